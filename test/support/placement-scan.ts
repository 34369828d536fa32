// The automatic placement as the subtree scan found it, before the shallowest free depths were
// kept: the reference that the placement test and bench hold the stored-depth walk to.
import type { Statements } from '../../src/server/db/index';

export async function scannedPosition(on: Statements, top: number): Promise<{ cid: number; cline: number }> {
  const row = await on.get<{ mid: number; n: number }>(
    `WITH RECURSIVE sub (mid, depth, path) AS (
       SELECT mid, 0, '' FROM member WHERE mid = ?
       UNION ALL
       SELECT m.mid, sub.depth + 1, sub.path || CAST(m.cline AS TEXT) FROM member m JOIN sub ON m.cid = sub.mid
     )
     SELECT sub.mid, (SELECT COUNT(*) FROM member c WHERE c.cid = sub.mid) AS n FROM sub
     WHERE (SELECT COUNT(*) FROM member c WHERE c.cid = sub.mid) < 2 ORDER BY sub.depth, sub.path LIMIT 1`,
    [top],
  );
  return { cid: row!.mid, cline: Number(row!.n) === 0 ? 1 : 2 };
}
