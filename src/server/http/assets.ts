// The files of the Public folder: built bundles, style sheets, pictures and the site icon,
// served from memory. A file is read on its first request and kept with its compressed forms
// (made once, on the first request that accepts each); later requests cost one stat, which
// notices a rebuild. Replies carry an ETag of the content and `Cache-Control: no-cache`, so a
// browser revalidates each file (a 304 when unchanged) and never runs a stale bundle.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { addVary, chooseEncoding, compress, compressibleType, MIN_COMPRESS_BYTES, type Encoding } from './compression';

/** The kinds of file served from the Public folder, by extension. */
export const ASSET_TYPES: Readonly<Record<string, string>> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  map: 'application/json; charset=utf-8',
  json: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
};

export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : '';
}

/** Files up to this size get the slowest, smallest brotli; larger ones (source maps) a quicker one. */
const BEST_BROTLI_BYTES = 64 * 1024;

export interface Asset {
  body: Buffer;
  type: string;
  /** Quoted hash of the content; the compressed forms add their encoding to it. */
  tag: string;
  mtimeMs: number;
  size: number;
  /** Compressed forms, made on first use; null where compression does not pay. */
  encoded: Partial<Record<Encoding, Buffer | null>>;
}

export class AssetStore {
  private readonly files = new Map<string, Asset>();

  constructor(readonly root: string) {}

  /** The file at `rel` (a checked relative path, see `safeRelativePath`), or null. */
  get(rel: string): Asset | null {
    const type = ASSET_TYPES[extensionOf(rel)];
    if (!type) return null;
    const file = join(this.root, rel);
    const stat = statSync(file, { throwIfNoEntry: false });
    if (!stat || !stat.isFile()) {
      this.files.delete(rel);
      return null;
    }
    const kept = this.files.get(rel);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept;
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      return null; // removed between the stat and the read (a rebuild in progress)
    }
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
    const asset: Asset = { body, type, tag: hash, mtimeMs: stat.mtimeMs, size: stat.size, encoded: {} };
    this.files.set(rel, asset);
    return asset;
  }
}


/** The form of `asset` to send for `encoding`; null sends it as it is. */
export function encodedForm(asset: Asset, encoding: Encoding | null): Buffer | null {
  if (!encoding || !compressibleType(asset.type) || asset.body.length < MIN_COMPRESS_BYTES) return null;
  let form = asset.encoded[encoding];
  if (form === undefined) {
    const quality = encoding === 'gzip' ? 9 : asset.body.length <= BEST_BROTLI_BYTES ? 11 : 5;
    const packed = compress(asset.body, encoding, quality);
    form = packed.length < asset.body.length * 0.95 ? packed : null;
    asset.encoded[encoding] = form;
  }
  return form;
}

/** True when an `If-None-Match` header names this content (in any of its encodings). */
function notModified(header: string | undefined, asset: Asset): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((one) => {
    const tag = one.trim().replace(/^W\//, '').replace(/^"|"$/g, '');
    return tag === asset.tag || tag.startsWith(`${asset.tag}-`);
  });
}

export function sendAsset(req: FastifyRequest, reply: FastifyReply, asset: Asset): FastifyReply {
  const compressible = compressibleType(asset.type);
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  const form = encodedForm(asset, encoding);
  const tag = form && encoding ? `"${asset.tag}-${encoding}"` : `"${asset.tag}"`;
  reply.header('ETag', tag).header('Cache-Control', 'no-cache');
  if (compressible) reply.header('Vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
  if (notModified(req.headers['if-none-match'], asset)) return reply.code(304).send();
  if (form && encoding) reply.header('Content-Encoding', encoding);
  return reply.code(200).type(asset.type).send(form ?? asset.body);
}

// One store per folder, shared by every app over the same checkout (the tests build many), so
// each file is read and compressed once.
const stores = new Map<string, AssetStore>();

export function assetStore(root: string): AssetStore {
  let found = stores.get(root);
  if (!found) {
    found = new AssetStore(root);
    stores.set(root, found);
  }
  return found;
}
