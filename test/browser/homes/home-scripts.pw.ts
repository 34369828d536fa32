// The small scripts of the homes: WechatOnlyBlocks by the browser's user agent, the favourite
// removal of the mall member home, and the fold and close buttons of the dashboard boxes. Pages
// that no address serves (the skins) and rows that come with later records (favourites) are
// rendered by the engine and served on the site's origin with the real bundles.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { renderWap } from '../../frames/wap-render';
import { PAGE_POLICY } from '../../../src/server/http/security-headers';

/**
 * Answers one exact address from the test and then goes there, so the markup runs on the site's
 * own origin, with its storage and relative addresses. Requests for other addresses, such as the
 * bundles, do not match this route and go on to the server. The PAGE_POLICY header puts the page
 * under the content policy exported by the server's code, so a script that the policy blocks would
 * not run here.
 */
async function serve(page: Page, site: Site, path: string, html: string): Promise<void> {
  await page.route(site.url(path), (route) =>
    route.fulfill({ body: html, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': PAGE_POLICY } }),
  );
  // The route has to be in place before this step; otherwise the request would go to the server.
  await page.goto(site.url(path));
}

/**
 * The first three carry the MicroMessenger token in mixed, lower and upper case, which makes the
 * match independent of case. The other three lack it; qqBrowser has the similar MQQBrowser and
 * must still count as an ordinary browser.
 */
const UA = {
  wechatAndroid: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F36) NetType/WIFI Language/zh_CN',
  wechatIphoneLower: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 micromessenger/8.0.44',
  wechatUpper: 'Mozilla/5.0 (Linux; Android 13) MICROMESSENGER/8.0',
  chromeAndroid: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  qqBrowser: 'Mozilla/5.0 (Linux; U; Android 12; zh-cn) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 MQQBrowser/13.4 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
};

test.describe('WechatOnlyBlocks on the skins', () => {
  // The flag tells whether `#app` stays visible; `#fenx` is expected to be hidden in all six
  // cases.
  const cases: [name: keyof typeof UA, wechat: boolean][] = [
    ['wechatAndroid', true],
    ['wechatIphoneLower', true],
    ['wechatUpper', true],
    ['chromeAndroid', false],
    ['qqBrowser', false],
    ['desktop', false],
  ];
  for (const [name, wechat] of cases) {
    test.describe(name, () => {
      // The user agent belongs to the browser context, which exists before the test body runs, so
      // each name needs a describe of its own.
      test.use({ userAgent: UA[name] });
      test(`fenx hidden; app ${wechat ? 'kept' : 'hidden'}`, async ({ page, site }) => {
        // An init script runs before the page's scripts, so they find this entry at load. The key
        // ends with the path served below; change the two together.
        await page.addInitScript(() => localStorage.setItem('vexo.tour./vexo/index/wapindex-lanse.html', '1'));
        const html = renderWap('Index/wapindex lanse', { controller: 'Index', values: { info: [{ username: 'vexo001', head_img: 0 }], account_list: {}, zh_amount: [{}] } });
        await serve(page, site, '/vexo/index/wapindex-lanse.html', html);
        await expect(page.locator('#fenx')).toBeHidden();
        if (wechat) await expect(page.locator('#app')).toBeVisible();
        else await expect(page.locator('#app')).toBeHidden();
      });
    });
  }
});

test.describe('del1 on the mall member home', () => {
  const SHOP_HOME = '/vexo/index/shopindex.html';
  // The ids become the row ids `tr_7` and `tr_9`. With two rows, a test can act on one and check
  // that the other keeps its cells.
  const favorite = [
    { goods_id: 7, goods_name: '天然蜂蜜 500g', shop_price: 68, c_time: 1_780_000_000 },
    { goods_id: 9, goods_name: '每日坚果礼盒', shop_price: 158, c_time: 1_780_000_100 },
  ];

  // Serves the home with both favourites and plays the favourite action through `reply`, where
  // null means a failed request. The array returned is live: it goes on filling as requests
  // arrive, so tests can poll its length.
  async function open(page: Page, site: Site, reply: (goodsId: string) => Promise<string | null>): Promise<string[]> {
    const asked: string[] = [];
    await page.route(/\/vexo\/goods\/favorite\.html\?/, async (route) => {
      const url = new URL(route.request().url());
      // Recorded before the reply is awaited, so a request that is still held back already counts.
      asked.push(url.search);
      const text = await reply(url.searchParams.get('goods_id') ?? '');
      if (text === null) await route.abort();
      else await route.fulfill({ body: text, contentType: 'text/plain; charset=utf-8' });
    });
    const html = renderWap('Index/shopindex', { theme: 'default1', controller: 'Index', action: 'shopindex', values: { favorite, orderlist: [], yi: [], er: [] } });
    await serve(page, site, SHOP_HOME, html);
    // Five cells are the untouched state that the later checks compare with.
    await expect(page.locator('#tr_7 td')).toHaveCount(5);
    return asked;
  }

  test('two clicks before the reply send two requests and empty the row once', async ({ page, site }) => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it; the
    // `!` above tells the type checker so.
    const held = new Promise<void>((r) => (release = r));
    const asked = await open(page, site, async () => {
      await held;
      return '0';
    });
    const remove = page.locator('#tr_7 .shop-home-del');
    await remove.click();
    await remove.click();
    // Both requests are now out and neither has an answer, so the row must still be whole.
    await expect.poll(() => asked.length).toBe(2);
    await expect(page.locator('#tr_7 td')).toHaveCount(5);
    release();
    // A removal takes the cells and leaves the empty `tr`. The second "0" then meets a row without
    // cells and must do no further harm, least of all to row 9.
    await expect(page.locator('#tr_7 td')).toHaveCount(0);
    await expect(page.locator('#tr_7')).toHaveCount(1);
    await expect(page.locator('#tr_9 td')).toHaveCount(5);
    expect(asked).toEqual(['?type=0&goods_id=7', '?type=0&goods_id=7']);
  });

  // The favourite action answers "0" for a removal; "1" is an add and "2" a signed-out visitor.
  for (const [what, text] of [
    ['the add code "1"', '1'],
    ['the signed-out code "2"', '2'],
    ['a failed request', null],
  ] as const) {
    test(`${what} keeps the row and shows nothing`, async ({ page, site }) => {
      const asked = await open(page, site, async () => text);
      await page.locator('#tr_9 .shop-home-del').click();
      await expect.poll(() => asked.length).toBe(1);
      // A reply that changes nothing gives no sign to wait for. Without the pause, the checks
      // below could pass before the script had handled it.
      await page.waitForTimeout(300);
      await expect(page.locator('#tr_9 td')).toHaveCount(5);
      await expect(page.locator('.kit-messager, [role="alert"]')).toHaveCount(0);
    });
  }
});

test('the dashboard boxes fold and close', async ({ page, site }) => {
  // The theme is written through `site.settings`, so the earlier value returns after the test. The
  // sign-in ends on the member centre, which holds the boxes.
  await site.signIn(page, { theme: 'default' });
  const box = page.locator('section.home-box', { has: page.getByRole('heading', { name: '我的账户' }) });
  await expect(box.locator('.home-box-body')).toBeVisible();
  await box.getByRole('button', { name: '收起' }).click();
  await expect(box.locator('.home-box-body')).toBeHidden();
  // The button keeps the name '收起' when the box is folded, so the same locator opens it again.
  await box.getByRole('button', { name: '收起' }).click();
  await expect(box.locator('.home-box-body')).toBeVisible();
  await box.getByRole('button', { name: '关闭' }).click();
  await expect(box).toBeHidden();
});
