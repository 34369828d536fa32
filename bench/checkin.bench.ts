// The check-in rankings and the check-in itself, each at two sizes measured in the same run:
// beside 10 members (the demo) and beside 100,000 members who have all checked in on many days.
// The ratio of the two sizes is the figure: a ranking reads one index of the stored counts, and a
// check-in writes one day row and one counts row, so it stays near 1 as the members grow.
//
//   npx tsx bench/checkin.bench.ts
import { performance } from 'node:perf_hooks';
import { testApp, Visitor } from '../test/support/app';
import { bulkInsert, makeDataSet } from './dataset';
import { pageTime } from './pages';
import { checkIn, monthOf } from '../src/server/members/checkin';
import { siteDay } from '../src/server/members/network';

const CHECKINS = 2000;

async function measure(large: boolean): Promise<Record<string, number>> {
  const now = Math.floor(Date.now() / 1000);
  const app = await testApp({ now: () => now, settings: { DEFAULT_THEME: 'default1' } });
  try {
    const offset = app.services.settings.number('TIME_ZONE_OFFSET');
    const today = siteDay(now, offset);
    if (large) {
      const first = ((await app.services.db.get<{ n: number }>('SELECT MAX(mid) AS n FROM member'))!.n) + 1;
      const made = await makeDataSet(app.services.db, { members: 100_000, notices: 0 });
      await app.services.db.tx((t) =>
        bulkInsert(t, 'sign_count', ['mid', 'username', 'sign_sum', 'lian_sign_sum', 'max_lian', 'month', 'month_sum', 'last_day', 'last_ctime'],
          (function* () {
            for (let i = 0; i < made.members; i++) {
              const day = today - 1 - (i % 20);
              yield [first + i, `b${i}`, 1 + (i % 400), 1 + (i % 30), 1 + (i % 60), monthOf(day), 1 + (i % 25), day, now - 86400 - i];
            }
          })()));
    }
    const me = new Visitor(app);
    await me.signIn();
    const rankings: Record<string, number> = {};
    for (const order of ['default', 'day', 'month', 'history']) rankings[`ranking ${order}`] = await pageTime(me, `/vexo/sign/index.html?order=${order}&is_ajax=1&cc=wap`);
    rankings['check-in page'] = await pageTime(me, '/vexo/sign/index.html?cc=wap');
    // Check-ins of distinct members: the demo's ten, then ids the members table need not hold.
    const mids = (await app.services.db.all<{ mid: number }>('SELECT mid FROM member ORDER BY mid LIMIT ?', [CHECKINS])).map((r) => r.mid);
    const start = performance.now();
    for (let i = 0; i < CHECKINS; i++) await checkIn(app.services.db, mids[i % mids.length]!, now + Math.floor(i / mids.length) * 86400, offset);
    rankings['a check-in'] = (performance.now() - start) / CHECKINS;
    return rankings;
  } finally {
    await app.close();
  }
}

const small = await measure(false);
const large = await measure(true);
console.log('\ncheck-in, ms each (10 members | 100,000 members with their counts | ratio)');
for (const name of Object.keys(small)) {
  const [a, b] = [small[name]!, large[name]!];
  console.log(`  ${name.padEnd(24)} ${a.toFixed(3).padStart(8)} | ${b.toFixed(3).padStart(8)} | ${(b / a).toFixed(2)}`);
}
