// HTML escaping of printed values, and the marker for text that is already safe to print.

/** Text that is printed as it stands (the result of `raw`, `json`, `nl2br`). */
export class SafeHtml {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
  toJSON(): string {
    return this.text;
  }
}

const AMP = 38;
const LT = 60;
const GT = 62;
const QUOT = 34;
const APOS = 39;

function entity(c: number): string {
  switch (c) {
    case AMP:
      return '&amp;';
    case LT:
      return '&lt;';
    case GT:
      return '&gt;';
    case QUOT:
      return '&quot;';
    default:
      return '&#39;';
  }
}

function special(c: number): boolean {
  return c <= GT && (c === AMP || c === LT || c === GT || c === QUOT || c === APOS);
}

const UNSAFE = /[&<>"']/;

/** Escapes `& < > " '`; returns the string itself when there is nothing to escape. */
export function escapeHtml(s: string): string {
  // A regular expression scans fresh (concatenated) strings faster than a charCodeAt loop.
  if (!UNSAFE.test(s)) return s;
  const n = s.length;
  let out = '';
  let last = 0;
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    if (special(c)) {
      if (last < i) out += s.slice(last, i);
      out += entity(c);
      last = i + 1;
    }
  }
  return last < n ? out + s.slice(last) : out;
}

const SCRIPT_UNSAFE = /[<>&'\u2028\u2029]/g;
const SCRIPT_ESCAPES: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  "'": '\\u0027',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** A JSON literal that can stand inside a `<script>` element. */
export function jsonForScript(value: unknown): string {
  const json = JSON.stringify(value === undefined ? null : value) ?? 'null';
  return json.replace(SCRIPT_UNSAFE, (c) => SCRIPT_ESCAPES[c]);
}
