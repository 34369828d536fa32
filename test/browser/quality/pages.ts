// Every sign-in design of every theme and every desktop frame, each opened the way a member
// meets it: the designs and the four served frames through the real server, the backup frames
// (no page extends them) rendered by the engine and served on the site's origin with the
// headers the server gives its pages.
import type { Page } from '@playwright/test';
import type { Site } from '../harness';
import { EVERY_DESIGN } from '../../signin/designs';
import { renderFrame } from '../../frames/render';
import { renderWap } from '../../frames/wap-render';
import { PAGE_POLICY } from '../../../src/server/http/security-headers';
import { bind } from '../../../src/server/wallets/bindings';

export interface SitePage {
  /**
   * Becomes the title of a test in each suite that walks the list, and Playwright refuses two
   * equal titles in one file, so names must differ across all the lists below.
   */
  name: string;
  /**
   * Brings a fresh page to the state to be checked. The accessibility test analyses it as soon as
   * this resolves, so any wait a page needs, such as for an editor to appear, belongs in here and
   * not in the caller.
   */
  open(page: Page, site: Site): Promise<void>;
}

/**
 * One entry for each pair of theme and design, opened signed out.
 */
const designs: SitePage[] = EVERY_DESIGN.map(({ theme, design }) => ({
  name: `${theme} sign-in ${design}`,
  async open(page, site) {
    // Set before the page is requested, since the server chooses theme and design while it
    // answers.
    site.settings({ DEFAULT_THEME: theme, LOGIN_DESIGN: design });
    await page.goto(site.url('/vexo/public/login.html'));
  },
}));

/**
 * Here the sign-in itself is the way to the page: the entry checks whatever page `signIn` ends on,
 * so it makes no `goto` and only waits for the load to finish.
 */
const servedFrames: SitePage[] = ['default', 'default1', 'default2', 'default3'].map((theme) => ({
  name: `${theme} frame`,
  async open(page, site) {
    await site.signIn(page, { theme });
    await page.waitForLoadState('load');
  },
}));

/**
 * Rows without a `mid` pass undefined on to the renderer. Only an explicit 0 means signed out,
 * which is why the name is built with `mid === 0` and not with a test for a missing value.
 */
const backupFrames: SitePage[] = [
  { theme: 'default', name: 'default/Public/layout1' },
  { theme: 'default', name: 'default/Public/layout2' },
  { theme: 'default', name: 'default/Public/img/layout' },
  { theme: 'default1', name: 'default1/Public/layout1.2' },
  // A signed-out visitor (MID 0) sees the default2 configurator.
  { theme: 'default2', name: 'default2/Public/layout', mid: 0 },
].map(({ theme, name, mid }) => ({
  name: `${name} frame${mid === 0 ? ' signed out' : ''}`,
  async open(page, site) {
    // Rendered in the test process, not by the server; the address below exists only through the
    // route.
    const html = renderFrame(theme, { name, mid });
    const address = site.url('/vexo/frame-preview.html');
    // The route has to stand before the `goto`, or the request would go on to the server. It stays
    // in place afterwards, which the content policy test needs: that test fetches the page's
    // address a second time and reads the policy header from the reply.
    await page.route(address, (route) =>
      route.fulfill({ body: html, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': PAGE_POLICY } }),
    );
    await page.goto(address);
  },
}));

/**
 * Names an Android phone with a mobile browser; `asPhone` sends it as the request header.
 */
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/** Opens a page as a phone does, signed in when asked. */
async function asPhone(page: Page, site: Site, address: string, signedIn = false): Promise<void> {
  // The narrow viewport goes with the header: one decides what the server sees, the other how the
  // page is laid out.
  await page.setViewportSize({ width: 375, height: 740 });
  // Applies to every later request of this page, so it is set before the first one. It changes the
  // header only; scripts in the page still read the browser's own `navigator.userAgent`.
  await page.setExtraHTTPHeaders({ 'user-agent': PHONE });
  // The mobile sign-in page is visited first even when nobody signs in. It is opened with
  // `cc=wap&sf=1`, whereas the addresses the lists hand over carry no such parameters.
  await page.goto(site.url('/vexo/public/login.html?cc=wap&sf=1'));
  if (signedIn) {
    await page.locator('form [name="username"]').first().fill(site.demoMember.username);
    await page.locator('form [name="password"]').first().fill(site.demoMember.password);
    // The answer is read after the sign-in page has loaded, because the captcha belongs to the
    // session and picture of that page.
    await page.locator('form [name="code"]').first().fill(await site.captchaAnswer(page));
    // Waiting and clicking start together, so that a quick navigation is not over before the wait
    // begins. Leaving this line also means the sign-in worked, since a refused one never reaches
    // the index page.
    await Promise.all([page.waitForURL(/\/vexo\/index\/index/), page.locator('#login_submit, .ajax-post').first().click()]);
  }
  // Only now is the page under test requested, with the session in place if one was asked for.
  await page.goto(site.url(address));
}

/**
 * The design is set before `asPhone` opens anything. Its last argument is left out, so the sign-in
 * form is shown and not used.
 */
const wapDesigns: SitePage[] = ['login1', 'login2', 'login3', 'login4'].map((design) => ({
  name: `wap sign-in ${design}`,
  async open(page, site) {
    site.settings({ WAP_LOGIN_DESIGN: design });
    await asPhone(page, site, '/vexo/public/login.html');
  },
}));

/**
 * A row without `signedIn` passes undefined, and the default of `asPhone` turns that into a
 * signed-out visit.
 */
const wapScreens: SitePage[] = [
  { address: '/vexo/index/setup.html', signedIn: true },
  { address: '/vexo/index/lock.html', signedIn: true },
  { address: '/vexo/index/head_img.html', signedIn: true },
  { address: '/vexo/index/language.html' },
  { address: '/vexo/shop/unlock.html' },
  { address: '/vexo/shop/barcode_scan.html' },
  { address: '/vexo/app' },
  { address: '/vexo/app/appdownload.html' },
  { address: '/vexo/app/download.html' },
  { address: '/vexo/wechat/authorize.html' },
  { address: '/vexo/index/index.html', signedIn: true },
  { address: '/vexo/index/certification.html', signedIn: true },
  { address: '/vexo/flow/cartindex.html', signedIn: true },
  { address: '/vexo/flow/order.html', signedIn: true },
  { address: '/vexo/flow/cartindex1.html', signedIn: true },
  { address: '/vexo/flow/order1.html', signedIn: true },
  { address: '/vexo/order/index/shop/shop.html', signedIn: true },
  { address: '/vexo/order/detail/order_id/1.html', signedIn: true },
].map(({ address, signedIn }) => ({
  name: `wap ${address}`,
  async open(page: Page, site: Site) {
    // `wapDesigns` sets this same setting to other values, so it is fixed here: a signed-in row
    // then fills in the same form whatever was set before.
    site.settings({ WAP_LOGIN_DESIGN: 'login4' });
    await asPhone(page, site, address, signedIn);
  },
}));

/**
 * The address first shows a consent page. Agreeing leads back to the binding address, and what
 * stands there afterwards is the page to be checked.
 */
const wapBinding: SitePage = {
  name: 'wap WeChat binding',
  async open(page, site) {
    await asPhone(page, site, '/vexo/public/wapbinding_wx.html');
    await page.getByRole('button', { name: '同意' }).click();
    // Matches the path without its ending, so the address may come back with parameters added.
    await page.waitForURL(/wapbinding_wx/);
  },
};

const emulatorPage: SitePage = {
  name: 'app-shell emulator',
  async open(page, site) {
    // The `start` parameter names the page to be shown inside the emulator. No sign-in and no
    // theme are set for it.
    await page.goto(site.url('/vexo/shell/emulator.html?start=/vexo/app'));
  },
};

/** The registration pages, with every switch of their blocks on. */
const registration: SitePage[] = [
  ...['default', 'default1', 'default2', 'default3'].map((theme) => ({ theme, path: '/vexo/member/reg.html', name: `${theme} Member/reg`, signedOut: false })),
  { theme: 'default', path: '/vexo/member/reg_yz.html', name: 'default Member/reg_yz', signedOut: false },
  { theme: 'default', path: '/vexo/sms/inbox.html', name: 'SMS inbox', signedOut: true },
  { theme: 'default1', path: '/vexo/common/uploader.html', name: 'wap uploader test page', signedOut: false },
].map(({ theme, path, name, signedOut }) => ({
  name,
  async open(page, site) {
    // The switches are set before the page is requested. `ENABLE_FAHUO` takes '1' for default2 and
    // '11' for the other themes, so a new row for another theme gets '11' without further ado.
    site.settings({ ENABLE_AGENT: '1', ENABLE_YZM: '1', ENABLE_FAHUO: theme === 'default2' ? '1' : '11' });
    // A visitor without a session gets the theme from the site's default, while `signIn` takes the
    // theme as an option. Doing both would not test the signed-out page.
    if (signedOut) site.settings({ DEFAULT_THEME: theme });
    else await site.signIn(page, { theme });
    await page.goto(site.url(path));
    await page.waitForLoadState('load');
  },
}));


/** The mail and notice pages of the desktop themes, signed in; the editor and the date picker loaded where they stand. */
const messagePages: SitePage[] = [
  { theme: 'default', address: '/vexo/innermail/add.html', ready: '.ql-editor' },
  { theme: 'default', address: '/vexo/innermail/index.html' },
  { theme: 'default1', address: '/vexo/innermail/show/keyword/1.html', ready: '.ql-editor' },
  { theme: 'default2', address: '/vexo/innermail/index.html' },
  { theme: 'default3', address: '/vexo/innermail/add.html' },
  { theme: 'default', address: '/vexo/notice/index.html' },
  { theme: 'default1', address: '/vexo/notice/index.html?shop=shop' },
  { theme: 'default1', address: '/vexo/notice/show/id/1.html' },
  { theme: 'default2', address: '/vexo/notice/index.html' },
].map(({ theme, address, ready }) => ({
  name: `${theme} ${address}`,
  // `ready` is optional; rows that name it have a part which scripts build after the load.
  async open(page: Page, site: Site) {
    await site.signIn(page, { theme });
    await page.goto(site.url(address));
    // `waitFor` waits until the element is visible. Without it the check could run on a page whose
    // editor has not yet been put in, and would pass without having looked at it.
    if (ready) await page.locator(ready).waitFor();
  },
}));

/** The mobile news, notices, mail and chat pages. */
const wapMessagePages: SitePage[] = [
  '/vexo/news/index.html',
  '/vexo/news/show/id/1.html',
  '/vexo/notice/indexs.html',
  '/vexo/innermail/index.html',
  '/vexo/kefu/chat.html',
  '/vexo/kefu/index.html',
  '/vexo/kefu/test.html',
].map((address) => ({
  name: `wap ${address}`,
  // Each of these pages is opened with a session, hence the fixed `true`, and with the sign-in
  // design held at one value as in `wapScreens`.
  async open(page: Page, site: Site) {
    site.settings({ WAP_LOGIN_DESIGN: 'login4' });
    await asPhone(page, site, address, true);
  },
}));

/** The homes and order pages that are not a theme's first page. */
const homes: SitePage[] = [
  { theme: 'default', path: '/vexo/index/index1.html' },
  { theme: 'default', path: '/vexo/order/index.html' },
  { theme: 'default', path: '/vexo/order/detail/id/1.html' },
  { theme: 'default1', path: '/vexo/index/index1.2.html' },
  { theme: 'default1', path: '/vexo/index/shopindex.html' },
  { theme: 'default1', path: '/vexo/order/index.html' },
  { theme: 'default1', path: '/vexo/order/detail/order_id/1.html' },
  { theme: 'default1', path: '/vexo/order/index/shop/shop.html' },
  { theme: 'default1', path: '/vexo/order/detail/order_id/1/shop/shop.html' },
  { theme: 'default2', path: '/vexo/index/shopindex.html' },
].map(({ theme, path }) => ({
  name: `${theme} ${path}`,
  // The names keep the full path, for example `default /vexo/order/index.html`, whereas later
  // lists cut it down; a row moved between lists therefore changes its test title.
  async open(page, site) {
    await site.signIn(page, { theme });
    await page.goto(site.url(path));
    await page.waitForLoadState('load');
  },
}));

/** The older mobile home and a skin of it, which no address serves. */
const oldHomes: SitePage[] = ['Index/index fuben', 'Index/wapindex lanse'].map((name) => ({
  name: `wap ${name}`,
  async open(page, site) {
    // The little data the templates are given by hand, since no controller fills them here. The
    // wallet row is tied to its balance by name: `to_field_ye` says `zc_amountye`, and that is the
    // key under which `zh_amount` holds the 12.5.
    const values = { info: [{ username: 'vexo001', nickname: '小林', levelname: '钻石会员', head_img: 0 }], account_list: { 1: { account_code: 1, account_name: '注册积分', to_field_ye: 'zc_amountye' } }, zh_amount: [{ zc_amountye: 12.5 }] };
    const html = renderWap(name, { controller: 'Index', values });
    const address = site.url('/vexo/index/old-home-preview.html');
    // Runs before the page's own scripts, so they find the tour already marked as seen. The key
    // ends in the path of the page, so it must be changed together with `address`.
    await page.addInitScript(() => localStorage.setItem('vexo.tour./vexo/index/old-home-preview.html', '1'));
    await page.route(address, (route) =>
      route.fulfill({ body: html, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': PAGE_POLICY } }),
    );
    // Sets the viewport itself and does not go through `asPhone`: the page comes from the route
    // below, so neither the phone's header nor a session has any say in what is rendered.
    await page.setViewportSize({ width: 375, height: 740 });
    await page.goto(address);
  },
}));

/** The transfer pages of every theme, with a hint shown and, on the binding page, a bound member listed. */
const transfers: SitePage[] = [
  ...['default', 'default1', 'default2', 'default3'].flatMap((theme) =>
    ['/vexo/account/out.html', '/vexo/balance/out.html', '/vexo/points/out.html', '/vexo/member/binding_index.html'].map((path) => ({ theme, path })),
  ),
  { theme: 'default1', path: '/vexo/account/shopout.html' },
  { theme: 'default', path: '/vexo/member/out/mid/2.html' },
  { theme: 'default1', path: '/vexo/member/out/mid/2.html' },
].map(({ theme, path }) => ({
  name: `${theme} ${path.replace('/vexo/', '').replace('.html', '')}`,
  async open(page: Page, site: Site) {
    // Each row of the list prepares the same two members again, so what an earlier row left behind
    // is taken away first. The binding is deleted and the mark cleared before `bind` makes the
    // pair anew; in another order the fresh binding would be deleted again.
    await site.app.services.db.run('DELETE FROM member_binding WHERE mid = 1 AND bound_mid = 2');
    await site.app.services.members.clearGivenMark(2, 'trade');
    // The second password is read from the setting and not written out, so the call still fits
    // when the default is changed.
    await bind(site.app.services, 1, 'vexo002', site.app.services.settings.get('REG_DEFAULT_PASSWORD_H'));
    // The binding is made before the page is requested, as the list on the binding page is
    // expected to show it.
    await site.signIn(page, { theme });
    await page.goto(site.url(path));
    await page.waitForLoadState('load');
  },
}));

const wapTransfers: SitePage[] = ['/vexo/account/out.html', '/vexo/balance/wapout.html', '/vexo/points/wapout.html'].map((address) => ({
  name: `wap ${address}`,
  // These carry no theme: the phone's pages are reached through `asPhone`, with a session, and the
  // load is awaited at the end.
  async open(page: Page, site: Site) {
    await asPhone(page, site, address, true);
    await page.waitForLoadState('load');
  },
}));

/** The wallet hub, ledgers, exchange, withdrawal and payout pages of every theme. */
const walletPages: SitePage[] = [
  ...[
    ['default', ['account/index', 'balance/index', 'wage/wageout', 'wage/wageout_all', 'wage/wagecash', 'cash/index', 'cash/edit', 'bank/index', 'bank/edit']],
    ['default1', ['account/index', 'account/shopindex', 'account/wageout', 'account/shopwageout', 'account/wagecash', 'account/shopwagecash', 'cash/index', 'bank/index', 'bank/edit', 'bank/shopedit']],
    ['default2', ['account/index', 'account/wageout', 'account/wagecash', 'cash/index', 'bank/edit']],
    ['default3', ['account/index', 'account/wageout', 'account/wagecash1', 'account/wagecash_dh', 'bank/edit']],
  ].flatMap(([theme, paths]) => (paths as string[]).map((path) => ({
    name: `${theme as string} ${path}`,
    // The table above pairs a theme with its paths, and `flatMap` makes one entry of each path,
    // such as `default2 cash/index`. The casts are needed because TypeScript sees the pairs as
    // arrays of mixed string and list.
    async open(page: Page, site: Site) {
      await site.signIn(page, { theme: theme as string });
      // The edit form of a request of the member (audited: its list shows no cancel link for it, since it holds no money here).
      const request = path === 'cash/edit'
        ? (await site.app.services.db.get<{ id: number }>(
          "INSERT INTO cash_request (mid, username, account_code, account_name, req_amount, fee, amount, req_date, state1) VALUES (1, 'vexo001', 2, '现金积分', 10000, 500, 9500, 1767225600, 1) RETURNING id"))!.id
        : 0;
      // For `cash/edit` the address becomes `/vexo/cash/edit/id/<id>.html` with the id of the row
      // just inserted, so the page never depends on a request left by another test. The row is
      // consistent in itself: 10000 asked, less the fee of 500, gives 9500. For the other paths
      // `request` is 0, which adds nothing to the address.
      await page.goto(site.url(`/vexo/${path}${request ? `/id/${request}` : ''}.html`));
      await page.waitForLoadState('load');
    },
  }))),
  ...['account/index', 'account/accountlist/account_code/1', 'account/wageout/account_code/2', 'account/wagecash/account_code/2', 'balance/wapindex', 'wage/wapwageout',
    'wage/wapwagesum', 'cash/wapcashindex', 'cash/wapindex', 'bank/index', 'bank/edit', 'bank/edit1'].map((path) => ({
    name: `wap ${path}`,
    // The path may carry parameters as further segments, as in `account/wageout/account_code/2`;
    // the ending is added after them.
    async open(page: Page, site: Site) {
      await asPhone(page, site, `/vexo/${path}.html`, true);
      await page.waitForLoadState('load');
    },
  })),
];

// The mobile mall: its homes, lists, product page (with the goods of two option groups) and
// favourites.
const wapMall: SitePage[] = [
  { address: '/vexo/shop/index.html' },
  { address: '/vexo/shop/market.html' },
  { address: '/vexo/goods/index.html' },
  { address: '/vexo/goods/zy_index.html' },
  { address: '/vexo/goods/carshopping.html' },
  { address: '/vexo/goods/timedspike.html' },
  { address: '/vexo/category/index.html' },
  { address: '/vexo/goods/detail/goods_id/3.html' },
  { address: '/vexo/goods/myfavorite.html', signedIn: true },
  { address: '/vexo/sup/myfavorite.html', signedIn: true },
].map(({ address, signedIn }) => ({
  name: `wap ${address}`,
  // Only the two favourites pages need a session. The others are opened as a visitor meets them.
  async open(page: Page, site: Site) {
    site.settings({ WAP_LOGIN_DESIGN: 'login4' });
    await asPhone(page, site, address, signedIn);
    await page.waitForLoadState('load');
  },
}));

/** The goods registration, repurchase, public registration and share pages. */
const goodsAndSharing: SitePage[] = [
  { theme: 'default', path: '/vexo/member/reg_goods.html', name: 'default Member/reg_goods', signedOut: false },
  { theme: 'default1', path: '/vexo/member/reg.html', name: 'default1 Member/reg with its package grid', signedOut: false },
  { theme: 'default2', path: '/vexo/member/mreg.html', name: 'default2 Member/mreg', signedOut: false },
  { theme: 'default2', path: '/vexo/member/mup.html', name: 'default2 Member/mup', signedOut: false },
  { theme: 'default', path: '/vexo/share/share_add.html', name: 'default Share/share', signedOut: false },
  { theme: 'default1', path: '/vexo/share/qrcode.html', name: 'default1 Share/qrcode', signedOut: false },
  { theme: 'default1', path: '/vexo/share/share_reg1.html', name: 'default1 Share/share_reg1', signedOut: false },
  { theme: 'default', path: '/vexo/share/share_reg.html', name: 'Share/share_reg', signedOut: true },
  { theme: 'default1', path: '/vexo/sharereg/share_reg.html', name: 'default1 Sharereg/share_reg', signedOut: true },
  { theme: 'default1', path: '/vexo/sharereg/out_reg.html', name: 'Sharereg/out_reg', signedOut: true },
  { theme: 'default1', path: '/vexo/sharereg/member_reg/shop/shop.html', name: 'Sharereg/shopmember_reg', signedOut: true },
  { theme: 'default1', path: '/vexo/sharereg/reg.html', name: 'wap Sharereg/reg', signedOut: true },
  { theme: 'default1', path: '/vexo/reg/reg.html', name: 'wap Reg/reg', signedOut: true },
  { theme: 'default1', path: '/vexo/share/qrcodedownload.html', name: 'wap Share/qrcodedownload', signedOut: false },
  { theme: 'default1', path: '/vexo/shareimg/qrcode.html', name: 'wap Shareimg/qrcode', signedOut: false },
].map(({ theme, path, name, signedOut }) => ({
  name,
  async open(page, site) {
    // Both switches are set for every row, also for pages that make no use of them, so that the
    // rows do not depend on the settings of the test before.
    site.settings({ ENABLE_SELECT_GOODS: '1', ENABLE_FAHUO: '1' });
    // As in `registration`, a signed-out row sets the site's default theme and a signed-in one
    // hands the theme to `signIn`.
    if (signedOut) site.settings({ DEFAULT_THEME: theme });
    else await site.signIn(page, { theme });
    await page.goto(site.url(path));
    await page.waitForLoadState('load');
  },
}));

/** The profile, password and level pages of the desktop themes and of the phone. */
const profilePages: SitePage[] = [
  ...['default', 'default1', 'default2', 'default3'].flatMap((theme) =>
    ['/vexo/member/personal_edit.html', '/vexo/member/password.html', '/vexo/member/password_h.html'].map((path) => ({ theme, path })),
  ),
  ...['default', 'default1'].flatMap((theme) =>
    ['/vexo/member/index.html', '/vexo/member/up_level.html', '/vexo/member/sq_jinji.html', '/vexo/member/jy_pass.html'].map((path) => ({ theme, path })),
  ),
  { theme: 'default1', path: '/vexo/member/shoppersonal_edit.html' },
  { theme: 'default1', path: '/vexo/member/shoppassword.html' },
  { theme: 'default1', path: '/vexo/member/anquanzhongxin.html' },
  { theme: 'default1', path: '/vexo/coupons/index.html' },
  { theme: 'default1', path: '/vexo/reportform/add.html' },
  { theme: 'default', path: `/vexo/member/edit/mid/10.html` },
].map(({ theme, path }) => ({
  name: `${theme} ${path.replace('/vexo/', '').replace('.html', '')}`,
  // Two of the groups above cross themes with paths: 4 × 3 and 2 × 4 entries, to which the six
  // single rows add up to 26. The path is shortened for the name only; the full one is opened.
  async open(page: Page, site: Site) {
    await site.signIn(page, { theme });
    await page.goto(site.url(path));
    await page.waitForLoadState('load');
  },
}));

const wapProfilePages: SitePage[] = [
  '/vexo/member/password.html', '/vexo/member/password_h.html', '/vexo/member/personal_edit.html', '/vexo/member/find_password.html',
  '/vexo/member/edit_password.html', '/vexo/member/pay.html', '/vexo/level/buylist.html', '/vexo/level/pay/lid/3/invalid/1.html',
  '/vexo/order/add.html',
].map((address) => ({
  name: `wap ${address}`,
  // Every row is opened with a session, including the one for a forgotten password.
  async open(page: Page, site: Site) {
    await asPhone(page, site, address, true);
    await page.waitForLoadState('load');
  },
}));
/** The recharge pages, their payment pages and a stand-in gateway. */
const rechargePages: SitePage[] = [
  ...[
    ['default', 'account/charge'], ['default', 'balance/charge'], ['default1', 'account/charge'], ['default1', 'balance/charge'], ['default2', 'account/charge'],
  ].map(([theme, path]) => ({
    name: `${theme!} ${path!}`,
    // The assertions on `theme` and `path` are for the compiler alone: with unchecked index access
    // on, members of a destructured string array may be undefined, but each row above has both.
    async open(page: Page, site: Site) {
      await site.signIn(page, { theme: theme! });
      await page.goto(site.url(`/vexo/${path!}.html`));
      await page.waitForLoadState('load');
    },
  })),
  ...['account/charge/account_code/1', 'balance/wapcharge', 'hsaccount/charge/account_code/1', 'account/phone_charge',
    'account/charge/account_code/8', 'index/add', 'index/user_up', 'remittance/index', 'shop/lt_add'].map((path) => ({
    name: `wap ${path}`,
    // No separate wait is needed, because the `goto` that ends `asPhone` resolves at the load
    // event.
    async open(page: Page, site: Site) {
      await asPhone(page, site, `/vexo/${path}.html`, true);
    },
  })),
  ...[
    ['the stand-in gateway of a recharge order', 'alipaywap/alipay_charge', 'CZQUALITY'],
    ['the in-WeChat payment page of a recharge order', 'wxchargepay/pay1', 'CZWECHAT'],
  ].map(([name, path, sn]) => ({
    name: name!,
    async open(page: Page, site: Site) {
      await site.signIn(page, { theme: 'default1' });
      // Each opening inserts an order of its own. The number is the row's prefix followed by the
      // time in milliseconds, so that repeated runs do not produce the same one, while `created`
      // is in whole seconds. The amount is in fen: 30000 is 300.00.
      const order = await site.app.services.db.get<{ id: number }>(
        "INSERT INTO recharge_order (mid, code, fen, order_sn, created) VALUES (1, 1, 30000, CAST(? AS TEXT) || CAST(? AS TEXT), ?) RETURNING id", [sn, Date.now(), Math.floor(Date.now() / 1000)]);
      // The payment page finds its order by the id the insert returned, so the order has to exist
      // before the page is requested.
      await page.goto(site.url(`/vexo/${path!}.html?order_id=${order!.id}`));
      await page.waitForLoadState('load');
    },
  })),
];

/** The bonus pages and income reports, and the mobile check-in, loan, charity and level pages. */
const reportPages: SitePage[] = [
  ...[
    ['default', ['wage/index', 'wage/index1', 'wage/wagesum', 'report/wagesum_byaccount', 'report/wagesum_byday', 'report/wagesum_byday2']],
    ['default1', ['wage/index', 'wage/index1', 'wage/wagesum', 'report/wagesum_byaccount', 'report/wagesum_byday', 'report/index', 'reportform/index']],
  ].flatMap(([theme, paths]) => (paths as string[]).map((path) => ({
    name: `${theme as string} ${path}`,
    // Same scheme as in `walletPages`: a theme with its list of paths becomes one entry for each
    // path, signed in under that theme.
    async open(page: Page, site: Site) {
      await site.signIn(page, { theme: theme as string });
      await page.goto(site.url(`/vexo/${path}.html`));
      await page.waitForLoadState('load');
    },
  }))),
  ...['reportform/index', 'wage/wapwagelist', 'wage/wapstock', 'wage/wapsamount', 'sign/index', 'loan/add', 'loan/index', 'account/charity', 'jh/add', 'jh/index'].map((path) => ({
    name: `wap ${path}`,
    // The same path can stand in both halves, as `reportform/index` does. The prefix, `default1`
    // or `wap`, is what keeps the two titles apart.
    async open(page: Page, site: Site) {
      await asPhone(page, site, `/vexo/${path}.html`, true);
      await page.waitForLoadState('load');
    },
  })),
];

/** The local stores and the suppliers' mobile storefronts. */
const storePages: SitePage[] = [
  '/vexo/o2osupplier/index.html?citys=%E6%B7%B1%E5%9C%B3%E5%B8%82', '/vexo/o2osupplier/home/id/2.html', '/vexo/o2ophoto/o2opay/id/2.html',
  '/vexo/businesscenter/buspay/id/2.html', '/vexo/o2osupplier/o2opay/id/2.html', '/vexo/o2osupplier/join_in.html', '/vexo/businesscenter/index.html',
  '/vexo/businesscenter/detail.html', '/vexo/o2ophoto/wagecash.html', '/vexo/o2ocomment/comment/id/2.html', '/vexo/sup/index/sup_id/1.html',
].map((address) => ({
  name: `wap ${address}`,
  // The addresses may hold an id or an encoded query, and are used unchanged as the name, so a
  // different id also makes a different test title.
  async open(page: Page, site: Site) {
    site.settings({ WAP_LOGIN_DESIGN: 'login4' });
    await asPhone(page, site, address, true);
    await page.waitForLoadState('load');
  },
}));

/**
 * Both suites walk this list while their files are loaded, so an entry added to one of the lists
 * brings a test to each of them. A new list has no effect until it is spread in here. Entries open
 * their page independently and rely on no order among themselves.
 */
export const EVERY_PAGE: readonly SitePage[] = [
  ...designs, ...servedFrames, ...backupFrames, ...wapDesigns, ...wapScreens, wapBinding, emulatorPage, ...registration,
  ...messagePages, ...wapMessagePages, ...homes, ...oldHomes, ...transfers, ...wapTransfers, ...wapMall, ...walletPages, ...goodsAndSharing,
  ...profilePages, ...wapProfilePages,
  ...rechargePages,
  ...reportPages,
  ...storePages,
];
