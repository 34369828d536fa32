// The network counts worked out again from the rows of the two trees, to compare with what the
// changes stored: every counter must equal its recount after every change.
import type { Statements } from '../../src/server/db/index';

export interface Counts {
  mid: number;
  ll_count: number;
  lr_count: number;
  ll_countye: number;
  lr_countye: number;
  ref_direct: number;
  ref_team: number;
  reg_count: number;
  reg_active: number;
}

/** The counts as stored. */
export function storedCounts(db: Statements): Promise<Counts[]> {
  return db.all<Counts>('SELECT mid, ll_count, lr_count, ll_countye, lr_countye, ref_direct, ref_team, reg_count, reg_active FROM member ORDER BY mid');
}

/** The counts from the rows present: members below in each tree, removed ones not counted. */
export async function recount(db: Statements): Promise<Counts[]> {
  const rows = await db.all<{ mid: number; pid: number | null; cid: number | null; cline: number | null; status: number; registrant: number | null; pleft: string }>(
    'SELECT mid, pid, cid, cline, status, registrant, pleft FROM member ORDER BY mid',
  );
  const byId = new Map(rows.map((r) => [r.mid, r]));
  const out = new Map(rows.map((r) => [r.mid, { mid: r.mid, ll_count: 0, lr_count: 0, ll_countye: 0, lr_countye: 0, ref_direct: 0, ref_team: 0, reg_count: 0, reg_active: 0 }]));
  for (const r of rows) {
    if (r.status === 0) continue;
    const registrant = r.registrant === null ? undefined : out.get(r.registrant);
    if (registrant) {
      registrant.reg_count++;
      if (r.pleft !== '') registrant.reg_active++;
    }
    for (let at = r, side = r.cline; at.cid !== null; side = at.cline) {
      const up = out.get(at.cid)!;
      if (side === 1) up.ll_count++;
      else up.lr_count++;
      at = byId.get(at.cid)!;
      if (!at) break;
    }
    let depth = 1;
    for (let at = r; at.pid !== null; depth++) {
      const up = out.get(at.pid)!;
      up.ref_team++;
      if (depth === 1) up.ref_direct++;
      at = byId.get(at.pid)!;
    }
  }
  for (const c of out.values()) {
    c.ll_countye = c.ll_count;
    c.lr_countye = c.lr_count;
  }
  return [...out.values()];
}
