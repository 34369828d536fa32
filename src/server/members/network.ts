// The two trees of the network: the referral tree (pid, the member who referred each member)
// and the placement tree (cid and cline, the parent and the side under it). A parent has two
// sides here, 1 left and 2 right, and the left side is taken first; the schema holds both rules
// (one member per position, no side before the one before it is taken).
import type { Statements } from '../db/index';

/** The sides of a parent that registration fills. */
export const SIDES = [1, 2] as const;
export type Side = (typeof SIDES)[number];

export interface Position {
  cid: number;
  /** The leg: 1 left, 2 right, further legs on a multi-leg network. */
  cline: number;
}

/** Whether `mid` is `ancestor` or below it in the referral tree. */
export async function inReferralTree(on: Statements, ancestor: number, mid: number): Promise<boolean> {
  if (ancestor === mid) return true;
  const row = await on.get(
    `WITH RECURSIVE up (mid) AS (
       SELECT pid FROM member WHERE mid = ?
       UNION
       SELECT m.pid FROM member m JOIN up ON m.mid = up.mid WHERE m.pid IS NOT NULL
     )
     SELECT 1 AS one FROM up WHERE mid = ? LIMIT 1`,
    [mid, ancestor],
  );
  return row !== undefined;
}

/** Whether `mid` is `ancestor` or below it in the placement tree. */
export async function inPlacementTree(on: Statements, ancestor: number, mid: number): Promise<boolean> {
  if (ancestor === mid) return true;
  const row = await on.get(
    `WITH RECURSIVE up (mid) AS (
       SELECT cid FROM member WHERE mid = ?
       UNION
       SELECT m.cid FROM member m JOIN up ON m.mid = up.mid WHERE m.cid IS NOT NULL
     )
     SELECT 1 AS one FROM up WHERE mid = ? LIMIT 1`,
    [mid, ancestor],
  );
  return row !== undefined;
}

/**
 * The member's team in the referral tree: the members they referred directly, and everyone below
 * them; removed members (status 0) are not counted. Both are stored on the member and kept by
 * the transaction that changes the tree (`countInReferrals`), so a read costs the same for the
 * root as for a leaf.
 */
export async function teamCounts(on: Statements, mid: number): Promise<{ direct: number; team: number }> {
  const row = await on.get<{ direct: number; team: number }>('SELECT ref_direct AS direct, ref_team AS team FROM member WHERE mid = ?', [mid]);
  return { direct: row?.direct ?? 0, team: row?.team ?? 0 };
}

/** The sides of a parent that are taken. */
export async function takenSides(on: Statements, parent: number): Promise<number[]> {
  const rows = await on.all<{ cline: number }>('SELECT cline FROM member WHERE cid = ? ORDER BY cline', [parent]);
  return rows.map((r) => r.cline);
}

/** The first free side of a parent, left first; null when both are taken. */
export async function freeSide(on: Statements, parent: number): Promise<Side | null> {
  const taken = new Set(await takenSides(on, parent));
  return SIDES.find((s) => !taken.has(s)) ?? null;
}

/**
 * Where a new member goes when the server places them under `top`: with a side preference, at
 * the end of that leg (the outermost position of the left or right leg; a parent whose left is
 * free takes the member there first); without one, the first free position nearest to `top`,
 * level by level and left to right.
 */
export async function automaticPosition(on: Statements, top: number, preference?: Side): Promise<Position> {
  if (preference) {
    // The leg: from `top` down through the children on the preferred side, to its outermost
    // member, in one query (the public look-up asks for it at every page load). A member with a
    // right child has a left one too, so the outermost member of either leg has its left free, or
    // else the preferred side. The depth bound only stops a broken tree.
    const end = await on.get<{ mid: number }>(
      `WITH RECURSIVE leg (mid, depth) AS (
         SELECT mid, 0 FROM member WHERE mid = ?
         UNION ALL
         SELECT m.mid, leg.depth + 1 FROM member m JOIN leg ON m.cid = leg.mid WHERE m.cline = ? AND leg.depth < 1000000
       )
       SELECT mid FROM leg ORDER BY depth DESC LIMIT 1`,
      [top, preference],
    );
    if (!end) throw new Error(`no member ${top} to place under`);
    return { cid: end.mid, cline: (await freeSide(on, end.mid)) ?? preference };
  }
  // Without a preference: the nearest free position, level by level and left to right. Each
  // member keeps the shallowest depth of a free position below him (`free_depth`), so the walk
  // goes down one path, to the child with the smaller depth, the leftmost on a tie: O(depth).
  let at = top;
  for (let guard = 0; guard < 10_000_000; guard++) {
    const children = await on.all<{ mid: number; cline: number; free_depth: number }>(
      'SELECT mid, cline, free_depth FROM member WHERE cid = ? ORDER BY cline',
      [at],
    );
    if (children.length < 2) {
      if (guard === 0 && !(await on.get('SELECT 1 AS one FROM member WHERE mid = ?', [top]))) throw new Error(`no member ${top} to place under`);
      return { cid: at, cline: children.length === 0 ? 1 : 2 };
    }
    at = children.reduce((best, c) => (c.free_depth < best.free_depth ? c : best)).mid;
  }
  throw new Error(`no free position under member ${top}`);
}

/**
 * Keeps `free_depth` along the ancestor path of a member whose legs changed (a member placed
 * under him, or moved away): his own again from his children, then each ancestor's, until one
 * stays as it was.
 */
export async function refreshFreeDepth(on: Statements, mid: number | null): Promise<void> {
  let at = mid;
  for (let guard = 0; at !== null && guard < 10_000_000; guard++) {
    const row = await on.get<{ cid: number | null; old: number; n: number; low: number | null }>(
      `SELECT m.cid, m.free_depth AS old,
         (SELECT COUNT(*) FROM member c WHERE c.cid = m.mid) AS n,
         (SELECT MIN(c.free_depth) FROM member c WHERE c.cid = m.mid) AS low
       FROM member m WHERE m.mid = ?`,
      [at],
    );
    if (!row) return;
    const depth = Number(row.n) < 2 ? 0 : 1 + Number(row.low ?? 0);
    if (depth === row.old) return;
    await on.run('UPDATE member SET free_depth = ? WHERE mid = ?', [depth, at]);
    at = row.cid;
  }
}

/** `free_depth` of every member from the tree as it stands (after rows written by other means). */
export async function recountFreeDepths(on: Statements): Promise<void> {
  await on.run(
    `WITH RECURSIVE sub (top, mid, depth) AS (
       SELECT mid, mid, 0 FROM member
       UNION ALL
       SELECT sub.top, m.mid, sub.depth + 1 FROM member m JOIN sub ON m.cid = sub.mid
     )
     UPDATE member SET free_depth = COALESCE((
       SELECT MIN(sub.depth) FROM sub WHERE sub.top = member.mid AND (SELECT COUNT(*) FROM member c WHERE c.cid = sub.mid) < 2
     ), 0)`,
  );
}

/** The day number of a time (Unix seconds) in the site's time zone (minutes east of UTC). */
export function siteDay(now: number, offsetMinutes: number): number {
  return Math.floor((now + offsetMinutes * 60) / 86400);
}

/** A change of the area counts: members in (positive) or out (negative), and how many of them are new today. */
export interface AreaDelta {
  total: number;
  day: number;
}

/** The bound of a walk up a tree: only a broken tree (a loop) reaches it. */
const MAX_DEPTH = 10_000_000;

/**
 * Counts members into (or out of) the area counters of every member above `position`: each
 * ancestor's left area (side 1) or right area (every other side), by the side through which the
 * path comes up. The totals and the remaining counts move by `delta.total`; today's counts by
 * `delta.day`, and they start again from none on an ancestor whose counts belong to another
 * day. One update per area over the path, each ancestor once: the cost grows with the depth,
 * never with its square nor with the size of the tree.
 */
export async function countInAreas(on: Statements, position: Position, today: number, delta: AreaDelta = { total: 1, day: 1 }): Promise<void> {
  if (delta.total === 0 && delta.day === 0) return;
  // Today's count of an ancestor whose counts belong to another day starts from none (never below).
  const fresh = Math.max(delta.day, 0);
  const path = `WITH RECURSIVE up (mid, side, depth) AS (
       SELECT CAST(? AS INTEGER), CAST(? AS INTEGER), 0
       UNION ALL
       SELECT m.cid, m.cline, up.depth + 1 FROM member m JOIN up ON m.mid = up.mid WHERE m.cid IS NOT NULL AND up.depth < ${MAX_DEPTH}
     )`;
  const params = [position.cid, position.cline];
  await on.run(
    `${path}
     UPDATE member SET
       ll_count = ll_count + ?, ll_countye = ll_countye + ?,
       ll_count_day = CASE WHEN count_day = ? THEN ll_count_day + ? ELSE ? END,
       lr_count_day = CASE WHEN count_day = ? THEN lr_count_day ELSE 0 END,
       count_day = ?
     WHERE mid IN (SELECT mid FROM up WHERE side = 1)`,
    [...params, delta.total, delta.total, today, delta.day, fresh, today, today],
  );
  await on.run(
    `${path}
     UPDATE member SET
       lr_count = lr_count + ?, lr_countye = lr_countye + ?,
       lr_count_day = CASE WHEN count_day = ? THEN lr_count_day + ? ELSE ? END,
       ll_count_day = CASE WHEN count_day = ? THEN ll_count_day ELSE 0 END,
       count_day = ?
     WHERE mid IN (SELECT mid FROM up WHERE side >= 2)`,
    [...params, delta.total, delta.total, today, delta.day, fresh, today, today],
  );
}

/**
 * Counts members into (or out of) the referral counts above them: `team` joins (or leaves) the
 * team of `referrer` and of everyone above him, `direct` the direct count of `referrer` alone.
 * One update over the referral path.
 */
export async function countInReferrals(on: Statements, referrer: number | null, team: number, direct: number): Promise<void> {
  if (referrer === null || (team === 0 && direct === 0)) return;
  await on.run(
    `WITH RECURSIVE up (mid, depth) AS (
       SELECT CAST(? AS INTEGER), 0
       UNION ALL
       SELECT m.pid, up.depth + 1 FROM member m JOIN up ON m.mid = up.mid WHERE m.pid IS NOT NULL AND up.depth < ${MAX_DEPTH}
     )
     UPDATE member SET ref_team = ref_team + ?, ref_direct = ref_direct + (CASE WHEN mid = ? THEN ? ELSE 0 END)
     WHERE mid IN (SELECT mid FROM up)`,
    [referrer, team, referrer, direct],
  );
}

/** The stored counts of a member that say what he carries into the counts above him. */
export interface CarriedCounts {
  status: number;
  reg_date: number;
  ll_count: number;
  lr_count: number;
  ll_count_day: number;
  lr_count_day: number;
  count_day: number;
  ref_team: number;
}

export const CARRIED_COLUMNS = 'status, reg_date, ll_count, lr_count, ll_count_day, lr_count_day, count_day, ref_team';

/**
 * What a member moved with his downline takes from the counts above him and brings to his new
 * ancestors: his stored totals plus himself (nothing while he is removed, as he has nobody under
 * him then), read from his own row; no subtree is read.
 */
export function carried(m: CarriedCounts, today: number, offsetMinutes: number): { area: AreaDelta; team: number } {
  if (m.status === 0) return { area: { total: 0, day: 0 }, team: 0 };
  const own = siteDay(m.reg_date, offsetMinutes) === today ? 1 : 0;
  const day = (m.count_day === today ? m.ll_count_day + m.lr_count_day : 0) + own;
  return { area: { total: m.ll_count + m.lr_count + 1, day }, team: m.ref_team + 1 };
}

/** The number of members in a parent's left area. */
export async function leftAreaCount(on: Statements, parent: number): Promise<number> {
  return (await on.get<{ ll_count: number }>('SELECT ll_count FROM member WHERE mid = ?', [parent]))?.ll_count ?? 0;
}

/**
 * Gives an activated member the next place of the public row: one company-wide row in
 * activation order, place n having places 2n and 2n + 1 under it. The place comes from a counter
 * row moved inside the activating transaction, so places are dense and never given twice.
 */
export async function placeInPublicRow(on: Statements, mid: number): Promise<number> {
  const row = await on.get<{ last: number }>("UPDATE id_sequence SET last = last + 1 WHERE name = 'public_row' RETURNING last");
  if (!row) throw new Error('the public row counter is missing');
  await on.run('UPDATE member SET gp_place = ? WHERE mid = ?', [row.last, mid]);
  return row.last;
}

/** Counts a registration of `registrant` in (`count` 1) or out (−1) of his stored registrations, `active` of those activated. */
export async function countRegistration(on: Statements, registrant: number | null, count: number, active: number): Promise<void> {
  if (registrant === null || (count === 0 && active === 0)) return;
  await on.run('UPDATE member SET reg_count = reg_count + ?, reg_active = reg_active + ? WHERE mid = ?', [count, active, registrant]);
}
