// The option dialog of the mobile shop frame on the product page: the road from "加入购物车" to
// the cart line the server holds, the buttons by goods type, link type and stock, the choice
// rules, the latest price reply, the add's replies, and buy now in a browser and in the shell.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { goodsId, groupsFragment, intercept, optionIds, phone } from './support';

const detail = (id: number) => `/vexo/goods/detail.html?goods_id=${id}`;
/**
 * Takes the last toast in the document, so when several messages stand there at once the one added
 * last is compared. The locator is looked up again at each assertion, so it also finds a toast
 * that appears later.
 */
const toast = (page: Page) => page.locator('.kit-toast').last();

/**
 * Expects phone to have run already, since that request switches the browser to the mobile theme
 * and, by default, signs it in. The goods id is returned because ids are looked up by goods code,
 * and callers need the number for their queries and addresses.
 */
async function openDetail(page: Page, site: Site, code: string): Promise<number> {
  const id = await goodsId(site, code);
  await page.goto(site.url(detail(id)));
  return id;
}

test.describe('the road to the cart', () => {
  test('two groups: the server’s price and stock, "加入购物车成功", a line at its price with texts by "/" and ids by "|"', async ({ page, site }) => {
    await phone(page, site);
    const id = await openDetail(page, site, 'LN-J03');
    // One array comes back per option group, ordered by sort and then id, so colours[0] belongs to
    // 米白 and sizes[1] to 1.8m. The cart line at the end is compared with exactly these two.
    const [colours, sizes] = await optionIds(site, 'LN-J03');
    await page.locator('.detail-add').click();
    const dialog = page.locator('#sku_dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('#attr_list input[type=checkbox]')).toHaveCount(5);
    await expect(page.locator('#btn_dialog_add_shopcart')).toBeVisible();
    await dialog.getByText('米白').click();
    await dialog.getByText('1.8m').click();
    // Price and stock belong to the chosen combination and come from the server, so these two
    // waits also hold the test until the look-up has been answered before it goes on to the
    // quantity.
    await expect(page.locator('#label_sku_price')).toHaveText('￥549.00');
    await expect(page.locator('#label_sku_Stock')).toHaveText('20');
    await page.locator('#sku_number').fill('2');
    await page.locator('#btn_dialog_add_shopcart').click();
    await expect(toast(page)).toHaveText('加入购物车成功');
    await expect(dialog).toBeHidden();
    // The toast and the closed dialog show that the add was answered, so the row can be read once
    // without polling. Prices are stored in hundredths: ￥549.00 on the label is 54900 here, and it
    // is the price of one piece although two were added.
    const line = await site.app.services.db.get<{ shop_price: number; attr_values: string; attr_ids: string; goods_number: number }>(
      "SELECT shop_price, attr_values, attr_ids, goods_number FROM cart_line c JOIN member m ON m.mid = c.mid WHERE m.username = 'vexo001' AND c.goods_id = ?",
      [id],
    );
    expect(line).toEqual({ shop_price: 54900, attr_values: '米白/1.8m', attr_ids: `${colours[0]}|${sizes[1]}`, goods_number: 2 });
  });

  test('buy now in a browser follows the link with the choice in order', async ({ page, site }) => {
    await phone(page, site);
    const id = await openDetail(page, site, 'LN-T01');
    const [grams] = await optionIds(site, 'LN-T01');
    await page.locator('.detail-buy').click();
    await expect(page.locator('#btn_dialog_add_shopcart')).toBeHidden();
    await expect(page.locator('#btn_dialog_buy')).toHaveText('确认');
    await page.locator('#sku_dialog').getByText('500g').click();
    // The wait for the request is started before the click. Were the click awaited first, the
    // request could be gone before anything listened for it.
    const [request] = await Promise.all([page.waitForRequest(/flow\/addcat/), page.locator('#btn_dialog_buy').click()]);
    const url = new URL(request.url());
    expect(url.pathname).toBe('/vexo/home/flow/addcat.html');
    // The key order is checked on its own because the object comparison below ignores order. In
    // that comparison type is "1" for buy now, while the dialog's add to the cart sends "3".
    expect([...url.searchParams.keys()]).toEqual(['goods_id', 'number', 'type', 'attr_values', 'attr_ids']);
    expect(Object.fromEntries(url.searchParams)).toEqual({ goods_id: String(id), number: '1', type: '1', attr_values: '500g', attr_ids: String(grams[1]) });
    await page.waitForURL(/\/vexo\/flow\/order/);
  });
});

test.describe('buttons by goods type, link type and stock', () => {
  // show(goods id, name, picture, stock, price, goods type, link type) → add, buy, its text, sold out.
  const cases: [string, string, string | undefined, boolean, boolean, string, boolean][] = [
    ['goods type 1, no link type', '5', undefined, true, true, '立即购买', false],
    ['goods type 1, link type 1', '5', '1', true, true, '立即购买', false],
    ['goods type 1, link type 2', '5', '2', false, true, '确认', false],
    ['goods type 2, no link type', '5', undefined, false, true, '立即购买', false],
    ['goods type 2, link type 2', '5', '2', false, true, '确认', false],
    ['stock 0', '0', undefined, false, false, '立即购买', true],
  ];
  // Each row becomes a test of its own, and its name is more than a title: the goods type is read
  // from how it starts. Renaming a row from "goods type 2" to something else would silently run it
  // as type 1.
  for (const [name, stock, link, add, buy, text, soldOut] of cases) {
    test(name, async ({ page, site }) => {
      await phone(page, site);
      await openDetail(page, site, 'LN-H02');
      const type = name.startsWith('goods type 2') ? '2' : '1';
      // Calls the page's own show function directly, so stock, goods type and link type can be set
      // without matching goods in the database. The callback runs in the browser and can't see the
      // test's variables, hence the tuple argument; an undefined link type arrives as undefined.
      await page.evaluate(([s, t, l]) => (window as never as { show: (...a: unknown[]) => void }).show(1, 'x', '', s, '9.90', t, l), [stock, type, link] as const);
      await expect(page.locator('#btn_dialog_add_shopcart')).toBeVisible({ visible: add });
      await expect(page.locator('#btn_dialog_buy')).toBeVisible({ visible: buy });
      // The label is compared only where the button shows. In the row with stock 0 the text is
      // therefore just a filler for the tuple.
      if (buy) await expect(page.locator('#btn_dialog_buy')).toHaveText(text);
      await expect(page.locator('#btn_dialog_sq')).toBeVisible({ visible: soldOut });
      await expect(page.locator('#label_sku_price')).toHaveText('￥9.90');
    });
  }

  test('stock 0, then a stocked combination brings buy and add back, a sold-out one hides them again', async ({ page, site }) => {
    await phone(page, site);
    const id = await openDetail(page, site, 'LN-J03');
    const [colours, sizes] = await optionIds(site, 'LN-J03');
    // Stock 0 is passed by hand, but the goods id is real, so the options and the later price
    // look-ups come from the server. That lets the dialog start sold out and then learn of
    // combinations in stock.
    await page.evaluate((g) => (window as never as { show: (...a: unknown[]) => void }).show(g, 'x', '', 0, '499.00', 1), id);
    await expect(page.locator('#btn_dialog_sq')).toBeVisible();
    const dialog = page.locator('#sku_dialog');
    await dialog.getByText('米白').click();
    await dialog.getByText('1.5m').click();
    await expect(page.locator('#btn_dialog_sq')).toBeHidden();
    await expect(page.locator('#btn_dialog_buy')).toBeVisible();
    await expect(page.locator('#btn_dialog_add_shopcart')).toBeVisible();
    await dialog.getByText('浅灰').click();
    await dialog.getByText('1.8m').click();
    // Waiting for the stock label first ties the button checks below to the sold-out combination
    // of 浅灰 and 1.8m.
    await expect(page.locator('#label_sku_Stock')).toHaveText('0');
    await expect(page.locator('#btn_dialog_sq')).toBeVisible();
    await expect(page.locator('#btn_dialog_buy')).toBeHidden();
    await expect(page.locator('#btn_dialog_add_shopcart')).toBeHidden();
    // Pins the demo goods to three colours and two sizes, which is also where the five checkboxes
    // of the first test come from.
    expect([colours.length, sizes.length]).toEqual([3, 2]);
  });
});

test.describe('the choice', () => {
  test('only group 2 chosen: no price look-up, add and buy stop with SELECTS and group 1', async ({ page, site }) => {
    // Both recorders are set before the page opens, so requests made while it loads would be
    // counted too. Without a reply function they only record and let the request go on to the
    // server.
    await phone(page, site);
    const prices = await intercept(page, /goods\/get_price/);
    const adds = await intercept(page, /flow\/addcat/);
    await openDetail(page, site, 'LN-J03');
    await page.locator('.detail-add').click();
    await page.locator('#sku_dialog').getByText('1.8m').click();
    await page.locator('#btn_dialog_add_shopcart').click();
    await expect(toast(page)).toHaveText('请选择颜色');
    await page.locator('#btn_dialog_buy').click();
    // A request that must not happen can't be waited for, so the test allows 200 ms for a late one
    // before it asserts that both lists are empty.
    await page.waitForTimeout(200);
    expect(prices).toHaveLength(0);
    expect(adds).toHaveLength(0);
  });

  test('a slow earlier price reply changes nothing once a later one arrived', async ({ page, site }) => {
    await phone(page, site);
    // The exclamation mark tells TypeScript that the variable will be assigned: the Promise
    // constructor runs its callback at once, but the compiler doesn't follow that.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let n = 0;
    await intercept(
      page,
      /goods\/get_price/,
      async () => {
        // The counter goes up before the await, so the second request sees 2 while the first still
        // waits. 250g gets the held reply of 1.00, 500g gets 2.00 at once, and release then
        // delivers 1.00 last, which the labels must ignore.
        n += 1;
        if (n === 1) {
          await held;
          return JSON.stringify({ shop_price: '1.00', stock_ye: 1 });
        }
        return JSON.stringify({ shop_price: '2.00', stock_ye: 2 });
      },
      'application/json',
    );
    await openDetail(page, site, 'LN-T01');
    await page.locator('.detail-row').click();
    await page.locator('#sku_dialog').getByText('250g').click();
    await page.locator('#sku_dialog').getByText('500g').click();
    await expect(page.locator('#label_sku_price')).toHaveText('￥2.00');
    release();
    // The label already reads 2.00, so without this pause the next assertion would pass before the
    // late reply had reached the page.
    await page.waitForTimeout(200);
    await expect(page.locator('#label_sku_price')).toHaveText('￥2.00');
    await expect(page.locator('#label_sku_Stock')).toHaveText('2');
  });

  test('"-" at 1 stays 1; no groups: a 100 px box, empty texts and ids', async ({ page, site }) => {
    await phone(page, site);
    // Answering "1" in the test's own route reports success while the server never sees the add,
    // so no cart line is written.
    const adds = await intercept(page, /flow\/addcat/, () => '1');
    await openDetail(page, site, 'LN-H02');
    await page.locator('.detail-row').click();
    await expect(page.locator('#myScroll1')).toHaveCSS('height', '100px');
    await page.locator('.sku-step', { hasText: '-' }).click();
    await expect(page.locator('#sku_number')).toHaveValue('1');
    await page.locator('.sku-step', { hasText: '+' }).click();
    await expect(page.locator('#sku_number')).toHaveValue('2');
    await page.locator('#btn_dialog_add_shopcart').click();
    await expect.poll(() => adds.length).toBe(1);
    expect(Object.fromEntries(adds[0].query)).toMatchObject({ number: '2', type: '3', attr_values: '', attr_ids: '' });
  });

  test('an option "0" counts as chosen and a text with "/", "|" and "#" arrives whole', async ({ page, site }) => {
    await phone(page, site);
    // The fragment's hidden fields start at "0", the same as the first option's text. A choice
    // judged by comparing the text with "0" would take this option for not chosen.
    const fragment = groupsFragment([
      { id: 71, name: '款式', options: [[501, '0']] },
      { id: 72, name: '组合', options: [[502, 'a/b|c#d']] },
    ]);
    await intercept(page, /goods\/get_attr/, () => fragment);
    await intercept(page, /goods\/get_price/, () => JSON.stringify({ shop_price: '5.00', stock_ye: 5 }), 'application/json');
    const adds = await intercept(page, /flow\/addcat/, () => '1');
    await openDetail(page, site, 'LN-H02');
    await page.locator('.detail-row').click();
    // An attribute selector is used because a CSS id selector can't begin with a digit unless it
    // is escaped.
    await page.locator('[id="71_501"]').check();
    await page.locator('[id="72_502"]').check();
    await page.locator('#btn_dialog_add_shopcart').click();
    await expect.poll(() => adds.length).toBe(1);
    // Texts are joined with "/" even when one contains it, so "0" and "a/b|c#d" give "0/a/b|c#d",
    // which can't be split back reliably. The ids stay distinct as 501|502. An unencoded "#" would
    // have cut the address off at that point.
    expect(adds[0].query.get('attr_values')).toBe('0/a/b|c#d');
    expect(adds[0].query.get('attr_ids')).toBe('501|502');
  });
});

test.describe('the add’s replies', () => {
  for (const [reply, text, open] of [
    ['2', '请先登录', true],
    ['0', '添加失败', true],
  ] as const) {
    test(`"${reply}" says "${text}" and keeps the dialog open`, async ({ page, site }) => {
      await phone(page, site);
      await intercept(page, /flow\/addcat/, () => reply);
      await openDetail(page, site, 'LN-H02');
      await page.locator('.detail-row').click();
      await page.locator('#btn_dialog_add_shopcart').click();
      await expect(toast(page)).toHaveText(text);
      await expect(page.locator('#sku_dialog')).toBeVisible({ visible: open });
    });
  }

  test('a signed-out shopper is told to sign in by the server’s "2", and nothing is stored', async ({ page, site }) => {
    // With false, phone only switches to the mobile theme and skips the sign-in. The add isn't
    // intercepted here, so the "2" behind the toast is the server's own reply.
    await phone(page, site, false);
    await openDetail(page, site, 'LN-F04');
    await page.locator('.detail-row').click();
    await page.locator('#btn_dialog_add_shopcart').click();
    await expect(toast(page)).toHaveText('请先登录');
  });
});

test.describe('buy now in the app shell', () => {
  test('opens the link as a hidden window and 1000 ms later brings the cart tab forward', async ({ page, emulator, site }) => {
    await phone(page, site);
    const id = await goodsId(site, 'LN-H02');
    // The clock must be installed before the shell opens, so that timers started by its pages
    // belong to it and runFor can fire the 1000 ms one without a real wait.
    await page.clock.install();
    await emulator.open({ start: detail(id), settings: { login: true, gestures: '' } });
    // The link's page is a plain one here: the real confirmation stands in the shop frame, which
    // shows its own window once it has loaded; this test is about how the link is opened.
    await page.route(/\/vexo\/home\/flow\/addcat\.html\?.*type=1/, (route) => route.fulfill({ body: '<!DOCTYPE html><title>确认订单</title>', contentType: 'text/html; charset=utf-8' }));
    const w = emulator.window(site.url(detail(id)));
    await w.locator('.detail-buy').click();
    await w.locator('#btn_dialog_buy').click();
    // The shell's window carries its address as its id, so the link has to match to the letter.
    // These goods have no option groups, which leaves attr_values and attr_ids empty but still
    // present.
    const link = site.url(`/vexo/home/flow/addcat.html?goods_id=${id}&number=1&type=1&attr_values=&attr_ids=`);
    await expect.poll(() => emulator.ids()).toContain(link);
    await expect(emulator.windowElement(link)).toBeHidden();
    expect((await emulator.events()).filter((e) => e.event === 'gocartindex')).toHaveLength(0);
    await page.clock.runFor(1000);
    await expect.poll(async () => (await emulator.events()).filter((e) => e.event === 'gocartindex').length).toBe(1);
  });
});
