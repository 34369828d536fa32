// Mall orders as the member's pages read them: the counters and recent orders of the homes, the
// order lists with their filters, and one order with its goods lines. A member reaches only their
// own orders: every query here is bound to the member's id. Amounts are stored in fen and leave
// this module in yuan, through `orderView` and `lineView`.
import { randomInt } from 'node:crypto';
import type { Statements } from '../db/index';
import { fenToYuan } from '../../shared/money';

/** Kinds of order, by `type`. */
export const ORDER_TYPES: Record<number, string> = {
  1: '商城订单',
  2: '复购订单',
  5: '本地店订单',
  6: '线下订单',
};

/** The kind of a mall order bought from the cart, and of a local-store order collected at a service shop. */
export const MALL_ORDER = { cart: 1, localStore: 5 } as const;

/** The order states (`state`) and what they mean; an unpaid order stays in state 1. */
export const ORDER_STATE = { confirmed: 1, shipped: 2, received: 3, reviewed: 4 } as const;

const PAY_TEXT = ['未付款', '已付款'] as const;
const STATE_TEXT: Record<number, string> = { 1: '待发货', 2: '已发货', 3: '已收货', 4: '已评价' };

/** The state text of an order: for an unpaid order its payment is what is pending. */
export function stateText(state: number, payState: number): string {
  if (payState !== 1) return '待付款';
  return STATE_TEXT[state] ?? '';
}

export interface OrderRow {
  id: number;
  oid: string;
  mid: number;
  type: number;
  sup_id: number;
  agent: number | null;
  order_amount: number;
  amount: number;
  state: number;
  pay_state: number;
  refund_status: number;
  order_date: number;
  pay_date: number | null;
  fahuo_date: number | null;
  shouhuo_date: number | null;
  sh_name: string;
  phone: string;
  address: string;
  shipping_code: string;
  shipping_name: string;
  shipping_num: string;
  message: string;
  refund_reason: string;
  /** 1 when the order's wages are paid; the wage total (fen) and date; the consumption date. */
  is_wage: number;
  total: number;
  wage_date: number | null;
  budget_date: number | null;
  /** Joined: the ordering member, the service centre and the selling store with its chat number. */
  username: string;
  agentname: string;
  supplier_name: string;
  qq: string;
}

/** An order as templates print it: amounts in yuan, the texts of its kind and states. */
export interface OrderView extends Omit<OrderRow, 'order_amount' | 'amount' | 'total'> {
  order_amount: number;
  amount: number;
  total: number;
  typename: string;
  ordertype_name: string;
  state1: string;
  pay_state1: string;
}

export interface OrderLineRow {
  id: number;
  oid: number;
  goods_id: number;
  goods_name: string;
  goods_code: string;
  goods_img: number;
  attr_values: string;
  goods_price: number;
  goods_number: number;
  amount: number;
  cost_price: number;
  amount_cost: number;
}

export function orderView(row: OrderRow): OrderView {
  return {
    ...row,
    order_amount: fenToYuan(row.order_amount),
    amount: fenToYuan(row.amount),
    total: fenToYuan(row.total),
    typename: ORDER_TYPES[row.type] ?? '',
    ordertype_name: ORDER_TYPES[row.type] ?? '',
    state1: stateText(row.state, row.pay_state),
    pay_state1: PAY_TEXT[row.pay_state] ?? '',
  };
}

export function lineView(row: OrderLineRow): OrderLineRow {
  return {
    ...row,
    goods_price: fenToYuan(row.goods_price),
    amount: fenToYuan(row.amount),
    cost_price: fenToYuan(row.cost_price),
    amount_cost: fenToYuan(row.amount_cost),
  };
}

// The store's name and chat number: empty for the site itself (sup_id 0; the pages print the site's).
const ORDER_COLUMNS = `o.*, m.username AS username, COALESCE(a.username, '') AS agentname,
  COALESCE(s.supplier_name, '') AS supplier_name, COALESCE(s.qq, '') AS qq`;
const ORDER_FROM = `FROM orders o JOIN member m ON m.mid = o.mid LEFT JOIN member a ON a.mid = o.agent
  LEFT JOIN supplier s ON s.sup_id = o.sup_id AND o.sup_id > 0`;

/**
 * Which of the member's orders a list shows. `state` 0 (or absent) puts no condition on the
 * state: the to-pay filter of the mobile pages sends state 0 with pay_state 0.
 */
export interface OrderFilter {
  state?: number;
  payState?: number;
  refund?: boolean;
  /** true: reviewed orders (state 4) only; false: every order not yet reviewed. */
  reviewed?: boolean;
  /** One order number, compared as it was typed (no pattern). */
  oid?: string;
}

/** A filter from the list's query fields; anything that is not a known value is no condition. */
export function orderFilter(fields: { state: string; pay_state: string; refund_status: string }): OrderFilter {
  const pick = (text: string, allowed: readonly number[]) => {
    const n = /^\d$/.test(text.trim()) ? Number(text.trim()) : NaN;
    return allowed.includes(n) ? n : undefined;
  };
  return {
    state: pick(fields.state, [1, 2, 3, 4]),
    payState: pick(fields.pay_state, [0, 1]),
    refund: fields.refund_status.trim() === '1' ? true : undefined,
  };
}

function where(mid: number, f: OrderFilter): { sql: string; params: (number | string)[] } {
  const parts = ['o.mid = ?'];
  const params: (number | string)[] = [mid];
  if (f.state !== undefined) {
    parts.push('o.state = ?');
    params.push(f.state);
  }
  if (f.payState !== undefined) {
    parts.push('o.pay_state = ?');
    params.push(f.payState);
  }
  if (f.refund) parts.push('o.refund_status = 1');
  if (f.reviewed !== undefined) parts.push(f.reviewed ? 'o.state = 4' : 'o.state <> 4');
  if (f.oid !== undefined) {
    parts.push('o.oid = ?');
    params.push(f.oid);
  }
  return { sql: parts.join(' AND '), params };
}

export interface OrderCounts {
  /** Unpaid. */
  pay_no: number;
  /** Paid, waiting to be shipped. */
  fahuo_no: number;
  /** Shipped, waiting to be received. */
  shouhuo_no: number;
  /** Received or reviewed. */
  wc: number;
}

export async function orderCounts(on: Statements, mid: number): Promise<OrderCounts> {
  const row = await on.get<Record<keyof OrderCounts, number | null>>(
    `SELECT
       SUM(CASE WHEN pay_state = 0 THEN 1 ELSE 0 END) AS pay_no,
       SUM(CASE WHEN pay_state = 1 AND state = 1 THEN 1 ELSE 0 END) AS fahuo_no,
       SUM(CASE WHEN state = 2 THEN 1 ELSE 0 END) AS shouhuo_no,
       SUM(CASE WHEN state >= 3 THEN 1 ELSE 0 END) AS wc
     FROM orders WHERE mid = ?`,
    [mid],
  );
  return { pay_no: row?.pay_no ?? 0, fahuo_no: row?.fahuo_no ?? 0, shouhuo_no: row?.shouhuo_no ?? 0, wc: row?.wc ?? 0 };
}

/** How many orders the member has and their sum (yuan), for the default2 list's summary. */
export async function orderSummary(on: Statements, mid: number): Promise<{ order_nums: number; amounts: number }> {
  const row = await on.get<{ n: number; fen: number | null }>('SELECT COUNT(*) AS n, SUM(order_amount) AS fen FROM orders WHERE mid = ?', [mid]);
  return { order_nums: row?.n ?? 0, amounts: fenToYuan(row?.fen ?? 0) };
}

export async function countOrders(on: Statements, mid: number, filter: OrderFilter = {}): Promise<number> {
  const w = where(mid, filter);
  return (await on.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE ${w.sql}`, w.params))?.n ?? 0;
}

/** A page of the member's orders, newest first. */
export async function listOrders(on: Statements, mid: number, filter: OrderFilter, limit: number, offset = 0): Promise<OrderView[]> {
  const w = where(mid, filter);
  const rows = await on.all<OrderRow>(
    `SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE ${w.sql} ORDER BY o.order_date DESC, o.id DESC LIMIT ? OFFSET ?`,
    [...w.params, limit, offset],
  );
  return rows.map(orderView);
}

/** One of the member's orders; undefined when there is none of that id, or it is another member's. */
export async function memberOrder(on: Statements, mid: number, id: number): Promise<OrderView | undefined> {
  if (!Number.isSafeInteger(id) || id <= 0) return undefined;
  const row = await on.get<OrderRow>(`SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE o.id = ? AND o.mid = ?`, [id, mid]);
  return row && orderView(row);
}

/** The goods lines of some orders (already known to be the member's), in order. */
export async function orderLines(on: Statements, orderIds: readonly number[]): Promise<OrderLineRow[]> {
  if (orderIds.length === 0) return [];
  const marks = orderIds.map(() => '?').join(', ');
  const rows = await on.all<OrderLineRow>(`SELECT * FROM order_goods WHERE oid IN (${marks}) ORDER BY oid, id`, [...orderIds]);
  return rows.map(lineView);
}

// ---- the order-editing right ----------------------------------------------------------------

/** Whether the member holds the order-editing right (a role column, off for members). */
export async function mayEditOrders(on: Statements, mid: number): Promise<boolean> {
  const row = await on.get<{ can_edit_orders: number }>('SELECT can_edit_orders FROM member WHERE mid = ? AND status = 1', [mid]);
  return row?.can_edit_orders === 1;
}

export interface OrderEdit {
  id: number;
  oid: string;
  mid: number;
  /** Fen. */
  amount: number;
  order_date: number;
  fahuo_date: number | null;
  is_wage: number;
  /** Fen. */
  total: number;
  wage_date: number | null;
}

/** Any order, as the edit form reads it. */
export async function orderForEdit(on: Statements, id: number): Promise<OrderEdit | undefined> {
  if (!Number.isSafeInteger(id) || id <= 0) return undefined;
  return on.get<OrderEdit>('SELECT id, oid, mid, amount, order_date, fahuo_date, is_wage, total, wage_date FROM orders WHERE id = ?', [id]);
}

/** Saves the edit form's fields of an order; false when there is no such order. */
export async function saveOrderEdit(on: Statements, e: Omit<OrderEdit, 'oid' | 'mid'>): Promise<boolean> {
  const changed = await on.run(
    'UPDATE orders SET amount = ?, order_date = ?, fahuo_date = ?, is_wage = ?, total = ?, wage_date = ? WHERE id = ?',
    [e.amount, e.order_date, e.fahuo_date, e.is_wage, e.total, e.wage_date, e.id],
  );
  return changed.changes === 1;
}

/**
 * A new order number: the kind's letter, the time and twelve random digits. Orders of one kind
 * placed in the same second by many members must not meet on the unique number (six digits met
 * about once in two hundred bursts of a hundred), so the random part is wide.
 */
export function newOrderNumber(prefix: string, now: number): string {
  return `${prefix}${now}${String(randomInt(0, 1_000_000_000_000)).padStart(12, '0')}`;
}

/** Whether an order of this number exists. */
export async function orderNumberExists(on: Statements, oid: string): Promise<boolean> {
  return (await on.get('SELECT id FROM orders WHERE oid = ?', [oid])) !== undefined;
}
