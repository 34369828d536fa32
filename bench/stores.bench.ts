// Local stores, in one run: the store list of a city nearest first and the city of a position,
// beside the demo's three stores and beside 100,000 members with 10,000 open stores spread over
// the country's cities (a few hundred in the member's own); and store pays per second beside bare
// ledger moves of the same amounts. The figures are ratios: the list reads one city's stores by
// the city index and the position look-up a small box of the position index, so they stay near
// flat as the stores grow; a pay is one transaction of a few statements more than a move.
//
//   npx tsx bench/stores.bench.ts
import { performance } from 'node:perf_hooks';
import { testApp, Visitor, type TestApp } from '../test/support/app';
import { bulkInsert, makeDataSet } from './dataset';
import { pageTime } from './pages';
import { children, provinces } from '../src/server/regions';
import { toStored } from '../src/server/stores/position';
import { KINDS } from '../src/server/wallets/ledger';

const ROUNDS = 300;
const PAYS = 400;

const timed = (v: Visitor, url: string): Promise<number> => pageTime(v, url, ROUNDS, 60);

/** 10,000 open stores of new members: 300 in Shenzhen within some 20 km, the rest over every other city. */
async function manyStores(app: TestApp, first: number): Promise<void> {
  const cities = provinces().flatMap((p) => children(p.region_id).map((c) => [p.region_id, c.region_id, children(c.region_id)[0]?.region_id ?? 0] as const));
  await app.services.db.tx(async (t) => {
    await bulkInsert(t, 'o2o_supplier', ['mid', 'status', 'supplier_name', 'province', 'city', 'district', 'address', 'lng', 'lat', 'ctime'],
      (function* () {
        for (let i = 0; i < 10_000; i++) {
          const local = i < 300;
          const [province, city, district] = local ? [44, 4403, 440304] : cities[i % cities.length]!;
          const at = local
            ? { latitude: 22.45 + (i % 20) * 0.01, longitude: 113.9 + Math.floor(i / 20) * 0.01 }
            : { latitude: 20 + (i % 25), longitude: 90 + (i % 40) };
          const p = toStored(at);
          yield [first + i, 1, `店${i}`, province, city, district, '路', p.lng, p.lat, 1767225600];
        }
      })());
  });
}

async function listFigures(large: boolean): Promise<Record<string, number>> {
  const app = await testApp();
  try {
    if (large) {
      const first = ((await app.services.db.get<{ n: number }>('SELECT MAX(mid) AS n FROM member'))!.n) + 1;
      await makeDataSet(app.services.db, { members: 100_000, notices: 0 });
      await manyStores(app, first);
    }
    const me = new Visitor(app);
    await me.signIn('vexo004', '123456');
    await me.get('/vexo/index/index.html?cc=wap&sf=1');
    await me.get('/vexo/O2osupplier/distance.html?lng=22.54&lat=114.05');
    const list = (await me.get('/vexo/O2osupplier/index.html?is_ajax=1&p=1')).body;
    if (!list.includes('o2o-store-row')) throw new Error('the list shows no store');
    return {
      'store list, page 1 nearest first': await timed(me, '/vexo/O2osupplier/index.html?is_ajax=1&p=1'),
      'city of a position': await timed(me, '/vexo/Region/distance.html?lng=22.54&lat=114.05'),
    };
  } finally {
    await app.close();
  }
}

/** Store pays through the page's post, and bare ledger moves of the same amount, per second. */
async function payFigures(): Promise<{ pays: number; moves: number }> {
  const app = await testApp({ settings: { FORM_TOKEN_MAX_LIVE: String(PAYS + 50) } });
  try {
    const { db, ledger } = app.services;
    const store = (await db.get<{ o2o_sup_id: number }>('SELECT o2o_sup_id FROM o2o_supplier WHERE mid = 3'))!.o2o_sup_id;
    await db.run('UPDATE member SET zc_amountye = ?, cx_amountye = 0 WHERE mid = 4', [PAYS * 200]);
    const me = new Visitor(app);
    await me.signIn('vexo004', '123456');
    const tokens = await Promise.all(Array.from({ length: PAYS }, () => ledger.formToken(4)));
    let start = performance.now();
    for (const token of tokens) {
      const r = await me.post('/vexo/O2ophoto/o2opay.html', { totalMoneyInput: '1', member_ye: '0.00', jf_ye: '0.00', ye_kou: '1.00', wxpay: '0.00', id: String(store), form_token: token });
      if (r.json().status !== 1) throw new Error(`pay refused: ${r.body}`);
    }
    const pays = PAYS / ((performance.now() - start) / 1000);
    start = performance.now();
    for (let i = 0; i < PAYS; i++) {
      await ledger.move({ from: { mid: 4, code: 1, kind: KINDS.transferOut, remark: 'bench' }, to: { mid: 3, code: 1, kind: KINDS.transferIn, remark: 'bench' }, fen: 100 });
    }
    const moves = PAYS / ((performance.now() - start) / 1000);
    return { pays, moves };
  } finally {
    await app.close();
  }
}

const small = await listFigures(false);
const large = await listFigures(true);
console.log('\nlocal-store look-ups, ms per reply (3 stores | 100,000 members and 10,000 stores | ratio)');
for (const name of Object.keys(small)) {
  const [a, b] = [small[name]!, large[name]!];
  console.log(`  ${name.padEnd(36)} ${a.toFixed(2).padStart(7)} | ${b.toFixed(2).padStart(7)} | ${(b / a).toFixed(2)}`);
}
const pay = await payFigures();
console.log(`\nstore pays ${pay.pays.toFixed(0)}/s beside bare ledger moves ${pay.moves.toFixed(0)}/s (ratio ${(pay.pays / pay.moves).toFixed(3)})`);
