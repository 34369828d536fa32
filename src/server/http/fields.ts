// Reading the fields of a request: the query text, a form body and a JSON body, into objects
// without a prototype (so that `constructor` or `__proto__` are fields like any other), in one
// pass each, with limits on the number of names, the number of values and their length. A body
// over the limits is refused (413) before it is decoded.
import type { ParamValue } from './request';

export const FIELD_LIMITS = {
  /** Distinct field names of one request part. */
  names: 1000,
  /** Values of one request part, repeats of a name included. */
  values: 2000,
  nameChars: 200,
  valueChars: 64 * 1024,
};

/** A request whose fields go over the limits; `status` is the answer the server gives. */
export class FieldError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 413,
  ) {
    super(message);
    this.name = 'FieldError';
  }
}

export type Fields = Record<string, ParamValue>;

export function emptyFields(): Fields {
  return Object.create(null) as Fields;
}

/** Collects values by name; a repeated name (or one ending in `[]`) becomes a list. */
class Collector {
  readonly out = emptyFields();
  private names = 0;
  private values = 0;

  add(name: string, value: string): void {
    if (++this.values > FIELD_LIMITS.values) throw new FieldError('提交的字段过多', 413);
    if (name.length > FIELD_LIMITS.nameChars || value.length > FIELD_LIMITS.valueChars) throw new FieldError('提交的字段过长', 413);
    const prev = this.out[name];
    if (prev === undefined) {
      if (++this.names > FIELD_LIMITS.names) throw new FieldError('提交的字段过多', 413);
      this.out[name] = name.endsWith('[]') ? [value] : value;
    } else if (Array.isArray(prev)) {
      prev.push(value);
    } else {
      this.out[name] = [prev, value];
    }
  }
}

/** Counts the `&`-separated parts of a text without decoding it. */
function parts(text: string): number {
  let n = 1;
  for (let i = text.indexOf('&'); i >= 0; i = text.indexOf('&', i + 1)) n++;
  return n;
}

function decode(text: string): string {
  const spaced = text.includes('+') ? text.replace(/\+/g, ' ') : text;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray % is kept as it stands, as browsers' own form decoding does.
    return spaced.replace(/%(?![0-9a-fA-F]{2})/g, '%25').replace(/%[0-9a-fA-F]{2}/g, (m) => {
      try {
        return decodeURIComponent(m);
      } catch {
        return m;
      }
    });
  }
}

/** Reads `a=1&b=2&b=3` (a query text or a form body). */
export function parseUrlEncoded(text: string): Fields {
  const c = new Collector();
  if (!text) return c.out;
  if (parts(text) > FIELD_LIMITS.values) throw new FieldError('提交的字段过多', 413);
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('&', start);
    if (end < 0) end = text.length;
    if (end > start) {
      const piece = text.slice(start, end);
      const eq = piece.indexOf('=');
      const name = decode(eq < 0 ? piece : piece.slice(0, eq));
      const value = eq < 0 ? '' : decode(piece.slice(eq + 1));
      if (name) c.add(name, value);
    }
    start = end + 1;
  }
  return c.out;
}

/**
 * Reads a parsed JSON body: top-level fields whose values are texts, numbers, booleans or lists
 * of them; nested objects are not fields and are left out.
 */
export function fieldsOfJson(body: unknown): Fields {
  const c = new Collector();
  if (!body || typeof body !== 'object' || Array.isArray(body)) return c.out;
  for (const name of Object.keys(body)) {
    const raw = (body as Record<string, unknown>)[name];
    const values = Array.isArray(raw) ? raw : [raw];
    for (const v of values) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') c.add(name, String(v));
    }
  }
  return c.out;
}
