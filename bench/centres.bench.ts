// Service-centre look-ups at the demo's size and at 100,000 members with 1,000 approved centres,
// in one run, as ratios: the picker's two feeds (`Agent/getAgent_Area`, `Agent/getAgent`) and a
// centre's region members (`Agent/member_list`, every centre chosen by 100 members).
import { median } from './timing';
import { testApp, Visitor } from '../test/support/app';
import { bulkInsert, makeDataSet } from './dataset';
import { children, provinces } from '../src/server/regions';

const MEMBERS = Number(process.env.BENCH_MEMBERS) || 100_000;
const CENTRES = 1_000;

const ms = (x: number) => `${x.toFixed(2)} ms`;

const app = await testApp({ settings: { LOGIN_MAX_FAILURES: '100000', LOGIN_IP_MAX_FAILURES: '1000000' } });
try {
  const { db } = app.services;
  const sign = async (wap: boolean) => {
    const v = new Visitor(app);
    if ((await v.signIn('vexo003')).json<{ status: number }>().status !== 1) throw new Error('vexo003 could not sign in');
    if (wap) await v.get('/vexo/index/index.html?cc=wap&sf=1');
    return v;
  };
  const get = (v: Visitor, url: string) => async () => {
    const r = await v.get(url);
    if (r.status !== 200) throw new Error(`${url} answered ${r.status}`);
  };
  const measure = async () => {
    const desk = await sign(false);
    const wap = await sign(true);
    return {
      cities: await median(50, get(desk, '/vexo/agent/getAgent_Area.html?pid=44')),
      centres: await median(50, get(desk, '/vexo/agent/getAgent.html?pid=4401')),
      members: await median(50, get(wap, '/vexo/agent/member_list.html')),
    };
  };
  const small = await measure();

  const made = await makeDataSet(db, { members: MEMBERS, notices: 0 });
  // 1,000 approved centres spread over the cities, each chosen by 100 members; vexo003 is one of them.
  const cities = provinces().flatMap((p) => children(p.region_id).map((c) => [p.region_id, c.region_id] as const));
  const picked = await db.all<{ mid: number }>('SELECT mid FROM member WHERE mid > 20 AND mid NOT IN (SELECT mid FROM agent) ORDER BY mid LIMIT ?', [CENTRES - 1]);
  await db.tx(async (t) => {
    await bulkInsert(t, 'agent', ['mid', 'province', 'city', 'district', 'state', 'add_time'], picked.map((m, i) => {
      const [p, c] = cities[i % cities.length]!;
      return [m.mid, p, c, -1, 1, 0];
    }));
    await t.run('UPDATE member SET is_agent = 1 WHERE mid IN (SELECT mid FROM agent WHERE state = 1)');
  });
  const centreMids = [3, ...picked.map((m) => m.mid)];
  const all = await db.all<{ mid: number }>('SELECT mid FROM member WHERE mid > 20 ORDER BY mid');
  await db.tx(async (t) => {
    for (let i = 0; i < all.length; i += 500) {
      const chunk = all.slice(i, i + 500);
      for (const [k, m] of chunk.entries()) {
        await t.run('UPDATE member SET agent = ? WHERE mid = ?', [centreMids[(i + k) % centreMids.length]!, m.mid]);
      }
    }
  });
  const large = await measure();
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  console.log(`service centres: demo against ${made.members.toLocaleString('en')} members with ${centreMids.length.toLocaleString('en')} centres`);
  console.log(`  Agent/getAgent_Area ${ms(small.cities)} → ${ms(large.cities)} (${ratio(large.cities, small.cities)})`);
  console.log(`  Agent/getAgent      ${ms(small.centres)} → ${ms(large.centres)} (${ratio(large.centres, small.centres)})`);
  console.log(`  Agent/member_list   ${ms(small.members)} → ${ms(large.members)} (${ratio(large.members, small.members)})`);
} finally {
  await app.close();
}
