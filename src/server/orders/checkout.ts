// What an order confirmation shows before anything is placed: the member's chosen cart lines at
// today's prices (the mall's one price rule), grouped by selling store, the totals, and the
// wallet figures of `account_list`: for each wallet that may pay part of an order (its
// `order_share` above 0), its balance, the most the rule lets it pay of this order, and the
// usable amount U, the lesser of that share and the balance. The same rules, read again inside
// the placing transaction, decide what is taken (./place.ts).
import type { Statements } from '../db/index';
import type { Services } from '../services';
import type { AccountRow } from '../wallets/accounts';
import { priceOf } from '../mall/options';
import { name as regionName } from '../regions';
import { fenToYuan } from '../../shared/money';
import { lineFen } from '../../shared/cart-arithmetic';

/** A cart line or bought-now goods, priced from the records. */
export interface PricedLine {
  cart_id: number;
  goods_id: number;
  goods_name: string;
  goods_code: string;
  goods_img: number;
  sup_id: number;
  attr_ids: string;
  attr_values: string;
  goods_number: number;
  /** Unit price and line amount, fen. */
  unitFen: number;
  amountFen: number;
  costFen: number;
  stock: number;
  goods_type: number;
}

export interface StoreGroup {
  sup_id: number;
  supplier_name: string;
  lines: PricedLine[];
  pieces: number;
  amountFen: number;
}

/** The lines of a confirmation, as the templates print them (yuan). */
export function lineView(l: PricedLine) {
  return {
    cart_id: l.cart_id, goods_id: l.goods_id, goods_name: l.goods_name, goods_img: l.goods_img, sup_id: l.sup_id,
    attr_ids: l.attr_ids, attr_values: l.attr_values, goods_number: l.goods_number,
    shop_price: fenToYuan(l.unitFen), amount: fenToYuan(l.amountFen),
  };
}

export function groupView(g: StoreGroup) {
  return { sup_id: g.sup_id, supplier_name: g.supplier_name, goods_number: g.pieces, amount: fenToYuan(g.amountFen), goods_list: g.lines.map(lineView) };
}

/**
 * One goods priced as the cart prices it: a choice of the goods on sale, at its price and stock
 * now; undefined when the goods is off sale or the option ids are not a choice of it.
 */
export async function priceLine(on: Statements, goodsId: number, attrIds: string, number: number, cartId: number, now: number): Promise<PricedLine | undefined> {
  const priced = await priceOf(on, goodsId, attrIds, now);
  if (!priced) return undefined;
  const g = await on.get<{ goods_name: string; goods_code: string; goods_img: number; sup_id: number; cost_price: number }>(
    'SELECT goods_name, goods_code, goods_img, sup_id, cost_price FROM goods WHERE goods_id = ?',
    [goodsId],
  );
  if (!g) return undefined;
  return {
    cart_id: cartId, goods_id: goodsId, goods_name: g.goods_name, goods_code: g.goods_code, goods_img: g.goods_img, sup_id: g.sup_id,
    attr_ids: priced.attr_ids, attr_values: priced.attr_values, goods_number: number, unitFen: priced.fen,
    amountFen: lineFen(priced.fen, number), costFen: g.cost_price, stock: priced.stock, goods_type: priced.goods_type,
  };
}

/** Cart ids as posted (`ids[]`, or one or several joined by ","): whole numbers, each once. */
export function readCartIds(values: readonly string[]): number[] {
  const out = new Set<number>();
  for (const v of values) for (const part of v.split(',')) {
    const t = part.trim();
    if (/^[1-9][0-9]{0,14}$/.test(t)) out.add(Number(t));
  }
  return [...out].slice(0, 200);
}

/** The member's own cart lines among `ids` (others' and missing ones left out), in cart order. */
export async function memberCartLines(on: Statements, mid: number, ids: readonly number[], now: number): Promise<PricedLine[]> {
  if (ids.length === 0) return [];
  const rows = await on.all<{ cart_id: number; goods_id: number; attr_ids: string; goods_number: number }>(
    `SELECT cart_id, goods_id, attr_ids, goods_number FROM cart_line WHERE mid = ? AND cart_id IN (${ids.map(() => '?').join(', ')}) ORDER BY cart_id`,
    [mid, ...ids],
  );
  const out: PricedLine[] = [];
  for (const r of rows) {
    const line = await priceLine(on, r.goods_id, r.attr_ids, r.goods_number, r.cart_id, now);
    if (line) out.push(line);
  }
  return out;
}

/** Lines grouped by selling store, in the order the stores first appear; the site itself is named by its name. */
export async function groupByStore(on: Statements, lines: readonly PricedLine[], siteName: string): Promise<StoreGroup[]> {
  const groups = new Map<number, StoreGroup>();
  for (const l of lines) {
    let g = groups.get(l.sup_id);
    if (!g) {
      g = { sup_id: l.sup_id, supplier_name: siteName, lines: [], pieces: 0, amountFen: 0 };
      groups.set(l.sup_id, g);
    }
    g.lines.push(l);
    g.pieces += l.goods_number;
    g.amountFen += l.amountFen;
  }
  const stores = [...groups.keys()].filter((id) => id > 0);
  if (stores.length) {
    const names = await on.all<{ sup_id: number; supplier_name: string }>(
      `SELECT sup_id, supplier_name FROM supplier WHERE sup_id IN (${stores.map(() => '?').join(', ')})`,
      stores,
    );
    for (const n of names) groups.get(n.sup_id)!.supplier_name = n.supplier_name;
  }
  return [...groups.values()];
}

/** The shipping of an order: the mall charges none. */
export function shippingFen(_groups: readonly StoreGroup[]): number {
  return 0;
}

/** A wallet's checkout figures for an order of `totalFen`, fen. */
export interface WalletFigure {
  code: number;
  name: string;
  balanceFen: number;
  /** The most the wallet's share lets it pay of this order. */
  shareFen: number;
  /** The usable amount U: the lesser of the share and the balance. */
  usableFen: number;
}

/** The wallets that may pay part of an order (offered, with a share above 0), in the pages' order. */
export function payingWallets(all: readonly AccountRow[]): AccountRow[] {
  return all.filter((a) => a.status === 1 && a.order_share > 0);
}

/** The share of a total a wallet may pay, in whole fen (rounded down). */
export function shareOf(totalFen: number, shareBp: number): number {
  return Math.floor((totalFen * shareBp) / 10000);
}

/** The member's figures for each paying wallet, read on `on` (the placing transaction, or the page's read). */
export async function walletFigures(services: Services, on: Statements, mid: number, totalFen: number): Promise<WalletFigure[]> {
  const wallets = payingWallets(await services.accounts.all(on));
  const out: WalletFigure[] = [];
  for (const w of wallets) {
    const balanceFen = await services.ledger.balance(mid, w.account_code, on);
    const shareFen = shareOf(totalFen, w.order_share);
    out.push({ code: w.account_code, name: w.account_name, balanceFen, shareFen, usableFen: Math.min(shareFen, balanceFen) });
  }
  return out;
}

/**
 * `account_list` as the confirmation pages print it, keyed by wallet code: `amount_ye` the
 * balance, `pay_amount` the share (a row is offered above 0) and `pay_amount` + code the usable
 * amount U, in yuan.
 */
export function accountList(figures: readonly WalletFigure[]): Record<number, Record<string, unknown>> {
  const out: Record<number, Record<string, unknown>> = {};
  for (const f of figures) {
    out[f.code] = {
      account_code: f.code, account_name: f.name, amount_ye: fenToYuan(f.balanceFen), pay_amount: fenToYuan(f.shareFen),
      [`pay_amount${f.code}`]: fenToYuan(f.usableFen), usable: fenToYuan(f.usableFen),
    };
  }
  return out;
}

/** The selling store of a goods (0: the site itself, or no such goods). */
export async function storeOf(on: Statements, goodsId: number): Promise<number> {
  return (await on.get<{ sup_id: number }>('SELECT sup_id FROM goods WHERE goods_id = ?', [goodsId]))?.sup_id ?? 0;
}

/** The approved service shops a local-store goods may be collected at, with their region names. */
export async function serviceShops(on: Statements) {
  const rows = await on.all<{ id: number; agent_name: string; tel: string; province: number; city: number; district: number; address: string }>(
    'SELECT id, agent_name, tel, province, city, district, address FROM agent WHERE state = 1 ORDER BY id',
  );
  return rows.map((r) => ({ ...r, province: regionName(r.province), city: regionName(r.city), district: regionName(r.district) }));
}
