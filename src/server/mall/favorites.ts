// A member's favourite goods: one row per member and goods (the unique key), so that adds racing
// each other leave one row; a removal takes only the member's own row.
import type { Db } from '../db/index';
import { CATALOGUE_COLUMNS, CATALOGUE_JOINS, catalogueView, type CatalogueView, type GoodsRecord } from './catalogue';

/** Adds a goods on sale to the member's favourites; false when there is no such goods. */
export async function addFavorite(db: Db, mid: number, goodsId: number, now: number): Promise<boolean> {
  if (!(goodsId > 0)) return false;
  const r = await db.run(
    `INSERT INTO goods_favorite (mid, goods_id, c_time) SELECT ?, goods_id, ? FROM goods WHERE goods_id = ? AND status = 1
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
export async function favoriteGoods(db: Db, mid: number, page: { limit: number; offset: number }, now: number): Promise<(CatalogueView & { c_time: number })[]> {
  const rows = await db.all<GoodsRecord & { c_time: number }>(
    `SELECT ${CATALOGUE_COLUMNS}, f.c_time FROM goods_favorite f JOIN goods g ON g.goods_id = f.goods_id ${CATALOGUE_JOINS}
     WHERE f.mid = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    [mid, page.limit, page.offset],
  );
  return rows.map((r) => ({ ...catalogueView(r, now), c_time: r.c_time }));
}
