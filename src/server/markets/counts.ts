// Stored counts of the members' market lists, kept by the transaction that adds a row to a
// list, so that a list's pager reads one row instead of counting the member's rows at each view.
import type { Statements } from '../db/index';

export type CountKind = 'line_sell' | 'line_buy' | 'line_in' | 'line_out' | 'st_sell' | 'st_buy' | 'scheme_lc' | 'scheme_recast';

/** Adds one row to a member's list count, inside the caller's transaction. */
export async function countRow(t: Statements, mid: number, kind: CountKind): Promise<void> {
  await t.run('INSERT INTO market_count (mid, kind, n) VALUES (?, ?, 1) ON CONFLICT (mid, kind) DO UPDATE SET n = market_count.n + 1', [mid, kind]);
}

/** A member's stored list count. */
export async function storedCount(on: Statements, mid: number, kind: CountKind): Promise<number> {
  return (await on.get<{ n: number }>('SELECT n FROM market_count WHERE mid = ? AND kind = ?', [mid, kind]))?.n ?? 0;
}

/** Moves a stored count by `delta` (a list that rows leave as well as enter), inside the caller's transaction. */
export async function moveCount(t: Statements, mid: number, kind: TradCountKind, delta: number): Promise<void> {
  await t.run('INSERT INTO market_count (mid, kind, n) VALUES (?, ?, ?) ON CONFLICT (mid, kind) DO UPDATE SET n = market_count.n + ?', [mid, kind, delta, delta]);
}

/** The trading hall's counts: listings on sale (under member 0, the whole hall), a member's own listings and purchases. */
export type TradCountKind = 'trad_open' | 'trad_seller' | 'trad_buyer';

export async function tradCount(on: Statements, mid: number, kind: TradCountKind): Promise<number> {
  return (await on.get<{ n: number }>('SELECT n FROM market_count WHERE mid = ? AND kind = ?', [mid, kind]))?.n ?? 0;
}
