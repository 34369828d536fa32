/*
 * Tests how a theme and a template name lead to a file, and how files are joined by extend and
 * include. Most cases share one engine over the fixture folder and a theme table with fallbacks
 * and page entries; faults that would spoil those fixtures are built in temporary folders through
 * engineFor. Lookup is checked by rendering, by exists, and by the two whole-folder checks,
 * compileAll and checkReferences, which report different kinds of problem.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createEngine, TemplateError, TemplateNotFoundError } from '../../src/engine/index';
import type { ThemeTable } from '../../src/engine/types';
import { THEMES, context, engineFor } from './helpers';

/**
 * Fallbacks chain, so default3 tries default2 and then default1. Entries in pages redirect one
 * theme and name to a file elsewhere, even under another controller folder, as with Sup and
 * Supplier. Themes without a fallback entry, such as wap, find just their own files and their page
 * entries.
 */
const table: ThemeTable = {
  themes: ['default', 'default1', 'default2', 'default3', 'wap'],
  fallback: { default2: 'default1', default3: 'default2' },
  pages: {
    'wap/Close/index': 'default1/Close/index',
    'wap/Close/notice': 'default1/Close/notice',
    'default1/Sup/index': 'default1/Supplier/index',
    'default2/Public/layout fuben': 'default1/Public/layout',
  },
};

/**
 * Built once and shared, which works because the cases only read. Reported file names begin with
 * View, the last part of this root.
 */
const engine = createEngine({ viewRoot: join(__dirname, 'fixtures/View'), themes: table });
/**
 * Runs of whitespace shrink to one space, so expected texts do not depend on the layout of the
 * fixture files. The controller defaults to Index here, not to the Member of the shared context,
 * and it shows in the links a page prints about itself.
 */
const show = (theme: string, name: string, values = {}, controller = 'Index') =>
  engine.render(name, values, context({ theme, controller })).replace(/\s+/g, ' ').trim();

describe('extend and block', () => {
  it('puts the most derived block in place through every level, and shows nothing outside the blocks', () => {
    expect(show('default', 'Member/page', { who: 'ann' })).toBe(
      '<html>[default layout]<head>default head</head> <section>page content ann|base aside</section> layout side </html>',
    );
  });
});

describe('include', () => {
  it('replaces [name] with the include’s attributes', () => {
    expect(show('default', 'Member/list', { rows: [{ name: 'ann' }, { name: '<b>' }] })).toBe(
      '<ul><li class="row">ann</li><li class="row">&lt;b&gt;</li></ul>',
    );
  });

  // An explicit theme applies to that one name: the page is rendered for default, yet its two
  // includes give the heads of default1 and wap.
  it('reads a name with a theme in that theme', () => {
    expect(show('default', 'Index/cross')).toBe('default1 head|wap head');
  });
});

describe('theme table', () => {
  it.each([
    ['default1', 'Index/index', '[default1 layout]default1 head index /vexo/index/index.html'],
    // default2 has no page and no layout of its own but its own head: the names inside
    // default1's files still mean default2.
    ['default2', 'Index/index', '[default1 layout]default2 head index /vexo/index/index.html'],
    // default3 → default2 → default1, and the head from default2.
    ['default3', 'Index/index', '[default1 layout]default2 head index /vexo/index/index.html'],
    ['default2', 'Public/layout fuben', '[default1 layout]default2 head'],
    // A page entry: wap's page is default1's file, with wap's head.
    ['wap', 'Close/index', 'wap head closed'],
    ['default3', 'Close/index', 'default2 head closed'],
  ])('%s %s', (theme, name, expected) => {
    // The theme asked for stays in force through the whole chain of files. For default3 the page
    // and layout come from default1, but the head named inside them is looked up from default3
    // again and found in default2.
    expect(show(theme, name)).toBe(expected);
  });

  // Both names lead to the same file, so the link has to be built from the controller in the
  // render context and cannot be fixed when the file is compiled.
  it('serves one page under two controllers, each with its own links', () => {
    expect(show('default1', 'Sup/index', {}, 'Sup')).toBe('supplier /vexo/sup/index.html');
    expect(show('default1', 'Supplier/index', {}, 'Supplier')).toBe('supplier /vexo/supplier/index.html');
  });

  // A page entry belongs to its own theme and to those falling back to it: default2 has
  // Public/layout fuben and default1 does not. A name that starts with a theme is looked up there,
  // so default can see wap/Public/head. A theme outside the table gives false and no error.
  it.each([
    ['default3', 'Index/index', true],
    ['default', 'Index/index', false],
    ['wap', 'Close/index', true],
    ['wap', 'Index/index', false],
    ['default2', 'Public/layout fuben', true],
    ['default1', 'Public/layout fuben', false],
    ['default', 'wap/Public/head', true],
    ['other', 'Index/index', false],
  ])('exists(%s, %s) is %s', (theme, name, expected) => {
    expect(engine.exists(theme, name)).toBe(expected);
  });

  it('names the theme and the name of a missing template', () => {
    expect(() => show('wap', 'Index/index')).toThrow(TemplateNotFoundError);
    expect(() => show('wap', 'Index/index')).toThrow('no template "Index/index" for theme wap');
  });

  // The page itself exists for default1 and the include inside it does not, so the error carries
  // the place of the include. For default2 the same page renders, because that theme has a foot of
  // its own.
  it('names the file and line of an include that is missing for the theme asked for', () => {
    // Returns the caught error for closer inspection. If nothing is thrown the result is
    // undefined, and the instance check below fails.
    const err = (() => {
      try {
        show('default1', 'Index/about');
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(TemplateError);
    expect((err as Error).message).toBe('View/default1/Index/about.html:1:7: no template "Public:foot" for theme default1');
    expect(show('default2', 'Index/about')).toBe('about default2 foot');
  });
});

// These faults need more than one file to show. Where the name in extend is at fault the position
// is that of the name, column 15 in <extend name="A/a"/>; for includes it is the start of the tag.
// In a loop the error is placed in the file that closes it.
describe('linking faults', () => {
  it.each([
    [{ 'default/A/a.html': '<extend name="A/b"/>', 'default/A/b.html': '<extend name="A/a"/>' }, 'A/a', 'View\\d+/default/A/b.html:1:15: "A/a" extends itself'],
    [{ 'default/A/a.html': 'x<include file="A/b"/>', 'default/A/b.html': '<include file="A/a"/>' }, 'A/a', 'View\\d+/default/A/b.html:1:1: "A/a" includes itself'],
    [{ 'default/A/a.html': '<include file="A/b"/>', 'default/A/b.html': '<extend name="A/a"/>' }, 'A/a', 'View\\d+/default/A/a.html:1:1: "A/b" extends another template and cannot be included'],
    [{ 'default/A/a.html': '<extend name="Public/none"/>' }, 'A/a', 'View\\d+/default/A/a.html:1:15: no template "Public/none" for theme default'],
  ])('%#', (files, name, message) => {
    const e = engineFor(files);
    // Creating the engine stays outside the expectation, so the fault must come from rendering.
    // The pattern is anchored at both ends and leaves just the folder number open.
    expect(() => e.render(name, {}, context())).toThrow(new RegExp('^' + message + '$'));
  });
});

// A name may not climb out of the folder, be absolute, or hold a backslash, a null character, a
// drive letter, a lone dot part or nothing at all. To the caller such a name looks like any
// missing template: exists gives false and rendering throws the not-found error.
describe('path safety', () => {
  it.each(['../default1/Index/index', 'Index/../../../etc/passwd', '/etc/passwd', 'Index\\index', 'Index/index\0', 'C:/x', 'Index/.', ''])(
    'refuses %j',
    (name) => {
      expect(engine.exists('default', name)).toBe(false);
      expect(() => show('default', name)).toThrow(TemplateNotFoundError);
    },
  );

  // Inside a template the same sort of name is a compile error, so compileAll reports it without
  // any page being rendered.
  it.each(['../outside', '/etc/passwd', 'Public\\head', 'a/./b'])('refuses to include %j', (name) => {
    expect(() => engineFor({ 'default/T/t.html': `<include file="${name}"/>` }).compileAll()).toThrow('is not a template name');
  });
});

describe('checking the whole folder', () => {
  // Passes although some fixtures include templates that are missing for a theme. Such gaps depend
  // on the theme and are left to checkReferences.
  it('compiles every template', () => {
    expect(() => engine.compileAll()).not.toThrow();
  });

  // The list is sorted first, so the order in which files are visited does not matter. The notice
  // page lies in default1 but is reported for wap, because a page entry serves it there and wap
  // finds no banner. Comparing the whole list also proves that nothing is reported for default2,
  // which has its own foot.
  it('reports the references that name no template, for each theme that can be served the file', () => {
    const problems = engine.checkReferences().sort((a, b) => a.file.localeCompare(b.file));
    expect(problems).toEqual([
      { file: 'View/default1/Close/notice.html', line: 1, message: 'include "Public:banner" names no template for theme wap' },
      { file: 'View/default1/Index/about.html', line: 1, message: 'include "Public:foot" names no template for theme default1' },
    ]);
  });

  // Two entries are given and one is reported: the target of wap/A/a exists, while
  // default1/B/missing does not.
  it('reports theme-table entries whose target is no template', () => {
    const e = engineFor(
      { 'default1/A/a.html': 'a' },
      { themes: { ...THEMES, pages: { 'wap/A/a': 'default1/A/a', 'wap/B/b': 'default1/B/missing' } } },
    );
    expect(e.checkReferences().map((p) => p.message)).toEqual(['theme table entry "wap/B/b" names "default1/B/missing", which is no template']);
  });

  // Settings are found in a C call, in a $Think.config path within a condition, and in a name
  // attribute written without the dollar sign. KNOWN passes the isSetting callback in two of these
  // forms and is not listed; the other two names are reported with the line they stand on.
  it('reports the settings a template reads that are not settings', () => {
    const e = engineFor(
      { 'default/A/a.html': "{:C('KNOWN')}\n{:C('NOPE')}<if condition=\"$Think.config.ALSO_NOPE eq 1\">x</if><eq name=\"Think.config.KNOWN\" value=\"1\">y</eq>" },
      { isSetting: (k) => k === 'KNOWN' },
    );
    expect(e.checkReferences().map((p) => [p.line, p.message])).toEqual([
      [2, 'reads the setting "NOPE", which is not one'],
      [2, 'reads the setting "ALSO_NOPE", which is not one'],
    ]);
  });

  // A valid template next to the broken one does not hide the fault, and the message gives the
  // broken file with the line and column of its unclosed tag.
  it('stops at the first template that does not compile', () => {
    const broken = engineFor({ 'default/A/a.html': 'ok', 'default/B/b.html': '\n<volist name="x" id="v">' });
    expect(() => broken.compileAll()).toThrow(/B\/b\.html:2:1: <volist> is not closed/);
  });
});
