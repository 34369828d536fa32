// Local stores (`o2o_supplier`): one per member, applied for on the store application form and
// opened by the company; the store lists of a city, nearest first; the city of a position. The
// lists read a city's stores through the city index and reckon the distances here, so no look-up
// walks the table: a position's nearest store is read through a bounding box on the position
// index, grown a few times when the box is empty.
import type { Statements } from '../db/index';
import { children, name as regionName, provinces, region, regionOf } from '../regions';
import { boxAround, distanceKm, distanceText, fromStored, storedText, type Position } from './position';

export const STORE_STATUS = { applied: 0, open: 1, refused: 2 } as const;

export interface StoreRow {
  o2o_sup_id: number;
  mid: number;
  status: number;
  supplier_name: string;
  about_store: string;
  linkman: string;
  tel: string;
  qq: string;
  province: number;
  city: number;
  district: number;
  address: string;
  gps_address: string;
  lng: number;
  lat: number;
  bus_code: string;
  bus_img: number;
  trademark_registration: number;
  tax_registration: number;
  certification: number;
  logo_img: number;
  bg_img: number;
  bankname: string;
  kaihuhang: string;
  account: string;
  payee: string;
  m_discount: number;
  integral_ratio: number;
  order_count: number;
  takings: number;
  ctime: number;
  /** Joined: the owner's user name. */
  username: string;
}

/** A rate stored in hundredths of a tenth as the pages print it (950 → "9.5"; 0 → "0"). */
export function rateText(hundredths: number): string {
  return String(hundredths / 100);
}

/** The city of a store as the lists name it: a municipality's districts stand under "市辖区", so the province names it. */
export function cityNameOf(province: number, city: number): string {
  const n = regionName(city);
  return n === '市辖区' || n === '县' || n === '' ? regionName(province) : n;
}

let cityIndex: Map<string, number[]> | undefined;

/** The city ids a city name stands for (the lists' `citys`). */
export function citiesNamed(text: string): number[] {
  if (!cityIndex) {
    cityIndex = new Map();
    for (const p of provinces()) {
      for (const c of children(p.region_id)) {
        const key = cityNameOf(p.region_id, c.region_id);
        cityIndex.set(key, [...(cityIndex.get(key) ?? []), c.region_id]);
      }
    }
  }
  return cityIndex.get(text.trim()) ?? [];
}

const STORE_SELECT = 'SELECT s.*, m.username FROM o2o_supplier s JOIN member m ON m.mid = s.mid';

/** The member's store in any state; undefined when he has not applied. */
export function storeOf(on: Statements, mid: number): Promise<StoreRow | undefined> {
  return on.get<StoreRow>(`${STORE_SELECT} WHERE s.mid = ?`, [mid]);
}

/** An open store whose owner is in good standing. */
export function openStore(on: Statements, id: number): Promise<StoreRow | undefined> {
  if (!Number.isSafeInteger(id) || id <= 0) return Promise.resolve(undefined);
  return on.get<StoreRow>(`${STORE_SELECT} WHERE s.o2o_sup_id = ? AND s.status = 1 AND m.status = 1`, [id]);
}

/** The member's own open store. */
export function ownOpenStore(on: Statements, mid: number): Promise<StoreRow | undefined> {
  return on.get<StoreRow>(`${STORE_SELECT} WHERE s.mid = ? AND s.status = 1`, [mid]);
}

export interface StoreView extends Omit<StoreRow, 'lng' | 'lat' | 'm_discount' | 'integral_ratio' | 'takings'> {
  id: number;
  lng: string;
  lat: string;
  province_name: string;
  city_name: string;
  district_name: string;
  cityname: string;
  districtname: string;
  m_discount: string;
  integral_ratio: string;
  takings: number;
  distance: string;
}

/** A store as the templates print it: region names, the pair in degrees, the rates as texts. */
export function storeView(row: StoreRow, from?: Position): StoreView {
  const at = fromStored(row);
  return {
    ...row,
    id: row.o2o_sup_id,
    ...storedText(row),
    province_name: regionName(row.province),
    city_name: cityNameOf(row.province, row.city),
    district_name: regionName(row.district),
    cityname: regionName(row.city),
    districtname: regionName(row.district),
    m_discount: rateText(row.m_discount),
    integral_ratio: rateText(row.integral_ratio),
    takings: row.takings / 100,
    distance: from && at ? distanceText(distanceKm(from, at)) : '',
  };
}

/** The boxes (km) the nearest-first list reads before it reads the whole city. */
const NEAR_BOXES_KM = [2, 5, 12, 30] as const;

/** The store list's orders: nearest first (with a position), newest, by paid orders, by discount. */
export type StoreOrder = 'newest' | 'sales' | 'price_asc' | 'price_desc';

const ORDER_SQL: Record<StoreOrder, string> = {
  newest: 's.o2o_sup_id DESC',
  sales: 's.order_count DESC, s.o2o_sup_id DESC',
  // The price of a store is what its members pay: the lower rate first.
  price_asc: 'CASE WHEN s.m_discount = 0 THEN 1000 ELSE s.m_discount END ASC, s.o2o_sup_id DESC',
  price_desc: 'CASE WHEN s.m_discount = 0 THEN 1000 ELSE s.m_discount END DESC, s.o2o_sup_id DESC',
};

/**
 * One page of the open stores of a city. `newest` with a position is nearest first: (id,
 * position) pairs are read through boxes on the position index (else the city index), the
 * distances reckoned here and the page's rows read by id; the other orders page by the statement.
 */
export async function cityStores(
  on: Statements, cities: readonly number[], order: StoreOrder, from: Position | undefined, limit: number, offset: number,
): Promise<StoreView[]> {
  if (cities.length === 0) return [];
  const marks = cities.map(() => '?').join(', ');
  if (order === 'newest' && from) {
    const rank = (pairs: { o2o_sup_id: number; lng: number; lat: number }[]) => pairs
      .map((p) => ({ id: p.o2o_sup_id, km: fromStored(p) ? distanceKm(from, fromStored(p)!) : Number.POSITIVE_INFINITY }))
      .sort((a, b) => a.km - b.km || b.id - a.id);
    // The nearest first through growing boxes on the position index: once a box's circle holds
    // the page's rows, no store outside it can come before them. Past the last box, the city's.
    let ranked: { id: number; km: number }[] | undefined;
    for (const km of NEAR_BOXES_KM) {
      const b = boxAround(from, km);
      const pairs = await on.all<{ o2o_sup_id: number; lng: number; lat: number }>(
        `SELECT s.o2o_sup_id, s.lng, s.lat FROM o2o_supplier s
         WHERE s.status = 1 AND s.lng BETWEEN ? AND ? AND s.lat BETWEEN ? AND ? AND s.city IN (${marks})`,
        [b.lngMin, b.lngMax, b.latMin, b.latMax, ...cities],
      );
      const within = rank(pairs).filter((r) => r.km <= km);
      if (within.length >= offset + limit) {
        ranked = within;
        break;
      }
    }
    ranked ??= rank(await on.all<{ o2o_sup_id: number; lng: number; lat: number }>(
      `SELECT s.o2o_sup_id, s.lng, s.lat FROM o2o_supplier s WHERE s.city IN (${marks}) AND s.status = 1`, [...cities],
    ));
    ranked = ranked.slice(offset, offset + limit);
    if (ranked.length === 0) return [];
    const rows = await on.all<StoreRow>(
      `${STORE_SELECT} WHERE s.o2o_sup_id IN (${ranked.map(() => '?').join(', ')}) AND m.status = 1`, ranked.map((r) => r.id),
    );
    const byId = new Map(rows.map((r) => [r.o2o_sup_id, r]));
    return ranked.flatMap((r) => (byId.has(r.id) ? [storeView(byId.get(r.id)!, from)] : []));
  }
  const rows = await on.all<StoreRow>(
    `${STORE_SELECT} WHERE s.city IN (${marks}) AND s.status = 1 AND m.status = 1 ORDER BY ${ORDER_SQL[order]} LIMIT ? OFFSET ?`,
    [...cities, limit, offset],
  );
  return rows.map((r) => storeView(r, from));
}

/**
 * The nearest open store of a position within `maxKm`, read through boxes on the position index
 * that grow from 2 km; undefined when there is none so near.
 */
export async function nearestStore(on: Statements, from: Position, maxKm = 50): Promise<StoreRow | undefined> {
  for (let km = 2; ; km = Math.min(km * 5, maxKm)) {
    const b = boxAround(from, km);
    const pairs = await on.all<{ o2o_sup_id: number; lng: number; lat: number }>(
      `SELECT o2o_sup_id, lng, lat FROM o2o_supplier WHERE status = 1 AND lng BETWEEN ? AND ? AND lat BETWEEN ? AND ? LIMIT 500`,
      [b.lngMin, b.lngMax, b.latMin, b.latMax],
    );
    let best: { id: number; km: number } | undefined;
    for (const p of pairs) {
      const d = distanceKm(from, fromStored(p)!);
      if (d <= km && (!best || d < best.km)) best = { id: p.o2o_sup_id, km: d };
    }
    if (best) return on.get<StoreRow>(`${STORE_SELECT} WHERE s.o2o_sup_id = ?`, [best.id]);
    if (km >= maxKm) return undefined;
  }
}

/** The city name of a position: the city of its nearest open store; empty when none is near. */
export async function cityOfPosition(on: Statements, from: Position): Promise<string> {
  const s = await nearestStore(on, from);
  return s ? cityNameOf(s.province, s.city) : '';
}

/** Whether a region chain is a province, one of its cities and one of that city's districts. */
export function regionChain(province: number, city: number, district: number): boolean {
  return regionOf(String(province), 1, 0) > 0 && regionOf(String(city), 2, province) > 0 && regionOf(String(district), 3, city) > 0;
}
