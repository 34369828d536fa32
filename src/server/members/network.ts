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
  cline: Side;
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
 * them. Removed members (status 0) are not counted.
 */
export async function teamCounts(on: Statements, mid: number): Promise<{ direct: number; team: number }> {
  const row = await on.get<{ direct: number | null; team: number | null }>(
    `WITH RECURSIVE team (mid, depth) AS (
       SELECT mid, 1 FROM member WHERE pid = ?
       UNION
       SELECT m.mid, team.depth + 1 FROM member m JOIN team ON m.pid = team.mid
     )
     SELECT SUM(CASE WHEN t.depth = 1 THEN 1 ELSE 0 END) AS direct, COUNT(*) AS team
     FROM team t JOIN member m ON m.mid = t.mid WHERE m.status <> 0`,
    [mid],
  );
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
  const row = await on.get<{ mid: number; n: number }>(
    `WITH RECURSIVE sub (mid, depth, path) AS (
       SELECT mid, 0, '' FROM member WHERE mid = ?
       UNION ALL
       SELECT m.mid, sub.depth + 1, sub.path || CAST(m.cline AS TEXT) FROM member m JOIN sub ON m.cid = sub.mid
     )
     SELECT sub.mid, (SELECT COUNT(*) FROM member c WHERE c.cid = sub.mid) AS n
     FROM sub
     WHERE (SELECT COUNT(*) FROM member c WHERE c.cid = sub.mid) < 2
     ORDER BY sub.depth, sub.path
     LIMIT 1`,
    [top],
  );
  if (!row) throw new Error(`no member ${top} to place under`);
  return { cid: row.mid, cline: row.n === 0 ? 1 : 2 };
}

/**
 * Counts a new member in the area counters of every member above them: each ancestor's left or
 * right area, by the side through which the path comes up.
 */
export async function countInAreas(on: Statements, position: Position): Promise<void> {
  await on.run(
    `WITH RECURSIVE up (mid, side) AS (
       SELECT CAST(? AS INTEGER), CAST(? AS INTEGER)
       UNION ALL
       SELECT m.cid, m.cline FROM member m JOIN up ON m.mid = up.mid WHERE m.cid IS NOT NULL
     )
     UPDATE member SET
       ll_count = ll_count + (SELECT COUNT(*) FROM up WHERE up.mid = member.mid AND up.side = 1),
       lr_count = lr_count + (SELECT COUNT(*) FROM up WHERE up.mid = member.mid AND up.side = 2)
     WHERE mid IN (SELECT mid FROM up)`,
    [position.cid, position.cline],
  );
}

/** The number of members in a parent's left area. */
export async function leftAreaCount(on: Statements, parent: number): Promise<number> {
  return (await on.get<{ ll_count: number }>('SELECT ll_count FROM member WHERE mid = ?', [parent]))?.ll_count ?? 0;
}
