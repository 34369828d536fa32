// Values that are spent once: captcha codes, SMS codes, form tokens, recovery codes. Each is a
// row; spending it is one conditional DELETE, so that of many concurrent requests presenting the
// same value at most one gets it, on any database engine. Nothing of this lives in the session
// object, which concurrent requests of one session each load and write back.
import { randomBytes } from 'node:crypto';
import type { Db, Statements } from '../db/index';

export type OneTimeKind = 'captcha' | 'sms' | 'form' | 'recovery';

export interface Spent {
  value: string;
  tries: number;
}

export class OneTimeValues {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Keeps a value for `owner` until `ttl` seconds from now. Form tokens stand beside the owner's
   * earlier ones; a value of any other kind takes the place of the owner's earlier value (the
   * schema holds one of each kind an owner), so `replace: false` is for form tokens only.
   */
  async issue(kind: OneTimeKind, owner: string, value: string, ttl: number, options: { replace?: boolean } = {}): Promise<void> {
    const expires = this.now() + ttl;
    if (kind === 'form') {
      await this.db.run('INSERT INTO one_time (kind, owner, value, expires) VALUES (?, ?, ?, ?)', [kind, owner, value, expires]);
      return;
    }
    if (options.replace === false) throw new Error(`one-time values of the kind ${kind} take the place of the earlier one`);
    // One statement on the index of the owner's current value (one_time_current), so that two
    // values issued at once leave one, whichever engine runs them.
    await this.db.run(
      `INSERT INTO one_time (kind, owner, value, expires) VALUES (?, ?, ?, ?)
       ON CONFLICT (kind, owner) WHERE kind <> 'form' DO UPDATE SET value = excluded.value, tries = 0, expires = excluded.expires`,
      [kind, owner, value, expires],
    );
  }

  /**
   * A new random token, kept for `owner` beside the ones issued before (form tokens); with
   * `keep`, the owner's oldest go past that many live ones.
   */
  async token(kind: OneTimeKind, owner: string, ttl: number, keep?: number): Promise<string> {
    const value = randomBytes(18).toString('base64url');
    const expires = this.now() + ttl;
    await this.db.tx(async (t) => {
      await t.run('INSERT INTO one_time (kind, owner, value, expires) VALUES (?, ?, ?, ?)', [kind, owner, value, expires]);
      if (keep !== undefined) {
        await t.run(
          'DELETE FROM one_time WHERE kind = ? AND owner = ? AND id <= (SELECT id FROM one_time WHERE kind = ? AND owner = ? ORDER BY id DESC LIMIT 1 OFFSET ?)',
          [kind, owner, kind, owner, keep],
        );
      }
    });
    return value;
  }

  /**
   * Spends the owner's current value of a kind, whatever it is, and gives it back (undefined when
   * there is none or it has expired). Used where any answer spends the value (the captcha).
   */
  async take(kind: OneTimeKind, owner: string): Promise<Spent | undefined> {
    const rows = await this.db.all<Spent & { expires: number }>(
      'DELETE FROM one_time WHERE kind = ? AND owner = ? RETURNING value, tries, expires',
      [kind, owner],
    );
    const now = this.now();
    return rows.find((r) => r.expires >= now);
  }

  /**
   * Spends exactly this value of the owner; true for the one request that spent it. `on` runs it
   * inside a transaction of the caller's (a form token spent with the money move it allows, so
   * that a refused move gives it back).
   */
  async spend(kind: OneTimeKind, owner: string, value: string, on: Statements = this.db): Promise<boolean> {
    if (!value) return false;
    const r = await on.run('DELETE FROM one_time WHERE kind = ? AND owner = ? AND value = ? AND expires >= ?', [kind, owner, value, this.now()]);
    return r.changes === 1;
  }

  /**
   * Checks an answer against the owner's value, allowing a few wrong tries: the right answer
   * spends the value (once, whoever asks at the same time), a wrong one counts a try, and the
   * last allowed wrong try spends it too. `on` runs it inside a transaction of the caller's, as
   * for `spend`.
   */
  async answer(kind: OneTimeKind, owner: string, typed: string, maxTries: number, on: Statements = this.db): Promise<'ok' | 'wrong' | 'none'> {
    const now = this.now();
    const right = await on.run('DELETE FROM one_time WHERE kind = ? AND owner = ? AND value = ? AND expires >= ?', [kind, owner, typed, now]);
    if (right.changes > 0) return 'ok';
    const counted = await on.all<{ tries: number }>(
      'UPDATE one_time SET tries = tries + 1 WHERE kind = ? AND owner = ? AND expires >= ? RETURNING tries',
      [kind, owner, now],
    );
    if (counted.length === 0) return 'none';
    await on.run('DELETE FROM one_time WHERE kind = ? AND owner = ? AND tries >= ?', [kind, owner, maxTries]);
    return 'wrong';
  }

  /** Whether the owner holds a live value of the kind. */
  async holds(kind: OneTimeKind, owner: string): Promise<boolean> {
    const row = await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM one_time WHERE kind = ? AND owner = ? AND expires >= ?', [kind, owner, this.now()]);
    return (row?.n ?? 0) > 0;
  }

  /** The owner's current value, for test fixtures that play the person who reads it. */
  async peek(kind: OneTimeKind, owner: string): Promise<string | undefined> {
    const row = await this.db.get<{ value: string }>(
      'SELECT value FROM one_time WHERE kind = ? AND owner = ? AND expires >= ? ORDER BY id DESC LIMIT 1',
      [kind, owner, this.now()],
    );
    return row?.value;
  }

  async sweep(): Promise<number> {
    return (await this.db.run('DELETE FROM one_time WHERE expires < ?', [this.now()])).changes;
  }
}
