/*
 * Sends requests through the assembled server and checks the rules that hold across its pages: how
 * addresses are matched, which input and which origins are refused, and what a visit keeps. One
 * app serves all the cases, so they keep apart by using a new Visitor, whose cookies carry its
 * session and preferences. Choices made by a visitor must therefore end up in the preference
 * cookie and leave the shared settings as they were. The region feed and the look configurator are
 * tried through their public addresses in the same way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PREFS_COOKIE } from '../../src/server/http/prefs';
import { testApp, Visitor, type TestApp } from '../support/app';

let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

describe('routing', () => {
  // Four spellings of one address: the case of letters, the home prefix and the .html ending make
  // no difference. A second question mark is just part of the query.
  it.each(['/vexo/Public/verify', '/vexo/public/verify.html', '/vexo/home/PUBLIC/VERIFY.HTML', '/vexo/public/verify.html?0.123?0.456'])(
    '%s reaches the captcha',
    async (url) => {
      const r = await new Visitor(app).get(url);
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toBe('image/png');
    },
  );

  // A broken percent escape is a bad request, 400, while an unknown page is 404. Paths that climb
  // out of the public folder with dots must also end in 404 and not reach a file. Errors are
  // answered as HTML pages.
  it.each([
    ['/vexo/Nothing/here', 404],
    ['/vexo/Public/nothing', 404],
    ['/elsewhere', 404],
    ['/vexo/Public/lo%ZZgin', 400],
    ['/vexo/Public/../../etc/passwd', 404],
    ['/vexo/Public/js/../../package.json', 404],
    ['/vexo/Public/css/none.css', 404],
  ])('%s answers %i with a page', async (url, status) => {
    const r = await new Visitor(app).get(url);
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
  });

  it('sends the root to the member centre', async () => {
    expect((await new Visitor(app).get('/')).headers.location).toBe('/vexo/index/index.html');
  });

  it('sends a signed-out visitor of a member page to the sign-in page', async () => {
    const v = new Visitor(app);
    expect((await v.get('/vexo/Index/index')).headers.location).toBe('/vexo/public/login.html');
    // The same address asked for by a script gets JSON with the sign-in address in url, where a
    // plain visit is redirected.
    const r = await v.get('/vexo/Index/index', { 'x-requested-with': 'XMLHttpRequest' });
    expect(r.json()).toEqual({ status: 0, info: '请先登录', url: '/vexo/public/login.html' });
  });
});

describe('bad input', () => {
  it('refuses an oversized field and an oversized body', async () => {
    const v = new Visitor(app);
    // 70,000 characters are too many for one field although the body is still small; 3,000,000 are
    // meant to exceed the body limit. Both answer 413.
    expect((await v.post('/vexo/public/login.html', { username: 'x'.repeat(70_000) })).status).toBe(413);
    expect((await v.post('/vexo/public/login.html', { username: 'x'.repeat(3_000_000) })).status).toBe(413);
  });

  // The sec-fetch-site header decides when it is there, and only same-origin passes: cross-site is
  // refused even beside a matching origin. When it is empty, the origin counts, then the referer.
  // A post with none of the three is refused.
  it.each([
    [{ 'sec-fetch-site': '', origin: 'http://evil.test' }, 403],
    [{ 'sec-fetch-site': 'cross-site' }, 403],
    [{ 'sec-fetch-site': 'cross-site', origin: 'http://localhost:80' }, 403],
    [{ 'sec-fetch-site': 'same-site' }, 403],
    [{ 'sec-fetch-site': 'none' }, 403],
    [{ 'sec-fetch-site': '', referer: 'http://evil.test/page' }, 403],
    [{ 'sec-fetch-site': '' }, 403],
    [{ 'sec-fetch-site': '', origin: 'http://localhost:80' }, 200],
    [{ 'sec-fetch-site': '', referer: 'http://localhost:80/vexo/public/login.html' }, 200],
    [{ origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' }, 200],
  ])('checks where a post comes from: %o', async (headers, status) => {
    const r = await new Visitor(app).post('/vexo/public/login.html', { username: 'a' }, { headers });
    expect(r.status).toBe(status);
  });
});

describe('visit settings', () => {
  it('keeps l, is_app and the device switch for the rest of the visit', async () => {
    const v = new Visitor(app);
    await v.signIn();
    // is_app is stored under the shorter name app. The next request adds cc and sf without
    // dropping what was there, and the unknown language fr leaves the cookie as it was.
    await v.get('/vexo/index/index.html?l=en-us&is_app=1');
    await v.get('/vexo/index/index.html?cc=wap&sf=1');
    expect(v.cookies.get(PREFS_COOKIE)).toBe('l=en-us&app=1&cc=wap&sf=1');
    await v.get('/vexo/index/index.html?l=fr');
    expect(v.cookies.get(PREFS_COOKIE)).toBe('l=en-us&app=1&cc=wap&sf=1');
  });

  it('writes the session cookie HttpOnly and SameSite', async () => {
    // Sent without the Visitor helper, so that the raw set-cookie header and its attributes can be
    // read.
    const r = await app.http.inject({ method: 'GET', url: '/vexo/public/verify.html' });
    expect(String(r.headers['set-cookie'])).toMatch(/HttpOnly/);
    expect(String(r.headers['set-cookie'])).toMatch(/SameSite=Lax/);
  });
});

describe('region feed', () => {
  // The same feed answers under four controllers. Parent 0 gives the provinces, and a province's
  // own region_id then gives its cities, here with the .html ending added.
  it.each(['/vexo/home/Common/getArea', '/vexo/Agent/getArea', '/vexo/Supplier/getArea', '/vexo/Sup/getArea'])('%s answers child regions', async (url) => {
    const v = new Visitor(app);
    const provinces = (await v.get(`${url}?pid=0`)).json<{ region_id: number; region_name: string }[]>();
    expect(provinces.length).toBeGreaterThan(30);
    const beijing = provinces.find((p) => p.region_name.startsWith('北京'))!;
    const cities = (await v.get(`${url}.html?pid=${beijing.region_id}`)).json<unknown[]>();
    expect(cities.length).toBeGreaterThan(0);
  });

  // A negative, empty, non-numeric or unknown parent gives an empty list, so callers can loop over
  // the answer without a special case. The %j in the title keeps the empty value visible.
  it.each(['-1', '', 'abc', '999999999'])('answers no rows for the parent %j', async (pid) => {
    expect((await new Visitor(app).get(`/vexo/Common/getArea?pid=${pid}`)).json()).toEqual([]);
  });
});

describe('look configurator', () => {
  it("changes the visitor's own look, never the site's", async () => {
    const v = new Visitor(app);
    // Counted before the first request, so the comparison below shows that changing the look opens
    // no session. The choice lives in the cookie alone.
    const sessions = await app.services.sessions.count();
    expect((await v.get('/vexo/Common/change_color?color=red')).body).toBe('1');
    // Here the value comes in the path, above it came in the query; both forms must work.
    expect((await v.get('/vexo/Common/change_ho/value/hiddens')).body).toBe('1');
    expect(v.cookies.get(PREFS_COOKIE)).toBe('look.PC_DEFAULT2_COLOR=red&look.PC_DEFAULT2_HO=hiddens');
    expect(await app.services.sessions.count()).toBe(sessions);
    expect(app.services.settings.get('PC_DEFAULT2_COLOR')).toBe('light-blue');
  });

  // A refused value answers a bare 0, where an accepted change answers 1.
  it.each(['/vexo/Common/change_color?color=chartreuse', '/vexo/Common/change_color_num?num=550', '/vexo/Common/change_co?value=<b>'])(
    'refuses %s',
    async (url) => {
      const v = new Visitor(app);
      expect((await v.get(url)).body).toBe('0');
    },
  );
});
