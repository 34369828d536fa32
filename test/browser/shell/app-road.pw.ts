// The app's road in the emulator: sign-in on login3 and login4, the tab main window with its
// sub-windows, tab taps and shell events, the back key, and the senders of the mall pages.
import { test, expect } from '../harness';
import { signInContext, standInPages, tabIds } from './support';

const LOGIN = '/vexo/public/login/is_app/1.html';

test.describe('signing in inside the app', () => {
  test('login4: the tab main window opens, closes the sign-in window and shows its first tab', async ({ emulator, site }) => {
    // The sign-in design is set before the emulator opens the page, since the page is drawn from
    // it.
    site.settings({ WAP_LOGIN_DESIGN: 'login4' });
    const ids = tabIds(site);
    await emulator.open({ start: LOGIN });
    const start = site.url(LOGIN);
    await expect(emulator.window(start).locator('#login_submit')).toBeVisible();
    await emulator.signIn(start);

    await expect(emulator.toasts.filter({ hasText: '登录成功' })).toHaveCount(1);
    // The sign-in window must have gone from the list and the tab main window must stand before
    // its four sub-windows. Polling is needed because the windows open and close after the toast.
    await expect.poll(() => emulator.ids()).toEqual([ids.main, ids.home, ids.wallet, ids.cart, ids.index]);
    expect(await emulator.visibleIds()).toEqual([ids.main, ids.home]);
    expect(await emulator.settings()).toEqual({ login: true, gestures: '' });
    // One start means that login4 signs in without restarting the app, unlike login3 in the next
    // test.
    expect(await emulator.starts()).toBe(1);
    // Sub-windows end above the tab bar, which stays in sight.
    await expect(emulator.window(ids.main).locator('.bar-tab')).toBeInViewport();
  });

  test('login3: the app restarts; the restarted start page leads to the tab main window, which closes nothing', async ({ emulator, site }) => {
    site.settings({ WAP_LOGIN_DESIGN: 'login3' });
    const ids = tabIds(site);
    await emulator.open({ start: LOGIN });
    const start = site.url(LOGIN);
    await emulator.signIn(start);
    await expect(emulator.toasts.filter({ hasText: '登录成功' })).toHaveCount(1);
    // The second start is the restart after signing in. The checks after it must wait for it, or
    // they would look at the windows of the first start.
    await expect.poll(() => emulator.starts()).toBe(2);
    expect(await emulator.settings()).toMatchObject({ login: true });
    // The launch window keeps its id and now shows the tab main page.
    await expect.poll(() => emulator.ids()).toEqual([start, ids.home, ids.wallet, ids.cart, ids.index]);
    // The window's id and its content differ here: the id is still the sign-in address, while the
    // frame has moved on to the tab main page.
    expect(await (await emulator.frame(start)).url()).toBe(ids.mainBuilt);
    // Leaves time for a delayed close. In login4 the sign-in window is closed, but here the launch
    // window itself holds the tabs, so closing it would take them away.
    await emulator.page.waitForTimeout(1200);
    expect((await emulator.ids())[0]).toBe(start);
  });

  test.describe('a refused sign-in', () => {
    for (const design of ['login3', 'login4']) {
      test(`${design}: the alert with the server's info, a new captcha, and the next try signs in`, async ({ emulator, site }) => {
        site.settings({ WAP_LOGIN_DESIGN: design });
        await emulator.open({ start: LOGIN });
        const start = site.url(LOGIN);
        const w = emulator.window(start);
        const img = w.locator('img[data-captcha]');
        await expect(img).toBeVisible();
        // The first captcha's address is kept to show that the refusal brings another one.
        const first = await img.getAttribute('src');
        await emulator.signIn(start, { password: 'wrongpass9' });
        await expect(emulator.dialog).toContainText('用户名或密码错误');
        await emulator.dialog.getByRole('button').click();
        // The button must be usable again and the old code cleared before the second try, because
        // that try needs the code of the new captcha.
        await expect(w.locator('#login_submit')).toBeEnabled();
        await expect(img).not.toHaveAttribute('src', first ?? '');
        await expect(w.locator('input[name="code"]')).toHaveValue('');
        // A refused password must not leave the app marked as signed in.
        expect(await emulator.settings()).toEqual({ login: false, gestures: '' });
        await emulator.signIn(start);
        await expect(emulator.toasts.filter({ hasText: '登录成功' })).toHaveCount(1);
      });
    }
  });
});

test.describe('the tab main window', () => {
  // Signs in at the server beforehand, so these tests can start straight at the tab main page
  // without passing the sign-in form.
  test.beforeEach(async ({ page, site }) => {
    await signInContext(page, site);
  });

  test('a tap shows its tab and hides the active one; a tap on the active tab does nothing', async ({ page, emulator, site }) => {
    const ids = tabIds(site);
    await standInPages(page, site);
    await emulator.open({ start: '/vexo/shop/tabmain/is_app/1.html' });
    // Launched directly, the tab main window goes by ids.mainBuilt; when the login4 page opens it,
    // its id is ids.main. Using the wrong one would find no window.
    const main = emulator.window(ids.mainBuilt);
    await expect.poll(() => emulator.visibleIds()).toEqual([ids.mainBuilt, ids.home]);
    // The wallet tab's page (of the wap frame) has loaded, and left its hidden window to the tabs.
    await expect(emulator.window(ids.wallet).locator('h1')).toHaveText('优选');
    // Gives a page that shows its own window after loading the time to do so, so the next check
    // would catch a wallet window that came forward by itself.
    await emulator.page.waitForTimeout(300);
    expect(await emulator.visibleIds()).toEqual([ids.mainBuilt, ids.home]);
    await main.locator('#wallet').click();
    expect(await emulator.visibleIds()).toEqual([ids.mainBuilt, ids.wallet]);
    await expect(main.locator('#wallet')).toHaveClass(/active/);
    // The second tap must neither hide the active tab nor bring back the previous one.
    await main.locator('#wallet').click();
    expect(await emulator.visibleIds()).toEqual([ids.mainBuilt, ids.wallet]);
    expect(await emulator.events()).toEqual([]);
    // The tab main window was launched by the shell: it has no opener, and nothing was closed.
    expect(await emulator.ids()).toEqual([ids.mainBuilt, ids.home, ids.wallet, ids.cart, ids.index]);
    // Its tabs are its sub-windows, in bar order.
    const children = await main.locator('body').evaluate(() => {
      // Runs inside the tab main page. The children are reduced to their id strings because
      // evaluate can hand back plain data but not live window objects.
      const shell = (window as unknown as { AppShell: { current(): { opener(): unknown; children(): { id: string }[] } } }).AppShell;
      return { opener: shell.current().opener(), ids: shell.current().children().map((w) => w.id) };
    });
    expect(children).toEqual({ opener: null, ids: [ids.home, ids.wallet, ids.cart, ids.index] });
  });

  test('the events switch tabs and move the highlight; gocartindex and the cart tab make the cart reload', async ({ page, emulator, site }) => {
    const ids = tabIds(site);
    const stand = await standInPages(page, site);
    await emulator.open({ start: '/vexo/shop/tabmain/is_app/1.html' });
    const main = emulator.window(ids.mainBuilt);
    const home = emulator.window(ids.home);
    await expect.poll(() => emulator.visibleIds()).toEqual([ids.mainBuilt, ids.home]);
    // The cart's first load is waited for, so the later counts of 2, 3 and 4 each stand for
    // exactly one reload.
    await expect.poll(() => stand.loads.get(ids.cart)).toBe(1);
    // Sends the event from the home window to its parent, the tab main window, as a page inside a
    // tab would. The event name is passed as an argument because the function runs in the page and
    // cannot see the test's variables.
    const fire = (event: string) => home.locator('body').evaluate((_b, e) => {
      const shell = (window as unknown as { AppShell: { fire(w: unknown, e: string): void; current(): { parent(): unknown } } }).AppShell;
      shell.fire(shell.current().parent(), e);
    }, event);

    // The mall home's member-centre control: goindex.
    await home.locator('#go_index').click();
    expect(await emulator.visibleIds()).toEqual([ids.mainBuilt, ids.index]);
    await expect(main.locator('#index')).toHaveClass(/active/);

    await fire('goWallet');
    expect(await emulator.visibleIds()).toEqual([ids.mainBuilt, ids.wallet]);
    await expect(main.locator('#wallet')).toHaveClass(/active/);
    await fire('goHome');
    // goHome leads to the index tab, not to the home tab that its name suggests.
    expect(await emulator.visibleIds()).toEqual([ids.mainBuilt, ids.index]);

    // The mall home's cart entry: gocartindex, then flushCart at the cart, which reloads.
    await fire('goindex');
    await emulator.window(ids.index).locator('body').waitFor();
    // Brings the home tab back to the front first, since the link clicked next lies in its page
    // and a hidden window could not be clicked.
    await main.locator('.bar-tab a').first().click();
    await home.getByRole('link', { name: '购物车' }).click();
    expect(await emulator.visibleIds()).toEqual([ids.mainBuilt, ids.cart]);
    await expect(main.locator('#cartindex')).toHaveClass(/active/);
    await expect.poll(() => stand.loads.get(ids.cart)).toBe(2);

    // While the cart is the active tab: it stays, and still reloads.
    await fire('gocartindex');
    expect(await emulator.visibleIds()).toEqual([ids.mainBuilt, ids.cart]);
    await expect.poll(() => stand.loads.get(ids.cart)).toBe(3);

    // A tap on the cart tab: once per tap.
    await main.locator('#cartindex').click();
    await expect.poll(() => stand.loads.get(ids.cart)).toBe(4);

    const events = await emulator.events();
    expect(events.filter((e) => e.event === 'flushCart').every((e) => e.target === ids.cart)).toBe(true);
    // The full order is compared. The three flushCart events match the three reloads after the
    // first load: the home page's link, the fired event and the tap, the last with no gocartindex
    // before it.
    expect(events.map((e) => e.event)).toEqual(['goindex', 'goWallet', 'goHome', 'goindex', 'gocartindex', 'flushCart', 'gocartindex', 'flushCart', 'flushCart']);
  });

  test('the product page and buy now reach the tab main window when the launch window is closed', async ({ page, emulator, site }) => {
    // With login4 the launch window closes after signing in, which is the state this test needs:
    // the tab main window is no longer the first window the shell opened.
    site.settings({ WAP_LOGIN_DESIGN: 'login4' });
    const ids = tabIds(site);
    await standInPages(page, site);
    // Signed out at the server again, so the app starts at the sign-in page (the launch window).
    await page.request.get(site.url('/vexo/public/logout.html'), { headers: { Origin: site.origin } });
    await emulator.open({ start: LOGIN });
    await emulator.signIn(site.url(LOGIN));
    await expect.poll(() => emulator.ids()).toEqual([ids.main, ids.home, ids.wallet, ids.cart, ids.index]);

    const home = emulator.window(ids.home);
    // Opens an address under a short id of its own from the home window. The two values travel in
    // one array because evaluate passes a single argument to the page.
    const open = (address: string, id: string) =>
      home.locator('body').evaluate((_b, [a, i]) => (window as unknown as { AppShell: { open(u: string, i: string): void } }).AppShell.open(a, i), [address, id]);

    await open('/vexo/goods/detail.html', 'detail');
    await expect.poll(() => emulator.front()).toBe('detail');
    await emulator.window('detail').locator('#btn_add_shopcart').click();
    // homePage() brings the tab main window to the front; the event switches it to the cart.
    await expect.poll(() => emulator.front()).toBe(ids.main);
    await expect(emulator.window(ids.main).locator('#cartindex')).toHaveClass(/active/);

    await open('/vexo/goods/mall.html', 'mall');
    await expect.poll(() => emulator.front()).toBe('mall');
    // The option dialog's buy now with a goods type and id (the stand-in page draws no dialog, so
    // no quantity and no options).
    await emulator.window('mall').locator('body').evaluate(() => (window as unknown as { buy(t: number, g: number): void }).buy(1, 7));
    const buyAddress = site.url('/vexo/home/flow/addcat.html?goods_id=7&number=&type=1&attr_values=&attr_ids=');
    // The window's id is the whole address, with number and both attribute fields empty because no
    // dialog supplied them.
    await expect.poll(() => emulator.ids()).toContain(buyAddress);
    // The purchase window is opened but stays out of sight, and the tab main window is the one in
    // front.
    expect(await emulator.visibleIds()).not.toContain(buyAddress);
    await expect.poll(() => emulator.front()).toBe(ids.main);
    // Two pairs, one from the product page and one from buy now. Each time the tab main window
    // gets gocartindex and then passes flushCart to the cart.
    expect((await emulator.events()).map((e) => `${e.event} ${e.target}`)).toEqual([
      `gocartindex ${ids.main}`,
      `flushCart ${ids.cart}`,
      `gocartindex ${ids.main}`,
      `flushCart ${ids.cart}`,
    ]);
  });
});

test.describe('the back key', () => {
  const cases = [
    { name: 'the sign-in window', start: LOGIN, ready: '#login_submit' },
    { name: 'the tab main window', start: '/vexo/shop/tabmain/is_app/1.html', ready: '.bar-tab' },
  ];
  for (const c of cases) {
    test(`${c.name}: presses 1.5 s apart quit the app, 2.5 s apart only show the toast twice`, async ({ page, emulator, site }) => {
      // The sign-in case must stay signed out, or the page might not show the form whose button is
      // waited for below.
      if (c.start !== LOGIN) await signInContext(page, site);
      // The clock is replaced before the app opens, so its timers and time readings follow runFor
      // and the gaps between presses are exact.
      await page.clock.install();
      await emulator.open({ start: c.start });
      const launch = site.url(c.start);
      await expect(emulator.window(launch).locator(c.ready)).toBeVisible();
      await page.clock.runFor(500);

      await emulator.back();
      // After 2.5 s the first press no longer counts, so the second one shows the toast again
      // instead of quitting.
      await page.clock.runFor(2500);
      await emulator.back();
      await expect(emulator.toasts.filter({ hasText: '再按一次退出应用' })).toHaveCount(2);
      expect(await emulator.state()).toBe('running');

      // Lets the second press run out as well, so the next press is again a first one and the 1.5
      // s gap is measured from it.
      await page.clock.runFor(2500);
      await emulator.back();
      await page.clock.runFor(1500);
      await emulator.back();
      await expect.poll(() => emulator.state()).toBe('quit');
      // Quitting must leave no window behind, not even a hidden one.
      expect(await emulator.ids()).toEqual([]);
    });
  }
});
