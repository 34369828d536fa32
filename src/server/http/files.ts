// The addresses that are files rather than actions: the Public folder (/vexo/Public/…, from
// memory), the site icon (/favicon.ico) and the uploads folder (/vexo/Uploads/…).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { assetStore, ASSET_TYPES, extensionOf, sendAsset } from './assets';
import { ROOT } from './router';
import { sendUpload } from './uploads-serving';
import { QR_FILE_NAME, QR_PATHS } from '../members/share-qr';

export const PUBLIC_PREFIX = `${ROOT}/Public/`;
export const UPLOADS_PREFIX = `${ROOT}/Uploads/`;
export const FAVICON_PATH = '/favicon.ico';

/** Pictures the pages name under the uploads address that ship with the site (the mobile public row's default picture). */
export const SHIPPED_UPLOADS: ReadonlySet<string> = new Set(['wx_images/common/demo.jpg']);

export interface FileServerOptions {
  publicRoot: string;
  uploadsRoot: string;
  /** The QR pictures of referral links made at run time (members/share-qr.ts). */
  qrRoot: string;
  /** Sends the site's error page. */
  sendError(reply: FastifyReply, status: number, message: string): FastifyReply;
}

export type Served = FastifyReply | Promise<FastifyReply>;

/**
 * The path below a prefix, decoded and checked: no empty, `.` or `..` segment, no NUL and no
 * backslash. Null when the path is not one a file may have.
 */
export function safeRelativePath(encoded: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  if (/[\0\\]/.test(decoded)) return null;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return decoded;
}

export function fileServer(options: FileServerOptions) {
  const assets = assetStore(options.publicRoot);
  const notFound = (reply: FastifyReply): Served => options.sendError(reply, 404, '文件不存在');

  function publicFile(req: FastifyRequest, reply: FastifyReply, encoded: string): Served {
    const rel = safeRelativePath(encoded);
    const asset = rel && !rel.split('/').some((s) => s.startsWith('.')) ? assets.get(rel) : null;
    return asset ? sendAsset(req, reply, asset) : notFound(reply);
  }

  return {
    /** Answers the request when its path is a file address; null hands it on to the actions. */
    serve(req: FastifyRequest, reply: FastifyReply, path: string): Served | null {
      if (path === FAVICON_PATH) return publicFile(req, reply, 'favicon.ico');
      // The QR pictures of the referral links, made at run time, at the addresses the pages use.
      for (const prefix of QR_PATHS) {
        if (!path.startsWith(ROOT + prefix)) continue;
        const name = path.slice(ROOT.length + prefix.length);
        return QR_FILE_NAME.test(name) ? sendUpload(reply, name, options.qrRoot) ?? notFound(reply) : notFound(reply);
      }
      // A Public address with a file extension is a file; `/vexo/Public/login.html` is an action.
      if (path.startsWith(PUBLIC_PREFIX) && ASSET_TYPES[extensionOf(path)]) return publicFile(req, reply, path.slice(PUBLIC_PREFIX.length));
      if (path.startsWith(UPLOADS_PREFIX)) {
        const rel = safeRelativePath(path.slice(UPLOADS_PREFIX.length));
        // The default pictures that pages name under the uploads address ship in Public/uploads/.
        if (rel && SHIPPED_UPLOADS.has(rel)) return publicFile(req, reply, `uploads/${rel}`);
        return (rel && sendUpload(reply, rel, options.uploadsRoot)) || notFound(reply);
      }
      return null;
    },
  };
}
