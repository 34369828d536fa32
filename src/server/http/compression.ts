// Compression of what the server sends. Replies drawn at request time (pages, fragments, JSON)
// are compressed here when they are worth it; the files of the Public folder come compressed
// from the asset store. Compression runs on the event loop: the replies are small, and a
// compression job queued in Node's thread pool would wait behind the password hashes there.
import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this many bytes a reply is sent as it is: the saving would not pay for the work. */
export const MIN_COMPRESS_BYTES = 1024;

/** Kinds of reply that compress well; pictures and archives are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml|image\/x-icon)/i;

export function compressibleType(type: string): boolean {
  return COMPRESSIBLE.test(type);
}

/**
 * The encoding to send for an `Accept-Encoding` header: brotli before gzip, each only when the
 * client accepts it (a q-value of 0 refuses it, `*` stands for any not named).
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  if (!text) return null;
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (m) weight = Number(m[1]);
    }
    if (Number.isFinite(weight)) q.set(name, weight);
  }
  const accepts = (name: Encoding): boolean => (q.get(name) ?? (name === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** Compresses a body; `quality` trades time for size (brotli 0-11; gzip takes it as its level, at most 9). */
export function compress(body: Buffer | string, encoding: Encoding, quality: number): Buffer {
  if (encoding === 'br') {
    return brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
      },
    });
  }
  return gzipSync(body, { level: Math.min(9, quality) });
}

/** Adds a name to the reply's `Vary` header once. */
export function addVary(current: unknown, name: string): string {
  const names = String(current ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!names.some((n) => n === '*' || n.toLowerCase() === name.toLowerCase())) names.push(name);
  return names.join(', ');
}

/** Quality for replies drawn at request time: fast, and still well below the plain size. */
const DYNAMIC_QUALITY = { br: 5, gzip: 6 } as const;

export function installCompression(http: FastifyInstance): void {
  http.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    if (!compressibleType(String(reply.getHeader('content-type') ?? ''))) return payload;
    reply.header('Vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    // A text has at least as many bytes as characters, and at most three per character: the
    // length alone settles most replies without counting their bytes.
    const size = typeof payload === 'string' && payload.length < MIN_COMPRESS_BYTES && payload.length * 3 >= MIN_COMPRESS_BYTES ? Buffer.byteLength(payload) : payload.length;
    if (size < MIN_COMPRESS_BYTES) return payload;
    const body = compress(payload, encoding, DYNAMIC_QUALITY[encoding]);
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}
