// Tokens of the expression language. A `.` right after a value and right before a word is a
// field (`$vo.name`, `$list[0].mid`); anywhere else it is the concatenation operator.

export type TokenType = 'var' | 'field' | 'num' | 'str' | 'word' | 'op' | 'placeholder' | 'eof';

/**
 * `v` is the token's content without its markers: a variable loses its `$`, a field its dot, and a
 * string its quotes, with escapes already resolved.
 */
export interface Token {
  t: TokenType;
  v: string;
  /** Offset in the expression's source. */
  pos: number;
}

/**
 * `pos` counts from the start of the expression, not of the template; a caller has to add the
 * expression's own offset.
 */
export class SyntaxFault extends Error {
  constructor(
    message: string,
    readonly pos: number,
  ) {
    super(message);
  }
}

/**
 * The tokenizer takes the first entry that matches, so a longer operator must stand before its
 * prefixes: with `=` ahead of `===`, the latter would split into three tokens.
 */
const OPERATORS = [
  '===', '!==', '??', '==', '!=', '<>', '<=', '>=', '&&', '||', '=>', '.=', '+=', '++',
  '<', '>', '!', '+', '-', '*', '/', '%', '.', '?', ':', '(', ')', '[', ']', ',', '=', ';', '|',
];

const WORD_START = /[A-Za-z_\x80-\uffff]/;
const WORD_CHAR = /[A-Za-z0-9_\x80-\uffff]/;
const DIGIT = /[0-9]/;
const NUMBER = /^(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?/;
const ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', v: '\v', f: '\f', '0': '\0', '\\': '\\', '"': '"', $: '$' };

function readWord(src: string, i: number): number {
  while (i < src.length && WORD_CHAR.test(src[i])) i++;
  return i;
}

function readString(src: string, start: number): { value: string; end: number } {
  const quote = src[start];
  let value = '';
  let i = start + 1;
  while (i < src.length) {
    const c = src[i];
    if (c === quote) return { value, end: i + 1 };
    if (c === '\\' && i + 1 < src.length) {
      const n = src[i + 1];
      // Single quotes know only `\'` and `\\`, so '\n' stays a backslash and an n. Double quotes
      // use the table, and an unknown escape keeps its backslash.
      if (quote === "'") value += n === "'" || n === '\\' ? n : c + n;
      else value += ESCAPES[n] ?? c + n;
      i += 2;
      continue;
    }
    value += c;
    i++;
  }
  // The fault points at the opening quote, since the end of the source says little about where the
  // string began.
  throw new SyntaxFault('unclosed string', start);
}

export function tokenize(src: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let spaced = false;
  const afterValue = () => {
    const last = tokens[tokens.length - 1];
    return !!last && (last.t === 'var' || last.t === 'field' || (last.t === 'op' && (last.v === ']' || last.v === ')')));
  };
  while (i < src.length) {
    const c = src[i];
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i++;
      spaced = true;
      continue;
    }
    const start = i;
    if (c === '$' && i + 1 < src.length && WORD_START.test(src[i + 1])) {
      i = readWord(src, i + 1);
      tokens.push({ t: 'var', v: src.slice(start + 1, i), pos: start });
    } else if (c === '.' && !spaced && afterValue() && i + 1 < src.length && WORD_CHAR.test(src[i + 1])) {
      // Digits count as word characters, so `$list.0` yields the field `0`. This branch must come
      // before the number branch, which would read `.0` as a number. With a space before the dot,
      // `$a .b` is a concatenation instead.
      i = readWord(src, i + 1);
      tokens.push({ t: 'field', v: src.slice(start + 1, i), pos: start });
    } else if (DIGIT.test(c) || (c === '.' && DIGIT.test(src[i + 1] ?? ''))) {
      const m = NUMBER.exec(src.slice(i)) as RegExpExecArray;
      i += m[0].length;
      tokens.push({ t: 'num', v: m[0], pos: start });
    } else if (c === "'" || c === '"') {
      const s = readString(src, i);
      i = s.end;
      tokens.push({ t: 'str', v: s.value, pos: start });
    } else if (src.startsWith('###', i)) {
      i += 3;
      tokens.push({ t: 'placeholder', v: '###', pos: start });
    } else if (WORD_START.test(c)) {
      i = readWord(src, i);
      tokens.push({ t: 'word', v: src.slice(start, i), pos: start });
    } else {
      const op = OPERATORS.find((o) => src.startsWith(o, i));
      if (!op) throw new SyntaxFault(`unexpected character "${c}"`, i);
      i += op.length;
      tokens.push({ t: 'op', v: op, pos: start });
    }
    spaced = false;
  }
  // The closing token lets the parser look at the current token without a bounds check and gives
  // faults at the end a position.
  tokens.push({ t: 'eof', v: '', pos: src.length });
  return tokens;
}
