// Counted attempts and the locks they earn. Two uses:
// - `attempt(key, rule)` counts a try (an SMS sent) before it is made, in one upsert, so that a
//   burst of concurrent tries cannot slip more than the limit past it.
// - A password check reserves its try first (`reserve`): refused while the key is locked, or
//   while its wrong tries and the tries being checked right now fill the limit, so that a burst
//   of concurrent guesses gets no more than the limit. When the check is done the reservation
//   is settled (`settle`): a right password gives it back (and may clear the wrong ones), a wrong
//   one turns it into a wrong try, and the try that fills the limit locks the key. So right
//   passwords checked at once never lock anything.
import type { Db, Statements } from '../db/index';

/** Each further lock lasts twice as long as the one before, up to this. */
const LONGEST_LOCK_SECONDS = 24 * 3600;
/** Tries older than this no longer count. */
const WINDOW_SECONDS = 3600;
/** A reservation not settled for this long (its process ended mid-check) no longer counts. */
const PENDING_SECONDS = 60;

/** How a reserved try ended: a right password that clears the key's wrong tries, one that keeps them, or a wrong one. */
export type Outcome = 'right' | 'right-keep' | 'wrong';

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

  /**
   * Reserves one try of a password check under `key`. Refused while the key is locked (`wait`
   * the seconds left) or while its wrong tries and the tries in check fill `rule.max` (`wait`
   * 0: busy, not locked). An allowed try must be settled.
   */
  async reserve(key: string, rule: Rule): Promise<Verdict> {
    const now = this.now();
    const row = await this.db.get<{ pending: number }>(
      `INSERT INTO attempt_limit (key, tries, locked_until, locks, updated, pending) VALUES (?, 0, 0, 0, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         tries = CASE WHEN attempt_limit.updated < excluded.updated - ? THEN 0 ELSE attempt_limit.tries END,
         pending = CASE WHEN attempt_limit.updated < excluded.updated - ? THEN 1 ELSE attempt_limit.pending + 1 END,
         updated = excluded.updated
       WHERE attempt_limit.locked_until <= excluded.updated
         AND (CASE WHEN attempt_limit.updated < excluded.updated - ? THEN 0 ELSE attempt_limit.tries END)
           + (CASE WHEN attempt_limit.updated < excluded.updated - ? THEN 0 ELSE attempt_limit.pending END) < ?
       RETURNING pending`,
      [key, now, WINDOW_SECONDS, PENDING_SECONDS, WINDOW_SECONDS, PENDING_SECONDS, rule.max],
    );
    if (row) return { allowed: true, wait: 0 };
    const held = await this.db.get<{ locked_until: number }>('SELECT locked_until FROM attempt_limit WHERE key = ?', [key]);
    return { allowed: false, wait: Math.max(0, (held?.locked_until ?? 0) - now) };
  }

  /**
   * Settles a reserved try (or, for a key that was not reserved, counts a wrong one): a wrong
   * try that fills `rule.max` locks the key, each further lock twice as long.
   */
  async settle(key: string, rule: Rule, outcome: Outcome): Promise<void> {
    const now = this.now();
    if (outcome !== 'wrong') {
      await this.db.run(
        `UPDATE attempt_limit SET pending = CASE WHEN pending > 0 THEN pending - 1 ELSE 0 END${outcome === 'right' ? ', tries = 0' : ''} WHERE key = ?`,
        [key],
      );
      return;
    }
    const row = await this.db.get<{ tries: number; locks: number }>(
      `INSERT INTO attempt_limit (key, tries, locked_until, locks, updated, pending) VALUES (?, 1, 0, 0, ?, 0)
       ON CONFLICT (key) DO UPDATE SET
         tries = CASE WHEN attempt_limit.updated < excluded.updated - ? THEN 1 ELSE attempt_limit.tries + 1 END,
         pending = CASE WHEN attempt_limit.pending > 0 THEN attempt_limit.pending - 1 ELSE 0 END,
         updated = excluded.updated
       RETURNING tries, locks`,
      [key, now, WINDOW_SECONDS],
    );
    if (!row || row.tries < rule.max) return;
    const length = Math.min(LONGEST_LOCK_SECONDS, rule.lockSeconds * 2 ** Math.min(row.locks, 16));
    // One of the wrong tries that fill the limit at once locks it: the others find tries reset.
    await this.db.run('UPDATE attempt_limit SET locked_until = ?, locks = locks + 1, tries = 0 WHERE key = ? AND tries >= ?', [now + length, key, rule.max]);
  }

  /** The wrong tries counted under `key` in the window (for a limit that slows rather than locks). */
  async wrongTries(key: string): Promise<number> {
    const row = await this.db.get<{ tries: number }>('SELECT tries FROM attempt_limit WHERE key = ? AND updated >= ?', [key, this.now() - WINDOW_SECONDS]);
    return row?.tries ?? 0;
  }

  /**
   * Uses `amount` of the quota `key` (at most `max` a period of `period` seconds; 0 for no
   * period, a total), in one conditional upsert, so concurrent uses never pass it. False, and
   * nothing used, when it would. `on` runs it in a transaction of the caller's, which gives it
   * back if it rolls back.
   */
  async use(key: string, amount: number, max: number, period: number, on: Statements = this.db): Promise<boolean> {
    if (amount > max) return false;
    const now = this.now();
    // A period that has ended starts again; with no period none ever does.
    const ended = period > 0 ? now - period : -1;
    const row = await on.get<{ used: number }>(
      `INSERT INTO quota_use (key, since, used) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET
         used = CASE WHEN quota_use.since <= ? THEN excluded.used ELSE quota_use.used + excluded.used END,
         since = CASE WHEN quota_use.since <= ? THEN excluded.since ELSE quota_use.since END
       WHERE (CASE WHEN quota_use.since <= ? THEN 0 ELSE quota_use.used END) + excluded.used <= ?
       RETURNING used`,
      [key, now, amount, ended, ended, ended, max],
    );
    return row !== undefined;
  }

  /** Gives back what a use took, when what it allowed did not happen. */
  async giveBack(key: string, amount: number): Promise<void> {
    await this.db.run('UPDATE quota_use SET used = CASE WHEN used > ? THEN used - ? ELSE 0 END WHERE key = ?', [amount, amount, key]);
  }

  /** Forgets keys that are neither locked nor recently tried, and the captcha counts of past periods. */
  async sweep(): Promise<number> {
    const now = this.now();
    await this.db.run("DELETE FROM quota_use WHERE key LIKE 'captcha:%' AND since < ?", [now - 3600]);
    return (await this.db.run('DELETE FROM attempt_limit WHERE locked_until < ? AND updated < ?', [now, now - Math.max(WINDOW_SECONDS, LONGEST_LOCK_SECONDS)])).changes;
  }
}

/** "3分钟" for a wait in seconds, rounded up to whole minutes. */
export function waitText(seconds: number): string {
  return `${Math.max(1, Math.ceil(seconds / 60))}分钟`;
}
