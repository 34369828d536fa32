// Cart lines (`cart_line`): what `Flow/addcat` puts in, and the frames' cart count. An add names
// the goods, the option ids and a quantity; the server checks that the goods is on sale, that the
// ids are a choice of it, and that the quantity is whole and within the stock of that choice,
// then writes the line at its own price and with the option texts of its own records. Equal
// goods and options make one line: the unique key and one upsert, whose raise is guarded by the
// stock, so that adds racing each other leave one line and never more than the stock.
import type { Db } from '../db/index';
import { priceOf } from './options';

export type AddRefusal = 'no-goods' | 'bad-number' | 'no-stock';

export type AddOutcome = { ok: true; cartId: number } | { ok: false; why: AddRefusal };

/** A quantity as typed: a whole number from 1 up, or undefined. */
export function readQuantity(text: string): number | undefined {
  const t = text.trim();
  return /^[1-9][0-9]{0,8}$/.test(t) ? Number(t) : undefined;
}

export async function addToCart(db: Db, mid: number, goodsId: number, ids: string, number: string, now: number): Promise<AddOutcome> {
  const n = readQuantity(number);
  if (n === undefined) return { ok: false, why: 'bad-number' };
  return db.tx(async (t) => {
    const priced = await priceOf(t, goodsId, ids, now);
    if (!priced || priced.goods_type === 2) return { ok: false, why: 'no-goods' } as const;
    if (n > priced.stock) return { ok: false, why: 'no-stock' } as const;
    const line = await t.get<{ cart_id: number }>(
      `INSERT INTO cart_line (mid, goods_id, attr_ids, attr_values, goods_number, shop_price, c_time) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (mid, goods_id, attr_ids) DO UPDATE SET goods_number = cart_line.goods_number + excluded.goods_number,
         shop_price = excluded.shop_price, attr_values = excluded.attr_values, c_time = excluded.c_time
       WHERE cart_line.goods_number + excluded.goods_number <= ?
       RETURNING cart_id`,
      [mid, goodsId, priced.attr_ids, priced.attr_values, n, priced.fen, now, priced.stock],
    );
    return line ? ({ ok: true, cartId: line.cart_id } as const) : ({ ok: false, why: 'no-stock' } as const);
  });
}

/** The pieces in the member's cart (the frames' `cat_number`): the sum of its lines' quantities. */
export async function cartLineCount(db: Db, mid: number): Promise<number> {
  if (!(mid > 0)) return 0;
  const row = await db.get<{ n: number | null }>('SELECT SUM(goods_number) AS n FROM cart_line WHERE mid = ?', [mid]);
  return Number(row?.n ?? 0);
}

/**
 * A cart stepper's minus: the line of those goods and options one piece lower, by one
 * conditional update that never takes it below 1. False when there is no such line or it holds 1.
 */
export async function stepDown(db: Db, mid: number, goodsId: number, attrIds: string): Promise<boolean> {
  const changed = await db.run(
    'UPDATE cart_line SET goods_number = goods_number - 1 WHERE mid = ? AND goods_id = ? AND attr_ids = ? AND goods_number >= 2',
    [mid, goodsId, attrIds],
  );
  return changed.changes === 1;
}

/** Removes the member's own lines among `ids`; answers how many went. */
export async function deleteLines(db: Db, mid: number, ids: readonly number[]): Promise<number> {
  if (ids.length === 0) return 0;
  return (await db.run(`DELETE FROM cart_line WHERE mid = ? AND cart_id IN (${ids.map(() => '?').join(', ')})`, [mid, ...ids])).changes;
}

/** The ids of the member's cart lines, in the order they were put in. */
export async function cartIds(db: Db, mid: number): Promise<number[]> {
  return (await db.all<{ cart_id: number }>('SELECT cart_id FROM cart_line WHERE mid = ? ORDER BY cart_id', [mid])).map((r) => r.cart_id);
}
