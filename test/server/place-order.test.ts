// The one order-placing function: lines re-read and priced by the records, an order per store,
// the wallet part within each wallet's usable amount and spread exactly, debits with ledger rows,
// stock and sales moved, the lines gone, a payment record for the rest; refusals that change
// nothing; two submits of one cart and many orders on one wallet at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../support/app';
import { saveAddress } from '../../src/server/orders/addresses';
import { afterPlacing, deductionFen, OrderRefused, placeOrder, spread, type OrderInput } from '../../src/server/orders/place';
import { hashPassword } from '../../src/server/passwords';

/**
 * Calls the order-placing function directly on the app's services and checks what it leaves in the
 * tables. One app and one store serve all the tests, so the helpers make new members, goods and
 * cart lines for each case, and the assertions on orders, ledger and cart are narrowed to the
 * member concerned. Amounts in the tables are whole fen, while deductions arrive as text in yuan,
 * as a form would post them. The last group sends orders at the same time, where the sums at the
 * end matter more than which order wins.
 */
let app: TestApp;
let store = 0;
beforeAll(async () => {
  // The limit is far above the number of wrong passwords sent here, so a refusal in one test
  // cannot turn away an order in another.
  app = await testApp({ settings: { TRADE_PASSWORD_MAX_FAILURES: '200' } });
  // Goods of the site itself carry sup_id 0, so the store needs a real id for its goods to end up
  // in an order of their own.
  store = (await app.services.db.get<{ sup_id: number }>("INSERT INTO supplier (supplier_name) VALUES ('测试小店') RETURNING sup_id"))!.sup_id;
});
afterAll(() => app.close());

const db = () => app.services.db;
const PASSWORD = '123456';
/**
 * Region codes. The order keeps them as names, which is why 广东省广州市荔湾区 stands before the street in
 * the stored address below.
 */
const GZ = { province: '44', city: '4401', district: '440103' };

let made = 0;
/** A member of the test's own with wallet 2 and 3 balances (fen) and an address. */
async function member(amountye: number, cx = 0): Promise<{ mid: number; address: number }> {
  // The counter moves, and the name is built from it, before the first await, so even members made
  // at the same time would get different usernames.
  made += 1;
  // The login password stays empty because nobody signs in here; only the trade password is
  // hashed, since that is what an order with a deduction checks.
  const row = await db().get<{ mid: number }>(
    `INSERT INTO member (username, password, password_h, fullname, phone, lid, status, reg_date, amountye, cx_amountye)
     VALUES (?, '', ?, '买家', '13900000000', 1, 1, 0, ?, ?) RETURNING mid`,
    [`buyer${String(made).padStart(3, '0')}`, await hashPassword(PASSWORD), amountye, cx],
  );
  const address = await saveAddress(db(), row!.mid, 0, { sh_name: '收货人', sh_phone: '13900000000', ...GZ, address: '中山路1号' }, 0);
  return { mid: row!.mid, address };
}

/**
 * Puts goods on sale and returns their id. The name carries the price in fen, so goods at 1.00 are
 * called 商品100, the name the refusal messages quote. A `supId` of 0 means the site's own goods;
 * `type` 2 makes the local-store goods that the cart refuses.
 */
async function goods(priceFen: number, stock: number, supId = 0, type = 1): Promise<number> {
  return (await db().get<{ goods_id: number }>(
    'INSERT INTO goods (goods_name, shop_price, stock_ye, sup_id, goods_type, status) VALUES (?, ?, ?, ?, ?, 1) RETURNING goods_id',
    [`商品${priceFen}`, priceFen, stock, supId, type],
  ))!.goods_id;
}

/** A cart line; the stored price is a forgery the order must not take. */
async function line(mid: number, goodsId: number, n: number): Promise<number> {
  // With the stored price of 1 fen, three pieces would come to 3 fen instead of 5997, so a total
  // built on it would show at once. The number is not held against the stock here, which lets a
  // test ask for more than there is.
  return (await db().get<{ cart_id: number }>(
    "INSERT INTO cart_line (mid, goods_id, attr_ids, attr_values, goods_number, shop_price, c_time) VALUES (?, ?, '', '', ?, 1, 0) RETURNING cart_id",
    [mid, goodsId, n],
  ))!.cart_id;
}

/**
 * Starts from an order that takes nothing from the wallets and has no password; `over` is spread
 * last, so a case replaces just the fields it is about.
 */
const input = (mid: number, over: Partial<OrderInput>): OrderInput => ({ mid, messages: {}, ticked: [], deductions: {}, password: '', ...over });
const balances = async (mid: number) => (await db().get<{ amountye: number; cx_amountye: number }>('SELECT amountye, cx_amountye FROM member WHERE mid = ?', [mid]))!;
/**
 * Turns the outcome into text: 'placed', or the message of the refusal. Any other error is
 * rejected again, so a crash or a database error fails the test instead of passing for a refusal.
 */
const refusal = (p: Promise<unknown>) => p.then(() => 'placed', (e: unknown) => (e instanceof OrderRefused ? e.message : Promise.reject(e)));
/**
 * Gathers what a refused order might have moved. The stock part covers the five newest goods,
 * whoever uses them, so goods added between two snapshots would shift it; create them all before
 * the first one.
 */
const snapshot = async (mid: number) => ({
  member: await balances(mid),
  orders: await db().all('SELECT id FROM orders WHERE mid = ?', [mid]),
  lines: await db().all('SELECT cart_id, goods_number FROM cart_line WHERE mid = ? ORDER BY cart_id', [mid]),
  ledger: await db().all('SELECT id FROM account_log WHERE mid = ?', [mid]),
  stock: await db().all('SELECT goods_id, stock_ye, sale_num FROM goods ORDER BY goods_id DESC LIMIT 5'),
});

describe('the arithmetic', () => {
  it('spreads an amount over parts exactly, by the largest remainder, never above a part', () => {
    // Each exact share is 33.33, rounded down to 33, which leaves 1 over; with equal remainders
    // the first part gets it.
    expect(spread(100, [1, 1, 1])).toEqual([34, 33, 33]);
    // 7000 × 5997 / 10997 is 3817.31 and 7000 × 5000 / 10997 is 3182.69. Rounded down they add up
    // to 6999, and the missing fen goes to the second part, whose remainder is larger.
    expect(spread(7000, [5997, 5000])).toEqual([3817, 3183]);
    expect(spread(10997, [5997, 5000])).toEqual([5997, 5000]);
    expect(spread(0, [5, 5])).toEqual([0, 0]);
    expect(spread(1, [2, 3])).toEqual([0, 1]);
  });
  it('reads a posted deduction to fen, a page\'s float noise rounded', () => {
    // An empty field is 0, but a sign, an exponent or a comma gives undefined, so the caller can
    // tell "nothing" from "not an amount". Half a fen is rounded up: 0.005 becomes 1.
    expect(['', '50', '70.00', '19.99', '20.000000000000004', '69.99999999', '0.005', '-1', '1e3', '5,0'].map(deductionFen))
      .toEqual([0, 5000, 7000, 1999, 2000, 7000, 1, undefined, undefined, undefined]);
  });
});

describe('placing an order', () => {
  it('makes an order per store at record prices, takes the wallets and leaves a payment record for the rest', async () => {
    const { mid, address } = await member(5000, 20000);
    const [a, b, c] = [await goods(1999, 10), await goods(3000, 10), await goods(5000, 4, store)];
    const ids = [await line(mid, a, 3), await line(mid, b, 1), await line(mid, c, 2)];
    // Wallet 2 gives the whole 50.00 it holds and wallet 3 gives 70.00 of its 200.00. The messages
    // are keyed by store id, with 0 for the site.
    const placed = await placeOrder(app.services, input(mid, {
      cart: ids, addressId: address, messages: { 0: '尽快发货', [store]: '小店留言' },
      ticked: [2, 3], deductions: { 2: '50', 3: '70' }, password: PASSWORD,
    }));
    // 3 × 19.99 + 30.00 = 89.97 at the site, 2 × 50.00 = 100.00 at the store; 120.00 from wallets.
    expect(placed.totalFen).toBe(18997);
    // The 12000 fen are shared by order total: 12000 × 8997 / 18997 is 5683.2 and 12000 × 10000 /
    // 18997 is 6316.8, so the odd fen goes to the store's order. What is due is the total less
    // that share, as in 8997 − 5683 = 3314.
    expect(placed.orders.map((o) => [o.sup_id, o.totalFen, o.walletFen, o.dueFen])).toEqual([
      [0, 8997, 5683, 3314],
      [store, 10000, 6317, 3683],
    ]);
    const orders = await db().all<{ sup_id: number; order_amount: number; amount: number; pay_state: number; message: string; address: string }>(
      'SELECT sup_id, order_amount, amount, pay_state, message, address FROM orders WHERE mid = ? ORDER BY id', [mid]);
    // `amount` on an order is the part paid from the wallets, not the total, and `pay_state` stays
    // 0 as long as something is due.
    expect(orders).toEqual([
      { sup_id: 0, order_amount: 8997, amount: 5683, pay_state: 0, message: '尽快发货', address: '广东省广州市荔湾区中山路1号' },
      { sup_id: store, order_amount: 10000, amount: 6317, pay_state: 0, message: '小店留言', address: '广东省广州市荔湾区中山路1号' },
    ]);
    expect(await db().all('SELECT goods_price, goods_number, amount FROM order_goods WHERE oid IN (?, ?) ORDER BY id', placed.orders.map((o) => o.id)))
      .toEqual([{ goods_price: 1999, goods_number: 3, amount: 5997 }, { goods_price: 3000, goods_number: 1, amount: 3000 }, { goods_price: 5000, goods_number: 2, amount: 10000 }]);
    expect(await balances(mid)).toEqual({ amountye: 0, cx_amountye: 13000 });
    const ledger = await db().all<{ account_code: number; amount: number; type1: number }>('SELECT account_code, amount, type1 FROM account_log WHERE mid = ? ORDER BY id', [mid]);
    // Debits are negative in the ledger. The sum is checked and not the number of rows, so the
    // test does not fix how the two wallets and two orders are split into rows.
    expect(ledger.reduce((s, r) => s + r.amount, 0)).toBe(-12000);
    expect(ledger.every((r) => r.type1 === 61)).toBe(true);
    expect(await db().all('SELECT goods_id, stock_ye, sale_num FROM goods WHERE goods_id IN (?, ?, ?) ORDER BY goods_id', [a, b, c]))
      .toEqual([{ goods_id: a, stock_ye: 7, sale_num: 3 }, { goods_id: b, stock_ye: 9, sale_num: 1 }, { goods_id: c, stock_ye: 2, sale_num: 2 }]);
    expect(await db().all('SELECT cart_id FROM cart_line WHERE mid = ?', [mid])).toEqual([]);
    expect(await db().all('SELECT order_id, fen, state, paid_time FROM pay_log WHERE mid = ? ORDER BY id', [mid])).toEqual([
      { order_id: placed.orders[0].id, fen: 3314, state: 0, paid_time: null },
      { order_id: placed.orders[1].id, fen: 3683, state: 0, paid_time: null },
    ]);
    const url = (address: string, params: Record<string, unknown> = {}) => `${address}?${new URLSearchParams(params as Record<string, string>)}`;
    // With two orders unpaid there is no single payment page to go to, so the address is the list
    // of unpaid orders; the next test has one unpaid order and gets its own page.
    expect(afterPlacing(placed, url)).toBe('Order/index?state=0&pay_state=0');
  });

  it('marks an order covered by the wallets paid, with no payment record, and needs no password without a deduction', async () => {
    const { mid, address } = await member(10000);
    // 2 × 25.00 is exactly the 50.00 deducted, so nothing is due and `logId` is null.
    const covered = await placeOrder(app.services, input(mid, { cart: [await line(mid, await goods(2500, 5), 2)], addressId: address, ticked: [2], deductions: { 2: '50.00' }, password: PASSWORD }));
    expect(covered.orders[0]).toMatchObject({ totalFen: 5000, walletFen: 5000, dueFen: 0, logId: null });
    expect((await db().get<{ pay_state: number }>('SELECT pay_state FROM orders WHERE id = ?', [covered.orders[0].id]))!.pay_state).toBe(1);
    // An unticked wallet pays nothing, whatever its field says; no deduction asks no password.
    const unpaid = await placeOrder(app.services, input(mid, { cart: [await line(mid, await goods(2500, 5), 1)], addressId: address, deductions: { 2: '25' } }));
    expect(unpaid.orders[0]).toMatchObject({ walletFen: 0, dueFen: 2500 });
    expect(afterPlacing(unpaid, (a, p) => `${a}#${JSON.stringify(p)}`)).toBe(`Order/pay#{"id":${unpaid.orders[0].id}}`);
    // 10000 less the 5000 of the first order; the second took nothing, although its field said 25.
    expect((await balances(mid)).amountye).toBe(5000);
  });

  it('refuses, with a message and nothing changed, by a table of faults', async () => {
    const { mid, address } = await member(5000, 1000);
    const other = await member(5000);
    const g = await goods(4000, 3);
    const mine = await line(mid, g, 1);
    const theirs = await line(other.mid, g, 1);
    const many = await line(mid, await goods(100, 2), 3);
    // The other member loses his trade password so that his own line can reach the "not set"
    // refusal; that case is therefore placed under his mid, the third entry of its row.
    await db().run("UPDATE member SET password_h = '' WHERE mid = ?", [other.mid]);
    const unset = await line(other.mid, await goods(100, 9), 1);
    const cases: [Partial<OrderInput>, string, number?][] = [
      [{ cart: [mine], ticked: [2], deductions: { 2: '40' }, password: '654321' }, '交易密码有误,请重新输入'],
      [{ cart: [mine], ticked: [2], deductions: { 2: '40' }, password: ' ' }, '请输入交易密码'],
      [{ cart: [unset], addressId: other.address, ticked: [2], deductions: { 2: '1' }, password: PASSWORD }, '您还未设置交易密码，请先到“交易密码修改”设置交易密码', other.mid],
      // Wallet 2 may pay the whole 40.00 but holds 50.00; wallet 3 may pay half, 20.00, but holds 10.00.
      [{ cart: [mine], ticked: [2], deductions: { 2: '40.01' }, password: PASSWORD }, '现金积分抵扣金额超过可用金额'],
      [{ cart: [mine], ticked: [3], deductions: { 3: '10.01' }, password: PASSWORD }, '重消积分抵扣金额超过可用金额'],
      [{ cart: [mine], ticked: [1], deductions: { 1: '1' }, password: PASSWORD }, '该账户不能用于支付订单'],
      [{ cart: [mine], ticked: [2], deductions: { 2: 'abc' }, password: PASSWORD }, '现金积分抵扣金额有误'],
      [{ cart: [mine, theirs] }, '购物车已变化，请刷新页面后再试'],
      [{ cart: [] }, '购物车中没有要结算的商品'],
      [{ cart: [mine], addressId: other.address }, '请选择收货地址'],
      [{ cart: [mine], addressId: 0 }, '请选择收货地址'],
      [{ cart: [many] }, '商品【商品100】库存不足'],
      [{ cart: [mine], messages: { 0: '长'.repeat(201) } }, '给卖家留言不能超过200个字'],
    ];
    const before = await snapshot(mid);
    for (const [over, message, who] of cases) {
      // `over` comes after the default address, so a row with an address of 0 or of another member
      // really sends it. The message is also the label of the assertion and names the row that
      // fails.
      expect(await refusal(placeOrder(app.services, input(who ?? mid, { addressId: address, ...over }))), message).toBe(message);
    }
    expect(await snapshot(mid)).toEqual(before);
  });

  it('refuses goods off sale or a local-store goods in the cart', async () => {
    const { mid, address } = await member(0);
    const off = await goods(100, 9);
    await db().run('UPDATE goods SET status = 0 WHERE goods_id = ?', [off]);
    expect(await refusal(placeOrder(app.services, input(mid, { cart: [await line(mid, off, 1)], addressId: address })))).toBe('商品【商品100】已下架或规格有误');
    // These goods are on sale and in stock, so their type is the only reason left to refuse them.
    expect(await refusal(placeOrder(app.services, input(mid, { cart: [await line(mid, await goods(200, 9, 0, 2), 1)], addressId: address })))).toBe('本地店商品请直接购买');
  });
});

describe('at once', () => {
  it('two submits of one cart place one order set', async () => {
    const { mid, address } = await member(100000);
    // One line of the site and one of the store, so that a single successful submit makes two
    // orders, and a second one would show as extra rows.
    const ids = [await line(mid, await goods(1000, 50), 2), await line(mid, await goods(2000, 50, store), 1)];
    const submit = () => refusal(placeOrder(app.services, input(mid, { cart: ids, addressId: address, ticked: [2], deductions: { 2: '40' }, password: PASSWORD })));
    const results = await Promise.all([submit(), submit(), submit()]);
    // The other two must end in a refusal, since any other error would reject the whole
    // `Promise.all`.
    expect(results.filter((r) => r === 'placed')).toHaveLength(1);
    expect(await db().all('SELECT sup_id FROM orders WHERE mid = ? ORDER BY id', [mid])).toEqual([{ sup_id: 0 }, { sup_id: store }]);
    // The cart comes to 2 × 10.00 + 20.00 = 40.00, all from wallet 2 and taken once: 100000 −
    // 4000.
    expect((await balances(mid)).amountye).toBe(96000);
  });

  it('50 orders on one wallet end exact, never below 0, the ledger matching', async () => {
    const { mid, address } = await member(30000);
    const ids: number[] = [];
    // Each order has goods of its own with a stock of 5, so the orders compete for the wallet
    // alone and stock cannot be the reason for a refusal.
    for (let i = 0; i < 50; i++) ids.push(await line(mid, await goods(1000, 5), 1));
    const results = await Promise.all(ids.map((id) =>
      refusal(placeOrder(app.services, input(mid, { cart: [id], addressId: address, ticked: [2], deductions: { 2: '10' }, password: PASSWORD })))));
    const placed = results.filter((r) => r === 'placed').length;
    // 30000 fen pay for exactly 30 orders of 1000; one more would take the wallet below 0, one
    // fewer would mean an order was refused while money was left.
    expect(placed).toBe(30);
    // Either message is right for an order that finds too little in the wallet; which one it gets
    // may depend on how the orders interleave.
    expect(results.filter((r) => r !== 'placed').every((r) => r === '现金积分抵扣金额超过可用金额' || r === '余额不足')).toBe(true);
    expect((await balances(mid)).amountye).toBe(0);
    const ledger = (await db().get<{ s: number }>('SELECT COALESCE(SUM(amount), 0) AS s FROM account_log WHERE mid = ?', [mid]))!.s;
    // `Number` is there because some database drivers return sums and counts as text or bigint,
    // which `toBe` would not match to a number.
    expect(Number(ledger)).toBe(-30000);
    expect(Number((await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE mid = ?', [mid]))!.n)).toBe(30);
    // A refused order keeps its cart line, so 50 − 30 = 20 remain.
    expect(Number((await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM cart_line WHERE mid = ?', [mid]))!.n)).toBe(20);
  });
});
