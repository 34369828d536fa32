/*
 * Checks the browser's common helpers as plain functions, with no page or DOM: digests, number and
 * cookie text, confirm titles, countdowns and the desktop test. Whatever a helper might otherwise
 * take from its surroundings, such as the current time, the cookie header, the labels or the user
 * agent, is passed in as an argument, so results are repeatable. Expected values are written out
 * in tables, except that md5 is also compared with Node's own digest. The cases share no changing
 * state and can run in any order.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { parseConfirmTitle } from '../../src/browser/common/confirm-title';
import { cookieText, cookieValue } from '../../src/browser/common/helpers/cookies';
import { leftTimeText } from '../../src/browser/common/helpers/countdown';
import { isPcAgent } from '../../src/browser/common/helpers/device';
import { format, formatNum } from '../../src/browser/common/helpers/format';
import { md5 } from '../../src/browser/common/helpers/md5';

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('RFC 1321 vector %j', (input, digest) => {
    expect(md5(input)).toBe(digest);
  });

  // MD5 appends one marker byte and an 8-byte length to fill 64-byte blocks. So 55 bytes still fit
  // one block (55 + 1 + 8 = 64), while 56 need a second. The Chinese inputs take three bytes a
  // character in UTF-8, so hashing UTF-16 code units would give another digest.
  it('digests the UTF-8 bytes, across the 55/56/64-byte padding edges', () => {
    for (const input of ['交易密码123', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(63), 'x'.repeat(64), '密'.repeat(300)]) {
      expect(md5(input)).toBe(createHash('md5').update(input, 'utf8').digest('hex'));
    }
  });
});

describe('format and formatNum', () => {
  // Halves round away from zero, also where binary storage falls just short: 1.005 gives 1.01,
  // though toFixed(2) alone gives 1.00. A negative that rounds to zero loses its sign, and text
  // that is empty or not a number counts as zero.
  it.each([
    [1234.5, 2, '1234.50'],
    [1.005, 2, '1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.001, 2, '0.00'],
    ['12.3456', 3, '12.346'],
    [3 * 19.9, 0, '60'],
    ['', 2, '0.00'],
    ['abc', 1, '0.0'],
    [1e21, 0, '1e+21'],
  ])('format(%j, %j) is %j', (number, decimals, text) => {
    expect(format(number, decimals)).toBe(text);
  });

  // Rounding comes before grouping, so 999.999 becomes 1000.00 and then gains its comma. The minus
  // sign stays outside the groups.
  it.each([
    [8, '8.00'],
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [-9876543.2, '-9,876,543.20'],
    [999.999, '1,000.00'],
    ['0.1', '0.10'],
  ])('formatNum(%j) is %j', (number, text) => {
    expect(formatNum(number)).toBe(text);
  });
});

describe('cookie text', () => {
  it('keeps 30 days on the whole site and encodes the value', () => {
    // A fixed clock makes the expiry exact: 1 May plus 30 days is 31 May at the same hour. The
    // semicolon must be encoded, since a raw one would end the cookie's value.
    const now = new Date('2024-05-01T08:00:00Z');
    expect(cookieText('ms-color', 'light blue;x', now)).toBe('ms-color=light%20blue%3Bx; expires=Fri, 31 May 2024 08:00:00 GMT; path=/');
  });

  it('reads a value back from the cookie header', () => {
    const header = 'ms-shine=500; ms-color=light%20blue%3Bx; empty=; flag';
    expect(cookieValue(header, 'ms-color')).toBe('light blue;x');
    expect(cookieValue(header, 'ms-shine')).toBe('500');
    expect(cookieValue(header, 'empty')).toBe('');
    // Names match whole, so ms-shine does not answer for shine. A missing cookie gives null, which
    // callers can tell from the empty string of a cookie that is present but blank.
    expect(cookieValue(header, 'shine')).toBeNull();
  });
});

// The title holds question, cancel and ok text separated by #. A part that is empty or absent
// takes its default, so '##提交' changes only the ok label.
describe('confirm title', () => {
  const defaults = { question: '确定要执行该操作吗？', cancel: '取消', ok: '确定' };
  it.each([
    ['确定要支付吗?#取消#付款', { question: '确定要支付吗?', cancel: '取消', ok: '付款' }],
    ['确定删除吗?', { question: '确定删除吗?', cancel: '取消', ok: '确定' }],
    ['##提交', { question: '确定要执行该操作吗？', cancel: '取消', ok: '提交' }],
    [null, defaults],
  ])('%j', (title, ask) => {
    expect(parseConfirmTitle(title, defaults)).toEqual(ask);
  });
});

describe('countdown text', () => {
  const labels = { day: '天', hour: '时', minute: '分', second: '秒', end: '已结束' };
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. Fractions of a second are dropped, days are
  // not padded, and zero, negative or NaN input gives the end label.
  it.each([
    [90061, '1天01时01分01秒'],
    [59.9, '0天00时00分59秒'],
    [86400 * 12 + 3599, '12天00时59分59秒'],
    [0, '已结束'],
    [-5, '已结束'],
    [Number.NaN, '已结束'],
  ])('%j seconds', (seconds, text) => {
    expect(leftTimeText(seconds, labels)).toBe(text);
  });
});

// The iPad agent has no "Mobile" in it and must still be refused, so that word alone can't decide.
describe('IsPC', () => {
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47', false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', false],
    ['Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15', false],
  ])('%s', (agent, pc) => {
    expect(isPcAgent(agent)).toBe(pc);
  });
});
