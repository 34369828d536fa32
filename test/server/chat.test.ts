// The chat and push servers over real WebSockets: who a client is (the session, never a
// message), rooms, messages to all and to one, logout, pings, the origin check, the limits; the
// push server's publish rules; the chat page's content policy; the editor's own files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { testApp, Visitor, type TestApp } from '../support/app';
import { DEMO_MEMBERS } from '../../src/server/db/demo';
import { CHAT_PATH, PUSH_PATH } from '../../src/server/chat/socket';

let app: TestApp;
/**
 * Holds the address that the server really listens on. It is the allowed Origin of the test
 * clients as well as the base of their WebSocket address.
 */
let origin: string;
let member: Visitor;
let second: Visitor;

beforeAll(async () => {
  // A ping interval of 150 ms lets the case about missed pongs finish quickly. The waits further
  // down are chosen with this value in mind.
  app = await testApp({ chatPingMs: 150 });
  // Port 0 lets the system pick a free one, so parallel runs do not collide. A real listener is
  // needed because the clients open true network connections.
  origin = await app.http.listen({ port: 0, host: '127.0.0.1' });
  member = new Visitor(app);
  // Without a name the visitor signs in as vexo001, who appears in the chat as client "1".
  await member.signIn();
  second = new Visitor(app);
  await second.signIn(DEMO_MEMBERS[1].username);
});
afterAll(() => app.close());

interface Client {
  socket: WebSocket;
  /** Every message received, parsed (pings answered and left out unless kept). */
  got: Record<string, unknown>[];
  /**
   * Waits for a message of the type and takes it out of got, so calling it again gives the
   * following one. It fails after 3 seconds without a match.
   */
  next(type: string, match?: (m: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  send(message: unknown): void;
  /**
   * Settles with the close code, so a case can tell why the server ended the connection.
   */
  closed: Promise<number>;
}

/**
 * Connects a client with the site's own origin unless another is given. Whoever has a cookie is a
 * member to the server; without one he is a guest. The promise is rejected if the handshake is
 * refused.
 */
function open(path: string, options: { cookie?: string; origin?: string; answerPings?: boolean } = {}): Promise<Client> {
  const socket = new WebSocket(`${origin.replace('http', 'ws')}${path}`, {
    headers: { origin: options.origin ?? origin, ...(options.cookie ? { cookie: `vexo_sid=${options.cookie}` } : {}) },
  });
  const got: Record<string, unknown>[] = [];
  // Calls to next that found nothing yet. Each incoming message is given to the first one that
  // matches, and to no other.
  const waiting: { type: string; match: (m: Record<string, unknown>) => boolean; resolve: (m: Record<string, unknown>) => void }[] = [];
  socket.on('message', (data) => {
    const m = JSON.parse(String(data)) as Record<string, unknown>;
    // Answers pings as a browser page would and leaves them out of got. With answerPings set to
    // false the ping is kept like any message and no pong goes out, which is how a dead client is
    // played.
    if (m.type === 'ping' && options.answerPings !== false) {
      socket.send(JSON.stringify({ type: 'pong' }));
      return;
    }
    // The message goes into got before a waiting call is served, and the resolve of that call
    // takes it out again. What nobody waited for stays there for later checks.
    got.push(m);
    const i = waiting.findIndex((w) => w.type === m.type && w.match(m));
    if (i >= 0) waiting.splice(i, 1)[0].resolve(m);
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const client: Client = {
    socket,
    got,
    closed,
    // A string is sent unchanged, so that a case can send text that is not valid JSON.
    send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    next(type, match = () => true) {
      // Looks first at what has already arrived. Without this a message that came in before the
      // call would be missed and the call would time out.
      const seen = got.find((m) => m.type === type && match(m));
      if (seen) {
        got.splice(got.indexOf(seen), 1);
        return Promise.resolve(seen);
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${type} message`)), 3000);
        waiting.push({ type, match, resolve: (m) => (clearTimeout(timer), got.splice(got.indexOf(m), 1), resolve(m)) });
      });
    },
  };
  // The client is handed out only when the connection is open, so callers may send at once. A
  // refusal in the handshake becomes an error with the HTTP status, such as "refused 403".
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(client));
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    socket.once('error', reject);
  });
}

/** Joins a room and answers the client with its own login message (the one with the list). */
async function join(room: string, options: { cookie?: string; name?: string } = {}) {
  const client = await open(CHAT_PATH, options);
  // The client_id of 3 is a claim that the server has to ignore; each case that checks its own id
  // thereby also tests this.
  client.send({ type: 'login', client_id: '3', client_name: options.name ?? '', room_id: room });
  // Others in the room get a login message too, but without client_list. Waiting for the list
  // makes sure that it is the client's own.
  const me = await client.next('login', (m) => m.client_list !== undefined);
  return { client, me };
}

/**
 * A message that must not come can only be checked by waiting a while and then looking at got.
 */
const quiet = (ms = 150) => new Promise((r) => setTimeout(r, ms));

describe('the chat server', () => {
  // Each name differs from a member's or a reserved one in its characters but looks the same to a
  // reader. The server therefore has to compare a reduced form of the names, not the names
  // themselves.
  it.each([
    ['a zero-width space in a member name', 'vexo\u200b002'],
    ['a Cyrillic letter', 'v\u0435xo002'],
    ['capitals', 'VEXO002'],
    ['letters O for the zeros', 'vexoOO2'],
    ['full-width letters', '\uff56\uff45\uff58\uff4f\uff10\uff10\uff12'],
    ['a combining mark', 'vexo002\u0301'],
    ['the staff', '客服'],
    ['the system', '系统消息'],
    ['everyone', '所有人'],
    ['the staff with a joiner inside', '客\u200d服'],
    ['the staff spaced', '客 服'],
  ])('calls a guest whose name reads as another (%s) "游客"', async (_case, name) => {
    const { client, me } = await join('names', { name });
    expect(me.client_name).toBe('游客');
    client.socket.close();
  });

  it('keeps a guest name that reads as nobody else, and compares names through an index', async () => {
    // Close to the refused names but still distinct: vexo0021 is longer than vexo002, and the last
    // name merely begins with the word for the staff. This keeps the comparison from growing into
    // a search for parts.
    for (const name of ['小明', 'vexo0021', '客服小王']) {
      const { client, me } = await join('names', { name });
      expect(me.client_name).toBe(name);
      client.socket.close();
    }
    const { db } = app.services;
    const { SqliteDb } = await import('../../src/server/db/index');
    // The plan text is particular to SQLite, so the check is left out for another database.
    if (db instanceof SqliteDb) {
      // SQLite uses an index on an expression only for a query with the same expression, so the
      // two must be changed together. It maps vexo002 to vexooo2 (0 becomes o), and vexo001 to
      // vexoool (1 becomes l).
      const plan = await db.all<{ detail: string }>(
        "EXPLAIN QUERY PLAN SELECT 1 AS taken FROM member WHERE REPLACE(REPLACE(REPLACE(LOWER(username), '0', 'o'), '1', 'l'), 'i', 'l') = ? LIMIT 1",
        ['vexooo2'],
      );
      expect(plan.map((r) => r.detail).join()).toContain('member_name_skeleton');
    }
  });

  it('knows members by their session and guests by a generated id, never by what they say', async () => {
    const { client: a, me: meA } = await join('r1', { cookie: member.cookie });
    // The message claimed the id 3, but the session belongs to member 1, so the id and the name
    // come from there.
    expect(meA).toMatchObject({ type: 'login', client_id: '1', client_name: 'vexo001', client_list: { 1: 'vexo001' } });
    expect(meA.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // A guest who says a member's id and name is a guest, and is called "游客".
    const { client: g, me: meG } = await join('r1', { name: 'vexo002' });
    expect(meG.client_id).toMatch(/^guest-[0-9a-f]{12}$/);
    expect(meG.client_name).toBe('游客');
    expect(meG.client_list).toEqual({ 1: 'vexo001', [String(meG.client_id)]: '游客' });
    // Those already in the room hear of the newcomer under the name that the server gave him, not
    // the one he asked for.
    expect(await a.next('login')).toMatchObject({ client_id: meG.client_id, client_name: '游客' });

    // Spaces at the ends and the line break inside are removed, so a name cannot spread over
    // several lines.
    const { me: named } = await join('r1', { name: ' 小\n明 ' });
    expect(named.client_name).toBe('小明');

    // A say that names another sender bears its real one.
    g.send({ type: 'say', to_client_id: 'all', content: '<b>你好</b> https://example.com', from_client_id: '1', from_client_name: 'vexo001' });
    const heard = await a.next('say');
    // The sender's fields are replaced by the real ones, while the content arrives unchanged,
    // markup included. Whatever page shows it has to treat it as text.
    expect(heard).toMatchObject({ from_client_id: meG.client_id, from_client_name: '游客', to_client_id: 'all', to_client_name: '所有人', content: '<b>你好</b> https://example.com' });
    a.socket.close();
    g.socket.close();
  });

  it('sends to all in the room, or to the recipient and the sender only', async () => {
    const { client: a } = await join('r2', { cookie: member.cookie });
    const { client: b, me: meB } = await join('r2', { cookie: second.cookie });
    const { client: c } = await join('r2', { name: '第三人' });
    const { client: elsewhere } = await join('r3', { name: '隔壁' });
    // Lets the login notices of the four clients come in before got is emptied. Setting the length
    // to 0 keeps the same array, which the message handler goes on filling.
    await quiet();
    for (const x of [a, b, c, elsewhere]) x.got.length = 0;

    // The recipient is found by id, and the name sent along is ignored: the message arrives with
    // vexo002 as to_client_name.
    a.send({ type: 'say', to_client_id: String(meB.client_id), to_client_name: '随便写', content: '悄悄话' });
    expect(await b.next('say')).toMatchObject({ from_client_id: '1', to_client_id: '2', to_client_name: 'vexo002', content: '悄悄话' });
    // The sender gets a copy of his own whisper. It has to be taken out here, or the next wait for
    // a say would return it in place of the message to all.
    expect(await a.next('say')).toMatchObject({ content: '悄悄话' });
    a.send({ type: 'say', to_client_id: 'all', content: '大家好' });
    for (const x of [a, b, c]) expect(await x.next('say')).toMatchObject({ content: '大家好' });
    await quiet();
    // Client c has already taken the message to all, so anything left would be the whisper. The
    // client in the other room must have received neither.
    expect(c.got.filter((m) => m.type === 'say')).toEqual([]);
    expect(elsewhere.got.filter((m) => m.type === 'say')).toEqual([]);

    // A recipient who is not in the room gets nothing, and nor does anyone else.
    a.send({ type: 'say', to_client_id: '5', content: '不在' });
    await quiet();
    expect([a, b, c].flatMap((x) => x.got).filter((m) => m.type === 'say')).toEqual([]);

    b.socket.close();
    expect(await a.next('logout')).toMatchObject({ from_client_id: '2', from_client_name: 'vexo002' });
    for (const x of [a, c, elsewhere]) x.socket.close();
  });

  it('keeps a member with two windows in the room until the last one leaves', async () => {
    const { client: watcher } = await join('r4', { name: '旁观' });
    const { client: one } = await join('r4', { cookie: member.cookie });
    // Takes the member's first login out of got, so that the check below would find only a second
    // one.
    await watcher.next('login', (m) => m.client_id === '1');
    const { client: two } = await join('r4', { cookie: member.cookie });
    one.socket.close();
    await quiet();
    // Neither the second window's arrival nor the first one's end is announced, because the member
    // was in the room all along.
    expect(watcher.got.filter((m) => m.type === 'logout' || m.type === 'login')).toEqual([]);
    two.send({ type: 'say', to_client_id: 'all', content: '还在' });
    expect(await watcher.next('say')).toMatchObject({ from_client_id: '1' });
    // A logout message has the same effect for the others as a closed connection, and here it
    // comes from the last window.
    two.send({ type: 'logout' });
    expect(await watcher.next('logout')).toMatchObject({ from_client_id: '1' });
    watcher.socket.close();
  });

  it('ignores what is not a message of its own and drops what is too much', async () => {
    const { client: a } = await join('r5', { name: '甲' });
    const { client: b } = await join('r5', { name: '乙' });
    // Five bad messages in a row: no JSON, no object, an unknown type, a text of 2001 characters
    // and a blank one. They must neither reach b nor end the connection, which is why the good
    // message after them is the first say that b gets.
    a.send('not json');
    a.send('[1,2]');
    a.send({ type: 'hello' });
    a.send({ type: 'say', to_client_id: 'all', content: 'x'.repeat(2001) });
    a.send({ type: 'say', to_client_id: 'all', content: '   ' });
    a.send({ type: 'say', to_client_id: 'all', content: '仍然能说' });
    expect(await b.next('say')).toMatchObject({ content: '仍然能说' });
    // A burst past the allowance: the first ones arrive, the rest are dropped.
    for (let i = 0; i < 30; i++) a.send({ type: 'say', to_client_id: 'all', content: `第${i}条` });
    await quiet(300);
    // The earlier message was already taken by next, so this counts the burst alone. Of 30
    // messages 9 to 14 may arrive; a range is used because an exact number would tie the test to
    // its timing.
    const burst = b.got.filter((m) => m.type === 'say').length;
    expect(burst).toBeGreaterThanOrEqual(9);
    expect(burst).toBeLessThan(15);
    // A frame past the size limit ends the connection.
    a.send(JSON.stringify({ type: 'say', to_client_id: 'all', content: 'y'.repeat(20_000) }));
    // 1009 is the standard WebSocket code for a message that is too big. Unlike a text that is
    // merely too long, such a frame costs the client its connection.
    expect(await a.closed).toBe(1009);
    b.socket.close();
  });

  it('logs out a client that misses its pongs, and keeps one that answers', async () => {
    const { client: listener } = await join('r6', { name: '听' });
    // Uses open and not join, because join gives no way to switch off the pongs.
    const silent = await open(CHAT_PATH, { answerPings: false });
    silent.send({ type: 'login', client_name: '沉默', room_id: 'r6' });
    // The id is read from the login that the listener hears, so that the logout can be matched to
    // the same guest.
    const { client_id } = await listener.next('login', (m) => m.client_name === '沉默');
    expect(await silent.closed).toBe(4000);
    expect(await listener.next('logout')).toMatchObject({ from_client_id: client_id, from_client_name: '沉默' });
    // More than three ping intervals of 150 ms. The listener answered them and must still be
    // connected.
    await quiet(500);
    expect(listener.socket.readyState).toBe(WebSocket.OPEN);
    listener.socket.close();
  });

  it('takes connections from the site only, into room "1" when none is named', async () => {
    await expect(open(CHAT_PATH, { origin: 'https://evil.example' })).rejects.toThrow('refused 403');
    await expect(open(CHAT_PATH, { origin: '' })).rejects.toThrow('refused 403');
    const c = await open(CHAT_PATH);
    // A room name with such characters is not taken over; the client lands in room "1". Clients of
    // other cases might be there too, so the count is checked as at least 1.
    c.send({ type: 'login', client_name: '无房间', room_id: '../../x' });
    await c.next('login');
    expect(app.services.sockets.chat.stats().rooms['1']).toBeGreaterThanOrEqual(1);
    c.socket.close();
  });
});

describe('the push server', () => {
  it('pushes to oneself, to all only with the publisher role, and takes members only', async () => {
    // A guest gets through the handshake and is then closed with code 4001, so the promise
    // resolves with a code where a wrong origin would reject it.
    await expect(open(PUSH_PATH).then((c) => c.closed)).resolves.toBe(4001);
    const mine = await open(PUSH_PATH, { cookie: member.cookie });
    // Both clients claim the other's uid. The pushes below still go by the session: one addressed
    // to 1 reaches vexo001.
    mine.send({ type: 'login', uid: '2' });
    // The guest's closed connection is not counted, so the first member sees 1.
    expect(await mine.next('update_online_count')).toEqual({ type: 'update_online_count', count: 1 });
    const theirs = await open(PUSH_PATH, { cookie: second.cookie });
    theirs.send({ type: 'login', uid: '1' });
    await theirs.next('update_online_count');

    // Member 1 addresses himself here. The next two requests come from member 2, who has no
    // publisher role: one is for somebody else, the other for all, and both are refused.
    expect((await member.get('/vexo/push/publish.html?type=publish&content=%E4%BD%A0%E5%A5%BD&to=1')).body).toBe('ok');
    expect(await mine.next('new_msg')).toEqual({ type: 'new_msg', content: '你好' });
    expect((await second.get('/vexo/push/publish.html?type=publish&content=x&to=1')).status).toBe(403);
    expect((await second.get('/vexo/push/publish.html?type=publish&content=x')).status).toBe(403);
    // Even the member who may publish is refused when the request comes from another site.
    expect((await member.get('/vexo/push/publish.html?type=publish&content=x', { 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    expect((await member.get('/vexo/push/publish.html?type=publish&content=%E5%85%A8%E4%BD%93')).body).toBe('ok');
    // This is the first push that the second member sees, so the one addressed to 1 did not reach
    // him. The wait afterwards shows that nothing follows it either.
    expect(await theirs.next('new_msg')).toEqual({ type: 'new_msg', content: '全体' });
    await quiet();
    expect(theirs.got.filter((m) => m.type === 'new_msg')).toEqual([]);
    mine.socket.close();
    theirs.socket.close();
  });
});

describe('the chat pages', () => {
  it('widens the content policy to the chat server only', async () => {
    const guest = new Visitor(app);
    const r = await guest.get('/vexo/kefu/chat.html?room_id=8');
    expect(r.status).toBe(200);
    expect(r.headers['content-security-policy']).toContain("connect-src 'self' ws://localhost");
    expect(r.body).toContain('"socket":"ws://localhost/vexo/ws/chat"');
    expect(r.body).toContain('"room_id":"8"');
    // An address on another host, with a port and a path. The policy is expected to name only its
    // scheme, host and port, without /socket.
    await app.services.settings.set('CHAT_SERVER_URL', 'wss://chat.example.com:7272/socket');
    const widened = await guest.get('/vexo/kefu/chat.html');
    // Set back before the expectations, so that a failing one does not leave the foreign address
    // in place for later cases.
    await app.services.settings.set('CHAT_SERVER_URL', '');
    expect(widened.headers['content-security-policy']).toMatch(/connect-src 'self' ws:\/\/localhost wss:\/\/chat\.example\.com:7272$/);
    // The last two are broken percent-encodings, on which decodeURIComponent throws. The picture
    // must be served all the same.
    for (const id of ['guest-1', '%E0%A4%A', '%']) {
      const picture = await guest.get(`/vexo/kefu/avatar.html?${id}`);
      expect([picture.status, picture.headers['content-type']], id).toEqual([200, 'image/svg+xml']);
    }
  });

  it('offers the editor the member’s own pictures only', async () => {
    const { db } = app.services;
    // Three rows, of which one qualifies: b.png belongs to member 2 and c.pdf is the member's own
    // file but no image.
    await db.run("INSERT INTO picture (path, name, mime, created, mid) VALUES ('/vexo/Uploads/a.png', 'a.png', 'image/png', 1, 1), ('/vexo/Uploads/b.png', 'b.png', 'image/png', 2, 2), ('/vexo/Uploads/c.pdf', 'c.pdf', 'application/pdf', 3, 1)");
    const r = (await member.get('/vexo/editor/files.html')).json<{ status: number; list: { url: string }[]; more: boolean }>();
    expect(r).toMatchObject({ status: 1, more: false });
    expect(r.list.map((f) => f.url)).toEqual(['/vexo/Uploads/a.png']);
    // A guest who asks with the asynchronous header gets a JSON refusal that the editor can read.
    expect((await new Visitor(app).get('/vexo/editor/files.html', { 'x-requested-with': 'XMLHttpRequest' })).json()).toMatchObject({ status: 0 });
  });
});
