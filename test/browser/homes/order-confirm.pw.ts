// The mobile order confirmation and cart in the app shell and in a phone browser: a placed order
// opens its page, reloads the cart (`flushCart`) and the wallets (`refresh`); a refusal stays.
// The order action's reply is played here (test/browser/mall/checkout.pw.ts places real ones).
// The signed-in member may have no address, so the editor that then opens at load is closed first.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { signInContext, tabIds } from '../shell/support';

/**
 * The same address serves the confirmation page on GET and takes the order on POST, so the routes
 * below look at the method.
 */
const CONFIRM = '/vexo/flow/order.html?ids=3&type=2';
/**
 * The reply gives a path, while the window it opens has the full address as its id; the tests
 * compare with `site.url(PLACED.url)`.
 */
const PLACED = { status: 1, info: '下单成功', url: '/vexo/order/detail/order_id/1.html' };

/** Closes the address editor when it opened at load (the member has no address). */
async function closeEditor(frame: Pick<Page, 'locator'>): Promise<void> {
  // The parameter asks for no more than `locator`, so a browser page and an emulator window both
  // fit.
  const editor = frame.locator('#address_edit');
  // The link for a new address tells that the member has none and that the editor will open.
  // `count` does not wait, so the page's head must already be there.
  if ((await frame.locator('#address_head [data-address-new]').count()) > 0) {
    // Waiting for the editor to open matters: a click before that would close nothing, and the
    // editor could then open over the form.
    await expect(editor).toBeVisible();
    await editor.locator('.order-dialog-head').click();
  }
  await expect(editor).toBeHidden();
}

/**
 * Plays the order action with a fixed reply and collects the body of each POST. The array returned
 * is live, so read it once the order has had its effect.
 */
async function answerOrders(page: Page, reply: Record<string, unknown>): Promise<string[]> {
  const posted: string[] = [];
  await page.route(/\/vexo\/flow\/order\.html\?/, async (route) => {
    // The page itself is passed on and still comes from the server.
    if (route.request().method() !== 'POST') return route.fallback();
    posted.push(route.request().postData() ?? '');
    return route.fulfill({ json: reply });
  });
  return posted;
}

/** The wallet page's window, which reloads on `refresh` (its page comes with the wallets). */
async function standInWallet(page: Page, site: Site): Promise<() => number> {
  // Counts the answers given, so the first opening makes 1 and a reload on `refresh` makes 2.
  let loads = 0;
  // The page carries the globals and the real bundles. Deferred scripts run in document order, so
  // `wap.js` has run before `shell-reload.js`, which gets the name of its event from `data-event`.
  const html = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>钱包</title>
<script type="application/json" id="page-globals">${JSON.stringify({ language: 'zh-cn', m_host: site.origin, public_url: '/vexo/Public', root: '/vexo', is_app: 1 })}</script></head>
<body><main class="content"><h1>钱包</h1></main><script defer src="/vexo/Public/js/wap.js"></script>
<script defer src="/vexo/Public/js/pages/shell-reload.js" data-event="refresh"></script></body></html>`;
  await page.route(site.url('/vexo/account/index.html'), (route) => {
    loads++;
    return route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' });
  });
  return () => loads;
}

test.describe('in the app shell', () => {
  test.beforeEach(async ({ page, site }) => {
    await signInContext(page, site);
  });

  test('a placed order opens its page and reloads the cart and the wallet windows', async ({ page, emulator, site }) => {
    const ids = tabIds(site);
    // The route must exist before the wallet window opens, or its first load would go to the
    // server and not be counted.
    const walletLoads = await standInWallet(page, site);
    // The cart window's id is also its address, so it can be compared with the request's.
    let cartLoads = 0;
    page.on('request', (r) => {
      if (r.resourceType() === 'document' && r.url() === ids.cart) cartLoads++;
    });
    await emulator.open({ start: '/vexo/shop/tabmain/is_app/1.html' });
    // Attached is enough here, as the cart need not be the window on show.
    await expect(emulator.window(ids.cart).locator('body.wap-cart')).toBeAttached();
    const main = await emulator.frame(ids.mainBuilt);
    // Opens both windows through the `AppShell` of the main window, as a page of the app would.
    // Each address also serves as the id, which is how the locators and the event targets below
    // name these windows.
    await main.evaluate(([wallet, confirm]) => {
      const shell = (window as unknown as { AppShell: { open(url: string, id: string, o?: object): unknown } }).AppShell;
      shell.open(wallet, wallet);
      shell.open(confirm, confirm);
    }, [site.url('/vexo/account/index.html'), site.url(CONFIRM)]);
    await expect.poll(walletLoads).toBe(1);
    // The cart's loads so far are taken as the base, so the check below asks for one more and not
    // for a fixed total: from 1 to 2, for example.
    const cartBefore = cartLoads;
    const posted = await answerOrders(page, PLACED);

    const confirm = emulator.window(site.url(CONFIRM));
    await closeEditor(confirm);
    // A payment choice made here can be found again in the posted body.
    await confirm.locator('input[name="pay_id"][value="2"]').check();
    await confirm.getByRole('button', { name: '提交订单' }).click();
    await expect.poll(() => emulator.front()).toBe(site.url(PLACED.url));
    expect(posted).toHaveLength(1);
    expect(new URLSearchParams(posted[0]).get('pay_id')).toBe('2');
    // The field has to be sent; its value is not checked.
    expect(new URLSearchParams(posted[0]).has('password_h')).toBe(true);
    // Other events may be in the list, and the order of these two does not matter.
    expect(await emulator.events()).toEqual(
      expect.arrayContaining([
        { event: 'flushCart', target: ids.cart },
        { event: 'refresh', target: site.url('/vexo/account/index.html') },
      ]),
    );
    await expect.poll(walletLoads).toBe(2);
    await expect.poll(() => cartLoads).toBe(cartBefore + 1);
    // The confirmation window is still there behind the order's page, with its toast.
    await expect(confirm.locator('.kit-toast-success')).toHaveText('下单成功');
  });

  test("a refused order shows its info, stays and tells no window", async ({ emulator, site }) => {
    await emulator.open({ start: CONFIRM });
    const confirm = emulator.window(site.url(CONFIRM));
    await closeEditor(confirm);
    // The real action refuses: the cart holds nothing to settle.
    await confirm.getByRole('button', { name: '提交订单' }).click();
    await expect(confirm.locator('.kit-toast-danger')).toHaveText('购物车中没有要结算的商品');
    // The toast has shown, so the reply has been handled; an empty list means that neither
    // `flushCart` nor `refresh` was fired.
    expect(await emulator.events()).toEqual([]);
    expect(await emulator.ids()).toEqual([site.url(CONFIRM)]);
  });
});

test.describe('in a phone browser', () => {
  // Sets the size alone; the user agent stays the default, and each test visits the `cc=wap`
  // address before it signs in.
  test.use({ viewport: { width: 375, height: 740 } });

  test('a placed order goes to its page', async ({ page, site }) => {
    await page.goto(site.url('/vexo/public/login.html?cc=wap&sf=1'));
    await signInContext(page, site);
    await page.goto(site.url(CONFIRM));
    await closeEditor(page);
    await answerOrders(page, PLACED);
    await page.getByRole('button', { name: '提交订单' }).click();
    // The POST is played, but the page it leads to comes from the server, so order 1 must exist
    // there and show as paid.
    await page.waitForURL(site.url(PLACED.url));
    await expect(page.getByText('已付款')).toBeVisible();
  });

  test('a request that gets no reply says so and stays', async ({ page, site }) => {
    await page.goto(site.url('/vexo/public/login.html?cc=wap&sf=1'));
    await signInContext(page, site);
    await page.goto(site.url(CONFIRM));
    await closeEditor(page);
    // Fails the POST alone; a GET of the same address still goes through.
    await page.route(/\/vexo\/flow\/order\.html\?/, (route) => (route.request().method() === 'POST' ? route.abort() : route.fallback()));
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.locator('.kit-toast-danger')).toHaveText('请求失败，请稍后重试');
    // The address is unchanged, so the member can send the form again.
    expect(page.url()).toBe(site.url(CONFIRM));
  });

  test('a reply that names another site leads nowhere', async ({ page, site }) => {
    await page.goto(site.url('/vexo/public/login.html?cc=wap&sf=1'));
    await signInContext(page, site);
    await page.goto(site.url(CONFIRM));
    await closeEditor(page);
    // A url with two leading slashes starts like a path, but a browser reads what follows as a
    // host. A check for one leading slash would let it through.
    await answerOrders(page, { status: 1, info: '下单成功', url: '//evil.example/pay' });
    await page.getByRole('button', { name: '提交订单' }).click();
    // The order still counts as placed and its message shows; what must not happen is the move to
    // the other site.
    await expect(page.getByText('下单成功')).toBeVisible();
    // A move that does not come cannot be waited for, so the page gets 500 ms to start one before
    // its address is compared.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(site.url(CONFIRM));
  });
});
