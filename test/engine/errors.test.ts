/*
 * Checks what the template engine does with faulty sources and with poor data. Broken templates
 * are written to a temporary View folder through engineFor, compiled, and the thrown TemplateError
 * is compared field by field with the expected position and reason. Later cases render instead of
 * compiling: server-supplied functions and filters must be accepted, and missing or odd page
 * values must print as empty text or zero instead of throwing. The last case reads the engine's
 * own source text and looks for ways of running strings as code.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TemplateError } from '../../src/engine/index';
import { context, engineFor } from './helpers';

/**
 * Compiles one source as the sole template of a fresh folder and hands back the error it raises,
 * so a case can inspect the error's fields as well as its message.
 */
function compileError(source: string): TemplateError {
  try {
    engineFor({ 'default/T/t.html': source }).compileAll();
  } catch (e) {
    // Only a TemplateError counts as a result. Anything else is rethrown, so a crash inside the
    // engine shows up as itself and not as a wrong message.
    if (e instanceof TemplateError) return e;
    throw e;
  }
  // Stands after the try block, since inside it the catch would receive this error too. It makes a
  // template that wrongly compiles fail the case.
  throw new Error('compiled without an error');
}

// Lines and columns both count from 1, and the column is that of the offending part where there is
// one. In '{$x|nope}' the filter name starts at the fifth character, hence 1:5; a missing
// attribute or an unclosed tag is reported at the tag's own start.
describe('compile errors name the file, line and column', () => {
  it.each([
    ['a\n  <volist name="list" id="vo">{$vo}', '2:3', '<volist> is not closed'],
    ['<eq name="a" value="1">x</neq>', '1:25', '</neq> found where <eq> (line 1) is still open'],
    ['x</if>', '1:2', '</if> closes no open tag'],
    ['{$x|nope}', '1:5', 'unknown filter "nope"'],
    ['\n\n  {$x|default=1|trimm}', '3:17', 'unknown filter "trimm"'],
    ['{:eval("1")}', '1:3', 'unknown function "eval"'],
    ['<if condition="system(1)">x</if>', '1:16', 'unknown function "system"'],
    ['{:verify}', '1:3', 'unknown name "verify"'],
    ['{$x +}', '1:6', 'unexpected end of expression'],
    ['<if condition="$a eq">x</if>', '1:21', 'unexpected end of expression'],
    ['<if condition="($a eq 1">x</if>', '1:24', 'expected ")" but found end of expression'],
    ['{$a $b}', '1:5', 'unexpected "$b"'],
    ['{$a[1}', '1:6', 'expected "]" but found end of expression'],
    ['{:C(\'x)}', '1:1', '"{:" is not closed with "}"'],
    ['{$x', '1:1', '"{" is not closed with "}"'],
    ['{/* note', '1:1', 'template comment {/* is not closed'],
    ['<volist name="list">x</volist>', '1:1', '<volist> needs the attribute id'],
    ['<eq name="a">x</eq>', '1:1', '<eq> needs the attribute value'],
    ['<if>x</if>', '1:1', '<if> needs the attribute condition'],
    ['<else/>', '1:1', '<else/> stands only inside a condition tag'],
    ['<eq name="a" value="1"><else/><else/></eq>', '1:31', '<else/> after <else/>'],
    ['<switch name="a">text<case value="1">x</case></switch>', '1:18', 'only <case> and <default/> stand inside <switch>'],
    ['x<extend name="Public/layout"/>', '1:2', '<extend> must be the first thing in the file'],
    ['{:count(###)}', '1:9', '"###" stands only among filter arguments'],
    ['<php>$x = ;</php>', '1:11', 'unexpected ";"'],
    ['<php>echo $x;</php>', '1:6', 'unknown name "echo"'],
    ['<php>$x == 1;</php>', '1:9', 'expected "=", ".=", "+=" or "++" but found "=="'],
    ['<eq name="a + 1" value="1">x</eq>', '1:11', 'expected a page-value path'],
    ['<volist name="l" id="v" mod="0">x</volist>', '1:30', 'mod must be a whole number above 0'],
    ['<include file="../x"/>', '1:16', '"../x" is not a template name'],
    ['<eq name="a" value=1>x</eq>', '1:20', 'attribute value of <eq> must be quoted'],
  ])('%j', (source, at, reason) => {
    const err = compileError(source);
    // The file comes from the error itself because the folder number differs from case to case;
    // its shape is checked separately by the pattern below.
    expect(err.message).toBe(`${err.file}:${at}: ${reason}`);
    expect(`${err.line}:${err.column}`).toBe(at);
    expect(err.reason).toBe(reason);
    expect(err.file).toMatch(/^View\d+\/default\/T\/t\.html$/);
  });

  // Both kinds of callback take the render context first. The call passes 1 as id and gives
  // /shop/1, while the filter gets the piped value 2 and gives *2*.
  it('knows the functions and filters that the server adds', () => {
    const engine = engineFor(
      { 'default/T/t.html': '{:shop_url(1)}|{$x|stars}' },
      { functions: { shop_url: (_c, id) => `/shop/${id}` }, filters: { stars: (_c, v) => `*${v}*` } },
    );
    expect(engine.render('T/t', { x: 2 }, context())).toBe('/shop/1|*2*');
  });
});

describe('rendering never fails on data', () => {
  it('prints nothing for missing or odd values', () => {
    const engine = engineFor({
      'default/T/t.html':
        '[{$a.b.c}{$list[3].x}{$s.x}{$n|number_format=2}{$d|time_format}{:count($u)}{:substr($u, 1)}{:$u / 0}]' +
        '<volist name="s" id="v">x</volist><foreach name="n" item="v">x</foreach><eq name="a.b" value="1">x</eq>',
    });
    // The digits come from two places: number_format=2 turns null into 0.00, and count of a
    // missing value adds 0. Everything else prints nothing, including division by zero, and loops
    // over a text or null run no rounds.
    expect(engine.render('T/t', { s: 'text', n: null, list: [] }, context())).toBe('[0.000]');
  });
});

describe('templates are never run as code', () => {
  it('the engine has no eval and no Function constructor', () => {
    const dir = join(__dirname, '../../src/engine');
    const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
    for (const f of files) {
      const text = readFileSync(join(dir, f), 'utf8');
      // A plain text search, so a comment containing such a call would fail as well. The second
      // argument of expect names the file in the failure message.
      expect(text, f).not.toMatch(/\beval\s*\(|\bnew\s+Function\b|\bFunction\s*\(/);
    }
  });
});
