// Engines and processes, side by side in one run: the rate of a signed-in member page and of
// transfers through the transfer action, on the embedded file and on PostgreSQL, with one
// server process and with four (WORKERS=4), each as a ratio to one process on the embedded
// file; and the same member home at 100,000 members on both engines, beside its rate on the demo
// data. Every figure is taken from real server processes (`npm start`'s entry) on loopback.
//
// The PostgreSQL figures run when a database server is given:
//
//   BENCH_DATABASE_URL=postgres://vexo:vexo@127.0.0.1:5432/postgres npm run bench
//
// The bench makes a database of its own on that server for each figure (vexo_bench_…) and drops
// it afterwards; the role needs the right to create databases. Without it those rows say so.
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import type { Db } from '../src/server/db/index';
import { seedDemo, DEMO_MEMBERS } from '../src/server/db/demo';
import { Settings, SETTINGS } from '../src/server/settings';
import { DatabaseSettingsStore } from '../src/server/settings-store';
import { OneTimeValues } from '../src/server/access/one-time';
import { makeDataSet } from './dataset';
import { Browser, signIn, startServer, type ServerProcess } from '../test/support/servers';
import { benchEngine, type BenchEngine } from './engines/engine';

const PASSWORD = SETTINGS.REG_DEFAULT_PASSWORD.default;
const TRADE_PASSWORD = SETTINGS.REG_DEFAULT_PASSWORD_H.default;
const PAGE_SECONDS = 5;
const TRANSFERS = 400;
const CONCURRENT = 50;
const DATA_SET_MEMBERS = 100_000;
/**
 * Who pays whom (demo members by index): no ring of payments, which on a database server makes
 * transfers at once wait for each other's rows in a circle until the server breaks the deadlock.
 */
const PAIRS = [[0, 1], [2, 3], [4, 0]] as const;

const fmt = (n: number) => Math.round(n).toLocaleString('en');

interface Figures {
  pages: number;
  p99: number;
  transfers?: number;
}

/** A running server over a fresh database of the engine, with the demo data (and the data set when asked). */
async function serverOn(engine: BenchEngine, workers: number, dataSet: boolean): Promise<{ server: ServerProcess; db: Db; done: () => Promise<void> }> {
  const place = await engine.create();
  const db = await place.open();
  await seedDemo(db, await Settings.open(new DatabaseSettingsStore(db)));
  if (dataSet) await makeDataSet(db, { members: DATA_SET_MEMBERS, notices: 1000 });
  // Autocannon's 50 connections and the transfers come from one address, ten forms of one member at once.
  const settings = await Settings.open(new DatabaseSettingsStore(db));
  await settings.set('MAX_CONNECTIONS_PER_ADDRESS', '100000');
  await settings.set('TRADE_PASSWORD_MAX_FAILURES', '1000000');
  const server = await startServer({ workers, dataDir: place.dataDir, env: place.env, threads: 'machine' });
  return {
    server,
    db,
    done: async () => {
      await server.stop();
      await db.close();
      await place.drop();
    },
  };
}

function load(url: string, cookie: string, seconds: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 50, duration: seconds, headers: { cookie, 'sec-fetch-site': 'same-origin' } }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

async function measure(engine: BenchEngine, workers: number, options: { dataSet?: boolean; transfers?: boolean } = {}): Promise<Figures> {
  const { server, db, done } = await serverOn(engine, workers, options.dataSet ?? false);
  try {
    const captchaOf = (sid: string) => new OneTimeValues(db, () => Math.floor(Date.now() / 1000)).peek('captcha', sid);
    const member = new Browser(server.origin);
    await signIn(member, captchaOf, DEMO_MEMBERS[0].username, PASSWORD);
    const cookie = `vexo_sid=${member.session}`;
    const url = `${server.origin}/vexo/index/index.html`;
    await load(url, cookie, 1);
    const page = await load(url, cookie, PAGE_SECONDS);
    if (page.non2xx > 0 || page.errors > 0) throw new Error(`the member page failed ${page.non2xx + page.errors} times`);
    const figures: Figures = { pages: page.requests.average, p99: page.latency.p99 };
    if (!options.transfers) return figures;

    // Transfers: three members pay three others, the forms' tokens fetched first.
    await db.run('UPDATE member SET amountye = ? WHERE mid <= ?', [1_000_000_000, DEMO_MEMBERS.length]);
    const payers: Browser[] = [];
    for (const [from] of PAIRS) {
      const b = new Browser(server.origin);
      await signIn(b, captchaOf, DEMO_MEMBERS[from].username, PASSWORD);
      payers.push(b);
    }
    const forms: { payer: number; token: string }[] = [];
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (forms.length < TRANSFERS) {
          const payer = forms.length % payers.length;
          forms.push({ payer, token: '' });
          const slot = forms[forms.length - 1];
          slot.token = /name="form_token" value="([^"]+)"/.exec((await payers[payer].get('/vexo/account/out.html')).body)?.[1] ?? '';
        }
      }),
    );
    let next = 0;
    const refused: string[] = [];
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENT }, async () => {
        while (next < forms.length) {
          const { payer, token } = forms[next++];
          const to = DEMO_MEMBERS[PAIRS[payer][1]].username;
          const r = await payers[payer].post('/vexo/account/out.html', { account_code: '2', username: to, amount: '50', password_h: TRADE_PASSWORD, form_token: token });
          if (!r.body.includes('"status":1')) refused.push(r.body);
        }
      }),
    );
    figures.transfers = TRANSFERS / ((performance.now() - started) / 1000);
    if (refused.length > 0) throw new Error(`${refused.length} transfers of the bench were refused: ${refused[0]}`);
    return figures;
  } finally {
    await done();
  }
}

const embedded = benchEngine('embedded');
const server = process.env.BENCH_DATABASE_URL ? benchEngine('postgres', process.env.BENCH_DATABASE_URL) : undefined;

console.log(`engines and processes: member page (default1 Index/index, 50 connections, ${PAGE_SECONDS} s) and ${TRANSFERS} transfers through Account/out (${CONCURRENT} at a time, three payers)`);
const base = await measure(embedded, 1, { transfers: true });
const rows: [string, Figures | string][] = [['embedded file, 1 process', base]];
rows.push(['embedded file, 4 processes', await measure(embedded, 4, { transfers: true })]);
if (server) {
  rows.push(['PostgreSQL, 1 process', await measure(server, 1, { transfers: true })]);
  rows.push(['PostgreSQL, 4 processes', await measure(server, 4, { transfers: true })]);
} else {
  rows.push(['PostgreSQL', 'not measured: set BENCH_DATABASE_URL to a database server (see bench/engines.bench.ts)']);
}
const ratio = (a: number | undefined, b: number | undefined) => (a && b ? (a / b).toFixed(2) : '-');
for (const [name, f] of rows) {
  if (typeof f === 'string') {
    console.log(`  ${name.padEnd(28)} ${f}`);
    continue;
  }
  console.log(`  ${name.padEnd(28)} pages ${fmt(f.pages).padStart(6)}/s (×${ratio(f.pages, base.pages)}, p99 ${f.p99} ms)   transfers ${fmt(f.transfers ?? 0).padStart(5)}/s (×${ratio(f.transfers, base.transfers)})`);
}

console.log(`member home (default1 Index/index of the top member) at ${DATA_SET_MEMBERS.toLocaleString('en')} members, 1 process, beside the demo data`);
const homes: [string, BenchEngine, Figures][] = [['embedded file', embedded, base]];
if (server) homes.push(['PostgreSQL', server, rows[2][1] as Figures]);
for (const [name, engine, demo] of homes) {
  const big = await measure(engine, 1, { dataSet: true });
  console.log(`  ${name.padEnd(28)} pages ${fmt(big.pages).padStart(6)}/s (p99 ${big.p99} ms); demo data ${fmt(demo.pages)}/s; ×${ratio(big.pages, demo.pages)}`);
}
