// The value semantics the templates rely on: PHP's truth, loose comparison, number printing and
// string conversion, applied to plain JavaScript values (arrays and plain objects stand for PHP
// arrays).
import { SafeHtml } from './escape';

export type Dict = Record<string, unknown>;

export function isArrayLike(v: unknown): v is unknown[] | Dict {
  return v !== null && typeof v === 'object' && !(v instanceof SafeHtml);
}

const NUMERIC = /^[ \t\n\r\v\f]*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?[ \t\n\r\v\f]*$/;
const LEADING_NUMBER = /^[ \t\n\r\v\f]*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** A numeric string as PHP 8 reads one: optional blanks, sign, digits, fraction, exponent. */
export function isNumericString(s: string): boolean {
  return NUMERIC.test(s);
}

/** Number of entries of an array or object; PHP's count(). */
export function count(v: unknown): number {
  if (Array.isArray(v)) return v.length;
  if (v === null || v === undefined) return 0;
  if (isArrayLike(v)) return Object.keys(v).length;
  return 1;
}

export function truthy(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== '0';
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'boolean') return v;
  if (v === null || v === undefined) return false;
  if (Array.isArray(v)) return v.length > 0;
  if (v instanceof SafeHtml) return truthy(v.text);
  if (typeof v === 'object') {
    for (const k in v) if (Object.hasOwn(v, k)) return true;
    return false;
  }
  return true;
}

/** A number as PHP's echo prints it (precision 14, `1.0E+25` beyond). */
export function formatNumber(n: number): string {
  if (Number.isInteger(n) && n < 1e15 && n > -1e15) return '' + n;
  if (n !== n) return 'NAN';
  if (n === Infinity) return 'INF';
  if (n === -Infinity) return '-INF';
  const e = n.toExponential(13);
  const neg = e.charCodeAt(0) === 45;
  const body = neg ? e.slice(1) : e;
  const ePos = body.indexOf('e');
  let digits = body[0] + body.slice(2, ePos);
  const exp = Number(body.slice(ePos + 1));
  digits = digits.replace(/0+$/, '') || '0';
  let out: string;
  if (exp < -4 || exp >= 14) {
    out = digits[0] + '.' + (digits.length > 1 ? digits.slice(1) : '0') + 'E' + (exp < 0 ? '-' : '+') + Math.abs(exp);
  } else if (exp < 0) {
    out = '0.' + '0'.repeat(-exp - 1) + digits;
  } else if (digits.length <= exp + 1) {
    out = digits + '0'.repeat(exp + 1 - digits.length);
  } else {
    out = digits.slice(0, exp + 1) + '.' + digits.slice(exp + 1);
  }
  return neg ? '-' + out : out;
}

/** PHP's string conversion; arrays print as "Array", null and false as nothing. */
export function toStr(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return formatNumber(v);
  if (v === null || v === undefined || v === false) return '';
  if (v === true) return '1';
  if (v instanceof SafeHtml) return v.text;
  if (typeof v === 'object') return 'Array';
  if (typeof v === 'bigint') return v.toString();
  return '';
}

/** PHP's numeric conversion, without its errors: a string's leading number, else 0. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    if (NUMERIC.test(v)) return Number(v);
    const m = LEADING_NUMBER.exec(v);
    return m ? Number(m[0]) : 0;
  }
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v === null || v === undefined) return 0;
  if (v instanceof SafeHtml) return toNumber(v.text);
  if (typeof v === 'object') return truthy(v) ? 1 : 0;
  return 0;
}

/** PHP's intval(): truncates toward zero; non-finite values give 0. */
export function toInt(v: unknown): number {
  const n = Math.trunc(toNumber(v));
  return Number.isFinite(n) ? n : 0;
}

function scalarKind(v: unknown): 'null' | 'bool' | 'num' | 'str' | 'arr' {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'boolean':
      return 'bool';
    case 'number':
    case 'bigint':
      return 'num';
    case 'string':
      return 'str';
  }
  return v instanceof SafeHtml ? 'str' : 'arr';
}

function plain(v: unknown): unknown {
  return v instanceof SafeHtml ? v.text : v;
}

/** PHP 8's `<=>` between two values (-1, 0, 1). */
export function compare(a: unknown, b: unknown): number {
  a = plain(a);
  b = plain(b);
  const ka = scalarKind(a);
  const kb = scalarKind(b);
  if (ka === 'null' && kb === 'str') return cmpStrings('', b as string);
  if (kb === 'null' && ka === 'str') return cmpStrings(a as string, '');
  if (ka === 'bool' || kb === 'bool' || ka === 'null' || kb === 'null') {
    return Number(truthy(a)) - Number(truthy(b));
  }
  if (ka === 'arr' || kb === 'arr') {
    if (ka !== kb) return ka === 'arr' ? 1 : -1;
    const ca = count(a);
    const cb = count(b);
    if (ca !== cb) return ca < cb ? -1 : 1;
    for (const [k, va] of Object.entries(a as Dict)) {
      if (!Object.hasOwn(b as Dict, k)) return 1;
      const c = compare(va, (b as Dict)[k]);
      if (c !== 0) return c;
    }
    return 0;
  }
  if (ka === 'num' && kb === 'num') return cmpNumbers(Number(a), Number(b));
  if (ka === 'num') {
    const s = b as string;
    return isNumericString(s) ? cmpNumbers(Number(a), Number(s)) : cmpStrings(toStr(a), s);
  }
  if (kb === 'num') {
    const s = a as string;
    return isNumericString(s) ? cmpNumbers(Number(s), Number(b)) : cmpStrings(s, toStr(b));
  }
  return cmpStrings(a as string, b as string);
}

function cmpNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function cmpStrings(a: string, b: string): number {
  if (isNumericString(a) && isNumericString(b)) return cmpNumbers(Number(a), Number(b));
  return a < b ? -1 : a > b ? 1 : 0;
}

/** PHP 8's `==`: `'1' == 1`, `null == ''`, `'abc' == 0` is false. */
export function looseEq(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'string' && typeof b === 'string') {
    return isNumericString(a) && isNumericString(b) && Number(a) === Number(b);
  }
  a = plain(a);
  b = plain(b);
  const ka = scalarKind(a);
  const kb = scalarKind(b);
  if (ka === 'arr' && kb === 'arr') {
    if (count(a) !== count(b)) return false;
    for (const [k, va] of Object.entries(a as Dict)) {
      if (!Object.hasOwn(b as Dict, k) || !looseEq(va, (b as Dict)[k])) return false;
    }
    return true;
  }
  if ((ka === 'arr' || kb === 'arr') && ka !== 'null' && kb !== 'null' && ka !== 'bool' && kb !== 'bool') {
    return false;
  }
  return compare(a, b) === 0;
}

/** PHP's `===` for the values a template sees: same type and value, arrays entry by entry. */
export function strictEq(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null) return b === undefined || b === null;
  a = plain(a);
  b = plain(b);
  if (isArrayLike(a) && isArrayLike(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    for (let i = 0; i < ka.length; i++) {
      if (ka[i] !== kb[i] || !strictEq((a as Dict)[ka[i]], (b as Dict)[kb[i]])) return false;
    }
    return true;
  }
  return a === b;
}

/** Values of an array or object, in order; nothing for scalars. */
export function valuesOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (isArrayLike(v)) return Object.values(v);
  return [];
}

/** An object key as PHP would read it: integers stay numbers, `true` is 1, null is ''. */
export function normKey(k: unknown): string | number {
  if (typeof k === 'number') return Number.isInteger(k) ? k : Math.trunc(k);
  if (typeof k === 'string') return k;
  if (typeof k === 'boolean') return k ? 1 : 0;
  return toStr(k);
}
