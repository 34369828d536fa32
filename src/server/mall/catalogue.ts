// The mall catalogue's reading side: goods as the lists, the product page and the dialog print
// them (the one mapper from stored fen to the yuan that templates get), the list selections with
// their sort keys, the category tree, the stores and the mobile mall home's floors.
//
// What each list selects:
// - `cat_id`: 1 (and 888, which only opens the drawer) all categories; a top category its own
//   goods and those of its sub-categories; a sub-category its own.
// - `keyword`: goods whose name contains the text, matched literally ("%" and "_" are no
//   wildcards); `pre_id` above 0: the goods of that store (sup_id); `ordertype_id` above 0: the
//   goods of that order type.
// - `Goods/zy_index`: the site's own goods (sup_id 0); `Goods/carshopping`: goods that go into
//   the cart (not a local store's, type 2); `Goods/timedspike`: goods on a running promotion.
// Every list shows only goods on sale (status 1), read on an index of its sort key. The goods
// record itself is the registration's (./goods.ts); this module reads the mall's fields beside it.
import type { Db } from '../db/index';
import { fenToYuan } from '../../shared/money';
import { GOODS_COLUMNS, goodsView, type GoodsRow } from './goods';
import { readWindow, type Window } from '../pager';

/** `GoodsSortKey`: the sort keys the lists send in `order`, each a fixed ORDER BY. */
export const GOODS_SORT = {
  newest: 'g.goods_id DESC',
  sales: 'g.sale_num DESC, g.goods_id DESC',
  price_desc: 'g.shop_price DESC, g.goods_id DESC',
  price_asc: 'g.shop_price ASC, g.goods_id ASC',
} as const;

export type GoodsSortKey = keyof typeof GOODS_SORT;

/** The sort key a request names; anything else is `newest`. */
export function sortKey(value: string): GoodsSortKey {
  return Object.hasOwn(GOODS_SORT, value) ? (value as GoodsSortKey) : 'newest';
}

/** Category ids that mean every category. */
export const ALL_CATEGORIES = 1;
export const OPEN_DRAWER = 888;

export type GoodsScope = 'all' | 'own' | 'cart' | 'spike';

export interface GoodsFilter {
  scope?: GoodsScope;
  catId?: number;
  keyword?: string;
  preId?: number;
  ordertypeId?: number;
  /** The goods of a side scheme (3 the mining machines); the mall's own (0) when not given. */
  scheme?: number;
}

/** A goods as the catalogue reads it: the registration record's fields and the mall's own (fen). */
export interface GoodsRecord extends GoodsRow {
  pre_img: number;
  free_price: number;
  sale_num: number;
  cat_id: number;
  ordertype_id: number;
  is_promotion: number;
  promotion_price: number;
  promotion_end_time: number | null;
  content: string;
}

/** A goods as the templates print it: prices in yuan, the promotion only while it runs. */
export interface CatalogueView extends GoodsRecord {
  supplier_name: string;
  ordertype_name: string;
  stock: number;
}

/** The goods' columns with the mall's own, the store's name and the order type's. */
export const CATALOGUE_COLUMNS = `${GOODS_COLUMNS}, g.pre_img, g.free_price, g.sale_num, g.cat_id, g.ordertype_id, g.is_promotion,
  g.promotion_price, g.promotion_end_time, COALESCE(s.supplier_name, '') AS supplier_name, COALESCE(t.ordertype_name, '') AS ordertype_name`;

export const CATALOGUE_JOINS = `LEFT JOIN supplier s ON s.sup_id = g.sup_id AND g.sup_id > 0
  LEFT JOIN goods_ordertype t ON t.ordertype_id = g.ordertype_id`;

/** Whether the goods' promotion runs at `now`. */
export function promotionRuns(g: Pick<GoodsRecord, 'is_promotion' | 'promotion_end_time'>, now: number): boolean {
  return g.is_promotion === 1 && (g.promotion_end_time === null || g.promotion_end_time > now);
}

export function catalogueView(row: GoodsRecord & { supplier_name?: string; ordertype_name?: string }, now: number): CatalogueView {
  const runs = promotionRuns(row, now);
  return {
    ...row,
    ...goodsView(row),
    content: row.content ?? '',
    supplier_name: row.supplier_name ?? '',
    ordertype_name: row.ordertype_name ?? '',
    free_price: fenToYuan(row.free_price),
    promotion_price: fenToYuan(row.promotion_price),
    is_promotion: runs ? 1 : 0,
    stock: row.stock_ye,
  };
}

/** `%`, `_` and the escape sign itself stand for themselves in a LIKE pattern. */
export function likeLiteral(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function where(filter: GoodsFilter, now: number): { sql: string; params: (string | number)[] } {
  const parts = ['g.status = 1', 'g.scheme = ?'];
  const params: (string | number)[] = [filter.scheme ?? 0];
  const catId = filter.catId ?? ALL_CATEGORIES;
  if (catId > 0 && catId !== ALL_CATEGORIES && catId !== OPEN_DRAWER) {
    parts.push('g.cat_id IN (SELECT c.cat_id FROM goods_category c WHERE c.cat_id = ? OR c.pid = ?)');
    params.push(catId, catId);
  }
  const keyword = (filter.keyword ?? '').trim().slice(0, 50);
  if (keyword) {
    parts.push("g.goods_name LIKE ? ESCAPE '\\'");
    params.push(likeLiteral(keyword));
  }
  if ((filter.preId ?? 0) > 0) {
    parts.push('g.sup_id = ?');
    params.push(filter.preId!);
  }
  if ((filter.ordertypeId ?? 0) > 0) {
    parts.push('g.ordertype_id = ?');
    params.push(filter.ordertypeId!);
  }
  switch (filter.scope) {
    case 'own':
      parts.push('g.sup_id = 0');
      break;
    case 'cart':
      parts.push('g.goods_type <> 2');
      break;
    case 'spike':
      parts.push('g.is_promotion = 1 AND (g.promotion_end_time IS NULL OR g.promotion_end_time > ?)');
      params.push(now);
      break;
    default:
      break;
  }
  return { sql: parts.join(' AND '), params };
}

/** One page of a goods list. */
export async function listGoods(
  db: Db,
  filter: GoodsFilter,
  order: GoodsSortKey,
  page: { limit: number; offset: number },
  now: number,
): Promise<CatalogueView[]> {
  const w = where(filter, now);
  const rows = await db.all<GoodsRecord>(
    `SELECT ${CATALOGUE_COLUMNS} FROM goods g ${CATALOGUE_JOINS} WHERE ${w.sql} ORDER BY ${GOODS_SORT[order]} LIMIT ? OFFSET ?`,
    [...w.params, page.limit, page.offset],
  );
  return rows.map((r) => catalogueView(r, now));
}

/** One goods on sale with its description and its store; undefined when there is none. */
export async function goodsById(db: Db, goodsId: number, now: number): Promise<(CatalogueView & StorePlace & { logo_img: number; qq: string }) | undefined> {
  if (!(goodsId > 0)) return undefined;
  const row = await db.get<GoodsRecord & { logo_img: number | null; qq: string | null } & { [K in keyof StorePlace]: StorePlace[K] | null }>(
    `SELECT ${CATALOGUE_COLUMNS}, g.content, s.logo_img, s.qq, s.province, s.city, s.district, s.address
     FROM goods g ${CATALOGUE_JOINS} WHERE g.goods_id = ? AND g.status = 1 AND g.scheme NOT IN (1, 2)`,
    [goodsId],
  );
  if (!row) return undefined;
  return {
    ...catalogueView(row, now), logo_img: row.logo_img ?? 0, qq: row.qq ?? '',
    province: row.province ?? 0, city: row.city ?? 0, district: row.district ?? 0, address: row.address ?? '',
  };
}

/** Where a store is: region ids (0 for none) and the street address. */
export interface StorePlace {
  province: number;
  city: number;
  district: number;
  address: string;
}

export async function goodsPictures(db: Db, goodsId: number, main: number): Promise<{ img: number }[]> {
  const rows = await db.all<{ img: number }>('SELECT img FROM goods_img WHERE goods_id = ? ORDER BY sort, id', [goodsId]);
  return rows.length ? rows : main > 0 ? [{ img: main }] : [];
}

export interface CategoryNode {
  cat_id: number;
  cat_name: string;
  _child: { cat_id: number; cat_name: string }[];
}

/** `clist`: the top categories with their sub-categories, in their order. */
export async function categoryTree(db: Db): Promise<CategoryNode[]> {
  const rows = await db.all<{ cat_id: number; pid: number; cat_name: string }>('SELECT cat_id, pid, cat_name FROM goods_category ORDER BY sort, cat_id');
  const top = rows.filter((r) => r.pid === 0).map((r) => ({ cat_id: r.cat_id, cat_name: r.cat_name, _child: [] as CategoryNode['_child'] }));
  const byId = new Map(top.map((t) => [t.cat_id, t]));
  for (const r of rows) if (r.pid !== 0) byId.get(r.pid)?._child.push({ cat_id: r.cat_id, cat_name: r.cat_name });
  return top;
}

export interface FloorRow {
  id: number;
  title: string;
  cat_id: number;
}

/** The floors of the mobile mall home, in their order. */
export function mallFloors(db: Db): Promise<FloorRow[]> {
  return db.all<FloorRow>('SELECT id, title, cat_id FROM mall_floor ORDER BY sort, id');
}

export const FLOOR_GOODS = 6;

/** The goods one floor shows; none for a floor that does not exist. */
export async function floorGoods(db: Db, floorId: number, now: number): Promise<CatalogueView[]> {
  const floor = floorId > 0 ? await db.get<FloorRow>('SELECT id, title, cat_id FROM mall_floor WHERE id = ?', [floorId]) : undefined;
  if (!floor) return [];
  return listGoods(db, { catId: floor.cat_id }, 'sales', { limit: FLOOR_GOODS, offset: 0 }, now);
}

/** How many goods a selection holds (the member-centre list's pager: the catalogue, not a table that grows with the members). */
export async function countGoods(db: Db, filter: GoodsFilter, now: number): Promise<number> {
  const w = where(filter, now);
  return Number((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM goods g WHERE ${w.sql}`, w.params))?.n ?? 0);
}

/** The order types of goods, as the member-centre list's tabs show them. */
export function orderTypes(db: Db): Promise<{ ordertype_id: number; ordertype_name: string; status: number }[]> {
  return db.all('SELECT ordertype_id, ordertype_name, 1 AS status FROM goods_ordertype ORDER BY ordertype_id');
}

/** The keyset order of each sort key: its columns (the id last) and direction, as `GOODS_SORT`. */
const GOODS_SORT_KEYSET: Record<GoodsSortKey, { order: readonly string[]; desc: boolean }> = {
  newest: { order: ['g.goods_id'], desc: true },
  sales: { order: ['g.sale_num', 'g.goods_id'], desc: true },
  price_desc: { order: ['g.shop_price', 'g.goods_id'], desc: true },
  price_asc: { order: ['g.shop_price', 'g.goods_id'], desc: false },
};

/** A window of a goods list for the keyset pager, read on the index of its sort key. */
export async function goodsWindow(db: Db, filter: GoodsFilter, order: GoodsSortKey, w: Window, now: number): Promise<CatalogueView[] | undefined> {
  const f = where(filter, now);
  const rows = await readWindow<GoodsRecord>(db, { select: CATALOGUE_COLUMNS, from: `goods g ${CATALOGUE_JOINS}`, where: f.sql, params: f.params, ...GOODS_SORT_KEYSET[order] }, w);
  return rows?.map((r) => catalogueView(r, now));
}

export interface CategoryPath {
  cat_id: number;
  cat_name: string;
  pid: number;
}

/** A category with its parent and grandparent (the list's breadcrumb); empty for none. */
export async function categoryPath(db: Db, catId: number): Promise<CategoryPath[]> {
  const path: CategoryPath[] = [];
  let id = catId;
  for (let depth = 0; depth < 3 && id > ALL_CATEGORIES; depth++) {
    const row = await db.get<CategoryPath>('SELECT cat_id, cat_name, pid FROM goods_category WHERE cat_id = ? AND pid >= 0', [id]);
    if (!row) break;
    path.unshift(row);
    id = row.pid;
  }
  return path;
}

/** The sub-categories of a category, in their order. */
export function subCategories(db: Db, pid: number): Promise<{ cat_id: number; cat_name: string }[]> {
  return db.all('SELECT cat_id, cat_name FROM goods_category WHERE pid = ? ORDER BY sort, cat_id', [pid]);
}
