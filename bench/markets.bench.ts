// Market figures in one run. (1) Trading state actions per second (a purchase and its cancel,
// each one guarded update with its stored counts, in a transaction) beside the bare guarded
// updates alone, as a ratio. (2) The trading hall, the matching buy form with its open sell
// orders, the deposit list and the token market page, beside 100 open orders and beside 100,000
// members with 10,000 open orders of others on each market, as ratios: the lists read a page on
// an index and their totals from stored counts, so the ratio stays near 1 as the markets grow.
//
//   npx tsx bench/markets.bench.ts
import { performance } from 'node:perf_hooks';
import { testApp, Visitor, type TestApp } from '../test/support/app';
import { bulkInsert, makeDataSet } from './dataset';
import { pageTime } from './pages';
import { tradState } from '../src/server/markets/trading';

const ACTION_ROUNDS = 2000;

/** `open` open orders of other members on every market, with the stored counts that go with them. */
async function openOrders(app: TestApp, open: number, firstOther: number, others: number): Promise<void> {
  const now = app.services.now();
  await app.services.db.tx(async (t) => {
    const who = (i: number) => firstOther + (i % others);
    await bulkInsert(t, 'trad_listing', ['seller', 'account_code', 'amount', 'taken', 'status', 'content', 'addtime'],
      (function* () { for (let i = 0; i < open; i++) yield [who(i), 1, 10_000, 11_000, 1, '<p>工商银行</p>', now - i]; })());
    await bulkInsert(t, 'line_sell_order', ['mid', 'num', 'num_ye', 'price', 'amount', 'held', 'status', 'atime'],
      (function* () { for (let i = 0; i < open; i++) yield [who(i), 10, 10, 500_000, 500, 1100, 0, now - i]; })());
    await bulkInsert(t, 'st_sell_order', ['mid', 'num', 'num_ye', 'price', 'cjj', 'status', 'ctime'],
      (function* () { for (let i = 0; i < open; i++) yield [who(i), 10, 10, 210, 0, 0, now - i]; })());
    await t.run("UPDATE market_count SET n = n + ? WHERE mid = 0 AND kind = 'trad_open'", [open]);
    await t.run("INSERT INTO market_count (mid, kind, n) VALUES (0, 'trad_open', ?) ON CONFLICT (mid, kind) DO NOTHING", [open]);
    await t.run('UPDATE st_market SET open_sell = open_sell + ?, sell_orders = sell_orders + ? WHERE id = 1', [open * 10, open]);
    await t.run('INSERT INTO st_price_group (price, num, num_ye) VALUES (210, ?, ?) ON CONFLICT (price) DO UPDATE SET num = st_price_group.num + ?, num_ye = st_price_group.num_ye + ?', [
      open * 10, open * 10, open * 10, open * 10,
    ]);
  });
}

async function measure(large: boolean): Promise<Record<string, number>> {
  const app = await testApp({ settings: { DEFAULT_THEME: 'default1' } });
  try {
    let firstOther = 2;
    let others = 2;
    if (large) {
      firstOther = ((await app.services.db.get<{ n: number }>('SELECT MAX(mid) AS n FROM member'))!.n) + 1;
      others = (await makeDataSet(app.services.db, { members: 100_000, notices: 0 })).members;
    }
    await openOrders(app, large ? 10_000 : 100, firstOther, others);
    const me = new Visitor(app);
    await me.signIn();
    return {
      'trading hall': await pageTime(me, '/vexo/trad/index.html'),
      'trading hall, default1 list': await pageTime(me, '/vexo/trad/gm_index.html'),
      'matching buy form': await pageTime(me, '/vexo/line/line_in_add.html'),
      'deposit list': await pageTime(me, '/vexo/line/index.html'),
      'token market': await pageTime(me, '/vexo/st/index.html'),
      'token trade records': await pageTime(me, '/vexo/st/st_index.html'),
    };
  } finally {
    await app.close();
  }
}

/** Purchases and cancels per second through the state action, and the same two guarded updates bare. */
async function actions(): Promise<{ action: number; bare: number }> {
  const app = await testApp({ settings: { DEFAULT_THEME: 'default1' } });
  try {
    const s = app.services;
    const id = (await s.db.get<{ id: number }>(
      "INSERT INTO trad_listing (seller, account_code, amount, taken, status, content, addtime) VALUES (2, 1, 10000, 11000, 1, '', ?) RETURNING id", [s.now()]))!.id;
    await s.db.run("INSERT INTO market_count (mid, kind, n) VALUES (0, 'trad_open', 1) ON CONFLICT (mid, kind) DO UPDATE SET n = market_count.n + 1");
    let start = performance.now();
    for (let i = 0; i < ACTION_ROUNDS; i++) {
      if ((await tradState(s, 1, 'buy', id)) !== '1' || (await tradState(s, 1, 'buy_quxiao', id)) !== '1') throw new Error('the state action refused');
    }
    const action = (ACTION_ROUNDS * 2) / ((performance.now() - start) / 1000);
    start = performance.now();
    for (let i = 0; i < ACTION_ROUNDS; i++) {
      await s.db.tx(async (t) => {
        const r = await t.run('UPDATE trad_listing SET status = 2, buyer = 1, btime = ? WHERE id = ? AND status = 1', [s.now(), id]);
        if (r.changes !== 1) throw new Error('bare update found nothing');
      });
      await s.db.tx(async (t) => {
        const r = await t.run('UPDATE trad_listing SET status = 1, buyer = 0, btime = NULL WHERE id = ? AND status = 2', [id]);
        if (r.changes !== 1) throw new Error('bare update found nothing');
      });
    }
    const bare = (ACTION_ROUNDS * 2) / ((performance.now() - start) / 1000);
    return { action, bare };
  } finally {
    await app.close();
  }
}

const rates = await actions();
console.log('\ntrading state actions per second (state action | bare guarded update | ratio)');
console.log(`  purchase and cancel            ${rates.action.toFixed(0).padStart(7)} | ${rates.bare.toFixed(0).padStart(7)} | ${(rates.action / rates.bare).toFixed(2)}`);

const small = await measure(false);
const large = await measure(true);
console.log('\nmarket lists, ms per page (100 open orders | 100,000 members and 10,000 open orders | ratio)');
for (const name of Object.keys(small)) {
  const [a, b] = [small[name]!, large[name]!];
  console.log(`  ${name.padEnd(30)} ${a.toFixed(2).padStart(7)} | ${b.toFixed(2).padStart(7)} | ${(b / a).toFixed(2)}`);
}
