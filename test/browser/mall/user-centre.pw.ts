// Reviews in the browser: a received order from the mall user centre's list to the form (stars,
// two pictures) to the post and the reviewed list, on default1 and on wap; and the member
// centre's product page, whose steppers put the quantity into its links; the mall favourites'
// delete, which empties the row only on the removal's "0".
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { goodsId, phone } from './support';

/**
 * Kept in memory and handed to the file inputs as a buffer, so the upload needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Counts up across the tests of a worker, so two orders made within the same millisecond still get
 * different numbers and dates.
 */
let serial = 0;
/**
 * Writes a paid order in state 3 for vexo001 straight into the tables, so a test can start at the
 * review step. Two identifiers come back: id is the row's number, used in addresses and queries,
 * and oid is the text number that the lists show.
 */
async function receivedOrder(site: Site, code = 'LN-H02'): Promise<{ id: number; oid: string; goodsId: number }> {
  const { db } = site.app.services;
  const id = await goodsId(site, code);
  const oid = `B${Date.now()}${++serial}`;
  // The member id comes from a SELECT, so if vexo001 didn't exist no row would be inserted and
  // order would be undefined. The date is a fixed base plus the serial, so later orders of a run
  // carry later dates.
  const order = await db.get<{ id: number }>(
    "INSERT INTO orders (oid, mid, type, order_amount, state, pay_state, order_date) SELECT ?, mid, 1, 1999, 3, 1, ? FROM member WHERE username = 'vexo001' RETURNING id",
    [oid, 1_900_000_000 + serial],
  );
  // The oid column of order_goods holds the order's numeric id here, not its text number. The
  // goods name is always the same, whatever code was passed, and the mobile test finds its line by
  // that name.
  await db.run("INSERT INTO order_goods (oid, goods_id, goods_name, goods_price, goods_number, amount) VALUES (?, ?, '深海鱼油胶囊', 1999, 1, 1999)", [order!.id, id]);
  return { id: order!.id, oid, goodsId: id };
}

/**
 * Gives undefined as long as the order has no review, which lets a caller poll until the row
 * appears.
 */
const review = (site: Site, orderId: number) =>
  site.app.services.db.get<{ score: number; text: string; com_img1: number; com_img2: number; com_img3: number }>('SELECT * FROM goods_comment WHERE order_id = ?', [orderId]);

async function openForm(page: Page, site: Site, o: { oid: string }, linkText: string): Promise<void> {
  await page.goto(site.url('/vexo/comment/index.html'));
  const row = page.locator('tr, li', { hasText: o.oid }).last();
  // Role names match as substrings by default, so a plain "评论" would also find links such as
  // "我要评论". That label therefore gets an exact match within the order's table row; other labels
  // are looked up in the last matching row or list item.
  await (linkText === '评论' ? page.locator('tr', { hasText: o.oid }).getByRole('link', { name: '评论', exact: true }) : row.getByRole('link', { name: linkText })).click();
}

test.describe('reviews', () => {
  test('default1: list, form with two pictures and untouched stars, post; stored 5, state 4, "已评论"', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default1' });
    const o = await receivedOrder(site);
    await openForm(page, site, o, '评论');
    // Untouched stars show 5 points while the hidden field stays empty. The form posts that empty
    // score, and the stored review must still hold 5.
    await expect(page.locator('[data-review-score-text]')).toHaveText('5分');
    await expect(page.locator('input[name=score]')).toHaveValue('');
    // The slots are counted from 0 and the fields from 1: picture 1 goes into slot 0 and fills
    // com_img1.
    for (const n of [1, 2]) {
      await page.locator('.review-slot').nth(n - 1).locator('input[type=file]').setInputFiles({ name: `p${n}.png`, mimeType: 'image/png', buffer: PNG });
      // The hidden field gets its value only after the chosen file has been handled. Without this
      // wait the form could be posted before the picture is part of it.
      await expect(page.locator(`input[name=com_img${n}]`)).not.toHaveValue('');
    }
    await page.locator('textarea[name=content]').fill('<b>好</b>');
    // The method is checked too, because the form's own address also contains /comment/comment and
    // a GET of it must not be taken for the post.
    const [post] = await Promise.all([
      page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/comment/comment')),
      page.getByRole('button', { name: '提交' }).click(),
    ]);
    const sent = new URLSearchParams(post.postData() ?? '');
    // The form carries goods_id twice with the same value. getAll shows both, whereas get would
    // return just the first.
    expect(sent.getAll('goods_id')).toEqual([String(o.goodsId), String(o.goodsId)]);
    expect(sent.get('score')).toBe('');
    expect([3, 4, 5].map((n) => sent.get(`com_img${n}`))).toEqual(['', '', '']);
    await expect(page).toHaveURL(/comment\/index_on/);
    await expect(page.locator('tr', { hasText: o.oid }).locator('.review-state')).toHaveText('已评论');
    const stored = await review(site, o.id);
    // The text is stored exactly as typed, markup included. The empty third picture field becomes
    // 0, while the two uploads get ids above 0.
    expect(stored).toMatchObject({ score: 5, text: '<b>好</b>', com_img3: 0 });
    expect(stored!.com_img1).toBeGreaterThan(0);
    expect(stored!.com_img2).toBeGreaterThan(0);
    // The order moves from state 3, set by receivedOrder, to state 4 once its review is stored.
    expect((await site.app.services.db.get<{ state: number }>('SELECT state FROM orders WHERE id = ?', [o.id]))!.state).toBe(4);
  });

  test('default1: pointing at a star marks it alone and sets the score', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default1' });
    const o = await receivedOrder(site);
    // The oid part of this address takes the order's numeric id, not the text number that the
    // lists show.
    await page.goto(site.url(`/vexo/comment/comment/goods_id/${o.goodsId}/oid/${o.id}.html`));
    await page.locator('[data-star="3"]').hover();
    await expect(page.locator('[data-review-score-text]')).toHaveText('3分');
    await expect(page.locator('input[name=score]')).toHaveValue('3');
    // In this theme only the star pointed at is marked, so a score of 3 gives one marked star. The
    // mobile form marks all stars up to the chosen one.
    await expect(page.locator('.star.on')).toHaveCount(1);
  });

  test('wap: the line to review, stars 1 to n by a tap, the post', async ({ page, site }) => {
    await phone(page, site);
    const o = await receivedOrder(site);
    await page.goto(site.url('/vexo/comment/index.html'));
    // Lines of other received orders can carry the same goods name, so the last match is taken.
    // The review is then looked up by this order's id, so that line has to be this order's.
    await page.locator('li', { hasText: '深海鱼油胶囊' }).last().getByRole('link', { name: '我要评论' }).click();
    await expect(page.locator('.star.on')).toHaveCount(0);
    await page.locator('[data-star="4"]').click();
    await expect(page.locator('.star.on')).toHaveCount(4);
    await page.getByRole('button', { name: '提交' }).click();
    // The click returns before the post has been stored. Until then review gives undefined, and
    // the optional chaining turns that into one more poll instead of an error.
    await expect.poll(async () => (await review(site, o.id))?.score).toBe(4);
  });
});

test('the member-centre product page of default1: no quantity on its links until a change, then the field’s', async ({ page, site }) => {
  await site.signIn(page, { theme: 'default1' });
  const id = await goodsId(site, 'LN-F04');
  await page.goto(site.url(`/vexo/goods/detail.html?goods_id=${id}`));
  const add = page.getByRole('link', { name: '加入购物车' });
  expect(await add.getAttribute('href')).not.toContain('number');
  // At 1 the minus step changes nothing. Had it gone to 0, the two plus steps below would end at 2
  // instead of 3.
  await page.getByRole('link', { name: '减少数量' }).click();
  await expect(page.locator('input[name=number]')).toHaveValue('1');
  for (let i = 0; i < 2; i++) await page.getByRole('link', { name: '增加数量' }).click();
  await expect(page.locator('input[name=number]')).toHaveValue('3');
  await expect(page.getByRole('link', { name: '立刻购买' })).toHaveAttribute('href', /number=3/);
  await add.click();
  // The quantity is read from the stored cart line, so this proves that the changed link reached
  // the server. It polls because the line appears some time after the click.
  await expect.poll(async () => (await site.app.services.db.get<{ goods_number: number }>("SELECT c.goods_number FROM cart_line c JOIN member m ON m.mid = c.mid WHERE m.username = 'vexo001' AND c.goods_id = ?", [id]))?.goods_number).toBe(3);
});

test('the mall favourites: a delete stores the removal and empties the row; a refused one keeps it', async ({ page, site }) => {
  await site.signIn(page, { theme: 'default1' });
  const { db } = site.app.services;
  const [a, b] = [await goodsId(site, 'LN-C06'), await goodsId(site, 'LN-F04')];
  for (const id of [a, b]) {
    // A favourite that already exists is left as it is, so the set-up works whether or not the
    // member has marked these goods before.
    await db.run("INSERT INTO goods_favorite (mid, goods_id, c_time) SELECT mid, ?, 1 FROM member WHERE username = 'vexo001' ON CONFLICT (mid, goods_id) DO NOTHING", [id]);
  }
  await page.goto(site.url('/vexo/goods/shopmyfavorite.html'));
  await page.locator(`#tr_${a} [data-delete-fav-row]`).click();
  // Counts cells, not the row: an emptied row may remain in the table, but it must hold no cells.
  await expect(page.locator(`#tr_${a} td`)).toHaveCount(0);
  expect(await db.all("SELECT f.id FROM goods_favorite f JOIN member m ON m.mid = f.mid WHERE m.username = 'vexo001' AND f.goods_id = ?", [a])).toEqual([]);
  // Registered after the first delete, so the real server handles that one and only the second
  // gets the refusing "2".
  await page.route(/goods\/favorite/, (route) => route.fulfill({ body: '2', contentType: 'text/html' }));
  await Promise.all([page.waitForResponse(/goods\/favorite/), page.locator(`#tr_${b} [data-delete-fav-row]`).click()]);
  // The five cells are there from the start, so the check below could pass before the page has
  // dealt with the reply. The pause gives a wrong removal time to show.
  await page.waitForTimeout(200);
  await expect(page.locator(`#tr_${b} td`)).toHaveCount(5);
});

test('the catalogue frame: an empty search opens the dialog and sends nothing; the list and fly-outs open while pointed at', async ({ page, site }) => {
  await site.signIn(page, { theme: 'default1' });
  // The order is needed only to open a review form, one of the pages that stand in the catalogue
  // frame with its search and category list.
  const o = await receivedOrder(site);
  await page.goto(site.url(`/vexo/comment/comment/goods_id/${o.goodsId}/oid/${o.id}.html`));
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/goods/index')) asked.push(r.url());
  });
  await page.locator('form.shop-search button[type=submit]').click();
  const dialog = page.locator('#keywords_html');
  // Waiting for the dialog first means the submit has been handled by the time the recorded
  // requests are checked for being empty.
  await expect(dialog.getByRole('dialog', { name: '提示' })).toContainText('您搜索内容的关键字不能空');
  expect(asked).toEqual([]);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('#keywords_html')).toHaveCount(0);
  const list = page.locator('[data-category-list]');
  await expect(list).toBeHidden();
  await expect(page.locator('.bq')).toHaveClass(/sc-icon-right/);
  await page.locator('.shop-all').hover();
  await expect(list).toBeVisible();
  await expect(page.locator('.shop-all')).toHaveClass(/\bup\b/);
  const item = page.locator('[data-flyout-item]').first();
  await item.hover();
  await expect(item).toHaveClass(/selected/);
  await expect(item.locator('[data-flyout]')).toBeVisible();
  // Moves the pointer away from the list and its fly-outs; both open by hovering alone, so leaving
  // them is what closes the list.
  await page.mouse.move(5, 600);
  await expect(list).toBeHidden();
  await page.locator('#keyword').fill('绿茶');
  await Promise.all([page.waitForURL(/goods\/index/), page.locator('form.shop-search button[type=submit]').click()]);
  expect(new URL(page.url()).searchParams.get('store_search_cmt')).toBe('0');
});

test.describe('the desktop mall’s product page', () => {
  test('favourite 1 then 0 stored; "2" says sign in and keeps the mark', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default1' });
    const id = await goodsId(site, 'LN-C06');
    // Clears the goods' favourites of all members first, so the first click is certain to add one
    // and the second to remove it.
    await site.app.services.db.run("DELETE FROM goods_favorite WHERE goods_id = ?", [id]);
    await page.goto(site.url(`/vexo/goods/detail/goods_id/${id}/shop/shop.html`));
    const icon = page.locator('#favorite_icon');
    // Returns the number of stored rows as a function, so expect.poll can ask again until the
    // click's request has taken effect: 1 after the first click and 0 after the second.
    const stored = async () => (await site.app.services.db.all("SELECT f.id FROM goods_favorite f JOIN member m ON m.mid = f.mid WHERE m.username = 'vexo001' AND f.goods_id = ?", [id])).length;
    await icon.click();
    await expect(icon).toHaveClass(/selected/);
    await expect.poll(stored).toBe(1);
    await icon.click();
    await expect(icon).not.toHaveClass(/selected/);
    await expect.poll(stored).toBe(0);
    await page.route(/goods\/favorite/, (route) => route.fulfill({ body: '2', contentType: 'text/html' }));
    await icon.click();
    await expect(page.getByText('亲，请先登录哦！')).toBeVisible();
    await expect(icon).not.toHaveClass(/selected/);
  });

  test('review classes: a slow reply of an earlier class changes nothing; the tabs switch the panels', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default1' });
    const id = await goodsId(site, 'LN-T01');
    await page.goto(site.url(`/vexo/goods/detail/goods_id/${id}/shop/shop.html`));
    await page.getByRole('link', { name: '商品评论' }).click();
    await expect(page.locator('[data-detail-panel="content"]')).toBeHidden();
    // Starts as an empty function so that it is always callable; the Promise callback below runs
    // at once and replaces it with the real resolver.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => { release = r; });
    await page.route(/goods\/get_comment/, async (route) => {
      // The reply depends on the review class in the i parameter. Class 5 is held and then answers
      // OLD, any other class answers NEW at once, so the older request finishes last.
      const i = new URL(route.request().url()).searchParams.get('i');
      if (i === '5') {
        await held;
        await route.fulfill({ body: '<li class="review">OLD</li>', contentType: 'text/html' });
      } else await route.fulfill({ body: '<li class="review">NEW</li>', contentType: 'text/html' });
    });
    await page.locator('[data-review-class="5"]').click();
    // While the reply of class 5 is held the list is empty, so the NEW that follows can come only
    // from class 1.
    await expect(page.locator('#comment_list li')).toHaveCount(0);
    await page.locator('[data-review-class="1"]').click();
    await expect(page.locator('#comment_list')).toHaveText('NEW');
    release();
    // NEW is already on the page, so the late OLD needs a moment to arrive before the repeated
    // check means anything.
    await page.waitForTimeout(200);
    await expect(page.locator('#comment_list')).toHaveText('NEW');
    await page.getByRole('link', { name: '商品详情' }).click();
    await expect(page.locator('[data-detail-panel="content"]')).toBeVisible();
    await expect(page.locator('[data-detail-panel="reviews"]')).toBeHidden();
  });
});

test.describe('the desktop mall list', () => {
  test('the first "价格" sends price_asc, then price_desc; a slow old sort reply changes nothing; fragment rows open the pop-up', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/goods/index.html'));
    const sorts: string[] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((r) => { release = r; });
    // The pattern asks for a question mark, so the plain page address is not caught, only requests
    // with a query. Each order value is recorded; "sales" is held back and the rest go on to the
    // server.
    await page.route(/\/goods\/index\.html\?/, async (route) => {
      const order = new URL(route.request().url()).searchParams.get('order') ?? '';
      sorts.push(order);
      if (order === 'sales') {
        await held;
        await route.fulfill({ body: '<li class="shop-goods-row">OLD</li>', contentType: 'text/html' });
      } else await route.continue();
    });
    const price = page.locator('[data-sort="price"]');
    await price.click();
    // Compares the whole list of sorts, not just its last entry, so a doubled request would fail
    // here. The second click on the same button must then add price_desc.
    await expect.poll(() => sorts).toEqual(['price_asc']);
    await expect(price).toHaveClass(/current/);
    await expect(page.locator('#goods_list li').first()).toBeVisible();
    await price.click();
    await expect.poll(() => sorts).toEqual(['price_asc', 'price_desc']);
    await page.locator('[data-sort="sales"]').click();
    await page.locator('[data-sort="newest"]').first().click();
    await expect(page.locator('#goods_list li').first()).toBeVisible();
    // Taken while the reply for sales is still held. Had that reply replaced the list, its single
    // OLD row would show both in the count and in the text.
    const rows = await page.locator('#goods_list li').count();
    release();
    await page.waitForTimeout(200);
    await expect(page.locator('#goods_list li')).toHaveCount(rows);
    await expect(page.locator('#goods_list')).not.toContainText('OLD');
    await page.locator('#keyword').fill('');
    await page.locator('form.shop-search button[type=submit]').click();
    await expect(page.getByRole('dialog', { name: '提示' })).toContainText('您搜索内容的关键字不能空');
    await page.getByRole('button', { name: '关闭' }).click();
    const [popup] = await Promise.all([
      page.waitForRequest(/goods\/get_attr/),
      page.locator('#goods_list li').first().getByRole('link', { name: '加入购物车' }).click(),
    ]);
    expect(new URL(popup.url()).pathname).toMatch(/\/goods\/get_attr\/goods_id\/\d+\/type\/1\.html$/);
  });
});

test('the desktop mall home: a 1000 px body centres the banner at −100 px; the sticky bar at the exact offset and one pixel on; the elevator and curr', async ({ page, site }) => {
  site.settings({ DEFAULT_THEME: 'default1' });
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.goto(site.url('/vexo/shop/index.html'));
  const body = await page.evaluate(() => document.body.clientWidth);
  if (body !== 1000) {
    // A scroll bar takes its width from the body. If the body measures 985 in a viewport of 1000,
    // the next viewport is 2000 - 985 = 1015, which leaves the body at 1000.
    await page.setViewportSize({ width: 2000 - body, height: 700 });
    await page.goto(site.url('/vexo/shop/index.html'));
  }
  expect(await page.evaluate(() => document.body.clientWidth)).toBe(1000);
  await expect(page.locator('.banner-content').first()).toHaveCSS('margin-left', '-100px');
  await expect(page.locator('.banner-box .hd li')).toHaveCount(3);
  // Scroll positions are whole pixels: the bar compares with the navigation bar's offset rounded.
  const navTop = await page.evaluate(() => Math.round(document.getElementById('shop_nav')!.getBoundingClientRect().top + window.scrollY));
  // Scrolled exactly to the navigation bar's offset the sticky bar stays away, and one pixel
  // further it shows, so the rule is "greater than", not "at least".
  await page.evaluate((y) => window.scrollTo(0, y), navTop);
  await expect(page.locator('#sticky_search')).not.toHaveClass(/show/);
  await page.evaluate((y) => window.scrollTo(0, y + 1), navTop);
  await expect(page.locator('#sticky_search')).toHaveClass(/show/);
  const floor2 = await page.evaluate(() => document.getElementById('floor_2')!.getBoundingClientRect().top + window.scrollY);
  // Stops where floor 2 is at most 500 pixels below the top of the window. Rounding up keeps a
  // fractional offset from falling just short: 2310.4 gives 1810.4 and so 1811. Floor 2 is the
  // second handle, index 1.
  await page.evaluate((y) => window.scrollTo(0, Math.ceil(y - 500)), floor2);
  // The handle list is rendered hidden, so the box has no size of its own: its state is the attribute and the opacity.
  await expect(page.locator('#elevator')).not.toHaveAttribute('hidden');
  await expect(page.locator('#elevator')).toHaveCSS('opacity', '1');
  await expect(page.locator('#elevator .handle').nth(1)).toHaveClass(/curr/);
  await expect(page.locator('#elevator .handle').nth(0)).not.toHaveClass(/curr/);
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(page.locator('#elevator')).toHaveAttribute('hidden');
});

test('the user-centre frame: a black bar whose list opens only while pointed at, a hidden right bar; default2 shows the member panel', async ({ page, site }) => {
  await site.signIn(page, { theme: 'default1' });
  await page.goto(site.url('/vexo/index/shopindex/shop/shop.html'));
  const nav = page.locator('#shop_nav');
  await expect(nav).toHaveClass(/shop-nav-dark/);
  // Reads the computed colour, so the class name alone isn't enough: the stylesheet must really
  // paint the bar black.
  expect(await nav.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  const list = page.locator('[data-category-list]');
  await expect(list).toBeHidden();
  await page.locator('.shop-all').hover();
  await expect(list).toBeVisible();
  await page.mouse.move(5, 600);
  await expect(list).toBeHidden();
  await expect(page.locator('.shop-right-bar')).toBeHidden();
  await expect(page.locator('.shop-side-title')).toHaveText('个人中心');
  site.settings({ DEFAULT_THEME: 'default2' });
  // The page is opened again because the changed theme setting shows only in a newly rendered
  // page.
  await page.goto(site.url('/vexo/index/shopindex/shop/shop.html'));
  await expect(page.locator('.shop-member-hello')).toHaveText(`早上好，${site.demoMember.username}`);
  await expect(page.getByRole('link', { name: '个人主页' })).toHaveAttribute('href', '/vexo/index/index/shop/shop.html');
  await expect(page.locator('.shop-side-group li')).toHaveCount(8);
});
