// The tracking of a waybill, as the stand-in carrier keeps it: entries (time, place and progress)
// per carrier code and waybill number, added on the carrier's development page and read newest
// first. A member reads only the waybills of his own orders: the look-up goes through the order
// (an index on the waybill), never straight to the entries.
import type { Statements } from '../db/index';

/** One entry: `time` in Unix seconds (the templates format it), `context` the place and progress. */
export interface TrackEntry {
  time: number;
  context: string;
}

/** The member's order on this waybill (its carrier's name), or undefined when he has none. */
export async function waybillOf(on: Statements, mid: number, code: string, num: string): Promise<{ shipping_name: string } | undefined> {
  if (!code || !num) return undefined;
  return on.get<{ shipping_name: string }>('SELECT shipping_name FROM orders WHERE shipping_code = ? AND shipping_num = ? AND mid = ? LIMIT 1', [code, num, mid]);
}

/** How many entries a waybill has. */
export async function countEntries(on: Statements, code: string, num: string): Promise<number> {
  return (await on.get<{ n: number }>('SELECT COUNT(*) AS n FROM shipping_track WHERE shipping_code = ? AND shipping_num = ?', [code, num]))?.n ?? 0;
}

/** A waybill's entries, newest first. */
export async function entries(on: Statements, code: string, num: string, limit = 50, offset = 0): Promise<TrackEntry[]> {
  return on.all<TrackEntry>(
    'SELECT time, context FROM shipping_track WHERE shipping_code = ? AND shipping_num = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?',
    [code, num, limit, offset],
  );
}

/** The longest place-and-progress text the carrier keeps. */
export const CONTEXT_MAX = 200;

/** Adds an entry to a waybill (the carrier's development page). */
export async function addEntry(on: Statements, code: string, num: string, context: string, time: number): Promise<boolean> {
  const c = code.trim();
  const n = num.trim();
  const text = context.trim();
  if (!/^[A-Za-z0-9_-]{1,30}$/.test(c) || !/^[A-Za-z0-9-]{1,40}$/.test(n) || !text || [...text].length > CONTEXT_MAX) return false;
  await on.run('INSERT INTO shipping_track (shipping_code, shipping_num, time, context) VALUES (?, ?, ?, ?)', [c, n, time, text]);
  return true;
}
