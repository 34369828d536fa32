// Automatic placement without a side at 100,000 members: the walk down the stored shallowest
// free depths against the subtree scan it replaced (the same query as before), from the top of
// the tree and from a member deep in it, as a ratio; the public look-up `Sharereg/find_cname`
// (no sign-in) that runs it at every load of the mobile registration pages; and a check that
// both give the same position.
//
//   npx tsx bench/placement.bench.ts [--members 100000]
import { performance } from 'node:perf_hooks';
import { testApp, Visitor } from '../test/support/app';
import { makeDataSet } from './dataset';
import { automaticPosition, recountFreeDepths } from '../src/server/members/network';
import type { Statements } from '../src/server/db/index';

const arg = process.argv.indexOf('--members');
const members = arg > 0 ? Number(process.argv[arg + 1]) : 100_000;

async function scanned(on: Statements, top: number): Promise<{ cid: number; cline: number }> {
  const row = await on.get<{ mid: number; n: number }>(
    `WITH RECURSIVE sub (mid, depth, path) AS (
       SELECT mid, 0, '' FROM member WHERE mid = ?
       UNION ALL
       SELECT m.mid, sub.depth + 1, sub.path || CAST(m.cline AS TEXT) FROM member m JOIN sub ON m.cid = sub.mid
     )
     SELECT sub.mid, (SELECT COUNT(*) FROM member c WHERE c.cid = sub.mid) AS n FROM sub
     WHERE (SELECT COUNT(*) FROM member c WHERE c.cid = sub.mid) < 2 ORDER BY sub.depth, sub.path LIMIT 1`,
    [top],
  );
  return { cid: row!.mid, cline: Number(row!.n) === 0 ? 1 : 2 };
}

async function timed(n: number, run: () => Promise<unknown>): Promise<number> {
  await run();
  const start = performance.now();
  for (let i = 0; i < n; i++) await run();
  return ((performance.now() - start) / n) * 1000;
}

const app = await testApp({ settings: { TRUST_PROXY: '0' } });
const { db } = app.services;
const set = await makeDataSet(db, { members, notices: 0 });
const started = performance.now();
await recountFreeDepths(db);
console.log(`${set.members.toLocaleString('en')} members; free depths counted from the tree in ${Math.round(performance.now() - started)} ms`);

for (const [name, top] of [['the top of the tree', set.top], ['a member deep in the tree', set.deep]] as const) {
  const walk = await automaticPosition(db, top);
  const scan = await scanned(db, top);
  if (walk.cid !== scan.cid || walk.cline !== scan.cline) throw new Error(`positions differ under ${top}: ${JSON.stringify(walk)} against ${JSON.stringify(scan)}`);
  const walkUs = await timed(200, () => automaticPosition(db, top));
  const scanUs = await timed(3, () => scanned(db, top));
  console.log(`placement under ${name}: stored depth ${walkUs.toFixed(0)} µs, subtree scan ${(scanUs / 1000).toFixed(1)} ms, ratio ${(scanUs / walkUs).toFixed(0)}× (same position)`);
}

const top = (await db.get<{ username: string }>('SELECT username FROM member WHERE mid = ?', [set.top]))!.username;
const visitor = new Visitor(app);
const lookupUs = await timed(200, () => visitor.get(`/vexo/sharereg/find_cname.html?pname=${top}&ccline=`));
const scanUs = await timed(3, () => scanned(db, set.top));
console.log(`public look-up Sharereg/find_cname (signed out): ${lookupUs.toFixed(0)} µs a request; the scan alone took ${(scanUs / 1000).toFixed(1)} ms (ratio ${(scanUs / lookupUs).toFixed(0)}×)`);
await app.close();
