// Store orders of a service centre: entered at the store for a member who pays there, and
// consumed once the member has had the goods or service. Only an approved centre of the session
// acts; the member, the amount, the payment and the order are read again from the records, the
// hidden `mmap` and `amount_charge` of the pages are never read.
//
// Entry: payment 1 is paid from the centre's own wallet, any other payment from the named
// member's (the wallet is the setting STORE_ORDER_ACCOUNT), after that member's trade password,
// typed at the store; wrong tries count against the centre, so no one can lock a member's money
// moves from a store. One ledger transaction spends the form's token, debits the payer (with its
// ledger row) and stores the paid order, so the same form posted twice books one order.
// Consumption: one conditional update from awaiting consumption (`is_budget` 0) to consumed (1),
// of a paid, confirmed order of this centre; of concurrent consumptions one changes the row.
// The mobile page consumes by the order's consumption code, wrong codes limited per centre.
import { newOrderNumber } from '../orders/records';
import { randomInt } from 'node:crypto';
import { checkAmount, fenToYuan } from '../../shared/money';
import type { ActionRequest } from '../http/request';
import type { Services } from '../services';
import { checkTradePassword, WRONG_TRADE_PASSWORD } from '../access/trade-password';
import { ORDER_TYPES } from '../orders/records';
import { STATUS, type MemberRef } from '../members/records';
import { KINDS, Refusal, tokenOwner } from '../wallets/ledger';
import { approvedCentre, type CentreRow } from './records';
import { bookPoints, issueOrderLines, pointsFor } from './stock';

/** The kind of order a centre enters. */
export const STORE_ORDER_TYPE = 5;
ORDER_TYPES[STORE_ORDER_TYPE] = '门店订单';

/** The order types of the entry form (`order_type`). */
export const STORE_ORDER_TYPES = [{ ordertype_id: STORE_ORDER_TYPE, ordertype_name: ORDER_TYPES[STORE_ORDER_TYPE] }] as const;

/** The offline payment methods (`payment`): 1 from the centre's wallet, 2 from the member's. */
export const PAYMENTS = [
  { payid: 1, payname: '门店余额支付' },
  { payid: 2, payname: '会员余额支付' },
] as const;

export const STORE_TEXTS = {
  notCentre: '您还不是服务中心，不能办理门店订单',
  noMember: '请输入会员号',
  unknownMember: '该用户不存在',
  orderType: '请选择订单类型',
  badAmount: '订单金额输入不合理',
  payment: '请选择线下支付方式',
  noPassword: '请输入交易密码',
  storeShort: '门店余额不足',
  memberShort: '会员余额不足',
  added: '添加成功',
  noOid: '请输入订单号',
  wrongOid: '订单编号输入有误，请重新输入',
  consumed: '该订单已经消费',
  done: '消费成功',
  noCode: '请输入消费码',
  wrongCode: '消费码有误，请重新输入',
  codeLocked: '消费码错误次数过多，请稍后再试',
  shipped: '发货成功',
  notShippable: '该订单不能发货',
} as const;

/** The centre as the forms print it (`info[0]`): its record id, member id and recharged total (yuan). */
export async function centreInfo(services: Services, centre: CentreRow): Promise<Record<string, unknown>[]> {
  const m = await services.db.get<{ amount_charge: number }>('SELECT amount_charge FROM member WHERE mid = ?', [centre.mid]);
  return [{ id: centre.id, mid: centre.mid, agent_name: centre.agent_name, amount_charge: fenToYuan(m?.amount_charge ?? 0) }];
}

/** An order of this centre by id (the mobile consumption page's hint), or undefined. */
export function centreOrderId(services: Services, centre: CentreRow, id: number): Promise<{ id: number } | undefined> {
  if (!Number.isSafeInteger(id) || id <= 0) return Promise.resolve(undefined);
  return services.db.get<{ id: number }>('SELECT id FROM orders WHERE id = ? AND agent = ?', [id, centre.mid]);
}

/** The approved centre of the session, or undefined. */
export function sessionCentre(req: ActionRequest): Promise<CentreRow | undefined> {
  return approvedCentre(req.services.db, req.mid);
}

/** Where a store order's payment comes from. */
async function payerOf(req: ActionRequest, centre: CentreRow, member: MemberRef, payid: number): Promise<number> {
  return payid === 1 ? centre.mid : member.mid;
}

const wallet = (s: Services) => s.settings.number('STORE_ORDER_ACCOUNT');

/** The member named on the form, in good standing. */
async function namedMember(req: ActionRequest): Promise<MemberRef | undefined> {
  const m = await req.services.members.byName(req.form.str('username').trim());
  return m && m.status === STATUS.normal ? m : undefined;
}

/**
 * The entry's pre-check (`PlainCodeReply`), moving nothing: "false" for no centre, an unknown
 * payment or an amount that is none; "0" no such member; "1" a wrong trade password; "2" the
 * centre's balance, "3" the member's balance does not cover it; "ok" to go on.
 */
export async function precheckEntry(req: ActionRequest): Promise<string> {
  const { services } = req;
  const centre = await sessionCentre(req);
  if (!centre) return 'false';
  const payid = req.form.int('payment', 0);
  if (!PAYMENTS.some((p) => p.payid === payid)) return 'false';
  const member = await namedMember(req);
  if (!member) return '0';
  const amount = checkAmount(req.form.str('amount'));
  // An amount of none is the submit's to refuse, with its message.
  if (!amount.ok) return 'ok';
  if (payid !== 1) {
    const check = await checkTradePassword(services, member.mid, req.form.str('password'), `trade:${req.mid}`);
    if (!check.ok) return '1';
  }
  const balance = await services.ledger.balance(await payerOf(req, centre, member, payid), wallet(services));
  if (balance < amount.fen) return payid === 1 ? '2' : '3';
  return 'ok';
}

const orderNumber = (now: number): string => newOrderNumber('S', now);

/** A consumption code: twelve random digits (the mobile page's telephone keypad types it). */
export function budgetCode(): string {
  return `${randomInt(100_000, 1_000_000)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export type Outcome = { ok: true; info: string; id?: number } | { ok: false; info: string };

/** The entry's submit: everything checked again, then one ledger transaction books the paid order. */
export async function enterOrder(req: ActionRequest): Promise<Outcome> {
  const { services } = req;
  const centre = await sessionCentre(req);
  if (!centre) return { ok: false, info: STORE_TEXTS.notCentre };
  if (!req.form.str('username').trim()) return { ok: false, info: STORE_TEXTS.noMember };
  const member = await namedMember(req);
  if (!member) return { ok: false, info: STORE_TEXTS.unknownMember };
  const type = req.form.int('order_type', 0);
  if (!STORE_ORDER_TYPES.some((t) => t.ordertype_id === type)) return { ok: false, info: STORE_TEXTS.orderType };
  const amount = checkAmount(req.form.str('amount'));
  if (!amount.ok) return { ok: false, info: STORE_TEXTS.badAmount };
  const payid = req.form.int('payment', 0);
  if (!PAYMENTS.some((p) => p.payid === payid)) return { ok: false, info: STORE_TEXTS.payment };
  if (payid !== 1) {
    const password = req.form.str('password_h');
    if (!password.trim()) return { ok: false, info: STORE_TEXTS.noPassword };
    const check = await checkTradePassword(services, member.mid, password, `trade:${req.mid}`);
    if (!check.ok) return { ok: false, info: check.reason === 'locked' ? check.message : WRONG_TRADE_PASSWORD };
  }
  const payer = await payerOf(req, centre, member, payid);
  const now = services.now();
  try {
    const id = await services.db.tx(async (t) => {
      await services.ledger.debit(t, {
        mid: payer, code: wallet(services), kind: KINDS.storeOrder, fen: amount.fen,
        remark: `门店订单：${member.username}`, token: { owner: tokenOwner(req.mid), value: req.form.str('form_token') },
      });
      const row = await t.get<{ id: number }>(
        `INSERT INTO orders (oid, mid, type, agent, order_amount, amount, state, pay_state, order_date, pay_date, is_budget, budget_code)
         VALUES (?, ?, ?, ?, ?, ?, 1, 1, ?, ?, 0, ?) RETURNING id`,
        [orderNumber(now), member.mid, type, centre.mid, amount.fen, amount.fen, now, now, budgetCode()],
      );
      return row!.id;
    });
    return { ok: true, info: STORE_TEXTS.added, id };
  } catch (err) {
    if (err instanceof Refusal) {
      return { ok: false, info: err.message === '余额不足' ? (payid === 1 ? STORE_TEXTS.storeShort : STORE_TEXTS.memberShort) : err.message };
    }
    throw err;
  }
}

interface StoreOrderRef {
  id: number;
  mid: number;
  is_budget: number;
}

/** A paid, confirmed order of this centre by its number, or undefined. */
function ownPaidOrder(req: ActionRequest, centre: CentreRow, oid: string): Promise<StoreOrderRef | undefined> {
  if (!oid || oid.length > 40) return Promise.resolve(undefined);
  return req.services.db.get<StoreOrderRef>(
    'SELECT id, mid, is_budget FROM orders WHERE oid = ? AND agent = ? AND pay_state = 1 AND state = 1',
    [oid, centre.mid],
  );
}

/**
 * Moves the order from awaiting consumption to consumed, once, and in the same transaction issues
 * its lines from the centre's stock and books the centre's service points: undefined when it was
 * not awaiting consumption; a `Refusal` (stock short) rolls it all back.
 */
async function consume(req: ActionRequest, centre: CentreRow, where: string, params: (string | number)[]): Promise<number | undefined> {
  const { services } = req;
  const now = services.now();
  return services.db.tx(async (t) => {
    const row = await t.get<{ id: number; mid: number; order_amount: number; oid: string }>(
      `UPDATE orders SET is_budget = 1, budget_date = ? WHERE ${where} AND pay_state = 1 AND state = 1 AND is_budget = 0 RETURNING id, mid, order_amount, oid`,
      [now, ...params],
    );
    if (!row) return undefined;
    await issueOrderLines(t, centre.id, row, now);
    const points = pointsFor(services, row.order_amount);
    if (points > 0) await bookPoints(t, centre.id, points, { type: '订单消费', fmid: row.mid, oid: row.oid, remark: '会员消费服务积分', now });
    return row.id;
  });
}

/** Runs a consumption, telling a stock too short for its lines. */
async function consumed(run: () => Promise<number | undefined>): Promise<{ id?: number; refused?: string }> {
  try {
    return { id: await run() };
  } catch (err) {
    if (err instanceof Refusal) return { refused: err.message };
    throw err;
  }
}

/**
 * Ships an order of this centre (`Order/upStatus` with state 2): paid and confirmed (state 1)
 * moves to shipped (2) once, its lines leaving the centre's stock in the same transaction.
 */
export async function shipStoreOrder(services: Services, centreMid: number, orderId: number): Promise<Outcome> {
  const centre = await approvedCentre(services.db, centreMid);
  if (!centre) return { ok: false, info: STORE_TEXTS.notCentre };
  const now = services.now();
  try {
    const id = await services.db.tx(async (t) => {
      const row = await t.get<{ id: number; mid: number }>(
        'UPDATE orders SET state = 2, fahuo_date = ? WHERE id = ? AND agent = ? AND pay_state = 1 AND state = 1 RETURNING id, mid',
        [now, orderId, centre.mid],
      );
      if (row) await issueOrderLines(t, centre.id, row, now);
      return row?.id;
    });
    return id ? { ok: true, info: STORE_TEXTS.shipped, id } : { ok: false, info: STORE_TEXTS.notShippable };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, info: err.message };
    throw err;
  }
}

/** The consumption's pre-check: "false" no centre; "0" no such order of this centre; "1" consumed; "-1" a wrong trade password; "ok". */
export async function precheckConsumption(req: ActionRequest): Promise<string> {
  const centre = await sessionCentre(req);
  if (!centre) return 'false';
  const order = await ownPaidOrder(req, centre, req.form.str('oid').trim());
  if (!order) return '0';
  if (order.is_budget !== 0) return '1';
  const check = await checkTradePassword(req.services, order.mid, req.form.str('password'), `trade:${req.mid}`);
  return check.ok ? 'ok' : '-1';
}

/** The consumption's submit, by the order number and the ordering member's trade password. */
export async function consumeByNumber(req: ActionRequest): Promise<Outcome> {
  const centre = await sessionCentre(req);
  if (!centre) return { ok: false, info: STORE_TEXTS.notCentre };
  const oid = req.form.str('oid').trim();
  if (!oid) return { ok: false, info: STORE_TEXTS.noOid };
  const order = await ownPaidOrder(req, centre, oid);
  if (!order) return { ok: false, info: STORE_TEXTS.wrongOid };
  if (order.is_budget !== 0) return { ok: false, info: STORE_TEXTS.consumed };
  if (!req.form.str('password_h').trim()) return { ok: false, info: STORE_TEXTS.noPassword };
  const check = await checkTradePassword(req.services, order.mid, req.form.str('password_h'), `trade:${req.mid}`);
  if (!check.ok) return { ok: false, info: check.reason === 'locked' ? check.message : WRONG_TRADE_PASSWORD };
  const done = await consumed(() => consume(req, centre, 'id = ? AND agent = ?', [order.id, centre.mid]));
  if (done.refused) return { ok: false, info: done.refused };
  return done.id ? { ok: true, info: STORE_TEXTS.done, id: done.id } : { ok: false, info: STORE_TEXTS.consumed };
}

/** The mobile consumption by the member's code (and the order the page was opened for, when it names one). */
export async function consumeByCode(req: ActionRequest): Promise<Outcome> {
  const { services } = req;
  const centre = await sessionCentre(req);
  if (!centre) return { ok: false, info: STORE_TEXTS.notCentre };
  const code = req.form.str('budget_code').trim();
  if (!code) return { ok: false, info: STORE_TEXTS.noCode };
  const key = `budget:${centre.mid}`;
  const rule = { max: services.settings.number('TRADE_PASSWORD_MAX_FAILURES'), lockSeconds: services.settings.number('TRADE_PASSWORD_LOCK_SECONDS') };
  const verdict = await services.limits.reserve(key, rule);
  if (!verdict.allowed) return { ok: false, info: STORE_TEXTS.codeLocked };
  const orderId = req.form.int('id', 0);
  let done: { id?: number; refused?: string } = {};
  try {
    done = /^\d{1,20}$/.test(code)
      ? await consumed(() => consume(req, centre, orderId > 0 ? 'budget_code = ? AND agent = ? AND id = ?' : 'budget_code = ? AND agent = ?', orderId > 0 ? [code, centre.mid, orderId] : [code, centre.mid]))
      : {};
  } finally {
    await services.limits.settle(key, rule, done.id || done.refused ? 'right-keep' : 'wrong');
  }
  if (done.refused) return { ok: false, info: done.refused };
  return done.id ? { ok: true, info: STORE_TEXTS.done, id: done.id } : { ok: false, info: STORE_TEXTS.wrongCode };
}
