// Levels a member pays for: the price of a level (its `condition`, 0 where it is not for sale;
// `condition2` a month of a term), the upgrade to a level above the current one paid from wallet
// 1, a term of a level that ends and gives the earlier level back, and the application for a
// level that waits for the company. Every change of level is one transaction: the member's level
// is moved by a conditional update (still below the new one, so two purchases at once cannot both
// pass), the price is re-read and debited through the ledger (the form token spent with it), and
// the record of the change is written beside them.
import type { Services } from '../services';
import type { Statements, Tx } from '../db/index';
import { KINDS, Refusal, type LedgerKind } from '../wallets/ledger';
import { MONEY_COLUMNS } from '../wallets/accounts';

export const LEVEL_TEXTS = {
  noLevel: '请选择需升级级别',
  unknown: '级别不存在',
  notAbove: '只能升级到比当前级别更高的级别',
  notForSale: '该级别不能购买',
  done: '升级成功',
  bought: '购买成功',
  applied: '申请已提交，请等待公司审批',
  pending: '您已有待审批的申请',
  noTerm: '请选择购买期限',
} as const;

/** The wallet that pays for levels (the registration wallet, column `zc_amountye`). */
export const LEVEL_WALLET = 1;

/** The terms (months) a level may be bought for, beside the permanent purchase. */
export const TERM_MONTHS = [1, 3, 6, 12] as const;

const MONTH_SECONDS = 30 * 86400;

export interface LevelPrice {
  lid: number;
  levelname: string;
  /** fen: the registration price (what a recharge of the level wallet pays for it). */
  pv: number;
  /** fen; 0 where the level is not for sale. */
  condition: number;
  /** fen a month of a term; 0 where none is sold. */
  condition2: number;
}

/** The pricing of a level (every page and purchase asks here). */
export function levelPrice(on: Statements, lid: number): Promise<LevelPrice | undefined> {
  return on.get<LevelPrice>('SELECT lid, levelname, pv, condition, condition2 FROM level WHERE lid = ?', [lid]);
}

/** A level a form names (`levelname`, `lid`): a positive whole number, else none. */
export function levelOf(raw: string): number | undefined {
  const s = raw.trim();
  return /^\d{1,9}$/.test(s) && Number(s) > 0 ? Number(s) : undefined;
}

export interface Purchase {
  mid: number;
  lid: number;
  /** `upgrade`, `purchase`, `term`. */
  kind: string;
  /** Months of a term; none for a permanent level. */
  months?: number;
  token?: { owner: string; value: string };
  ledgerKind?: LedgerKind;
}

/** Raises the member to `lid` for its price from wallet 1, whole or not at all; the fen paid. */
export async function buyLevel(services: Services, p: Purchase): Promise<number> {
  const { db, ledger } = services;
  return db.tx(async (t) => {
    const level = await levelPrice(t, p.lid);
    if (!level) throw new Refusal(LEVEL_TEXTS.unknown);
    const fen = p.months ? level.condition2 * p.months : level.condition;
    if (!(fen > 0)) throw new Refusal(LEVEL_TEXTS.notForSale);
    if (!(await raiseLevel(t, services.now(), { ...p, fen }))) throw new Refusal(LEVEL_TEXTS.notAbove);
    await ledger.debit(t, {
      mid: p.mid,
      code: LEVEL_WALLET,
      fen,
      kind: p.ledgerKind ?? KINDS.levelUpgrade,
      remark: p.months ? `购买${level.levelname}${p.months}个月` : `升级为${level.levelname}`,
      token: p.token,
    });
    return fen;
  });
}

/**
 * Raises the member to `lid` in the caller's transaction and records the change with the fen
 * paid for it (paid by the caller: from a wallet, or through a gateway); false, changing
 * nothing, when he holds that level or a higher one already (also when a concurrent change got
 * there first).
 */
export async function raiseLevel(t: Tx, now: number, p: { mid: number; lid: number; kind: string; months?: number; fen: number }): Promise<boolean> {
  const before = await t.get<{ lid: number }>('SELECT lid FROM member WHERE mid = ?', [p.mid]);
  if (!before) return false;
  const raised = await t.run('UPDATE member SET lid = ?, lid3 = CASE WHEN lid3 < ? THEN ? ELSE lid3 END WHERE mid = ? AND lid = ? AND lid < ?', [
    p.lid, p.lid, p.lid, p.mid, before.lid, p.lid,
  ]);
  if (raised.changes !== 1) return false;
  await t.run('INSERT INTO level_upgrade (mid, kind, from_lid, to_lid, fen, ctime, ends) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    p.mid, p.kind, before.lid, p.lid, p.fen, now, p.months ? now + p.months * MONTH_SECONDS : null,
  ]);
  return true;
}

/**
 * Gives the earlier level back to every member whose term has ended, while they still hold the
 * term's level (a level bought since stays). Each ended term is taken once, by a conditional
 * update of its own row. Run by the app's sweep.
 */
export async function endTerms(services: Services): Promise<number> {
  const { db } = services;
  const now = services.now();
  const ended = await db.all<{ id: number; mid: number; from_lid: number; to_lid: number }>(
    'SELECT id, mid, from_lid, to_lid FROM level_upgrade WHERE restored = 0 AND ends IS NOT NULL AND ends <= ? ORDER BY id LIMIT 500',
    [now],
  );
  let restored = 0;
  for (const term of ended) {
    await db.tx(async (t: Tx) => {
      const taken = await t.run('UPDATE level_upgrade SET restored = 1 WHERE id = ? AND restored = 0', [term.id]);
      if (taken.changes !== 1) return;
      const back = await t.run('UPDATE member SET lid = ? WHERE mid = ? AND lid = ?', [term.from_lid, term.mid, term.to_lid]);
      restored += back.changes;
    });
  }
  return restored;
}

/** An application for a level: pending until the company decides; one pending per member. */
export async function applyForLevel(services: Services, mid: number, lid: number, remark: string, token?: { owner: string; value: string }): Promise<void> {
  const { db, oneTime } = services;
  await db.tx(async (t) => {
    if (!(await levelPrice(t, lid))) throw new Refusal(LEVEL_TEXTS.unknown);
    if (token && !(await oneTime.spend('form', token.owner, token.value, t))) throw new Refusal('请勿重复提交，请刷新页面后再试');
    const r = await t.run(
      `INSERT INTO level_application (mid, lid, remark, status, ctime, pending_mid) VALUES (?, ?, ?, 0, ?, ?)
       ON CONFLICT (pending_mid) DO NOTHING`,
      [mid, lid, remark, services.now(), mid],
    );
    if (r.changes !== 1) throw new Refusal(LEVEL_TEXTS.pending);
  });
}

/** The company's decision on a pending application; an approval raises the level when it is above. */
export async function decideApplication(services: Services, id: number, approve: boolean): Promise<boolean> {
  return services.db.tx(async (t) => {
    const row = await t.get<{ mid: number; lid: number }>(
      'UPDATE level_application SET status = ?, decided = ?, pending_mid = NULL WHERE id = ? AND status = 0 RETURNING mid, lid',
      [approve ? 1 : 2, services.now(), id],
    );
    if (!row) return false;
    if (approve) await t.run('UPDATE member SET lid = ?, lid3 = CASE WHEN lid3 < ? THEN ? ELSE lid3 END WHERE mid = ? AND lid < ?', [row.lid, row.lid, row.lid, row.mid, row.lid]);
    return true;
  });
}

/** The levels in order, with their prices in fen. */
/** The levels above `lid` that have a registration price, lowest first (the level wallet's amounts). */
export function levelsAbove(on: Statements, lid: number): Promise<LevelPrice[]> {
  return on.all<LevelPrice>('SELECT lid, levelname, pv, condition, condition2 FROM level WHERE lid > ? AND pv > 0 ORDER BY lid', [lid]);
}

export function allLevels(on: Statements): Promise<LevelPrice[]> {
  return on.all<LevelPrice>('SELECT lid, levelname, condition, condition2 FROM level ORDER BY lid');
}

/** A member's money columns as stored (fen), for the level pages' balances. */
export function memberMoney(on: Statements, mid: number): Promise<Record<string, number> | undefined> {
  return on.get<Record<string, number>>(`SELECT ${MONEY_COLUMNS.join(', ')} FROM member WHERE mid = ?`, [mid]);
}

/** The member's level codes of one page, newest first, and how many he holds. */
export async function levelCodes(on: Statements, mid: number, page: { limit: number; offset: number }): Promise<Record<string, unknown>[]> {
  return on.all(
    `SELECT c.code, COALESCE(l.levelname, '') AS levelname, c.jieshou_time, c.use_time
       FROM level_code c LEFT JOIN level l ON l.lid = c.lid WHERE c.mid = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    [mid, page.limit, page.offset],
  );
}

export async function levelCodeCount(on: Statements, mid: number): Promise<number> {
  return (await on.get<{ n: number }>('SELECT COUNT(*) AS n FROM level_code WHERE mid = ?', [mid]))?.n ?? 0;
}
