// The desktop mall of default1: the home (Shop/index), the list page (Goods/index in the catalogue frame) and its sort
// fragment, each beside a bare reply of the same bytes, and the product page (Goods/detail with
// shop=shop) of a goods with 100,000 members' reviews beside one with 10, as a ratio: the page
// reads the stored review counts and the latest reviews on an index, so the ratio stays near 1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/server/db/index';
import { seedDemo } from '../src/server/db/demo';
import { buildApp } from '../src/server/http/app';
import { refillReviewCounts } from '../src/server/mall/reviews';

const REVIEWS = 100_000;
const BATCH = 500;
const RUNS = 200;

const db = await openDatabase(':memory:');
const dataDir = mkdtempSync(join(tmpdir(), 'vexo-bench-dmall-'));
const app = await buildApp({ db, dataDir, warn: () => {} });
await seedDemo(db, app.services.settings);
app.services.settings.set('DEFAULT_THEME', 'default1');

const goods = async (code: string) => (await db.get<{ goods_id: number }>('SELECT goods_id FROM goods WHERE goods_code = ?', [code]))!.goods_id;
const many = await goods('LN-H02');
const few = await goods('LN-F04');
const mids = (await db.all<{ mid: number }>('SELECT mid FROM member ORDER BY mid')).map((m) => m.mid);

const made = performance.now();
await db.tx(async (t) => {
  const write = async (goodsId: number, n: number) => {
    for (let from = 0; from < n; from += BATCH) {
      const k = Math.min(BATCH, n - from);
      const rows = Array.from({ length: k }, (_, i) => [goodsId, mids[(from + i) % mids.length], 1 + ((from + i) % 5), `评价 ${from + i}`, 1_700_000_000 + from + i]);
      await t.run(`INSERT INTO goods_comment (goods_id, mid, score, text, ctime) VALUES ${rows.map(() => '(?, ?, ?, ?, ?)').join(', ')}`, rows.flat());
    }
  };
  await write(many, REVIEWS);
  await write(few, 10);
  await refillReviewCounts(t);
});
console.log(`${REVIEWS.toLocaleString('en')} reviews written in ${Math.round(performance.now() - made)} ms`);

const bare = app.http;
bare.get('/bench-bare', (_req, reply) => reply.type('text/html; charset=utf-8').send(bareBody));
let bareBody = '';

async function mean(url: string, headers: Record<string, string> = {}): Promise<{ ms: number; bytes: number }> {
  const h = { host: 'localhost', ...headers };
  let bytes = 0;
  for (let i = 0; i < 20; i++) bytes = (await app.http.inject({ url, headers: h })).body.length;
  const start = performance.now();
  for (let i = 0; i < RUNS; i++) {
    const res = await app.http.inject({ url, headers: h });
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
  }
  return { ms: (performance.now() - start) / RUNS, bytes };
}

async function beside(label: string, url: string, headers: Record<string, string> = {}): Promise<void> {
  const page = await mean(url, headers);
  bareBody = (await app.http.inject({ url, headers: { host: 'localhost', ...headers } })).body;
  const plain = await mean('/bench-bare');
  console.log(`${label}: ${page.ms.toFixed(2)} ms for ${page.bytes} characters; bare reply of the same ${plain.ms.toFixed(2)} ms; server time ${(page.ms - plain.ms).toFixed(2)} ms`);
}

try {
  await beside('default1 mall home', '/vexo/shop/index.html');
  await beside('default1 mall list', '/vexo/goods/index.html');
  await beside('default1 mall list, price sort fragment', '/vexo/goods/index.html?is_ajax=1&order=price_asc', { 'x-requested-with': 'XMLHttpRequest' });
  const heavy = await mean(`/vexo/goods/detail/goods_id/${many}/shop/shop.html`);
  const light = await mean(`/vexo/goods/detail/goods_id/${few}/shop/shop.html`);
  console.log(`Goods/shopdetail: ${REVIEWS.toLocaleString('en')} reviews ${heavy.ms.toFixed(2)} ms, 10 reviews ${light.ms.toFixed(2)} ms, ratio ${(heavy.ms / light.ms).toFixed(2)}`);
} finally {
  await app.http.close();
  await db.close();
  rmSync(dataDir, { recursive: true, force: true });
}
