// The member homes of every theme, read from the records: team counts, wallet balances through
// each wallet's balance column, the latest shown notices, the mall counters and recent orders,
// the mobile member home and the pages around it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { element } from '../frames/render';

/**
 * One app serves the whole file, so settings and records changed by one test are still there for
 * the next. Tests that touch member or wallet rows therefore put them back themselves; notices and
 * the theme are reset before each test.
 */
let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * Changes the site-wide setting, so it also affects visitors who are already signed in: a test can
 * sign in once, switch the theme and read the same address again in the new markup.
 */
const theme = (name: string) => app.services.settings.set('DEFAULT_THEME', name);

/**
 * Signs in a demo member. A query such as cc=wap&sf=1 is sent with the login page before the
 * sign-in, and the visitor keeps that choice: the tests that use it then open plain addresses and
 * still get the mobile pages.
 */
async function member(username = 'vexo001', query = ''): Promise<Visitor> {
  const v = new Visitor(app);
  if (query) await v.get(`/vexo/public/login.html?${query}`);
  const r = await v.signIn(username);
  expect(r.json()).toMatchObject({ status: 1 });
  return v;
}

/**
 * Checks the status before handing back the text, so a page that fails shows up as a wrong status
 * and not as a puzzling missing string. Requests meant to fail have to call v.get directly.
 */
const body = async (v: Visitor, url: string) => {
  const r = await v.get(url);
  expect(r.status).toBe(200);
  return r.body;
};

/**
 * Inserts the row with plain SQL, past the notices service, so recount() has to follow before a
 * page is read. Status 1 makes a notice shown and 0 a draft; the returned id is what the links and
 * the read marks are built from.
 */
async function addNotice(title: string, at: number, status = 1): Promise<number> {
  const row = await app.services.db.get<{ id: number }>('INSERT INTO notice (title, create_time, status) VALUES (?, ?, ?) RETURNING id', [title, at, status]);
  await app.services.notices.recount();
  return row!.id;
}

// Each test starts without notices and on default1. The recount keeps the service in step with the
// emptied table, since the DELETE goes past it as the inserts do.
beforeEach(async () => {
  await app.services.db.run('DELETE FROM notice');
  await app.services.notices.recount();
  await theme('default1');
});

describe('the home of each theme', () => {
  it.each([
    ['default', '全部团队'],
    ['default1', 'more...'],
    ['default2', '商城最新动态'],
    ['default3', 'Account capacity'],
  ])('%s serves its own home at Index/index', async (name, mark) => {
    // The theme is set before the page is requested, and the mark is a piece of text expected on
    // that theme's home.
    await theme(name);
    const html = await body(await member(), '/vexo/index/index.html');
    expect(html).toContain(mark);
  });

  it('serves the mobile member home on the wap theme and at Index/wapindex', async () => {
    // The site theme is still default1 here. The mobile markup comes from the visitor's own choice
    // at the login page, and it wins on all three addresses, even the one with shop/shop that
    // otherwise leads to the mall home.
    const v = await member('vexo001', 'cc=wap&sf=1');
    for (const url of ['/vexo/index/index.html', '/vexo/index/wapindex.html', '/vexo/index/index/shop/shop.html']) {
      const html = await body(v, url);
      expect(html).toContain('<main class="content pullrefresh">');
      expect(html).toContain('log_out');
    }
  });

  it('serves the mall member home for shop=shop, in the default1 mall frame on default', async () => {
    for (const name of ['default1', 'default2', 'default']) {
      await theme(name);
      const html = await body(await member(), '/vexo/index/index/shop/shop.html');
      expect(html).toContain('近期订单');
      // Only default2 adds shop-frame-2 to the body classes. The theme default is expected to give
      // the same body tag as default1, which shows that it borrows that frame.
      expect(html).toContain(name === 'default2' ? '<body class="shop-frame shop-user-centre shop-frame-2">' : '<body class="shop-frame shop-user-centre">');
    }
  });
});

describe('counts and balances', () => {
  it('shows the team counts and the balances of the wallet columns with commas', async () => {
    await theme('default');
    const html = await body(await member(), '/vexo/index/index.html');
    // vexo002, vexo003 and vexo007 were referred by vexo001; the removed vexo013 is not counted.
    expect(html).toContain('<p class="home-card-value">3 人</p><p class="home-card-label">我的会员</p>');
    expect(html).toContain('<p class="home-card-value">12 人</p><p class="home-card-label">全部团队</p>');
    expect(html).toContain('<p class="home-card-value">12,580.50</p><p class="home-card-label">注册积分余额</p>');
    expect(html).toContain('<p class="home-card-value">8,640.00</p><p class="home-card-label">现金积分余额</p>');
    // The table is cut out first, so the amount and the link must stand in the wallet list itself
    // and not just somewhere on the page.
    const wallets = element(html, /<table class="table home-table">/)!;
    expect(wallets).toContain('<td>【重消积分】</td><td class="home-amount">1,234.56</td>');
    expect(wallets).toContain('href="/vexo/account/index/account_code/3.html" title="查看明细">查看</a>');
  });

  it('reads a balance from the column its wallet names, and shows 0.00 and no name for a wallet not listed', async () => {
    const { db, accounts } = app.services;
    try {
      // Wallet 1 is pointed at the column behind 重消积分, so its card should change from 12,580.50 to
      // 1,234.56 while its name stays. Wallet 2 is taken off the list by status 0, which should
      // cost it both its name and its balance.
      await db.run("UPDATE account SET to_field_ye = 'cx_amountye' WHERE account_code = 1");
      await db.run('UPDATE account SET status = 0 WHERE account_code = 2');
      // The wallet rows were changed with plain SQL, so the accounts service has to be told to
      // drop what it holds before the next page is read.
      accounts.invalidate();
      await theme('default');
      const html = await body(await member(), '/vexo/index/index.html');
      expect(html).toContain('<p class="home-card-value">1,234.56</p><p class="home-card-label">注册积分余额</p>');
      // With the name gone, only the fixed ending 余额 is left of the label, and the amount falls
      // back to 0.00 although the member's own record still holds 8,640.00.
      expect(html).toContain('<p class="home-card-value">0.00</p><p class="home-card-label">余额</p>');
      expect(html).not.toContain('【现金积分】');
      // A column outside the wallets' list is never read.
      await db.run("UPDATE account SET to_field_ye = 'password' WHERE account_code = 1");
      accounts.invalidate();
      // The wallet is still listed, so it keeps its name; only the refused column turns into 0.00.
      // This differs from wallet 2 above, which lost both.
      expect(await body(await member(), '/vexo/index/index.html')).toContain('<p class="home-card-value">0.00</p><p class="home-card-label">注册积分余额</p>');
    } finally {
      await db.run("UPDATE account SET to_field_ye = 'zc_amountye' WHERE account_code = 1");
      await db.run('UPDATE account SET status = 1 WHERE account_code = 2');
      accounts.invalidate();
    }
  });

  it.each([
    [30, '动收益剩余天数:永久'],
    [29, '动收益剩余天数:0'],
  ])('default2: a dynamic level of %i shows "%s"', async (lid1, text) => {
    // The two rows lie on either side of the limit: level 30 reads as permanent, while 29, one
    // below it, shows 0 days left.
    await app.services.db.run('UPDATE member SET lid1 = ? WHERE username = ?', [lid1, 'vexo001']);
    await theme('default2');
    const html = await body(await member(), '/vexo/index/index.html');
    expect(html).toContain(text);
    expect(html).toContain('<span class="d2-wallet-name">注册积分</span><span class="d2-wallet-amount">12,580.50</span>');
    expect(html).toContain('待发货:1 待收货:1 已完成:2');
    // Back to no dynamic level, because the mobile home test further down expects vexo001 to show
    // a single level at first.
    await app.services.db.run('UPDATE member SET lid1 = 0 WHERE username = ?', ['vexo001']);
  });
});

describe('notices on the homes', () => {
  it('without notices leaves only the link to the list', async () => {
    await theme('default');
    const box = element(await body(await member(), '/vexo/index/index.html'), /<section class="home-box home-notices"/)!;
    expect(box).not.toContain('<li>');
    expect(box).toContain('<a href="/vexo/notice/index.html">查看更多</a>');
  });

  it('lists the shown notices newest first, escaped, linked with keyword and read', async () => {
    // The older notice goes in first, so a list in order of insertion would fail. The draft
    // carries the latest time, so it would head the list if its status were ignored.
    await addNotice('旧公告', 1_780_000_000);
    const newer = await addNotice('<b>新</b>公告', 1_790_000_000);
    await addNotice('草稿', 1_795_000_000, 0);
    await theme('default');
    const v = await member();
    const box = element(await body(v, '/vexo/index/index.html'), /<section class="home-box home-notices"/)!;
    // indexOf gives -1 for a missing text. A missing older notice therefore fails here, and a
    // missing newer one is caught by the link check below.
    expect(box.indexOf('&lt;b&gt;新&lt;/b&gt;公告')).toBeLessThan(box.indexOf('旧公告'));
    expect(box).not.toContain('草稿');
    expect(box).toContain(`href="/vexo/notice/show/keyword/${newer}/read/0.html">【公告】: &lt;b&gt;新&lt;/b&gt;公告</a>`);
    await theme('default1');
    // The same visitor after the theme switch: default1 numbers its notices, opens them in a popup
    // and passes the notice as id, where default passes it as keyword.
    expect(await body(v, '/vexo/index/index.html')).toContain(`<a class="popup popup-iframe" href="/vexo/notice/show/id/${newer}/read/0.html">1、&lt;b&gt;新&lt;/b&gt;公告</a>`);
  });

  it('passes on the member’s own read mark and marks only the notices not yet opened as unread', async () => {
    const opened = await addNotice('已读公告', 1_790_000_000);
    const unread = await addNotice('未读公告', 1_780_000_000);
    // Read marks are kept by member number, not by username, so the number is looked up first.
    const mid = (await app.services.members.forLogin('vexo001'))!.mid;
    await app.services.notices.markRead(mid, opened, 1_790_000_100);
    await theme('default');
    const v = await member();
    const home = await body(v, '/vexo/index/index.html');
    expect(home).toContain(`href="/vexo/notice/show/keyword/${opened}/read/1.html">【公告】: 已读公告</a>`);
    expect(home).toContain(`href="/vexo/notice/show/keyword/${unread}/read/0.html">【公告】: 未读公告</a>`);
    const messages = element(await body(v, '/vexo/index/index1.html'), /<div class="home-row home-row-3"/)!;
    // The line break straight after the title proves that no unread mark follows it; the title
    // alone would also match a line ending in [未读].
    expect(messages).toContain('【公告】:已读公告\n');
    expect(messages).toContain('【公告】:未读公告 -- [未读]');
    // Another member has opened neither.
    expect(await body(await member('vexo002'), '/vexo/index/index.html')).toContain(`/keyword/${opened}/read/0.html`);
  });

  it('reads one shown notice at Index/inner_mail, and no other', async () => {
    const shown = await addNotice('会议通知', 1_790_000_000);
    const draft = await addNotice('草稿', 1_790_000_000, 0);
    for (const name of ['default', 'default1', 'default2']) {
      await theme(name);
      const v = await member();
      expect(await body(v, `/vexo/index/inner_mail/keyword/${shown}.html`)).toContain('<h3>【主题】：会议通知</h3>');
      // The draft exists in the table, so the 404 comes from its status and not from an unknown
      // id.
      expect((await v.get(`/vexo/index/inner_mail/keyword/${draft}.html`)).status).toBe(404);
    }
  });
});

describe('the other dashboards', () => {
  it('Index/index1.2 answers at its address on default1 and default2', async () => {
    for (const name of ['default1', 'default2']) {
      await theme(name);
      // The action in this address contains a dot of its own, so index1.2 has to be told apart
      // from the .html ending.
      const html = await body(await member(), '/vexo/index/index1.2.html');
      expect(html).toContain('<a class="btn btn-primary" href="/vexo/account/out/account_code/1.html">排单币</a>');
    }
  });

  it('Index/index1 shows the total income and the boxes that the home hides', async () => {
    await theme('default');
    const html = await body(await member(), '/vexo/index/index1.html');
    expect(html).toContain('<p class="home-card-value">￥8,640.00</p><p class="home-card-label">总收益</p>');
    // Both pages carry the same row, and only the hidden attribute differs. Where it is left out,
    // the space before the bracket remains, and the exact match depends on that space.
    expect(html).toContain('<div class="home-row home-row-3" >');
    expect(await body(await member(), '/vexo/index/index.html')).toContain('<div class="home-row home-row-3" hidden>');
  });
});

describe('the mall member home', () => {
  // Collects the status texts in page order, so one comparison checks the number of rows, their
  // order and their wording.
  const statusCells = (html: string) => [...html.matchAll(/<td class="shop-home-status">([^<]*)<\/td>/g)].map((m) => m[1]);

  it('counts the member’s orders and lists the recent ones, with the status column of each theme', async () => {
    await theme('default1');
    const v = await member();
    const html = await body(v, '/vexo/index/shopindex.html');
    expect(html).toContain('待付款(<span>2</span>)');
    expect(html).toContain('待发货(<span>1</span>)');
    expect(html).toContain('待收货(<span>1</span>)');
    expect(html).toContain('已完成(<span>2</span>)');
    // Newest first: two unpaid orders, one paid and waiting, one shipped, one received.
    expect(statusCells(html)).toEqual(['待付款', '待付款', '已付款', '已付款', '已付款']);
    expect(html).toContain('<td>¥129.00</td>');
    expect(html).toContain('<td>林晓峰</td>');
    // Only the date is fixed; the time may be any digits, but it must be written with hyphens, as
    // in 08-30-00, and not with colons.
    expect(html).toMatch(/<td>2026-02-01 \d\d-\d\d-\d\d<\/td>/);
    await theme('default2');
    expect(statusCells(await body(v, '/vexo/index/shopindex.html'))).toEqual(['未付款', '未付款', '待发货', '已发货', '已收货']);
  });

  it('lists another member’s orders to nobody else', async () => {
    const html = await body(await member('vexo002'), '/vexo/index/shopindex.html');
    // vexo002 gets two rows and one unpaid order, against five rows and two unpaid for vexo001, so
    // both the list and the counters must be limited to the member.
    expect(statusCells(html)).toHaveLength(2);
    expect(html).toContain('待付款(<span>1</span>)');
  });
});

describe('the mobile member home', () => {
  it.each([
    ['vexo005', 0, true],
    ['vexo004', 1, true],
    ['vexo003', 2, false],
  ])('%s (lid %i) sees the upgrade banner: %s', async (username, _lid, banner) => {
    // The level in the table only fills in the test title; the page takes it from the member's
    // record. Levels 0 and 1 are offered the upgrade and 2 is not, and comparing with the flag
    // checks absence as strictly as presence.
    const html = await body(await member(username, 'cc=wap&sf=1'), '/vexo/index/index.html');
    expect(html.includes('<a class="home-upgrade" href="/vexo/index/user_up.html"><span>升级</span><em>店主</em><span>，年省</span><em>5000</em><span>元</span></a>')).toBe(banner);
  });

  it('shows the dynamic level only when there is one, the default avatar without a picture, and no web tab bar in the app', async () => {
    const v = await member('vexo001', 'cc=wap&sf=1');
    let html = await body(v, '/vexo/index/index.html');
    expect(html).toContain('<p class="home-levels"><span class="home-level">钻石会员</span></p>');
    expect(html).toContain('src="/vexo/Public/wap/images/avatar.svg"');
    expect(html).toContain('<nav class="bar bar-tab"');
    // Level 3 adds a second label, 金卡会员, after the ordinary one. The same request carries
    // is_app=1, which must remove the tab bar that the first request showed.
    await app.services.db.run('UPDATE member SET lid1 = 3 WHERE username = ?', ['vexo001']);
    html = await body(v, '/vexo/index/index.html?is_app=1');
    expect(html).toContain('<span class="home-level">钻石会员</span><span class="home-level">金卡会员</span>');
    expect(html).not.toContain('<nav class="bar bar-tab"');
    await app.services.db.run('UPDATE member SET lid1 = 0 WHERE username = ?', ['vexo001']);
  });

  it('the identity form names no field and no action', async () => {
    const html = await body(await member('vexo001', 'cc=wap&sf=1'), '/vexo/index/certification.html');
    const form = element(html, /<form class="certification-form">/)!;
    // A browser leaves inputs without a name out of what it submits, so nothing typed here is sent
    // as a form field. The leading \s limits the match to whole attributes, so one such as
    // data-name= would not count.
    expect(form).not.toMatch(/\sname=|\saction=/);
    expect(form.match(/<input /g)).toHaveLength(3);
    expect(form).toContain('placeholder="请输入身份证号码"');
    expect(form).toContain('>下一步</button>');
  });
});
