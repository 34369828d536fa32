// What the local stores' pages read and write beside the store record: the store orders of a
// payer or of a store, one order to its payer or its store only, the store's withdrawals, its
// day's takings, its reviews, and its picture categories and pictures. Amounts leave in yuan.
import type { Db, Statements } from '../db/index';
import { fenToYuan } from '../../shared/money';
import { STORE_ORDER_TYPE } from './store-pay';

const ORDER_COLUMNS = `o.id, o.oid, o.mid, o.sup_id, o.order_amount, o.amount, o.pay_state, o.order_date, o.pay_date, m.username, s.supplier_name`;
const ORDER_FROM = `FROM orders o JOIN member m ON m.mid = o.mid LEFT JOIN o2o_supplier s ON s.o2o_sup_id = o.sup_id`;

type OrderRecord = Record<string, number | string | null>;

export interface StoreOrderView {
  id: number;
  oid: string;
  mid: number;
  sup_id: number;
  pay_state: number;
  order_date: number;
  pay_date: number | null;
  username: string;
  supplier_name: string | null;
  order_amount: number;
  amount: number;
  rest: number;
  state1: string;
}

function orderView(o: OrderRecord): StoreOrderView {
  return {
    ...(o as unknown as Omit<StoreOrderView, 'order_amount' | 'amount' | 'rest' | 'state1'>),
    order_amount: fenToYuan(Number(o.order_amount)),
    amount: fenToYuan(Number(o.amount)),
    rest: fenToYuan(Number(o.order_amount) - Number(o.amount)),
    state1: o.pay_state === 1 ? '已付款' : '待付款',
  };
}

/** One page of the store orders of a payer (`member`) or of a store (`store`), newest first. */
export async function storeOrders(on: Statements, by: { store?: number; member?: number }, page: { limit: number; offset: number }) {
  const [col, id] = by.store !== undefined ? ['o.sup_id', by.store] : ['o.mid', by.member!];
  const rows = await on.all<OrderRecord>(
    `SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE o.type = ? AND ${col} = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    [STORE_ORDER_TYPE, id, page.limit, page.offset],
  );
  return rows.map(orderView);
}

/** A store order that `mid` paid, or that his store `ownStore` took. */
export async function storeOrderOf(on: Statements, id: number, mid: number, ownStore: number | undefined) {
  const row = await on.get<OrderRecord>(
    `SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE o.id = ? AND o.type = ? AND (o.mid = ? OR o.sup_id = ?)`,
    [id, STORE_ORDER_TYPE, mid, ownStore ?? -1],
  );
  return row ? orderView(row) : undefined;
}

/** The member's withdrawals of wallet 2 (the store's income), newest first. */
export async function storeWithdrawals(on: Statements, mid: number) {
  const rows = await on.all<Record<string, number>>(
    'SELECT id, req_amount, fee, amount, req_date, state1 FROM cash_request WHERE mid = ? AND account_code = 2 ORDER BY id DESC LIMIT 20', [mid],
  );
  return rows.map((r) => ({ ...r, req_amount: fenToYuan(r.req_amount!), amount: fenToYuan(r.amount!) }));
}

/** A store's paid orders and takings (fen) of one store day. */
export async function dayTakings(on: Statements, storeId: number, day: number): Promise<{ n: number; amount: number }> {
  return (await on.get<{ n: number; amount: number }>('SELECT n, amount FROM o2o_takings_day WHERE o2o_sup_id = ? AND day = ?', [storeId, day])) ?? { n: 0, amount: 0 };
}

export interface ReviewRow { id: number; score: number; text: string; ctime: number; username: string }

/** A store's reviews, newest first, with the reviewers' names. */
export function storeReviews(on: Statements, storeId: number, limit = 20): Promise<ReviewRow[]> {
  return on.all<ReviewRow>(
    `SELECT c.id, c.score, c.text, c.ctime, m.username FROM o2o_comment c JOIN member m ON m.mid = c.mid WHERE c.o2o_sup_id = ? ORDER BY c.id DESC LIMIT ?`,
    [storeId, limit],
  );
}

/** The member's own reviews, newest first, each with its store's name in `username`. */
export function memberReviews(on: Statements, mid: number): Promise<ReviewRow[]> {
  return on.all<ReviewRow>(
    `SELECT c.id, c.score, c.text, c.ctime, s.supplier_name AS username FROM o2o_comment c JOIN o2o_supplier s ON s.o2o_sup_id = c.o2o_sup_id
     WHERE c.mid = ? ORDER BY c.id DESC LIMIT 20`,
    [mid],
  );
}

export async function addReview(on: Statements, storeId: number, mid: number, score: number, text: string, now: number): Promise<void> {
  await on.run('INSERT INTO o2o_comment (o2o_sup_id, mid, score, text, ctime) VALUES (?, ?, ?, ?, ?)', [storeId, mid, score, text, now]);
}

export function photoCategories(on: Statements, storeId: number): Promise<{ id: number; cat_name: string; sort: number }[]> {
  return on.all('SELECT id, cat_name, sort FROM o2o_photo_cat WHERE o2o_sup_id = ? ORDER BY sort, id LIMIT 100', [storeId]);
}

export async function addPhotoCategory(on: Statements, storeId: number, name: string, sort: number): Promise<void> {
  await on.run('INSERT INTO o2o_photo_cat (o2o_sup_id, cat_name, sort) VALUES (?, ?, ?)', [storeId, name, sort]);
}

/** Pictures into a store's category, in one transaction. */
export async function addPhotos(db: Db, storeId: number, catId: number, pictures: readonly number[], now: number): Promise<void> {
  await db.tx(async (t) => {
    for (const img of pictures) await t.run('INSERT INTO o2o_photo (o2o_sup_id, cat_id, img, ctime) VALUES (?, ?, ?, ?)', [storeId, catId, img, now]);
  });
}

/** A store's pictures, newest first: of one category, or all. */
export function photos(on: Statements, storeId: number, catId?: number): Promise<{ id: number; img: number; cat_id: number }[]> {
  return catId === undefined
    ? on.all('SELECT id, img, cat_id FROM o2o_photo WHERE o2o_sup_id = ? ORDER BY id DESC LIMIT 50', [storeId])
    : on.all('SELECT id, img, cat_id FROM o2o_photo WHERE o2o_sup_id = ? AND cat_id = ? ORDER BY id DESC LIMIT 50', [storeId, catId]);
}
