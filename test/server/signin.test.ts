/*
 * Signs members in and out through a Visitor, which keeps its cookies between requests, and checks
 * both the answers and the state behind them in app.services. The usual path is to take a captcha,
 * which yields the code of the picture shown, and then to post the form with it. One post spends
 * the code, so a further attempt needs a new picture. The app and the visitor are made anew for
 * each test, so a locked member, a lowered limit or a used-up count does not reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { PREFS_COOKIE } from '../../src/server/http/prefs';
import { hashPassword, verifyPassword } from '../../src/server/passwords';

let app: TestApp;
let v: Visitor;
beforeEach(async () => {
  app = await testApp();
  v = new Visitor(app);
});
afterEach(() => app.close());

const LOGIN = '/vexo/public/login.html';

describe('sign-in', () => {
  it('signs in with the demo member, lands in the member centre and gets a fresh session id', async () => {
    const code = await v.captcha();
    const before = v.cookie;
    // The code is sent in lower case to show that the case of its letters does not matter.
    const r = await v.post(LOGIN, { username: DEMO.username, password: DEMO.password, code: code.toLowerCase() });
    expect(r.json()).toEqual({ status: 1, info: '登录成功', url: '/vexo/index/index.html' });
    expect(v.cookie).not.toBe(before);
    // The id held before the sign-in is removed, not merely replaced in the cookie, so it does not
    // open the member's session.
    expect(await app.services.sessions.peek(before!)).toBeUndefined();
    expect((await v.get('/vexo/index/index.html')).status).toBe(200);
  });

  // Each row changes one field of an otherwise right form. A wrong password and an unknown member
  // get the same message, so the answer does not tell which names exist.
  it.each([
    ['a wrong password', { password: 'wrong-pass' }, '用户名或密码错误'],
    ['an unknown member', { username: 'nobody' }, '用户名或密码错误'],
    ['a blank member name', { username: '   ' }, '请输入用户名'],
    ['an empty password', { password: '' }, '请输入密码'],
  ])('refuses %s and stays signed out', async (_what, change, info) => {
    const code = await v.captcha();
    // The change is spread last so that it overrides the right value.
    const r = await v.post(LOGIN, { username: DEMO.username, password: DEMO.password, code, ...change });
    expect(r.json()).toEqual({ status: 0, info, url: '' });
    const home = await v.get('/vexo/index/index.html');
    expect(home.status).toBe(302);
  });

  it('signs in by phone number or e-mail held by one member', async () => {
    for (const name of ['13800000002', 'VEXO002@example.com']) {
      // Each name gets its own visitor, so the second sign-in does not run on the session of the
      // first.
      const w = new Visitor(app);
      expect((await w.signIn(name)).json()).toMatchObject({ status: 1 });
      expect((await app.services.sessions.peek(w.cookie!))?.mid).toBe(2);
    }
  });

  it('refuses a locked member after the password check', async () => {
    // The password given below is the right one; the message about the lock is the answer to a
    // member who has proved who they are.
    await app.services.db.run('UPDATE member SET status = 0 WHERE mid = 1');
    expect((await v.signIn()).json()).toMatchObject({ status: 0, info: '该账号已被锁定，请联系客服' });
  });

  it('keeps the language of the sign-in form', async () => {
    const code = await v.captcha();
    await v.post(LOGIN, { username: DEMO.username, password: DEMO.password, code, locale: 'en-us' });
    expect(v.cookies.get(PREFS_COOKIE)).toBe('l=en-us');
  });

  it('goes to the mall variant of the home after the mall sign-in', async () => {
    const code = await v.captcha();
    const r = await v.post(LOGIN, { username: DEMO.username, password: DEMO.password, code, shop: 'shop' });
    expect(r.json()).toMatchObject({ status: 1, url: '/vexo/index/index/shop/shop.html' });
  });

  it('answers a plain form submit with a page that goes on', async () => {
    const code = await v.captcha();
    // Without the asynchronous mark the browser would display the answer itself, so it has to be
    // an HTML page that leads on instead of JSON.
    const r = await v.post(LOGIN, { username: DEMO.username, password: DEMO.password, code }, { async: false });
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toContain('url=/vexo/index/index.html');
  });

  it('stores passwords as salted hashes', async () => {
    const rows = await app.services.db.all<{ password: string; password_h: string }>('SELECT password, password_h FROM member');
    for (const r of rows) {
      expect(r.password).toMatch(/^scrypt\$/);
      expect(r.password_h).toMatch(/^scrypt\$/);
      expect(r.password).not.toContain(DEMO.password);
    }
    // The same password hashed twice must differ, which only a salt of its own for each hash
    // brings about. Verification still works because it takes the salt from the stored string.
    const [a, b] = await Promise.all([hashPassword('same-pass'), hashPassword('same-pass')]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('same-pass', a)).toBe(true);
    expect(await verifyPassword('same-pasS', a)).toBe(false);
    // A stored value that is not in the hash format is answered with false, not with an exception.
    expect(await verifyPassword('same-pass', 'plain-text')).toBe(false);
  });
});

describe('captcha', () => {
  it('is a PNG picture that is never cached', async () => {
    const r = await v.get('/vexo/Public/verify');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.headers['cache-control']).toBe('no-store');
    // Bytes 1 to 3 of the PNG signature are the letters; byte 0 is not ASCII and is left out.
    expect(r.raw.subarray(1, 4).toString()).toBe('PNG');
  });

  it('is drawn off the main thread, and its code is the one the visit must type', async () => {
    const { captchaPool } = await import('../../src/server/captcha-pool');
    // Drawn here only until the worker has started.
    for (let i = 0; i < 100 && captchaPool.drawnAside === 0; i++) {
      expect((await new Visitor(app).get('/vexo/public/verify.html')).raw.subarray(1, 4).toString()).toBe('PNG');
      // The pause gives the worker time to start: at most 100 rounds of 50 ms. Each round uses a
      // new visitor, so no single visit runs up its count of pictures.
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(captchaPool.drawnAside).toBeGreaterThan(0);
    await v.get('/vexo/public/verify.html');
    // The code of a picture drawn by the worker must still be stored under the visit's session,
    // and the sign-in below proves that it is.
    const code = (await app.captchaOf(v.cookie!))!;
    expect((await v.post(LOGIN, { username: DEMO.username, password: DEMO.password, code })).json()).toMatchObject({ status: 1 });
  });

  it('gives a visit CAPTCHA_PER_VISIT pictures and a client address CAPTCHA_PER_ADDRESS in ten minutes', async () => {
    await app.services.settings.set('CAPTCHA_PER_VISIT', '3');
    await app.services.settings.set('CAPTCHA_PER_ADDRESS', '5');
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await v.get('/vexo/public/verify.html')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Other visits from the address share its count; another address does not.
    const others = [];
    for (let i = 0; i < 3; i++) others.push((await new Visitor(app).get('/vexo/public/verify.html')).status);
    // The first visit used three of the address's five pictures, which leaves two for the others.
    // Its refused fourth request did not count, or only one would have been left.
    expect(others).toEqual([200, 200, 429]);
    expect((await new Visitor(app, { address: '198.51.100.9' }).get('/vexo/public/verify.html')).status).toBe(200);
  });

  it('is required: without a picture shown there is nothing to answer', async () => {
    const r = await v.post(LOGIN, { username: DEMO.username, password: DEMO.password, code: 'ABCD' });
    expect(r.json()).toMatchObject({ status: 0, info: '验证码已失效，请点击图片刷新' });
  });

  it('counts once: a right answer is spent even when the password is wrong', async () => {
    const code = await v.captcha();
    await v.post(LOGIN, { username: DEMO.username, password: 'wrong-pass', code });
    // Everything is right this time except that the code was used before. The answer speaks of an
    // expired code, so the captcha is spent before the password is judged.
    const again = await v.post(LOGIN, { username: DEMO.username, password: DEMO.password, code });
    expect(again.json()).toMatchObject({ status: 0, info: '验证码已失效，请点击图片刷新' });
  });

  it('is spent by a wrong answer too', async () => {
    const code = await v.captcha();
    // A wrong answer removes the code as well, so one picture allows a single guess; the right
    // code is then refused as expired.
    expect((await v.post(LOGIN, { username: DEMO.username, password: DEMO.password, code: 'XXXX' })).json()).toMatchObject({ info: '验证码错误' });
    const r = await v.post(LOGIN, { username: DEMO.username, password: DEMO.password, code });
    expect(r.json()).toMatchObject({ status: 0, info: '验证码已失效，请点击图片刷新' });
  });

  it('counts only the picture shown last', async () => {
    const first = await v.captcha();
    const second = await v.captcha();
    // Two pictures may happen to carry the same code; the first would then be a right answer and
    // there is nothing to tell apart.
    if (first === second) return;
    // The message is that of a wrong code, not of an expired one: the visit has a live code, but
    // it is the second picture's.
    expect((await v.post(LOGIN, { username: DEMO.username, password: DEMO.password, code: first })).json()).toMatchObject({ info: '验证码错误' });
  });

  it('runs out after five minutes', async () => {
    let now = 1_800_000_000;
    // The app reads the time through this closure, so raising now moves its clock without waiting.
    // 301 seconds is one past the five minutes.
    const timed = await testApp({ now: () => now });
    const w = new Visitor(timed);
    const code = await w.captcha();
    now += 301;
    expect((await w.post(LOGIN, { username: DEMO.username, password: DEMO.password, code })).json()).toMatchObject({ status: 0 });
    // afterEach closes only the shared app, so this one is closed here.
    await timed.close();
  });
});

describe('sign-out', () => {
  it('answers the asynchronous sign-out with the way back to the sign-in page', async () => {
    await v.signIn();
    const r = await v.get('/vexo/public/logout.html', { 'x-requested-with': 'XMLHttpRequest' });
    expect(r.json()).toEqual({ status: 1, info: '退出成功', url: '/vexo/public/login.html' });
    // The JSON answer alone would not prove the sign-out; being sent back to the sign-in page
    // shows that the session is gone.
    expect((await v.get('/vexo/index/index.html')).headers.location).toBe('/vexo/public/login.html');
  });

  it('is refused from another site', async () => {
    await v.signIn();
    // Browsers set this header themselves. Sign-out is a plain GET, which a link or picture on
    // another site could set off, so the request's origin decides; the 200 below shows that the
    // session survived.
    const r = await v.get('/vexo/public/logout.html', { 'sec-fetch-site': 'cross-site' });
    expect(r.status).toBe(403);
    expect((await v.get('/vexo/index/index.html')).status).toBe(200);
  });
});
