// Visitor sessions, kept in the database. The cookie carries only a random id; it is HttpOnly
// and SameSite. A row is stored only while the session holds something for the server (the
// signed-in member); a visitor's language and device choices live in a cookie of their own
// (prefs.ts), so anonymous visits store nothing. A sign-in gets a fresh id, so an id learnt
// before cannot follow the member in. Reading a session also reads its member's status: a
// member who was removed or forbidden is signed out at their next request.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index';

export const SESSION_COOKIE = 'vexo_sid';
export const SESSION_TTL_SECONDS = 24 * 3600;
/** A session row's expiry is pushed on only when less than this is left, not at every request. */
const REFRESH_BELOW = SESSION_TTL_SECONDS / 2;

export interface SessionData {
  /** The signed-in member. */
  mid?: number;
  /** The WeChat user this visit was authorised as (the WeChat binding page). */
  wx?: string;
  /** The member who passed the trade-password gate on this visit (until sign-out). */
  tradePass?: number;
  /** The address the trade-password gate keeps for after the pass. */
  gateNext?: string;
  /** A passed security answer: a reference to its one-time value, spent when the password is set. */
  recovery?: { mid: number; which: 'login' | 'trade'; value: string };
  /** The position the local-store pages reported (degrees), for the store lists of this visit. */
  o2oPos?: { latitude: number; longitude: number };
}

export class Session {
  dirty = false;
  /** The id this visit had before `regenerate`, deleted when the session is saved. */
  previousId: string | undefined;
  /** Send the id as a cookie even while no row is stored (a captcha is kept under it). */
  keepId = false;

  constructor(
    public id: string,
    public data: SessionData,
    /** Whether a row of this id is stored, and until when. */
    public stored: boolean,
    public expires = 0,
  ) {}

  set<K extends keyof SessionData>(key: K, value: SessionData[K]): void {
    if (this.data[key] === value) return;
    if (value === undefined) delete this.data[key];
    else this.data[key] = value;
    this.dirty = true;
  }

  /** A new id for the same visit (on sign-in and sign-out). */
  regenerate(): void {
    this.previousId ??= this.id;
    this.id = newSessionId();
    this.stored = false;
    this.dirty = true;
  }

  get empty(): boolean {
    return Object.keys(this.data).length === 0;
  }
}

export function newSessionId(): string {
  return randomBytes(24).toString('base64url');
}

const ID_SHAPE = /^[A-Za-z0-9_-]{32}$/;

interface SessionRow {
  data: string;
  expires: number;
  mid: number;
  status: number | null;
}

export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** The session of a cookie value, or a new empty one. */
  async load(cookie: string | undefined): Promise<Session> {
    if (!cookie || !ID_SHAPE.test(cookie)) return new Session(newSessionId(), {}, false);
    const row = await this.db.get<SessionRow>(
      'SELECT s.data, s.expires, s.mid, m.status FROM session s LEFT JOIN member m ON m.mid = s.mid WHERE s.id = ?',
      [cookie],
    );
    if (!row || row.expires < this.now()) return new Session(cookie, {}, false);
    if (row.mid > 0 && row.status !== 1) {
      // Removed or forbidden since signing in: the session ends here.
      await this.db.run('DELETE FROM session WHERE id = ?', [cookie]);
      return new Session(newSessionId(), {}, false);
    }
    return new Session(cookie, JSON.parse(row.data) as SessionData, true, row.expires);
  }

  /**
   * Writes the session when it changed or its expiry is due, and deletes the row of an emptied
   * session. Returns true when the cookie must be (re)sent.
   */
  async save(session: Session): Promise<boolean> {
    const now = this.now();
    if (session.previousId) {
      await this.db.run('DELETE FROM session WHERE id = ?', [session.previousId]);
      session.previousId = undefined;
    }
    if (session.empty) {
      if (session.stored) await this.db.run('DELETE FROM session WHERE id = ?', [session.id]);
      session.stored = false;
      session.dirty = false;
      return session.keepId;
    }
    if (session.stored && !session.dirty && session.expires - now > REFRESH_BELOW) return session.keepId;
    const expires = now + SESSION_TTL_SECONDS;
    const values = [JSON.stringify(session.data), session.data.mid ?? 0, expires, session.id];
    if (session.stored) {
      // A stored session is only changed, never made again: one that ended while this request
      // ran (a sign-out, a new password, a removed member's) stays ended.
      const changed = await this.db.run('UPDATE session SET data = ?, mid = ?, expires = ? WHERE id = ?', values);
      if (changed.changes === 0) {
        session.stored = false;
        session.dirty = false;
        return false;
      }
    } else {
      await this.db.run(
        'INSERT INTO session (data, mid, expires, id) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data, mid = excluded.mid, expires = excluded.expires',
        values,
      );
    }
    session.stored = true;
    session.expires = expires;
    session.dirty = false;
    return true;
  }

  /** Ends every session of a member (removed, forbidden, or a new password). */
  async endFor(mid: number): Promise<void> {
    await this.db.run('DELETE FROM session WHERE mid = ?', [mid]);
  }

  /** Deletes the rows that have expired. */
  async sweep(): Promise<number> {
    return (await this.db.run('DELETE FROM session WHERE expires < ?', [this.now()])).changes;
  }

  /** The stored data of a session id (tests read it this way). */
  async peek(id: string): Promise<SessionData | undefined> {
    const row = await this.db.get<{ data: string }>('SELECT data FROM session WHERE id = ?', [id]);
    return row ? (JSON.parse(row.data) as SessionData) : undefined;
  }

  /** How many rows are stored. */
  async count(): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM session'))?.n ?? 0;
  }
}
