// What compiled templates run on: the render state, field reads, printing, and the writes of
// `<php>` blocks (which copy a page value before changing it, as PHP's arrays are values).
import { SafeHtml, escapeHtml } from './escape';
import { formatNumber, toStr } from './php';
import type { Filter, RenderContext, TemplateFunction } from './types';
import type { TextConstant } from './expr/ast';

export interface State {
  /** Variables of the page, by slot. */
  s: unknown[];
  ctx: RenderContext;
  /** Arrays and objects this render made, which it may change in place. */
  owned: WeakSet<object> | null;
}

export type Eval = (st: State) => unknown;
export type Run = (st: State) => string;

/** What the compiler asks of the template being linked. */
export interface Scope {
  slot(name: string): number;
  fn(name: string): TemplateFunction;
  filter(name: string): Filter;
  /** True when the filter's result with these fixed arguments needs no escaping. */
  printsSafely(name: string, args: readonly unknown[]): boolean;
  /** A text constant: fixed text, or worked out per request (already escaped). */
  constant(c: TextConstant): string | Run;
}

/** Keys that objects and arrays inherit; a template only sees them as own data fields. */
export const INHERITED_KEYS: ReadonlySet<string> = new Set([
  ...Object.getOwnPropertyNames(Object.prototype),
  ...Object.getOwnPropertyNames(Array.prototype),
  '__proto__',
]);

export function isInheritedKey(k: string | number): boolean {
  return typeof k === 'string' && INHERITED_KEYS.has(k);
}

/** `o[k]` for a field that might be inherited (`constructor`, `length`, ...). */
export function readOwn(o: object, k: string | number): unknown {
  if (Array.isArray(o) || !Object.hasOwn(o, k)) return undefined;
  return (o as Record<string | number, unknown>)[k];
}

/** A field of a value; nothing for scalars and for what is not there. */
export function readKey(o: unknown, k: string | number): unknown {
  if (o === null || typeof o !== 'object') return undefined;
  return isInheritedKey(k) ? readOwn(o, k) : (o as Record<string | number, unknown>)[k];
}

/** A printed value: escaped, unless it is SafeHtml. */
export function print(v: unknown): string {
  if (typeof v === 'string') return escapeHtml(v);
  if (typeof v === 'number') return formatNumber(v);
  if (v instanceof SafeHtml) return v.text;
  return escapeHtml(toStr(v));
}

function writeField(o: Record<string | number, unknown>, k: string | number, v: unknown): void {
  if (k === '__proto__') Object.defineProperty(o, k, { value: v, writable: true, enumerable: true, configurable: true });
  else o[k] = v;
}

function own(st: State, container: object): object {
  if (st.owned?.has(container)) return container;
  const copy = Array.isArray(container) ? container.slice() : { ...container };
  (st.owned ??= new WeakSet()).add(copy);
  return copy;
}

/**
 * `container` with `value` stored under `keys` (made where missing), copying any array or object
 * that this render does not own. A scalar in the way leaves everything as it was.
 */
export function storeIn(st: State, container: unknown, keys: (string | number)[], i: number, value: unknown): unknown {
  const k = keys[i];
  let c: object;
  if (container === undefined || container === null || container === '' || container === false) {
    c = typeof k === 'number' && k === 0 ? [] : {};
    (st.owned ??= new WeakSet()).add(c);
  } else if (typeof container === 'object' && !(container instanceof SafeHtml)) {
    c = own(st, container);
  } else {
    return container;
  }
  if (Array.isArray(c) && typeof k !== 'number') {
    const obj = Object.assign({}, c);
    st.owned?.add(obj);
    c = obj;
  }
  const rec = c as Record<string | number, unknown>;
  const next = i === keys.length - 1 ? value : storeIn(st, readKey(rec, k), keys, i + 1, value);
  writeField(rec, k, next);
  return c;
}
