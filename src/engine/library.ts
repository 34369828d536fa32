// The PHP-like functions that templates call, as filters (`{$x|trim}`) or in expressions
// (`{:trim($x)}`). They take the render context first, like every template function, and never
// throw on odd input: they answer what PHP would, or the nearest harmless value.
import { createHash } from 'node:crypto';
import { SafeHtml, escapeHtml } from './escape';
import { numberFormat, phpRound } from './number';
import { compare, count, isArrayLike, looseEq, normKey, strictEq, toInt, toNumber, toStr, truthy, valuesOf } from './php';
import { sprintf } from './sprintf';
import type { TemplateFunction } from './types';

/**
 * Matches either half of a surrogate pair, which marks the strings whose UTF-16 length differs
 * from their count of characters. It has no `g` flag, so `test` keeps no position between calls.
 */
const SURROGATE = /[\uD800-\uDFFF]/;
const TRIM_DEFAULT = ' \t\n\r\0\x0B';

/**
 * Works on strings and on arrays of characters alike. A negative start counts from the end and
 * stops at 0: on `abcdef`, start -3 with length 2 gives from 3, to 5, so `de`.
 */
function slicePhp<T extends { length: number; slice(a: number, b?: number): T }>(s: T, start: unknown, length: unknown, empty: T): T {
  const len = s.length;
  let from = toInt(start);
  if (from < 0) from = Math.max(len + from, 0);
  if (from > len) return empty;
  let to = len;
  if (length !== undefined && length !== null) {
    const l = toInt(length);
    // A negative length leaves that many items off the end: `abcdef` from 1 with length -2 ends at
    // 4 and gives `bcd`.
    to = l < 0 ? len + l : Math.min(from + l, len);
    // Needed because `to` can be negative here: length -8 on 6 items gives -2, which `slice` would
    // read as counted from the end.
    if (to < from) return empty;
  }
  return s.slice(from, to);
}

function substr(s: string, start: unknown, length?: unknown): string {
  return slicePhp(s, start, length, '');
}

function mbSubstr(s: string, start: unknown, length?: unknown): string {
  // Without surrogates, code units and code points are the same, so the plain slice is enough and
  // no array is built.
  if (!SURROGATE.test(s)) return substr(s, start, length);
  return slicePhp(Array.from(s), start, length, []).join('');
}

function trimChars(s: string, chars: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && chars.includes(s[a])) a++;
  // `b > a` ends the loop when the string consists only of trimmed characters, which leaves an
  // empty string.
  while (b > a && chars.includes(s[b - 1])) b--;
  return s.slice(a, b);
}

/**
 * An array subject is handled item by item and gives an array. The searches run one after the
 * other on the result so far, so replacing `a` by `b` and then `b` by `c` turns `a` into `c`.
 */
function strReplace(search: unknown, replace: unknown, subject: unknown): unknown {
  if (Array.isArray(subject)) return subject.map((s) => strReplace(search, replace, s));
  let out = toStr(subject);
  const searches = Array.isArray(search) ? search.map(toStr) : [toStr(search)];
  const replaces = Array.isArray(replace) ? replace.map(toStr) : null;
  searches.forEach((needle, i) => {
    // Splitting on an empty string would put the replacement between all the characters.
    if (needle === '') return;
    // A replacement list shorter than the search list deletes the needles left over.
    const by = replaces ? (replaces[i] ?? '') : toStr(replace);
    out = out.split(needle).join(by);
  });
  return out;
}

/**
 * Takes the list and the separator in either order; the first argument decides by being array-like
 * or not.
 */
function implode(a: unknown, b?: unknown): string {
  if (isArrayLike(a)) return valuesOf(a).map(toStr).join(b === undefined ? '' : toStr(b));
  return valuesOf(b).map(toStr).join(toStr(a));
}

function explode(delimiter: unknown, s: unknown, limit?: unknown): string[] | false {
  const d = toStr(delimiter);
  if (d === '') return false;
  const parts = toStr(s).split(d);
  if (limit === undefined || limit === null) return parts;
  const l = toInt(limit);
  // The last part keeps the unsplit rest: `a,b,c` with limit 2 gives `a` and `b,c`.
  if (l > 0) return parts.length > l ? [...parts.slice(0, l - 1), parts.slice(l - 1).join(d)] : parts;
  // A negative limit drops parts from the end: `a,b,c` with -1 gives `a` and `b`. Zero falls
  // through and gives the whole text as one part.
  if (l < 0) return parts.slice(0, l);
  return [parts.join(d)];
}

function strpos(haystack: unknown, needle: unknown, offset?: unknown): number | false {
  const h = toStr(haystack);
  let from = toInt(offset);
  if (from < 0) from = Math.max(h.length + from, 0);
  const at = h.indexOf(toStr(needle), from);
  // A match at the very start is 0, so callers must tell it from `false` by strict comparison.
  return at < 0 ? false : at;
}

/**
 * Serves both max and min: `sign` -1 turns the comparison round. A single array-like argument
 * stands for its values, an empty one gives `false`, and among equals the earliest is kept.
 */
function extreme(args: unknown[], sign: 1 | -1): unknown {
  const values = args.length === 1 && isArrayLike(args[0]) ? valuesOf(args[0]) : args;
  if (values.length === 0) return false;
  let best = values[0];
  for (const v of values) if (compare(v, best) * sign > 0) best = v;
  return best;
}

function arrayKeys(a: unknown): (string | number)[] {
  if (Array.isArray(a)) return a.map((_, i) => i);
  if (!isArrayLike(a)) return [];
  // `Object.keys` gives strings only, so canonical integers are turned back into numbers: `12` and
  // `-3` become numbers, while `012` and `-0` stay text.
  return Object.keys(a).map((k) => (/^(?:0|-?[1-9]\d*)$/.test(k) ? Number(k) : k));
}

function keyExists(key: unknown, a: unknown): boolean {
  if (!isArrayLike(a)) return false;
  const k = normKey(key);
  // Looks at own keys only, so an inherited name such as `toString` is not found. A key whose
  // value is null still counts, unlike in `isset`.
  return Object.hasOwn(a, k);
}

function stripTags(s: string): string {
  // Comments come first in the pattern so that a `>` inside one does not end it. A tag that is
  // never closed is removed up to the end of the text, while `a < b` stays because a space follows
  // the `<`.
  return s.replace(/<!--[\s\S]*?-->|<\/?[a-zA-Z!?][^>]*>?/g, '');
}

function nl2br(s: string): SafeHtml {
  // Escaping must come before the breaks are added, or the `<br />` tags would be escaped too. The
  // two-character line ends are tried first, so `\r\n` gets one break, not two.
  return new SafeHtml(escapeHtml(s).replace(/(\r\n|\n\r|\n|\r)/g, '<br />$1'));
}

function jsonEncode(v: unknown): string {
  // `JSON.stringify` returns undefined for a function, hence the second fallback to the text
  // `null`.
  return JSON.stringify(v === undefined ? null : v) ?? 'null';
}

function floatval(v: unknown): number {
  return toNumber(v);
}

function md5(v: unknown): string {
  return createHash('md5').update(toStr(v), 'utf8').digest('hex');
}

type Fn = TemplateFunction;

/** Functions known both as filters and in expressions. */
export const sharedFunctions: Record<string, Fn> = {
  substr: (_c, s, start, length) => substr(toStr(s), start, length),
  mb_substr: (_c, s, start, length) => mbSubstr(toStr(s), start, length),
  strtoupper: (_c, s) => toStr(s).toUpperCase(),
  strtolower: (_c, s) => toStr(s).toLowerCase(),
  trim: (_c, s, chars) => trimChars(toStr(s), chars === undefined ? TRIM_DEFAULT : toStr(chars)),
  // Another base goes through `parseInt`, where `ff` in base 16 gives 255 and unreadable text
  // gives 0 instead of NaN.
  intval: (_c, v, base) => (base !== undefined && toInt(base) !== 10 ? parseInt(toStr(v), toInt(base)) || 0 : toInt(v)),
  floatval: (_c, v) => floatval(v),
  implode: (_c, a, b) => implode(a, b),
  count: (_c, v) => count(v),
  md5: (_c, v) => md5(v),
  str_replace: (_c, search, replace, subject) => strReplace(search, replace, subject),
  sprintf: (_c, format, ...args) => sprintf(toStr(format), args),
  abs: (_c, v) => Math.abs(toNumber(v)),
  round: (_c, v, places) => phpRound(toNumber(v), places === undefined ? 0 : toInt(places)),
  // A null `point` or `thousands` counts as left out, so a template can skip the point and still
  // give a thousands separator.
  number_format: (_c, v, decimals, point, thousands) =>
    numberFormat(
      toNumber(v),
      decimals === undefined ? 0 : toInt(decimals),
      point === undefined || point === null ? '.' : toStr(point),
      thousands === undefined || thousands === null ? '' : toStr(thousands),
    ),
};

/** Filters of their own that are plain PHP functions. */
export const filterOnlyFunctions: Record<string, Fn> = {
  strip_tags: (_c, s) => stripTags(toStr(s)),
  nl2br: (_c, s) => nl2br(toStr(s)),
};

/** Functions of expressions that are plain PHP functions. */
export const expressionOnlyFunctions: Record<string, Fn> = {
  in_array: (_c, needle, haystack, strict) => {
    const values = valuesOf(haystack);
    const same = truthy(strict) ? strictEq : looseEq;
    for (let i = 0; i < values.length; i++) if (same(values[i], needle)) return true;
    return false;
  },
  is_array: (_c, v) => isArrayLike(v),
  // Zero and the empty string count as set; a call without arguments gives false.
  isset: (_c, ...vs) => vs.length > 0 && vs.every((v) => v !== undefined && v !== null),
  empty: (_c, v) => !truthy(v),
  strpos: (_c, h, n, offset) => strpos(h, n, offset),
  // Counts UTF-8 bytes, so `é` is 2 here but 1 in `mb_strlen`.
  strlen: (_c, s) => Buffer.byteLength(toStr(s), 'utf8'),
  mb_strlen: (_c, s) => {
    const t = toStr(s);
    return SURROGATE.test(t) ? Array.from(t).length : t.length;
  },
  explode: (_c, d, s, limit) => explode(d, s, limit),
  floor: (_c, v) => Math.floor(toNumber(v)),
  ceil: (_c, v) => Math.ceil(toNumber(v)),
  max: (_c, ...vs) => extreme(vs, 1),
  min: (_c, ...vs) => extreme(vs, -1),
  json_encode: (_c, v) => jsonEncode(v),
  array_key_exists: (_c, k, a) => keyExists(k, a),
  array_keys: (_c, a) => arrayKeys(a),
  // Spread into a new array, so a change to the result does not reach the array `valuesOf`
  // returned.
  array_values: (_c, a) => [...valuesOf(a)],
  // `repeat` throws on a negative count, so the count is raised to 0 and gives an empty string.
  str_repeat: (_c, s, n) => toStr(s).repeat(Math.max(0, toInt(n))),
};
