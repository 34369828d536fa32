// Recharge orders and the gateways' payment notices. A member asks for a recharge of a wallet;
// the order is checked against the wallet's rules and stored unpaid; the member pays it on a
// gateway's page; the gateway's notice, signed with the merchant key, marks it paid and credits
// the wallet. Only the notice credits: the page a gateway returns the member to reads the
// order's state and changes nothing. The notice marks the order paid by one conditional update
// of its state, with the ledger's credit in the same transaction, so a notice delivered twice,
// or by several deliveries at once, credits once on any engine.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Statements } from '../db/index';
import type { Services } from '../services';
import type { Settings } from '../settings';
import { checkAmount, fenToYuan } from '../../shared/money';
import { KINDS } from './ledger';
import type { AccountRow } from './accounts';
import { LEVEL_TEXTS, LEVEL_WALLET, levelOf, levelPrice, raiseLevel } from '../members/levels';

export interface RechargeOrder {
  id: number;
  mid: number;
  code: number;
  fen: number;
  order_sn: string;
  state: number;
  channel: string;
  phone: string;
  lid: number;
  months: number;
  created: number;
  paid: number | null;
  trade_no: string;
}

/** Makes the merchant key at the first start; it is never printed or logged. */
export async function ensureMerchantKey(settings: Settings): Promise<void> {
  if (!settings.get('PAY_MERCHANT_KEY')) await settings.set('PAY_MERCHANT_KEY', randomBytes(32).toString('hex'));
}

/** The text a signature covers: the fields but `sign` and `signMsg`, by name, `name=value` joined by `&`. */
function signedText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'signMsg')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

/** The signature of a set of fields with the merchant key (HMAC-SHA256, hex). */
export function signFields(settings: Settings, fields: Record<string, string>): string {
  return createHmac('sha256', settings.get('PAY_MERCHANT_KEY')).update(signedText(fields)).digest('hex');
}

/** Whether `signature` is the fields' signature, compared in constant time. */
export function signatureHolds(settings: Settings, fields: Record<string, string>, signature: string): boolean {
  const expected = Buffer.from(signFields(settings, fields), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * The recharge amount rule of the server, in the order the pages check it: an amount, the money
 * rule, above 0, the wallet's minimum, and its multiple (whole yuan; none when it is 0).
 */
export function rechargeProblem(wallet: AccountRow, text: string): { fen: number } | { info: string } {
  const t = text.trim();
  if (t === '') return { info: '请输入充值金额' };
  const checked = checkAmount(t);
  if (!checked.ok) return { info: checked.reason === 'zero' ? '当前不可充值' : '输入金额不合法' };
  if (checked.fen < wallet.charge_value1) return { info: `充值金额必须大于${fenToYuan(wallet.charge_value1)}` };
  const multiple = Math.floor(wallet.charge_value2 / 100) * 100;
  if (multiple > 0 && checked.fen % multiple !== 0) return { info: `充值金额必须是${fenToYuan(wallet.charge_value2)}的整数倍` };
  return { fen: checked.fen };
}

/** The wallet whose recharge buys a level (no balance: the amount is the level's price). */
export const LEVEL_RECHARGE_WALLET = 8;

/** The wallet whose page tops up a phone. */
export const PHONE_WALLET = 2;

/** The member's paid phone top-ups, newest first. */
export function paidTopUps(on: Statements, mid: number): Promise<RechargeOrder[]> {
  return on.all<RechargeOrder>("SELECT * FROM recharge_order WHERE mid = ? AND state = 1 AND phone <> '' ORDER BY id DESC LIMIT 20", [mid]);
}

export type Created = { ok: true; order: RechargeOrder } | { ok: false; info: string };

/** Stores an unpaid recharge order of the member's wallet `code` for the amount text `charge`. */
export async function createRechargeOrder(
  services: Services,
  mid: number,
  ask: { code: unknown; charge: string; channel?: string; phone?: string; amount?: string },
): Promise<Created> {
  const wallet = await services.accounts.wallet(ask.code);
  if (wallet?.row.account_code === LEVEL_RECHARGE_WALLET && !ask.phone) {
    return createLevelOrder(services, mid, { lid: ask.amount ?? '', price: 'pv', channel: ask.channel });
  }
  if (!wallet?.balance || wallet.row.status !== 1) return { ok: false, info: '账户类型有误' };
  const phone = ask.phone ?? '';
  // A phone top-up buys credit for a phone: wallet 2's page, whole yuan, an 11-digit number.
  if (phone && (wallet.row.account_code !== PHONE_WALLET || !/^[0-9]{11}$/.test(phone))) return { ok: false, info: '请输入正确的手机号码' };
  if (!phone && wallet.row.is_charge !== 1) return { ok: false, info: '该账户不可充值' };
  const rule = rechargeProblem(phone ? { ...wallet.row, charge_value1: 100, charge_value2: 100 } : wallet.row, ask.charge);
  if ('info' in rule) return { ok: false, info: rule.info };
  const now = services.now();
  const sn = `CZ${now}${randomBytes(5).toString('hex')}`;
  const order = await services.db.get<RechargeOrder>(
    `INSERT INTO recharge_order (mid, code, fen, order_sn, state, channel, phone, created)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?) RETURNING *`,
    [mid, wallet.row.account_code, rule.fen, sn, ask.channel ?? '', phone, now],
  );
  return { ok: true, order: order! };
}

/**
 * Stores an unpaid order of the level wallet that buys the level `lid` (a level above the
 * member's own): at its registration price `pv` (the level wallet's recharge page), or at its
 * price `condition`, or a term of `months` at `condition2` a month (the level payment page).
 */
export async function createLevelOrder(
  services: Services,
  mid: number,
  ask: { lid: string; price: 'pv' | 'condition'; months?: number; channel?: string },
): Promise<Created> {
  const wallet = await services.accounts.wallet(LEVEL_RECHARGE_WALLET);
  if (!wallet || wallet.row.status !== 1 || wallet.row.is_charge !== 1) return { ok: false, info: '该账户不可充值' };
  const lid = levelOf(ask.lid);
  const level = lid ? await levelPrice(services.db, lid) : undefined;
  if (!level) return { ok: false, info: LEVEL_TEXTS.noLevel };
  const months = ask.months ?? 0;
  const fen = ask.price === 'pv' ? level.pv : months ? level.condition2 * months : level.condition;
  if (!(fen > 0)) return { ok: false, info: LEVEL_TEXTS.notForSale };
  const held = await services.db.get<{ lid: number }>('SELECT lid FROM member WHERE mid = ?', [mid]);
  if (!held || held.lid >= level.lid) return { ok: false, info: LEVEL_TEXTS.notAbove };
  const now = services.now();
  const order = await services.db.get<RechargeOrder>(
    `INSERT INTO recharge_order (mid, code, fen, order_sn, state, channel, lid, months, created)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?) RETURNING *`,
    [mid, LEVEL_RECHARGE_WALLET, fen, `CZ${now}${randomBytes(5).toString('hex')}`, ask.channel ?? '', level.lid, months, now],
  );
  return { ok: true, order: order! };
}

/**
 * The member's own unpaid recharge order that `ref` names (its id, or its `order_sn`), while it
 * is still open (`RECHARGE_ORDER_SECONDS`); undefined for another's, a paid or an expired one.
 */
export async function openOrder(services: Services, mid: number, ref: string): Promise<RechargeOrder | undefined> {
  const t = ref.trim();
  if (!t || mid <= 0) return undefined;
  const id = /^[0-9]{1,15}$/.test(t) ? Number(t) : -1;
  const since = services.now() - services.settings.number('RECHARGE_ORDER_SECONDS');
  return services.db.get<RechargeOrder>(
    'SELECT * FROM recharge_order WHERE mid = ? AND state = 0 AND created >= ? AND (id = ? OR order_sn = ?)',
    [mid, since, id, t],
  );
}

/** The member's own order `order_sn`, in whatever state (the return page). */
export function ownOrder(on: Statements, mid: number, sn: string): Promise<RechargeOrder | undefined> {
  return on.get<RechargeOrder>('SELECT * FROM recharge_order WHERE mid = ? AND order_sn = ?', [mid, sn]);
}

/** The member's open orders, newest first (the gateways' page of open payments). */
export function openOrders(services: Services, mid: number): Promise<RechargeOrder[]> {
  const since = services.now() - services.settings.number('RECHARGE_ORDER_SECONDS');
  return services.db.all<RechargeOrder>(
    'SELECT * FROM recharge_order WHERE mid = ? AND state = 0 AND created >= ? ORDER BY id DESC LIMIT 50',
    [mid, since],
  );
}

/** The fields of a gateway's payment notice of an order, signed. */
export function paidNotice(settings: Settings, order: Pick<RechargeOrder, 'order_sn' | 'fen'>, tradeNo: string): Record<string, string> {
  const fields: Record<string, string> = { order_sn: order.order_sn, fen: String(order.fen), result: 'SUCCESS', trade_no: tradeNo };
  return { ...fields, sign: signFields(settings, fields) };
}

export type NoticeOutcome = 'credited' | 'already' | 'refused';

/**
 * Applies a gateway's payment notice: the signature, the order, its amount and its state are
 * checked; the order is marked paid by a conditional update of its state and the wallet is
 * credited (balance, running total, and the member's recharged total) in the same transaction.
 * A phone top-up is marked paid and credits no wallet; a level order raises the member's level. A notice of an order already paid
 * changes nothing.
 */
export async function applyNotice(services: Services, raw: Record<string, string>): Promise<NoticeOutcome> {
  const fields = { order_sn: raw.order_sn ?? '', fen: raw.fen ?? '', result: raw.result ?? '', trade_no: raw.trade_no ?? '' };
  if (!signatureHolds(services.settings, fields, raw.sign ?? '')) return 'refused';
  if (fields.result !== 'SUCCESS' || !/^[0-9]{1,15}$/.test(fields.fen)) return 'refused';
  const fen = Number(fields.fen);
  const { db, ledger } = services;
  return db.tx(async (t) => {
    const order = await t.get<RechargeOrder>(
      'UPDATE recharge_order SET state = 1, paid = ?, trade_no = ? WHERE order_sn = ? AND state = 0 AND fen = ? RETURNING *',
      [services.now(), fields.trade_no.slice(0, 64), fields.order_sn, fen],
    );
    if (!order) {
      const known = await t.get<{ state: number; fen: number }>('SELECT state, fen FROM recharge_order WHERE order_sn = ?', [fields.order_sn]);
      return known && known.state === 1 && known.fen === fen ? 'already' : 'refused';
    }
    if (order.lid > 0) {
      // A level order buys its level, crediting nothing. Should the member hold that level or
      // a higher one by now, the money paid is not lost: it goes to the wallet levels are paid from.
      const raised = await raiseLevel(t, services.now(), { mid: order.mid, lid: order.lid, kind: order.months ? 'term' : 'purchase', months: order.months || undefined, fen: order.fen });
      if (!raised) await ledger.credit(t, { mid: order.mid, code: LEVEL_WALLET, fen: order.fen, kind: KINDS.recharge, remark: `在线充值 ${order.order_sn}` });
    } else if (order.phone === '') {
      await ledger.credit(t, { mid: order.mid, code: order.code, fen: order.fen, kind: KINDS.recharge, remark: `在线充值 ${order.order_sn}` });
      await ledger.raiseTotal(t, order.mid, 'amount_charge', order.fen);
    }
    return 'credited';
  });
}

/** The member name the card gateway's request carries as its payer. */
export async function payerName(on: Statements, mid: number): Promise<string> {
  return (await on.get<{ username: string }>('SELECT username FROM member WHERE mid = ?', [mid]))?.username ?? '';
}

/** The order as the payment pages show it (`order_amount` in yuan). */
export function orderView(order: RechargeOrder): Record<string, unknown> {
  return { id: order.id, order_sn: order.order_sn, order_amount: fenToYuan(order.fen), state: order.state, code: order.code, phone: order.phone, created: order.created, paid: order.paid };
}

