// The latest company notices as the member homes list them (`volist`): shown notices (status 1),
// newest first. The notice pages own the table and its other columns; the homes read `id`,
// `title`, `create_time` and the body (rich text, sanitised when stored).
import type { Services } from '../services';

export interface NoticeRow {
  id: number;
  title: string;
  /** Unix seconds. */
  ctime: number;
  /** The member's read mark, which the links pass on as `read`. */
  is_read: number;
  content: string;
  /** 0: a company notice (the homes' message list tells notices from private messages by it). */
  mail_type: number;
}

export const HOME_NOTICES = 10;

export async function latestNotices(services: Pick<Services, 'db'>, n: number = HOME_NOTICES): Promise<NoticeRow[]> {
  const limit = Math.max(0, Math.min(100, Math.floor(n)));
  if (limit === 0) return [];
  const rows = await services.db.all<Record<string, unknown>>(
    'SELECT id, title, create_time, content FROM notice WHERE status = 1 ORDER BY create_time DESC, id DESC LIMIT ?',
    [limit],
  );
  return rows.map(noticeRow);
}

/** One shown notice, for the homes' reading page; undefined when there is none of that id. */
export async function shownNotice(services: Pick<Services, 'db'>, id: number): Promise<NoticeRow | undefined> {
  if (!Number.isSafeInteger(id) || id <= 0) return undefined;
  const r = await services.db.get<Record<string, unknown>>('SELECT id, title, create_time, content FROM notice WHERE id = ? AND status = 1', [id]);
  return r && noticeRow(r);
}

/** A stored row as the homes print it. */
function noticeRow(r: Record<string, unknown>): NoticeRow {
  return {
    id: Number(r.id),
    title: String(r.title ?? ''),
    ctime: Number(r.create_time),
    is_read: Number(r.is_read ?? 0) || 0,
    content: typeof r.content === 'string' ? r.content : '',
    mail_type: 0,
  };
}
