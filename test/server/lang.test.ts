import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, LANGUAGE_KEYS, TABLES, parseLanguage, text } from '../../src/server/lang/index';

const VIEW = fileURLToPath(new URL('../../View', import.meta.url));

function templates(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return templates(path);
    return e.name.endsWith('.html') ? [path] : [];
  });
}

/** Every language key a template names: `{$Think.lang.X}`, `L('X')` and `Think.lang.X` in tags. */
function keysUsedBy(source: string): string[] {
  const found = [...source.matchAll(/Think\.lang\.([A-Za-z0-9_]+)/g), ...source.matchAll(/\bL\(\s*['"]([A-Za-z0-9_]+)['"]\s*\)/g)];
  return found.map((m) => m[1]);
}

describe('language tables', () => {
  it('lists 251 distinct keys, 23 of them short keys', () => {
    expect(LANGUAGE_KEYS).toHaveLength(251);
    expect(new Set(LANGUAGE_KEYS).size).toBe(251);
    expect(LANGUAGE_KEYS.filter((k) => !k.startsWith('_'))).toHaveLength(23);
    expect(LANGUAGE_KEYS).toEqual(expect.arrayContaining(['_LANGEUAGE_C_', '_LOHIN_OUT_', '_ORFER_CODE_', '_H_PASSWORD_C_P', 'TX_C', 'GWC']));
  });

  it.each(LANGUAGES)('%s has exactly the listed keys, none of them empty', (lang) => {
    const table = TABLES[lang];
    expect(Object.keys(table).sort()).toEqual([...LANGUAGE_KEYS].sort());
    expect(LANGUAGE_KEYS.filter((k) => table[k].trim() === '')).toEqual([]);
  });

  it('has texts in each language', () => {
    expect(text('zh-cn', '_CONFIRM_C_')).toBe('确定');
    expect(text('en-us', '_CONFIRM_C_')).toBe('Confirm');
    const untranslated = LANGUAGE_KEYS.filter((k) => /[\u4e00-\u9fff]/.test(TABLES['en-us'][k]));
    expect(untranslated).toEqual([]);
  });

  it('reads an unknown key as the key itself', () => {
    expect(text('en-us', '_NO_SUCH_KEY_')).toBe('_NO_SUCH_KEY_');
    expect(text('zh-cn', 'constructor')).toBe('constructor');
  });

  it.each([
    ['zh-cn', 'zh-cn'],
    ['ZH-CN', 'zh-cn'],
    ['En-Us', 'en-us'],
    ['en', undefined],
    ['fr-fr', undefined],
    ['', undefined],
    [undefined, undefined],
    [['en-us'], undefined],
  ])('parses %j as %j', (value, expected) => {
    expect(parseLanguage(value)).toBe(expected);
  });
});

describe('templates and the language tables', () => {
  it('every key a template uses is in both tables', () => {
    const known = new Set<string>(LANGUAGE_KEYS);
    const missing = templates(VIEW).flatMap((file) =>
      keysUsedBy(readFileSync(file, 'utf8'))
        .filter((k) => !known.has(k))
        .map((k) => `${file.slice(VIEW.length + 1)}: ${k}`),
    );
    expect(missing).toEqual([]);
  });

  it('finds keys in every form templates write them', () => {
    const sample = `<b>{$Think.lang._CONFIRM_C_}</b><eq name="Think.lang._YE_" value="x"></eq>{:L('TX_C')}{:L( "GWC" )}`;
    expect(keysUsedBy(sample)).toEqual(['_CONFIRM_C_', '_YE_', 'TX_C', 'GWC']);
  });
});
