// Costs that grow with the data, each beside its figure on the demo data, in one run:
// - the dashboard (default1 Index/index): where a reply's time goes (record reads, rendering,
//   the rest: routing, session, compression and the write), beside a bare Fastify reply of the
//   same bytes, over loopback HTTP one request at a time;
// - at 100,000 members and 1,000,000 notices (bench/dataset.ts): the notice list's page 1, its
//   page 500 reached by the pager's link from page 499 and by a bare `p=500`, the dashboard, and a
//   transfer (the ledger move that spends a form token) of a member holding 20,000 live form
//   tokens, beside the same on the demo data.
// In-process, one request at a time: the medians of many runs, in milliseconds.
import { performance } from 'node:perf_hooks';
import Fastify from 'fastify';
import { testApp, Visitor, type TestApp } from '../test/support/app';
import { makeDataSet } from './dataset';
import { KINDS, tokenOwner } from '../src/server/wallets/ledger';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 100_000);
const NOTICES = Number(process.env.BENCH_NOTICES ?? 1_000_000);
const RUNS = 100;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(2)} ms`;

async function timed(runs: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(10, runs); i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

interface Site {
  app: TestApp;
  member: Visitor;
  get(url: string): Promise<string>;
}

async function site(big: boolean): Promise<Site> {
  // Limits that a bench of one member would meet are lifted; the live tokens are the bench's own.
  const app = await testApp({ settings: { FORM_TOKEN_MAX_LIVE: '1000000', MAIL_PER_HOUR: '1000000' } });
  if (big) {
    const made = await makeDataSet(app.services.db, { members: MEMBERS, notices: NOTICES });
    console.log(`  data set: ${made.members.toLocaleString('en')} members, ${made.notices.toLocaleString('en')} notices, made in ${(made.ms / 1000).toFixed(1)} s`);
  }
  await app.services.settings.set('DEFAULT_THEME', 'default1');
  const member = new Visitor(app);
  await member.signIn();
  return {
    app,
    member,
    async get(url) {
      const r = await member.get(url);
      if (r.status !== 200) throw new Error(`${url} answered ${r.status}`);
      return r.body;
    },
  };
}

/** The notice list's page 500 as the pager links it from page 499. */
async function linkedPage500(s: Site): Promise<string> {
  const body = await s.get('/vexo/notice/index.html?p=499');
  const next = /<a class="next" href="([^"]+)"/.exec(body)?.[1]?.replace(/&amp;/g, '&');
  return next ?? '/vexo/notice/index.html?p=500';
}

/** A ledger move of member 1 spending a form token, among `live` other live tokens of theirs. */
async function transferAmong(s: Site, live: number): Promise<number> {
  const { db, ledger, oneTime } = s.app.services;
  await db.run('UPDATE member SET amountye = ? WHERE mid = 1', [1_000_000_000_00]);
  const owner = tokenOwner(1);
  await db.run("DELETE FROM one_time WHERE kind = 'form' AND owner = ?", [owner]);
  await db.tx(async (t) => {
    for (let i = 0; i < live; i += 500) {
      const n = Math.min(500, live - i);
      const rows = Array.from({ length: n }, (_, j) => [owner, `filler-${i + j}-${'x'.repeat(12)}`]);
      await t.run(`INSERT INTO one_time (kind, owner, value, expires) VALUES ${rows.map(() => "('form', ?, ?, 4000000000)").join(', ')}`, rows.flat());
    }
  });
  return timed(RUNS, async () => {
    // Issued beside the others, as a page load would (the cap lifted for the bench).
    const value = await oneTime.token('form', owner, 7200);
    await ledger.move({
      from: { mid: 1, code: 2, kind: KINDS.transferOut, remark: '转给vexo002' },
      to: { mid: 2, code: 2, kind: KINDS.transferIn, remark: '来自vexo001' },
      fen: 100,
      token: { owner, value },
    });
  });
}

/** Where the dashboard's reply time goes, beside a bare reply of the same bytes (loopback HTTP). */
async function dashboardParts(s: Site): Promise<void> {
  const { app } = s;
  const db = app.services.db as unknown as Record<'get' | 'all' | 'run', (...a: unknown[]) => Promise<unknown>>;
  const engine = app.services.engine as unknown as { render: (...a: unknown[]) => string };
  let records = 0;
  let render = 0;
  for (const name of ['get', 'all', 'run'] as const) {
    const call = db[name].bind(db);
    db[name] = async (...a: unknown[]) => {
      const t = performance.now();
      try {
        return await call(...a);
      } finally {
        records += performance.now() - t;
      }
    };
  }
  const draw = engine.render.bind(engine);
  engine.render = (...a: unknown[]) => {
    const t = performance.now();
    try {
      return draw(...a);
    } finally {
      render += performance.now() - t;
    }
  };
  const origin = await app.http.listen({ port: 0, host: '127.0.0.1' });
  const headers = { cookie: `vexo_sid=${s.member.cookie}`, 'sec-fetch-site': 'same-origin', 'accept-encoding': 'gzip' };
  const url = `${origin}/vexo/index/index.html`;
  const body = Buffer.from(await (await fetch(url, { headers: { ...headers, 'accept-encoding': 'identity' } })).arrayBuffer());
  const bare = Fastify();
  bare.get('/same', async (_req, reply) => reply.type('text/html; charset=utf-8').send(body));
  const bareOrigin = await bare.listen({ port: 0, host: '127.0.0.1' });
  const fetchAll = async (u: string, h: Record<string, string>) => (await fetch(u, { headers: h })).arrayBuffer();
  const parts: { total: number; records: number; render: number }[] = [];
  for (let i = 0; i < 20; i++) await fetchAll(url, headers);
  for (let i = 0; i < RUNS; i++) {
    records = 0;
    render = 0;
    const t = performance.now();
    await fetchAll(url, headers);
    parts.push({ total: performance.now() - t, records, render });
  }
  const bareTime = await timed(RUNS, () => fetchAll(`${bareOrigin}/same`, {}));
  await bare.close();
  await app.http.close();
  const total = median(parts.map((p) => p.total));
  const rec = median(parts.map((p) => p.records));
  const ren = median(parts.map((p) => p.render));
  console.log(`dashboard (default1 Index/index, ${(body.length / 1024).toFixed(0)} KB), one request at a time over loopback HTTP`);
  console.log(`  reply: ${ms(total)}: record reads ${ms(rec)} (${((rec / total) * 100).toFixed(0)}%), render ${ms(ren)} (${((ren / total) * 100).toFixed(0)}%), the rest (routing, session, compression, write) ${ms(Math.max(0, total - rec - ren))}`);
  console.log(`  bare Fastify reply of the same bytes: ${ms(bareTime)}; bare/page ${(bareTime / total).toFixed(2)}`);
}

const demo = await site(false);
console.log(`building the large data set (${MEMBERS.toLocaleString('en')} members, ${NOTICES.toLocaleString('en')} notices)`);
const big = await site(true);
try {
  const rows: [string, (s: Site) => Promise<number>][] = [
    ['notice list, page 1', (s) => timed(RUNS, () => s.get('/vexo/notice/index.html'))],
    ['notice list, page 500 by the pager link', async (s) => { const link = await linkedPage500(s); return timed(RUNS, () => s.get(link)); }],
    ['notice list, page 500 by a bare p (offset)', (s) => timed(50, () => s.get('/vexo/notice/index.html?p=500'))],
    ['dashboard (Index/index)', (s) => timed(20, () => s.get('/vexo/index/index.html'))],
    ['transfer among 20,000 live form tokens (ledger move)', (s) => transferAmong(s, 20_000)],
    ['transfer among 5 live form tokens (ledger move)', (s) => transferAmong(s, 5)],
  ];
  console.log(`costs that grow with the data: median of one request at a time, demo data beside ${MEMBERS.toLocaleString('en')} members and ${NOTICES.toLocaleString('en')} notices`);
  for (const [name, run] of rows) {
    const a = await run(demo);
    const b = await run(big);
    console.log(`  ${name.padEnd(54)} demo ${ms(a).padStart(9)}   large ${ms(b).padStart(9)}   large/demo ${(b / a).toFixed(2)}`);
  }
  await dashboardParts(demo);
} finally {
  await demo.app.close();
  await big.app.close();
}
// The loopback client's kept connections and the captcha worker would keep the process waiting.
process.exit(0);
