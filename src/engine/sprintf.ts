// PHP's sprintf(): `%[argnum$][flags][width][.precision]type`.
import { roundToString } from './number';
import { formatNumber, toInt, toNumber, toStr } from './php';

/**
 * The repeated flag group keeps just its last match, so readFlags scans the directive again for
 * the full run. In %05d the 0 is a flag and 5 the width; in %'*10s the pad is * and the width 10.
 */
const DIRECTIVE = /%(?:(\d+)\$)?([-+ 0]|'.)*(\d+)?(?:\.(\d+))?([bcdeEfFgGosuxX%])/g;
const FLAGS = /^%(?:\d+\$)?((?:[-+ 0]|'.)*)/;

interface Flags {
  left: boolean;
  plus: boolean;
  pad: string;
}

function readFlags(directive: string): Flags {
  const flags: Flags = { left: false, plus: false, pad: ' ' };
  const text = FLAGS.exec(directive)?.[1] ?? '';
  // A quote takes the character after it as the pad, and a later pad flag replaces an earlier one.
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '-') flags.left = true;
    else if (c === '+') flags.plus = true;
    else if (c === '0') flags.pad = '0';
    else if (c === ' ') flags.pad = ' ';
    else if (c === "'") flags.pad = text[++i];
  }
  return flags;
}

/**
 * A negative n prints as its 64-bit two's complement, so -1 in base 16 gives sixteen f's. n must
 * be whole because BigInt throws on a fraction; the callers pass toInt results.
 */
function unsigned(n: number, base: number): string {
  return n < 0 ? BigInt.asUintN(64, BigInt(n)).toString(base) : n.toString(base);
}

function formatOne(type: string, arg: unknown, precision: number | undefined, plus: boolean): string {
  switch (type) {
    case 'd': {
      const n = toInt(arg);
      return (plus && n >= 0 ? '+' : '') + n;
    }
    case 'u':
      return unsigned(toInt(arg), 10);
    case 'f':
    case 'F': {
      const n = toNumber(arg);
      const s = roundToString(n, precision ?? 6);
      return plus && n >= 0 ? '+' + s : s;
    }
    case 'e':
    case 'E': {
      const s = toNumber(arg).toExponential(precision ?? 6);
      const out = (plus && !s.startsWith('-') ? '+' : '') + s;
      return type === 'E' ? out.toUpperCase() : out;
    }
    case 'g':
    case 'G': {
      const s = formatNumber(Number(toNumber(arg).toPrecision(precision || 6)));
      return type === 'g' ? s.replace('E', 'e') : s;
    }
    case 'b':
      return unsigned(toInt(arg), 2);
    case 'o':
      return unsigned(toInt(arg), 8);
    case 'x':
      return unsigned(toInt(arg), 16);
    case 'X':
      return unsigned(toInt(arg), 16).toUpperCase();
    case 'c':
      return String.fromCharCode(toInt(arg));
    default: {
      const s = toStr(arg);
      return precision === undefined ? s : s.slice(0, precision);
    }
  }
}

export function sprintf(format: string, args: readonly unknown[]): string {
  let next = 0;
  return format.replace(DIRECTIVE, (directive, argnum: string | undefined, _f, width: string | undefined, prec: string | undefined, type: string) => {
    if (type === '%') return '%';
    const flags = readFlags(directive);
    // A numbered argument counts from 1 and leaves next where it was; %% has returned already and
    // uses none up. A missing argument is undefined, which converts to 0 or to empty text.
    const arg = argnum ? args[Number(argnum) - 1] : args[next++];
    let s = formatOne(type, arg, prec === undefined ? undefined : Number(prec), flags.plus);
    const w = width ? Number(width) : 0;
    if (s.length < w) {
      const fill = flags.pad.repeat(w - s.length);
      // Zeros go between the sign and the digits: -42 under %05d is two short of the width and
      // becomes -0042. Text longer than the width is not cut.
      if (flags.left) s += fill;
      else if (flags.pad === '0' && /^[+-]/.test(s) && 'dfFeEu'.includes(type)) s = s[0] + fill + s.slice(1);
      else s = fill + s;
    }
    return s;
  });
}
