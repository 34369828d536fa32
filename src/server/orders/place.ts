// The one order-placing function of every confirmation (the mobile cart and buy-now confirmation,
// the local-store confirmation, the desktop mall confirmations). Everything posted is a hint but
// the choice itself: the lines are re-read (the member's own cart lines, or one goods bought
// now), priced by the mall's price rule, the shipping worked out, the address read as the
// member's own (or the service shop as an approved one), and each wallet's deduction D checked
// within 0..U (U: the lesser of the wallet's share of the total and its balance; an unticked
// wallet pays 0), their sum within the total, and the trade password when any D is above 0.
//
// One transaction then: the form token spent (when the caller has one), the cart lines removed
// by one conditional delete that must take every line named (so of two submits of one cart one
// places the orders and the other nothing), an order per selling store with its message, the
// stock lowered and the sales raised by conditional updates, D spread over the orders exactly in
// fen (largest remainder), each wallet debited through the ledger per order it pays, an order
// paid whole marked paid, and for the rest of an unpaid one its payment record (`pay_log`).
import { newOrderNumber } from './records';
import type { Tx } from '../db/index';
import type { Services } from '../services';
import type { ActionRequest } from '../http/request';
import { checkTradePassword } from '../access/trade-password';
import { KINDS, Refusal } from '../wallets/ledger';
import { memberAddress } from './addresses';
import { groupByStore, priceLine, shippingFen, walletFigures, type PricedLine, type StoreGroup } from './checkout';
import { MALL_ORDER } from './records';
import { readQuantity } from '../mall/cart';
import { region } from '../regions';

export const PLACE_TEXTS = {
  noLines: '购物车中没有要结算的商品',
  cartChanged: '购物车已变化，请刷新页面后再试',
  offSale: (name: string) => `商品【${name}】已下架或规格有误`,
  stock: (name: string) => `商品【${name}】库存不足`,
  localOnly: '该商品不是本地店商品',
  notLocal: '本地店商品请直接购买',
  number: '购买数量应为不小于 1 的整数',
  address: '请选择收货地址',
  shop: '请选择服务店',
  message: '给卖家留言不能超过200个字',
  wallet: '该账户不能用于支付订单',
  deduction: (name: string) => `${name}抵扣金额有误`,
  overUsable: (name: string) => `${name}抵扣金额超过可用金额`,
  overTotal: '抵扣金额合计超过订单金额',
  password: '请输入交易密码',
  token: '请勿重复提交，请刷新页面后再试',
} as const;

export class OrderRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderRefused';
  }
}

export interface OrderInput {
  mid: number;
  /** The member's cart lines to order (a cart confirmation). */
  cart?: readonly number[];
  /** Or one goods bought now without the cart (the local-store confirmation). */
  goods?: { goodsId: number; attrIds: string; number: string };
  /** Delivered to one of the member's addresses... */
  addressId?: number;
  /** ...or collected at an approved service shop (`agent.id`). */
  agentId?: number;
  /** The message to each store's seller, by `sup_id`. */
  messages: Readonly<Record<number, string>>;
  /** The codes of the ticked wallets (`memberCoin`). */
  ticked: readonly number[];
  /** Each wallet's deduction as posted (`account_amount_` + code), by code. */
  deductions: Readonly<Record<number, string>>;
  /** The trade password as typed. */
  password: string;
  /** A form token spent with the order (where no cart lines guard a repeat). */
  token?: { owner: string; value: string };
}

export interface PlacedOrder {
  id: number;
  oid: string;
  sup_id: number;
  /** The order's total, its wallet part and what is still due, fen. */
  totalFen: number;
  walletFen: number;
  dueFen: number;
  /** The payment record of what is due; null for an order paid whole. */
  logId: number | null;
}

export interface Placed {
  orders: PlacedOrder[];
  totalFen: number;
  walletFen: number;
}

/** A deduction as posted: '' is none; a decimal number (a page's sums may carry float noise) rounded to fen. */
export function deductionFen(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return 0;
  const m = /^(\d{1,12})(?:\.(\d{1,20}))?$/.exec(t);
  if (!m) return undefined;
  const frac = (m[2] ?? '').padEnd(3, '0');
  return Number(m[1]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0);
}

/**
 * `total` spread over parts in proportion to `weights`, exactly: each part its share rounded
 * down, the fen left over one each to the parts with the largest remainders (the earlier first
 * on a tie). No part exceeds its weight while `total` is at most their sum.
 */
export function spread(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum <= 0 || total <= 0) return weights.map(() => 0);
  const parts = weights.map((w) => Math.floor((total * w) / sum));
  let left = total - parts.reduce((a, b) => a + b, 0);
  const order = weights.map((w, i) => ({ i, rem: (total * w) % sum })).sort((a, b) => b.rem - a.rem || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    parts[i] += 1;
    left -= 1;
  }
  return parts;
}

const orderNumber = (now: number): string => newOrderNumber('M', now);

interface Destination {
  sh_name: string;
  phone: string;
  address: string;
  agentMid: number | null;
}

async function destinationOf(t: Tx, input: OrderInput): Promise<Destination> {
  if (input.agentId !== undefined) {
    const shop = input.agentId > 0
      ? await t.get<{ mid: number; agent_name: string; province: number; city: number; district: number; address: string }>(
          'SELECT mid, agent_name, province, city, district, address FROM agent WHERE id = ? AND state = 1',
          [input.agentId],
        )
      : undefined;
    if (!shop) throw new OrderRefused(PLACE_TEXTS.shop);
    const me = await t.get<{ fullname: string; phone: string }>('SELECT fullname, phone FROM member WHERE mid = ?', [input.mid]);
    const regions = [shop.province, shop.city, shop.district].map((id) => region(id)?.region_name ?? '').join('');
    return { sh_name: me?.fullname ?? '', phone: me?.phone ?? '', address: `${shop.agent_name} ${regions}${shop.address}`, agentMid: shop.mid };
  }
  const a = await memberAddress(t, input.mid, input.addressId ?? 0);
  if (!a) throw new OrderRefused(PLACE_TEXTS.address);
  return { sh_name: a.sh_name, phone: a.sh_phone, address: a.full, agentMid: null };
}

async function goodsName(t: Tx, goodsId: number): Promise<string> {
  return (await t.get<{ goods_name: string }>('SELECT goods_name FROM goods WHERE goods_id = ?', [goodsId]))?.goods_name ?? '';
}

/** The lines of the order, read inside the transaction; cart lines are taken out of the cart here. */
async function takeLines(t: Tx, input: OrderInput, now: number): Promise<PricedLine[]> {
  if (input.goods) {
    const n = readQuantity(input.goods.number);
    if (n === undefined) throw new OrderRefused(PLACE_TEXTS.number);
    const line = await priceLine(t, input.goods.goodsId, input.goods.attrIds, n, 0, now);
    if (!line) throw new OrderRefused(PLACE_TEXTS.offSale(await goodsName(t, input.goods.goodsId)));
    if (line.goods_type !== 2) throw new OrderRefused(PLACE_TEXTS.localOnly);
    return [line];
  }
  const ids = [...new Set(input.cart ?? [])];
  if (ids.length === 0) throw new OrderRefused(PLACE_TEXTS.noLines);
  // The delete is the guard: it must take every line named, or another submit (or another
  // member's id) is in the way and nothing is placed.
  const taken = await t.all<{ cart_id: number; goods_id: number; attr_ids: string; goods_number: number }>(
    `DELETE FROM cart_line WHERE mid = ? AND cart_id IN (${ids.map(() => '?').join(', ')}) RETURNING cart_id, goods_id, attr_ids, goods_number`,
    [input.mid, ...ids],
  );
  if (taken.length === 0) throw new OrderRefused(PLACE_TEXTS.noLines);
  if (taken.length !== ids.length) throw new OrderRefused(PLACE_TEXTS.cartChanged);
  taken.sort((a, b) => a.cart_id - b.cart_id);
  const lines: PricedLine[] = [];
  for (const r of taken) {
    const line = await priceLine(t, r.goods_id, r.attr_ids, r.goods_number, r.cart_id, now);
    if (!line) throw new OrderRefused(PLACE_TEXTS.offSale(await goodsName(t, r.goods_id)));
    if (line.goods_type === 2) throw new OrderRefused(PLACE_TEXTS.notLocal);
    lines.push(line);
  }
  return lines;
}

/** Lowers the stock of a line's choice (its combination's own, or the goods') and raises the goods' sales, or refuses. */
async function takeStock(t: Tx, line: PricedLine): Promise<void> {
  const n = line.goods_number;
  let taken = 0;
  if (line.attr_ids) {
    taken = (await t.run('UPDATE attr_price SET stock_ye = stock_ye - ? WHERE goods_id = ? AND goods_attr = ? AND stock_ye >= ?', [n, line.goods_id, line.attr_ids, n])).changes;
    if (taken === 0 && (await t.get('SELECT goods_id FROM attr_price WHERE goods_id = ? AND goods_attr = ?', [line.goods_id, line.attr_ids]))) {
      throw new OrderRefused(PLACE_TEXTS.stock(line.goods_name));
    }
    if (taken) {
      await t.run('UPDATE goods SET sale_num = sale_num + ? WHERE goods_id = ?', [n, line.goods_id]);
      return;
    }
  }
  taken = (await t.run('UPDATE goods SET stock_ye = stock_ye - ?, sale_num = sale_num + ? WHERE goods_id = ? AND stock_ye >= ?', [n, n, line.goods_id, n])).changes;
  if (taken !== 1) throw new OrderRefused(PLACE_TEXTS.stock(line.goods_name));
}

/** Each ticked wallet's deduction in fen, by code (unticked: none), or a refusal for a text that is no amount. */
function readDeductions(input: OrderInput, names: ReadonlyMap<number, string>): Map<number, number> {
  const out = new Map<number, number>();
  for (const code of new Set(input.ticked)) {
    const name = names.get(code);
    if (name === undefined) throw new OrderRefused(PLACE_TEXTS.wallet);
    const fen = deductionFen(input.deductions[code] ?? '');
    if (fen === undefined) throw new OrderRefused(PLACE_TEXTS.deduction(name));
    if (fen > 0) out.set(code, fen);
  }
  return out;
}

/** Places the order(s), or refuses with the member's message and changes nothing. */
export async function placeOrder(services: Services, input: OrderInput): Promise<Placed> {
  const { db, ledger, accounts, settings } = services;
  for (const text of Object.values(input.messages)) if ([...text].length > 200) throw new OrderRefused(PLACE_TEXTS.message);
  const wallets = new Map((await accounts.all()).filter((a) => a.status === 1 && a.order_share > 0).map((a) => [a.account_code, a.account_name]));
  const deductions = readDeductions(input, wallets);
  // The password is checked before the transaction, which awaits nothing but its statements.
  if (deductions.size > 0) {
    if (!input.password.trim()) throw new OrderRefused(PLACE_TEXTS.password);
    const check = await checkTradePassword(services, input.mid, input.password);
    if (!check.ok) throw new OrderRefused(check.message);
  }
  const now = services.now();
  const siteName = settings.get('WEB_SITE_NAME_HOME');
  try {
    return await db.tx(async (t) => {
      if (input.token && !(await services.oneTime.spend('form', input.token.owner, input.token.value, t))) throw new OrderRefused(PLACE_TEXTS.token);
      const lines = await takeLines(t, input, now);
      const destination = await destinationOf(t, input);
      const groups: StoreGroup[] = await groupByStore(t, lines, siteName);
      const goodsFen = groups.reduce((s, g) => s + g.amountFen, 0);
      const totalFen = goodsFen + shippingFen(groups);

      const figures = new Map((await walletFigures(services, t, input.mid, totalFen)).map((f) => [f.code, f]));
      let walletFen = 0;
      for (const [code, fen] of deductions) {
        const f = figures.get(code)!;
        if (fen > f.usableFen) throw new OrderRefused(PLACE_TEXTS.overUsable(f.name));
        walletFen += fen;
      }
      if (walletFen > totalFen) throw new OrderRefused(PLACE_TEXTS.overTotal);

      // In goods order, so that orders taking the same goods side by side wait rather than deadlock.
      for (const line of [...lines].sort((a, b) => a.goods_id - b.goods_id || a.attr_ids.localeCompare(b.attr_ids))) await takeStock(t, line);

      // Shipping is 0, so an order's total is its goods; the wallet part is spread over the orders.
      const parts = spread(walletFen, groups.map((g) => g.amountFen));
      const placed: PlacedOrder[] = [];
      const type = input.goods ? MALL_ORDER.localStore : MALL_ORDER.cart;
      for (const [i, g] of groups.entries()) {
        const paid = parts[i] === g.amountFen ? 1 : 0;
        const oid = orderNumber(now);
        const row = await t.get<{ id: number }>(
          `INSERT INTO orders (oid, mid, type, sup_id, agent, order_amount, amount, state, pay_state, order_date, pay_date, sh_name, phone, address, message)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [oid, input.mid, type, g.sup_id, destination.agentMid, g.amountFen, parts[i], paid, now, paid ? now : null,
            destination.sh_name, destination.phone, destination.address, (input.messages[g.sup_id] ?? '').trim()],
        );
        const id = row!.id;
        for (const l of g.lines) {
          await t.run(
            `INSERT INTO order_goods (oid, goods_id, goods_name, goods_code, goods_img, attr_values, attr_ids, goods_price, goods_number, amount, cost_price, amount_cost)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [id, l.goods_id, l.goods_name, l.goods_code, l.goods_img, l.attr_values, l.attr_ids, l.unitFen, l.goods_number, l.amountFen, l.costFen, l.costFen * l.goods_number],
          );
        }
        const dueFen = g.amountFen - parts[i];
        const log = dueFen > 0
          ? await t.get<{ id: number }>('INSERT INTO pay_log (order_id, mid, fen, state, c_time) VALUES (?, ?, ?, 0, ?) RETURNING id', [id, input.mid, dueFen, now])
          : undefined;
        placed.push({ id, oid, sup_id: g.sup_id, totalFen: g.amountFen, walletFen: parts[i], dueFen, logId: log?.id ?? null });
      }

      // Each wallet pays the orders in turn, so that every order gets exactly its part.
      const owed = placed.map((o) => o.walletFen);
      let at = 0;
      for (const [code, fen] of deductions) {
        let left = fen;
        while (left > 0) {
          while (owed[at] === 0) at += 1;
          const take = Math.min(left, owed[at]);
          await ledger.debit(t, { mid: input.mid, code, fen: take, kind: KINDS.orderPay, remark: `订单${placed[at].oid}` });
          owed[at] -= take;
          left -= take;
        }
      }
      return { orders: placed, totalFen, walletFen };
    });
  } catch (err) {
    if (err instanceof Refusal) throw new OrderRefused(err.message);
    throw err;
  }
}

/**
 * The payment fields of a confirmation's form, as `placeOrder` reads them: the ticked wallets
 * (`memberCoin`), each offered wallet's deduction (`account_amount_` + code, or the hidden
 * `account_amount1_` + code) and the trade password (`password_h`, from the body only).
 */
export function paymentFields(req: ActionRequest): Pick<OrderInput, 'ticked' | 'deductions' | 'password'> {
  const f = req.form;
  const ticked = f.list('memberCoin').map((v) => v.trim()).filter((v) => /^[1-9][0-9]{0,3}$/.test(v)).map(Number);
  const deductions: Record<number, string> = {};
  for (const code of ticked) deductions[code] = (f.has(`account_amount_${code}`) ? f.str(`account_amount_${code}`) : f.str(`account_amount1_${code}`)).slice(0, 40);
  return { ticked, deductions, password: f.str('password_h') };
}

/**
 * Where a placed order leads: nothing left to pay, the order list; one order with a rest, its
 * pay page; several, the list of orders to pay.
 */
export function afterPlacing(placed: Placed, url: ActionRequest['url']): string {
  const unpaid = placed.orders.filter((o) => o.dueFen > 0);
  if (unpaid.length === 1) return url('Order/pay', { id: unpaid[0].id });
  if (unpaid.length > 1) return url('Order/index', { state: 0, pay_state: 0 });
  return url('Order/index');
}
