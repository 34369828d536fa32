/*
 * Pins down the expression language of the templates: operator precedence, paths into page values,
 * PHP-like comparison and truth, builtin functions, constants and request values. Most cases go
 * through out, which assigns the expression to a variable in a php block and prints that variable,
 * so what is compared is escaped output text and not the raw value. The remaining cases cover
 * number printing, inherited property names and assignments in php blocks. They share one values
 * object, which relies on rendering leaving its input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { context, engineFor, render } from './helpers';

/**
 * Shared by the expression and php block cases. The texts '0', '1' and '' and the empty containers
 * exist for the truth rules, k and i serve as computed keys, and 'x<y' shows whether output is
 * escaped. Changing an entry changes the expected text of several rows.
 */
const values = {
  n: 5,
  zero: 0,
  s0: '0',
  s1: '1',
  sa: 'abc',
  empty: '',
  nil: null,
  list: [],
  rows: [{ mid: 11, name: 'ann' }, { mid: 12, name: 'bob' }],
  vo: { status: '1', name: 'x<y', child: { id: 3 }, 'goods name': 'g' },
  k: 'name',
  i: 1,
  map: { a: 1, b: 2 },
  obj: {},
  f: 1.5,
};

// Any expression, through a variable ({: must be followed by a letter, `$` or `_`).
const out = (expr: string) => render(`<php>$result = ${expr};</php>{$result}`, values);

// Arithmetic binds tighter than the dot, so 'a' . 1 + 2 adds first and gives a3. A leading ! binds
// tighter than +, so !$zero + 1 is 1 + 1, and the and in 1 or 0 and 0 is taken before the or,
// which leaves 1.
describe('expressions', () => {
  it.each([
    // precedence
    ['1 + 2 * 3', '7'],
    ['(1 + 2) * 3', '9'],
    ['10 - 4 - 3', '3'],
    ['7 % 4 + 1', '4'],
    ["'a' . 1 + 2", 'a3'],
    ['!$zero + 1', '2'],
    ['not $n eq 5', ''],
    ['1 or 0 and 0', '1'],
    ['$n gt 3 and $n lt 10', '1'],
    ['$n egt 5 && $n elt 5', '1'],
    ['$zero ?: 9', '9'],
    ['$nil ?? 8', '8'],
    ['$zero ?? 8', '0'],
    ['$n > 1 ? ($n > 4 ? "big" : "mid") : "small"', 'big'],
    ['-$n + 2', '-3'],
    ['1 xor 1', ''],
    // values and paths
    ['$vo.name', 'x&lt;y'],
    ["$vo['name']", 'x&lt;y'],
    ['$vo.child.id', '3'],
    ['$rows[1].name', 'bob'],
    ['$rows.0.mid', '11'],
    ['$vo[$k]', 'x&lt;y'],
    ["$vo['goods name']", 'g'],
    ['$rows[$i]["mid"]', '12'],
    ['$vo.missing.deeper', ''],
    ['$nothing', ''],
    ['$sa.x', ''],
    ['$vo.constructor', ''],
    ['$rows.length', ''],
    ['$vo . ".txt"', 'Array.txt'],
    ["$vo.name . '!'", 'x&lt;y!'],
    ["array('a' => 1, 'b' => $n)['b']", '5'],
    ["[1, 2, 3][2]", '3'],
    ['true', '1'],
    ['false', ''],
    ['null', ''],
    ['$f * 2', '3'],
    ['0.1 + 0.2', '0.3'],
    ['10 / 4', '2.5'],
    ['1 / 0', ''],
    ['"say \\"hi\\"\\n"', 'say &quot;hi&quot;\n'],
    ["'it\\'s'", 'it&#39;s'],
    // PHP loose comparison
    ["'1' == 1", '1'],
    ["'1.0' == '1'", '1'],
    ["'abc' == 0", ''],
    ["null == ''", '1'],
    ["null == 0", '1'],
    ["null == '0'", ''],
    ["'' == 0", ''],
    ['$list == false', '1'],
    ["'10' > '9'", '1'],
    ["'abc' < 'abd'", '1'],
    ["'1' === 1", ''],
    ["'1' !== 1", '1'],
    ['$vo.status heq "1"', '1'],
    ['$vo.status nheq 1', '1'],
    ['$nil === $nothing', '1'],
    // PHP truth
    ['$s0 ? "t" : "f"', 'f'],
    ['$s1 ? "t" : "f"', 't'],
    ['$empty ? "t" : "f"', 'f'],
    ['$list ? "t" : "f"', 'f'],
    ['$obj ? "t" : "f"', 'f'],
    ['$map ? "t" : "f"', 't'],
    ["'0.0' ? 't' : 'f'", 't'],
    // functions
    ['count($rows)', '2'],
    ['count($map)', '2'],
    ['count($nothing)', '0'],
    ['empty($list) && empty($s0) && !empty($n)', '1'],
    ['isset($vo.name) and !isset($vo.nope)', '1'],
    ["in_array('2', array(1, 2))", '1'],
    ["in_array('2', array(1, 2), true)", ''],
    ["strpos('abc', 'a') === 0", '1'],
    ["strpos('abc', 'z') === false", '1'],
    ["substr('abcdef', -3, 2)", 'de'],
    ["mb_substr('中文字符', 1, 2)", '文字'],
    ["strlen('中')", '3'],
    ["mb_strlen('中文')", '2'],
    ["implode(',', explode('|', 'a|b|c'))", 'a,b,c'],
    ["str_replace('a', 'b', 'aXa')", 'bXb'],
    ["max(3, '10', 2) . min(array(4, 1))", '101'],
    ["round(2.5) . '/' . floor(-1.5) . '/' . ceil(1.2)", '3/-2/2'],
    ["sprintf('%05.1f|%s', 3.14159, 'x')", '003.1|x'],
    ["str_repeat('ab', 3)", 'ababab'],
    ["array_key_exists('a', $map) . '/' . implode(',', array_keys($map))", '1/a,b'],
    ["json_encode(array('a' => '<'))", '{&quot;a&quot;:&quot;&lt;&quot;}'],
    ["intval('12abc') + floatval('1.5x')", '13.5'],
    ["is_array($rows) . is_array('x')", '1'],
    ["md5('a')", '0cc175b9c0f1b6a831c399e269772661'],
    ["C('WEB_SITE_TITLE')", 'Site &lt;1&gt;'],
    ["L('_CONFIRM_C_')", '确定'],
    // constants and request values
    ['MID', '7'],
    ['CONTROLLER_NAME . "/" . ACTION_NAME', 'Member/index'],
    ['$Think.config.ENABLE_LANG', '1'],
    ['$Think.config.LIST.1', '2'],
    ['$Think.lang._TAG_', '&lt;b&gt;'],
    ['$Think.get.keyword', 'abc'],
    ['$_GET.keyword', 'abc'],
    ["$_GET['p']", '2'],
    ['$Think.const.MID', '7'],
  ])('%s → %s', (expr, expected) => {
    // Printing follows PHP: true becomes 1, while false and null become empty text. An expected ''
    // therefore stands for false, null or a missing value alike; rows that must tell false from 0
    // use ===, as the strpos ones do.
    expect(out(expr)).toBe(expected);
  });

  // The third line shows what is left as plain text: a digit after {: or {$, a space before the
  // dollar sign, or a bracket after it does not start a tag.
  it('prints {$...} values with filters and {:...} expressions', () => {
    expect(render('{$vo.child.id}-{$rows[0].name|strtoupper}-{$vo.name|default="-"}', values)).toBe('3-ANN-x&lt;y');
    expect(render("{:count($rows) . ' rows'}|{:$n + 1}|{:MID}", values)).toBe('2 rows|6|7');
    expect(render('{:1 + 2} {$1} { $n} {$(x)}', values)).toBe('{:1 + 2} {$1} { $n} {$(x)}');
  });

  // In binary floating point 0.1 + 0.7 is 0.7999999999999999, so printing has to round to fewer
  // digits to give 0.8. Very large and very small values switch to the E form with at least one
  // decimal, and negative zero loses its sign.
  it('prints numbers as PHP does', () => {
    const nums = { a: 1.0, b: 0.1 + 0.7, c: 1e20, d: 0.00001, e: -0, f: 123456789.125 };
    expect(render('{$a}|{$b}|{$c}|{$d}|{$e}|{$f}', nums)).toBe('1|0.8|1.0E+20|1.0E-5|0|123456789.125');
  });

  // Every plain object inherits constructor, toString and valueOf, so a bare property read would
  // find functions here. The lookup must accept own properties alone, yet still find a page value
  // that happens to bear such a name.
  it('reads an inherited name only as a page value of its own', () => {
    expect(render('[{$constructor}][{$toString}][{$valueOf}]', {})).toBe('[][][]');
    expect(render('{$constructor}', { constructor: 'mine' })).toBe('mine');
  });
});

// Assigning an array copies it, as in PHP: renaming $x leaves $rows[0].name as ann, and adding to
// $sub leaves $map at two entries. Writing below a missing variable creates the containers on the
// way, whereas writing below the number $n changes nothing. The last statement may omit its
// semicolon.
describe('php blocks', () => {
  it.each([
    ['$x = 1 + 1;', '{$x}', '2'],
    ["$x = 'a'; $x .= 'b';", '{$x}', 'ab'],
    ['$x = 1; $x += 2; $x++;', '{$x}', '4'],
    ["$x.a = 1; $x['b'] = 2;", '{$x.a}{$x.b}', '12'],
    ['$x[$k] = 5;', '{$x.name}', '5'],
    ['$x = $rows[0]; $x.name = "zed";', '{$x.name}/{$rows[0].name}', 'zed/ann'],
    ["$sub = $map; $sub['c'] = 3;", '{:count($sub)}/{:count($map)}', '3/2'],
    ["$y = array(); $y.a.b = 'deep';", '{$y.a.b}', 'deep'],
    ['$n.x = 1;', '{$n}', '5'],
    ["$suffix = 'ok'", '{$suffix}', 'ok'],
  ])('%s', (code, show, expected) => {
    expect(render(`<php>${code}</php>${show}`, values)).toBe(expected);
  });

  // One engine renders the same compiled template twice. The output 21 is $n raised to 2 followed
  // by one entry in $seen; an $n carried over from the first render would make the second one
  // start with 3.
  it('starts every render from the page values alone', () => {
    const engine = engineFor({ 'default/T/t.html': '<php>$n += 1; $seen.x = 1;</php>{$n}{:count($seen)}' });
    expect(engine.render('T/t', { n: 1 }, context())).toBe('21');
    expect(engine.render('T/t', { n: 1 }, context())).toBe('21');
  });

  it('never changes the values it was given', () => {
    const page = { menu: { 1: { _child: ['a'] } } };
    // The assignment goes two levels deep, so a copy of the top level alone would still let it
    // reach the caller's nested menu object.
    render("<php>$menu[1]['_child'] = 'x'; $menu.__proto__ = 1;</php>{$menu[1]._child}", page);
    expect(page.menu[1]._child).toEqual(['a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
