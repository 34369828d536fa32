// Printed values: `{$...}` and `{:...}` with their filters. The usual shapes (a field, a field
// with one filter) read, filter and escape in one closure; filters whose result cannot need
// escaping skip it.
import { escapeHtml } from '../escape';
import { toStr } from '../php';
import { isInheritedKey, print, type Eval, type Run, type Scope } from '../runtime';
import type { Expr, Output } from './ast';
import { compileExpr, isLiteral } from './compile';

type Rec = Record<string | number, unknown>;

/** `{$...}`/`{:...}` as printed text; a plain page value or field is read and escaped in one step. */
export function compilePrinted(out: Output, scope: Scope): Run {
  const e = out.value;
  const field = simpleField(e);
  const last = out.filters[out.filters.length - 1];
  if (out.filters.length === 0) {
    if (e.k === 'var') {
      const i = scope.slot(e.name);
      return (st) => {
        const v = st.s[i];
        return typeof v === 'string' ? escapeHtml(v) : print(v);
      };
    }
    if (field) {
      const i = scope.slot(field.name);
      const k = field.key;
      return (st) => {
        const o = st.s[i];
        if (o === null || typeof o !== 'object') return '';
        const v = (o as Rec)[k];
        return typeof v === 'string' ? escapeHtml(v) : print(v);
      };
    }
  } else if (last.args.length <= 1 && last.args.every(isLiteral)) {
    // The last filter and the printing in one step (and the field read too, for one filter).
    const impl = scope.filter(last.name);
    const c0 = last.args.length ? (last.args[0] as { v: unknown }).v : undefined;
    const n = last.args.length;
    const show = scope.printsSafely(last.name, n ? [c0] : []) ? toStr : print;
    if (out.filters.length === 1 && field) {
      const i = scope.slot(field.name);
      const k = field.key;
      return (st) => {
        const o = st.s[i];
        const v = o !== null && typeof o === 'object' ? (o as Rec)[k] : undefined;
        return show(n ? impl(st.ctx, v, c0) : impl(st.ctx, v));
      };
    }
    const prev = compileOutput({ ...out, filters: out.filters.slice(0, -1) }, scope);
    return (st) => show(n ? impl(st.ctx, prev(st), c0) : impl(st.ctx, prev(st)));
  }
  const v = compileOutput(out, scope);
  if (last && last.args.every(isLiteral) && scope.printsSafely(last.name, last.args.map((a) => (a as { v: unknown }).v))) {
    return (st) => toStr(v(st));
  }
  return (st) => print(v(st));
}

/** `$name.key` with a fixed key that is not an inherited name. */
function simpleField(e: Expr): { name: string; key: string | number } | null {
  if (e.k !== 'path' || e.base.k !== 'var' || e.keys.length !== 1) return null;
  const k = e.keys[0];
  return typeof k !== 'object' && !isInheritedKey(k) ? { name: e.base.name, key: k } : null;
}

/** A value with its filters applied left to right. */
export function compileOutput(out: Output, scope: Scope): Eval {
  let value = compileExpr(out.value, scope);
  for (const filter of out.filters) {
    const impl = scope.filter(filter.name);
    const prev = value;
    const at = filter.args.findIndex((a) => a.k === 'placeholder');
    const args = filter.args.map((a) => (a.k === 'placeholder' ? null : compileExpr(a, scope)));
    if (at >= 0) {
      value = (st) => {
        const v = prev(st);
        return impl(st.ctx, ...args.map((a) => (a === null ? v : a(st))));
      };
    } else if (filter.args.every(isLiteral)) {
      const c = filter.args.map((a) => (a as { v: unknown }).v);
      if (c.length === 0) value = (st) => impl(st.ctx, prev(st));
      else if (c.length === 1) {
        const c0 = c[0];
        value = (st) => impl(st.ctx, prev(st), c0);
      } else if (c.length === 2) {
        const [c0, c1] = c;
        value = (st) => impl(st.ctx, prev(st), c0, c1);
      } else value = (st) => impl(st.ctx, prev(st), ...c);
    } else {
      const fs = args as Eval[];
      value = (st) => impl(st.ctx, prev(st), ...fs.map((a) => a(st)));
    }
  }
  return value;
}
