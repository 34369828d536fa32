// Service centres (`agent`: one per member, in a region, approved when `state` is 1) and the goods
// each keeps in stock (`agent_stock`). The registration pages find centres by province and city
// and register a member with a centre's goods; that stock only moves by conditional updates, so
// it never goes below zero however many registrations race for it.
import type { Statements } from '../db/index';
import { name as regionName } from '../regions';
import { GOODS_COLUMNS, type GoodsRow } from '../mall/goods';

export const CENTRE_STATE = { applied: 0, approved: 1, refused: 2 } as const;

export interface CentreRow {
  id: number;
  mid: number;
  agent_name: string;
  province: number;
  city: number;
  district: number;
  address: string;
  tel: string;
  state: number;
  add_time: number;
}

/** A goods item a centre keeps: the goods row (fen) with the centre's stock as `stock_ye`. */
export type CentreGoodsRow = GoodsRow;

/** The cities of a province with at least one approved centre (`RegionChildrenFeed` rows), in region order. */
export async function centreCities(on: Statements, province: number): Promise<{ region_id: number; region_name: string }[]> {
  if (!Number.isSafeInteger(province) || province <= 0) return [];
  const rows = await on.all<{ city: number }>(
    `SELECT DISTINCT a.city FROM agent a JOIN member m ON m.mid = a.mid
     WHERE a.province = ? AND a.state = 1 AND m.status = 1 AND a.city > 0 ORDER BY a.city`,
    [province],
  );
  return rows.map((r) => ({ region_id: r.city, region_name: regionName(r.city) })).filter((r) => r.region_name !== '');
}

/** The approved centres of a city, whose members are in good standing: `{mid, username}`. */
export function centresInCity(on: Statements, city: number): Promise<{ mid: number; username: string }[]> {
  if (!Number.isSafeInteger(city) || city <= 0) return Promise.resolve([]);
  return on.all(
    `SELECT a.mid, m.username FROM agent a JOIN member m ON m.mid = a.mid
     WHERE a.city = ? AND a.state = 1 AND m.status = 1 ORDER BY a.id`,
    [city],
  );
}

/** The approved centre of a member in good standing; undefined for none. */
export function approvedCentre(on: Statements, mid: number): Promise<CentreRow | undefined> {
  if (!Number.isSafeInteger(mid) || mid <= 0) return Promise.resolve(undefined);
  return on.get<CentreRow>(
    `SELECT a.* FROM agent a JOIN member m ON m.mid = a.mid WHERE a.mid = ? AND a.state = 1 AND m.status = 1`,
    [mid],
  );
}

/** The goods on sale that a centre keeps, with its stock as `stock_ye`, in the goods' order. */
export function centreGoods(on: Statements, agentId: number): Promise<CentreGoodsRow[]> {
  const columns = GOODS_COLUMNS.replace('g.stock_ye', 's.stock_ye');
  return on.all<CentreGoodsRow>(
    `SELECT ${columns} FROM agent_stock s JOIN goods g ON g.goods_id = s.goods_id
     WHERE s.agent_id = ? AND g.status = 1 ORDER BY g.sort, g.goods_id`,
    [agentId],
  );
}

/** Lowers a centre's stock of a goods item by `n`; false when it keeps fewer than `n` (or none). */
export async function takeCentreStock(t: Statements, agentId: number, goodsId: number, n: number): Promise<boolean> {
  const r = await t.run('UPDATE agent_stock SET stock_ye = stock_ye - ? WHERE agent_id = ? AND goods_id = ? AND stock_ye >= ?', [
    n, agentId, goodsId, n,
  ]);
  return r.changes === 1;
}

/** Gives `n` pieces back to a centre's stock of a goods item (a row it keeps, else a new one). */
export async function returnCentreStock(t: Statements, agentId: number, goodsId: number, n: number): Promise<void> {
  await t.run(
    `INSERT INTO agent_stock (agent_id, goods_id, stock_ye) VALUES (?, ?, ?)
     ON CONFLICT (agent_id, goods_id) DO UPDATE SET stock_ye = agent_stock.stock_ye + ?`,
    [agentId, goodsId, n, n],
  );
}
