// Notices and their news categories, with each member's read marks and likes. Only notices of
// status 1 are shown; a category of status 0 is not listed in the mall. A member likes a notice
// once: the like is a row keyed by notice and member, and the count moves only with a row that
// was really added or removed, in the same transaction, so concurrent likes count once.
import type { Db, Statements } from '../db/index';
import { readWindow, type KeysetList, type Window } from '../pager';

export interface NoticeCategory {
  cat_id: number;
  cat_name: string;
  status: number;
}

export interface NoticeRow {
  id: number;
  title: string;
  content: string;
  ctime: number;
  cat_id: number;
  cat_name: string;
  /** 1 when the member has opened it. */
  is_read: number;
  like_num: number;
  /** 1 when the member likes it. */
  praised: number;
}

const COLUMNS = `n.id, n.title, n.content, n.create_time AS ctime, n.category_id AS cat_id, COALESCE(c.cat_name, '') AS cat_name, n.like_num,
  CASE WHEN r.mid IS NULL THEN 0 ELSE 1 END AS is_read,
  CASE WHEN l.mid IS NULL THEN 0 ELSE 1 END AS praised`;

/** The notice with the member's own marks (read, liked). */
const FROM = `notice n
  LEFT JOIN notice_category c ON c.cat_id = n.category_id
  LEFT JOIN notice_read r ON r.notice_id = n.id AND r.mid = ?
  LEFT JOIN notice_like l ON l.notice_id = n.id AND l.mid = ?`;

export interface NoticeText {
  title: string;
  content: string;
  createTime: number;
}

export class Notices {
  constructor(private readonly db: Db) {}

  /** The categories the mall lists (status other than 0), in their order. */
  categories(): Promise<NoticeCategory[]> {
    return this.db.all<NoticeCategory>('SELECT cat_id, cat_name, status FROM notice_category WHERE status <> 0 ORDER BY sort, cat_id');
  }

  /** The shown notices (of one category), from their stored tally: the notice table is not counted. */
  async count(categoryId?: number): Promise<number> {
    const row =
      categoryId === undefined
        ? await this.db.get<{ n: number }>('SELECT COALESCE(SUM(shown), 0) AS n FROM notice_tally')
        : await this.db.get<{ n: number }>('SELECT shown AS n FROM notice_tally WHERE category_id = ?', [categoryId]);
    return Number(row?.n ?? 0);
  }

  /** The list of shown notices, the latest first, with the member's marks; one category when given. */
  private listOf(mid: number, categoryId?: number): KeysetList {
    const byCategory = categoryId !== undefined;
    return {
      select: COLUMNS,
      from: FROM,
      fromParams: [mid, mid],
      where: byCategory ? 'n.status = 1 AND n.category_id = ?' : 'n.status = 1',
      params: byCategory ? [categoryId] : [],
      order: ['n.create_time', 'n.id'],
      desc: true,
    };
  }

  /** A page of the shown notices by offset (the homes' latest few). */
  list(mid: number, limit: number, offset: number, categoryId?: number): Promise<NoticeRow[]> {
    return this.window(mid, { from: 'start', offset, limit }, categoryId) as Promise<NoticeRow[]>;
  }

  /** A window of the shown notices, for the keyset pager (undefined: its boundary is not in the list). */
  window(mid: number, w: Window, categoryId?: number): Promise<NoticeRow[] | undefined> {
    return readWindow<NoticeRow>(this.db, this.listOf(mid, categoryId), w);
  }

  /**
   * Counts the shown notices again into their tally, for notices written outside this module
   * (bulk loads, fixtures).
   */
  recount(): Promise<void> {
    return this.db.tx((t) => recountNotices(t));
  }

  /** A shown notice with the member's marks. */
  notice(mid: number, id: number): Promise<NoticeRow | undefined> {
    return this.db.get<NoticeRow>(`SELECT ${COLUMNS} FROM ${FROM} WHERE n.id = ? AND n.status = 1`, [mid, mid, id]);
  }

  async markRead(mid: number, id: number, now: number): Promise<void> {
    if (mid <= 0) return;
    await this.db.run('INSERT INTO notice_read (notice_id, mid, read_time) VALUES (?, ?, ?) ON CONFLICT (notice_id, mid) DO NOTHING', [id, mid, now]);
  }

  /**
   * The member likes a shown notice (or takes the like back). Answers the notice's like count
   * after it, or undefined when there is no such notice.
   */
  like(mid: number, id: number, liked: boolean): Promise<number | undefined> {
    return this.db.tx(async (t) => {
      const shown = await t.get<{ id: number }>('SELECT id FROM notice WHERE id = ? AND status = 1', [id]);
      if (!shown) return undefined;
      if (liked) {
        const added = await t.run('INSERT INTO notice_like (notice_id, mid) VALUES (?, ?) ON CONFLICT (notice_id, mid) DO NOTHING', [id, mid]);
        if (added.changes === 1) await t.run('UPDATE notice SET like_num = like_num + 1 WHERE id = ?', [id]);
      } else {
        const removed = await t.run('DELETE FROM notice_like WHERE notice_id = ? AND mid = ?', [id, mid]);
        if (removed.changes === 1) await t.run('UPDATE notice SET like_num = like_num - 1 WHERE id = ?', [id]);
      }
      return (await t.get<{ like_num: number }>('SELECT like_num FROM notice WHERE id = ?', [id]))!.like_num;
    });
  }

  /** Whether the member holds the publisher role. */
  async mayPublish(mid: number): Promise<boolean> {
    const row = await this.db.get<{ is_publisher: number }>('SELECT is_publisher FROM member WHERE mid = ? AND status = 1', [mid]);
    return row?.is_publisher === 1;
  }

  async publish(mid: number, notice: NoticeText): Promise<number> {
    return this.db.tx(async (t) => {
      const row = await t.get<{ id: number }>(
        'INSERT INTO notice (title, content, create_time, status, category_id, mid) VALUES (?, ?, ?, 1, 0, ?) RETURNING id',
        [notice.title, notice.content, notice.createTime, mid],
      );
      await t.run(
        'INSERT INTO notice_tally (category_id, shown) VALUES (0, 1) ON CONFLICT (category_id) DO UPDATE SET shown = notice_tally.shown + 1',
      );
      return row!.id;
    });
  }

  /** A shown notice that the member published (for its edit form). */
  own(mid: number, id: number): Promise<NoticeRow | undefined> {
    return this.db.get<NoticeRow>(`SELECT ${COLUMNS} FROM ${FROM} WHERE n.id = ? AND n.status = 1 AND n.mid = ?`, [mid, mid, id, mid]);
  }

  /** Changes a shown notice the member published; false when they published none of that id. */
  async edit(mid: number, id: number, notice: NoticeText): Promise<boolean> {
    const r = await this.db.run('UPDATE notice SET title = ?, content = ?, create_time = ? WHERE id = ? AND status = 1 AND mid = ?', [
      notice.title, notice.content, notice.createTime, id, mid,
    ]);
    return r.changes === 1;
  }
}

/** The tally of shown notices counted again from the notices, inside the caller's transaction. */
export async function recountNotices(t: Statements): Promise<void> {
  await t.run('DELETE FROM notice_tally');
  await t.run('INSERT INTO notice_tally (category_id, shown) SELECT category_id, COUNT(*) FROM notice WHERE status = 1 GROUP BY category_id');
}
