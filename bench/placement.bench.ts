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
import { scannedPosition as scanned } from '../test/support/placement-scan';

const arg = process.argv.indexOf('--members');
const members = arg > 0 ? Number(process.argv[arg + 1]) : 100_000;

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
