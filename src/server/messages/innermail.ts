// Internal mail: a member's mails to the company, each with its thread of replies. Every call
// names the member, and every statement keeps to that member's own mails, so an id of another
// member's mail reads as no mail at all and changes nothing.
import type { Db, Statements } from '../db/index';

export interface MailType {
  type_id: number;
  type_name: string;
}

export interface MailRow {
  id: number;
  title: string;
  content: string;
  zuozhe: string;
  ctime: number;
  m_ctime: number | null;
  is_read: number;
  /** 0 while a reply waits to be seen by the member. */
  s_is_read: number;
  mail_type: number;
  topic_type: number;
  topic_id: number;
}

export interface ReplyRow {
  id: number;
  fname: string;
  content: string;
  ctime: number;
  /** The member's own reply (not the company's). */
  own: number;
}

export interface ListFilter {
  /** A mail id, or words of the title. */
  keyword?: string;
  /** Mails about one farm order: 2 a charity order, 3 a claim record, with its id. */
  topic?: { type: number; id: number };
}

const COLUMNS = `m.id, m.title, m.content, m.zuozhe, m.ctime, m.m_ctime, m.is_read, m.mail_type, m.topic_type, m.topic_id,
  CASE WHEN EXISTS (SELECT 1 FROM innermail_reply r WHERE r.mail_id = m.id AND r.seen = 0) THEN 0 ELSE 1 END AS s_is_read`;

/**
 * `LIKE` text that matches the words as they stand, in any letter case on both engines (SQLite's
 * LIKE ignores the case of ASCII letters, PostgreSQL's does not: both sides go through lower()).
 */
function likeText(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class Innermail {
  constructor(private readonly db: Db) {}

  /** What the default3 write form prints of its writer (the fields are hints the server never reads). */
  writer(mid: number): Promise<{ mid: number; amount_charge: number } | undefined> {
    return this.db.get('SELECT mid, amount_charge FROM member WHERE mid = ?', [mid]);
  }

  types(): Promise<MailType[]> {
    return this.db.all<MailType>('SELECT type_id, type_name FROM innermail_type WHERE type_id > 0 ORDER BY sort, type_id');
  }

  /** The kind of a new mail: the one chosen when it is a kind, the first kind when none was chosen. */
  async typeFor(chosen: string): Promise<number | undefined> {
    const types = await this.types();
    if (chosen.trim() === '') return types[0]?.type_id ?? 0;
    return types.find((t) => String(t.type_id) === chosen.trim())?.type_id;
  }

  private where(mid: number, filter: ListFilter): { sql: string; params: (string | number)[] } {
    let sql = 'm.mid = ?';
    const params: (string | number)[] = [mid];
    const keyword = filter.keyword?.trim() ?? '';
    if (keyword !== '') {
      if (/^\d{1,15}$/.test(keyword)) {
        sql += " AND (m.id = ? OR lower(m.title) LIKE lower(?) ESCAPE '\\')";
        params.push(Number(keyword), likeText(keyword));
      } else {
        sql += " AND lower(m.title) LIKE lower(?) ESCAPE '\\'";
        params.push(likeText(keyword));
      }
    }
    if (filter.topic) {
      sql += ' AND m.topic_type = ? AND m.topic_id = ?';
      params.push(filter.topic.type, filter.topic.id);
    }
    return { sql, params };
  }

  async count(mid: number, filter: ListFilter = {}): Promise<number> {
    const w = this.where(mid, filter);
    return (await this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM innermail m WHERE ${w.sql}`, w.params))?.n ?? 0;
  }

  /** A page of the member's mails, the latest first. */
  list(mid: number, filter: ListFilter, limit: number, offset: number): Promise<MailRow[]> {
    const w = this.where(mid, filter);
    return this.db.all<MailRow>(
      `SELECT ${COLUMNS} FROM innermail m WHERE ${w.sql} ORDER BY m.ctime DESC, m.id DESC LIMIT ? OFFSET ?`,
      [...w.params, limit, offset],
    );
  }

  /** One of the member's own mails. */
  mail(mid: number, id: number): Promise<MailRow | undefined> {
    return this.db.get<MailRow>(`SELECT ${COLUMNS} FROM innermail m WHERE m.id = ? AND m.mid = ?`, [id, mid]);
  }

  /** Writes a mail of the member; `guard` runs first in its transaction (the form's token and quotas). */
  async write(mid: number, mail: { title: string; content: string; zuozhe: string; ctime: number; mailType: number }, guard?: (t: Statements) => Promise<void>): Promise<number> {
    return this.db.tx(async (t) => {
      if (guard) await guard(t);
      const row = await t.get<{ id: number }>(
        'INSERT INTO innermail (mid, title, content, zuozhe, ctime, mail_type) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        [mid, mail.title, mail.content, mail.zuozhe, mail.ctime, mail.mailType],
      );
      return row!.id;
    });
  }

  /** Changes one of the member's own mails; false when it is not theirs. */
  async edit(mid: number, id: number, mail: { title: string; content: string; ctime: number }): Promise<boolean> {
    const r = await this.db.run('UPDATE innermail SET title = ?, content = ?, ctime = ?, is_read = 0 WHERE id = ? AND mid = ?', [
      mail.title, mail.content, mail.ctime, id, mid,
    ]);
    return r.changes === 1;
  }

  /** Deletes one of the member's own mails with its replies; false when it is not theirs. */
  async remove(mid: number, id: number): Promise<boolean> {
    return this.db.tx(async (t) => {
      const own = await t.get<{ id: number }>('SELECT id FROM innermail WHERE id = ? AND mid = ?', [id, mid]);
      if (!own) return false;
      await t.run('DELETE FROM innermail_reply WHERE mail_id = ?', [id]);
      await t.run('DELETE FROM innermail WHERE id = ?', [id]);
      return true;
    });
  }

  replyCount(mailId: number): Promise<number> {
    return this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM innermail_reply WHERE mail_id = ?', [mailId]).then((r) => r?.n ?? 0);
  }

  /** A page of a mail's replies, the latest first (callers have checked the mail is the member's). */
  replies(mailId: number, limit: number, offset: number): Promise<ReplyRow[]> {
    return this.db.all<ReplyRow>(
      'SELECT id, fname, content, ctime, CASE WHEN mid IS NULL THEN 0 ELSE 1 END AS own FROM innermail_reply WHERE mail_id = ? ORDER BY ctime DESC, id DESC LIMIT ? OFFSET ?',
      [mailId, limit, offset],
    );
  }

  /** How many of the member's mails have a company reply the member has not seen yet. */
  async unseen(mid: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(DISTINCT m.id) AS n FROM innermail m JOIN innermail_reply r ON r.mail_id = m.id WHERE m.mid = ? AND r.seen = 0',
      [mid],
    );
    return row?.n ?? 0;
  }

  /** The member has read the mail: the company's replies to it are seen. */
  async markSeen(mid: number, mailId: number): Promise<void> {
    await this.db.run(
      'UPDATE innermail_reply SET seen = 1 WHERE mail_id = ? AND seen = 0 AND EXISTS (SELECT 1 FROM innermail m WHERE m.id = ? AND m.mid = ?)',
      [mailId, mailId, mid],
    );
  }

  /** The member replies in the thread of their own mail; false when the mail is not theirs. */
  async reply(mid: number, mailId: number, reply: { fname: string; content: string; ctime: number }, guard?: (t: Statements) => Promise<void>): Promise<boolean> {
    return this.db.tx(async (t) => {
      const touched = await t.run('UPDATE innermail SET m_ctime = ?, is_read = 0 WHERE id = ? AND mid = ?', [reply.ctime, mailId, mid]);
      if (touched.changes !== 1) return false;
      if (guard) await guard(t);
      await t.run('INSERT INTO innermail_reply (mail_id, mid, fname, content, ctime, seen) VALUES (?, ?, ?, ?, ?, 1)', [
        mailId, mid, reply.fname, reply.content, reply.ctime,
      ]);
      return true;
    });
  }

  /** The company answers a mail (the back office's side; the demo data and the tests use it). */
  async answer(mailId: number, reply: { fname: string; content: string; ctime: number }): Promise<void> {
    await this.db.tx(async (t) => {
      await t.run('INSERT INTO innermail_reply (mail_id, mid, fname, content, ctime, seen) VALUES (?, NULL, ?, ?, ?, 0)', [
        mailId, reply.fname, reply.content, reply.ctime,
      ]);
      await t.run('UPDATE innermail SET m_ctime = ?, is_read = 1 WHERE id = ?', [reply.ctime, mailId]);
    });
  }
}
