// What a service centre reads of its store orders: the orders whose `agent` is the centre (on
// the index of the centre and the order date), one of them with its lines, the mobile list's
// tabs with their filter, the status-text rules of each page, and the members of its region
// (those who chose it at registration, on the index of `member.agent`). Filter values that the
// query does not carry are −1, which no tab has, so no tab is marked by accident.
import type { Statements } from '../db/index';
import { fenText, fenToYuan } from '../../shared/money';
import { lineView, orderView, type OrderLineRow, type OrderRow } from '../orders/records';

export interface StoreFilter {
  is_budget: number;
  pay_state: number;
  state: number;
  is_js: number;
}

type FilterField = keyof StoreFilter;

/** The mobile list's tabs: their query fields, and the page values that mark them. */
export const STORE_TABS: readonly { name: string; query: Partial<StoreFilter> }[] = [
  { name: '全部', query: {} },
  { name: '待消费', query: { is_budget: 0, pay_state: 1, state: 1 } },
  { name: '已消费', query: { is_budget: 1, pay_state: 1, state: 1 } },
  { name: '待结算', query: { is_budget: 1, pay_state: 1, is_js: 0 } },
  { name: '已结算', query: { is_budget: 1, pay_state: 1, is_js: 1 } },
  { name: '退款', query: { is_budget: 0, pay_state: 1, state: 0 } },
];

const ALLOWED: Record<FilterField, readonly number[]> = { is_budget: [0, 1], pay_state: [0, 1, 2], state: [0, 1, 2, 3, 4], is_js: [0, 1] };

/** The filter of the query: each field a known value, else −1. */
export function storeFilter(read: (name: string) => string): StoreFilter {
  const pick = (field: FilterField) => {
    const t = read(field).trim();
    const n = /^\d$/.test(t) ? Number(t) : -1;
    return ALLOWED[field].includes(n) ? n : -1;
  };
  return { is_budget: pick('is_budget'), pay_state: pick('pay_state'), state: pick('state'), is_js: pick('is_js') };
}

/** Whether a tab is the one in force: "全部" while `is_budget` is −1, any other when all its values match. */
export function tabActive(tab: (typeof STORE_TABS)[number], f: StoreFilter): boolean {
  const fields = Object.entries(tab.query) as [FilterField, number][];
  if (fields.length === 0) return f.is_budget === -1;
  return fields.every(([k, v]) => f[k] === v);
}

const BUDGET_TEXT = ['待消费', '已消费'] as const;
const PAY_TEXT: Record<number, string> = { 0: '未付款', 1: '已付款', 2: '部分付款' };

export type StatusRule = 'wap_list' | 'wap_detail' | 'region_orders' | 'desktop';

export interface StoreOrderView extends Record<string, unknown> {
  id: number;
  state: number;
  pay_state: number;
  is_budget: number;
  state1: string;
  pay_state1: string;
  is_budget1: string;
  status_text: string;
}

/** The status text a page shows of an order, by that page's rule (first that applies). */
export function statusText(rule: StatusRule, o: { state: number; pay_state: number; state1: string; pay_state1: string; is_budget1: string }): string {
  switch (rule) {
    case 'wap_list':
      if (o.pay_state === 0) return o.pay_state1;
      if (o.state === 0) return o.state1;
      if (o.pay_state === 2) return o.pay_state1;
      return o.is_budget1;
    case 'wap_detail':
      return o.pay_state === 0 || o.pay_state === 2 ? o.pay_state1 : o.is_budget1;
    case 'region_orders':
      return o.pay_state1;
    default:
      return o.state1;
  }
}

type StoreRow = OrderRow & { is_budget: number; is_js: number; online_amount: number; budget_code: string | null; sh_name: string };

/** An order as these pages print it: yuan, texts, the consignee fields and the part not paid online (in fen, then yuan). */
export function storeOrderView(row: StoreRow, rule: StatusRule): StoreOrderView {
  const base = orderView(row);
  const state1 = row.state === 0 ? '已退款' : base.state1;
  const pay_state1 = PAY_TEXT[row.pay_state] ?? '';
  const is_budget1 = BUDGET_TEXT[row.is_budget] ?? '';
  const view = {
    ...base,
    is_budget: row.is_budget,
    is_js: row.is_js,
    budget_code: row.budget_code,
    state1,
    pay_state1,
    is_budget1,
    online_amount: fenToYuan(row.online_amount),
    // "积分支付": what was not paid online, worked out in fen so that 100.10 − 60.20 is 39.90.
    points_amount: fenText(row.order_amount - row.online_amount),
    fullname: row.sh_name,
    address1: row.address,
  };
  return { ...view, status_text: statusText(rule, view) } as StoreOrderView;
}

const FROM = `FROM orders o JOIN member m ON m.mid = o.mid LEFT JOIN member a ON a.mid = o.agent`;
const COLUMNS = `o.*, m.username AS username, COALESCE(a.username, '') AS agentname`;

function where(centreMid: number, f: StoreFilter, search: { username?: string; oid?: string }): { sql: string; params: (string | number)[] } {
  const parts = ['o.agent = ?'];
  const params: (string | number)[] = [centreMid];
  for (const k of ['is_budget', 'pay_state', 'state', 'is_js'] as const) {
    if (f[k] >= 0) {
      parts.push(`o.${k} = ?`);
      params.push(f[k]);
    }
  }
  if (search.username) {
    parts.push('m.username = ?');
    params.push(search.username);
  }
  if (search.oid) {
    parts.push('o.oid = ?');
    params.push(search.oid);
  }
  return { sql: parts.join(' AND '), params };
}

/** How many of the centre's orders a list shows (bounded by the centre's own orders). */
export async function countCentreOrders(db: Statements, centreMid: number, f: StoreFilter, search: { username?: string; oid?: string } = {}): Promise<number> {
  const w = where(centreMid, f, search);
  return (await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${FROM} WHERE ${w.sql}`, w.params))?.n ?? 0;
}

/** The centre's orders, newest first. */
export async function centreOrders(
  db: Statements, centreMid: number, f: StoreFilter, rule: StatusRule, limit: number, offset: number, search: { username?: string; oid?: string } = {},
): Promise<StoreOrderView[]> {
  const w = where(centreMid, f, search);
  const rows = await db.all<StoreRow>(`SELECT ${COLUMNS} ${FROM} WHERE ${w.sql} ORDER BY o.order_date DESC, o.id DESC LIMIT ? OFFSET ?`, [...w.params, limit, offset]);
  return rows.map((r) => storeOrderView(r, rule));
}

/** One order of the centre, or undefined for an order of anyone else's. */
export async function centreOrder(db: Statements, centreMid: number, id: number, rule: StatusRule): Promise<StoreOrderView | undefined> {
  if (!Number.isSafeInteger(id) || id <= 0) return undefined;
  const row = await db.get<StoreRow>(`SELECT ${COLUMNS} ${FROM} WHERE o.id = ? AND o.agent = ?`, [id, centreMid]);
  return row ? storeOrderView(row, rule) : undefined;
}

/** The lines of the listed orders (`glist`), in yuan. */
export async function linesOf(db: Statements, orderIds: readonly number[]): Promise<OrderLineRow[]> {
  if (orderIds.length === 0) return [];
  const rows = await db.all<OrderLineRow>(`SELECT * FROM order_goods WHERE oid IN (${orderIds.map(() => '?').join(', ')}) ORDER BY oid, id`, [...orderIds]);
  return rows.map(lineView);
}

/** The members who chose the centre, newest first, with their consumption in yuan. */
export async function regionMembers(db: Statements, centreMid: number, limit: number, offset: number): Promise<Record<string, unknown>[]> {
  const rows = await db.all<{ consumption: number; nickname: string | null } & Record<string, unknown>>(
    `SELECT m.mid, m.username, m.fullname, m.action_date, m.consumption, COALESCE(p.username, '') AS pname, w.nickname
     FROM member m LEFT JOIN member p ON p.mid = m.pid LEFT JOIN wechat_user w ON w.mid = m.mid
     WHERE m.agent = ? ORDER BY m.mid DESC LIMIT ? OFFSET ?`,
    [centreMid, limit, offset],
  );
  // No WeChat avatar address is kept, so `url` is empty and the page shows its default picture.
  return rows.map((r) => ({ ...r, consumption: fenToYuan(r.consumption), nickname: r.nickname ?? '', url: '' }));
}

export async function countRegionMembers(db: Statements, centreMid: number): Promise<number> {
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM member WHERE agent = ?', [centreMid]))?.n ?? 0;
}
