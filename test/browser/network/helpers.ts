// What the network tests ask of the server they share with the other tests of their worker: a
// fresh registration of a member, not activated, under a parent with a free position (looked up,
// never assumed), and the member's row.
import { randomBytes } from 'node:crypto';
import type { Site } from '../harness';
import { countInAreas, countInReferrals, countRegistration } from '../../../src/server/members/network';

export function freshName(prefix = 'nw'): string {
  return `${prefix}${randomBytes(5).toString('hex')}`;
}

/** A member registered by `registrant` (and referred by him), not activated, with his counts kept. */
export async function freshRegistration(site: Site, registrant = 1, lid = 1): Promise<{ mid: number; username: string }> {
  const { db } = site.app.services;
  const username = freshName();
  const mid = await db.tx(async (t) => {
    const parent = await t.get<{ mid: number; free: number }>(
      `SELECT m.mid, CASE WHEN EXISTS (SELECT 1 FROM member c WHERE c.cid = m.mid AND c.cline = 1) THEN 2 ELSE 1 END AS free
       FROM member m WHERE m.status = 1 AND (SELECT COUNT(*) FROM member c WHERE c.cid = m.mid) < 2 ORDER BY m.mid DESC LIMIT 1`,
    );
    const id = (await t.get<{ n: number }>('SELECT MAX(mid) + 1 AS n FROM member'))!.n;
    await t.run(
      "INSERT INTO member (mid, username, password, password_h, fullname, lid, temp_lid, status, reg_date, pid, cid, cline, registrant, pleft) VALUES (?, ?, '', '', '网页会员', ?, ?, 1, 0, ?, ?, ?, ?, '')",
      [id, username, lid, lid, registrant, parent!.mid, parent!.free, registrant],
    );
    await countInAreas(t, { cid: parent!.mid, cline: parent!.free }, 0, { total: 1, day: 0 });
    await countInReferrals(t, registrant, 1, 1);
    await countRegistration(t, registrant, 1, 0);
    return id;
  });
  await db.run("UPDATE id_sequence SET last = ? WHERE name = 'member' AND last < ?", [mid, mid]);
  return { mid, username };
}

export function memberRow(site: Site, mid: number) {
  return site.app.services.db.get<{ status: number; pleft: string; cid: number | null }>('SELECT status, pleft, cid FROM member WHERE mid = ?', [mid]);
}
