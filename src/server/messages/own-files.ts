// The pictures a member has uploaded, for the rich-text editor's file manager: each member sees
// only their own (the upload records name their owner in `picture.mid`).
import type { Db } from '../db/index';

export interface OwnFile {
  id: number;
  url: string;
  name: string;
  created: number;
}

export const FILES_PER_PAGE = 24;

export async function ownPictures(db: Db, mid: number, page: number): Promise<{ list: OwnFile[]; more: boolean }> {
  const offset = (Math.max(1, page) - 1) * FILES_PER_PAGE;
  const rows = await db.all<OwnFile>(
    "SELECT id, path AS url, name, created FROM picture WHERE mid = ? AND mime LIKE 'image/%' ORDER BY id DESC LIMIT ? OFFSET ?",
    [mid, FILES_PER_PAGE + 1, offset],
  );
  return { list: rows.slice(0, FILES_PER_PAGE), more: rows.length > FILES_PER_PAGE };
}
