// Expressions compiled into closures: paths pre-split (with fast readers for the usual one- and
// two-step fields), constant arguments evaluated once, calls bound to their function.
import { compare, isArrayLike, isNumericString, looseEq, normKey, strictEq, toNumber, toStr, truthy, valuesOf } from '../php';
import { isInheritedKey, readKey, readOwn, type Eval, type Run, type Scope, type State } from '../runtime';
import type { BinaryOp, Expr, Key, TextPart } from './ast';

export type Test = (st: State) => boolean;
type Rec = Record<string | number, unknown>;
type Literal = Extract<Expr, { k: 'lit' }>;

export function isLiteral(e: Expr): e is Literal {
  return e.k === 'lit';
}

export function constant(v: unknown): Eval {
  return () => v;
}

/** Page values and `$Think` values: own fields only. */
function ownField(o: Readonly<Record<string, unknown>>, k: string): unknown {
  // An own-property test keeps names such as `toString` or `constructor` from reaching the members
  // every plain object inherits; without it a missing query field of that name would yield a
  // function.
  return Object.hasOwn(o, k) ? o[k] : undefined;
}

/**
 * Literal parts stay strings and each constant becomes a closure run at render time, because its
 * value can depend on the state. Callers tell the two apart by `typeof`.
 */
export function compileText(parts: TextPart[], scope: Scope): (string | Run)[] {
  return parts.map((p) => (typeof p === 'string' ? p : scope.constant(p.constant)));
}

function compileTextExpr(parts: TextPart[], scope: Scope): Eval {
  const items = compileText(parts, scope);
  return (st) => {
    let r = '';
    for (const it of items) r += typeof it === 'string' ? it : it(st);
    return r;
  };
}

/**
 * Reader for a path whose keys are all fixed. `slot` is set when the base is a plain variable; the
 * one- and two-key readers then index the page values directly and skip the call to `base`. A step
 * into null or a primitive gives undefined instead of throwing, so `$s[0]` on a string is
 * undefined, not its first character.
 */
function staticKeyReader(base: Eval, keys: (string | number)[], slot: number | null): Eval {
  // Checked once here, because the fast readers below use bare indexing, which would find
  // inherited members. A single such key sends the whole path through `readKey`.
  if (keys.some(isInheritedKey)) {
    return (st) => {
      let o = base(st);
      for (const k of keys) o = readKey(o, k);
      return o;
    };
  }
  if (keys.length === 1) {
    const k = keys[0];
    if (slot !== null) {
      return (st) => {
        const o = st.s[slot];
        return o !== null && typeof o === 'object' ? (o as Rec)[k] : undefined;
      };
    }
    return (st) => {
      const o = base(st);
      return o !== null && typeof o === 'object' ? (o as Rec)[k] : undefined;
    };
  }
  if (keys.length === 2) {
    const [k1, k2] = keys;
    return (st) => {
      const o = slot !== null ? st.s[slot] : base(st);
      if (o === null || typeof o !== 'object') return undefined;
      const p = (o as Rec)[k1];
      return p !== null && typeof p === 'object' ? (p as Rec)[k2] : undefined;
    };
  }
  return (st) => {
    let o = base(st);
    for (const k of keys) {
      if (o === null || typeof o !== 'object') return undefined;
      o = (o as Rec)[k];
    }
    return o;
  };
}

/**
 * A computed key comes back as a function and a fixed key as itself; `compileExpr` and
 * `dynamicKeyReader` rely on that difference to pick the reader and to know what to evaluate.
 */
export function keyEval(k: Key, scope: Scope): Eval | string | number {
  return typeof k === 'object' ? compileExpr(k, scope) : k;
}

function dynamicKeyReader(base: Eval, keys: (Eval | string | number)[]): Eval {
  return (st) => {
    let o = base(st);
    for (const k of keys) {
      if (o === null || typeof o !== 'object') return undefined;
      // The key is evaluated only after the holder proved to be an object, so a path that already
      // failed doesn't run its remaining key expressions. The inherited-name check has to happen
      // per render here, since the key isn't known earlier.
      const key = typeof k === 'function' ? normKey(k(st)) : k;
      o = isInheritedKey(key) ? readOwn(o, key) : (o as Rec)[key];
    }
    return o;
  };
}

/**
 * Both operands arrive compiled but not evaluated, and each operator decides which to run. `or`
 * and `and` skip the right side when the left settles the result, and give a boolean rather than
 * an operand.
 */
function compileBinary(op: BinaryOp, a: Eval, b: Eval): Eval {
  switch (op) {
    case 'or':
      return (st) => truthy(a(st)) || truthy(b(st));
    case 'and':
      return (st) => truthy(a(st)) && truthy(b(st));
    case 'xor':
      return (st) => truthy(a(st)) !== truthy(b(st));
    case '??':
      // Only null and undefined fall through to the right side; 0 and false are kept, unlike with
      // the short `?:` form.
      return (st) => {
        const v = a(st);
        return v === undefined || v === null ? b(st) : v;
      };
    case '==':
      return (st) => looseEq(a(st), b(st));
    case '!=':
      return (st) => !looseEq(a(st), b(st));
    case '===':
      return (st) => strictEq(a(st), b(st));
    case '!==':
      return (st) => !strictEq(a(st), b(st));
    case '<':
      return (st) => compare(a(st), b(st)) < 0;
    case '<=':
      return (st) => compare(a(st), b(st)) <= 0;
    case '>':
      return (st) => compare(a(st), b(st)) > 0;
    case '>=':
      return (st) => compare(a(st), b(st)) >= 0;
    case '+':
      return (st) => toNumber(a(st)) + toNumber(b(st));
    case '-':
      return (st) => toNumber(a(st)) - toNumber(b(st));
    case '*':
      return (st) => toNumber(a(st)) * toNumber(b(st));
    case '/':
      // The divisor is evaluated first, and a zero divisor gives null without evaluating the left
      // side, where JavaScript would give Infinity or NaN.
      return (st) => {
        const d = toNumber(b(st));
        return d === 0 ? null : toNumber(a(st)) / d;
      };
    case '%':
      // Both sides are cut to integers before the remainder: 7.9 % 2.5 becomes 7 % 2 = 1. The zero
      // test follows the cut, so a divisor of 0.5 also gives null. The sign follows the left side:
      // -7 % 3 is -1.
      return (st) => {
        const d = Math.trunc(toNumber(b(st)));
        return d === 0 ? null : Math.trunc(toNumber(a(st))) % d;
      };
    case '.':
      return (st) => toStr(a(st)) + toStr(b(st));
  }
}

/** The constant value of an expression made only of literals, or undefined. */
function literalArray(e: Extract<Expr, { k: 'array' }>): unknown[] | Rec | undefined {
  // One entry that isn't a literal rules out folding, even a nested array or `-1`, which parses as
  // a unary node.
  if (!e.entries.every((en) => isLiteral(en.value) && (en.key === null || isLiteral(en.key)))) return undefined;
  return buildArray(e.entries.map((en) => [en.key === null ? null : (en.key as { v: unknown }).v, (en.value as { v: unknown }).v]));
}

/** A PHP array from key/value pairs: a list when every key is implicit, else an object. */
function buildArray(pairs: [unknown, unknown][]): unknown[] | Rec {
  if (pairs.every(([k]) => k === null)) return pairs.map(([, v]) => v);
  const out: Rec = {};
  let next = 0;
  for (const [k, v] of pairs) {
    // An implicit key takes the next free integer. In `array(5 => 'a', 2 => 'b', 'c')` the 5 moves
    // `next` to 6, the 2 leaves it there, and 'c' lands on 6.
    const key = k === null ? next : normKey(k);
    if (typeof key === 'number' && key >= next) next = key + 1;
    // Plain assignment to this name would replace the object's prototype instead of adding an
    // entry.
    if (key === '__proto__') Object.defineProperty(out, key, { value: v, writable: true, enumerable: true, configurable: true });
    else out[key] = v;
  }
  return out;
}

/** `a == literal`, with the literal's number worked out once. */
function equalsLiteral(a: Eval, literal: unknown): Test {
  // With the literal '1', a page value that is the number 1 is settled by a plain number
  // comparison; values of other types still go through `looseEq`.
  if (typeof literal === 'string' && isNumericString(literal)) {
    const n = Number(literal);
    return (st) => {
      const v = a(st);
      return typeof v === 'number' ? v === n : looseEq(v, literal);
    };
  }
  return (st) => looseEq(a(st), literal);
}

/**
 * The function is looked up once, at compile time. It receives the render context first, then the
 * argument values from left to right. The fixed arities avoid building an argument array on each
 * call; longer lists take the spread in the default case.
 */
function compileCall(name: string, argExprs: Expr[], scope: Scope): Eval {
  const f = scope.fn(name);
  const args = argExprs.map((a) => compileExpr(a, scope));
  // The usual calls, `C('KEY')` and `U('Controller/action', array(...))`, with the literal bound once.
  const first = argExprs[0];
  if (first && isLiteral(first) && args.length <= 2) {
    const c = first.v;
    if (args.length === 1) return (st) => f(st.ctx, c);
    const b = args[1];
    return (st) => f(st.ctx, c, b(st));
  }
  switch (args.length) {
    case 0:
      return (st) => f(st.ctx);
    case 1: {
      const [a] = args;
      return (st) => f(st.ctx, a(st));
    }
    case 2: {
      const [a, b] = args;
      return (st) => f(st.ctx, a(st), b(st));
    }
    case 3: {
      const [a, b, c] = args;
      return (st) => f(st.ctx, a(st), b(st), c(st));
    }
    default:
      return (st) => f(st.ctx, ...args.map((a) => a(st)));
  }
}

function compileIn(a: Eval, list: Expr, scope: Scope): Eval {
  if (isLiteral(list)) {
    // A literal list is split once, at compile time. The pieces are not trimmed, so '1, 2' holds
    // '1' and ' 2' with its space.
    const values = toStr(list.v).split(',');
    return (st) => {
      const v = a(st);
      for (let i = 0; i < values.length; i++) if (looseEq(v, values[i])) return true;
      return false;
    };
  }
  const l = compileExpr(list, scope);
  return (st) => {
    const v = a(st);
    const lv = l(st);
    // A computed list is known only at render time: an array contributes its values, and anything
    // else is turned into text and split at commas, as a literal list is.
    const values = isArrayLike(lv) ? valuesOf(lv) : toStr(lv).split(',');
    return values.some((x) => looseEq(v, x));
  };
}

/**
 * Turns a node and its children into one closure. All lookups in `scope` (slots, functions,
 * constants) happen during this call, so rendering only runs closures against the state.
 */
export function compileExpr(e: Expr, scope: Scope): Eval {
  switch (e.k) {
    case 'lit':
      return constant(e.v);
    case 'text':
      return compileTextExpr(e.parts, scope);
    case 'var': {
      const i = scope.slot(e.name);
      return (st) => st.s[i];
    }
    case 'think': {
      const key = e.key;
      switch (e.area) {
        case 'config':
          return (st) => st.ctx.config(key);
        case 'lang':
          return (st) => st.ctx.lang(key);
        case 'get':
          return (st) => ownField(st.ctx.query, key);
        case 'const':
          return (st) => ownField(st.ctx.constants, key);
      }
      break;
    }
    case 'const': {
      const name = e.name;
      return (st) => ownField(st.ctx.constants, name);
    }
    case 'path': {
      const slot = e.base.k === 'var' ? scope.slot(e.base.name) : null;
      const base = compileExpr(e.base, scope);
      const keys = e.keys.map((k) => keyEval(k, scope));
      if (keys.every((k) => typeof k !== 'function')) return staticKeyReader(base, keys as (string | number)[], slot);
      return dynamicKeyReader(base, keys);
    }
    case 'call':
      return compileCall(e.name, e.args, scope);
    case 'unary': {
      const a = compileExpr(e.a, scope);
      if (e.op === '!') return (st) => !truthy(a(st));
      if (e.op === '-') return (st) => -toNumber(a(st));
      return (st) => toNumber(a(st));
    }
    case 'bin': {
      const a = compileExpr(e.a, scope);
      // Only a literal on the right takes this shortcut; `1 == $x` goes through the general
      // comparison.
      if (isLiteral(e.b) && (e.op === '==' || e.op === '!=')) {
        const eq = equalsLiteral(a, e.b.v);
        return e.op === '==' ? eq : (st) => !eq(st);
      }
      return compileBinary(e.op, a, compileExpr(e.b, scope));
    }
    case 'cond': {
      const otherwise = compileExpr(e.else, scope);
      // The short form `a ?: b` evaluates its test once and returns that same value when it is
      // true, so a call in the test doesn't run twice.
      if (e.then === null) {
        const t = compileExpr(e.test, scope);
        return (st) => {
          const v = t(st);
          return truthy(v) ? v : otherwise(st);
        };
      }
      const test = compileTest(e.test, scope);
      const then = compileExpr(e.then, scope);
      return (st) => (test(st) ? then(st) : otherwise(st));
    }
    case 'array': {
      const fixed = literalArray(e);
      // Every evaluation returns this one array object rather than a fresh copy.
      if (fixed !== undefined) return constant(fixed);
      const valueFns = e.entries.map((en) => compileExpr(en.value, scope));
      if (e.entries.every((en) => en.key === null)) return (st) => valueFns.map((f) => f(st));
      // Names qualify only when each key is a literal string; an implicit, numeric or computed
      // key, or `__proto__`, leaves a null here and sends the array to `buildArray`, which handles
      // numbering and that special name.
      const names = e.entries.map((en) => (en.key && isLiteral(en.key) && typeof en.key.v === 'string' && en.key.v !== '__proto__' ? en.key.v : null));
      if (names.every((k) => k !== null)) {
        const keys = names as string[];
        return (st) => {
          const o: Rec = {};
          for (let i = 0; i < keys.length; i++) o[keys[i]] = valueFns[i](st);
          return o;
        };
      }
      const entries = e.entries.map((en, i) => ({ key: en.key ? compileExpr(en.key, scope) : null, value: valueFns[i] }));
      return (st) => buildArray(entries.map((en) => [en.key ? en.key(st) : null, en.value(st)]));
    }
    case 'in':
      return compileIn(compileExpr(e.a, scope), e.list, scope);
    case 'placeholder':
      break;
  }
  // Reached by a `###` nested inside a larger filter argument, such as `###.'x'`. `compileOutput`
  // replaces one that is a whole argument before it gets here.
  throw new Error(`cannot compile ${e.k} here`);
}

/**
 * Operators whose closures already return true or false. `??`, arithmetic and `.` return other
 * values, so they are left out and `compileTest` wraps them in `truthy`.
 */
const BOOLEAN_OPS = new Set<BinaryOp>(['or', 'and', 'xor', '==', '!=', '===', '!==', '<', '<=', '>', '>=']);

/** A condition: the expression's PHP truth. */
export function compileTest(e: Expr, scope: Scope): Test {
  const f = compileExpr(e, scope);
  if ((e.k === 'bin' && BOOLEAN_OPS.has(e.op)) || e.k === 'in' || (e.k === 'unary' && e.op === '!')) return f as Test;
  return (st) => truthy(f(st));
}
