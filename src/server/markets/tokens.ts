// The token market. Members sell tokens (wallet 7's `st_num_ye`, frozen into `st_buy` while a
// sell order is open) and buy them with coin at the price the market row holds; a form's own
// price is never read. A new order fills at once against the oldest open orders of the other
// side, never the member's own; what is left stays open for later orders. Every fill moves the
// tokens (conditional updates that count their rows) and the coin (the ledger) in the order's
// transaction, at the buy order's price, so the coin a buy order holds pays exactly for the
// tokens it gets. The market row is the first row each order changes: its update checks that
// the side is open, reads the price, and keeps the stored figures, and it holds concurrent
// orders one after another, so they never take rows in a different order.
//
// Units: tokens are whole (the columns hold hundredths, like every balance column); a price is
// thousandths of a coin per token; quantities are multiples of 10, so k tokens cost k × price
// / 10 fen exactly.
import type { Services } from '../services';
import type { Statements, Tx } from '../db/index';
import { KINDS, Refusal, tokenOwner } from '../wallets/ledger';
import { decimalText } from '../../shared/line-order';
import { siteDay } from '../members/network';
import { timeZoneOffset } from '../members/registration';
import { countRow, storedCount } from './counts';

/** Column units of one token. */
const TOKEN = 100;
/** Coin of the market form (`h_amountye`), and of the default1 order page. */
export const MARKET_COIN = 4;
export const ORDER_PAGE_COIN = 6;
/** The sides a state opens. */
const BUY_STATES = [1, 3];
const SELL_STATES = [1, 2];
/** Orders of the other side read at a time while filling. */
const FILL_BATCH = 20;

export const ST_TEXTS = {
  buyClosed: '当前未开放购买',
  sellClosed: '当前未开放出售',
  buyUnit: '购买数量必须为10的倍数',
  sellUnit: (unit: number) => `出售数量必须为${unit}的倍数`,
  amountUnit: '购买金额必须为10的倍数',
  amountTooSmall: '购买金额不足以购买10个',
  lowTokens: '可售数量不足',
  bought: '购买成功',
  sold: '出售成功',
} as const;

export type StOutcome = { ok: boolean; info: string };

export interface Market {
  state: number;
  price: number;
  base_price: number;
  issued: number;
  open_sell: number;
  open_buy: number;
  traded: number;
  sell_orders: number;
}

export const priceText = (p: number) => decimalText(BigInt(p), 3);
/** Whole tokens of a token column. */
export const tokens = (units: number) => Math.floor(units / TOKEN);
const coin = (fen: number) => decimalText(BigInt(fen), 2);

export async function market(on: Statements): Promise<Market> {
  return (await on.get<Market>('SELECT state, price, base_price, issued, open_sell, open_buy, traded, sell_orders FROM st_market WHERE id = 1'))
    ?? { state: 0, price: 0, base_price: 0, issued: 0, open_sell: 0, open_buy: 0, traded: 0, sell_orders: 0 };
}

/** A whole positive quantity that is a multiple of `unit`, else undefined. */
function quantity(text: string, unit: number): number | undefined {
  const t = text.trim();
  if (!/^\d{1,9}$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 && n % unit === 0 ? n : undefined;
}

export type BuyForm =
  /** The market form: a quantity of tokens, paid from the market coin. */
  | { kind: 'quantity'; text: string }
  /** The order page: an amount of coin (whole yuan, a multiple of 10) from wallet 6. */
  | { kind: 'amount'; text: string };

/** A buy order of the signed-in member, filled at once as far as open sell orders go. */
export async function buyTokens(services: Services, mid: number, form: BuyForm, token: string): Promise<StOutcome> {
  const wanted = quantity(form.text, 10);
  if (wanted === undefined) return { ok: false, info: form.kind === 'quantity' ? ST_TEXTS.buyUnit : ST_TEXTS.amountUnit };
  const payCode = form.kind === 'quantity' ? MARKET_COIN : ORDER_PAGE_COIN;
  const now = services.now();
  try {
    await services.db.tx(async (t) => {
      const m = await t.get<{ state: number; price: number }>('SELECT state, price FROM st_market WHERE id = 1 FOR UPDATE');
      if (!m || !BUY_STATES.includes(m.state) || m.price <= 0) throw new Refusal(ST_TEXTS.buyClosed);
      // The page's one-time token, spent after the market row so that every order takes its locks in one order.
      await services.ledger.spendToken(t, { owner: tokenOwner(mid), value: token });
      // A quantity buys that many tokens; an amount buys as many lots of 10 as it pays for whole.
      const want = form.kind === 'quantity' ? wanted : Math.floor((wanted * 100) / m.price) * 10;
      if (want <= 0) throw new Refusal(ST_TEXTS.amountTooSmall);
      const total = (want * m.price) / 10;
      await t.run('UPDATE st_market SET open_buy = open_buy + ? WHERE id = 1', [total]);
      await services.ledger.debit(t, { mid, code: payCode, fen: total, kind: KINDS.stBuy, remark: '代币买入' });
      const order = (await t.get<{ id: number }>(
        'INSERT INTO st_buy_order (mid, pay_code, total, total_ye, want, num, price, status, ctime) VALUES (?, ?, ?, ?, ?, 0, ?, 0, ?) RETURNING id',
        [mid, payCode, total, total, want, m.price, now],
      ))!.id;
      await countRow(t, mid, 'st_buy');
      await fillAgainstOthers(services, t, { side: 'buy', id: order, mid, price: m.price, payCode }, want, now);
    });
    return { ok: true, info: ST_TEXTS.bought };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, info: err.message };
    throw err;
  }
}

/** A sell order of the signed-in member (`unit`: 10 on the market, 100 on the order page), filled at once as far as open buy orders go. */
export async function sellTokens(services: Services, mid: number, text: string, unit: 10 | 100, token: string): Promise<StOutcome> {
  const n = quantity(text, unit);
  if (n === undefined) return { ok: false, info: ST_TEXTS.sellUnit(unit) };
  const now = services.now();
  try {
    await services.db.tx(async (t) => {
      const m = await t.get<{ state: number; price: number }>('SELECT state, price FROM st_market WHERE id = 1 FOR UPDATE');
      if (!m || !SELL_STATES.includes(m.state) || m.price <= 0) throw new Refusal(ST_TEXTS.sellClosed);
      await services.ledger.spendToken(t, { owner: tokenOwner(mid), value: token });
      await t.run('UPDATE st_market SET open_sell = open_sell + ?, sell_orders = sell_orders + 1 WHERE id = 1', [n]);
      const frozen = await t.run('UPDATE member SET st_num_ye = st_num_ye - ?, st_buy = st_buy + ? WHERE mid = ? AND st_num_ye >= ?', [
        n * TOKEN, n * TOKEN, mid, n * TOKEN,
      ]);
      if (frozen.changes !== 1) throw new Refusal(ST_TEXTS.lowTokens);
      const order = (await t.get<{ id: number }>(
        'INSERT INTO st_sell_order (mid, num, num_ye, price, cjj, status, ctime) VALUES (?, ?, ?, ?, 0, 0, ?) RETURNING id', [mid, n, n, m.price, now],
      ))!.id;
      await t.run(
        'INSERT INTO st_price_group (price, num, num_ye) VALUES (?, ?, ?) ON CONFLICT (price) DO UPDATE SET num = st_price_group.num + ?, num_ye = st_price_group.num_ye + ?',
        [m.price, n, n, n, n],
      );
      await countRow(t, mid, 'st_sell');
      await fillAgainstOthers(services, t, { side: 'sell', id: order, mid, price: m.price, payCode: 0 }, n, now);
    });
    return { ok: true, info: ST_TEXTS.sold };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, info: err.message };
    throw err;
  }
}

/** The order just placed in this transaction: its side, id, member, price and (a buy) paying wallet. */
interface NewOrder {
  side: 'buy' | 'sell';
  id: number;
  mid: number;
  price: number;
  payCode: number;
}

/**
 * Fills a new order against the oldest open orders of the other side, never the member's own:
 * each resting order is taken by a guarded update (one taken meanwhile is passed over), then the
 * new order by its own, then the fill's tokens and coin, all at the buy order's price.
 */
async function fillAgainstOthers(services: Services, t: Tx, o: NewOrder, quantity: number, now: number): Promise<void> {
  const buying = o.side === 'buy';
  const resting = buying
    ? 'SELECT id, mid, num_ye AS open, price, 0 AS pay_code FROM st_sell_order WHERE status = 0 AND mid <> ? ORDER BY id LIMIT ?'
    : 'SELECT id, mid, want AS open, price, pay_code FROM st_buy_order WHERE status = 0 AND mid <> ? ORDER BY id LIMIT ?';
  let left = quantity;
  while (left > 0) {
    const rows = await t.all<{ id: number; mid: number; open: number; price: number; pay_code: number }>(resting, [o.mid, FILL_BATCH]);
    let took = 0;
    for (const r of rows) {
      if (left === 0) break;
      const k = Math.min(left, r.open);
      const buyPrice = buying ? o.price : r.price;
      if (!(await (buying ? takeSell(t, r.id, k, buyPrice) : takeBuy(t, r.id, k, buyPrice, false)))) continue;
      await (buying ? takeBuy(t, o.id, k, buyPrice, true) : takeSell(t, o.id, k, buyPrice, true));
      await settle(services, t, buying
        ? { k, sellId: r.id, buyId: o.id, seller: r.mid, sellPrice: r.price, buyer: o.mid, buyPrice, payCode: o.payCode, now }
        : { k, sellId: o.id, buyId: r.id, seller: o.mid, sellPrice: o.price, buyer: r.mid, buyPrice, payCode: r.pay_code, now });
      left -= k;
      took++;
    }
    if (took === 0) break;
  }
}

/** Takes k tokens of an open sell order, guarded by its open quantity (`own`: the order of this transaction, which must take them). */
async function takeSell(t: Tx, id: number, k: number, fillPrice: number, own = false): Promise<boolean> {
  const r = await t.run(
    'UPDATE st_sell_order SET num_ye = num_ye - ?, cjj = ?, status = CASE WHEN num_ye = ? THEN 1 ELSE 0 END WHERE id = ? AND status = 0 AND num_ye >= ?',
    [k, fillPrice, k, id, k],
  );
  if (own && r.changes !== 1) throw new Error(`sell order ${id} could not take ${k}`);
  return r.changes === 1;
}

/** Takes k tokens of an open buy order with their coin, guarded by what it still wants. */
async function takeBuy(t: Tx, id: number, k: number, price: number, own: boolean): Promise<boolean> {
  const cost = (k * price) / 10;
  const r = await t.run(
    `UPDATE st_buy_order SET want = want - ?, num = num + ?, total_ye = total_ye - ?, status = CASE WHEN want = ? THEN 1 ELSE 0 END
     WHERE id = ? AND status = 0 AND want >= ? AND total_ye >= ?`,
    [k, k, cost, k, id, k, cost],
  );
  if (own && r.changes !== 1) throw new Error(`buy order ${id} could not take ${k}`);
  return r.changes === 1;
}

interface Fill {
  k: number;
  sellId: number;
  buyId: number;
  seller: number;
  sellPrice: number;
  buyer: number;
  buyPrice: number;
  payCode: number;
  now: number;
}

/** The tokens and coin of one fill, its trade row, and the figures it changes. */
async function settle(services: Services, t: Tx, f: Fill): Promise<void> {
  const cost = (f.k * f.buyPrice) / 10;
  const released = await t.run('UPDATE member SET st_buy = st_buy - ? WHERE mid = ? AND st_buy >= ?', [f.k * TOKEN, f.seller, f.k * TOKEN]);
  if (released.changes !== 1) throw new Error(`member ${f.seller} holds fewer frozen tokens than his open sell orders`);
  await t.run('UPDATE member SET st_num_ye = st_num_ye + ?, st_num = st_num + ? WHERE mid = ?', [f.k * TOKEN, f.k * TOKEN, f.buyer]);
  await services.ledger.credit(t, { mid: f.seller, code: f.payCode, fen: cost, kind: KINDS.stSold, remark: '代币卖出' });
  await t.run('INSERT INTO st_trade (sell_id, buy_id, seller, buyer, num, price, coin, ctime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
    f.sellId, f.buyId, f.seller, f.buyer, f.k, f.buyPrice, cost, f.now,
  ]);
  await t.run('UPDATE st_price_group SET num_ye = num_ye - ? WHERE price = ?', [f.k, f.sellPrice]);
  await t.run('UPDATE st_market SET open_sell = open_sell - ?, open_buy = open_buy - ?, traded = traded + ? WHERE id = 1', [f.k, cost, f.k]);
  const day = siteDay(f.now, timeZoneOffset(services));
  await t.run(
    `INSERT INTO st_day (day, high, low) VALUES (?, ?, ?) ON CONFLICT (day) DO UPDATE SET
       high = CASE WHEN st_day.high < ? THEN ? ELSE st_day.high END, low = CASE WHEN st_day.low > ? THEN ? ELSE st_day.low END`,
    [day, f.buyPrice, f.buyPrice, f.buyPrice, f.buyPrice, f.buyPrice, f.buyPrice],
  );
}

/** Days the price chart covers. */
export const CHART_DAYS = 7;

/** The change rate in percent with 4 decimals, from the reference price to the price (1.5 → "1.5000"). */
export function changeRate(price: number, base: number): string {
  if (base <= 0) return '0.0000';
  // Ten-thousandths of a percent, rounded half away from zero.
  const scaledRate = Math.round(((price - base) * 1_000_000) / base);
  const sign = scaledRate < 0 ? '-' : '';
  const abs = Math.abs(scaledRate);
  return `${sign}${Math.floor(abs / 10000)}.${String(abs % 10000).padStart(4, '0')}`;
}

/** The price figures every market page shows, and the chart's days. */
export async function marketValues(services: Services, mid: number) {
  const { db } = services;
  const m = await market(db);
  const today = siteDay(services.now(), timeZoneOffset(services));
  const [member, group, days] = await Promise.all([
    db.get<Record<string, number>>('SELECT st_ju, st_num_ye, st_buy, gw_amountye, j_amountye, zc_amountye, amountye, cx_amountye FROM member WHERE mid = ?', [mid]),
    db.get<{ num: number; num_ye: number }>('SELECT num, num_ye FROM st_price_group WHERE price = ?', [m.price]),
    db.all<{ day: number; high: number; low: number }>('SELECT day, high, low FROM st_day WHERE day > ? AND day <= ? ORDER BY day', [today - CHART_DAYS, today]),
  ]);
  const todayRow = days.find((d) => d.day === today);
  const dayList: number[] = [];
  const labels: string[] = [];
  const highs: number[] = [];
  let last = m.base_price || m.price;
  for (let d = today - CHART_DAYS + 1; d <= today; d++) {
    dayList.push(d);
    const date = new Date(d * 86400 * 1000);
    labels.push(`${String(date.getUTCMonth() + 1).padStart(2, '0')}-${String(date.getUTCDate()).padStart(2, '0')}`);
    const row = days.find((x) => x.day === d);
    if (row) last = row.high;
    highs.push(Number(priceText(row ? row.high : last)));
  }
  const mem = member ?? {};
  const money = (col: string) => coin(mem[col] ?? 0);
  return {
    now_price: priceText(m.price),
    state: [{ state: m.state }],
    fd_qor: m.traded,
    ks_sell: m.open_sell,
    zsz: coin((m.issued * m.price) / 10),
    now_price_sell_group: [{ num: group?.num ?? 0, num_ye: group?.num_ye ?? 0 }],
    m_info: [{
      st_ju: tokens(mem.st_ju ?? 0), st_num_ye: tokens(mem.st_num_ye ?? 0), st_buy: tokens(mem.st_buy ?? 0), h_amountye: money('gw_amountye'),
      gw_amountye: money('gw_amountye'), j_amountye: money('j_amountye'), zc_amountye: money('zc_amountye'), amountye: money('amountye'), cx_amountye: money('cx_amountye'),
    }],
    buy_shizhi: coin(m.open_buy),
    sell_shizhi: coin((m.open_sell * m.price) / 10),
    max_price: priceText(todayRow ? todayRow.high : m.price),
    min_price: priceText(todayRow ? todayRow.low : m.price),
    bdl: changeRate(m.price, m.base_price),
    count_day: CHART_DAYS,
    chart: { days: dayList, labels, highs },
  };
}

const LIST_ROWS = 10;

/** The market page's lists: sales by price, the oldest open sales, the member's own sales. */
export async function marketLists(services: Services, mid: number) {
  const { db } = services;
  const [groups, open, mine] = await Promise.all([
    db.all<{ price: number; num: number; num_ye: number }>('SELECT price, num, num_ye FROM st_price_group WHERE num_ye > 0 ORDER BY price LIMIT ?', [LIST_ROWS]),
    db.all<SellRow>('SELECT id, mid, num, num_ye, price, cjj, status, ctime FROM st_sell_order WHERE status = 0 ORDER BY id LIMIT ?', [LIST_ROWS]),
    db.all<SellRow>('SELECT id, mid, num, num_ye, price, cjj, status, ctime FROM st_sell_order WHERE mid = ? ORDER BY id DESC LIMIT ?', [mid, LIST_ROWS]),
  ]);
  return {
    sell_list_group: groups.map((g) => ({ ...g, price: priceText(g.price) })),
    sell_list: open.map(sellView),
    my_sell: mine.map(sellView),
  };
}

interface SellRow { id: number; mid: number; num: number; num_ye: number; price: number; cjj: number; status: number; ctime: number }

export const tradeNumber = (id: number) => `ST${String(id).padStart(8, '0')}`;

function sellView(s: SellRow & { y_username?: string }) {
  return { ...s, trad_id: tradeNumber(s.id), price: priceText(s.price), cjj: s.cjj ? priceText(s.cjj) : '' };
}

/** The member's buy orders, newest first (count stored). */
export async function buyOrdersOf(services: Services, mid: number, limit: number, offset: number) {
  const rows = await services.db.all<{ id: number; total: number; total_ye: number; num: number; price: number; status: number; ctime: number }>(
    'SELECT id, total, total_ye, num, price, status, ctime FROM st_buy_order WHERE mid = ? ORDER BY id DESC LIMIT ? OFFSET ?', [mid, limit, offset]);
  return rows.map((b) => ({ ...b, total: coin(b.total), total_ye: coin(b.total_ye), price: priceText(b.price) }));
}

/** The member's sell orders, newest first (count stored). */
export async function sellOrdersOf(services: Services, mid: number, limit: number, offset: number) {
  const rows = await services.db.all<SellRow>('SELECT id, mid, num, num_ye, price, cjj, status, ctime FROM st_sell_order WHERE mid = ? ORDER BY id DESC LIMIT ? OFFSET ?', [mid, limit, offset]);
  return rows.map(sellView);
}

export const orderCountOf = (services: Services, mid: number, side: 'st_buy' | 'st_sell') => storedCount(services.db, mid, side);

/** A window of every sell order with its seller, newest first (the trade records). */
export function recordWindow(services: Services) {
  return {
    select: 's.id, s.mid, s.num, s.num_ye, s.price, s.cjj, s.status, s.ctime, m.username AS y_username',
    from: 'st_sell_order s JOIN member m ON m.mid = s.mid',
    where: '1 = 1',
    order: ['s.id'],
    desc: true,
    view: (rows: (SellRow & { y_username: string })[]) => rows.map(sellView),
    db: services.db,
  };
}
