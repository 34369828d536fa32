// The daily check-in and its rankings. A member checks in once a site day (TIME_ZONE_OFFSET):
// the day's row is inserted under its unique key, and only the request whose insert took the
// key counts; in the same transaction the member's stored counts move (all days, the run of
// consecutive days, the longest run, the month's days), so each ranking reads an index of the
// counts and never the member table.
import type { Db, Statements } from '../db/index';
import { siteDay } from './network';

export interface Checkin {
  /** 1 when this request checked the member in for the day. */
  type: number;
  lian_sign_sum: number;
  sign_sum: number;
  username: string;
  ctime: string;
}

/** The rankings of `Sign/index` by the `order` key; any other key is `default`. */
export const RANKINGS = ['default', 'day', 'month', 'history'] as const;
export type Ranking = (typeof RANKINGS)[number];

export function rankingOf(key: string): Ranking {
  return (RANKINGS as readonly string[]).includes(key) ? (key as Ranking) : 'default';
}

/** How many members a ranking lists. */
export const RANKING_SIZE = 20;

/** The month of a site day, as year × 12 + month index. */
export function monthOf(day: number): number {
  const d = new Date(day * 86400 * 1000);
  return d.getUTCFullYear() * 12 + d.getUTCMonth();
}

/** A time as the page shows it, in the site's time zone. */
export function clockText(unix: number, offsetMinutes: number): string {
  const d = new Date((unix + offsetMinutes * 60) * 1000).toISOString();
  return `${d.slice(0, 10)} ${d.slice(11, 19)}`;
}

interface Counts {
  sign_sum: number;
  lian_sign_sum: number;
  last_day: number;
  username: string;
  last_ctime: number | null;
}

/** The member's counts, the run broken when yesterday had no check-in. */
export async function countsOf(db: Statements, mid: number, now: number, offsetMinutes: number): Promise<{ sign_sum: number; lian_sign_sum: number; signed: boolean }> {
  const today = siteDay(now, offsetMinutes);
  const c = await db.get<Counts>('SELECT sign_sum, lian_sign_sum, last_day FROM sign_count WHERE mid = ?', [mid]);
  if (!c) return { sign_sum: 0, lian_sign_sum: 0, signed: false };
  return { sign_sum: c.sign_sum, lian_sign_sum: c.last_day >= today - 1 ? c.lian_sign_sum : 0, signed: c.last_day === today };
}

/** Checks the member in for today: `type` 1 the first time a day, 0 (the counts unchanged) after. */
export async function checkIn(db: Db, mid: number, now: number, offsetMinutes: number): Promise<Checkin> {
  const today = siteDay(now, offsetMinutes);
  const month = monthOf(today);
  return db.tx(async (t) => {
    const member = await t.get<{ username: string }>('SELECT username FROM member WHERE mid = ?', [mid]);
    const username = member?.username ?? '';
    const took = await t.get('INSERT INTO sign_day (mid, day, ctime) VALUES (?, ?, ?) ON CONFLICT (mid, day) DO NOTHING RETURNING mid', [mid, today, now]);
    if (!took) {
      const c = await t.get<Counts>('SELECT sign_sum, lian_sign_sum, last_ctime FROM sign_count WHERE mid = ?', [mid]);
      return { type: 0, sign_sum: c?.sign_sum ?? 0, lian_sign_sum: c?.lian_sign_sum ?? 0, username, ctime: c?.last_ctime ? clockText(c.last_ctime, offsetMinutes) : '' };
    }
    const run = `CASE WHEN sign_count.last_day = ? THEN sign_count.lian_sign_sum + 1 ELSE 1 END`;
    const c = await t.get<Counts>(
      `INSERT INTO sign_count (mid, username, sign_sum, lian_sign_sum, max_lian, month, month_sum, last_day, last_ctime)
       VALUES (?, ?, 1, 1, 1, ?, 1, ?, ?)
       ON CONFLICT (mid) DO UPDATE SET
         sign_sum = sign_count.sign_sum + 1,
         lian_sign_sum = ${run},
         max_lian = CASE WHEN ${run} > sign_count.max_lian THEN ${run} ELSE sign_count.max_lian END,
         month_sum = CASE WHEN sign_count.month = ? THEN sign_count.month_sum + 1 ELSE 1 END,
         month = ?, last_day = ?, last_ctime = ?, username = excluded.username
       RETURNING sign_sum, lian_sign_sum`,
      [mid, username, month, today, now, today - 1, today - 1, today - 1, month, month, today, now],
    );
    return { type: 1, sign_sum: c!.sign_sum, lian_sign_sum: c!.lian_sign_sum, username, ctime: clockText(now, offsetMinutes) };
  });
}

export interface RankRow {
  mid: number;
  username: string;
  /** The figure the ranking orders by. */
  n: number;
  ctime: string;
}

/** The members of a ranking, each read on its index of the stored counts. */
export async function ranking(db: Statements, key: Ranking, now: number, offsetMinutes: number): Promise<RankRow[]> {
  const today = siteDay(now, offsetMinutes);
  const by: Record<Ranking, { sql: string; params: number[] }> = {
    default: { sql: 'SELECT mid, username, sign_sum AS n, last_ctime FROM sign_count ORDER BY sign_sum DESC, mid DESC LIMIT ?', params: [] },
    history: { sql: 'SELECT mid, username, max_lian AS n, last_ctime FROM sign_count ORDER BY max_lian DESC, mid DESC LIMIT ?', params: [] },
    month: { sql: 'SELECT mid, username, month_sum AS n, last_ctime FROM sign_count WHERE month = ? ORDER BY month_sum DESC, mid DESC LIMIT ?', params: [monthOf(today)] },
    // The day's: who checked in today, earliest first.
    day: { sql: 'SELECT mid, username, sign_sum AS n, last_ctime FROM sign_count WHERE last_day = ? ORDER BY last_ctime, mid LIMIT ?', params: [today] },
  };
  const q = by[key];
  const rows = await db.all<{ mid: number; username: string; n: number; last_ctime: number | null }>(q.sql, [...q.params, RANKING_SIZE]);
  return rows.map((r) => ({ mid: r.mid, username: r.username, n: r.n, ctime: r.last_ctime ? clockText(r.last_ctime, offsetMinutes) : '' }));
}
