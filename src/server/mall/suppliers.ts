// The suppliers' storefronts: an open supplier with its record, its own goods categories and its
// goods (sorted by a `GoodsSortKey`, optionally of one store category or a keyword, paged on the
// store's goods index), and the settlement rows of the signer's own store. The supplier
// application is the store application of src/server/stores/application.ts, kept in `supplier`.
import type { Statements } from '../db/index';
import { fenToYuan } from '../../shared/money';
import { name as regionName } from '../regions';
import { CATALOGUE_COLUMNS, CATALOGUE_JOINS, GOODS_SORT, catalogueView, likeLiteral, type CatalogueView, type GoodsRecord, type GoodsSortKey } from './catalogue';

/**
 * Both readers below use `SELECT *`, so these names must match the table's columns: after a rename
 * the old field would read as undefined with no type error.
 */
export interface SupplierRow {
  sup_id: number;
  /**
   * A supplier with a null `mid` belongs to no member, and `supplierOf` cannot find it, since `mid
   * = ?` does not match NULL in SQL.
   */
  mid: number | null;
  status: number;
  supplier_name: string;
  company_name: string;
  about_store: string;
  linkman: string;
  tel: string;
  qq: string;
  logo_img: number;
  bg_img: number;
  province: number;
  city: number;
  district: number;
  address: string;
  ctime: number;
  bus_img: number;
  id_img: number;
  trademark_registration: number;
  tax_registration: number;
  certification: number;
}

/**
 * Resolves the stored region ids to names and repeats `sup_id` as `id`. City and district go out
 * under two spellings each, which must stay equal.
 */
export function supplierView(row: SupplierRow): SupplierRow & { id: number; province_name: string; city_name: string; district_name: string; cityname: string; districtname: string } {
  return {
    ...row,
    id: row.sup_id,
    province_name: regionName(row.province),
    city_name: regionName(row.city),
    district_name: regionName(row.district),
    cityname: regionName(row.city),
    districtname: regionName(row.district),
  };
}

/** An open supplier. */
export function openSupplier(on: Statements, supId: number): Promise<SupplierRow | undefined> {
  // Zero, a negative, a fraction or NaN gives undefined without a query.
  if (!Number.isSafeInteger(supId) || supId <= 0) return Promise.resolve(undefined);
  return on.get<SupplierRow>('SELECT * FROM supplier WHERE sup_id = ? AND status = 1', [supId]);
}

/** The member's own supplier record in any state. */
export function supplierOf(on: Statements, mid: number): Promise<SupplierRow | undefined> {
  // There is no status condition here, unlike `openSupplier`, so a caller that needs an open store
  // must look at `status` itself.
  return on.get<SupplierRow>('SELECT * FROM supplier WHERE mid = ?', [mid]);
}

export function supplierCategories(on: Statements, supId: number): Promise<{ cat_id: number; cat_name: string; sup_id: number }[]> {
  return on.all('SELECT cat_id, cat_name, sup_id FROM supplier_cat WHERE sup_id = ? ORDER BY sort, cat_id', [supId]);
}

export interface StoreGoodsFilter {
  supId: number;
  catId?: number;
  keyword?: string;
}

/**
 * Builds the condition for both the page and the count, so the two agree on what matches. Each
 * part is pushed together with its value, because placeholders bind by position: store 7, category
 * 3 and no keyword give three conditions and the params [7, 3].
 */
function storeWhere(f: StoreGoodsFilter): { sql: string; params: (string | number)[] } {
  const parts = ['g.status = 1', 'g.sup_id = ?'];
  const params: (string | number)[] = [f.supId];
  // An absent, zero, negative or NaN category means the whole store.
  if ((f.catId ?? 0) > 0) {
    parts.push('g.sup_cat_id = ?');
    params.push(f.catId!);
  }
  // Trimmed before the cut, so outer blanks do not use up the 50 characters; a blank keyword adds
  // no condition.
  const keyword = (f.keyword ?? '').trim().slice(0, 50);
  if (keyword) {
    // The doubled backslash reaches SQL as a single one, the escape character the pattern from
    // `likeLiteral` has to use.
    parts.push("g.goods_name LIKE ? ESCAPE '\\'");
    params.push(likeLiteral(keyword));
  }
  return { sql: parts.join(' AND '), params };
}

/** One page of a store's goods. */
export async function storeGoods(on: Statements, f: StoreGoodsFilter, order: GoodsSortKey, page: { limit: number; offset: number }, now: number): Promise<CatalogueView[]> {
  const w = storeWhere(f);
  // A placeholder cannot carry a sort expression, so the ORDER BY text is looked up in
  // `GOODS_SORT` by key. The limit and offset are bound after the filter's values, as they stand
  // in the statement.
  const rows = await on.all<GoodsRecord>(
    `SELECT ${CATALOGUE_COLUMNS} FROM goods g ${CATALOGUE_JOINS} WHERE ${w.sql} ORDER BY ${GOODS_SORT[order]} LIMIT ? OFFSET ?`,
    [...w.params, page.limit, page.offset],
  );
  return rows.map((r) => catalogueView(r, now));
}

/** How many goods a store's category holds (the category page's "共…件商品"; bounded by one store). */
export async function countStoreGoods(on: Statements, f: StoreGoodsFilter): Promise<number> {
  const w = storeWhere(f);
  // Counts without the catalogue joins, which works only while `storeWhere` names columns of `g`
  // alone.
  return (await on.get<{ n: number }>(`SELECT COUNT(*) AS n FROM goods g WHERE ${w.sql}`, w.params))?.n ?? 0;
}

export interface SettlementFilter {
  username?: string;
  ddbh?: string;
}

/**
 * The store condition always comes first and the rest are ANDed to it, so a filter can only narrow
 * one store's rows. Both filters match exactly, unlike the goods keyword, and blank ones are
 * skipped. The text names the aliases `o` and `m`, so a query using it must join both tables.
 */
function settlementWhere(supId: number, f: SettlementFilter): { sql: string; params: (string | number)[] } {
  const parts = ['o.sup_id = ?'];
  const params: (string | number)[] = [supId];
  if (f.username?.trim()) {
    parts.push('m.username = ?');
    params.push(f.username.trim().slice(0, 40));
  }
  if (f.ddbh?.trim()) {
    parts.push('o.oid = ?');
    params.push(f.ddbh.trim().slice(0, 40));
  }
  return { sql: parts.join(' AND '), params };
}

/** The settlement rows of one store, newest first; `is_js1` the state as text. */
export async function settlementRows(on: Statements, supId: number, f: SettlementFilter, page: { limit: number; offset: number }) {
  const w = settlementWhere(supId, f);
  const rows = await on.all<{ id: number; oid: string; username: string; order_amount: number; supply_amount: number; order_date: number; is_js: number; js_time: number | null; shop_order_id: number }>(
    `SELECT o.id, o.oid, m.username, o.order_amount, o.supply_amount, o.order_date, o.is_js, o.js_time, o.shop_order_id
     FROM supplier_order o JOIN member m ON m.mid = o.mid WHERE ${w.sql} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    [...w.params, page.limit, page.offset],
  );
  // Amounts change from fen to yuan here, so 1250 leaves as 12.5. Any `is_js` other than 1 reads
  // as not settled, and the raw value stays in the row.
  return rows.map((r) => ({ ...r, order_amount: fenToYuan(r.order_amount), supply_amount: fenToYuan(r.supply_amount), is_js1: r.is_js === 1 ? '已结算' : '未结算' }));
}

export async function countSettlements(on: Statements, supId: number, f: SettlementFilter): Promise<number> {
  const w = settlementWhere(supId, f);
  // The member join stays even without a username filter: being an inner join, it drops the same
  // rows here as in `settlementRows`, which keeps the total in step with the pages.
  return (await on.get<{ n: number }>(`SELECT COUNT(*) AS n FROM supplier_order o JOIN member m ON m.mid = o.mid WHERE ${w.sql}`, w.params))?.n ?? 0;
}
