// A member's favourite goods: one row per member and goods (the unique key), so that adds racing
// each other leave one row; a removal takes only the member's own row.
import type { Db } from '../db/index';
import { GOODS_COLUMNS, goodsView, type GoodsRecord, type GoodsView } from './catalogue';

/** Adds a goods on sale to the member's favourites; false when there is no such goods. */
export async function addFavorite(db: Db, mid: number, goodsId: number, now: number): Promise<boolean> {
  if (!(goodsId > 0)) return false;
  const r = await db.run(
    `INSERT INTO goods_favorite (mid, goods_id, c_time) SELECT ?, goods_id, ? FROM goods WHERE goods_id = ? AND is_on_sale = 1
     ON CONFLICT (mid, goods_id) DO NOTHING`,
    [mid, now, goodsId],
  );
  if (r.changes === 1) return true;
  return (await isFavorite(db, mid, goodsId));
}

export async function removeFavorite(db: Db, mid: number, goodsId: number): Promise<void> {
  await db.run('DELETE FROM goods_favorite WHERE mid = ? AND goods_id = ?', [mid, goodsId]);
}

export async function isFavorite(db: Db, mid: number, goodsId: number): Promise<boolean> {
  if (!(mid > 0)) return false;
  return (await db.get('SELECT id FROM goods_favorite WHERE mid = ? AND goods_id = ?', [mid, goodsId])) !== undefined;
}

/** A page of the member's favourites, latest first, as goods rows with the time they were added. */
export async function favoriteGoods(db: Db, mid: number, page: { limit: number; offset: number }, now: number): Promise<(GoodsView & { c_time: number })[]> {
  const rows = await db.all<GoodsRecord & { c_time: number }>(
    `SELECT ${GOODS_COLUMNS}, f.c_time FROM goods_favorite f JOIN goods g ON g.goods_id = f.goods_id
     LEFT JOIN supplier s ON s.sup_id = g.sup_id AND g.sup_id > 0 LEFT JOIN goods_ordertype t ON t.ordertype_id = g.ordertype_id
     WHERE f.mid = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    [mid, page.limit, page.offset],
  );
  return rows.map((r) => ({ ...goodsView(r, now), c_time: r.c_time }));
}
