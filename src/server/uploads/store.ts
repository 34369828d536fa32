// Uploads: one file per request, checked for its kind by its content and for its size, stored
// under a generated name in the uploads folder of the data folder, and recorded as a `picture`
// row that names the member who sent it. Pages refer to a stored file only by that row's id;
// templates turn the id back into its address (`get_cover`).
import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/index';
import type { Pictures } from '../pictures';
import type { ActionRequest } from '../http/request';
import type { Settings } from '../settings';
import { UPLOADS_PREFIX } from '../http/files';
import { sniff, type UploadKind } from './kinds';

/**
 * The folders of the uploads folder. A page names one by `path` (`comment`, `bank`, ...); any
 * other value files under `picture`, so nothing from a request ever becomes part of a path.
 */
export const UPLOAD_FOLDERS = ['picture', 'comment', 'supplier', 'o2osupplier', 'bank', 'member', 'trad', 'file'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

export function folderOf(path: string, allowed: readonly UploadFolder[]): UploadFolder {
  return (allowed as readonly string[]).includes(path) ? (path as UploadFolder) : 'picture';
}

export interface StoredUpload {
  ok: true;
  id: number;
  /** Address the file is served at. */
  url: string;
  /** The file's name as uploaded. */
  name: string;
}

export interface RefusedUpload {
  ok: false;
  /** 400 nothing sent, 413 too large, 415 not of the kind asked for. */
  status: 400 | 413 | 415 | 429;
  info: string;
}

export type UploadResult = StoredUpload | RefusedUpload;

const KIND_TEXT: Record<UploadKind, string> = {
  picture: '只能上传图片文件（gif、jpg、png、bmp）',
  document: '只能上传Word文档（doc、docx）',
};

/** A file name fit to show: no folders, no control characters, not too long. */
function displayName(raw: string): string {
  const base = raw.replace(/^.*[\\/]/, '');
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g, '').trim();
  return [...clean].slice(0, 120).join('');
}

export class Uploads {
  constructor(
    private readonly db: Db,
    private readonly pictures: Pictures,
    private readonly settings: Settings,
    /** The uploads folder (`<dataDir>/uploads`). */
    private readonly root: string,
    private readonly now: () => number,
  ) {}

  /** The size an upload may have: the setting UPLOAD_IMAGE_SIZE, in kilobytes. */
  limitBytes(): number {
    return this.settings.number('UPLOAD_IMAGE_SIZE') * 1024;
  }

  /** Receives the request's file and stores it for the signed-in member; refused, nothing is kept. */
  async receive(req: ActionRequest, folder: UploadFolder, kind: UploadKind): Promise<UploadResult> {
    const { limits } = req.services;
    const limit = this.limitBytes();
    // A member's uploads an hour, and the bytes they keep stored: counted before the file is
    // read, and given back when it is not kept.
    const rate = `upload:n:${req.mid}`;
    if (!(await limits.use(rate, 1, this.settings.number('UPLOAD_PER_HOUR'), 3600))) return { ok: false, status: 429, info: '上传过于频繁，请稍后再试' };
    let used = 0;
    const stored = `upload:b:${req.mid}`;
    try {
      const receipt = await req.receiveFile(limit);
      if (receipt.kind === 'too-large') return { ok: false, status: 413, info: `上传的文件不能超过${limit / 1024}KB` };
      if (receipt.kind === 'none' || receipt.file.data.length === 0) return { ok: false, status: 400, info: '请选择要上传的文件' };
      const size = receipt.file.data.length;
      if (!(await limits.use(stored, size, this.settings.number('UPLOAD_QUOTA_MB') * 1024 * 1024, 0))) return { ok: false, status: 413, info: '上传空间已用完' };
      used = size;
      const result = await this.store(req.mid, folder, kind, receipt.file.name, receipt.file.data);
      if (result.ok) used = -1;
      return result;
    } finally {
      if (used >= 0) {
        await limits.giveBack(rate, 1);
        if (used > 0) await limits.giveBack(stored, used);
      }
    }
  }

  async store(mid: number, folder: UploadFolder, kind: UploadKind, originalName: string, data: Buffer): Promise<UploadResult> {
    const found = sniff(kind, data);
    if (!found) return { ok: false, status: 415, info: KIND_TEXT[kind] };
    const now = this.now();
    const day = new Date(now * 1000).toISOString().slice(0, 10);
    const file = `${randomBytes(12).toString('hex')}.${found.ext}`;
    const dir = join(this.root, folder, day);
    const url = `${UPLOADS_PREFIX}${folder}/${day}/${file}`;
    const name = displayName(originalName) || file;
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, file), data, { flag: 'wx' });
    let id: number;
    try {
      const row = await this.db.get<{ id: number }>(
        'INSERT INTO picture (path, name, mime, created, mid, size) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        [url, name, found.mime, now, mid, data.length],
      );
      if (!row) throw new Error('the picture row was not written');
      id = row.id;
    } catch (err) {
      await unlink(join(dir, file)).catch(() => undefined);
      throw err;
    }
    this.pictures.remember(id, url);
    return { ok: true, id, url, name };
  }

  /**
   * Whether a stored file was sent by this member (a record may name only its own uploads). An id
   * beyond the exact integers (1e20 read from a form) names no file: PostgreSQL would refuse it
   * as out of range for its column rather than find nothing.
   */
  async ownedBy(id: number, mid: number): Promise<boolean> {
    if (!Number.isSafeInteger(id) || id <= 0 || mid <= 0) return false;
    return (await this.db.get('SELECT 1 AS one FROM picture WHERE id = ? AND mid = ?', [id, mid])) !== undefined;
  }
}
