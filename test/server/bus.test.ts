// The processes of one site tell each other over the bus: two apps in this process, each on a bus
// of one network, stand for two server processes. A chat room and the push server span both; a
// picture stored and a menu changed at one are known at the other at once; a process that ends
// leaves the rooms. The NOTIFY carrier passes a long message by id, in order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { MemoryNetwork, type MemoryBus } from '../support/bus';
import { openWs, type WsClient } from '../support/ws';
import { DEMO_MEMBERS } from '../../src/server/db/demo';
import { CHAT_PATH, PUSH_PATH } from '../../src/server/chat/socket';
import { openDatabase } from '../../src/server/db/index';
import { NotifyBus, NOTIFY_MAX_BYTES, type Notifier } from '../../src/server/chat/notify-bus';
import { onPostgres, testDatabase } from '../support/db';

/**
 * Apps `a` and `b` join this network once and serve most of the suites below, so state carries
 * over from test to test. Each chat test therefore uses a room of its own (`x1`, `x2`), and the
 * test that cuts a process off builds a separate network.
 */
const network = new MemoryNetwork();
interface Side {
  app: TestApp;
  bus: MemoryBus;
  origin: string;
  member: Visitor;
}
let a: Side;
let b: Side;

/**
 * The bus has to exist before the app, which takes it at creation. Port 0 lets the system pick a
 * free port, so two apps can listen side by side; the origin that `listen` returns is what the
 * sockets connect to later.
 */
async function side(username: string): Promise<Side> {
  const bus = network.join();
  const app = await testApp({ bus });
  const origin = await app.http.listen({ port: 0, host: '127.0.0.1' });
  const member = new Visitor(app);
  await member.signIn(username);
  return { app, bus, origin, member };
}

beforeAll(async () => {
  a = await side(DEMO_MEMBERS[0].username);
  b = await side(DEMO_MEMBERS[1].username);
});
afterAll(async () => {
  await a.app.close();
  await b.app.close();
});

const ws = (s: Side, path: string, cookie?: string) => openWs(`${s.origin.replace('http', 'ws')}${path}`, s.origin, cookie);

/**
 * Logins of other clients arrive under the same type `login`, so the wait is for the one that
 * carries `client_list`, the answer to the joining client itself. A member is known by the cookie
 * and sends an empty name; a guest sends a name and no cookie.
 */
async function joinRoom(s: Side, room: string, who: { cookie?: string; name?: string }): Promise<{ client: WsClient; me: Record<string, unknown> }> {
  const client = await ws(s, CHAT_PATH, who.cookie);
  client.send({ type: 'login', client_name: who.name ?? '', room_id: room });
  return { client, me: await client.next('login', (m) => m.client_list !== undefined) };
}

/**
 * A pause for what gives no answer to wait for: news travelling over the bus, or proof that a
 * message did not come.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('a chat room across processes', () => {
  it('lists, joins, speaks to all and to one, and leaves across the processes', async () => {
    const { client: atA } = await joinRoom(a, 'x1', { cookie: a.member.cookie });
    // B must have heard of the first client before the second joins there, or the list in its
    // answer would lack `vexo001`.
    await settle();
    const { client: atB, me } = await joinRoom(b, 'x1', { cookie: b.member.cookie });
    expect(me.client_list).toEqual({ 1: 'vexo001', 2: 'vexo002' });
    expect(await atA.next('login', (m) => m.client_id === '2')).toMatchObject({ client_name: 'vexo002' });

    atA.send({ type: 'say', to_client_id: 'all', content: '大家好' });
    expect(await atB.next('say')).toMatchObject({ from_client_id: '1', from_client_name: 'vexo001', to_client_id: 'all', content: '大家好' });
    // The speaker hears its own words too. Taking this message here leaves the private one as the
    // next `say` to check at A.
    await atA.next('say');

    // One guest at B hears nothing of a message to the member at B alone.
    const { client: guest } = await joinRoom(b, 'x1', { name: '游人' });
    atA.send({ type: 'say', to_client_id: '2', content: '悄悄话' });
    expect(await atB.next('say')).toMatchObject({ to_client_id: '2', to_client_name: 'vexo002', content: '悄悄话' });
    expect(await atA.next('say')).toMatchObject({ content: '悄悄话' });
    // Silence can't be awaited, so the guest gets time to receive the message wrongly. It joined
    // after the message to all, so its list of `say` messages must be entirely empty.
    await settle();
    expect(guest.got.filter((m) => m.type === 'say')).toEqual([]);

    atB.close();
    expect(await atA.next('logout')).toMatchObject({ from_client_id: '2', from_client_name: 'vexo002' });
    atA.close();
    guest.close();
  });

  it('keeps a member with windows at two processes present until the last one leaves', async () => {
    const { client: watcher } = await joinRoom(a, 'x2', { name: '旁观' });
    const { client: one } = await joinRoom(a, 'x2', { cookie: a.member.cookie });
    // The same account signs in a second time, at B, which gives it a cookie for that app. Both
    // windows then count as client 1.
    const other = new Visitor(b.app);
    await other.signIn(DEMO_MEMBERS[0].username);
    const { client: two } = await joinRoom(b, 'x2', { cookie: other.cookie });
    // A has to know of the window at B before its own closes; otherwise it would take that one for
    // the last and announce a logout.
    await settle();
    one.close();
    await settle();
    expect(watcher.got.filter((m) => m.type === 'logout')).toEqual([]);
    two.close();
    expect(await watcher.next('logout')).toMatchObject({ from_client_id: '1' });
    watcher.close();
  });

  it('a process that ends without a word leaves the rooms of the others', async () => {
    const network2 = new MemoryNetwork();
    const busC = network2.join();
    const busD = network2.join();
    const c = await testApp({ bus: busC });
    const d = await testApp({ bus: busD });
    try {
      const sc: Side = { app: c, bus: busC, origin: await c.http.listen({ port: 0, host: '127.0.0.1' }), member: new Visitor(c) };
      const sd: Side = { app: d, bus: busD, origin: await d.http.listen({ port: 0, host: '127.0.0.1' }), member: new Visitor(d) };
      const { client: atC } = await joinRoom(sc, 'x3', { name: '留下' });
      const { client: atD, me } = await joinRoom(sd, 'x3', { name: '走了' });
      // C must know D's guest before D vanishes, or there would be nobody to report as gone.
      await atC.next('login', (m) => m.client_id === me.client_id);
      // A process started later is told who is already present.
      const busE = network2.join();
      const e = await testApp({ bus: busE });
      const se: Side = { app: e, bus: busE, origin: await e.http.listen({ port: 0, host: '127.0.0.1' }), member: new Visitor(e) };
      await settle();
      const { me: late } = await joinRoom(se, 'x3', { name: '后来' });
      expect(Object.values(late.client_list as Record<string, string>).sort()).toEqual(['后来', '留下', '走了'].sort());
      // Only the bus is cut: app D and its guest's socket stay open, which is why the guest can
      // reappear further down.
      network2.drop(busD);
      expect(await atC.next('logout', (m) => m.from_client_id === me.client_id)).toMatchObject({ from_client_name: '走了' });
      // It was only out of reach: once heard from again, its clients are present again.
      network2.members.add(busD);
      // Channel and content don't matter here; hearing anything from D is enough for the others to
      // count its clients again.
      busD.publish('any', {});
      await settle();
      const { me: again } = await joinRoom(sc, 'x3', { name: '再来' });
      expect(Object.values(again.client_list as Record<string, string>).sort()).toEqual(['再来', '后来', '留下', '走了'].sort());
      atC.close();
      atD.close();
      await e.close();
    } finally {
      await c.close();
      await d.close();
    }
  }, 30_000);
});

describe('the push server across processes', () => {
  it('counts the members of every process and publishes to a member connected elsewhere', async () => {
    const atA = await ws(a, PUSH_PATH, a.member.cookie);
    atA.send({ type: 'login' });
    expect(await atA.next('update_online_count')).toMatchObject({ count: 1 });
    const atB = await ws(b, PUSH_PATH, b.member.cookie);
    atB.send({ type: 'login' });
    // The condition passes over any update with another count that arrives earlier.
    expect(await atB.next('update_online_count', (m) => m.count === 2)).toBeTruthy();
    expect(await atA.next('update_online_count', (m) => m.count === 2)).toBeTruthy();

    a.app.services.sockets.push.publish(2, '给乙');
    expect(await atB.next('new_msg')).toMatchObject({ content: '给乙' });
    // With `null` in place of a member id the message goes to everyone, including the member
    // connected to the publishing process.
    b.app.services.sockets.push.publish(null, '给大家');
    expect(await atA.next('new_msg')).toMatchObject({ content: '给大家' });
    expect(await atB.next('new_msg')).toMatchObject({ content: '给大家' });

    atB.close();
    expect(await atA.next('update_online_count', (m) => m.count === 1)).toBeTruthy();
    atA.close();
  });
});

describe('caches across processes', () => {
  it('a picture stored at one process is printed at the other at once, and a menu change is read again', async () => {
    a.app.services.pictures.remember(987_654, '/vexo/Uploads/picture/2027-01-01/abc.png');
    await settle();
    // `path` answers without a wait, so B must already hold the path by now.
    expect(b.app.services.pictures.path(987_654)).toBe('/vexo/Uploads/picture/2027-01-01/abc.png');

    const titles = async () => Object.values((await b.app.services.menu.forPage('Index', 'index', () => '')).all).map((r) => r.title);
    const menu = await b.app.services.db.get<{ id: number; title: string }>('SELECT id, title FROM menu WHERE pid = 0 AND hide = 0 ORDER BY sort, id');
    expect(await titles()).toContain(menu!.title);
    // Written straight to the database, past the menu service, so B goes on serving the titles it
    // has cached until A's `invalidate` reaches it.
    await b.app.services.db.run('UPDATE menu SET title = ? WHERE id = ?', ['改过的菜单', menu!.id]);
    expect(await titles()).not.toContain('改过的菜单');
    a.app.services.menu.invalidate();
    await settle();
    expect(await titles()).toContain('改过的菜单');
  });
});

describe('the NOTIFY carrier', () => {
  it('sends a long message by id and keeps the order of the messages', async () => {
    // Two processes' listening connections on one channel, and one database beside them.
    const db = await openDatabase(':memory:');
    // Both notifiers share this list, so every payload reaches both buses, the sender's included,
    // as on a real channel.
    const heard: ((channel: string, payload: string) => void)[] = [];
    const notifier = (): Notifier => ({
      async listen(channel, onPayload) {
        heard.push((c, p) => c === channel && onPayload(p));
      },
      async notify(channel, payload) {
        if (Buffer.byteLength(payload) > 8000) throw new Error('payload string too long');
        // Delivery comes after `notify` has returned, as it would over a connection.
        for (const h of heard) setImmediate(() => h(channel, payload));
      },
      async close() {},
    });
    const one = await NotifyBus.open(db, notifier());
    const two = await NotifyBus.open(db, notifier());
    try {
      const got: string[] = [];
      two.subscribe('t', (m) => got.push(String(m.text)));
      // The character takes three bytes in UTF-8, so the text alone is three times the limit and
      // has to go by id.
      const long = '长'.repeat(NOTIFY_MAX_BYTES);
      one.publish('t', { text: 'first' });
      one.publish('t', { text: long });
      // This short message could overtake the long one, whose text must first be read from the
      // database; the bus has to hold it back.
      one.publish('t', { text: 'last' });
      await new Promise((r) => setTimeout(r, 100));
      expect(got).toEqual(['first', long, 'last']);
      // Only the long message was stored; the short ones travelled whole in their payloads.
      expect(await db.get('SELECT COUNT(*) AS n FROM bus_message')).toEqual({ n: 1 });
    } finally {
      await one.close();
      await two.close();
      await db.close();
    }
  });
});

describe.runIf(onPostgres)('LISTEN/NOTIFY on the database server', () => {
  it('carries short and long messages in order, and listens again after its connection is lost', async () => {
    const db = await testDatabase();
    if (db.engine !== 'postgres') throw new Error('not on PostgreSQL');
    const one = await NotifyBus.open(db, db.notifier());
    const two = await NotifyBus.open(db, db.notifier());
    try {
      const got: string[] = [];
      let resynced = 0;
      two.subscribe('t', (m) => got.push(String(m.text)));
      two.onResync(() => (resynced += 1));
      // Polls for about five seconds at most and then returns without an error, leaving the
      // following `expect` to report what is missing.
      const until = async (done: () => boolean) => {
        for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 50));
      };
      const long = '"\u0001'.repeat(3000);
      one.publish('t', { text: 'first' });
      one.publish('t', { text: long });
      one.publish('t', { text: 'last' });
      await until(() => got.length === 3);
      expect(got).toEqual(['first', long, 'last']);

      // The server ends every other connection of the database, the listening ones among them: each connects again and says so.
      await db.run('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()');
      await until(() => resynced > 0);
      expect(resynced).toBe(1);
      // The counter speaks for `two` alone; the pause gives `one`, whose connection was ended as
      // well, time to recover before it publishes.
      await new Promise((r) => setTimeout(r, 300));
      one.publish('t', { text: 'again' });
      await until(() => got.length === 4);
      expect(got[3]).toBe('again');
    } finally {
      await one.close();
      await two.close();
      await db.close();
    }
  }, 20_000);
});
