// The mobile goods lists and favourites: the sort keys, the drawer and its categories, the fields
// each request carries, the carshopping split, paging while scrolling fast, the end and empty
// notices, the favourites' paging and deletion, and the timed-spike countdowns.
import type { Page } from '@playwright/test';
import { test, expect } from '../harness';
import { intercept, phone } from './support';

/**
 * Well over nine characters long, so the page takes it as rows and not as an empty or final reply.
 */
const ROWS = '<li class="goods-row"><span class="goods-name">行</span></li>';

async function bottom(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/** Makes the page tall enough to scroll. */
async function tall(page: Page): Promise<void> {
  // The stubbed replies are only a row or so long; without the extra height there would be no
  // scrolling to trigger paging.
  await page.addStyleTag({ content: '#list_ul, #favorite_list { min-height: 3000px; }' });
}

test.describe('sorting and categories', () => {
  test('the sort table: "价格" sends price_desc first then price_asc; "综合" and "新品" newest; ordertype_id only on a re-sort', async ({ page, site }) => {
    await phone(page, site, false);
    const asked = await intercept(page, /goods\/index\.html\?/, () => ROWS);
    await page.goto(site.url('/vexo/goods/index/cat_id/1/pre_id/3/ordertype_id/2.html'));
    // "价格" is clicked twice because its direction turns: the first click sends price_desc, the
    // second price_asc.
    for (const name of ['价格', '价格', '综合', '新品', '销量']) await page.locator('#goods_sortbar').getByText(name, { exact: true }).click();
    await expect.poll(() => asked.length).toBe(5);
    expect(asked.map((a) => a.query.get('order'))).toEqual(['price_desc', 'price_asc', 'newest', 'newest', 'sales']);
    // The values from the path, category 1, pre_id 3 and ordertype_id 2, come back as query fields
    // of the re-sort.
    expect(Object.fromEntries(asked[0].query)).toEqual({ cat_id: '1', order: 'price_desc', pre_id: '3', ordertype_id: '2', is_ajax: '1' });
    await page.locator('[data-show-cat]').click();
    await page.locator('#cat_drawer').getByText('所有分类').click();
    await expect.poll(() => asked.length).toBe(6);
    // Choosing a category keeps the last sort, sales, and pre_id, but leaves ordertype_id out.
    expect(Object.fromEntries(asked[5].query)).toEqual({ cat_id: '1', order: 'sales', pre_id: '3', is_ajax: '1' });
    await expect(page.locator('#cat_drawer')).toBeHidden();
  });

  test('category 888 opens the drawer at once; a sub-category marks itself and its parent', async ({ page, site }) => {
    await phone(page, site, false);
    const asked = await intercept(page, /goods\/index\.html\?/, () => ROWS);
    await page.goto(site.url('/vexo/goods/index/cat_id/888.html'));
    await expect(page.locator('#cat_drawer')).toBeVisible();
    const sub = page.locator('#cat_drawer [data-parent]').first();
    // Both values are read from the page, so the test does not depend on particular category
    // numbers.
    const [id, parent] = [await sub.getAttribute('data-search-cat'), await sub.getAttribute('data-parent')];
    await sub.click();
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0].query.get('cat_id')).toBe(id);
    await expect(page.locator(`[id="p_${parent}"]`)).toHaveClass(/\bon\b/);
    await expect(sub).toHaveClass(/\bon\b/);
  });

  test('carshopping re-sorts through Goods/carshopping, chooses categories and pages through Goods/index', async ({ page, site }) => {
    await phone(page, site, false);
    // The two addresses are recorded apart, so each length check shows which of them a click used.
    const resorts = await intercept(page, /goods\/carshopping\.html\?/, () => ROWS);
    const lists = await intercept(page, /goods\/index\.html\?/, () => ROWS);
    await page.goto(site.url('/vexo/goods/carshopping.html'));
    await page.locator('#goods_sortbar').getByText('销量').click();
    await expect.poll(() => resorts.length).toBe(1);
    // The page's address names no category, yet the request carries cat_id 1.
    expect(Object.fromEntries(resorts[0].query)).toEqual({ cat_id: '1', order: 'sales', is_ajax: '1' });
    await page.locator('[data-show-cat]').click();
    await page.locator('#cat_drawer').getByText('所有分类').click();
    await expect.poll(() => lists.length).toBe(1);
    expect(lists[0].query.has('pre_id')).toBe(false);
  });

  test('after a re-sort: 9 characters show the empty notice, 10 are rows', async ({ page, site }) => {
    await phone(page, site, false);
    // "123456789" has 9 characters and "<li>123456" has 10, the two sides of the limit. Requests
    // with p are paging and get an empty reply, so they add no rows to the count.
    await intercept(page, /goods\/index\.html\?/, (q) => (q.has('p') ? '' : q.get('order') === 'sales' ? '123456789' : '<li>123456'));
    await page.goto(site.url('/vexo/goods/index.html'));
    await page.locator('#goods_sortbar').getByText('销量').click();
    await expect(page.locator('#noList')).toBeVisible();
    await expect(page.locator('#noList')).toHaveText('抱歉，没有找到符合条件的商品');
    await expect(page.locator('#list_ul li')).toHaveCount(0);
    await page.locator('#goods_sortbar').getByText('新品').click();
    await expect(page.locator('#noList')).toBeHidden();
    await expect(page.locator('#list_ul li')).toHaveCount(1);
  });
});

test.describe('paging', () => {
  test('fast scrolling asks each page once and in order, a failed one again; a re-sort restarts at page 2 and drops a page on its way', async ({ page, site }) => {
    await phone(page, site, false);
    let failed = false;
    let hold: (() => void) | null = null;
    let holding = false;
    const asked = await intercept(page, /goods\/index\.html\?/, async (q, route) => {
      // A request without p is a re-sort and gets the plain row; everything below concerns
      // numbered pages.
      if (!q.has('p')) return ROWS;
      // Page 3 fails once only. The flag is set before the abort, so the repeated request gets its
      // rows.
      if (q.get('p') === '3' && !failed) {
        failed = true;
        await route.abort();
        return undefined;
      }
      if (holding) {
        // The reply waits until the test calls hold, which keeps this page on its way as long as
        // needed.
        await new Promise<void>((r) => (hold = r));
        return `<li class="goods-row held">${'x'.repeat(20)}</li>`;
      }
      // The page number goes into the class, so the order of the rows can later be compared with
      // the order of the requests.
      return `<li class="goods-row page-${q.get('p')}">${'x'.repeat(20)}</li>`;
    });
    await page.goto(site.url('/vexo/goods/index.html'));
    await tall(page);
    const paged = () => asked.filter((a) => a.query.has('p')).map((a) => a.query.get('p'));
    // Page 3 is left out of the count because it is asked twice. The loop ends at four other
    // requests, or after 100 turns if paging has stopped.
    for (let i = 0; i < 100 && paged().filter((p) => p !== '3').length < 4; i++) {
      await bottom(page);
      // Scrolling to where the window already stands fires no scroll event, so one pixel up makes
      // the next jump to the bottom count again.
      await page.evaluate(() => window.scrollBy(0, -1));
      await page.waitForTimeout(50);
    }
    // The second "3" is the repeat after the abort, and it comes before page 4: a failed page is
    // not skipped.
    expect(paged().slice(0, 4)).toEqual(['2', '3', '3', '4']);
    // Away from the bottom no further page is asked, so the rows shown catch up with those asked.
    await page.evaluate(() => window.scrollTo(0, 0));
    const shown = () => page.locator('#list_ul .goods-row[class*="page-"]').evaluateAll((rows) => rows.map((r) => r.className.replace(/.*page-/, '')));
    // Repeats are removed from the requests first, so 2, 3, 3, 4 should show as the rows 2, 3, 4.
    await expect.poll(shown).toEqual(paged().filter((p, i, all) => all.indexOf(p) === i));
    // A page on its way when the list is sorted anew is dropped; paging starts again at page 2.
    holding = true;
    // The promise is dropped with void; waiting for it would block the test, since the reply is
    // held.
    await page.evaluate(() => void (window as never as { more: () => Promise<void> }).more());
    await expect.poll(() => hold !== null).toBe(true);
    // Turned off before the re-sort, so that only the page already on its way is held.
    holding = false;
    await page.evaluate(() => window.scrollTo(0, 0));
    const before = asked.length;
    await page.locator('#goods_sortbar').getByText('销量').click();
    await expect(page.locator('#list_ul .goods-row').first()).toHaveText('行');
    // Released only once the new list is shown, so the old page arrives late. The pause after it
    // gives a stray row time to appear before its absence is checked.
    hold!();
    await page.waitForTimeout(200);
    await expect(page.locator('#list_ul .held')).toHaveCount(0);
    await page.evaluate(() => (window as never as { more: () => Promise<void> }).more());
    // Only requests after the mark taken before the re-sort are searched; the first page among
    // them must be 2, with the new sort.
    const next = asked.slice(before).find((a) => a.query.has('p'))!;
    expect([next.query.get('p'), next.query.get('order')]).toEqual(['2', 'sales']);
  });

  test('a page of 9 characters ends the list with "没有更多了"', async ({ page, site }) => {
    await phone(page, site, false);
    await intercept(page, /goods\/index\.html\?/, () => '123456789');
    await page.goto(site.url('/vexo/goods/index.html'));
    // Paging is called directly, so this test needs neither extra height nor scrolling.
    await page.evaluate(() => (window as never as { more: () => Promise<void> }).more());
    await expect(page.locator('#no_data')).toBeVisible();
    await expect(page.locator('#no_data')).toHaveText('没有更多了');
    await expect(page.locator('#loading')).toBeHidden();
  });
});

test.describe('favourites', () => {
  test('ask page 2 first; "删除成功" and an empty row only on "0"', async ({ page, site }) => {
    await phone(page, site);
    const pages = await intercept(page, /goods\/myfavorite\.html\?/);
    // The first deletion is answered "1" and the second "0"; any further one would get "2".
    const replies = ['1', '0'];
    const deletes = await intercept(page, /goods\/favorite\.html\?/, () => replies.shift() ?? '2');
    await page.goto(site.url('/vexo/goods/myfavorite.html'));
    await tall(page);
    await bottom(page);
    await expect.poll(() => pages.length).toBe(1);
    // The first rows come with the page itself, so the first request is already for page 2.
    expect(pages[0].query.get('p')).toBe('2');
    await page.goto(site.url('/vexo/sup/myfavorite.html'));
    const row = page.locator('#favorite_list li').first();
    const id = (await row.getAttribute('id'))!.replace('li_', '');
    await row.locator('[data-delete-fav]').click();
    await expect.poll(() => deletes.length).toBe(1);
    // After "1" the row keeps its three links. After "0" the list element stays but its links are
    // gone.
    await expect(row.locator('a')).toHaveCount(3);
    await row.locator('[data-delete-fav]').click();
    await expect(page.locator('.kit-toast').last()).toHaveText('删除成功');
    await expect(page.locator(`#li_${id} a`)).toHaveCount(0);
    expect(Object.fromEntries(deletes[1].query)).toEqual({ goods_id: id, type: '0' });
  });

  test('"立刻购买" of the shop-frame favourites opens the dialog with add and buy', async ({ page, site }) => {
    await phone(page, site);
    await page.goto(site.url('/vexo/businesscenter/myfavorite.html'));
    await page.locator('#favorite_list .goods-buy').first().click();
    await expect(page.locator('#sku_dialog')).toBeVisible();
    await expect(page.locator('#btn_dialog_add_shopcart')).toBeVisible();
    await expect(page.locator('#btn_dialog_buy')).toBeVisible();
  });
});

test('timed spike: each promoted row counts to its own end + 300 s', async ({ page, site }) => {
  await phone(page, site, false);
  const now = Math.floor(Date.now() / 1000);
  await page.clock.install({ time: now * 1000 });
  // The page's time stands still five seconds after now, which is why the first texts end in 55,
  // and it moves only through runFor.
  await page.clock.pauseAt((now + 5) * 1000);
  const { db } = site.app.services;
  // Read before the update below, so that the finally block can put it back.
  const earlier = (await db.get<{ end: number }>("SELECT promotion_end_time AS end FROM goods WHERE goods_code = 'LN-P10'"))!.end;
  // 300 s are taken off because the page adds them: the count runs to now + 3600. Seen at now + 5,
  // 3595 s are left, which is 59 minutes and 55 seconds.
  await db.run("UPDATE goods SET is_promotion = 1, promotion_price = 100, promotion_end_time = ? WHERE goods_code = 'LN-F04'", [now + 3600 - 300]);
  // The same way this row counts to now + 86460, so 86455 s are left: one day and 55 seconds.
  await db.run("UPDATE goods SET promotion_end_time = ? WHERE goods_code = 'LN-P10'", [now + 86400 + 60 - 300]);
  try {
    await page.goto(site.url('/vexo/goods/timedspike.html'));
    const rows = page.locator('.spike-countdown');
    await expect(rows).toHaveCount(2);
    // Non-breaking spaces become plain ones for the comparison, and sorting makes it independent
    // of the order of the rows.
    const texts = async () => (await rows.allInnerTexts()).map((t) => t.replace(/\u00a0/g, ' ')).sort();
    expect(await texts()).toEqual(['0  00 : 59 : 55', '1  00 : 00 : 55']);
    await page.clock.runFor(2000);
    expect(await texts()).toEqual(['0  00 : 59 : 53', '1  00 : 00 : 53']);
  } finally {
    // Runs even when a check above throws, so that neither row keeps this test's end time for
    // whatever reads the goods next.
    await db.run("UPDATE goods SET is_promotion = 0, promotion_end_time = NULL WHERE goods_code = 'LN-F04'");
    await db.run("UPDATE goods SET promotion_end_time = ? WHERE goods_code = 'LN-P10'", [earlier]);
  }
});
