/*
 * Covers the filters that follow a value in a tag, and the date and number code beneath them. The
 * filter cases render whole templates, so argument order, chaining, escaping and replacement by
 * server callbacks are tested together. The date formatter and the rounding functions are then
 * called directly, with inputs that are awkward to reach through a template, such as ISO week
 * years and binary fractions that lie just below a half.
 */
import { describe, expect, it } from 'vitest';
import { createDateFormatter } from '../../src/engine/date';
import { numberFormat, phpRound } from '../../src/engine/number';
import { render } from './helpers';

// 2023-11-15 06:13:20 in UTC+8, a Wednesday.
const T = 1700000000;

describe('filters', () => {
  const values = {
    t: T,
    ts: String(T),
    amount: 1234567.891,
    price: '12.5',
    zero: 0,
    empty: '',
    nil: null,
    text: '  Hello World  ',
    html: '<p>a<br>b</p>',
    lines: 'a<b>\nc',
    ids: [3, 4, 5],
    cn: '会员中心首页',
    pic: 17,
  };

  // Without a marker the piped value becomes the first argument, so number_format=2 means
  // number_format(value, 2). Where ### appears the value takes that place instead:
  // str_replace='World','You',### searches in the value. Chained filters run from left to right,
  // so trim|substr=0,5 cuts the already trimmed text and gives Hello.
  it.each([
    // default: only what is missing or empty text
    ["{$nil|default='-'}", '-'],
    ["{$missing|default='-'}", '-'],
    ["{$empty|default='-'}", '-'],
    ["{$zero|default='-'}", '0'],
    ['{$missing|default=$price}', '12.5'],
    // dates
    ['{$t|time_format}', '2023-11-15 06:13'],
    ["{$ts|time_format='Y-m-d'}", '2023-11-15'],
    ["{$t|time_format='Y.m.d'}|{$t|time_format='m.d'}", '2023.11.15|11.15'],
    ["{$t|date='Y-m-d H:i',###}", '2023-11-15 06:13'],
    ["{$t|date='H-i-s',###}|{$t|time_format='<Y>'}", '06-13-20|&lt;2023&gt;'],
    ["{$nil|time_format}|{$missing|date='Y',###}", '|'],
    ['{$zero|time_format}', '1970-01-01 08:00'],
    // numbers
    ['{$amount|number_format}', '1234568'],
    ['{$amount|number_format=2}', '1234567.89'],
    ["{$amount|number_format=2,'.',','}", '1,234,567.89'],
    ["{$amount|number_format=2,'.',''}", '1234567.89'],
    ["{$amount|number_format=1,',','.'}", '1.234.567,9'],
    ['{$price|number_format=2}', '12.50'],
    ['{$amount|round=1}', '1234567.9'],
    ['{$price|round}', '13'],
    ['{$amount|num_format}|{$missing|num_format}', '1234567.89|0.00'],
    ["{$price|sprintf='%06.2f',###}", '012.50'],
    ['{$price|intval}|{$price|floatval}|{$price|abs}', '12|12.5|12.5'],
    // text
    ['[{$text|trim}]', '[Hello World]'],
    ['{$text|trim|strtoupper}|{$text|trim|strtolower}', 'HELLO WORLD|hello world'],
    ['{$text|trim|substr=0,5}', 'Hello'],
    ['{$cn|mb_substr=0,4}', '会员中心'],
    ['{$html|strip_tags}', 'ab'],
    ['{$lines|nl2br}', 'a&lt;b&gt;<br />\nc'],
    ["{$ids|implode=',',###}|{$ids|implode='-'}", '3,4,5|3-4-5'],
    ['{$ids|count}', '3'],
    ["{$text|trim|str_replace='World','You',###}", 'Hello You'],
    ["{$price|md5}", 'cf3e481a44141cabd4e9d46cfbb1f899'],
    // addresses and script values
    ['{$pic|get_cover}|{$zero|get_cover}|{$nil|get_cover}', '/vexo/Uploads/picture/17||'],
    ["{$pic|get_cover='path'}", '/vexo/Uploads/picture/17'],
    ['{$cn|encode}', '%E4%BC%9A%E5%91%98%E4%B8%AD%E5%BF%83%E9%A6%96%E9%A1%B5'],
    ['{$ids|json}|{$missing|json}', '[3,4,5]|null'],
    ["{$lines|json}", '"a\\u003cb\\u003e\\nc"'],
  ])('%s → %s', (src, expected) => {
    expect(render(src, values)).toBe(expected);
  });

  // Filters and functions are separate tables, so the same name gives default:17: as a filter and
  // fn17 as a call. A filter argument that is not written arrives as undefined, hence the ?? in
  // the callback.
  it('takes the server’s filters in place of its own and passes the render context', () => {
    const out = render(
      "{$pic|get_cover}|{$pic|get_cover='path'}|{$pic|encode}|{:get_cover($pic)}",
      values,
      {
        filters: { get_cover: (ctx, id, kind) => `${ctx.theme}:${id}:${kind ?? ''}`, encode: (_c, v) => `enc(${v})` },
        functions: { get_cover: (_c, id) => `fn${id}` },
      },
    );
    expect(out).toBe('default:17:|default:17:path|enc(17)|fn17');
  });

  // The decision to skip escaping must depend on which implementation runs, not on the filter's
  // name, because a server callback may return markup.
  it('escapes what a replaced filter gives, even where the builtin needs no escaping', () => {
    const out = render('{$price|number_format=2}|{$t|time_format}', values, {
      filters: { number_format: () => '<b>', time_format: () => '"x"' },
    });
    expect(out).toBe('&lt;b&gt;|&quot;x&quot;');
  });

  // The offset is in minutes and may be negative: 22:13 in UTC less 300 minutes is 17:13. The
  // filter cases above pass no offset and get UTC+8.
  it('formats dates in the site’s time zone', () => {
    expect(render('{$t|time_format}', values, { utcOffsetMinutes: 0 })).toBe('2023-11-14 22:13');
    expect(render('{$t|time_format}', values, { utcOffsetMinutes: -300 })).toBe('2023-11-14 17:13');
  });
});

describe('date formats', () => {
  // 480 minutes is UTC+8. The formatter takes its time in seconds, not in the milliseconds of
  // JavaScript dates.
  const date = createDateFormatter(480);

  // The z format counts days from 0, so 15 November, the 319th day of 2023, prints 318. A
  // backslash prints the next character as it stands, which is why \\Y gives the letter and the
  // later Y gives the year.
  it.each([
    ['d D j l N w z', '15 Wed 15 Wednesday 3 3 318'],
    ['S W F m M n t L', 'th 46 November 11 Nov 11 30 0'],
    ['Y y a A g G h H i s u v', '2023 23 am AM 6 6 06 06 13 20 000000 000'],
    ['e O P T U', '+08:00 +0800 +08:00 +08:00 1700000000'],
    ['\\Y\\-\\m: Y', 'Y-m: 2023'],
    ['c', '2023-11-15T06:13:20+08:00'],
    ['r', 'Wed, 15 Nov 2023 06:13:20 +0800'],
  ])('%s', (format, expected) => {
    expect(date(format, T)).toBe(expected);
  });

  // Date.UTC counts months from 0, so month 1 is February. W and o follow ISO weeks: 1 January
  // 2021 is a Friday and belongs to week 53 of 2020, while 30 December 2024 already lies in week 1
  // of 2025.
  it.each([
    // [local date-time in UTC+8 as UTC fields, format, expected]
    [Date.UTC(2024, 1, 29, 23, 59, 59), 'Y-m-d H:i:s z t L', '2024-02-29 23:59:59 59 29 1'],
    [Date.UTC(2021, 0, 1, 12), 'W o N', '53 2020 5'],
    [Date.UTC(2024, 11, 30, 0), 'W o', '01 2025'],
    [Date.UTC(2023, 0, 1, 0), 'W o D', '52 2022 Sun'],
    [Date.UTC(2023, 6, 4, 13, 5), 'g:i a h A', '1:05 pm 01 PM'],
    [Date.UTC(2023, 6, 4, 0, 0), 'g G h H', '12 0 12 00'],
    [Date.UTC(2023, 4, 22), 'jS', '22nd'],
    [Date.UTC(1969, 11, 31, 23), 'Y-m-d H', '1969-12-31 23'],
  ])('%s %s', (utc, format, expected) => {
    // Milliseconds become seconds, and eight hours come off because the formatter adds them back.
    // The 1969 row gives -3600 - 28800 = -32400, which covers times before the epoch.
    expect(date(format, utc / 1000 - 8 * 3600)).toBe(expected);
  });
});

// Halves round away from zero, judged by the decimal the number is written as. The double for
// 1.005 lies slightly below it, so simple rounding to two places would give 1.00 and not 1.01. A
// result of zero carries no minus sign, and 1e21 must be written out in full although JavaScript
// would print it with an exponent.
describe('number_format and round', () => {
  it.each([
    [[1234.5], '1235'],
    [[1234.5, 2], '1234.50'],
    [[1234.5, 2, '.', ','], '1,234.50'],
    [[1234.5, 2, '.', ''], '1234.50'],
    [[0.5], '1'],
    [[-0.5], '-1'],
    [[1.005, 2], '1.01'],
    [[2.675, 2], '2.68'],
    [[1.955, 2], '1.96'],
    [[-1.005, 2], '-1.01'],
    [[-0.004, 2], '0.00'],
    [[999.995, 2], '1000.00'],
    [[0.285, 2], '0.29'],
    [[123456789.125, 2, '.', ','], '123,456,789.13'],
    [[1e21, 0], '1000000000000000000000'],
    [[0, 3], '0.000'],
  ] as [[number, number?, string?, string?], string][])('%j → %s', (args, expected) => {
    expect(numberFormat(...args)).toBe(expected);
  });

  // Negative places round to the left of the point: -2 turns 1234.5678 into 1200. For -2.5 the
  // result is -3, where Math.round would give -2.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.45, 1, 1.5],
    [5.055, 2, 5.06],
    [1234.5678, -2, 1200],
    [0.1 + 0.2, 1, 0.3],
  ])('round(%s, %s) = %s', (n, places, expected) => {
    expect(phpRound(n, places)).toBe(expected);
  });
});
