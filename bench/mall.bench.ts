// The mall's scrolled goods list at 100,000 goods on sale: the rows fragment of Goods/index at
// page 1 and at page 100 (offset 990 on the index of the sort key), newest and by price, each as
// the mean of many requests through the app, and page 100 as a ratio of page 1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/server/db/index';
import { seedDemo } from '../src/server/db/demo';
import { buildApp } from '../src/server/http/app';

const GOODS = 100_000;
const BATCH = 200;
const RUNS = 300;

const db = await openDatabase(':memory:');
const dataDir = mkdtempSync(join(tmpdir(), 'vexo-bench-mall-'));
const app = await buildApp({ db, dataDir, warn: () => {} });
await seedDemo(db, app.services.settings);

const made = performance.now();
await db.tx(async (t) => {
  for (let from = 0; from < GOODS; from += BATCH) {
    const n = Math.min(BATCH, GOODS - from);
    const rows = Array.from({ length: n }, (_, i) => {
      const k = from + i;
      return [`测试商品 ${k}`, `B${k}`, 1000 + ((k * 7919) % 90000), 100, (k * 31) % 5000, 1];
    });
    await t.run(
      `INSERT INTO goods (goods_name, goods_code, shop_price, stock_ye, sale_num, status) VALUES ${rows.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
      rows.flat(),
    );
  }
});
console.log(`${GOODS.toLocaleString('en')} goods written in ${Math.round(performance.now() - made)} ms`);

async function mean(url: string): Promise<number> {
  const headers = { host: 'localhost', 'x-requested-with': 'XMLHttpRequest' };
  for (let i = 0; i < 20; i++) await app.http.inject({ url, headers });
  const start = performance.now();
  for (let i = 0; i < RUNS; i++) {
    const res = await app.http.inject({ url, headers });
    if (res.statusCode !== 200 || res.body.length < 10) throw new Error(`${url} answered ${res.statusCode} with ${res.body.length} characters`);
  }
  return (performance.now() - start) / RUNS;
}

try {
  for (const order of ['newest', 'price_asc']) {
    const first = await mean(`/vexo/goods/index.html?is_ajax=1&order=${order}&p=1&cc=wap`);
    const hundredth = await mean(`/vexo/goods/index.html?is_ajax=1&order=${order}&p=100&cc=wap`);
    console.log(`goods list fragment (${order}): page 1 ${first.toFixed(2)} ms, page 100 ${hundredth.toFixed(2)} ms, ratio ${(hundredth / first).toFixed(2)}`);
  }
} finally {
  await app.http.close();
  await db.close();
  rmSync(dataDir, { recursive: true, force: true });
}
