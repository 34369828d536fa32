// The language texts of the pages: one table per language, every table with every key.
import { LANGUAGE_KEYS, type LanguageKey, type LanguageTable } from './keys';
import { EN_US } from './en-us';
import { ZH_CN } from './zh-cn';

export { LANGUAGE_KEYS, type LanguageKey, type LanguageTable };

export const LANGUAGES = ['zh-cn', 'en-us'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'zh-cn';

export const TABLES: Readonly<Record<Language, LanguageTable>> = { 'zh-cn': ZH_CN, 'en-us': EN_US };

/** The language a code names, in any letter case; undefined for anything else. */
export function parseLanguage(value: unknown): Language | undefined {
  if (typeof value !== 'string') return undefined;
  const code = value.toLowerCase();
  return LANGUAGES.find((l) => l === code);
}

/** The text of a key in a language; a key that no table has reads as itself. */
export function text(lang: Language, key: string): string {
  const table = TABLES[lang];
  return Object.hasOwn(table, key) ? table[key as LanguageKey] : key;
}
