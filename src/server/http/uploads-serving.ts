// The uploads folder (under the data folder), served at /vexo/Uploads/. Only the kinds of file
// that uploads may store are served: pictures shown in the page, documents always as a
// download. Anything else, and every dot-file or dot-folder, is not found. The files come from
// members, so each reply says exactly what it is (no sniffing) and is sandboxed: a file that is
// not what its name says can never run as a page of this site.
import type { FastifyReply } from 'fastify';
import { extensionOf } from './assets';

export const UPLOAD_PICTURES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

export const UPLOAD_DOCUMENTS: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
  txt: 'text/plain; charset=utf-8',
};

/** The policy of every upload reply: nothing in it runs, loads or frames anything. */
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

/** `Content-Disposition: attachment` with the stored file's name, plain and RFC 5987 forms. */
function attachment(rel: string): string {
  const name = rel.slice(rel.lastIndexOf('/') + 1);
  const plain = name.replace(/[^\x20-\x7e]|["\\;]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * Sends the upload at `rel` (a checked relative path) from `root`, or answers null when no
 * upload may be served under that name.
 */
export function sendUpload(reply: FastifyReply, rel: string, root: string): FastifyReply | Promise<FastifyReply> | null {
  if (rel.split('/').some((segment) => segment.startsWith('.'))) return null;
  const ext = extensionOf(rel);
  const picture = UPLOAD_PICTURES[ext];
  const document = UPLOAD_DOCUMENTS[ext];
  const type = picture ?? document;
  if (!type) return null;
  reply.header('Content-Security-Policy', UPLOAD_POLICY);
  reply.header('X-Content-Type-Options', 'nosniff');
  if (document) reply.header('Content-Disposition', attachment(rel));
  reply.type(type);
  // The static-file sender streams the file with its ETag and ranges; the type set above stays.
  return reply.sendFile(rel, root, { dotfiles: 'deny', contentType: false, cacheControl: true, maxAge: 0 }) as FastifyReply | Promise<FastifyReply>;
}
