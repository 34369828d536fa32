// The filters and functions every engine knows, before the server adds or replaces its own.
import { createDateFormatter } from './date';
import { SafeHtml, jsonForScript } from './escape';
import { expressionOnlyFunctions, filterOnlyFunctions, sharedFunctions } from './library';
import { numberFormat } from './number';
import { toInt, toNumber, toStr, truthy } from './php';
import type { Filter, RenderContext, TemplateFunction } from './types';
import { urlOf } from './url';

export interface BuiltinOptions {
  root: string;
  utcOffsetMinutes: number;
}

const DEFAULT_TIME_FORMAT = 'Y-m-d H:i';

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function missing(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** `U(address, params, suffix, domain)` or `U(address, params, suffix, redirect, domain)`. */
function urlFunction(root: string): TemplateFunction {
  return (ctx: RenderContext, address, params, suffix, fourth, fifth) => {
    const domain = fifth !== undefined ? fifth : fourth;
    const addr = typeof address === 'string' ? address : toStr(address);
    const withSuffix = suffix === undefined || truthy(suffix);
    return urlOf(addr, params, root, ctx.controller, ctx.action, ctx.module, withSuffix, truthy(domain) ? ctx.origin : undefined);
  };
}

const UNSAFE_TEXT = /[&<>"']/;

function safeText(v: unknown): boolean {
  return v === undefined || typeof v === 'number' || (typeof v === 'string' && !UNSAFE_TEXT.test(v));
}

/**
 * Filters whose result, for these fixed arguments, can hold no character that HTML escaping
 * changes: digits and separators, dates in a format of safe characters, hex digests.
 */
const SAFE_RESULTS: Record<string, (args: readonly unknown[]) => boolean> = {
  number_format: (args) => args.every(safeText),
  num_format: () => true,
  round: () => true,
  intval: () => true,
  floatval: () => true,
  abs: () => true,
  count: () => true,
  md5: () => true,
  time_format: (args) => args.every(safeText),
};

export interface Builtins {
  filters: Record<string, Filter>;
  functions: Record<string, TemplateFunction>;
  /** True when `filter` is the builtin one and its result with `args` needs no escaping. */
  printsSafely(name: string, filter: Filter, args: readonly unknown[]): boolean;
}

export function builtins(opts: BuiltinOptions): Builtins {
  const date = createDateFormatter(opts.utcOffsetMinutes);
  const dateFn: TemplateFunction = (_c, format, unix) => date(toStr(format), unix === undefined || unix === null ? nowSeconds() : toInt(unix));
  // Unix seconds to a date; a value that is not there prints nothing.
  const timeFormat: TemplateFunction = (_c, unix, format) =>
    missing(unix) ? '' : date(format === undefined ? DEFAULT_TIME_FORMAT : toStr(format), toInt(unix));
  // PHP's date(format, unix): as a filter the value goes where `###` puts it (`date='Y-m-d',###`).
  const dateFilter: Filter = (_c, format, unix) => (missing(unix) ? '' : date(toStr(format), toInt(unix)));
  const getCover: TemplateFunction = (_c, id) => (truthy(id) ? `${opts.root}/Uploads/picture/${toStr(id)}` : '');

  const filters: Record<string, Filter> = {
    ...sharedFunctions,
    ...filterOnlyFunctions,
    // `default` replaces only what is not there or empty text: 0 stays 0.
    default: (_c, v, fallback) => (missing(v) ? fallback : v),
    raw: (_c, v) => (v instanceof SafeHtml ? v : new SafeHtml(toStr(v))),
    json: (_c, v) => new SafeHtml(jsonForScript(v)),
    time_format: timeFormat,
    date: dateFilter,
    // An amount with two decimals and no separator, ready for a form field.
    num_format: (_c, v) => numberFormat(toNumber(v), 2, '.', ''),
    get_cover: getCover,
    encode: (_c, v) => encodeURIComponent(toStr(v)),
  };
  const functions: Record<string, TemplateFunction> = {
    ...sharedFunctions,
    ...expressionOnlyFunctions,
    U: urlFunction(opts.root),
    C: (ctx, key) => ctx.config(toStr(key)),
    L: (ctx, key) => ctx.lang(toStr(key)),
    time: () => nowSeconds(),
    date: dateFn,
    time_format: timeFormat,
    get_cover: getCover,
  };
  const printsSafely = (name: string, filter: Filter, args: readonly unknown[]) =>
    Object.hasOwn(SAFE_RESULTS, name) && filters[name] === filter && SAFE_RESULTS[name](args);
  return { filters, functions, printsSafely };
}
