/*
 * Renders short template strings through the helper render and compares the output exactly, so a
 * stray space or a lost counter fails a case. Table rows pair a template with its expected text,
 * and the first column doubles as the test title. The loop, comparison, condition and literal
 * cases share one set of values, while the escaping cases bring their own, hostile ones. Nothing
 * is written to the shared values here, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { render } from './helpers';

/**
 * Types are mixed: status and price are strings while state and lid are numbers, so the comparison
 * cases cross from one type to the other. s0 is the string '0', which JavaScript itself treats as
 * true but the tags must treat as empty.
 */
const values = {
  list: [{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 3, name: 'c' }, { id: 4, name: 'd' }],
  map: { x: 'X', y: 'Y' },
  none: [],
  vo: { status: '1', state: 2, lid: 5, price: '12.50' },
  info: { lid: 5 },
  nested: [{ title: 'g1', _child: [{ t: 'i1' }, { t: 'i2' }] }, { title: 'g2', _child: [] }],
  zero: 0,
  s0: '0',
};

const tags = (src: string, ctx = {}) => render(src, values, {}, ctx);

describe('volist', () => {
  // $i counts from 1 and $key from 0. With offset 1 and length 2 the rows b and c come out, yet
  // the counter starts again at 1. mod is the counter modulo the attribute: for mod="3" the four
  // rows give 1, 2, 0, 1, so the bar stands before the third. An offset past the last row counts
  // as empty. In the nested case the inner counter is named j, and the outer $i still reads 1 and
  // 2 afterwards.
  it.each([
    ['<volist name="list" id="vo">{$i}{$vo.name} </volist>', '1a 2b 3c 4d '],
    ['<volist name="list" id="vo" key="k">{$k}:{$key} </volist>', '1:0 2:1 3:2 4:3 '],
    ['<volist name="list" id="vo" offset="1" length="2">{$i}{$vo.name} </volist>', '1b 2c '],
    ['<volist name="list" id="vo" mod="2">{$mod}</volist>', '1010'],
    ['<volist name="list" id="vo" mod="3"><eq name="mod" value="0">|</eq>{$vo.id}</volist>', '12|34'],
    ['<volist name="none" id="vo" empty="no rows">x</volist>', 'no rows'],
    ['<volist name="list" id="vo" offset="9" empty="none">x</volist>', 'none'],
    ['<volist name="missing" id="vo" empty="__ROOT__ none">x</volist>', '/vexo none'],
    ['<volist name="map" id="v">{$key}={$v};</volist>', 'x=X;y=Y;'],
    ['<volist name="nested" id="g">[{$g.title}:<volist name="g._child" id="c" key="j">{$j}{$c.t}</volist>@{$i}]</volist>', '[g1:1i12i2@1][g2:@2]'],
  ])('%s', (src, expected) => {
    expect(tags(src)).toBe(expected);
  });
});

describe('foreach', () => {
  it.each([
    ['<foreach name="list" item="vo">{$key}{$vo.name}</foreach>', '0a1b2c3d'],
    ['<foreach name="map" item="v" key="k">{$k}{$v}</foreach>', 'xXyY'],
    ['<foreach name="none" item="v">x</foreach>', ''],
  ])('%s', (src, expected) => {
    expect(tags(src)).toBe(expected);
  });
});

describe('comparison tags', () => {
  // gt must compare as numbers: '12.50' against '9' would be smaller as text. heq is strict about
  // type, so the number 2 does not equal the attribute text "2", though eq and egt accept such
  // pairs. A value starting with $ is looked up rather than taken literally, and a missing name
  // equals the empty text.
  it.each([
    ['<eq name="vo.status" value="1">yes<else/>no</eq>', 'yes'],
    ['<eq name="vo.state" value="1">yes<else/>no</eq>', 'no'],
    ['<neq name="vo.state" value="1">yes</neq>', 'yes'],
    ['<gt name="vo.price" value="9">yes</gt>', 'yes'],
    ['<egt name="vo.state" value="2">yes</egt>', 'yes'],
    ['<lt name="vo.state" value="2">yes<else/>no</lt>', 'no'],
    ['<elt name="vo.state" value="2">yes</elt>', 'yes'],
    ['<heq name="vo.state" value="2">yes<else/>no</heq>', 'no'],
    ['<nheq name="vo.state" value="2">yes</nheq>', 'yes'],
    ['<eq name="vo.lid" value="$info.lid">same</eq>', 'same'],
    ['<eq name="MID" value="0">out<else/>in</eq>', 'in'],
    ['<eq name="Think.config.ENABLE_LANG" value="1">lang</eq>', 'lang'],
    ['<eq name="list[1].name" value="b">b</eq>', 'b'],
    ['<eq name="missing" value="">empty</eq>', 'empty'],
    ['<in name="vo.state" value="1,2,3">in</in>', 'in'],
    ['<notin name="vo.state" value="3,4">out</notin>', 'out'],
    ['<in name="vo.state" value="$list.0">x<else/>no</in>', 'no'],
    ['<between name="vo.price" value="10,20">b</between>', 'b'],
    ['<notbetween name="vo.state" value="3,9">nb</notbetween>', 'nb'],
    ['<empty name="none">e</empty><empty name="s0">0</empty><empty name="list">x<else/>full</empty>', 'e0full'],
    ['<notempty name="list">n</notempty><notempty name="zero">x</notempty>', 'n'],
    ['<present name="vo">p</present><present name="nope">x<else/>absent</present>', 'pabsent'],
    ['<notpresent name="nope">np</notpresent>', 'np'],
  ])('%s', (src, expected) => {
    expect(tags(src)).toBe(expected);
  });
});

describe('if and switch', () => {
  // The string '0' is false in a condition, so the second case reaches the else branch. A case
  // value of "2|3" lists alternatives. The blanks around the case tags in the sixth template must
  // not reach the output, which is exactly "other".
  it.each([
    ['<if condition="($vo.state eq 1) and ($vo.status neq 0)">a<elseif condition="$vo.state eq 2"/>b<else/>c</if>', 'b'],
    ['<if condition="$zero">a<elseif condition="$s0"/>b<else/>c</if>', 'c'],
    ['<if condition="count($list) gt 3">many</if>', 'many'],
    ['<if condition="$vo.state > 1 && $vo.state < 3">mid</if>', 'mid'],
    ['<switch name="vo.state"><case value="1">one</case><case value="2|3">two-three</case><default/>other</switch>', 'two-three'],
    ['<switch name="vo.lid"> <case value="1">one</case> <default/>other</switch>', 'other'],
    ['<switch name="vo.lid"><case value="$info.lid">same</case></switch>', 'same'],
  ])('%s', (src, expected) => {
    expect(tags(src)).toBe(expected);
  });
});

describe('text', () => {
  it('keeps literal blocks, drops comments and leaves braces that start no tag', () => {
    // The \n is a real line break, so the dropped comment spans two lines.
    const src = '<literal>{$vo.state}<eq name="x" value="1"></literal>{/* a\n comment */}function f(){ return {a:1}; } .c{color:red}';
    expect(tags(src)).toBe('{$vo.state}<eq name="x" value="1">function f(){ return {a:1}; } .c{color:red}');
  });

  it('replaces the address constants', () => {
    const src = '__PUBLIC__|__ROOT__|__SELF__|__CONTROLLER__|__ACTION__';
    // The controller is written in lower case while the action keeps its capitals. The ampersand
    // in the request address comes out as an entity.
    expect(tags(src, { controller: 'Account', action: 'getAccount', self: '/vexo/account/getAccount.html?a=1&b=2' })).toBe(
      '/vexo/Public|/vexo|/vexo/account/getAccount.html?a=1&amp;b=2|/vexo/account|/vexo/account/getAccount',
    );
    // A publicUrl of its own wins over root, so /r does not appear.
    expect(render('__PUBLIC__/x', {}, { root: '/r', publicUrl: '/static' })).toBe('/static/x');
  });

  it('leaves lookalike HTML elements alone', () => {
    // The names begin with in and if, so a tag name has to match as a whole and not as a prefix.
    expect(tags('<input name="in"><b>x</b><if-not>')).toBe('<input name="in"><b>x</b><if-not>');
  });
});

describe('escaping', () => {
  // The leading quote and bracket would end an attribute and its tag before the script opens.
  const hostile = '"><script>alert(1)</script>';

  it.each([
    ['{$v}', '&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;'],
    ["{$v|default='x'|trim}", '&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['{$v|raw}', hostile],
    ['{$v|json}', '"\\"\\u003e\\u003cscript\\u003ealert(1)\\u003c/script\\u003e"'],
    ['{$v|nl2br}', '&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;'],
    ["{$v|raw|strtoupper}", '&quot;&gt;&lt;SCRIPT&gt;ALERT(1)&lt;/SCRIPT&gt;'],
    ["{$a}'", "it&#39;s &amp; &lt;ok&gt;'"],
  ])('%s', (src, expected) => {
    expect(render(src, { v: hostile, a: "it's & <ok>" })).toBe(expected);
  });

  it('escapes __SELF__, which carries the request query', () => {
    const out = render('<form action="__SELF__">', {}, {}, { self: '/vexo/member/index.html?x="><script>alert(1)</script>' });
    expect(out).toBe('<form action="/vexo/member/index.html?x=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">');
  });

  it('escapes query fields and language texts', () => {
    expect(render('{$_GET.q}|{$Think.lang._TAG_}', {}, {}, { query: { q: '<i>' } })).toBe('&lt;i&gt;|&lt;b&gt;');
  });
});
