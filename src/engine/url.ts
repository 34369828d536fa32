// The URL builder behind `U()`: `Controller/action` addresses in path form, parameters as
// name/value segments, the page suffix, optionally absolute.
import { isArrayLike, toStr } from './php';

export interface UrlOptions {
  /** Path prefix of every address (`/vexo`). */
  root: string;
  /** Controller and action of the current request: `U('index')`, `U('')`. */
  controller: string;
  action?: string;
  /** Module of the current request; `home` is never written. */
  module?: string;
  /** Add the page suffix (`.html`). Default true. */
  suffix?: boolean;
  /** `scheme://host`: when given, the address is absolute. */
  origin?: string;
}

const DEFAULT_MODULE = 'home';
const SUFFIX = '.html';
const PLAIN = /^[A-Za-z0-9_.~-]*$/;

/** An address taken apart: what it names itself, and the query written into it. */
interface Address {
  module: string | null;
  controller: string | null;
  action: string | null;
  query: [string, string][];
}

const addresses = new Map<string, Address>();
const ADDRESS_CACHE_LIMIT = 1000;

function parseAddress(address: string): Address {
  let path = address.trim();
  let query: [string, string][] = [];
  const q = path.indexOf('?');
  if (q >= 0) {
    query = [...new URLSearchParams(path.slice(q + 1))];
    path = path.slice(0, q);
  }
  path = path.replace(/^\/+|\/+$/g, '');
  if (path.endsWith(SUFFIX)) path = path.slice(0, -SUFFIX.length);
  const parts = path ? path.split('/') : [];
  if (parts.length === 0) return { module: null, controller: null, action: null, query };
  if (parts.length === 1) return { module: null, controller: null, action: parts[0], query };
  if (parts.length === 2) return { module: null, controller: parts[0], action: parts[1], query };
  return { module: parts[0], controller: parts[1], action: parts.slice(2).join('/'), query };
}

function addressOf(address: string): Address {
  let a = addresses.get(address);
  if (a === undefined) {
    if (addresses.size >= ADDRESS_CACHE_LIMIT) addresses.clear();
    a = parseAddress(address);
    addresses.set(address, a);
  }
  return a;
}

function segment(text: string): string {
  return PLAIN.test(text) ? text : encodeURIComponent(text);
}

function pair(k: string, v: unknown): string {
  const value = toStr(v);
  return value.trim() === '' ? '' : '/' + segment(k) + '/' + segment(value);
}

/** `/name/value` for every parameter whose value is not empty. */
function paramPath(params: unknown): string {
  if (typeof params === 'string') {
    let out = '';
    if (params) for (const [k, v] of new URLSearchParams(params)) out += pair(k, v);
    return out;
  }
  if (!isArrayLike(params)) return '';
  let out = '';
  for (const k in params) if (Object.hasOwn(params, k)) out += pair(k, (params as Record<string, unknown>)[k]);
  return out;
}

function paramEntries(params: unknown): [string, unknown][] {
  if (typeof params === 'string') return params ? [...new URLSearchParams(params)] : [];
  return isArrayLike(params) ? Object.entries(params) : [];
}

function trimTrailingSlash(root: string): string {
  return root.endsWith('/') ? root.slice(0, -1) : root;
}

function modulePrefix(module: string | null | undefined): string {
  if (!module) return '';
  const m = module.toLowerCase();
  return m === DEFAULT_MODULE ? '' : '/' + m;
}

/** `__CONTROLLER__`: the address of a controller, without action or suffix (`/vexo/member`). */
export function controllerPath(root: string, module: string | null | undefined, controller: string): string {
  return trimTrailingSlash(root) + modulePrefix(module) + '/' + controller.toLowerCase();
}

/**
 * The address of `address` (`Controller/action`, `module/Controller/action`, `action`, with an
 * optional `?query`) and `params` (an object or a query string). Empty values are left out.
 */
export function buildUrl(address: string, params: unknown, opts: UrlOptions): string {
  return urlOf(address, params, opts.root, opts.controller, opts.action, opts.module, opts.suffix !== false, opts.origin);
}

/** `buildUrl` with its options as arguments, for callers on the rendering path. */
export function urlOf(
  address: string,
  params: unknown,
  root: string,
  controller: string,
  action: string | undefined,
  module: string | undefined,
  suffix: boolean,
  origin: string | undefined,
): string {
  const a = addressOf(address);
  let url = controllerPath(root, a.module ?? module, a.controller ?? controller) + '/' + (a.action ?? action ?? 'index');
  if (a.query.length) {
    // Parameters given separately win over the same names in the address.
    const merged = new Map<string, unknown>(a.query);
    for (const [k, v] of paramEntries(params)) merged.set(k, v);
    for (const [k, v] of merged) url += pair(k, v);
  } else if (params) {
    url += paramPath(params);
  }
  if (suffix) url += SUFFIX;
  return origin ? trimTrailingSlash(origin) + url : url;
}
