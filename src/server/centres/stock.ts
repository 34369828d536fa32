// A service centre's stock, supplies and service points. Every change is one transaction whose
// first statement is conditional and counted: a confirmation moves its delivery or supply from
// awaiting receipt (0) to received, so of concurrent confirmations one books the stock; an
// order's lines leave the stock in the transaction that ships or consumes it (which itself acts
// once), each by a conditional update that refuses too few, so the stock never goes below zero;
// points go into the wallet by a conditional update of the balance beside the ledger's credit.
import { newOrderNumber } from '../orders/records';
import type { Db, Statements, Tx } from '../db/index';
import type { Services } from '../services';
import { fenText, fenToYuan } from '../../shared/money';
import { KINDS, Refusal, tokenOwner } from '../wallets/ledger';

export const STOCK_TYPE = { delivery: 1, supply: 2, issued: 3 } as const;
const TYPE_TEXT: Record<number, [string, string]> = { 1: ['到货入库', '入库'], 2: ['补货入库', '入库'], 3: ['会员出库', '出库'] };

export const STOCK_TEXTS = {
  confirmed: '确认收货成功',
  notPending: '该记录不存在或已确认收货',
  short: (name: string) => `${name}库存不足`,
  pointsShort: '服务积分不足',
  pointsBad: '请输入正确的转换积分',
  converted: '转换成功',
} as const;

/** Puts `n` pieces into a centre's stock (received in total and left); the quantity left after. */
async function stockIn(t: Tx, agentId: number, goodsId: number, n: number): Promise<number> {
  const row = await t.get<{ stock_ye: number }>(
    `INSERT INTO agent_stock (agent_id, goods_id, stock_ye, stock_in) VALUES (?, ?, ?, ?)
     ON CONFLICT (agent_id, goods_id) DO UPDATE SET stock_ye = agent_stock.stock_ye + ?, stock_in = agent_stock.stock_in + ?
     RETURNING stock_ye`,
    [agentId, goodsId, n, n, n, n],
  );
  return row!.stock_ye;
}

/** Confirms an incoming delivery of the centre once: stock in, the movement's dates and balance. */
export async function confirmDelivery(db: Db, agentId: number, id: number, now: number): Promise<boolean> {
  return db.tx(async (t) => {
    const row = await t.get<{ goods_id: number; number: number }>(
      `UPDATE stock_log SET state = 1, confirm_date = ? WHERE id = ? AND agent_id = ? AND type = 1 AND state = 0 RETURNING goods_id, number`,
      [now, id, agentId],
    );
    if (!row) return false;
    const left = await stockIn(t, agentId, row.goods_id, row.number);
    await t.run('UPDATE stock_log SET number_ye = ? WHERE id = ?', [left, id]);
    return true;
  });
}

/** Confirms a supply order of the centre once: its lines into the stock, each with its movement. */
export async function confirmSupply(db: Db, agentId: number, supplyId: number, now: number): Promise<boolean> {
  return db.tx(async (t) => {
    const row = await t.get<{ supply_id: number }>(
      'UPDATE supply_order SET state = 1, sh_date = ? WHERE supply_id = ? AND agent_id = ? AND state = 0 RETURNING supply_id',
      [now, supplyId, agentId],
    );
    if (!row) return false;
    const lines = await t.all<{ goods_id: number; goods_name: string; goods_number: number; amount: number }>(
      'SELECT goods_id, goods_name, goods_number, amount FROM supply_line WHERE supply_id = ? ORDER BY id', [supplyId],
    );
    for (const l of lines) {
      const left = await stockIn(t, agentId, l.goods_id, l.goods_number);
      await t.run(
        `INSERT INTO stock_log (agent_id, goods_id, goods_name, type, direction, state, number, number_ye, amount, req_date, confirm_date, remark)
         VALUES (?, ?, ?, 2, 1, 1, ?, ?, ?, ?, ?, ?)`,
        [agentId, l.goods_id, l.goods_name, l.goods_number, left, l.amount, now, now, `补货单 ${supplyId}`],
      );
    }
    return true;
  });
}

/**
 * Issues an order's lines from the centre's stock inside the caller's transaction (the one that
 * ships or consumes the order, so this runs once an order): each line by a conditional update;
 * too few refuses the whole (a `Refusal`), so nothing goes below zero.
 */
export async function issueOrderLines(t: Tx, agentId: number, order: { id: number; mid: number }, now: number): Promise<void> {
  const lines = await t.all<{ goods_id: number; goods_name: string; goods_number: number; amount: number }>(
    'SELECT goods_id, goods_name, goods_number, amount FROM order_goods WHERE oid = ? ORDER BY id', [order.id],
  );
  for (const l of lines) {
    const row = await t.get<{ stock_ye: number }>(
      `UPDATE agent_stock SET stock_ye = stock_ye - ?, stock_out = stock_out + ? WHERE agent_id = ? AND goods_id = ? AND stock_ye >= ? RETURNING stock_ye`,
      [l.goods_number, l.goods_number, agentId, l.goods_id, l.goods_number],
    );
    if (!row) throw new Refusal(STOCK_TEXTS.short(l.goods_name));
    await t.run(
      `INSERT INTO stock_log (agent_id, fmid, goods_id, goods_name, type, direction, state, number, number_ye, amount, req_date, confirm_date, order_id)
       VALUES (?, ?, ?, ?, 3, 2, 1, ?, ?, ?, ?, ?, ?)`,
      [agentId, order.mid, l.goods_id, l.goods_name, l.goods_number, row.stock_ye, l.amount, now, now, order.id],
    );
  }
}

/** Points (hundredths) a consumed order of `fen` earns at the rate of the setting. */
export function pointsFor(services: Services, fen: number): number {
  const rate = Number(services.settings.get('AGENT_POINTS_RATE'));
  const basis = Number.isFinite(rate) && rate > 0 ? Math.round(rate * 10000) : 0;
  return Math.floor((fen * basis) / 10000);
}

/** Books points to the centre in the caller's transaction, with its ledger row. */
export async function bookPoints(t: Tx, agentId: number, points: number, entry: { type: string; fmid: number | null; oid: string; remark: string; now: number }): Promise<boolean> {
  const row = await t.get<{ points: number }>(
    points >= 0
      ? 'UPDATE agent SET points = points + ? WHERE id = ? RETURNING points'
      : 'UPDATE agent SET points = points - ? WHERE id = ? AND points >= ? RETURNING points',
    points >= 0 ? [points, agentId] : [-points, agentId, -points],
  );
  if (!row) return false;
  await t.run('INSERT INTO points_log (agent_id, trade_date, type, points, pointsye, fmid, oid, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
    agentId, entry.now, entry.type, points, row.points, entry.fmid, entry.oid, entry.remark,
  ]);
  return true;
}

/**
 * `Agent/out`: converts `hundredths` of the centre's points into the member's wallet (the setting
 * AGENT_POINTS_ACCOUNT), one point a yuan: the token spent, the points taken by a conditional
 * update, the wallet credited with its ledger row, in one transaction.
 */
export async function convertPoints(services: Services, centre: { id: number; mid: number }, hundredths: number, token: string): Promise<string | null> {
  const now = services.now();
  try {
    await services.db.tx(async (t) => {
      if (!(await bookPoints(t, centre.id, -hundredths, { type: '转换奖金', fmid: null, oid: '', remark: '服务积分转换奖金', now }))) throw new Refusal(STOCK_TEXTS.pointsShort);
      await services.ledger.credit(t, {
        mid: centre.mid, code: services.settings.number('AGENT_POINTS_ACCOUNT'), kind: KINDS.centrePoints, fen: hundredths,
        remark: '服务积分转换', token: { owner: tokenOwner(centre.mid), value: token },
      });
    });
    return null;
  } catch (err) {
    if (err instanceof Refusal) return err.message;
    throw err;
  }
}

// ---- what the pages read: all bound to the centre ----

async function countRows(db: Statements, sql: string, params: (string | number)[]): Promise<number> {
  return (await db.get<{ n: number }>(sql, params))?.n ?? 0;
}

/** How many rows each ledger of a centre holds (bounded by the centre's own rows). */
export const ledgerCounts = {
  stock: (db: Statements, agentId: number) => countRows(db, 'SELECT COUNT(*) AS n FROM agent_stock WHERE agent_id = ?', [agentId]),
  supplies: (db: Statements, agentId: number) => countRows(db, 'SELECT COUNT(*) AS n FROM supply_order WHERE agent_id = ?', [agentId]),
  points: (db: Statements, agentId: number) => countRows(db, 'SELECT COUNT(*) AS n FROM points_log WHERE agent_id = ?', [agentId]),
};

/** A centre's points balance, hundredths. */
export async function pointsBalance(db: Statements, agentId: number): Promise<number> {
  return (await db.get<{ points: number }>('SELECT points FROM agent WHERE id = ?', [agentId]))?.points ?? 0;
}

export function stockLines(db: Statements, agentId: number, limit: number, offset: number) {
  return db.all(
    `SELECT s.stock_in, s.stock_out, s.stock_ye, g.goods_img, g.goods_code, g.goods_name, m.username
     FROM agent_stock s JOIN goods g ON g.goods_id = s.goods_id JOIN agent a ON a.id = s.agent_id JOIN member m ON m.mid = a.mid
     WHERE s.agent_id = ? ORDER BY s.id LIMIT ? OFFSET ?`,
    [agentId, limit, offset],
  );
}

export interface StockFilter {
  goodsname?: string;
  type?: number;
}

function stockWhere(agentId: number, f: StockFilter): { sql: string; params: (string | number)[] } {
  const parts = ['l.agent_id = ?'];
  const params: (string | number)[] = [agentId];
  if (f.goodsname) {
    parts.push('l.goods_name = ?');
    params.push(f.goodsname);
  }
  if (f.type) {
    parts.push('l.type = ?');
    params.push(f.type);
  }
  return { sql: parts.join(' AND '), params };
}

export function countStockLog(db: Statements, agentId: number, f: StockFilter): Promise<number> {
  const w = stockWhere(agentId, f);
  return countRows(db, `SELECT COUNT(*) AS n FROM stock_log l WHERE ${w.sql}`, w.params);
}

export async function stockLog(db: Statements, agentId: number, f: StockFilter, limit: number, offset: number): Promise<Record<string, unknown>[]> {
  const w = stockWhere(agentId, f);
  const rows = await db.all<{ type: number; direction: number; amount: number } & Record<string, unknown>>(
    `SELECT l.*, m.username, COALESCE(f.username, '') AS fusername FROM stock_log l JOIN agent a ON a.id = l.agent_id JOIN member m ON m.mid = a.mid
     LEFT JOIN member f ON f.mid = l.fmid WHERE ${w.sql} ORDER BY l.id DESC LIMIT ? OFFSET ?`,
    [...w.params, limit, offset],
  );
  return rows.map((r) => {
    const [typeName, turn] = TYPE_TEXT[r.type] ?? ['', ''];
    return {
      ...r, amount: fenToYuan(r.amount), type_name: typeName, typename: typeName, turn_type1: turn,
      typename_in: r.direction === 1 ? typeName : '', typename_out: r.direction === 2 ? typeName : '',
    };
  });
}

const SUPPLY_TYPE: Record<number, string> = { 1: '公司补货' };
const SUPPLY_STATE: Record<number, string> = { 0: '待收货', 1: '已收货' };

function supplyView(r: { type: number; state: number; amount: number } & Record<string, unknown>) {
  return { ...r, amount: fenToYuan(r.amount), turn_type1: SUPPLY_TYPE[r.type] ?? '', state1: SUPPLY_STATE[r.state] ?? '' };
}

export async function supplies(db: Statements, agentId: number, limit: number, offset: number) {
  const rows = await db.all<{ type: number; state: number; amount: number } & Record<string, unknown>>(
    `SELECT s.*, m.username FROM supply_order s JOIN agent a ON a.id = s.agent_id JOIN member m ON m.mid = a.mid
     WHERE s.agent_id = ? ORDER BY s.supply_id DESC LIMIT ? OFFSET ?`,
    [agentId, limit, offset],
  );
  return rows.map(supplyView);
}

export async function supply(db: Statements, agentId: number, supplyId: number) {
  const row = await db.get<{ type: number; state: number; amount: number } & Record<string, unknown>>(
    `SELECT s.*, m.username FROM supply_order s JOIN agent a ON a.id = s.agent_id JOIN member m ON m.mid = a.mid WHERE s.supply_id = ? AND s.agent_id = ?`,
    [supplyId, agentId],
  );
  if (!row) return undefined;
  const lines = await db.all<{ goods_price: number; amount: number } & Record<string, unknown>>('SELECT * FROM supply_line WHERE supply_id = ? ORDER BY id', [supplyId]);
  return { order: supplyView(row), lines: lines.map((l) => ({ ...l, goods_price: fenToYuan(l.goods_price), amount: fenToYuan(l.amount) })) };
}

export async function pointsRows(db: Statements, agentId: number, limit: number, offset: number) {
  const rows = await db.all<{ points: number; pointsye: number } & Record<string, unknown>>(
    `SELECT p.*, COALESCE(f.username, '') AS fusername FROM points_log p LEFT JOIN member f ON f.mid = p.fmid WHERE p.agent_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    [agentId, limit, offset],
  );
  // Hundredths as the pages print them: "+" before a value above 0 is the template's.
  return rows.map((r) => ({ ...r, points: Number(fenText(r.points)), pointsye: fenText(r.pointsye) }));
}

// ---- fixtures of the company's side (tests and the demo): deliveries, supplies, settlement ----

/** An incoming delivery to the centre, awaiting its confirmation. */
export async function addDelivery(db: Statements, agentId: number, goods: { goods_id: number; goods_name: string }, n: number, fen: number, now: number): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO stock_log (agent_id, goods_id, goods_name, type, direction, state, number, amount, req_date, remark) VALUES (?, ?, ?, 1, 1, 0, ?, ?, ?, '公司发货') RETURNING id`,
    [agentId, goods.goods_id, goods.goods_name, n, fen, now],
  );
  return row!.id;
}

/** A supply order to the centre with its lines [goods, quantity, unit price in fen], awaiting receipt. */
export async function addSupply(db: Db, agentId: number, lines: [{ goods_id: number; goods_name: string; goods_code: string; goods_img: number }, number, number][], now: number): Promise<number> {
  return db.tx(async (t) => {
    const number = lines.reduce((s, [, n]) => s + n, 0);
    const amount = lines.reduce((s, [, n, p]) => s + n * p, 0);
    const row = await t.get<{ supply_id: number }>(
      'INSERT INTO supply_order (oid, agent_id, number, amount, req_date, type, state) VALUES (?, ?, ?, ?, ?, 1, 0) RETURNING supply_id',
      [newOrderNumber('B', now), agentId, number, amount, now],
    );
    for (const [g, n, p] of lines) {
      await t.run(
        'INSERT INTO supply_line (supply_id, goods_id, goods_name, goods_code, goods_img, goods_price, goods_number, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [row!.supply_id, g.goods_id, g.goods_name, g.goods_code, g.goods_img, p, n, n * p],
      );
    }
    return row!.supply_id;
  });
}

/** The company settles a consumed store order with its centre, once. */
export async function settleOrder(db: Statements, orderId: number): Promise<boolean> {
  return (await db.run('UPDATE orders SET is_js = 1 WHERE id = ? AND is_budget = 1 AND pay_state = 1 AND is_js = 0', [orderId])).changes === 1;
}
