// What one visitor must not be able to do to everyone: freeze the server with one post, guess
// passwords without end, spend one captcha many times, hold connections open, fill the database
// with anonymous rows; and what the server owes a proxy in front of it and a member who was
// forbidden.
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { FieldError, parseUrlEncoded, fieldsOfJson } from '../../src/server/http/fields';
import { Params } from '../../src/server/http/request';
import { Gate, BusyError } from '../../src/server/passwords';
import { STANDARD_PAGE_VALUES } from '../../src/server/http/page';
import { SESSION_COOKIE } from '../../src/server/http/session';

const LOGIN = '/vexo/public/login.html';
const HOME = '/vexo/index/index.html';

let app: TestApp;
afterEach(async () => {
  // The optional call covers a test that starts no app, such as the gate test when it is run
  // alone.
  await app?.close();
});

describe('request fields', () => {
  beforeEach(async () => {
    app = await testApp();
  });

  it('refuses a post of 40,000 repeats of one field with 413', async () => {
    const body = 'a=1&'.repeat(40_000);
    // The same-origin header gets the post past the origin check, which would otherwise answer 403
    // before the number of fields mattered.
    const r = await app.http.inject({ method: 'POST', url: LOGIN, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' } });
    expect(r.statusCode).toBe(413);
  });

  it('refuses a JSON body with one long list with 413', async () => {
    const payload = JSON.stringify({ a: Array.from({ length: 100_000 }, () => 1) });
    const r = await app.http.inject({ method: 'POST', url: LOGIN, payload, headers: { 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' } });
    expect(r.statusCode).toBe(413);
  });

  it('reads repeats into one list, in order, up to the limit of values', () => {
    // The names decode to ids[], and 1,500 of them plus two x make 1,502 values, which is still
    // accepted. The last index, 1499, shows that the order is kept.
    const fields = parseUrlEncoded(Array.from({ length: 1500 }, (_, i) => `ids%5B%5D=${i}`).join('&') + '&x=1&x=2');
    expect((fields['ids[]'] as string[]).length).toBe(1500);
    expect((fields['ids[]'] as string[])[1499]).toBe('1499');
    expect(fields.x).toEqual(['1', '2']);
    // 2,001 values are refused in both formats, so a JSON list is no way around the limit for
    // forms.
    expect(() => parseUrlEncoded('a=1&'.repeat(2001))).toThrow(FieldError);
    expect(() => fieldsOfJson({ a: Array.from({ length: 2001 }, () => 'x') })).toThrow(FieldError);
  });

  it('reads only own fields: inherited object members are not fields', () => {
    // Both names exist on ordinary objects, and assigning a string to `__proto__` there stores
    // nothing. They can be read back only if the fields sit in an object without a prototype; the
    // empty set below shows the opposite case, where inherited names must not look like fields.
    const q = parseUrlEncoded('constructor=1&__proto__=2');
    const p = Params.merge(q, parseUrlEncoded(''));
    expect(p.str('constructor')).toBe('1');
    expect(p.str('__proto__')).toBe('2');
    const empty = new Params(parseUrlEncoded(''));
    expect(empty.str('toString')).toBe('');
    expect(empty.list('constructor')).toEqual([]);
    expect(empty.has('hasOwnProperty')).toBe(false);
  });

  it('decodes + and percent escapes, and keeps a stray % as it stands', () => {
    // Four cases in one string: + becomes a space, the escapes form UTF-8 text, the % with no
    // digits after it stays, and d without an equals sign is an empty value.
    expect(parseUrlEncoded('a=x+y&b=%E4%BC%9A%E5%91%98&c=100%&d')).toEqual(Object.assign(Object.create(null), { a: 'x y', b: '会员', c: '100%', d: '' }));
  });

  it('takes a password from the post body only', async () => {
    const v = new Visitor(app);
    const code = await v.captcha();
    const r = await v.post(`${LOGIN}?password=${DEMO.password}`, { username: DEMO.username, code });
    expect(r.json()).toMatchObject({ status: 0, info: '请输入密码' });
    // A second captcha, because one captcha serves a single post. The second try puts the password
    // in the path instead of the query string, and it is ignored there too.
    const code2 = await v.captcha();
    const viaPath = await v.post(`/vexo/public/login/password/${DEMO.password}.html`, { username: DEMO.username, code: code2 });
    expect(viaPath.json()).toMatchObject({ status: 0, info: '请输入密码' });
  });
});

describe('password guessing', () => {
  // The app reads its time in seconds from this variable, so a test passes a lock by adding to it
  // instead of waiting. It is set again before each test because the tests move it.
  let now = 1_800_000_000;
  beforeEach(async () => {
    now = 1_800_000_000;
    // The limits are small enough to reach quickly: 3 failures for an account at one address, a
    // first lock of 120 seconds, and 8 failures for an address over all names.
    app = await testApp({ now: () => now, settings: { LOGIN_MAX_FAILURES: '3', LOGIN_LOCK_SECONDS: '120', LOGIN_IP_MAX_FAILURES: '8' } });
  });

  // Fetches a new captcha for every try, so a refusal seen by the callers is about the password or
  // the lock and never about a used code.
  const attempt = async (v: Visitor, username: string, password: string) => {
    const code = await v.captcha();
    return (await v.post(LOGIN, { username, password, code })).json<{ status: number; info: string }>();
  };

  it('locks an account after a few failures, refusing even the right password, and opens it after the wait', async () => {
    const v = new Visitor(app);
    // The third failure still gets the ordinary answer; the lock shows from the fourth try on. 120
    // seconds are told as 2 minutes.
    for (let i = 0; i < 3; i++) expect((await attempt(v, DEMO.username, 'wrong-pass')).info).toBe('用户名或密码错误');
    expect(await attempt(v, DEMO.username, DEMO.password)).toEqual({ status: 0, info: '登录失败次数过多，请2分钟后再试', url: '' });
    // At that address, whatever the letter case: the lock is the account's there.
    expect((await attempt(new Visitor(app), DEMO.username.toUpperCase(), DEMO.password)).info).toMatch(/^登录失败次数过多/);
    // From another address the member signs in: guesses from one address shut nobody else out.
    expect((await attempt(new Visitor(app, { address: '198.51.100.7' }), DEMO.username, DEMO.password)).status).toBe(1);
    // One second past the 120 of the lock.
    now += 121;
    expect((await attempt(v, DEMO.username, DEMO.password)).status).toBe(1);
  });

  it('makes each further lock longer', async () => {
    const v = new Visitor(app);
    // Three failures set the lock and the fourth try is refused under it. After the wait three
    // more failures set the next lock, which is twice as long: 240 seconds, told as 4 minutes.
    for (let i = 0; i < 4; i++) await attempt(v, DEMO.username, 'wrong-pass');
    now += 121;
    for (let i = 0; i < 3; i++) await attempt(v, DEMO.username, 'wrong-pass');
    expect((await attempt(v, DEMO.username, 'wrong-pass')).info).toBe('登录失败次数过多，请4分钟后再试');
  });

  it('locks a client address that tries many names', async () => {
    const v = new Visitor(app);
    // Each name fails only once, so no account comes near its limit of 3; the eight failures add
    // up on the address alone. The ninth try has the right password for another name and is
    // refused all the same.
    for (let i = 0; i < 8; i++) expect((await attempt(v, `nobody${i}`, 'wrong-pass')).info).toBe('用户名或密码错误');
    expect((await attempt(v, 'vexo002', DEMO.password)).info).toMatch(/^登录失败次数过多/);
  });

  it('locks nothing when right passwords are checked at once', async () => {
    const names = ['vexo001', 'vexo002', 'vexo003'];
    // Ten visitors for each of the three names, far more than the 3 tries an account may have open
    // at one address.
    const visitors = Array.from({ length: 30 }, () => new Visitor(app));
    const codes = await Promise.all(visitors.map((v) => v.captcha()));
    const replies = await Promise.all(visitors.map((v, i) => v.post(LOGIN, { username: names[i % 3]!, password: DEMO.password, code: codes[i]! })));
    const infos = replies.map((r) => r.json<{ status: number; info: string }>());
    expect(infos.filter((r) => r.status === 1).length).toBeGreaterThanOrEqual(3);
    // Tries beyond the limit that were still being checked are turned away for the moment, never locked.
    for (const r of infos) if (r.status !== 1) expect(r.info).toBe('登录尝试过于频繁，请稍后再试');
    // Once all replies are in, no lock, no counted try and no check marked as pending may be left.
    // A leftover would be held against the member's next sign-in.
    expect(await app.services.db.get('SELECT COUNT(*) AS n FROM attempt_limit WHERE locked_until > ? OR tries > 0 OR pending > 0', [now])).toEqual({ n: 0 });
    for (const name of names) {
      // Two failures stay one below the account limit, and the six over all names stay below the
      // address limit of 8. The right password must therefore still work each time.
      for (let i = 0; i < 2; i++) expect((await attempt(new Visitor(app), name, 'wrong-pass')).info).toBe('用户名或密码错误');
      expect((await attempt(new Visitor(app), name, DEMO.password)).status).toBe(1);
    }
  });

  it('lets no more than the limit of guesses checked at once through', async () => {
    const visitors = Array.from({ length: 20 }, () => new Visitor(app));
    const codes = await Promise.all(visitors.map((v) => v.captcha()));
    const replies = await Promise.all(visitors.map((v, i) => v.post(LOGIN, { username: DEMO.username, password: 'wrong-pass', code: codes[i]! })));
    // Tries have to be counted before the slow password check and not after it. Otherwise all 20
    // would be under way before the first failure was recorded, and each would learn whether its
    // guess was right.
    expect(replies.filter((r) => r.json<{ info: string }>().info === '用户名或密码错误').length).toBeLessThanOrEqual(3);
    expect((await attempt(new Visitor(app), DEMO.username, DEMO.password)).info).toMatch(/^登录失败次数过多/);
  });

  it('never locks an account across addresses: past a higher count its tries are held back', async () => {
    // Three addresses with 3 failures each give 9, which is past this count of 5, while no address
    // reaches its own limit of 8.
    await app.services.settings.set('LOGIN_ACCOUNT_SLOW_FAILURES', '5');
    await app.services.settings.set('LOGIN_SLOW_SECONDS', '0.4');
    // Three addresses guess until each is locked out of the account there.
    for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      const v = new Visitor(app, { address });
      for (let i = 0; i < 3; i++) expect((await attempt(v, DEMO.username, 'wrong-pass')).info).toBe('用户名或密码错误');
      expect((await attempt(v, DEMO.username, DEMO.password)).info).toMatch(/^登录失败次数过多/);
    }
    // The member, elsewhere, still signs in, held back a moment.
    const started = Date.now();
    expect((await attempt(new Visitor(app, { address: '198.51.100.20' }), DEMO.username, DEMO.password)).status).toBe(1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  }, 30_000);

  it('starts an account again from nothing after a right sign-in', async () => {
    const v = new Visitor(app);
    // Two failures are one short of a lock. If the right sign-in did not clear them, the first of
    // the three below would set the lock and the second would already be refused.
    for (let i = 0; i < 2; i++) await attempt(v, DEMO.username, 'wrong-pass');
    expect((await attempt(new Visitor(app), DEMO.username, DEMO.password)).status).toBe(1);
    for (let i = 0; i < 3; i++) expect((await attempt(v, DEMO.username, 'wrong-pass')).info).toBe('用户名或密码错误');
  });
});

describe('one captcha, many posts at once', () => {
  beforeEach(async () => {
    // With the failure limits out of reach, only the captcha can turn these posts away.
    app = await testApp({ settings: { LOGIN_MAX_FAILURES: '1000', LOGIN_IP_MAX_FAILURES: '1000' } });
  });

  it('lets at most one of 50 concurrent posts of one session pass the captcha', async () => {
    const v = new Visitor(app);
    const code = await v.captcha();
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => v.post(LOGIN, { username: DEMO.username, password: 'wrong-pass', code })),
    );
    const infos = replies.map((r) => r.json<{ info: string }>().info);
    // Exactly one post gets as far as the password check, and the other 49 are told that the code
    // is used up. That holds only if reading the code and removing it are one step.
    expect(infos.filter((i) => i === '用户名或密码错误').length).toBe(1);
    expect(infos.filter((i) => i === '验证码已失效，请点击图片刷新').length).toBe(49);
  });
});

describe('password hashes', () => {
  it('run through a gate that queues a few and refuses the rest', async () => {
    // One job may run and one may wait, so the third is refused at once instead of queueing.
    const gate = new Gate(1, 1);
    // Set when the gate starts the first job, which then holds the only place until release is
    // called. The refusal of the third is awaited before that, while the gate is still full.
    let release!: () => void;
    const first = gate.run(() => new Promise<void>((r) => (release = r)));
    const second = gate.run(async () => 'second');
    await expect(gate.run(async () => 'third')).rejects.toBeInstanceOf(BusyError);
    release();
    await first;
    expect(await second).toBe('second');
    // Both counts must return to zero: a place not given back would shrink the gate for good.
    expect(gate.load).toEqual({ running: 0, waiting: 0 });
  });

  it('answer 503 when too many are waiting', async () => {
    app = await testApp({ settings: { LOGIN_MAX_FAILURES: '1000', LOGIN_IP_MAX_FAILURES: '1000' } });
    const { hashGate } = await import('../../src/server/passwords');
    // One hash at a time and no queue, so of six sign-ins at once at least one finds the gate
    // full.
    hashGate.configure(1, 0);
    try {
      const visitors = Array.from({ length: 6 }, () => new Visitor(app));
      const codes = await Promise.all(visitors.map((v) => v.captcha()));
      const replies = await Promise.all(visitors.map((v, i) => v.post(LOGIN, { username: DEMO.username, password: 'wrong-pass', code: codes[i] })));
      expect(replies.map((r) => r.status)).toContain(503);
      expect(replies.find((r) => r.status === 503)?.headers['retry-after']).toBe('5');
    } finally {
      // The gate belongs to the module and is shared by every app in this file, so it is opened
      // again even when an expectation fails.
      hashGate.configure(2, 200);
    }
  });
});

describe('connections', () => {
  const open = (port: number) =>
    new Promise<Socket>((resolve, reject) => {
      const s = connect(port, '127.0.0.1', () => resolve(s));
      // The listener stays after the connection is made. A later reset then ends in a reject
      // without effect, where an error event with no listener would be thrown.
      s.on('error', reject);
    });
  // A socket may be closed already, and its close event does not come again, so the state is
  // checked before waiting.
  const closed = (s: Socket) => new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once('close', () => resolve())));

  it('closes a half-sent request', async () => {
    app = await testApp({ timeouts: { headers: 300, request: 400, connection: 2000 } });
    // Injected requests use no socket, so these tests need a real listener. Port 0 lets the system
    // choose a free one.
    await app.http.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.http.server.address() as { port: number }).port;
    const s = await open(port);
    // The last header line has no end, so the head of the request is never complete and only a
    // timeout can finish it.
    s.write('GET /vexo/public/login.html HTTP/1.1\r\nHost: localhost\r\nX-Slow: ');
    let answer = '';
    s.on('data', (d) => (answer += d.toString()));
    await closed(s);
    // The server may answer 408 before it closes or just drop the connection; both count, as long
    // as no ordinary reply comes back.
    expect(answer === '' || /^HTTP\/1\.1 408/.test(answer)).toBe(true);
  }, 10_000);

  it('bounds the connections of one client address', async () => {
    app = await testApp({ settings: { MAX_CONNECTIONS_PER_ADDRESS: '3' } });
    await app.http.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.http.server.address() as { port: number }).port;
    const sockets = await Promise.all([1, 2, 3, 4].map(() => open(port)));
    // All four connections open at first, since the server can turn one away only after accepting
    // it. The fourth is then closed, and the three before it must stay open.
    await closed(sockets[3]);
    expect(sockets.slice(0, 3).every((s) => !s.destroyed)).toBe(true);
    for (const s of sockets) s.destroy();
  }, 10_000);
});

describe('anonymous visits', () => {
  beforeEach(async () => {
    app = await testApp();
  });

  it('store no session rows for language, device and look choices', async () => {
    for (const url of [`${LOGIN}?l=en-us`, `${LOGIN}?cc=wap&sf=1`, `${LOGIN}?is_app=1`, '/vexo/Common/change_color?color=red']) {
      // No cookie is sent along, so each address is opened by a new visitor, the case in which
      // session rows would pile up.
      await app.http.inject({ method: 'GET', url, headers: { 'sec-fetch-site': 'same-origin' } });
    }
    expect(await app.services.sessions.count()).toBe(0);
  });

  it('keep a captcha only for its few minutes, and no session row', async () => {
    let now = 1_800_000_000;
    // The app started by beforeEach is closed here because afterEach closes only the one the
    // variable holds at the end.
    await app.close();
    app = await testApp({ now: () => now });
    for (let i = 0; i < 20; i++) await app.http.inject({ method: 'GET', url: '/vexo/public/verify.html' });
    expect(await app.services.sessions.count()).toBe(0);
    // Just over five minutes. The sweep reports what it removed, one entry for each of the 20
    // pictures.
    now += 301;
    expect(await app.services.oneTime.sweep()).toBe(20);
  });

  it('keep the language for later pages, signed in too', async () => {
    const v = new Visitor(app);
    // The language is chosen before sign-in, and the greeting checked afterwards must still be the
    // English one.
    await v.get(`${LOGIN}?l=en-us`);
    await v.signIn();
    expect((await v.get(HOME)).body).toContain(`${DEMO.username}，welcome！`);
  });
});

describe('a member who is forbidden or removed', () => {
  beforeEach(async () => {
    app = await testApp();
  });

  it.each([2, 0])('loses the session at the next request (status %i)', async (status) => {
    const v = new Visitor(app);
    await v.signIn();
    expect((await v.get(HOME)).status).toBe(200);
    // The row is changed behind the app's back, with no sign-out. The next request must look at
    // the member's status again, and it removes the session row besides redirecting.
    await app.services.db.run('UPDATE member SET status = ? WHERE mid = 1', [status]);
    const r = await v.get(HOME);
    expect(r.status).toBe(302);
    expect(r.headers.location).toBe(LOGIN);
    expect(await app.services.sessions.count()).toBe(0);
  });

  it('loses every session when the member is removed', async () => {
    // A member at the edge of the network, whose row nothing else names.
    const leaf = 'vexo014';
    const a = new Visitor(app);
    const b = new Visitor(app);
    await a.signIn(leaf);
    await b.signIn(leaf);
    // The sessions now point to a member who no longer exists; both must lead to a redirect, not
    // to an error.
    await app.services.db.run('DELETE FROM member WHERE username = ?', [leaf]);
    expect((await a.get(HOME)).status).toBe(302);
    expect((await b.get(HOME)).status).toBe(302);
  });
});

describe('behind a TLS proxy', () => {
  beforeEach(async () => {
    app = await testApp({ settings: { SITE_ORIGIN: 'https://member.example.com', TRUST_PROXY: '127.0.0.1' } });
  });

  it('signs in with the public origin and sets Secure cookies', async () => {
    // The fetch header is blank, which leaves the decision to the origin, compared with
    // SITE_ORIGIN.
    const proxied = { host: 'member.example.com', 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9', 'sec-fetch-site': '', origin: 'https://member.example.com' };
    const v = new Visitor(app);
    const pic = await app.http.inject({ method: 'GET', url: '/vexo/public/verify.html', headers: proxied });
    const cookie = pic.cookies.find((c) => c.name === SESSION_COOKIE)!;
    // The injected request itself is plain HTTP; Secure can only follow from the https that the
    // proxy reports.
    expect(cookie.secure).toBe(true);
    // The picture was fetched without the visitor, so its session cookie is handed over by hand;
    // the code belongs to that session.
    v.cookie = cookie.value;
    const code = (await app.captchaOf(cookie.value))!;
    const r = await v.post(LOGIN, { username: DEMO.username, password: DEMO.password, code }, { headers: proxied });
    expect(r.json()).toMatchObject({ status: 1 });
    expect(String(r.headers['set-cookie'])).toMatch(/Secure/);
  });

  it.each([
    // The proxy appends the address it saw; whatever the client wrote before it is not trusted.
    ['127.0.0.1', '6.6.6.6, 203.0.113.9', '203.0.113.9'],
    ['127.0.0.1', '203.0.113.9', '203.0.113.9'],
    ['127.0.0.1, 10.0.0.0/8', '6.6.6.6, 198.51.100.7, 10.1.2.3', '198.51.100.7'],
    ['127.0.0.1, 10.0.0.0/8', '10.9.9.9, 10.1.2.3', '10.9.9.9'],
    // A request that did not come through a named proxy keeps its own address.
    ['10.0.0.0/8', '6.6.6.6', '127.0.0.1'],
  ])('with TRUST_PROXY %s takes the client of X-Forwarded-For %s as %s', async (proxies, forwarded, client) => {
    await app.close();
    const { defineController, action } = await import('../../src/server/http/controller');
    const { plain } = await import('../../src/server/http/replies');
    app = await testApp({
      settings: { TRUST_PROXY: proxies },
      controllers: [defineController('Probe', { ip: action({ public: true }, (req) => plain(req.ip)) })],
    });
    const r = await app.http.inject({ url: '/vexo/probe/ip.html', headers: { 'x-forwarded-for': forwarded } });
    expect(r.body).toBe(client);
  });

  it('refuses at start a TRUST_PROXY that names no address (the old switch), trusting no proxy', async () => {
    const { Settings, MemorySettingsStore } = await import('../../src/server/settings');
    const warnings: string[] = [];
    const settings = await Settings.open(new MemorySettingsStore({ TRUST_PROXY: '1' }), (m) => warnings.push(m));
    // A value that names no address falls back to the empty setting, so no proxy is believed, and
    // the warning names the setting.
    expect(settings.get('TRUST_PROXY')).toBe('');
    expect(warnings.join()).toContain('TRUST_PROXY');
  });

  it('refuses a post whose origin is the internal address', async () => {
    // Behind the proxy only the public origin is the site's own. The address the app itself is
    // reached at counts as foreign, hence 403.
    const r = await new Visitor(app).post(LOGIN, { username: 'a' }, { headers: { 'sec-fetch-site': '', origin: 'http://localhost' } });
    expect(r.status).toBe(403);
  });
});

describe('state-changing links', () => {
  beforeEach(async () => {
    app = await testApp();
  });

  // Sign-out works by a plain link, so it needs the origin check that posts have. Without the
  // fetch header a referer from the site itself is enough; with neither, the answer is 403.
  it.each([
    [{ 'sec-fetch-site': 'same-site' }, 403],
    [{ 'sec-fetch-site': '' }, 403],
    [{ 'sec-fetch-site': '', referer: 'http://localhost/vexo/index/index.html' }, 200],
    [{ 'sec-fetch-site': 'same-origin' }, 200],
  ])('sign-out with %o answers %i', async (headers, status) => {
    const v = new Visitor(app);
    await v.signIn();
    expect((await v.get('/vexo/public/logout.html', headers)).status).toBe(status);
  });
});

describe('the app-shell flag', () => {
  beforeEach(async () => {
    app = await testApp();
  });

  it.each(['is_app=0', 'cc=pc'])('is switched off by %s, and a phone visit still reaches a sign-in page', async (off) => {
    const v = new Visitor(app);
    const inShell = await v.get(`${LOGIN}?is_app=1`);
    expect(inShell.status).toBe(200);
    expect(inShell.body).toContain('name="username"');
    await v.get(`${LOGIN}?${off}`);
    // While the flag is on, the preference cookie contains app=1. The fallback covers a cookie
    // that has been removed altogether.
    expect(v.cookies.get('vexo_pref') ?? '').not.toContain('app=1');
  });

  it('serves a page that only the desktop themes have to a phone visit', async () => {
    const v = new Visitor(app);
    await v.get(`${LOGIN}?cc=wap&sf=1`);
    await v.signIn();
    expect((await v.get(HOME)).status).toBe(200);
  });
});

describe('page values', () => {
  it('come from the providers given to the app', async () => {
    // The extra provider joins the standard ones; the member's name checked below shows that their
    // values are still there.
    app = await testApp({ pageValues: [...STANDARD_PAGE_VALUES, () => ({ cat_number: 7 })] });
    const v = new Visitor(app);
    await v.signIn();
    const home = await v.get(HOME);
    expect(home.body).toContain('<span id="cat_num">7</span>');
    expect(home.body).toContain(DEMO.username);
  });
});

describe('settings at start', () => {
  it('say when LOGIN_DESIGN names a design the served theme does not have', async () => {
    const told: string[] = [];
    app = await testApp({ settings: { DEFAULT_THEME: 'default2', LOGIN_DESIGN: 'login' }, warn: (m) => told.push(m) });
    // Comparing the whole list also shows that this is the only warning at start.
    expect(told).toEqual(['setting LOGIN_DESIGN: the theme default2 has no sign-in design "login"; it serves its own "login7" instead']);
  });

  it('say which stored value was refused and what is used instead', async () => {
    const told: string[] = [];
    app = await testApp({ settings: {}, warn: (m) => told.push(m) });
    const db = app.services.db;
    // Written straight into the table, so the value skips the checks made when a setting is set.
    // The running app has read its settings already, which is why a second one is started on the
    // same database.
    await db.run("INSERT INTO setting (key, value) VALUES ('DEFAULT_THEME', 'nosuch')");
    const { buildApp } = await import('../../src/server/http/app');
    const again = await buildApp({ db, dataDir: app.services.dataDir, warn: (m) => told.push(m) });
    expect(again.services.settings.get('DEFAULT_THEME')).toBe('default1');
    expect(told).toContain('setting DEFAULT_THEME: the stored value "nosuch" is not one of "default", "default1", "default2", "default3"; the default "default1" is used instead');
    // Only the HTTP side is closed, since the database belongs to the first app and afterEach
    // still has to close that.
    await again.http.close();
  });
});
