// The server side of the mobile theme and the app shell: which sign-in design a phone gets, the
// WeChat binding with its codes and its limits, the avatar post, who may open the shell's screens,
// the download pages, the emulator's start page and the mall user-centre menu values.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, DEMO, type TestApp } from '../support/app';
import { PREFS_COOKIE } from '../../src/server/http/prefs';

let app: TestApp;
// A new app for each case, because the cases change settings, switch a member off and bind
// accounts. Exact results such as a binding list of [1] hold only on a fresh database.
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

/** A visitor on the mobile theme. */
async function phone(): Promise<Visitor> {
  // The query switches the device once and the visitor's cookies keep it, so later requests of the
  // same visitor need no cc=wap.
  const v = new Visitor(app);
  await v.get('/vexo/public/login.html?cc=wap&sf=1');
  return v;
}

describe('the mobile sign-in design', () => {
  it.each(['login1', 'login2', 'login3', 'login4'])('WAP_LOGIN_DESIGN %s is what a phone gets, and the desktop keeps its own', async (design) => {
    // The setting has to be in place before the page is asked for. The last character of the
    // design picks the marker, so login3 must yield wap-signin-3.
    await app.services.settings.set('WAP_LOGIN_DESIGN', design);
    const page = (await (await phone()).get('/vexo/public/login.html')).body;
    expect(page).toContain(`wap-signin-${design.slice(-1)}`);
    expect(page).toMatch(/<img src="\/vexo\/public\/verify\.html"[^>]*data-captcha/);
    expect(page).toContain('/vexo/Public/js/wap.js');
    // A visitor without the device cookie shows that the setting leaves the desktop page alone.
    const desktop = (await new Visitor(app).get('/vexo/public/login.html')).body;
    expect(desktop).not.toContain('wap-signin');
    expect(desktop).toContain('/vexo/Public/js/desktop.js');
  });

  it('login1 puts the ids LoginName and PassWord on the fields the server reads', async () => {
    await app.services.settings.set('WAP_LOGIN_DESIGN', 'login1');
    const page = (await (await phone()).get('/vexo/public/login.html')).body;
    expect(page).toMatch(/name="username" id="LoginName"/);
    expect(page).toMatch(/name="password" id="PassWord"/);
  });

  it('signs a phone in, and a signed-in app visit goes on to the tab main window', async () => {
    const v = await phone();
    expect((await v.signIn()).json()).toMatchObject({ status: 1, url: '/vexo/index/index.html' });
    // Opening the sign-in page while signed in redirects. The target depends on is_app: the member
    // centre without it, the tab window with it.
    expect((await v.get('/vexo/public/login.html')).headers.location).toBe('/vexo/index/index.html');
    const app1 = await v.get('/vexo/public/login/is_app/1.html');
    expect(app1.headers.location).toBe('/vexo/shop/tabmain/is_app/1.html');
  });

  it('takes neither the device mark nor is_app as a sign-in', async () => {
    const v = new Visitor(app);
    // The cookie is written by hand with the app and device marks, and the address adds
    // login=true. None of these is a session, so the request still ends at the sign-in page.
    const r = await v.get('/vexo/shop/tabmain/is_app/1.html?login=true', { cookie: `${PREFS_COOKIE}=app=1&cc=wap` });
    expect(r.status).toBe(302);
    expect(r.headers.location).toBe('/vexo/public/login.html');
  });

  it('the language select reaches the sign-in page in the path form /public/login/l/<code>', async () => {
    const v = await phone();
    // The language travels as a name and value pair in the path, here without the .html ending. It
    // must both select the option on this page and land in the preference cookie for later ones.
    const r = await v.get('/vexo/public/login/l/en-us');
    expect(r.status).toBe(200);
    expect(r.body).toContain('<option value="en-us" selected>');
    expect(v.cookies.get(PREFS_COOKIE)).toContain('l=en-us');
  });

  it('sign-out answers JSON to the page scripts and a page to a plain link', async () => {
    const v = await phone();
    await v.signIn();
    const plainLink = await v.get('/vexo/public/logout.html', { 'x-requested-with': '' });
    expect(plainLink.headers['content-type']).toMatch(/text\/html/);
    // The plain link above has ended the session, so the member signs in again to give the script
    // request something to sign out of.
    await v.signIn();
    const json = await v.get('/vexo/public/logout.html', { 'x-requested-with': 'XMLHttpRequest' });
    expect(json.json()).toEqual({ status: 1, info: '退出成功', url: '/vexo/public/login.html' });
  });
});

describe('the WeChat binding', () => {
  const BINDING = '/vexo/public/wapbinding_wx.html';

  /** A visitor that WeChat has authorised (through the stand-in page). */
  async function wechatUser(): Promise<Visitor> {
    // Walks the whole round trip: the binding page redirects to the authorisation page with the
    // return path encoded in back, and the post there leads back to it. The authorisation hangs on
    // this visitor's cookies, so the same visitor has to be used afterwards.
    const v = new Visitor(app);
    const first = await v.get(BINDING);
    expect(first.status).toBe(302);
    expect(first.headers.location).toBe(`/vexo/wechat/authorize.html?back=${encodeURIComponent('/vexo/public/wapbinding_wx.html')}`);
    const agreed = await v.post('/vexo/wechat/authorize.html', { nickname: '小林', back: '/vexo/public/wapbinding_wx.html' }, { async: false });
    expect(agreed.headers.location).toBe('/vexo/public/wapbinding_wx.html');
    return v;
  }

  // Both helpers post the same fields to the same address, and only the async flag differs. The
  // script post answers a bare code and binds nothing: 0 may bind, 1 already bound, 2 member
  // switched off, 3 wrong account or password. The plain post does the binding and answers a page.
  const check = (v: Visitor, userid: string, password: string) => v.post(BINDING, { userid, password });
  const bind = (v: Visitor, userid: string, password: string) => v.post(BINDING, { userid, password }, { async: false });
  // Rows with a null mid are WeChat users not bound to an account, so they are left out. The
  // result is a list and not a set, so a double binding would show as [1, 1].
  const boundTo = async () => (await app.services.db.all<{ mid: number }>('SELECT mid FROM wechat_user WHERE mid IS NOT NULL')).map((r) => r.mid);

  it('shows the page to an authorised WeChat user, with the number of accounts bound', async () => {
    const v = await wechatUser();
    const page = await v.get(BINDING);
    expect(page.status).toBe(200);
    expect(page.body).toContain('<span id="ordercount">0</span>');
    expect(page.body).toContain('小林');
  });

  it('answers the check with its code and binds nothing', async () => {
    // Member 3 is switched off before the checks. That is what gives vexo003 the code 2 although
    // its password is right.
    await app.services.db.run('UPDATE member SET status = 0 WHERE mid = 3');
    const v = await wechatUser();
    const cases: [string, string, string][] = [
      [DEMO.username, DEMO.password, '0'],
      [DEMO.username, 'wrongpass9', '3'],
      ['nobody', DEMO.password, '3'],
      ['   ', DEMO.password, '3'],
      [DEMO.username, '12345', '3'],
      ['vexo003', DEMO.password, '2'],
    ];
    // The cases run one after another in one WeChat session. The first answers 0, yet the list of
    // bindings read after the loop is still empty, so a passed check alone stores nothing.
    for (const [userid, password, code] of cases) expect((await check(v, userid, password)).body, `${userid}/${password}`).toBe(code);
    expect(await boundTo()).toEqual([]);
  });

  it('binds on the plain post, signs the member in, and refuses the account or the user a second time', async () => {
    const v = await wechatUser();
    const done = await bind(v, DEMO.username, DEMO.password);
    expect(done.body).toContain('绑定成功');
    expect(await boundTo()).toEqual([1]);
    // Reads the session behind the visitor's cookie directly. Member 1 there proves that the
    // binding also signed the member in, with no separate visit to the sign-in page.
    expect((await app.services.sessions.peek(v.cookie!))?.mid).toBe(1);
    expect((await v.get(BINDING)).body).toContain('<span id="ordercount">1</span>');
    // The same WeChat user, or another one, and an account already bound: code 1.
    expect((await check(v, 'vexo002', DEMO.password)).body).toBe('1');
    // A second visitor goes through the authorisation again. The first check was refused for a
    // WeChat user who already has an account, this one for an account that already has a WeChat
    // user; both give code 1.
    const other = await wechatUser();
    expect((await check(other, DEMO.username, DEMO.password)).body).toBe('1');
    // The plain post must refuse by itself, since a client can skip the check. It says so in words
    // on a page, where the check gives the code 1.
    expect((await bind(other, DEMO.username, DEMO.password)).body).toContain('会员账号已绑定过，不能再次绑定');
    expect(await boundTo()).toEqual([1]);
  });

  it('checks the password again on the final post', async () => {
    const v = await wechatUser();
    // The check passes with the right password and the next post carries a wrong one. The earlier
    // 0 must not be remembered as permission to bind.
    expect((await check(v, DEMO.username, DEMO.password)).body).toBe('0');
    const r = await bind(v, DEMO.username, 'wrongpass9');
    expect(r.body).toContain('会员账号或密码有误');
    expect(await boundTo()).toEqual([]);
    // The optional chaining accepts both outcomes of a refused binding: no session at all, or a
    // session without a member.
    expect((await app.services.sessions.peek(v.cookie!))?.mid).toBeUndefined();
  });

  it('binds one account once when two posts race', async () => {
    const a = await wechatUser();
    const b = await wechatUser();
    // Two WeChat users send the binding for the same account together. Either may win, so the
    // assertions count one success page and one stored binding and do not name the winner.
    const results = await Promise.all([bind(a, DEMO.username, DEMO.password), bind(b, DEMO.username, DEMO.password)]);
    expect(results.filter((r) => r.body.includes('绑定成功'))).toHaveLength(1);
    expect(await boundTo()).toEqual([1]);
  });

  it('is no way around the sign-in limits', async () => {
    // With the limit at 3, the loop uses up the allowed failures, and the fourth attempt is
    // refused even with the right password. The check still answers 3, so its code does not tell a
    // lock from a wrong password.
    await app.services.settings.set('LOGIN_MAX_FAILURES', '3');
    const v = await wechatUser();
    for (let i = 0; i < 3; i++) expect((await check(v, DEMO.username, 'wrongpass9')).body).toBe('3');
    // Locked now: the right password is refused too, here and on the sign-in page.
    expect((await check(v, DEMO.username, DEMO.password)).body).toBe('3');
    expect((await bind(v, DEMO.username, DEMO.password)).body).toContain('会员账号或密码有误');
    // A fresh visitor is refused as well, which shows that failures on the binding page count for
    // the sign-in page and are not kept in the visitor's own session.
    expect((await new Visitor(app).signIn()).json()).toMatchObject({ status: 0, info: expect.stringContaining('登录失败次数过多') });
  });

  it('without a WeChat user the check answers nothing, and a cross-site post is refused', async () => {
    const v = new Visitor(app);
    // Without an authorised WeChat user the body is empty and not one of the codes, so a page
    // script can tell this state from a result of the check.
    expect((await check(v, DEMO.username, DEMO.password)).body).toBe('');
    // An authorised user is needed here: otherwise the refusal could come from the missing WeChat
    // user and would say nothing about where the post came from.
    const w = await wechatUser();
    const cross = await w.post(BINDING, { userid: DEMO.username, password: DEMO.password }, { async: false, headers: { 'sec-fetch-site': 'cross-site' } });
    expect(cross.status).toBe(403);
    expect(await boundTo()).toEqual([]);
  });

  it('the stand-in authorisation goes back only to a page of the site', async () => {
    // Each value fails for its own reason: another host, a host without a scheme, a path outside
    // /vexo, a line break that would start a new header, a space, a backslash that browsers read
    // as a slash, and characters that are not ASCII. In each case the redirect falls back to the
    // binding page.
    for (const back of ['https://evil.example/x', '//evil.example/x', '/elsewhere', '/vexo/a\r\nSet-Cookie: x=1', '/vexo/a b', '/vexo/\\evil', '/vexo/会员']) {
      const v = new Visitor(app);
      const r = await v.post('/vexo/wechat/authorize.html', { back }, { async: false });
      expect(r.headers.location).toBe('/vexo/public/wapbinding_wx.html');
    }
  });
});

describe('the avatar', () => {
  const POST = '/vexo/index/head_img.html';

  /** A stored picture owned by a member, as the upload records keep them. */
  async function picture(owner: number): Promise<number> {
    // The row is written directly, without an upload. The mid column is the one that matters,
    // because the avatar post accepts a picture only from its owner.
    const row = await app.services.db.get<{ id: number }>(
      "INSERT INTO picture (path, name, mime, created, mid) VALUES ('/vexo/Uploads/member/a.png', 'a.png', 'image/png', 0, ?) RETURNING id",
      [owner],
    );
    return row!.id;
  }
  // Reads the stored picture id from the member's record. The refusal cases expect 0, the value of
  // a member who has set no avatar.
  const avatar = async (mid: number) => (await app.services.db.get<{ head_img: number }>('SELECT head_img FROM member WHERE mid = ?', [mid]))?.head_img;

  it('stores the member’s own upload in their own record', async () => {
    const v = new Visitor(app);
    await v.signIn();
    const id = await picture(1);
    expect((await v.post(POST, { head_img: String(id) })).json()).toEqual({ status: 1, info: '头像设置成功', url: '/vexo/index/index.html' });
    expect(await avatar(1)).toBe(id);
    // Asks for the page again after the post, to show that the form is filled from the stored
    // record.
    expect((await v.get(POST)).body).toContain(`name="head_img" id="head_img" value="${id}"`);
  });

  // The values are functions because the table is built while the cases are being collected,
  // before beforeEach has opened an app. Calling picture(2) directly in the table would find no
  // database.
  it.each([
    ['another member’s picture', async () => String(await picture(2)), '头像图片有误，请重新上传'],
    ['a picture that does not exist', async () => '99999', '头像图片有误，请重新上传'],
    ['no picture', async () => '', '请先上传头像'],
    ['a picture id that is no number', async () => '1 OR 1=1', '请先上传头像'],
  ])('refuses %s and changes nothing', async (_what, value, info) => {
    const v = new Visitor(app);
    await v.signIn();
    // The extra mid names another member. The record to change has to come from the session, so
    // the checks below look at both members.
    const r = await v.post(POST, { head_img: await value(), mid: '2' });
    expect(r.json()).toMatchObject({ status: 0, info });
    expect(await avatar(1)).toBe(0);
    expect(await avatar(2)).toBe(0);
  });

  it('answers a plain form post with a page, and a signed-out visitor goes to the sign-in page', async () => {
    const v = new Visitor(app);
    await v.signIn();
    const id = await picture(1);
    expect((await v.post(POST, { head_img: String(id) }, { async: false })).body).toContain('头像设置成功');
    // The picture id is a valid one, so the redirect is due only to the missing sign-in.
    const out = await new Visitor(app).post(POST, { head_img: String(id) }, { async: false });
    expect(out.status).toBe(302);
  });
});

describe('screens of the app shell and the download pages', () => {
  // The 302 rows need a signed-in member, the 200 rows are open to everybody. The lock screen
  // needs a member while the unlock screen does not. The mixed spellings app and App must reach
  // the same pages.
  it.each([
    ['/vexo/shop/tabmain/is_app/1.html', 302],
    ['/vexo/index/setup.html', 302],
    ['/vexo/index/lock.html', 302],
    ['/vexo/index/head_img.html', 302],
    ['/vexo/index/select_role.html', 302],
    ['/vexo/index/select_sup.html', 302],
    ['/vexo/shop/unlock.html', 200],
    ['/vexo/shop/barcode_scan.html', 200],
    ['/vexo/index/language.html', 200],
    ['/vexo/index/toast.html', 200],
    ['/vexo/app', 200],
    ['/vexo/App/appdownload.html', 200],
    ['/vexo/app/appdownload1', 200],
    ['/vexo/app/download.html', 200],
    ['/vexo/shell/emulator.html', 200],
  ])('%s answers a signed-out visitor %i', async (address, status) => {
    expect((await new Visitor(app).get(address)).status).toBe(status);
  });

  it('serves the wap screens to a signed-in member of any device', async () => {
    const v = new Visitor(app);
    // This visitor has not chosen the mobile device, yet the shell's screens must still load
    // wap.js.
    await v.signIn();
    const tabmain = await v.get('/vexo/shop/tabmain/is_app/1.html');
    // The tab links are expected as full addresses with the host, not as paths, and the shop tab
    // is the active one at the start.
    expect(tabmain.body).toMatch(/<a class="tab-item active" href="http:\/\/localhost\/vexo\/shop\/index\.html">/);
    expect(tabmain.body).toContain('id="cartindex" href="http://localhost/vexo/flow/cartindex.html"');
    expect(tabmain.body).toContain('data-unlock="http://localhost/vexo/shop/unlock.html"');
    for (const screen of ['setup', 'lock', 'head_img']) expect((await v.get(`/vexo/index/${screen}.html`)).body).toContain('/vexo/Public/js/wap.js');
  });

  it('serves App/appdownload1 as App/appdownload, and the download links from the settings', async () => {
    await app.services.settings.set('IOS_DOWNLOAD_URL', 'https://apps.example/ios');
    // This key is what fills data-android on the page, so it has to stay spelt exactly like this
    // here and in the settings.
    await app.services.settings.set('ANDRORD_DOWNLOAD_URL', 'https://apps.example/app.apk');
    const v = new Visitor(app);
    const one = await v.get('/vexo/app/appdownload.html');
    // The two bodies are compared as whole texts, so any difference between the two addresses
    // would fail here.
    expect((await v.get('/vexo/app/appdownload1.html')).body).toBe(one.body);
    expect(one.body).toContain('data-ios="https://apps.example/ios" data-android="https://apps.example/app.apk"');
    expect((await v.get('/vexo/app/download.html')).body).toContain('<input type="hidden" id="copy" value="http://localhost/vexo/app">');
  });
});

describe('the emulator', () => {
  // Takes the JSON out of the page's script element. The dot does not match a line break, so the
  // settings must be printed on one line; without a match the index fails and the case stops with
  // an error.
  const config = (body: string) => JSON.parse(/<script type="application\/json" id="shell-config">(.*?)<\/script>/.exec(body)![1]);

  it('starts at a page of the site only, and may frame pages of any site', async () => {
    const v = new Visitor(app);
    const own = await v.get(`/vexo/shell/emulator.html?start=${encodeURIComponent('/vexo/shop/tabmain/is_app/1.html')}&os=ios&cache=2048`);
    // The path given as start comes back as a full address of this site, and cache comes back as
    // the number 2048, not as text.
    expect(config(own.body)).toEqual({ start: 'http://localhost/vexo/shop/tabmain/is_app/1.html', os: 'ios', cache: 2048 });
    expect(own.headers['content-security-policy']).toContain("frame-src 'self' http: https:");
    // Addresses of other hosts, a script address and a path with a backslash are all replaced by
    // the app's sign-in page; the request itself does not fail.
    for (const start of ['https://evil.example/', '//evil.example/x', 'javascript:alert(1)', '/vexo/\\evil']) {
      expect(config((await v.get(`/vexo/shell/emulator.html?start=${encodeURIComponent(start)}`)).body).start).toBe('http://localhost/vexo/public/login/is_app/1.html');
    }
    // Other pages keep framing to the site itself.
    expect((await v.get('/vexo/app')).headers['content-security-policy']).not.toContain('frame-src');
  });
});

describe('the mall user-centre menu', () => {
  it('gives a signed-in page the groups yi and their items er, from the mall root of the menu', async () => {
    const menu = await app.services.menu.forPage('Account', 'shopindex', () => '');
    expect(menu.mall.yi.map((g) => g.title)).toEqual(['账户中心', '我的团队', '账户设置', '消息中心', '订单中心']);
    const first = menu.mall.yi[0];
    // The items come as one flat list, tied to their group by pid. Filtering by the first group's
    // id gives its items, and the comparison fixes their order too.
    expect(menu.mall.er.filter((i) => i.pid === first.id).map((i) => i.url)).toEqual([
      'Account/shopindex',
      'Account/shopout',
      'Account/shopwageout',
      'Account/shopwagecash',
      'Bank/shopedit',
    ]);
    // The desktop frames keep the member centre as their menu.
    expect((await app.services.menu.forPage('Member', 'reg', () => '')).currentRoot).toBe('1');
  });
});
