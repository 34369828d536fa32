// Orders placed per second through the one order-placing function — three cart lines of two
// stores, part paid from a wallet — beside bare ledger moves of the same member, as the wallets'
// figure sets transfers beside moves. Orders with a wallet part check the trade password (scrypt),
// which is their cost; orders without one show what the placing transaction itself costs.
//
//   npx tsx bench/checkout.bench.ts
import { performance } from 'node:perf_hooks';
import { testApp, type TestApp } from '../test/support/app';
import { saveAddress } from '../src/server/orders/addresses';
import { placeOrder } from '../src/server/orders/place';
import { KINDS } from '../src/server/wallets/ledger';

const ORDERS = 200;
const MOVES = 2000;

async function fixture(app: TestApp): Promise<{ mid: number; address: number; goods: number[] }> {
  const { db } = app.services;
  const mid = (await db.get<{ mid: number }>("SELECT mid FROM member WHERE username = 'vexo002'"))!.mid;
  await db.run('UPDATE member SET amountye = 1000000000 WHERE mid = ?', [mid]);
  const store = (await db.get<{ sup_id: number }>("INSERT INTO supplier (supplier_name) VALUES ('基准小店') RETURNING sup_id"))!.sup_id;
  const goods: number[] = [];
  for (const sup of [0, 0, store]) {
    goods.push((await db.get<{ goods_id: number }>('INSERT INTO goods (goods_name, shop_price, stock_ye, sup_id, status) VALUES (?, 1999, 100000000, ?, 1) RETURNING goods_id', ['基准商品', sup]))!.goods_id);
  }
  const address = await saveAddress(db, mid, 0, { sh_name: '王', sh_phone: '13900000000', province: '44', city: '4401', district: '440103', address: '一路' }, 0);
  return { mid, address, goods };
}

async function orders(app: TestApp, f: { mid: number; address: number; goods: number[] }, wallet: boolean): Promise<number> {
  const { db } = app.services;
  const start = performance.now();
  for (let i = 0; i < ORDERS; i++) {
    const cart: number[] = [];
    for (const g of f.goods) cart.push((await db.get<{ cart_id: number }>('INSERT INTO cart_line (mid, goods_id, goods_number, shop_price, c_time) VALUES (?, ?, 1, 1999, 0) RETURNING cart_id', [f.mid, g]))!.cart_id);
    await placeOrder(app.services, { mid: f.mid, cart, addressId: f.address, messages: {}, ticked: wallet ? [2] : [], deductions: { 2: '10' }, password: '123456' });
  }
  return ORDERS / ((performance.now() - start) / 1000);
}

async function moves(app: TestApp, mid: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < MOVES; i++) {
    await app.services.ledger.move({ from: { mid, code: 2, kind: KINDS.exchangeOut, remark: 'bench' }, to: { mid, code: 3, kind: KINDS.exchangeIn, remark: 'bench' }, fen: 1 });
  }
  return MOVES / ((performance.now() - start) / 1000);
}

const app = await testApp({ settings: { TRADE_PASSWORD_MAX_FAILURES: '100000' } });
try {
  const f = await fixture(app);
  const bare = await moves(app, f.mid);
  const plain = await orders(app, f, false);
  const paid = await orders(app, f, true);
  console.log(`checkout: ${plain.toFixed(0)} orders/s without a wallet part, ${paid.toFixed(0)} orders/s with one (trade password), ${bare.toFixed(0)} bare ledger moves/s`);
  console.log(`  ratios to bare moves: ${(plain / bare).toFixed(3)} and ${(paid / bare).toFixed(3)}`);
} finally {
  await app.close();
}
