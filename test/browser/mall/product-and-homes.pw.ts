// The mobile product page (favourite toggle, countdown, the description) and the mall homes
// (floors, browser and shell paths, search, the marquee, the market board, the player).
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { goodsId, intercept, phone } from './support';
import { renderWap } from '../../frames/wap-render';
import { PAGE_POLICY } from '../../../src/server/http/security-headers';
import { cleanRichText } from '../../../src/server/messages/rich-text';

/**
 * Answers one path with the given HTML and then opens it. The server's own page policy goes along
 * as a header, so scripts and styles face the same restrictions as on a served page. The route
 * must exist before goto. Calling it again for the same path replaces the page, because Playwright
 * tries the newest route first.
 */
async function serve(page: Page, site: Site, path: string, html: string): Promise<void> {
  await page.route(site.url(path), (route) => route.fulfill({ body: html, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': PAGE_POLICY } }));
  await page.goto(site.url(path));
}

const favorites = (site: Site, id: number) =>
  site.app.services.db.all("SELECT f.id FROM goods_favorite f JOIN member m ON m.mid = f.mid WHERE m.username = 'vexo001' AND f.goods_id = ?", [id]);

test.describe('the product page', () => {
  test('favourite: "收藏成功" then "取消成功", each stored; "2" says sign in and the icon goes back', async ({ page, site }) => {
    await phone(page, site);
    const id = await goodsId(site, 'LN-W05');
    await page.goto(site.url(`/vexo/goods/detail.html?goods_id=${id}`));
    const icon = page.locator('#favorite_icon');
    await expect(icon).not.toHaveClass(/\bon\b/);
    await icon.click();
    await expect(page.locator('.kit-toast').last()).toHaveText('收藏成功');
    await expect(icon).toHaveClass(/\bon\b/);
    // The toast and the icon have already changed, so the reply has arrived and the table can be
    // read once, without polling.
    expect(await favorites(site, id)).toHaveLength(1);
    await icon.click();
    await expect(page.locator('.kit-toast').last()).toHaveText('取消成功');
    await expect(icon).not.toHaveClass(/\bon\b/);
    expect(await favorites(site, id)).toHaveLength(0);
    // Set only after two real toggles, so just the third click gets the "2". The favourite was
    // removed by then, and the icon has to end up unmarked again.
    await intercept(page, /goods\/favorite/, () => '2');
    await icon.click();
    await expect(page.locator('.kit-toast').last()).toHaveText('亲，请先登录哦！');
    await expect(icon).not.toHaveClass(/\bon\b/);
  });

  test('the promotion counts down to its end + 300 s on the page’s clock; a stored script never runs', async ({ page, site }) => {
    await phone(page, site, false);
    const { db } = site.app.services;
    const id = await goodsId(site, 'LN-P10');
    const end = (await db.get<{ end: number }>('SELECT promotion_end_time AS end FROM goods WHERE goods_id = ?', [id]))!.end;
    // The test writes to the table itself, so it runs the text through cleanRichText first. The
    // two traps set different numbers, 1 from the script element and 2 from the image's error
    // handler; window.ran must still be undefined at the end.
    await db.run('UPDATE goods SET content = ? WHERE goods_id = ?', [cleanRichText('<p>说明</p><script>window.ran = 1</script><img src="x" onerror="window.ran = 2">'), id]);
    // The page's clock: 1 day, 2 hours, 3 minutes and 4 seconds before the end + 300 s.
    await page.clock.install({ time: (end + 300 - 93784) * 1000 });
    // An installed clock keeps running, so it is stopped before the page loads and loading time
    // can't eat into the countdown. 93784 seconds are 86400 + 7200 + 180 + 4, shown as "1  02 : 03
    // : 04". The stored end is in seconds, hence the factor 1000.
    await page.clock.pauseAt((end + 300 - 93784) * 1000);
    await page.goto(site.url(`/vexo/goods/detail.html?goods_id=${id}`));
    await page.clock.runFor(100);
    const left = page.locator('#leftTime');
    // The page separates the parts with non-breaking spaces, which would not equal the plain
    // spaces of the expected text, so they are swapped before comparing.
    await expect.poll(async () => (await left.innerText()).replace(/\u00a0/g, ' ')).toBe('1  02 : 03 : 04');
    await page.clock.runFor(1000);
    await expect.poll(async () => (await left.innerText()).replace(/\u00a0/g, ' ')).toBe('1  02 : 03 : 03');
    await expect(page.locator('.detail-price')).toContainText('促销价：￥134.40');
    expect(await page.evaluate(() => (window as never as { ran?: number }).ran)).toBeUndefined();
  });

  test('a local store’s goods: no cart and member-centre icons and no "加入购物车"; buy now goes to order_oto', async ({ page, site }) => {
    await phone(page, site);
    const id = await goodsId(site, 'LN-S09');
    await page.goto(site.url(`/vexo/goods/detail.html?goods_id=${id}`));
    // A count of 0 means the elements are absent from the document, which is stricter than the
    // check on the dialog's add button further down, where being hidden is enough.
    await expect(page.locator('#btn_add_shopcart')).toHaveCount(0);
    await expect(page.locator('.detail-add')).toHaveCount(0);
    await page.locator('.detail-buy').click();
    await expect(page.locator('#btn_dialog_add_shopcart')).toBeHidden();
    const [request] = await Promise.all([page.waitForRequest(/order_oto/), page.locator('#btn_dialog_buy').click()]);
    expect(new URL(request.url()).pathname).toBe('/vexo/home/flow/order_oto.html');
  });
});

test.describe('the product page in the WeChat browser', () => {
  // MicroMessenger in the user agent is what identifies the WeChat browser. The setting holds for
  // this describe block alone.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.44' });

  test('sets up the share cards from the page\'s signature: the goods, its address and cover; nothing shown', async ({ page, site }) => {
    await phone(page, site);
    const { db } = site.app.services;
    const id = await goodsId(site, 'LN-W05');
    const cover = (await db.get<{ id: number }>("INSERT INTO picture (path, name, mime, created, mid) VALUES ('/vexo/Uploads/picture/w05.png', 'w05.png', 'image/png', 1, 0) RETURNING id"))!.id;
    // Remembers the goods' previous picture, which the test's last statement puts back so that the
    // demo row ends as it began.
    const before = (await db.get<{ goods_img: number }>('SELECT goods_img FROM goods WHERE goods_id = ?', [id]))!.goods_img;
    await db.run('UPDATE goods SET goods_img = ? WHERE goods_id = ?', [cover, id]);
    // The picture row was inserted with plain SQL, past the picture service, so the service is
    // told its id and path separately.
    site.app.services.pictures.remember(cover, '/vexo/Uploads/picture/w05.png');
    const alerts: string[] = [];
    // Once a dialog listener is registered, Playwright no longer closes dialogs by itself, and one
    // left open would block the page. Each is recorded and dismissed, and the list must be empty
    // at the end.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await page.goto(site.url(`/vexo/goods/detail.html?goods_id=${id}`));
    const shared = (target: string) =>
      page.evaluate((t) => (window as unknown as { wx: { __shared(t: string): Record<string, unknown> | null } }).wx.__shared(t), target);
    // The share data is null until the page has finished its set-up, so it is polled before the
    // title, link and picture are compared.
    await expect.poll(() => shared('friend')).not.toBeNull();
    const name = (await site.app.services.db.get<{ goods_name: string }>('SELECT goods_name FROM goods WHERE goods_id = ?', [id]))!.goods_name;
    const friend = (await shared('friend'))!;
    expect(friend).toMatchObject({ title: name, link: site.url(`/vexo/goods/detail.html?goods_id=${id}`) });
    expect(friend.imgUrl).toBe(`${site.origin}/vexo/Uploads/picture/w05.png`);
    expect(await shared('timeline')).toMatchObject({ title: name, link: friend.link, imgUrl: friend.imgUrl });
    // Plays through a successful share before the alerts are checked, so a message shown by the
    // success callback would be caught as well.
    expect(await page.evaluate(() => (window as unknown as { wx: { __share(t: string, o: string): boolean } }).wx.__share('friend', 'success'))).toBe(true);
    expect(alerts).toEqual([]);
    await db.run('UPDATE goods SET goods_img = ? WHERE goods_id = ?', [before, id]);
  });
});

/**
 * The ids are neither consecutive nor equal to the floors' positions, so code that mistook a
 * position for an id would ask for the wrong floor.
 */
const FLOORS = { floors: [{ id: 3, title: '三楼' }, { id: 7, title: '七楼' }], clist: [], ticker: [] };

test.describe('the mall home', () => {
  test('floors 3 and 7 ask with their own ids, and each reply lands in its own floor, whatever the order', async ({ page, site }) => {
    let releaseThree!: () => void;
    const three = new Promise<void>((r) => (releaseThree = r));
    // The reply for floor 3 waits for releaseThree while floor 7 is answered at once, so the
    // replies arrive in the reverse of the page's order. Each row names the id it was asked with,
    // which shows where it landed.
    const asked = await intercept(page, /shop\/goods_list1/, async (q) => {
      if (q.get('id') === '3') await three;
      return `<li class="goods-row">楼层${q.get('id')}</li>`;
    });
    await serve(page, site, '/vexo/shop/index.html', renderWap('Shop/index', { controller: 'Shop', values: FLOORS }));
    await expect(page.locator('#list_ul7 li')).toHaveText('楼层7');
    releaseThree();
    await expect(page.locator('#list_ul3 li')).toHaveText('楼层3');
    // Checked after the late reply, so a row of floor 3 added to floor 7's list would raise this
    // count to 2.
    await expect(page.locator('#list_ul7 li')).toHaveCount(1);
    // Sorted because the order of the two requests isn't part of the rule. The exact list also
    // rules out a third request.
    expect(asked.map((a) => a.query.get('id')).sort()).toEqual(['3', '7']);
  });

  test('in a browser: no pull-down, the cart shortcut is a plain link, the search sends "a&b c" as one k', async ({ page, site }) => {
    await phone(page, site);
    await page.goto(site.url('/vexo/shop/index.html'));
    await expect(page.locator('#mall_home')).not.toHaveClass(/pullrefresh/);
    await page.locator('#search').fill('a&b c');
    await Promise.all([page.waitForURL(/\/vexo\/goods\/index/), page.locator('[data-search]').click()]);
    // The keyword travels in the path, with "&" as %26 and the space as %20. Unencoded, such
    // characters could split or change the value; the list page's field shows it decoded again.
    expect(new URL(page.url()).pathname).toBe('/vexo/goods/index/keyword/a%26b%20c.html');
    await expect(page.locator('input[name="keyword"]')).toHaveValue('a&b c');
    await page.goto(site.url('/vexo/shop/index.html'));
    await Promise.all([page.waitForURL(/\/vexo\/flow\/cartindex/), page.locator('.index-menu a', { hasText: '购物车' }).click()]);
  });

  test('the category panel: the mask and the arrow', async ({ page, site }) => {
    await phone(page, site, false);
    await page.goto(site.url('/vexo/shop/index.html'));
    await page.locator('.more-menu').click();
    await expect(page.locator('.top-menu-full')).toHaveClass(/active/);
    await expect(page.locator('.more-menu [data-arrow]')).toHaveClass(/icon-up/);
    await page.locator('.kit-mask').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('.top-menu-full')).not.toHaveClass(/active/);
    await expect(page.locator('.more-menu [data-arrow]')).toHaveClass(/icon-down/);
  });

  test('in the shell: the cart shortcut fires gocartindex at the parent and is not followed', async ({ page, emulator, site }) => {
    await phone(page, site);
    await emulator.open({ start: '/vexo/shop/tabmain/is_app/1.html', settings: { login: true, gestures: '' } });
    const home = emulator.window(site.url('/vexo/shop/index.html'));
    await expect(home.locator('#mall_home')).toHaveClass(/pullrefresh/);
    await home.locator('.index-menu a', { hasText: '购物车' }).click();
    await expect.poll(async () => (await emulator.events()).some((e) => e.event === 'gocartindex')).toBe(true);
    // The tab main window shows its cart tab; the mall home stays where it was.
    await expect.poll(() => emulator.visibleIds()).toContain(site.url('/vexo/flow/cartindex.html'));
    // Had the shortcut been followed as a link, this window would have left the mall home and the
    // element would be gone.
    await expect(home.locator('#mall_home')).toHaveCount(1);
  });
});

test('in the shell a second search loads its own address into the "search" window', async ({ page, emulator, site }) => {
  await phone(page, site);
  await emulator.open({ start: '/vexo/shop/tabmain/is_app/1.html', settings: { login: true, gestures: '' } });
  const home = emulator.window(site.url('/vexo/shop/index.html'));
  await expect(home.locator('#search')).toBeVisible();
  // Sets the field and calls the page's own search function inside the shell window. Assigning
  // value fires no input event, so the search has to read the field when it runs. The callback's
  // first argument is the body element, which isn't needed.
  const searchFor = (text: string) =>
    home.locator('body').evaluate((_b, t) => {
      (document.getElementById('search') as HTMLInputElement).value = t;
      (window as never as { search: () => void }).search();
    }, text);
  await searchFor('绿茶');
  // The frame is fetched anew on each poll, since the window's address changes when the search
  // loads. Decoding the path allows a comparison with the plain keyword.
  await expect.poll(async () => decodeURIComponent(new URL((await emulator.frame('search')).url()).pathname)).toBe('/vexo/goods/index/keyword/绿茶.html');
  await searchFor('a&b c');
  await expect.poll(async () => decodeURIComponent(new URL((await emulator.frame('search')).url()).pathname)).toBe('/vexo/goods/index/keyword/a&b c.html');
  // The window's id stays "search", so the second keyword must reuse it rather than add another
  // one.
  expect((await emulator.ids()).filter((id) => id === 'search')).toHaveLength(1);
});

/**
 * Builds n notices with ids from 1: MARQUEE(2) holds 消息1 and 消息2. With 0 there is nothing to
 * scroll.
 */
const MARQUEE = (n: number) => ({ notice: Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `消息${i + 1}` })), now_time: 0, list: [] });

test.describe('the second mall home', () => {
  test('a short list runs no timer; a long one moves 30 px, holds 3000 ms, and the pointer stops it', async ({ page, site }) => {
    const t = Date.UTC(2027, 0, 1, 8);
    await page.clock.install({ time: t });
    // Stops the clock, so from here on the marquee can move only as far as runFor takes it.
    await page.clock.pauseAt(t + 1000);
    await serve(page, site, '/vexo/shop/shangcheng.html', renderWap('Shop/index shangcheng', { controller: 'Shop', values: MARQUEE(0) }));
    const box = page.locator('#idScroller');
    await page.clock.runFor(2000);
    expect(await box.evaluate((b) => b.scrollTop)).toBe(0);
    expect(await page.evaluate(() => (window as never as { marquee: { timer: unknown } }).marquee.timer)).toBeNull();

    await serve(page, site, '/vexo/shop/shangcheng.html', renderWap('Shop/index shangcheng', { controller: 'Shop', values: MARQUEE(4) }));
    await page.clock.pauseAt(t + 60_000);
    // One pixel a tick every 20 ms from wherever the jump to the paused time left it.
    const from = await box.evaluate((b) => b.scrollTop);
    expect(from).toBeLessThan(5);
    // At one pixel per 20 ms, a start at 2 needs 28 ticks, or 560 ms, to reach 30. Computing the
    // time from the measured start makes the stop land exactly on the row.
    await page.clock.runFor(20 * (30 - from));
    expect(await box.evaluate((b) => b.scrollTop)).toBe(30);
    // 2900 ms lie within the 3000 ms hold, so the position is unchanged. The 200 ms after them
    // bring the total to 3100 and the list moves on.
    await page.clock.runFor(2900);
    expect(await box.evaluate((b) => b.scrollTop)).toBe(30);
    await page.clock.runFor(200);
    expect(await box.evaluate((b) => b.scrollTop)).toBeGreaterThan(30);
    await box.hover();
    const at = await box.evaluate((b) => b.scrollTop);
    // At 20 ms a pixel, 500 ms would be worth up to 25 pixels if the timer still ran under the
    // pointer.
    await page.clock.runFor(500);
    expect(await box.evaluate((b) => b.scrollTop)).toBe(at);
  });

  test('the market board: one request at a time, non-JSON keeps the board, markup shown as text', async ({ page, site }) => {
    await page.clock.install();
    let release!: () => void;
    // Each request takes the next reply from this queue: first a valid board, then a held text
    // that isn't JSON. Requests beyond those would get "{}".
    const replies: (() => Promise<string>)[] = [
      async () => JSON.stringify({ list: [{ goods_name: '<b>粗</b>', shop_price: '1.00', sale_num: 1 }] }),
      async () => {
        await new Promise<void>((r) => (release = r));
        return 'not json';
      },
    ];
    const asked = await intercept(page, /shop\/marketAjax/, () => (replies.shift() ?? (async () => '{}'))(), 'application/json');
    await phone(page, site, false);
    await page.goto(site.url('/vexo/shop/market.html'));
    const board = page.locator('.lists');
    await expect(board.locator('td').first()).toHaveText('<b>粗</b>');
    await expect(board.locator('b')).toHaveCount(0);
    await page.clock.runFor(5000);
    await expect.poll(() => asked.length).toBe(2);
    // 15000 ms are three more periods of 5000 ms while the second reply is still held. The count
    // must stay at 2, because no new request may start before the previous one is answered.
    await page.clock.runFor(15000);
    expect(asked).toHaveLength(2);
    release();
    await expect.poll(() => asked.length).toBe(2);
    await expect(board.locator('td').first()).toHaveText('<b>粗</b>');
  });

  test('the player: no autoplay, J_clickToPlay starts it, a pause says "播放器暂停啦！"', async ({ page, site }) => {
    await phone(page, site, false);
    await page.goto(site.url('/vexo/shop/index1.html'));
    const player = page.locator('#J_prismPlayer');
    await expect(player).not.toHaveClass(/kit-video-playing/);
    await page.locator('#J_clickToPlay').click();
    await expect(player).toHaveClass(/kit-video-playing/);
    let said = '';
    // The listener must stand before the pause is clicked: the alert blocks the page until it is
    // accepted. The text is kept in a variable and compared afterwards.
    page.once('dialog', (d) => {
      said = d.message();
      void d.accept();
    });
    await player.getByRole('button', { name: '暂停' }).click();
    await expect.poll(() => said).toBe('播放器暂停啦！');
  });
});
