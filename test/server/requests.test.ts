// What the server reads from every request besides its own fields: the list-fragment switch
// `is_ajax`, the page number `p`, the language `l` that stays for the rest of the visit, and the
// member id of the mall sign-on link (the template filter `encode`).
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { action, defineController } from '../../src/server/http/controller';
import { json } from '../../src/server/http/replies';
import { TABLES } from '../../src/server/lang/index';
import { testApp, Visitor, type TestApp } from '../support/app';

/** Answers what the request object says about the fragment switch and the page number. */
const Probe = defineController('Probe', {
  show: action({ public: true }, (req) => json({ fragment: req.wantsFragment, page: req.pageNumber })),
});

/**
 * One app serves the whole file, so a test that overrides settings has to restore them before the
 * next one runs.
 */
let app: TestApp;
beforeAll(async () => {
  app = await testApp({ controllers: [Probe] });
});
afterAll(() => app.close());

describe('is_ajax and p', () => {
  // Of the values tried, 1 alone asks for a fragment. Both names may come as path pairs or in the
  // query, and the query wins (p/4 with ?p=5 gives 5); of a repeated p the first counts (2 and 6
  // give 2); spaces around the number are trimmed. What is not a plain positive whole number, such
  // as 0, -2, 2.5 or 1e3, falls back to page 1, and so does a number too large to be held exactly.
  it.each([
    ['/vexo/probe/show.html', { fragment: false, page: 1 }],
    ['/vexo/probe/show.html?is_ajax=1&p=3', { fragment: true, page: 3 }],
    ['/vexo/Probe/show/is_ajax/1/p/4', { fragment: true, page: 4 }],
    ['/vexo/probe/show/p/4.html?p=5', { fragment: false, page: 5 }],
    ['/vexo/probe/show.html?p=2&p=6', { fragment: false, page: 2 }],
    ['/vexo/probe/show.html?p=%203%20', { fragment: false, page: 3 }],
    ['/vexo/probe/show.html?is_ajax=0', { fragment: false, page: 1 }],
    ['/vexo/probe/show.html?is_ajax=true', { fragment: false, page: 1 }],
    ['/vexo/probe/show.html?is_ajax=', { fragment: false, page: 1 }],
    ['/vexo/probe/show.html?p=0', { fragment: false, page: 1 }],
    ['/vexo/probe/show.html?p=-2', { fragment: false, page: 1 }],
    ['/vexo/probe/show.html?p=abc', { fragment: false, page: 1 }],
    ['/vexo/probe/show.html?p=2.5', { fragment: false, page: 1 }],
    ['/vexo/probe/show.html?p=1e3', { fragment: false, page: 1 }],
    ['/vexo/probe/show.html?p=9999999999999999999', { fragment: false, page: 1 }],
  ])('%s', async (url, expected) => {
    // A new visitor for each row, so no session state passes from one address to the next.
    expect((await new Visitor(app).get(url)).json()).toEqual(expected);
  });

  it('reads both from a form post too', async () => {
    const r = await new Visitor(app).post('/vexo/probe/show.html', { is_ajax: '1', p: '7' });
    expect(r.json()).toEqual({ fragment: true, page: 7 });
  });
});

describe('the language of the visit', () => {
  // Expected texts are read from the language tables, so rewording an entry there does not break
  // these tests.
  const en = TABLES['en-us'];
  const zh = TABLES['zh-cn'];
  const title = (html: string): string => /<title>(.*?)<\/title>/.exec(html)?.[1] ?? '';

  it('stays in force on later pages, through the sign-in, until the next l', async () => {
    // `overrides` hands back the function that undoes it; calling that in finally restores the
    // shared app even when an expectation fails.
    const restore = app.services.settings.overrides({ DEFAULT_THEME: 'default1', LOGIN_DESIGN: 'login3' });
    try {
      // One visitor makes all the requests of this test, so the l sent once must still hold for
      // the later addresses that lack it.
      const v = new Visitor(app);
      expect(title((await v.get('/vexo/public/login.html?l=en-us')).body)).toBe(en._USERNAME_LOGIN_);
      expect(title((await v.get('/vexo/public/login.html')).body)).toBe(en._USERNAME_LOGIN_);

      expect((await v.signIn()).json()).toMatchObject({ status: 1 });
      const home = (await v.get('/vexo/index/index.html')).body;
      expect(home).toContain(`>${en._EXIT_C_}</a>`);
      expect(home).toContain(`"language":"en-us"`);

      // A new l replaces the first, and the request after it shows that this change is kept too.
      expect((await v.get('/vexo/index/index.html?l=zh-cn')).body).toContain(`>${zh._EXIT_C_}</a>`);
      expect((await v.get('/vexo/index/index.html')).body).toContain(`>${zh._EXIT_C_}</a>`);
    } finally {
      restore();
    }
  });

  it('is the visitor\'s own: another visit keeps the default', async () => {
    const restore = app.services.settings.overrides({ DEFAULT_THEME: 'default1', LOGIN_DESIGN: 'login3' });
    try {
      await new Visitor(app).get('/vexo/public/login.html?l=en-us');
      expect(title((await new Visitor(app).get('/vexo/public/login.html')).body)).toBe(zh._USERNAME_LOGIN_);
    } finally {
      restore();
    }
  });
});

describe('the mall sign-on link of the default1 frame (filter encode)', () => {
  const KEY = 'mall-shared-key';
  // The token group may match nothing, so a link with an empty token still counts as found; a
  // missing link is what makes tokenOf throw.
  const link = /href="https:\/\/shop\.example\.com\/Home\/ShopapiReceive\/tb_login\/shop_mid\/([^"]*)"/;

  // Signs in as a new visitor and reads the token from the index page. The caller's overrides must
  // be in force first, since the pattern expects the mall address set there.
  async function tokenOf(username: string): Promise<string> {
    const v = new Visitor(app);
    expect((await v.signIn(username)).json()).toMatchObject({ status: 1 });
    const m = link.exec((await v.get('/vexo/index/index.html')).body);
    if (!m) throw new Error('no mall link on the page');
    return m[1];
  }

  /** What the mall checks: the member id, and a MAC over it under the shared key. */
  function memberOf(token: string, key: string): string | null {
    // The token is two parts joined by a dot. The MAC is taken over the decoded id, so member 1
    // travels as MQ while the HMAC runs over the text 1; the first 22 base64url characters of it,
    // 132 bits, are compared.
    const [id, mac] = token.split('.');
    if (!id || !mac) return null;
    const mid = Buffer.from(id, 'base64url').toString();
    return createHmac('sha256', key).update(mid).digest('base64url').slice(0, 22) === mac ? mid : null;
  }

  it('carries the member id with a MAC only the key makes; each member has their own', async () => {
    const restore = app.services.settings.overrides({ DEFAULT_THEME: 'default1', SHOP_API_URL: 'https://shop.example.com/', SHOP_API_KEY: KEY });
    try {
      const first = await tokenOf('vexo001');
      const second = await tokenOf('vexo002');
      expect(memberOf(first, KEY)).toBe('1');
      expect(memberOf(second, KEY)).toBe('2');
      // The same token checked under a different key must fail, which shows that the MAC depends
      // on the key and not just on the id.
      expect(memberOf(first, 'another-key')).toBeNull();
      // Another member's id under this member's MAC does not pass.
      expect(memberOf(`${second.split('.')[0]}.${first.split('.')[1]}`, KEY)).toBeNull();
    } finally {
      restore();
    }
  });

  it('is empty without a key, so the mall gets nothing it could trust', async () => {
    const restore = app.services.settings.overrides({ DEFAULT_THEME: 'default1', SHOP_API_URL: 'https://shop.example.com/', SHOP_API_KEY: '' });
    try {
      expect(await tokenOf('vexo001')).toBe('');
    } finally {
      restore();
    }
  });
});
