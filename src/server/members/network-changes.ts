// What a member changes in the network from his lists: activation, removal and restore of the
// members he registered, a relation change (referrer and placement parent) and a placement of a
// member without a parent. Each runs in one transaction, opens with a conditional update whose
// changed rows it counts (so two requests at once, of one session or of two, have one effect),
// and keeps the stored counts of both trees in the same transaction: what a member carries into
// the counts above him is read from his own row, never from his subtree.
import { registrationMultiple, returnPackageStock } from './packages';
import type { Services } from '../services';
import type { Statements, Tx } from '../db/index';
import { isUniqueViolation } from '../db/index';
import { KINDS, Refusal } from '../wallets/ledger';
import { MONEY_COLUMNS } from '../wallets/accounts';
import {
  CARRIED_COLUMNS, carried, countInAreas, countInReferrals, countRegistration, inPlacementTree, inReferralTree, placeInPublicRow, refreshFreeDepth, siteDay, takenSides,
  type CarriedCounts, type Position,
} from './network';
import { STATUS } from './records';
import { legOf, timeZoneOffset } from './registration';

export const NETWORK_TEXTS = {
  notYours: '该会员不是您注册的会员',
  notFound: '会员不存在',
  activated: '该会员已激活',
  removed: '该会员已删除',
  notRemoved: '该会员未被删除',
  downline: '该会员下已有会员，不能删除',
  money: '该会员已有资金或资金记录，不能删除',
  activatedOk: '激活成功',
  removedOk: '删除成功',
  restoredOk: '恢复成功',
  changedOk: '修改成功',
  placedOk: '安置成功',
  referrer: '请输入介绍人',
  referrerWrong: '介绍人有误',
  parent: '请输入接点人',
  parentWrong: '接点人有误',
  loop: '不能把会员移到他自己的网络下面',
  parentFull: '该接点人的位置都已有会员',
  sideTaken: '该位置已有会员，请重新选择',
  leftFirst: '该接点人的左区还没有会员，请先安置在左区',
  keepsRight: '该会员右侧还有会员，不能移动',
  hasParent: '该会员已有接点人',
  level: '会员级别有误',
} as const;

/** A change refused, with the member's message; nothing of it was kept. */
export class NetworkRefusal extends Refusal {}

/** The day the counts of now belong to. */
function today(services: Services): number {
  return siteDay(services.now(), timeZoneOffset(services));
}

/** A member an act may name: the id from a field, when it is one. */
export function memberId(value: string): number | null {
  const text = value.trim();
  return /^[1-9]\d{0,11}$/.test(text) ? Number(text) : null;
}

interface Registration {
  mid: number;
  username: string;
  status: number;
  pleft: string;
  lid: number;
  pid: number | null;
  cid: number | null;
  cline: number | null;
  registrant: number | null;
}

/**
 * The act-on-member rule: a member that `viewer` may act on from his lists (activate, remove,
 * restore, edit, forbid) is one he registered, never himself. Undefined for any other id.
 */
export async function registrationOf(on: Statements, viewer: number, mid: number | null): Promise<Registration | undefined> {
  if (mid === null || mid === viewer) return undefined;
  const row = await on.get<Registration>('SELECT mid, username, status, pleft, lid, pid, cid, cline, registrant FROM member WHERE mid = ?', [mid]);
  return row && row.registrant === viewer ? row : undefined;
}

/**
 * The price of activating a member, fen: the price (`pv`) of his level, read again when he is
 * activated, times the multiple of the package he was registered with.
 */
export async function activationPrice(on: Statements, mid: number): Promise<number> {
  const row = await on.get<{ pv: number }>('SELECT COALESCE(l.pv, 0) AS pv FROM member m LEFT JOIN level l ON l.lid = m.lid WHERE m.mid = ?', [mid]);
  return (row?.pv ?? 0) * (await registrationMultiple(on, mid));
}

/**
 * Activates a member `viewer` registered: sets `pleft` and `action_date`, gives him his place in
 * the public row and, where the setting `ACTIVATE_ACCOUNT` names a wallet, debits the price from
 * the viewer's wallet, all in one transaction. A repeat, or a request racing this one, finds
 * `pleft` set and changes nothing more.
 */
export async function activate(services: Services, viewer: number, mid: number | null): Promise<void> {
  const { db, ledger, settings } = services;
  const target = await registrationOf(db, viewer, mid);
  if (!target) throw new NetworkRefusal(NETWORK_TEXTS.notYours);
  if (target.status === STATUS.removed) throw new NetworkRefusal(NETWORK_TEXTS.removed);
  if (target.pleft !== '') throw new NetworkRefusal(NETWORK_TEXTS.activated);
  const wallet = settings.number('ACTIVATE_ACCOUNT');
  const now = services.now();
  await db.tx(async (t) => {
    const done = await t.run("UPDATE member SET pleft = '1', action_date = ? WHERE mid = ? AND registrant = ? AND pleft = '' AND status <> 0", [
      now, target.mid, viewer,
    ]);
    if (done.changes !== 1) throw new NetworkRefusal(NETWORK_TEXTS.activated);
    const price = await activationPrice(t, target.mid);
    if (wallet > 0 && price > 0) {
      await ledger.debit(t, { mid: viewer, code: wallet, kind: KINDS.activation, remark: `激活会员${target.username}`, fen: price });
    }
    await placeInPublicRow(t, target.mid);
    await countRegistration(t, viewer, 0, 1);
  });
  services.log.info(`member ${target.mid} activated by member ${viewer}`);
}

/** The balance and total columns of a member, all of which must be 0 for a removal. */
const NO_MONEY = MONEY_COLUMNS.map((c) => `${c} = 0`).join(' AND ');

/**
 * The one removal of a member: status 0, restorable, his id and name never given again. Only a
 * member not activated, with nobody under him in either tree, no money and no ledger row; one
 * conditional update checks it all. His counts leave his ancestors' in the same transaction,
 * and his sessions end. `registrant`, where given, is the act-on-member rule.
 */
export async function removeMember(services: Services, mid: number | null, registrant?: number): Promise<void> {
  const { db } = services;
  const target = registrant === undefined ? (mid === null ? undefined : await db.get<Registration>('SELECT mid, status, pleft, registrant FROM member WHERE mid = ?', [mid])) : await registrationOf(db, registrant, mid);
  if (!target) throw new NetworkRefusal(registrant === undefined ? NETWORK_TEXTS.notFound : NETWORK_TEXTS.notYours);
  const day = today(services);
  const offset = timeZoneOffset(services);
  await db.tx(async (t) => {
    const row = await t.get<CarriedCounts & { pid: number | null; cid: number | null; cline: number | null; registrant: number | null }>(
      `UPDATE member SET status = 0
       WHERE mid = ? AND status <> 0 AND pleft = '' ${registrant === undefined ? '' : 'AND registrant = ?'}
         AND NOT EXISTS (SELECT 1 FROM member c WHERE c.cid = member.mid)
         AND NOT EXISTS (SELECT 1 FROM member r WHERE r.pid = member.mid)
         AND ${NO_MONEY}
         AND NOT EXISTS (SELECT 1 FROM account_log l WHERE l.mid = member.mid)
       RETURNING pid, cid, cline, registrant, 1 AS status, reg_date, ll_count, lr_count, ll_count_day, lr_count_day, count_day, ref_team`,
      registrant === undefined ? [target.mid] : [target.mid, registrant],
    );
    if (!row) throw new NetworkRefusal(await whyNotRemoved(t, target.mid));
    const out = carried(row, day, offset);
    if (row.cid !== null && row.cline !== null) await countInAreas(t, { cid: row.cid, cline: row.cline }, day, { total: -out.area.total, day: -out.area.day });
    await countInReferrals(t, row.pid, -out.team, -1);
    // Only a member not activated is removed.
    await countRegistration(t, row.registrant, -1, 0);
    await returnPackageStock(t, target.mid);
  });
  await services.sessions.endFor(target.mid);
  services.log.info(`member ${target.mid} removed${registrant === undefined ? '' : ` by member ${registrant}`}`);
}

async function whyNotRemoved(on: Statements, mid: number): Promise<string> {
  const m = await on.get<{ status: number; pleft: string; below: number; money: number; logged: number }>(
    `SELECT status, pleft,
       (SELECT COUNT(*) FROM member c WHERE c.cid = member.mid OR c.pid = member.mid) AS below,
       CASE WHEN ${NO_MONEY} THEN 0 ELSE 1 END AS money,
       (SELECT COUNT(*) FROM account_log l WHERE l.mid = member.mid) AS logged
     FROM member WHERE mid = ?`,
    [mid],
  );
  if (!m) return NETWORK_TEXTS.notFound;
  if (m.status === STATUS.removed) return NETWORK_TEXTS.removed;
  if (m.pleft !== '') return NETWORK_TEXTS.activated;
  if (m.below > 0) return NETWORK_TEXTS.downline;
  if (m.money || m.logged > 0) return NETWORK_TEXTS.money;
  return NETWORK_TEXTS.notYours;
}

/**
 * The one restore of a removed member: status 1 again, and his counts back in his ancestors'
 * (he kept his position and referrer while removed); a forbidden member is resumed (status 1).
 * `registrant`, where given, is the act-on-member rule.
 */
export async function restoreMember(services: Services, mid: number | null, registrant?: number): Promise<void> {
  const { db } = services;
  if (mid === null) throw new NetworkRefusal(NETWORK_TEXTS.notFound);
  if (registrant !== undefined && !(await registrationOf(db, registrant, mid))) throw new NetworkRefusal(NETWORK_TEXTS.notYours);
  const day = today(services);
  const offset = timeZoneOffset(services);
  await db.tx(async (t) => {
    const row = await t.get<CarriedCounts & { pid: number | null; cid: number | null; cline: number | null; registrant: number | null; pleft: string }>(
      `UPDATE member SET status = 1 WHERE mid = ? AND status = 0
       RETURNING pid, cid, cline, registrant, pleft, status, reg_date, ll_count, lr_count, ll_count_day, lr_count_day, count_day, ref_team`,
      [mid],
    );
    if (!row) {
      // A forbidden member is resumed; he never left the counts.
      const resumed = await t.run('UPDATE member SET status = 1 WHERE mid = ? AND status = ?', [mid, STATUS.forbidden]);
      if (resumed.changes !== 1) throw new NetworkRefusal(NETWORK_TEXTS.notRemoved);
      return;
    }
    const back = carried(row, day, offset);
    if (row.cid !== null && row.cline !== null) await countInAreas(t, { cid: row.cid, cline: row.cline }, day, back.area);
    await countInReferrals(t, row.pid, back.team, 1);
    await countRegistration(t, row.registrant, 1, row.pleft === '' ? 0 : 1);
  });
}

/** A member's new referrer or placement, as names a form gives. */
export interface RelationChange {
  /** The new referrer's user name; empty keeps the referrer. */
  referrer?: string;
  /** The new placement parent's user name; empty keeps the position. */
  parent?: string;
  /** The leg under the new parent; none: the first free one, left first. */
  leg?: string;
  /** A new level (`lid`); none keeps it. */
  lid?: number;
}

/**
 * The one relation change of a member `viewer` registered and has not activated: a new referrer
 * (the viewer or one he referred), a new placement parent (in the viewer's placement network,
 * under the placement rules) and a new level. Neither the referrer nor the parent may stand in
 * the moved member's own downline (that would close a loop). The member moves with his downline:
 * what he carries leaves the counts of his old ancestors and joins those of the new, in one
 * transaction. `activatedToo` lets a caller that checks its own rule move an activated member.
 */
export async function changeRelation(services: Services, viewer: number, mid: number | null, change: RelationChange): Promise<void> {
  const { db, members } = services;
  const target = await registrationOf(db, viewer, mid);
  if (!target) throw new NetworkRefusal(NETWORK_TEXTS.notYours);
  if (target.status === STATUS.removed) throw new NetworkRefusal(NETWORK_TEXTS.removed);
  if (target.pleft !== '') throw new NetworkRefusal(NETWORK_TEXTS.activated);

  let referrer: number | null = null;
  const referrerName = (change.referrer ?? '').trim();
  if (referrerName) {
    const r = await members.byName(referrerName);
    if (!r || r.status !== STATUS.normal || !(await inReferralTree(db, viewer, r.mid))) throw new NetworkRefusal(NETWORK_TEXTS.referrerWrong);
    if (await inReferralTree(db, target.mid, r.mid)) throw new NetworkRefusal(NETWORK_TEXTS.loop);
    if (r.mid !== target.pid) referrer = r.mid;
  }
  let parent: number | null = null;
  const parentName = (change.parent ?? '').trim();
  if (parentName) {
    const p = await members.byName(parentName);
    if (!p || p.status === STATUS.removed || !(await inPlacementTree(db, viewer, p.mid))) throw new NetworkRefusal(NETWORK_TEXTS.parentWrong);
    if (await inPlacementTree(db, target.mid, p.mid)) throw new NetworkRefusal(NETWORK_TEXTS.loop);
    if (p.mid !== target.cid) parent = p.mid;
  }
  let leg: number | null = null;
  if (parent !== null && change.leg !== undefined && change.leg.trim() !== '') {
    leg = legOf(change.leg, services);
    if (leg === null) throw new NetworkRefusal(NETWORK_TEXTS.sideTaken);
  }
  let lid: number | null = null;
  if (change.lid !== undefined && change.lid !== target.lid) {
    if (!(await members.level(change.lid))) throw new NetworkRefusal(NETWORK_TEXTS.level);
    lid = change.lid;
  }
  if (referrer === null && parent === null && lid === null) return;

  const day = today(services);
  const offset = timeZoneOffset(services);
  await moving(async () =>
    db.tx(async (t) => {
      // The member's row, locked by a change that names what was read of him: a move or removal
      // that came first makes it change nothing, and this one is refused.
      const row = await t.get<CarriedCounts & { pid: number | null; cid: number | null; cline: number | null }>(
        `UPDATE member SET lid = COALESCE(?, lid), temp_lid = COALESCE(?, temp_lid)
         WHERE mid = ? AND registrant = ? AND pleft = '' AND status <> 0 AND COALESCE(pid, 0) = ? AND COALESCE(cid, 0) = ?
         RETURNING pid, cid, cline, ${CARRIED_COLUMNS}`,
        [lid, lid, target.mid, viewer, target.pid ?? 0, target.cid ?? 0],
      );
      if (!row) throw new NetworkRefusal(NETWORK_TEXTS.activated);
      if (lid !== null) {
        await t.run('UPDATE member SET temp_levelname = COALESCE((SELECT levelname FROM level WHERE level.lid = ?), temp_levelname) WHERE mid = ?', [lid, target.mid]);
      }
      const moved = carried(row, day, offset);
      if (referrer !== null) {
        await countInReferrals(t, row.pid, -moved.team, -1);
        await t.run('UPDATE member SET pid = ? WHERE mid = ?', [referrer, target.mid]);
        await countInReferrals(t, referrer, moved.team, 1);
      }
      if (parent !== null) {
        // A member whose next leg is taken cannot leave: his parent's legs fill from the first.
        if (row.cid !== null && row.cline !== null && (await t.get('SELECT 1 AS one FROM member WHERE cid = ? AND cline = ?', [row.cid, row.cline + 1]))) {
          throw new NetworkRefusal(NETWORK_TEXTS.keepsRight);
        }
        const position = await freePosition(t, parent, leg);
        if (row.cid !== null && row.cline !== null) {
          await countInAreas(t, { cid: row.cid, cline: row.cline }, day, { total: -moved.area.total, day: -moved.area.day });
        }
        await t.run('UPDATE member SET cid = ?, cline = ? WHERE mid = ?', [position.cid, position.cline, target.mid]);
        await countInAreas(t, position, day, moved.area);
        await refreshFreeDepth(t, row.cid);
        await refreshFreeDepth(t, position.cid);
      }
    }),
  );
}

/**
 * Places a member `viewer` referred who has no placement parent yet, under `parentName` (in the
 * viewer's placement network) on its first free leg, left first; one transaction.
 */
/** A member `viewer` referred, by id; undefined for any other (the placement pages' rule). */
export async function referredBy(services: Services, viewer: number, mid: number | null): Promise<Registration | undefined> {
  if (mid === null) return undefined;
  const row = await services.db.get<Registration>('SELECT mid, username, status, pleft, lid, pid, cid, cline, registrant FROM member WHERE mid = ?', [mid]);
  return row && row.pid === viewer ? row : undefined;
}

export async function place(services: Services, viewer: number, mid: number | null, parentName: string): Promise<void> {
  const { db, members } = services;
  const target = await referredBy(services, viewer, mid);
  if (!target) throw new NetworkRefusal(NETWORK_TEXTS.notYours);
  if (target.status === STATUS.removed) throw new NetworkRefusal(NETWORK_TEXTS.removed);
  if (target.cid !== null) throw new NetworkRefusal(NETWORK_TEXTS.hasParent);
  const name = parentName.trim();
  if (!name) throw new NetworkRefusal(NETWORK_TEXTS.parent);
  const p = await members.byName(name);
  if (!p || p.status === STATUS.removed || !(await inPlacementTree(db, viewer, p.mid))) throw new NetworkRefusal(NETWORK_TEXTS.parentWrong);
  if (await inPlacementTree(db, target.mid, p.mid)) throw new NetworkRefusal(NETWORK_TEXTS.loop);
  const day = today(services);
  const offset = timeZoneOffset(services);
  await moving(async () =>
    db.tx(async (t) => {
      const position = await freePosition(t, p.mid, null);
      const row = await t.get<CarriedCounts>(
        `UPDATE member SET cid = ?, cline = ? WHERE mid = ? AND pid = ? AND cid IS NULL AND status <> 0 RETURNING ${CARRIED_COLUMNS}`,
        [position.cid, position.cline, target.mid, viewer],
      );
      if (!row) throw new NetworkRefusal(NETWORK_TEXTS.hasParent);
      await countInAreas(t, position, day, carried(row, day, offset).area);
      await refreshFreeDepth(t, position.cid);
    }),
  );
}

/** The position a member takes under `parent`: the leg asked for, or the first free one, left first. */
async function freePosition(t: Tx, parent: number, leg: number | null): Promise<Position> {
  const taken = await takenSides(t, parent);
  const legs = new Set(taken);
  if (leg !== null) {
    if (legs.has(leg)) throw new NetworkRefusal(NETWORK_TEXTS.sideTaken);
    if (leg > 1 && !legs.has(leg - 1)) throw new NetworkRefusal(NETWORK_TEXTS.leftFirst);
    return { cid: parent, cline: leg };
  }
  // The first free of the two sides; the further legs only by name.
  const free = [1, 2].find((s) => !legs.has(s));
  if (free === undefined) throw new NetworkRefusal(NETWORK_TEXTS.parentFull);
  return { cid: parent, cline: free };
}

/** Runs a move, telling the member what the schema's placement rules refused (a position taken meanwhile). */
async function moving(fn: () => Promise<void>): Promise<void> {
  try {
    await fn();
  } catch (err) {
    const message = String((err as Error)?.message ?? '');
    if (isUniqueViolation(err)) throw new NetworkRefusal(NETWORK_TEXTS.sideTaken);
    if (message.includes('the side before this one is still free')) throw new NetworkRefusal(NETWORK_TEXTS.leftFirst);
    if (message.includes('a side after this one is taken')) throw new NetworkRefusal(NETWORK_TEXTS.keepsRight);
    throw err;
  }
}
