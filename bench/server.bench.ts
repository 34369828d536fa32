// Server figures, each side by side with a reference measured in the same run:
// - pages per second of a signed-in member page, beside a bare Fastify reply (50 connections);
// - sign-ins per second during a burst, with a static file fetched alongside: the file's
//   latency at the median and the 99th percentile, beside the same file fetched with no burst;
// - the cost of the record layer: the record reads of one member page through the layer and
//   through the bare driver, and what the layer adds as a share of a page's time;
// - transfers per second through the transfer action (its checks, the trade password's hash and
//   the ledger move), beside the same number of bare ledger moves.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import autocannon from 'autocannon';
import { openDatabase } from '../src/server/db/index';
import { seedDemo } from '../src/server/db/demo';
import { Settings, MemorySettingsStore, SETTINGS } from '../src/server/settings';

/**
 * Every transfer posts this as password_h. If the server did not accept it, the replies' status
 * would not be 1 and the transfer section would throw.
 */
const DEMO_TRADE_PASSWORD = SETTINGS.REG_DEFAULT_PASSWORD_H.default;

/**
 * Commands go down the child's stdin and JSON lines come back on its stdout, while its errors show
 * directly on this terminal. The pool size has to be in the environment at the start because the
 * child reads it to set its hash gate: 8 threads give max(1, 8 - 2) = 6.
 */
const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./server/child.ts', import.meta.url))], {
  stdio: ['pipe', 'pipe', 'inherit'],
  env: { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '8' },
});
const lines = createInterface({ input: child.stdout! });
/**
 * Waiting callers, oldest first. Answers carry no id, so the first line to arrive goes to the
 * first waiter. That holds only while one command is in flight at a time. A line that arrives with
 * nobody waiting is dropped.
 */
const replies: ((line: string) => void)[] = [];
lines.on('line', (line) => replies.shift()?.(line));
const nextLine = () => new Promise<string>((resolve) => replies.push(resolve));

/**
 * The options are spread last, so a caller's duration or connections replace the defaults of 50
 * connections and 5 seconds.
 */
function load(url: string, options: Partial<autocannon.Options> = {}): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 50, duration: 5, ...options }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

/**
 * Needs an ascending array with at least one sample. With 200 samples p50 reads index 100 and p99
 * index 198; the min keeps p = 100 on the last element instead of one past it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

const fmt = (n: number) => Math.round(n).toLocaleString('en');

/** Processor time the server process has used so far, in microseconds. */
async function serverCpu(): Promise<number> {
  // The waiter is queued in the same turn as the write, so the answer cannot arrive before someone
  // is there to take it.
  child.stdin!.write('cpu\n');
  return (JSON.parse(await nextLine()) as { cpu: number }).cpu;
}

/** A load run with the server's processor time per request, which other work on the machine does not change much. */
async function measured(url: string, options: Partial<autocannon.Options> = {}) {
  // The difference of two readings covers everything the child process did in between, on all its
  // threads. For example, 2,000,000 µs spent over 5,000 requests gives 400 µs per request.
  const before = await serverCpu();
  const result = await load(url, options);
  const cpu = (await serverCpu()) - before;
  return { result, cpuPerRequest: cpu / result.requests.total };
}

/**
 * Set by the flood's own promise callback, because sampling returns only the page and file times.
 * Sampling awaits that promise, so the value is there by the time the figures are printed.
 */
let floodResult: autocannon.Result | undefined;
try {
  // The child prints this line only once both of its servers listen, so awaiting it is also the
  // signal that requests can start.
  const { origin, bareOrigin, cookie } = JSON.parse(await nextLine()) as { origin: string; bareOrigin: string; cookie: string };

  // Pages per second.
  const headers = { cookie, 'sec-fetch-site': 'same-origin' };
  // The results of these two short runs are thrown away; they let the server's code warm up before
  // the measured runs.
  await load(`${origin}/vexo/index/index.html`, { headers, duration: 2 });
  await load(`${bareOrigin}/bare`, { duration: 2 });
  const { result: page, cpuPerRequest: pageCpu } = await measured(`${origin}/vexo/index/index.html`, { headers });
  const { result: bare, cpuPerRequest: bareCpu } = await measured(`${bareOrigin}/bare`);
  const { result: same, cpuPerRequest: sameCpu } = await measured(`${bareOrigin}/same`);
  // A redirect or an error page is cheaper to produce than the real page and would pass for a high
  // page rate, so one such reply stops the bench.
  if (page.non2xx > 0) throw new Error(`the member page answered ${page.non2xx} times with an error`);
  console.log('signed-in member page (default1 Index/index), 50 connections, 5 s; processor time of the server per reply');
  console.log(`  member page:  ${fmt(page.requests.average)} pages/s, ${pageCpu.toFixed(0)} µs, p50 ${page.latency.p50} ms, p99 ${page.latency.p99} ms`);
  console.log(`  bare Fastify: ${fmt(bare.requests.average)} replies/s, ${bareCpu.toFixed(0)} µs ("hello")`);
  console.log(`  bare Fastify: ${fmt(same.requests.average)} replies/s, ${sameCpu.toFixed(0)} µs (the same page as a fixed text)`);
  // The processor-time ratios are turned round, bare over page, because a time per reply is the
  // inverse of a rate. Both then read alike: 100 µs against 400 µs prints 0.25, as would a quarter
  // of the rate.
  console.log(`  page/bare: ${(page.requests.average / bare.requests.average).toFixed(2)} by rate, ${(bareCpu / pageCpu).toFixed(2)} by processor time; page/same-size bare: ${(sameCpu / pageCpu).toFixed(2)}`);

  // Sign-ins during a burst, with a static file alongside.
  const fileUrl = `${origin}/vexo/Public/js/desktop.js`;
  // Reading the body to its end puts the whole transfer into the time, not just the arrival of the
  // headers.
  const fetchFile = async () => {
    const t = performance.now();
    const r = await fetch(fileUrl);
    await r.arrayBuffer();
    return performance.now() - t;
  };
  const fetchPage = async () => {
    const t = performance.now();
    const r = await fetch(`${origin}/vexo/index/index.html`, { headers });
    await r.arrayBuffer();
    return performance.now() - t;
  };
  /** The member page and desktop.js, fetched one after another until `work` ends. */
  const sampling = async (work: Promise<unknown>) => {
    const pages: number[] = [];
    const files: number[] = [];
    // The loop reads this flag only between pairs. It starts false and the loop starts at once, so
    // at least one page and one file are sampled however short the work is, and percentile never
    // gets an empty array.
    let over = false;
    const sampler = (async () => {
      while (!over) {
        pages.push(await fetchPage());
        files.push(await fetchFile());
      }
    })();
    await work;
    over = true;
    // Lets the pair in flight finish, so both arrays are complete before they are sorted.
    await sampler;
    return { pages: pages.sort((a, b) => a - b), files: files.sort((a, b) => a - b) };
  };
  const figures = (xs: number[]) => `p50 ${percentile(xs, 50).toFixed(1)} ms, p99 ${percentile(xs, 99).toFixed(1)} ms`;
  const quietPages: number[] = [];
  const quietFiles: number[] = [];
  // The baseline is taken before the flood and the burst, with the same alternation of page and
  // file that sampling uses.
  for (let i = 0; i < 200; i++) {
    quietPages.push(await fetchPage());
    quietFiles.push(await fetchFile());
  }
  quietPages.sort((a, b) => a - b);
  quietFiles.sort((a, b) => a - b);

  // A flood of anonymous captcha pictures (the per-address limit lifted, so every one is drawn).
  const flood = await sampling(load(`${origin}/vexo/public/verify.html`, { duration: 4, connections: 50 }).then((r) => (floodResult = r)));
  console.log(`captcha flood: 50 connections for 4 s asking for pictures (drawn off the main thread), the member page and desktop.js fetched alongside, one after another`);
  console.log(`  pictures: ${fmt(floodResult!.requests.average)}/s (${floodResult!.non2xx} refused)`);
  console.log(`  member page during the flood: ${figures(flood.pages)} (${flood.pages.length} fetches); quiet: ${figures(quietPages)}`);
  console.log(`  desktop.js during the flood:  ${figures(flood.files)}; quiet: ${figures(quietFiles)}`);

  const quiet: number[] = quietFiles;
  const BURST = 400;
  // The child draws all the captchas and opens the sessions here, before the clock starts, so the
  // burst measures sign-ins alone.
  child.stdin!.write(`prepare ${BURST}\n`);
  const { visitors } = JSON.parse(await nextLine()) as { visitors: { cookie: string; code: string }[] };
  const { DEMO } = await import('../test/support/app');
  const start = performance.now();
  // Sampling needs a promise to watch before the sign-ins are sent, so this one is resolved by
  // hand afterwards. The executor runs synchronously, which is why burstDone is already assigned
  // when it is called.
  let burstDone!: () => void;
  const burstOver = new Promise<void>((resolve) => (burstDone = resolve));
  const burstSamples = sampling(burstOver);
  // All 400 posts start together, each with its own session cookie and the captcha code that
  // belongs to that session.
  const outcomes = await Promise.all(
    visitors.map(async (v) => {
      const r = await fetch(`${origin}/vexo/public/login.html`, {
        method: 'POST',
        headers: { cookie: v.cookie, 'content-type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest', 'sec-fetch-site': 'same-origin' },
        body: new URLSearchParams({ username: DEMO.username, password: DEMO.password, code: v.code }).toString(),
      });
      return ((await r.json()) as { status: number }).status === 1;
    }),
  );
  // Read before the sampler is stopped, so its last pair of fetches does not lengthen the burst.
  // 400 sign-ins in 8 s would print 50/s.
  const seconds = (performance.now() - start) / 1000;
  burstDone();
  const burst = await burstSamples;
  if (outcomes.some((ok) => !ok)) throw new Error('a sign-in of the burst was refused');
  console.log(`sign-ins: a burst of ${BURST} at once, the member page and desktop.js fetched alongside, one after another`);
  console.log(`  sign-ins: ${fmt(BURST / seconds)}/s (${seconds.toFixed(1)} s for the burst)`);
  console.log(`  member page during the burst: ${figures(burst.pages)} (${burst.pages.length} fetches); quiet: ${figures(quietPages)}`);
  console.log(`  desktop.js during the burst:  ${figures(burst.files)}; quiet: ${figures(quiet)}`);

  // The record layer against the bare driver, on the reads of one member page.
  const layer = await openDatabase(':memory:');
  await seedDemo(layer, new Settings(new MemorySettingsStore()));
  const raw = new Database(':memory:');
  // The bare database holds just the tables and columns that the three queries below name. Its
  // picture table stays empty, so that read returns no rows.
  raw.exec(`CREATE TABLE session (id TEXT PRIMARY KEY, data TEXT NOT NULL, expires INTEGER NOT NULL, mid INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE member (mid INTEGER PRIMARY KEY, username TEXT, fullname TEXT, lid INTEGER, status INTEGER);
    CREATE TABLE level (lid INTEGER PRIMARY KEY, levelname TEXT);
    CREATE TABLE picture (id INTEGER PRIMARY KEY, path TEXT);
    INSERT INTO member VALUES (1, 'vexo001', '林晓峰', 4, 1); INSERT INTO level VALUES (4, '钻石会员');`);
  const sid = 'x'.repeat(32);
  raw.prepare('INSERT INTO session VALUES (?, ?, ?, 1)').run(sid, '{"mid":1}', 2e9);
  await layer.run('INSERT INTO session (id, data, expires, mid) VALUES (?, ?, ?, 1)', [sid, '{"mid":1}', 2e9]);
  // The left join keeps a session that has no matching member, with a null status, where an inner
  // join would lose the row.
  const SESSION = 'SELECT s.data, s.expires, s.mid, m.status FROM session s LEFT JOIN member m ON m.mid = s.mid WHERE s.id = ?';
  const SUMMARY = "SELECT m.mid, m.username, m.fullname, m.lid, COALESCE(l.levelname, '') AS levelname FROM member m LEFT JOIN level l ON l.lid = m.lid WHERE m.mid = ?";
  const PICTURES = 'SELECT id, path FROM picture WHERE id > ? ORDER BY id';
  // Prepared once outside the timed loop, so the bare figure contains no SQL compilation.
  const [s1, s2, s3] = [raw.prepare(SESSION), raw.prepare(SUMMARY), raw.prepare(PICTURES)];
  const N = 50_000;
  // Returns microseconds per call: 500 ms over 50,000 calls is 0.01 ms, or 10 µs. The synchronous
  // bare calls are awaited too, so the loop's own await weighs on both sides and cancels out in
  // the difference.
  const timeIt = async (fn: () => unknown) => {
    for (let i = 0; i < 2000; i++) await fn();
    const t = performance.now();
    for (let i = 0; i < N; i++) await fn();
    return ((performance.now() - t) / N) * 1000;
  };
  const bareUs = await timeIt(() => {
    s1.get(sid);
    s2.get(1);
    s3.all(0);
  });
  const layerUs = await timeIt(async () => {
    await layer.get(SESSION, [sid]);
    await layer.get(SUMMARY, [1]);
    await layer.all(PICTURES, [0]);
  });
  console.log('record reads of one member page (session with member status, member summary, new pictures)');
  console.log(`  through the layer: ${layerUs.toFixed(2)} µs; bare driver: ${bareUs.toFixed(2)} µs; layer/bare ${(layerUs / bareUs).toFixed(2)}`);
  // The share is taken of pageCpu, the processor time per page from the first section, and both
  // are in microseconds: 20 µs added to a page of 1,000 µs prints 2.0%.
  console.log(`  the layer adds ${(layerUs - bareUs).toFixed(2)} µs, ${(((layerUs - bareUs) / pageCpu) * 100).toFixed(1)}% of a page's processor time (${pageCpu.toFixed(0)} µs)`);
  await layer.close();
  raw.close();

  // Transfers through the action, beside the same number of bare ledger moves.
  const TRANSFERS = 400;
  // The child raises the member's balance and issues one token per transfer before the clock
  // starts.
  child.stdin!.write(`tokens ${TRANSFERS}\n`);
  const { tokens } = JSON.parse(await nextLine()) as { tokens: string[] };
  const transferStart = performance.now();
  const statuses: number[] = [];
  // One cursor shared by the 50 workers, which keeps up to 50 posts in flight until the tokens run
  // out.
  let next = 0;
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      // No await stands between this test and the increment below, so two workers can never take
      // the same token. An await put in between would break that.
      while (next < tokens.length) {
        const form_token = tokens[next++];
        const r = await fetch(`${origin}/vexo/account/out.html`, {
          method: 'POST',
          headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest', 'sec-fetch-site': 'same-origin' },
          body: new URLSearchParams({ account_code: '2', username: 'vexo002', amount: '50', password_h: DEMO_TRADE_PASSWORD, form_token }).toString(),
        });
        statuses.push(((await r.json()) as { status: number }).status);
      }
    }),
  );
  const transferSeconds = (performance.now() - transferStart) / 1000;
  if (statuses.some((s) => s !== 1)) throw new Error('a transfer of the bench was refused');
  // The child issues fresh tokens first and times only the moves, inside its own process, so ms
  // holds no HTTP and no pipe traffic.
  child.stdin!.write(`moves ${TRANSFERS}\n`);
  const { ms } = JSON.parse(await nextLine()) as { ms: number };
  const actionRate = TRANSFERS / transferSeconds;
  const bareRate = TRANSFERS / (ms / 1000);
  console.log(`transfers: ${TRANSFERS} through Account/out (50 at a time), beside ${TRANSFERS} bare ledger moves`);
  console.log(`  through the action: ${fmt(actionRate)}/s (${transferSeconds.toFixed(2)} s; each checks the trade password's hash)`);
  console.log(`  bare ledger moves:  ${fmt(bareRate)}/s (${(ms / 1000).toFixed(3)} s)`);
  console.log(`  action/bare: ${(actionRate / bareRate).toFixed(3)}`);
} finally {
  // The child serves until it is killed, so this has to run after a failure as well. The default
  // signal is SIGTERM, which the child answers with a normal exit.
  child.kill();
}
