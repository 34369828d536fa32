// The statements of `<php>` blocks: assignments to variables and to their fields.
import { normKey, toNumber, toStr } from '../php';
import { storeIn, type Eval, type Run, type Scope, type State } from '../runtime';
import type { Statement } from './ast';
import { compileExpr, constant, keyEval } from './compile';

/**
 * Resolves the slot, the key evaluators and the operator once, so the returned closure does only
 * the reading and storing on each run. A statement that is not an assignment becomes `+= 1`: a
 * variable holding 4 ends up as 5. `.=` joins both sides as text, and any other operator but `=`
 * adds them as numbers.
 */
function compileStatement(s: Statement, scope: Scope): (st: State) => void {
  const target = s.target;
  const slot = scope.slot(target.k === 'var' ? target.name : (target as { base: { name: string } }).base.name);
  const keys = target.k === 'path' ? target.keys.map((k) => keyEval(k, scope)) : [];
  const current = target.k === 'path' ? compileExpr(target, scope) : (st: State) => st.s[slot];
  const value = s.k === 'assign' ? compileExpr(s.value, scope) : constant(1);
  const op = s.k === 'assign' ? s.op : '+=';
  const next: Eval =
    op === '=' ? value : op === '.=' ? (st) => toStr(current(st)) + toStr(value(st)) : (st) => toNumber(current(st)) + toNumber(value(st));
  if (keys.length === 0) {
    return (st) => {
      st.s[slot] = next(st);
    };
  }
  return (st) => {
    // The new value is computed before the store, so a right side that reads the same path still
    // sees its old contents.
    const v = next(st);
    // Keys that are functions are evaluated and normalised on each run; the others were settled at
    // compile time and are used as they are.
    const path = keys.map((k) => (typeof k === 'function' ? normKey(k(st)) : k));
    st.s[slot] = storeIn(st, st.s[slot], path, 0, v);
  };
}

/** A `<php>` block: runs its statements, prints nothing. */
export function compileStatements(list: Statement[], scope: Scope): Run {
  const run = list.map((s) => compileStatement(s, scope));
  return (st) => {
    for (let i = 0; i < run.length; i++) run[i](st);
    return '';
  };
}
