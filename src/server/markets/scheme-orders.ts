// Scheme orders: mining machines and reinvestments, the one owner of `scheme_order`. A machine is
// a package priced like a member level (the level's `condition`), paid from wallet 1 for the
// signed-in member himself, whatever member a form names; it mines for LC_MINING_DAYS days. A
// reinvestment registers a new account under the member and pays its level's price, once per
// allowed reinvestment: the member's count is raised by a conditional update on the allowed
// number (RECAST_MAX) in the transaction of the payment and the registration. A machine bought on
// the phone (goods of the machine scheme, paid at its stored price from the wallet KJ_ACCOUNT with
// a delivery address) is a machine order as well. Further schemes add their kinds of order here.
import type { Services } from '../services';
import type { Tx } from '../db/index';
import { KINDS, Refusal } from '../wallets/ledger';
import { allLevels, levelPrice, levelOf, type LevelPrice } from '../members/levels';
import { countRow, storedCount, type CountKind } from './counts';
import { fenToYuan, checkAmount } from '../../shared/money';

/** The wallet that pays machines and reinvestments. */
export const SCHEME_WALLET = 1;

export type SchemeKind = 'lc' | 'recast';
const COUNT_OF: Record<SchemeKind, CountKind> = { lc: 'scheme_lc', recast: 'scheme_recast' };

export const SCHEME_TEXTS = {
  noPackage: '请选择您购买的产品套餐',
  notOnePackage: '该价格对应的产品套餐有误，请重新选择',
  notForSale: '该套餐不能购买',
  bought: '购买成功',
  notYours: '只能为自己购买',
  noRecast: '条件不足无法复投',
  recast: '复投成功',
} as const;

export type SchemeOutcome = { ok: boolean; info: string };

/** The package a form names: by its price (default's select) or by its level id (the others'). */
export async function packageOf(services: Services, raw: string, by: 'price' | 'lid'): Promise<LevelPrice | string> {
  if (by === 'lid') {
    const lid = levelOf(raw);
    const level = lid ? await levelPrice(services.db, lid) : undefined;
    if (!level) return SCHEME_TEXTS.noPackage;
    return level.condition > 0 ? level : SCHEME_TEXTS.notForSale;
  }
  const price = checkAmount(raw);
  if (!price.ok) return SCHEME_TEXTS.noPackage;
  const named = (await allLevels(services.db)).filter((l) => l.condition === price.fen);
  return named.length === 1 ? named[0]! : SCHEME_TEXTS.notOnePackage;
}

/** Writes an order of `kind` paid from wallet 1, inside the caller's transaction. */
async function writeOrder(services: Services, t: Tx, o: { kind: SchemeKind; mid: number; level: LevelPrice; fanli: number; newMid?: number; token?: { owner: string; value: string } }): Promise<void> {
  await services.ledger.debit(t, {
    mid: o.mid, code: SCHEME_WALLET, fen: o.level.condition, kind: o.kind === 'lc' ? KINDS.machine : KINDS.recast,
    remark: o.kind === 'lc' ? `购买云矿机${o.level.levelname}` : `复投${o.level.levelname}`, token: o.token,
  });
  await t.run('INSERT INTO scheme_order (kind, mid, lid, pay_code, order_amount, order_date, fanli_count, new_mid) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
    o.kind, o.mid, o.level.lid, SCHEME_WALLET, o.level.condition, services.now(), o.fanli, o.newMid ?? null,
  ]);
  await countRow(t, o.mid, COUNT_OF[o.kind]);
}

/** A mining machine of the package named, for the signed-in member, paid once. */
export async function buyMachine(services: Services, mid: number, level: LevelPrice, token?: { owner: string; value: string }): Promise<SchemeOutcome> {
  try {
    await services.db.tx((t) => writeOrder(services, t, { kind: 'lc', mid, level, fanli: services.settings.number('LC_MINING_DAYS'), token }));
    return { ok: true, info: SCHEME_TEXTS.bought };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, info: err.message };
    throw err;
  }
}

export interface MachineGoodsOrder {
  mid: number;
  goodsId: number;
  goodsName: string;
  /** The machine's stored price, fen, and the wallet that pays it. */
  fen: number;
  payCode: number;
  province: number;
  city: number;
  district: number;
  address: string;
  card: string;
  token: { owner: string; value: string };
}

/**
 * A machine bought on the phone, inside the caller's transaction (which has taken its stock):
 * its price paid through the ledger with the form's token, the order written and counted.
 */
export async function writeMachineGoodsOrder(services: Services, t: Tx, o: MachineGoodsOrder): Promise<number> {
  if (o.fen > 0) {
    await services.ledger.debit(t, { mid: o.mid, code: o.payCode, fen: o.fen, kind: KINDS.machine, remark: `购买云矿机${o.goodsName}`, token: o.token });
  } else if (!(await services.oneTime.spend('form', o.token.owner, o.token.value, t))) {
    throw new Refusal('请勿重复提交，请刷新页面后再试');
  }
  const row = await t.get<{ id: number }>(
    `INSERT INTO scheme_order (kind, mid, lid, pay_code, order_amount, order_date, fanli_count, goods_id, province, city, district, address, card)
     VALUES ('lc', ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [o.mid, o.payCode, o.fen, services.now(), services.settings.number('LC_MINING_DAYS'), o.goodsId, o.province, o.city, o.district, o.address, o.card],
  );
  await countRow(t, o.mid, COUNT_OF.lc);
  return row!.id;
}

export interface RecastState {
  count: number;
  countye: number;
  recast: 0 | 1;
}

/** Whether the member may reinvest now: a member with a level and reinvestments left. */
export async function recastState(services: Services, mid: number): Promise<RecastState> {
  const row = await services.db.get<{ lid: number; recast_count: number }>('SELECT lid, recast_count FROM member WHERE mid = ?', [mid]);
  const max = services.settings.number('RECAST_MAX');
  const count = row?.recast_count ?? 0;
  const countye = Math.max(0, max - count);
  return { count, countye, recast: row && row.lid > 0 && countye > 0 ? 1 : 0 };
}

/**
 * The reinvestment of the new account `newMid` (registered in transaction `t`): counted against
 * the allowed number by a conditional update, then paid; a refusal throws and rolls the
 * registration back with it.
 */
export async function reinvest(services: Services, t: Tx, mid: number, newMid: number, level: LevelPrice): Promise<void> {
  const counted = await t.run('UPDATE member SET recast_count = recast_count + 1 WHERE mid = ? AND lid > 0 AND recast_count < ?', [
    mid, services.settings.number('RECAST_MAX'),
  ]);
  if (counted.changes !== 1) throw new Refusal(SCHEME_TEXTS.noRecast);
  await writeOrder(services, t, { kind: 'recast', mid, level, fanli: services.settings.number('RECAST_FANLI_COUNT'), newMid });
}

/** The order number shown. */
export const schemeNumber = (kind: SchemeKind, id: number) => `${kind === 'lc' ? 'KJ' : 'FT'}${String(id).padStart(8, '0')}`;

/** The member's orders of a kind, newest first, and their stored count. */
export async function ordersOf(services: Services, mid: number, kind: SchemeKind, limit: number, offset: number) {
  const rows = await services.db.all<{ id: number; mid: number; order_amount: number; order_date: number; fanli_count: number }>(
    'SELECT id, mid, order_amount, order_date, fanli_count FROM scheme_order WHERE mid = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    [mid, kind, limit, offset],
  );
  return rows.map((r) => ({ ...r, oid: schemeNumber(kind, r.id), order_amount: fenToYuan(r.order_amount) }));
}

export const orderCount = (services: Services, mid: number, kind: SchemeKind) => storedCount(services.db, mid, COUNT_OF[kind]);
