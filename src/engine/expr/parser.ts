// Parser of the expression language: precedence as in PHP, `eq`/`neq`/... as comparison words,
// calls only to known functions, bare upper-case words as constants.
import { splitTextConstants } from '../text-constants';
import type { BinaryOp, Expr, FilterCall, Key, Output, Statement, ThinkArea } from './ast';
import { SyntaxFault, tokenize, type Token } from './lexer';

/**
 * Names are checked while parsing, so an unknown function or filter is reported at its position
 * before anything is compiled.
 */
export interface ParseEnv {
  isFunction(name: string): boolean;
  isFilter(name: string): boolean;
  /** Told of every setting an expression reads by a fixed name (`C('KEY')`, `$Think.config.KEY`). */
  onSetting?(key: string, pos: number): void;
}

/** Constants that a tag's `name` may be (`<eq name="MID" value="0">`); other names are page values. */
export const TAG_CONSTANTS = new Set(['MID', 'IS_APP', 'CONTROLLER_NAME', 'ACTION_NAME', 'MODULE_NAME']);

/**
 * `bp` is the binding power: the higher number binds tighter. `right` marks an operator that
 * groups from the right.
 */
interface BinaryInfo {
  op: BinaryOp;
  bp: number;
  right?: boolean;
}

/**
 * Lies between the word operators and `??`. `$a || $b ? 1 : 2` tests the whole `$a || $b`, while
 * `$a or $b ? 1 : 2` means `$a or ($b ? 1 : 2)`.
 */
const TERNARY_BP = 5;
/**
 * Above every binary operator, so `!$a == $b` means `(!$a) == $b`; the word `not` binds just as
 * tightly.
 */
const NOT_BP = 15;
const NEGATE_BP = 16;
/**
 * Higher than any binary operator or the ternary, so `expression` stops after one operand with its
 * fields and indexes.
 */
const POSTFIX_ONLY = 17;

/**
 * `.` binds looser than `+` and `-`: `$a . 1 + 2` joins `$a` with 3.
 */
const SYMBOL_OPS: Record<string, BinaryInfo> = {
  '||': { op: 'or', bp: 7 },
  '&&': { op: 'and', bp: 8 },
  '??': { op: '??', bp: 6, right: true },
  '==': { op: '==', bp: 10 },
  '!=': { op: '!=', bp: 10 },
  '<>': { op: '!=', bp: 10 },
  '===': { op: '===', bp: 10 },
  '!==': { op: '!==', bp: 10 },
  '<': { op: '<', bp: 11 },
  '<=': { op: '<=', bp: 11 },
  '>': { op: '>', bp: 11 },
  '>=': { op: '>=', bp: 11 },
  '.': { op: '.', bp: 12 },
  '+': { op: '+', bp: 13 },
  '-': { op: '-', bp: 13 },
  '*': { op: '*', bp: 14 },
  '/': { op: '/', bp: 14 },
  '%': { op: '%', bp: 14 },
};

/**
 * `or`, `xor` and `and` lie below the ternary, unlike `||` and `&&`. The comparison words share
 * the powers of their symbols, and `binaryInfo` matches all of them in any letter case.
 */
const WORD_OPS: Record<string, BinaryInfo> = {
  or: { op: 'or', bp: 1 },
  xor: { op: 'xor', bp: 2 },
  and: { op: 'and', bp: 3 },
  eq: { op: '==', bp: 10 },
  neq: { op: '!=', bp: 10 },
  heq: { op: '===', bp: 10 },
  nheq: { op: '!==', bp: 10 },
  gt: { op: '>', bp: 11 },
  egt: { op: '>=', bp: 11 },
  lt: { op: '<', bp: 11 },
  elt: { op: '<=', bp: 11 },
};

const THINK_AREAS = new Set<ThinkArea>(['config', 'lang', 'get', 'const']);
const CONSTANT_NAME = /^[A-Z_][A-Z0-9_]*$/;
const ASSIGN_OPS = new Set(['=', '.=', '+=']);

function describe(t: Token): string {
  return t.t === 'eof' ? 'end of expression' : `"${t.t === 'str' ? `'${t.v}'` : t.t === 'var' ? '$' + t.v : t.v}"`;
}

/**
 * Precedence-climbing parser over one token list, used for a single source. `expression` handles
 * binary operators and the ternary, `prefix` the signs and negation, `primary` one operand, and
 * `postfix` the fields and indexes after it. All of them advance the shared cursor `i`, and the
 * first fault ends the parse by throwing.
 */
class Parser {
  private i = 0;
  /**
   * True only while `filters` reads arguments; `primary` rejects `###` at any other time.
   */
  private placeholders = false;

  constructor(
    private readonly toks: Token[],
    private readonly env: ParseEnv,
  ) {}

  private peek(): Token {
    return this.toks[this.i];
  }

  private next(): Token {
    return this.toks[this.i++];
  }

  private atOp(v: string): boolean {
    const t = this.toks[this.i];
    return t.t === 'op' && t.v === v;
  }

  private expectOp(v: string): Token {
    if (!this.atOp(v)) this.fail(`expected "${v}" but found ${describe(this.peek())}`);
    return this.next();
  }

  /**
   * The default blames the token not yet taken. A caller that has already consumed the offending
   * token must pass it, or the position would be one token too late.
   */
  private fail(message: string, t: Token = this.peek()): never {
    throw new SyntaxFault(message, t.pos);
  }

  atEnd(): boolean {
    return this.peek().t === 'eof';
  }

  expectEnd(): void {
    if (!this.atEnd()) this.fail(`unexpected ${describe(this.peek())}`);
  }

  private binaryInfo(t: Token): BinaryInfo | undefined {
    if (t.t === 'op') return SYMBOL_OPS[t.v];
    if (t.t === 'word') return WORD_OPS[t.v.toLowerCase()];
    return undefined;
  }

  /**
   * Reads the longest expression whose operators have at least `minBp`, and leaves the first
   * weaker one for the caller. That is how nested calls hand control back to the level where an
   * operator belongs.
   */
  expression(minBp = 0): Expr {
    let left = this.prefix();
    for (;;) {
      const t = this.peek();
      if (t.t === 'op' && t.v === '?' && TERNARY_BP >= minBp) {
        this.next();
        let then: Expr | null = null;
        // With nothing between `?` and `:`, `then` stays null, which the compiler takes as "use
        // the value of the test".
        if (!this.atOp(':')) then = this.expression();
        this.expectOp(':');
        // The else side accepts another ternary, so `$a ? 1 : $b ? 2 : 3` groups as `$a ? 1 : ($b
        // ? 2 : 3)`. It stops before `or`, `xor` and `and`, which then apply to the whole ternary.
        const otherwise = this.expression(TERNARY_BP);
        left = { k: 'cond', test: left, then, else: otherwise, pos: t.pos };
        continue;
      }
      const info = this.binaryInfo(t);
      if (!info || info.bp < minBp) return left;
      this.next();
      // One more than the operator's own power makes it group from the left: in `$a - $b - $c` the
      // right side is read at 14, so the second `-` (13) goes back to this loop and gives `($a -
      // $b) - $c`. `??` keeps its own power and takes further `??` into its right side.
      const right = this.expression(info.right ? info.bp : info.bp + 1);
      left = { k: 'bin', op: info.op, a: left, b: right, pos: t.pos };
    }
  }

  private prefix(): Expr {
    const t = this.peek();
    if ((t.t === 'op' && t.v === '!') || (t.t === 'word' && t.v.toLowerCase() === 'not')) {
      this.next();
      return { k: 'unary', op: '!', a: this.expression(NOT_BP), pos: t.pos };
    }
    if (t.t === 'op' && (t.v === '-' || t.v === '+')) {
      this.next();
      return { k: 'unary', op: t.v, a: this.expression(NEGATE_BP), pos: t.pos };
    }
    return this.postfix(this.primary());
  }

  private primary(): Expr {
    const t = this.next();
    switch (t.t) {
      case 'num':
        return { k: 'lit', v: Number(t.v), pos: t.pos };
      case 'str':
        return stringLiteral(t.v, t.pos);
      case 'var':
        return this.variable(t);
      case 'placeholder':
        if (!this.placeholders) this.fail('"###" stands only among filter arguments', t);
        return { k: 'placeholder', pos: t.pos };
      case 'word':
        return this.word(t);
      case 'op':
        if (t.v === '(') {
          const e = this.expression();
          this.expectOp(')');
          // Parentheses leave no node of their own; the grouping lives in the shape of the tree.
          return e;
        }
        if (t.v === '[') return this.arrayLiteral(']', t.pos);
    }
    this.fail(`unexpected ${describe(t)}`, t);
  }

  private variable(t: Token): Expr {
    // `$Think` and `$_GET` are claimed here and become `think` nodes, so a page value of either
    // name can't be read.
    if (t.v === 'Think') {
      const area = this.next();
      if (area.t !== 'field' || !THINK_AREAS.has(area.v as ThinkArea)) this.fail('expected $Think.config, $Think.lang, $Think.get or $Think.const', area);
      const key = this.next();
      if (key.t !== 'field') this.fail(`expected a name after $Think.${area.v}`, key);
      if (area.v === 'config') this.env.onSetting?.(key.v, t.pos);
      return { k: 'think', area: area.v as ThinkArea, key: key.v, pos: t.pos };
    }
    if (t.v === '_GET') {
      // Takes only the first step, which must be fixed: `$_GET[$k]` is refused. Later steps are
      // left to `postfix`, which makes a path on top of this node.
      const key = this.staticKey();
      if (key === null) this.fail('expected a field of $_GET', this.peek());
      return { k: 'think', area: 'get', key: String(key), pos: t.pos };
    }
    return { k: 'var', name: t.v, pos: t.pos };
  }

  /** A `.name` or `['name']` step, or null when the next tokens are not one. */
  private staticKey(): string | number | null {
    const t = this.peek();
    if (t.t === 'field') {
      this.next();
      return t.v;
    }
    if (t.t === 'op' && t.v === '[') {
      const inner = this.toks[this.i + 1];
      // Looks two tokens ahead and moves the cursor only when the whole `['name']` or `[0]` is
      // there, so a null result has consumed nothing.
      if ((inner.t === 'str' || inner.t === 'num') && this.toks[this.i + 2]?.t === 'op' && this.toks[this.i + 2].v === ']') {
        this.i += 3;
        return inner.t === 'num' ? Number(inner.v) : inner.v;
      }
    }
    return null;
  }

  private word(t: Token): Expr {
    const lower = t.v.toLowerCase();
    // Literals are recognised in any letter case, and before the constant check below, which would
    // otherwise take `TRUE` or `NULL` as constant names.
    if (lower === 'true' || lower === 'false') return { k: 'lit', v: lower === 'true', pos: t.pos };
    if (lower === 'null') return { k: 'lit', v: null, pos: t.pos };
    if (this.atOp('(')) {
      this.next();
      if (lower === 'array') return this.arrayLiteral(')', t.pos);
      if (!this.env.isFunction(t.v)) this.fail(`unknown function "${t.v}"`, t);
      const args = this.callArguments();
      // Only a plain literal name can be reported. For `C($key)`, or a string holding a text
      // constant, the setting isn't known until rendering.
      if (t.v === 'C' && args[0]?.k === 'lit' && typeof args[0].v === 'string') this.env.onSetting?.(args[0].v, t.pos);
      return { k: 'call', name: t.v, args, pos: t.pos };
    }
    if (CONSTANT_NAME.test(t.v)) return { k: 'const', name: t.v, pos: t.pos };
    this.fail(`unknown name "${t.v}"`, t);
  }

  private callArguments(): Expr[] {
    const args: Expr[] = [];
    while (!this.atOp(')')) {
      // `$suffix=true` as an argument is its value.
      const t = this.peek();
      const after = this.toks[this.i + 1];
      // Skips the name and the `=`. A comparison such as `$a==1` isn't affected, because `==` is a
      // token of its own.
      if (t.t === 'var' && after.t === 'op' && after.v === '=') this.i += 2;
      args.push(this.expression());
      if (!this.atOp(',')) break;
      this.next();
    }
    this.expectOp(')');
    return args;
  }

  /**
   * The opening bracket is already consumed; `close` says which one ends the list. A comma before
   * the closing bracket is allowed, since the loop checks for the bracket again after each comma.
   */
  private arrayLiteral(close: ')' | ']', pos: number): Expr {
    const entries: { key: Expr | null; value: Expr }[] = [];
    while (!this.atOp(close)) {
      const first = this.expression();
      if (this.atOp('=>')) {
        this.next();
        entries.push({ key: first, value: this.expression() });
      } else {
        entries.push({ key: null, value: first });
      }
      if (!this.atOp(',')) break;
      this.next();
    }
    this.expectOp(close);
    return { k: 'array', entries, pos };
  }

  private postfix(base: Expr): Expr {
    const keys: Key[] = [];
    for (;;) {
      const t = this.peek();
      if (t.t === 'field') {
        this.next();
        // `$list.0` gets the numeric key 0, the same as `$list[0]`.
        keys.push(/^\d+$/.test(t.v) ? Number(t.v) : t.v);
      } else if (t.t === 'op' && t.v === '[') {
        this.next();
        const e = this.expression();
        this.expectOp(']');
        // A literal string or number becomes a fixed key, which lets the compiler choose its fast
        // readers. Everything else stays an expression evaluated at render time, including `[-1]`,
        // a unary node.
        keys.push(e.k === 'lit' && (typeof e.v === 'string' || typeof e.v === 'number') ? e.v : e);
      } else {
        break;
      }
    }
    if (keys.length === 0) return base;
    // Merging the steps of `($a.b).c` into one path keeps the variable as the direct base, which
    // both the slot lookup and the assignability test depend on.
    if (base.k === 'path') return { ...base, keys: [...base.keys, ...keys] };
    return { k: 'path', base, keys, pos: base.pos };
  }

  /**
   * A single `|` is no binary operator, so `expression` stops in front of it and the filters begin
   * there. Each name may be followed by `=` and at least one argument.
   */
  filters(): FilterCall[] {
    const filters: FilterCall[] = [];
    while (this.atOp('|')) {
      this.next();
      const name = this.next();
      if (name.t !== 'word') this.fail(`expected a filter name but found ${describe(name)}`, name);
      if (!this.env.isFilter(name.v)) this.fail(`unknown filter "${name.v}"`, name);
      const args: Expr[] = [];
      if (this.atOp('=')) {
        this.next();
        this.placeholders = true;
        for (;;) {
          args.push(this.expression());
          if (!this.atOp(',')) break;
          this.next();
        }
        this.placeholders = false;
      }
      filters.push({ name: name.v, args, pos: name.pos });
    }
    return filters;
  }

  statements(): Statement[] {
    const out: Statement[] = [];
    while (!this.atEnd()) {
      if (this.atOp(';')) {
        this.next();
        continue;
      }
      const start = this.peek();
      // Reading just a path leaves the assignment operator as the next token; for `$a + 1` the
      // message then names the `+`.
      const target = this.expression(POSTFIX_ONLY);
      if (!isAssignable(target)) this.fail('expected a variable to assign to', start);
      const op = this.next();
      if (op.t === 'op' && op.v === '++') {
        out.push({ k: 'increment', target, pos: start.pos });
      } else if (op.t === 'op' && ASSIGN_OPS.has(op.v)) {
        out.push({ k: 'assign', target, op: op.v as '=' | '.=' | '+=', value: this.expression(), pos: start.pos });
      } else {
        this.fail(`expected "=", ".=", "+=" or "++" but found ${describe(op)}`, op);
      }
      // A semicolon is required between statements but optional after the last. Extra ones are
      // skipped at the top of the loop.
      if (!this.atEnd()) this.expectOp(';');
    }
    return out;
  }
}

/**
 * The base must be a page variable. `$Think` and `$_GET` parse to `think` nodes, so assigning to
 * them is refused, as it is for constants and calls.
 */
function isAssignable(e: Expr): boolean {
  return e.k === 'var' || (e.k === 'path' && e.base.k === 'var');
}

function isPath(e: Expr): boolean {
  return e.k === 'var' || e.k === 'think' || e.k === 'const' || (e.k === 'path' && (e.base.k === 'var' || e.base.k === 'think'));
}

function stringLiteral(value: string, pos: number): Expr {
  const parts = splitTextConstants(value);
  // Text without constants stays a plain literal, which the compiler can fold into arrays and bind
  // early in calls; a `text` node has to be put together on every render.
  if (parts.length === 1 && typeof parts[0] === 'string') return { k: 'lit', v: value, pos };
  return { k: 'text', parts, pos };
}

/** A condition or `{:...}` expression. */
export function parseExpression(src: string, env: ParseEnv): Expr {
  const p = new Parser(tokenize(src), env);
  if (p.atEnd()) throw new SyntaxFault('empty expression', 0);
  const e = p.expression();
  // Without this check, leftover tokens as in `$a $b` would be silently dropped.
  p.expectEnd();
  return e;
}

/** The inside of `{$...}` or `{:...}`: a value and its filters. */
export function parseOutput(src: string, env: ParseEnv): Output {
  const p = new Parser(tokenize(src), env);
  if (p.atEnd()) throw new SyntaxFault('empty expression', 0);
  const value = p.expression();
  const filters = p.filters();
  p.expectEnd();
  return { value, filters, pos: 0 };
}

/** The statements of a `<php>` block. */
export function parseStatements(src: string, env: ParseEnv): Statement[] {
  return new Parser(tokenize(src), env).statements();
}

/** A tag's `name`: `vo.status`, `info[0].mid`, `Think.config.X`, `MID`, or `$vo.status`. */
export function parseTagName(src: string, env: ParseEnv): Expr {
  const name = src.trim();
  // These names win over page values of the same name; writing `$MID` with the dollar sign reaches
  // the page value instead.
  if (TAG_CONSTANTS.has(name)) return { k: 'const', name, pos: 0 };
  // A name without `$` gets one added so that the expression parser reads it as a variable, which
  // moves every offset by one. For `vo.status x` the fault on `x` is raised at 11 and reported at
  // 10. The lower limit of 0 covers a fault on the added sign itself.
  const shift = name.startsWith('$') ? 0 : 1;
  try {
    const e = parseExpression(shift ? '$' + name : name, env);
    if (!isPath(e)) throw new SyntaxFault('expected a page-value path', shift);
    return e;
  } catch (err) {
    if (err instanceof SyntaxFault) throw new SyntaxFault(err.message, Math.max(0, err.pos - shift));
    throw err;
  }
}
