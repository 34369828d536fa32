// The goods of the mall and of the registration packages, with their option groups. Prices are
// stored in whole fen and leave this module in yuan through `goodsView`; the rules that take
// money or stock read the stored fen (`GoodsRow`), never a price a page sent. Stock moves only by
// conditional updates, so two orders racing for the last piece leave one of them refused.
import type { Statements } from '../db/index';
import { fenToYuan } from '../../shared/money';

/** A goods row as stored: prices in fen. */
export interface GoodsRow {
  goods_id: number;
  goods_name: string;
  goods_code: string;
  goods_img: number;
  shop_price: number;
  market_price: number;
  cost_price: number;
  stock_ye: number;
  goods_type: number;
  sup_id: number;
  is_package: number;
  status: number;
  sort: number;
  add_time: number;
}

/** A goods row as templates and replies print it: prices in yuan. */
export type GoodsView = GoodsRow;

/** An option group of a goods item, as the pages read it: `attr_ids` and `attr_values` joined by "|". */
export interface AttrGroup {
  attr_id: number;
  goods_id: number;
  attr_name: string;
  attr_ids: string;
  attr_values: string;
  /** The options one by one, in their order (the radio rows of the package grid). */
  values: { id: number; attr_value: string }[];
}

export const GOODS_COLUMNS =
  'g.goods_id, g.goods_name, g.goods_code, g.goods_img, g.shop_price, g.market_price, g.cost_price, g.stock_ye, g.goods_type, g.sup_id, g.is_package, g.status, g.sort, g.add_time';

export function goodsView(row: GoodsRow): GoodsView {
  return { ...row, shop_price: fenToYuan(row.shop_price), market_price: fenToYuan(row.market_price), cost_price: fenToYuan(row.cost_price) };
}

/** A goods item on sale, as stored (fen); undefined for none or one off sale. */
export function goodsOnSale(on: Statements, goodsId: number): Promise<GoodsRow | undefined> {
  if (!Number.isSafeInteger(goodsId) || goodsId <= 0) return Promise.resolve(undefined);
  return on.get<GoodsRow>(`SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.goods_id = ? AND g.status = 1`, [goodsId]);
}

/** Goods on sale among some ids, as stored (fen), by id. */
export async function goodsByIds(on: Statements, ids: readonly number[]): Promise<Map<number, GoodsRow>> {
  const wanted = [...new Set(ids.filter((id) => Number.isSafeInteger(id) && id > 0))];
  if (wanted.length === 0) return new Map();
  const rows = await on.all<GoodsRow>(
    `SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.status = 1 AND g.goods_id IN (${wanted.map(() => '?').join(', ')})`,
    wanted,
  );
  return new Map(rows.map((r) => [r.goods_id, r]));
}

/** The goods the registration and repurchase packages offer, in their order, as stored (fen). */
export function packageGoodsRows(on: Statements): Promise<GoodsRow[]> {
  return on.all<GoodsRow>(`SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.is_package = 1 AND g.status = 1 ORDER BY g.sort, g.goods_id`);
}

/** The option groups of some goods, by goods id, each with its options in order. */
export async function optionGroups(on: Statements, goodsIds: readonly number[]): Promise<Map<number, AttrGroup[]>> {
  const ids = [...new Set(goodsIds)];
  const out = new Map<number, AttrGroup[]>();
  if (ids.length === 0) return out;
  const marks = ids.map(() => '?').join(', ');
  const rows = await on.all<{ attr_id: number; goods_id: number; attr_name: string; id: number | null; attr_value: string | null }>(
    `SELECT a.attr_id, a.goods_id, a.attr_name, v.id, v.attr_value
     FROM attr a LEFT JOIN attr_value v ON v.attr_id = a.attr_id
     WHERE a.goods_id IN (${marks})
     ORDER BY a.goods_id, a.sort, a.attr_id, v.sort, v.id`,
    ids,
  );
  const byAttr = new Map<number, AttrGroup>();
  for (const r of rows) {
    let group = byAttr.get(r.attr_id);
    if (!group) {
      group = { attr_id: r.attr_id, goods_id: r.goods_id, attr_name: r.attr_name, attr_ids: '', attr_values: '', values: [] };
      byAttr.set(r.attr_id, group);
      const list = out.get(r.goods_id) ?? [];
      list.push(group);
      out.set(r.goods_id, list);
    }
    if (r.id !== null && r.attr_value !== null) group.values.push({ id: r.id, attr_value: r.attr_value });
  }
  for (const group of byAttr.values()) {
    group.attr_ids = group.values.map((v) => v.id).join('|');
    group.attr_values = group.values.map((v) => v.attr_value).join('|');
  }
  return out;
}

/** Lowers the site's own stock of a goods item by `n`; false when fewer than `n` are left. */
export async function takeStock(t: Statements, goodsId: number, n: number): Promise<boolean> {
  const r = await t.run('UPDATE goods SET stock_ye = stock_ye - ? WHERE goods_id = ? AND stock_ye >= ?', [n, goodsId, n]);
  return r.changes === 1;
}

/** Gives `n` pieces back to the site's own stock of a goods item. */
export async function returnStock(t: Statements, goodsId: number, n: number): Promise<void> {
  await t.run('UPDATE goods SET stock_ye = stock_ye + ? WHERE goods_id = ?', [n, goodsId]);
}
