// Two servers on one PostgreSQL database, as on two machines: each its own process, port and data
// folder, one shared uploads folder. What one of them starts, the other carries on: a sign-in, a
// captcha, a chat room, an uploaded picture. (On the embedded file two servers share a site only
// as the workers of one machine: workers.test.ts.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from '../../src/server/db/index';
import { OneTimeValues } from '../../src/server/access/one-time';
import { DEMO_MEMBERS } from '../../src/server/db/demo';
import { SETTINGS } from '../../src/server/settings';
import { CHAT_PATH } from '../../src/server/chat/socket';
import { Browser, multipartOf, PNG, sharedRecords, signIn, startServer, type ServerProcess, type SharedRecords } from '../support/servers';
import { openWs } from '../support/ws';
import { onPostgres } from '../support/db';

const PASSWORD = SETTINGS.REG_DEFAULT_PASSWORD.default;

// Without PostgreSQL as the test database the whole suite is skipped, hooks included, so no server
// process is started for nothing.
describe.runIf(onPostgres)('two servers on one PostgreSQL database', () => {
  let records: SharedRecords;
  let a: ServerProcess;
  let b: ServerProcess;
  let db: Db;
  let uploads: string;
  // Reads a visit's code straight from the shared database, whichever server issued it. The read
  // is a peek, so the code stays in place and the sign-in that follows can still spend it.
  const captchaOf = (sid: string) => new OneTimeValues(db, () => Math.floor(Date.now() / 1000)).peek('captcha', sid);

  beforeAll(async () => {
    records = await sharedRecords();
    uploads = mkdtempSync(join(tmpdir(), 'vexo-shared-uploads-'));
    // Both servers get the same record environment and the same UPLOAD_DIR. Anything one sees of
    // the other must therefore pass through the database or that folder, as each runs in its own
    // process.
    a = await startServer({ env: { ...records.env, UPLOAD_DIR: uploads } });
    b = await startServer({ env: { ...records.env, UPLOAD_DIR: uploads } });
    db = await records.open(a.dataDir);
  }, 90_000);
  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed halfway and some of these were
    // not assigned. The connection is closed and both servers are stopped before the records they
    // use are dropped.
    await db?.close();
    await a?.stop();
    await b?.stop();
    await records?.drop();
    rmSync(uploads, { recursive: true, force: true });
  }, 30_000);

  it('a member signed in through one is served by the other, until signing out at either', async () => {
    const member = new Browser(a.origin);
    await signIn(member, captchaOf, DEMO_MEMBERS[0].username, PASSWORD);
    // Only the origin changes. The cookies stay in the Browser, so b is shown the session id that
    // a issued.
    member.origin = b.origin;
    const home = await member.get('/vexo/index/index.html');
    expect(home.status).toBe(200);
    expect(home.body).toContain(DEMO_MEMBERS[0].username);
    await member.get('/vexo/public/logout.html');
    member.origin = a.origin;
    const after = await member.get('/vexo/index/index.html');
    // The redirect shows that a holds no private copy of the session: the sign-out at b counts
    // here from the next request on.
    expect(after.status).toBe(302);
  });

  it('a captcha issued by one is answered at the other, once', async () => {
    const visitor = new Browser(a.origin);
    await visitor.get('/vexo/public/verify.html');
    const code = (await captchaOf(visitor.session!))!;
    visitor.origin = b.origin;
    const form = { username: DEMO_MEMBERS[1].username, password: PASSWORD, code };
    // Four right answers race, two at each server. Each request has its own Browser with copied
    // cookies, so an answer that sets a cookie cannot change what the other requests send.
    const results = await Promise.all([a.origin, b.origin, a.origin, b.origin].map(async (origin) => {
      const twin = new Browser(origin);
      for (const [k, v] of visitor.cookies) twin.cookies.set(k, v);
      return (JSON.parse((await twin.post('/vexo/public/login.html', form)).body) as { status: number }).status;
    }));
    // Name, password and code are right in all four posts, so only the spending of the code can
    // tell them apart. A check and a removal done as separate steps could let two through.
    expect(results.filter((s) => s === 1)).toHaveLength(1);
  });

  it('a chat message from a member connected to one reaches a member connected to the other', async () => {
    const one = new Browser(a.origin);
    await signIn(one, captchaOf, DEMO_MEMBERS[0].username, PASSWORD);
    const two = new Browser(b.origin);
    await signIn(two, captchaOf, DEMO_MEMBERS[1].username, PASSWORD);
    const atA = await openWs(`${a.origin.replace('http', 'ws')}${CHAT_PATH}`, a.origin, one.session);
    atA.send({ type: 'login', room_id: 'two' });
    // A's own login must be complete before B connects, because the numbers expected below, 1 for
    // A and 2 for B, follow the order of joining.
    await atA.next('login', (m) => m.client_list !== undefined);
    const atB = await openWs(`${b.origin.replace('http', 'ws')}${CHAT_PATH}`, b.origin, two.session);
    atB.send({ type: 'login', room_id: 'two' });
    const me = await atB.next('login', (m) => m.client_list !== undefined);
    expect(me.client_list).toEqual({ 1: DEMO_MEMBERS[0].username, 2: DEMO_MEMBERS[1].username });
    // A is told of client 2 before anyone speaks, so news of a join at b is seen to reach a as
    // well.
    await atA.next('login', (m) => m.client_id === '2');
    atA.send({ type: 'say', to_client_id: 'all', content: '从甲到乙' });
    expect(await atB.next('say')).toMatchObject({ from_client_id: '1', from_client_name: DEMO_MEMBERS[0].username, content: '从甲到乙' });
    // This message is addressed to client 1 alone. The wait below matches on the content, so
    // another say message that A may have received does not satisfy it.
    atB.send({ type: 'say', to_client_id: '1', content: '悄悄回话' });
    expect(await atA.next('say', (m) => m.content === '悄悄回话')).toMatchObject({ from_client_id: '2', to_client_id: '1' });
    atB.close();
    expect(await atA.next('logout')).toMatchObject({ from_client_id: '2' });
    atA.close();
  });

  it('a picture uploaded through one is served by the other', async () => {
    const member = new Browser(a.origin);
    await signIn(member, captchaOf, DEMO_MEMBERS[2].username, PASSWORD);
    const { type, body } = multipartOf({ name: 'p.png', type: 'image/png', data: PNG });
    // The content type comes from multipartOf together with the body, because it names the
    // boundary that separates the parts.
    const up = JSON.parse((await member.send('/vexo/index/upload.html', { method: 'POST', body, headers: { 'content-type': type, 'x-requested-with': 'XMLHttpRequest' } })).body) as { url: string };
    expect(up.url).toMatch(/^\/vexo\/Uploads\/picture\//);
    // A new Browser has no cookies, so the picture is served without a sign-in and the answer does
    // not depend on the uploader's session.
    const served = await new Browser(b.origin).get(up.url);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
  });
});
