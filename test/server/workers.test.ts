// Several server processes on one database (WORKERS), on the engine of the run: the cluster's
// workers share sessions, one-time values and records through the database, and chat and
// pictures through the bus (the primary's channel on the embedded file, NOTIFY on PostgreSQL). A worker killed outright during a storm of transfers loses no money and leaves no
// half move, the others keep answering, and the primary starts another.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/server/db/index';
import { OneTimeValues } from '../../src/server/access/one-time';
import { DEMO_MEMBERS } from '../../src/server/db/demo';
import { SETTINGS } from '../../src/server/settings';
import { CHAT_PATH } from '../../src/server/chat/socket';
import { Browser, multipartOf, PNG, sharedRecords, signIn, startServer, type ServerProcess, type SharedRecords } from '../support/servers';
import { openWs } from '../support/ws';
import { readLaunch } from '../../src/server/start';
import { onPostgres } from '../support/db';
import { migrations } from '../../src/server/db/migrations';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PASSWORD = SETTINGS.REG_DEFAULT_PASSWORD.default;
const TRADE_PASSWORD = SETTINGS.REG_DEFAULT_PASSWORD_H.default;

let records: SharedRecords;
let server: ServerProcess;
let db: Db;
const captchaOf = (sid: string) => new OneTimeValues(db, () => Math.floor(Date.now() / 1000)).peek('captcha', sid);

beforeAll(async () => {
  records = await sharedRecords();
  server = await startServer({ workers: 4, env: records.env });
  db = await records.open(server.dataDir);
}, 90_000);
afterAll(async () => {
  await db?.close();
  await server?.stop();
  await records?.drop();
}, 30_000);

const tokenIn = (html: string) => /name="form_token" value="([^"]+)"/.exec(html)?.[1] ?? '';

describe('WORKERS=4', () => {
  it('shares the sign-in, the chat and the uploads between the workers', async () => {
    // Each request goes on a connection of its own, so the workers take them in turn.
    const one = new Browser(server.origin);
    await signIn(one, captchaOf, DEMO_MEMBERS[0].username, PASSWORD);
    for (let i = 0; i < 8; i++) expect((await one.get('/vexo/account/out.html')).status).toBe(200);

    const { type, body } = multipartOf({ name: 'p.png', type: 'image/png', data: PNG });
    const up = JSON.parse((await one.send('/vexo/index/upload.html', { method: 'POST', body, headers: { 'content-type': type, 'x-requested-with': 'XMLHttpRequest' } })).body) as { url: string };
    expect(up.url).toMatch(/^\/vexo\/Uploads\//);
    for (let i = 0; i < 8; i++) expect((await new Browser(server.origin).get(up.url)).status).toBe(200);

    // Four members' chat connections, one a worker: each hears what every other says.
    const clients = [];
    for (let i = 0; i < 4; i++) {
      const b = new Browser(server.origin);
      await signIn(b, captchaOf, DEMO_MEMBERS[i].username, PASSWORD);
      const c = await openWs(`${server.origin.replace('http', 'ws')}${CHAT_PATH}`, server.origin, b.session);
      c.send({ type: 'login', room_id: 'w1' });
      await c.next('login', (m) => m.client_list !== undefined);
      clients.push(c);
    }
    await new Promise((r) => setTimeout(r, 200));
    for (const [i, speaker] of clients.entries()) {
      speaker.send({ type: 'say', to_client_id: 'all', content: `来自${i}` });
      for (const listener of clients) expect(await listener.next('say', (m) => m.content === `来自${i}`)).toMatchObject({ from_client_name: DEMO_MEMBERS[i].username });
    }
    for (const c of clients) c.close();
  }, 60_000);

  it('a worker killed during a storm of transfers loses nothing; the others answer; another starts', async () => {
    // Four demo members each send one transfer after another to the next one (a chain, no ring,
    // whose transfers at once would wait on each other's rows); a worker is killed midway.
    const PAYERS = DEMO_MEMBERS.length - 1;
    const payers: Browser[] = [];
    for (let i = 0; i < PAYERS; i++) {
      // A connection that the primary was handing to the worker as it died is never answered
      // (Node's cluster holds it): its client gives up after a while, and nothing was moved.
      const b = new Browser(server.origin, 3000);
      await signIn(b, captchaOf, DEMO_MEMBERS[i].username, PASSWORD);
      payers.push(b);
    }
    await db.run('UPDATE member SET amountye = ? WHERE mid <= ?', [100_000_000, DEMO_MEMBERS.length]);
    const total = async () => (await db.get<{ n: number }>('SELECT SUM(amountye) AS n FROM member'))!.n;
    const balances = async () => new Map((await db.all<{ mid: number; amountye: number }>('SELECT mid, amountye FROM member')).map((r) => [r.mid, r.amountye]));
    const before = { total: await total(), balances: await balances(), lastLog: (await db.get<{ n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM account_log'))!.n };

    const EACH = 25;
    const killAfter = 30;
    let done = 0;
    let killedAt = 0;
    const results: { ok: boolean; error: boolean; at: number; info?: string }[] = [];
    const victim = server.workers()[1];
    const linesBefore = server.lines.length;
    await Promise.all(
      payers.map(async (payer, i) => {
        for (let n = 0; n < EACH; n++) {
          const at = Date.now();
          try {
            const page = await payer.get('/vexo/account/out.html');
            const r = await payer.post('/vexo/account/out.html', { account_code: '2', username: DEMO_MEMBERS[i + 1].username, amount: '50', password_h: TRADE_PASSWORD, form_token: tokenIn(page.body) });
            results.push({ ok: (JSON.parse(r.body) as { status: number }).status === 1, error: false, at, info: r.body });
          } catch {
            results.push({ ok: false, error: true, at });
          }
          done += 1;
          if (done === killAfter) {
            killedAt = Date.now();
            process.kill(victim, 'SIGKILL');
          }
        }
      }),
    );
    expect(killedAt).toBeGreaterThan(0);
    // Only requests that the killed worker held went unanswered; every one sent after it ended was answered and moved.
    const lost = results.filter((r) => r.error);
    expect(lost.length).toBeLessThanOrEqual(PAYERS);
    expect(results.filter((r) => r.at > killedAt + 300).every((r) => r.ok)).toBe(true);
    expect(results.filter((r) => !r.error && !r.ok)).toEqual([]);

    // Money: the total is the same, each move has its two rows, and the balances are what the rows say.
    expect(await total()).toBe(before.total);
    const rows = await db.all<{ mid: number; amount: number; move_id: number }>('SELECT mid, amount, move_id FROM account_log WHERE id > ? ORDER BY id', [before.lastLog]);
    const moves = new Map<number, number[]>();
    const moved = new Map<number, number>();
    for (const r of rows) {
      moves.set(r.move_id, [...(moves.get(r.move_id) ?? []), r.amount]);
      moved.set(r.mid, (moved.get(r.mid) ?? 0) + r.amount);
    }
    expect([...moves.values()].every((sides) => sides.length === 2 && sides[0] + sides[1] === 0)).toBe(true);
    const ok = results.filter((r) => r.ok).length;
    expect(moves.size).toBeGreaterThanOrEqual(ok);
    expect(moves.size).toBeLessThanOrEqual(ok + lost.length);
    const after = await balances();
    for (const [mid, balance] of after) expect(balance).toBe(before.balances.get(mid)! + (moved.get(mid) ?? 0));

    // The primary has started a worker in its place.
    await server.waitFor(new RegExp(`^Worker ${victim} ended \\(signal SIGKILL\\); starting another`), 10_000, linesBefore);
    const start = Date.now();
    while (server.workers().length < 4 && Date.now() - start < 30_000) await new Promise((r) => setTimeout(r, 100));
    expect(server.workers()).toHaveLength(4);
    expect(server.workers()).not.toContain(victim);
  }, 90_000);
});

describe('the start of several workers', () => {
  it.each([
    [{}, 1],
    [{ WORKERS: '4' }, 4],
    [{ WORKERS: ' 2 ' }, 2],
  ])('WORKERS in %o starts %i processes', (env, workers) => {
    expect(readLaunch(env).workers).toBe(workers);
  });

  it.each(['0', '-1', '2.5', 'four', '65'])('WORKERS=%s is refused with what is wrong', (value) => {
    expect(() => readLaunch({ WORKERS: value })).toThrow(`WORKERS must be a whole number from 1 to 64, not "${value}"`);
  });

  it('keeps the uploads under the data folder unless UPLOAD_DIR sets them apart', () => {
    expect(readLaunch({ DATA_DIR: '/srv/vexo' }).uploadDir).toBe('/srv/vexo/uploads');
    expect(readLaunch({ DATA_DIR: '/srv/vexo', UPLOAD_DIR: '/mnt/shared/uploads' }).uploadDir).toBe('/mnt/shared/uploads');
  });

  it('stops with a message when the workers cannot listen, instead of starting them again and again', async () => {
    await expect(startServer({ workers: 2, env: { ...records.env, PORT: String(server.port) }, startMs: 30_000 })).rejects.toThrow(/Worker \d+ ended before it listened \(code 1\); stopping/);
  }, 40_000);
});

describe('stopping the workers', () => {
  it('SIGTERM to the primary stops every worker, a chat connection open, and ends with code 0', async () => {
    const two = await startServer({ workers: 2, env: records.env });
    const pids = two.workers();
    const chat = await openWs(`${two.origin.replace('http', 'ws')}${CHAT_PATH}`, two.origin);
    chat.send({ type: 'login', client_name: '等着', room_id: 's1' });
    await chat.next('login');
    const started = Date.now();
    const exit = new Promise<number | null>((resolve) => two.child.once('exit', (code) => resolve(code)));
    two.child.kill('SIGTERM');
    expect(await exit).toBe(0);
    expect(Date.now() - started).toBeLessThan(5000);
    const alive = pids.filter((pid) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
    await two.stop();
  }, 60_000);
});

describe.runIf(!onPostgres)('several processes on one new embedded file', () => {
  it('migrate it and write the demo data once between them, none refused for a lock or a row made by another', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vexo-open-'));
    try {
      const at = Date.now() + 3000;
      const child = fileURLToPath(new URL('../support/open-file.ts', import.meta.url));
      const outs = await Promise.all(
        Array.from({ length: 4 }, () => new Promise<string>((resolve) => execFile(process.execPath, ['--import', 'tsx', child, join(dir, 'vexo.sqlite'), String(at)], (_err, stdout) => resolve(stdout.trim())))),
      );
      const count = migrations('sqlite').length;
      expect([...outs].sort()).toEqual([`ok ${count} found`, `ok ${count} found`, `ok ${count} found`, `ok ${count} seeded`]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
