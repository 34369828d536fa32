// Visitor sessions, kept in the database. The cookie carries only a random id; it is HttpOnly
// and SameSite. A sign-in gets a fresh id, so an id learnt before cannot follow the member in.
import { randomBytes } from 'node:crypto';
import type { Db } from './db/index';

export const SESSION_COOKIE = 'vexo_sid';
export const SESSION_TTL_SECONDS = 24 * 3600;

export interface SessionData {
  /** The signed-in member. */
  mid?: number;
  /** Language chosen with `l` (or the sign-in's `locale`). */
  lang?: string;
  /** Set by `is_app=1`: the visit was opened by the app shell. */
  is_app?: 1;
  /** Device switch: `cc` chooses the desktop or the wap theme, `sf` the viewport. */
  device?: 'pc' | 'wap';
  sf?: '0' | '1';
  /** The captcha code shown last, when it stops counting, and the wrong answers it took. */
  captcha?: { code: string; expires: number; tries: number };
  /** The visitor's own choices of the desktop look (configurator), over the site's settings. */
  look?: Record<string, string>;
}

export class Session {
  dirty = false;
  /** The id this visit had before `regenerate`, deleted when the session is saved. */
  previousId: string | undefined;

  constructor(
    public id: string,
    public data: SessionData,
    public readonly isNew: boolean,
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
    this.dirty = true;
  }
}

export function newSessionId(): string {
  return randomBytes(24).toString('base64url');
}

const ID_SHAPE = /^[A-Za-z0-9_-]{32}$/;

export class SessionStore {
  private readonly readStmt;
  private readonly writeStmt;
  private readonly deleteStmt;
  private readonly sweepStmt;
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.readStmt = db.prepare('SELECT data, expires FROM session WHERE id = ?');
    this.writeStmt = db.prepare(
      'INSERT INTO session (id, data, expires) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data, expires = excluded.expires',
    );
    this.deleteStmt = db.prepare('DELETE FROM session WHERE id = ?');
    this.sweepStmt = db.prepare('DELETE FROM session WHERE expires < ?');
  }

  /** The session of a cookie value, or a new empty one. */
  load(cookie: string | undefined): Session {
    if (cookie && ID_SHAPE.test(cookie)) {
      const row = this.readStmt.get(cookie) as { data: string; expires: number } | undefined;
      if (row && row.expires >= this.now()) {
        return new Session(cookie, JSON.parse(row.data) as SessionData, false);
      }
    }
    return new Session(newSessionId(), {}, true);
  }

  /**
   * Writes the session and refreshes its expiry. Returns false for a new visit that holds
   * nothing worth keeping (no row, no cookie).
   */
  save(session: Session): boolean {
    const now = this.now();
    if (session.previousId) this.deleteStmt.run(session.previousId);
    session.previousId = undefined;
    if (session.isNew && !session.dirty) return false;
    this.writeStmt.run(session.id, JSON.stringify(session.data), now + SESSION_TTL_SECONDS);
    session.dirty = false;
    if (now - this.lastSweep > 600) {
      this.lastSweep = now;
      this.sweepStmt.run(now);
    }
    return true;
  }

  /** The stored data of a session id (test fixtures read the captcha code this way). */
  peek(id: string): SessionData | undefined {
    const row = this.readStmt.get(id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as SessionData) : undefined;
  }
}
