// Network figures at 100,000 members (the bench data set), each beside its reference in the same
// run:
// - the team counts of the top member: the stored counts against the recursive count over the
//   referral tree that they replace;
// - the member's dashboard (default1 Index/index) of the top member against a leaf's;
// - the first, a middle (reached by "下一页" from the page before) and the last page of a
//   100,000-row list (the top member's activation list);
// - a tree feed and a map deep in the tree against near the top;
// - counting a new member into the areas at the end of a leg 2,000 deep, against at depth 1.
import { performance } from 'node:perf_hooks';
import { readFileSync } from 'node:fs';
import { median } from './timing';
import { testApp, Visitor } from '../test/support/app';
import { makeDataSet } from './dataset';
import { countInAreas } from '../src/server/members/network';
import type { Statements } from '../src/server/db/index';

const MEMBERS = Number(process.env.BENCH_MEMBERS) || 100_000;

/** The recursive team count the stored counts replace, kept here as the reference. */
async function recursiveTeam(on: Statements, mid: number) {
  return on.get<{ direct: number | null; team: number | null }>(
    `WITH RECURSIVE team (mid, depth) AS (
       SELECT mid, 1 FROM member WHERE pid = ?
       UNION
       SELECT m.mid, team.depth + 1 FROM member m JOIN team ON m.pid = team.mid
     )
     SELECT SUM(CASE WHEN t.depth = 1 THEN 1 ELSE 0 END) AS direct, COUNT(*) AS team
     FROM team t JOIN member m ON m.mid = t.mid WHERE m.status <> 0`,
    [mid],
  );
}


const ms = (x: number) => (x < 0.1 ? `${(x * 1000).toFixed(0)} µs` : `${x.toFixed(2)} ms`);
const ratio = (a: number, b: number) => `${(a / b).toFixed(a / b >= 100 ? 0 : 2)}×`;

const app = await testApp({ settings: { LOGIN_MAX_FAILURES: '100000', LOGIN_IP_MAX_FAILURES: '1000000' } });
try {
  const { db } = app.services;
  const made = await makeDataSet(db, { members: MEMBERS, notices: 0 });
  // The data set writes members and their area totals; the other stored counts are filled as the
  // migrations fill them from the rows present.
  const fillStarted = performance.now();
  await db.run('UPDATE member SET gp_place = NULL');
  await db.run("DELETE FROM id_sequence WHERE name = 'public_row'");
  for (const file of ['070_network_counts.sql', '071_registration_counts.sql']) {
    const sql = readFileSync(new URL(`../src/server/db/migrations/${file}`, import.meta.url), 'utf8');
    for (const s of sql.split(/;\s*\n/).map((x) => x.replace(/^(\s*--.*\n)*/g, '').trim())) {
      if (s && !s.startsWith('--') && !/^(ALTER TABLE|CREATE (UNIQUE )?INDEX member_)/.test(s)) await db.run(s);
    }
  }
  console.log(`network, ${made.members.toLocaleString('en')} members (data set ${(made.ms / 1000).toFixed(1)} s, counts filled from the rows in ${((performance.now() - fillStarted) / 1000).toFixed(1)} s)`);

  // Team counts of the top member.
  const stored = await median(200, () => db.get('SELECT ref_direct, ref_team FROM member WHERE mid = ?', [made.top]));
  const recursive = await median(5, () => recursiveTeam(db, made.top));
  console.log(`  team counts of the top member: stored ${ms(stored)}, recursive ${ms(recursive)} (stored is ${ratio(recursive, stored)} faster)`);

  // Dashboards: the top member against a leaf.
  const signIn = async (username: string) => {
    const v = new Visitor(app);
    const r = await v.signIn(username);
    if (r.json<{ status: number }>().status !== 1) throw new Error(`${username} could not sign in`);
    return v;
  };
  await app.services.settings.set('DEFAULT_THEME', 'default1');
  const leafName = (await db.get<{ username: string }>('SELECT username FROM member WHERE mid = ?', [made.deep]))!.username;
  const top = await signIn('vexo001');
  const leaf = await signIn(leafName);
  const page = (v: Visitor, url: string) => async () => {
    const r = await v.get(url);
    if (r.status !== 200) throw new Error(`${url} answered ${r.status}`);
    return r;
  };
  const topHome = await median(30, page(top, '/vexo/index/index.html'));
  const leafHome = await median(30, page(leaf, '/vexo/index/index.html'));
  console.log(`  dashboard (Index/index): top member ${ms(topHome)}, leaf ${ms(leafHome)} (top/leaf ${ratio(topHome, leafHome)})`);

  // A 100,000-row list: the top member's activation list, every data-set member his registration.
  await db.run('UPDATE member SET registrant = ? WHERE mid > ?', [made.top, made.top]);
  const listed = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM member WHERE registrant = ? AND status <> 0', [made.top]))!.n;
  await db.run('UPDATE member SET reg_count = ? WHERE mid = ?', [listed, made.top]);
  const first = await median(30, page(top, '/vexo/member/relation.html'));
  const last = await median(30, page(top, `/vexo/member/relation/p/${Math.ceil(listed / 10)}.html`));
  // The middle page as a member reaches it: the "下一页" link of the page before it.
  const middleNumber = Math.ceil(listed / 20);
  const before = (await top.get(`/vexo/member/relation/p/${middleNumber - 1}.html`)).body;
  const next = /<a class="next" href="([^"]*)"/.exec(before)?.[1]?.replace(/&amp;/g, '&');
  if (!next) throw new Error('no 下一页 link');
  const middle = await median(30, page(top, next));
  const byOffset = await median(10, page(top, `/vexo/member/relation/p/${middleNumber}.html`));
  console.log(`  activation list of ${listed.toLocaleString('en')} rows: first page ${ms(first)}, middle by 下一页 ${ms(middle)} (${ratio(middle, first)}), last ${ms(last)} (${ratio(last, first)}); the middle by a bare p (offset) ${ms(byOffset)}`);

  // A feed and a map deep in the tree against near the top.
  const near = (await db.get<{ mid: number; username: string }>('SELECT mid, username FROM member WHERE cid = ? ORDER BY cline LIMIT 1', [made.top]))!;
  const deepName = leafName;
  const feedNear = await median(30, page(top, `/vexo/member/getclistData.html?pid=${near.mid}`));
  const feedDeep = await median(30, page(top, `/vexo/member/getclistData.html?pid=${made.deep}`));
  const mapNear = await median(30, page(top, `/vexo/member/netmap/keyword/${near.username}.html`));
  const mapDeep = await median(30, page(top, `/vexo/member/netmap/keyword/${deepName}.html`));
  const depth = (await db.get<{ d: number }>(
    'WITH RECURSIVE up (mid, d) AS (SELECT cid, 1 FROM member WHERE mid = ? UNION ALL SELECT m.cid, up.d + 1 FROM member m JOIN up ON m.mid = up.mid WHERE m.cid IS NOT NULL) SELECT MAX(d) AS d FROM up',
    [made.deep],
  ))!.d;
  console.log(`  tree feed: near the top ${ms(feedNear)}, ${depth} levels deep ${ms(feedDeep)} (${ratio(feedDeep, feedNear)}); binary map: near the top ${ms(mapNear)}, deep ${ms(mapDeep)} (${ratio(mapDeep, mapNear)})`);

  // Counting a new member into the areas: at the end of a leg 2,000 deep, and at depth 1.
  const LEG = 2_000;
  const start = ((await db.get<{ n: number }>('SELECT MAX(mid) AS n FROM member'))!.n) + 1;
  await db.tx(async (t) => {
    let parent = made.deep;
    for (let i = 0; i < LEG; i++) {
      await t.run("INSERT INTO member (mid, username, password, password_h, status, reg_date, pid, cid, cline) VALUES (?, ?, '', '', 1, 0, ?, ?, 1)", [start + i, `leg${start + i}`, parent, parent]);
      parent = start + i;
    }
  });
  const end = start + LEG - 1;
  const deepCount = await median(20, () => db.tx((t) => countInAreas(t, { cid: end, cline: 1 }, 0)));
  const shallowCount = await median(20, () => db.tx((t) => countInAreas(t, { cid: made.top, cline: 1 }, 0)));
  console.log(`  countInAreas: at depth ${depth + LEG} ${ms(deepCount)}, at depth 1 ${ms(shallowCount)} (one update per area over the path)`);
} finally {
  await app.close();
}
