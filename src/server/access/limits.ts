// Counted attempts and the locks they earn: failed sign-ins by account and by client address
// (and, later, wrong trade passwords by member). An attempt is counted before it is checked, in
// one upsert, so that a burst of concurrent tries cannot slip more than the limit past the
// check; a right answer takes its count back.
import type { Db } from '../db/index';

/** Each further lock lasts twice as long as the one before, up to this. */
const LONGEST_LOCK_SECONDS = 24 * 3600;
/** Tries older than this no longer count. */
const WINDOW_SECONDS = 3600;

export interface Verdict {
  allowed: boolean;
  /** Seconds the lock still lasts, when refused. */
  wait: number;
}

export interface Rule {
  /** Tries allowed before a lock. */
  max: number;
  /** Length of the first lock. */
  lockSeconds: number;
}

export class AttemptLimits {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Counts one attempt under `key`. Refused while the key is locked, and the attempt that goes
   * over the limit locks it.
   */
  async attempt(key: string, rule: Rule): Promise<Verdict> {
    const now = this.now();
    const row = await this.db.get<{ tries: number; locked_until: number; locks: number }>(
      `INSERT INTO attempt_limit (key, tries, locked_until, locks, updated) VALUES (?, 1, 0, 0, ?)
       ON CONFLICT (key) DO UPDATE SET
         tries = CASE
           WHEN attempt_limit.locked_until > excluded.updated THEN attempt_limit.tries
           WHEN attempt_limit.updated < excluded.updated - ? THEN 1
           ELSE attempt_limit.tries + 1 END,
         updated = excluded.updated
       RETURNING tries, locked_until, locks`,
      [key, now, WINDOW_SECONDS],
    );
    if (!row) return { allowed: true, wait: 0 };
    if (row.locked_until > now) return { allowed: false, wait: row.locked_until - now };
    if (row.tries <= rule.max) return { allowed: true, wait: 0 };
    const length = Math.min(LONGEST_LOCK_SECONDS, rule.lockSeconds * 2 ** Math.min(row.locks, 16));
    await this.db.run(
      'UPDATE attempt_limit SET locked_until = ?, locks = locks + 1, tries = 0 WHERE key = ? AND locked_until <= ?',
      [now + length, key, now],
    );
    return { allowed: false, wait: length };
  }

  /** A right answer: the key starts again from nothing. */
  async clear(key: string): Promise<void> {
    await this.db.run('DELETE FROM attempt_limit WHERE key = ?', [key]);
  }

  /** Takes back one counted attempt that turned out right, keeping the earlier failures. */
  async forgive(key: string): Promise<void> {
    await this.db.run('UPDATE attempt_limit SET tries = tries - 1 WHERE key = ? AND tries > 0', [key]);
  }

  /** Forgets keys that are neither locked nor recently tried. */
  async sweep(): Promise<number> {
    const now = this.now();
    return (await this.db.run('DELETE FROM attempt_limit WHERE locked_until < ? AND updated < ?', [now, now - Math.max(WINDOW_SECONDS, LONGEST_LOCK_SECONDS)])).changes;
  }
}

/** "3分钟" for a wait in seconds, rounded up to whole minutes. */
export function waitText(seconds: number): string {
  return `${Math.max(1, Math.ceil(seconds / 60))}分钟`;
}
