// Goods packages: the goods a member is registered with (`Member/reg_goods`, the package grid of
// default1's `Member/reg`, the goods cards of default2's `Member/reg`) and the goods of a
// repurchase or renewal (`Member/mreg`, `Member/mup`). The form's ids and quantities are read
// per design; names and prices the page sends are never read, the stored prices are. A package
// is an order of its own kind with its lines, stored in the transaction that creates the member
// or books the payment; the stock it takes (the chosen centre's, else the site's) is lowered
// there by conditional updates, so two registrations racing for the last piece leave one.
import { newOrderNumber } from '../orders/records';
import type { Params } from '../http/request';
import type { Statements } from '../db/index';
import { goodsByIds, optionGroups, returnStock, takeStock, type GoodsRow } from '../mall/goods';
import { approvedCentre, centreGoods, returnCentreStock, takeCentreStock, type CentreRow } from '../centres/records';
import { lineFen, wholeQuantity } from '../../shared/cart-arithmetic';
import { ORDER_TYPES } from '../orders/records';

/** How a design sends its goods. */
export type PackageDesign =
  /** Ticked `ids[]` with their `num[]`, a centre (`agent`, its member id) and `beishu`. */
  | 'centre'
  /** Ticked `ids[]` with their `number[]`, and the options `attr_<goods>_<attr>[]` of each ticked goods. */
  | 'grid'
  /** Every card's `ids[]` with its `number[]`; a card counts when its number is above 0. */
  | 'cards';

/** The package multiples `reg_goods` offers. */
export const BEISHU = [1, 2, 4, 6, 8, 10, 20] as const;

/** The kinds of package order (`orders.type`), beside the mall's own. */
export const PACKAGE_ORDER = { registration: 3, repurchase: 2, renewal: 4 } as const;
ORDER_TYPES[PACKAGE_ORDER.registration] = '注册订单';
ORDER_TYPES[PACKAGE_ORDER.renewal] = '续购订单';

export const PACKAGE_TEXTS = {
  centre: '请选择商务中心',
  centreWrong: '商务中心有误',
  goods: '请选择商品',
  goodsWrong: '商品有误',
  notCentres: '所选商品不是该商务中心的商品',
  quantity: '商品数量有误',
  option: '请选择商品属性',
  beishu: '倍数有误',
  overCap: '所选产品金额已超过级别金额，请重新选择产品',
  stock: (name: string) => `${name}库存不足`,
} as const;

/** A package refused, with the member's message. */
export class PackageRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageRefused';
  }
}

export interface PackageLine {
  goods: GoodsRow;
  quantity: number;
  attrIds: string;
  attrValues: string;
}

export interface Package {
  lines: PackageLine[];
  /** The goods total at the stored prices, fen. */
  totalFen: number;
  beishu: number;
  /** The centre whose stock the package takes; null: the site's own stock. */
  centre: CentreRow | null;
}

/** The multiple a form names; 1 where the design has none. */
export function readBeishu(form: Params): number {
  const raw = form.str('beishu').trim();
  if (raw === '') return 1;
  const n = /^\d{1,2}$/.test(raw) ? Number(raw) : NaN;
  if (!(BEISHU as readonly number[]).includes(n)) throw new PackageRefused(PACKAGE_TEXTS.beishu);
  return n;
}

function ids(form: Params): number[] {
  return form.list('ids').map((raw) => (/^\d{1,12}$/.test(raw.trim()) ? Number(raw.trim()) : NaN));
}

/** The goods, quantities and options a form sends, before they are checked against the records. */
function askedLines(form: Params, design: PackageDesign): { goodsId: number; quantity: number }[] {
  const goodsIds = ids(form);
  const quantities = form.list(design === 'centre' ? 'num' : 'number');
  if (goodsIds.some((id) => !Number.isSafeInteger(id) || id <= 0)) throw new PackageRefused(PACKAGE_TEXTS.goodsWrong);
  if (quantities.length !== goodsIds.length) throw new PackageRefused(PACKAGE_TEXTS.quantity);
  if (new Set(goodsIds).size !== goodsIds.length) throw new PackageRefused(PACKAGE_TEXTS.goodsWrong);
  const floor = design === 'cards' ? 0 : 1;
  const lines = goodsIds.map((goodsId, i) => {
    const quantity = wholeQuantity(quantities[i], floor);
    if (quantity === null) throw new PackageRefused(PACKAGE_TEXTS.quantity);
    return { goodsId, quantity };
  });
  return lines.filter((l) => l.quantity > 0);
}

/**
 * The package a form describes, checked against the records: goods on sale (for a centre, goods
 * it keeps), whole quantities, the options of each ticked goods among its groups' options, and
 * the total at the stored prices at most `capFen` × the multiple. `required` refuses an empty one.
 */
export async function readPackage(
  on: Statements,
  form: Params,
  design: PackageDesign,
  options: { capFen: number; required: boolean },
): Promise<Package | null> {
  const beishu = design === 'centre' ? readBeishu(form) : 1;
  let centre: CentreRow | null = null;
  if (design === 'centre') {
    const raw = form.str('agent').trim();
    if (raw === '' || raw === '-1') throw new PackageRefused(PACKAGE_TEXTS.centre);
    centre = (/^\d{1,12}$/.test(raw) ? await approvedCentre(on, Number(raw)) : undefined) ?? null;
    if (!centre) throw new PackageRefused(PACKAGE_TEXTS.centreWrong);
  }
  const asked = askedLines(form, design);
  if (asked.length === 0) {
    if (options.required) throw new PackageRefused(PACKAGE_TEXTS.goods);
    return null;
  }
  const goods = await goodsByIds(on, asked.map((l) => l.goodsId));
  if (asked.some((l) => !goods.has(l.goodsId))) throw new PackageRefused(PACKAGE_TEXTS.goodsWrong);
  if (centre) {
    const kept = new Set((await centreGoods(on, centre.id)).map((g) => g.goods_id));
    if (asked.some((l) => !kept.has(l.goodsId))) throw new PackageRefused(PACKAGE_TEXTS.notCentres);
  }
  const groups = design === 'grid' ? await optionGroups(on, asked.map((l) => l.goodsId)) : new Map();
  const lines: PackageLine[] = asked.map((l) => {
    const chosenIds: number[] = [];
    const chosenValues: string[] = [];
    for (const group of groups.get(l.goodsId) ?? []) {
      const text = form.str(`attr_${l.goodsId}_${group.attr_id}[]`, form.str(`attr_${l.goodsId}_${group.attr_id}`)).trim();
      const option = group.values.find((v: { id: number; attr_value: string }) => v.attr_value === text);
      if (!option) throw new PackageRefused(PACKAGE_TEXTS.option);
      chosenIds.push(option.id);
      chosenValues.push(option.attr_value);
    }
    return { goods: goods.get(l.goodsId)!, quantity: l.quantity, attrIds: chosenIds.join('|'), attrValues: chosenValues.join('/') };
  });
  const totalFen = lines.reduce((sum, l) => sum + lineFen(l.goods.shop_price, l.quantity), 0);
  if (totalFen > options.capFen * beishu) throw new PackageRefused(PACKAGE_TEXTS.overCap);
  return { lines, totalFen, beishu, centre };
}

export interface PackageOrder {
  mid: number;
  type: number;
  lid: number;
  now: number;
  /** Paid from a wallet in the same transaction (repurchase, renewal); a registration package is not. */
  paidFen: number;
  sh_name?: string;
  phone?: string;
  address?: string;
}

const orderNumber = (now: number): string => newOrderNumber('P', now);

/**
 * Stores the package inside the caller's transaction: each line's stock lowered by a conditional
 * update (refused when too few are left), the order with its lines at the stored prices.
 * Answers the order id.
 */
export async function storePackage(t: Statements, pkg: Package, order: PackageOrder): Promise<number> {
  for (const line of pkg.lines) {
    const taken = pkg.centre
      ? await takeCentreStock(t, pkg.centre.id, line.goods.goods_id, line.quantity)
      : await takeStock(t, line.goods.goods_id, line.quantity);
    if (!taken) throw new PackageRefused(PACKAGE_TEXTS.stock(line.goods.goods_name));
  }
  const paid = order.paidFen > 0 ? 1 : 0;
  const row = await t.get<{ id: number }>(
    `INSERT INTO orders (oid, mid, type, agent, order_amount, amount, state, pay_state, order_date, pay_date, sh_name, phone, address, beishu, lid)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      orderNumber(order.now), order.mid, order.type, pkg.centre?.mid ?? null, pkg.totalFen, order.paidFen, paid, order.now,
      paid ? order.now : null, order.sh_name ?? '', order.phone ?? '', order.address ?? '', pkg.beishu, order.lid,
    ],
  );
  for (const line of pkg.lines) {
    await t.run(
      `INSERT INTO order_goods (oid, goods_id, goods_name, goods_code, goods_img, attr_values, attr_ids, goods_price, goods_number, amount, cost_price, amount_cost)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        row!.id, line.goods.goods_id, line.goods.goods_name, line.goods.goods_code, line.goods.goods_img, line.attrValues, line.attrIds,
        line.goods.shop_price, line.quantity, lineFen(line.goods.shop_price, line.quantity), line.goods.cost_price,
        lineFen(line.goods.cost_price, line.quantity),
      ],
    );
  }
  return row!.id;
}

/** A level's amount (`pv`), fen: the cap of its package; 0 for no level. */
export async function levelPvFen(on: Statements, lid: number): Promise<number> {
  return (await on.get<{ pv: number }>('SELECT pv FROM level WHERE lid = ?', [lid]))?.pv ?? 0;
}

/** The multiple of a member's registration package; 1 for a member registered without one. */
export async function registrationMultiple(on: Statements, mid: number): Promise<number> {
  const row = await on.get<{ beishu: number }>('SELECT beishu FROM orders WHERE mid = ? AND type = ? ORDER BY id LIMIT 1', [
    mid, PACKAGE_ORDER.registration,
  ]);
  return row?.beishu ?? 1;
}

/**
 * Gives the stock of a removed member's unshipped registration package back, inside the removal's
 * transaction, once (the order's `stock_back` is set by the same conditional update).
 */
export async function returnPackageStock(t: Statements, mid: number): Promise<void> {
  const orders = await t.all<{ id: number; agent: number | null }>(
    'UPDATE orders SET stock_back = 1 WHERE mid = ? AND type = ? AND state = 1 AND stock_back = 0 RETURNING id, agent',
    [mid, PACKAGE_ORDER.registration],
  );
  for (const order of orders) {
    const centre = order.agent !== null ? await t.get<{ id: number }>('SELECT id FROM agent WHERE mid = ?', [order.agent]) : undefined;
    const lines = await t.all<{ goods_id: number; goods_number: number }>('SELECT goods_id, goods_number FROM order_goods WHERE oid = ?', [order.id]);
    for (const line of lines) {
      if (centre) await returnCentreStock(t, centre.id, line.goods_id, line.goods_number);
      else await returnStock(t, line.goods_id, line.goods_number);
    }
  }
}


/** The share counts of the mobile registration: `share_ids[]` with `share_counts[]`, those above 0. */
export async function readShareCounts(on: Statements, form: Params): Promise<{ goodsId: number; count: number }[]> {
  const goodsIds = form.list('share_ids').map((raw) => (/^\d{1,12}$/.test(raw.trim()) ? Number(raw.trim()) : NaN));
  const counts = form.list('share_counts');
  if (goodsIds.length !== counts.length || goodsIds.some((id) => !Number.isSafeInteger(id)) || new Set(goodsIds).size !== goodsIds.length) {
    throw new PackageRefused(PACKAGE_TEXTS.quantity);
  }
  const chosen = goodsIds.map((goodsId, i) => {
    const count = wholeQuantity(counts[i], 0);
    if (count === null) throw new PackageRefused(PACKAGE_TEXTS.quantity);
    return { goodsId, count };
  }).filter((c) => c.count > 0);
  const known = await goodsByIds(on, chosen.map((c) => c.goodsId));
  if (chosen.some((c) => !known.has(c.goodsId))) throw new PackageRefused(PACKAGE_TEXTS.goodsWrong);
  return chosen;
}

/** Keeps a new member's share counts, inside the transaction that creates him. */
export async function storeShareCounts(t: Statements, mid: number, counts: readonly { goodsId: number; count: number }[]): Promise<void> {
  for (const c of counts) await t.run('INSERT INTO reg_share (mid, goods_id, count) VALUES (?, ?, ?)', [mid, c.goodsId, c.count]);
}
