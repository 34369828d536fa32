// The mobile member home in the app-shell emulator and in a phone browser: sign-out, the reload
// on `refresh`, pull-down refresh, the Android offsets, the message box and the link windows.
import type { Page } from '@playwright/test';
import { test, expect, type Emulator, type Site } from '../harness';
import { signInContext } from '../shell/support';

/**
 * The emulator takes this path as its start page, but the window it opens has the full address,
 * `site.url(HOME)`, as its id.
 */
const HOME = '/vexo/index/index.html';
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/** Counts the loads of the member home's page. */
function homeLoads(page: Page, site: Site): () => number {
  // Counting starts with this call, so a test that wants the first load included calls it before
  // opening the home. The page's request event also covers its frames, so loads inside an emulator
  // window count too.
  let loads = 0;
  page.on('request', (r) => {
    if (r.resourceType() === 'document' && r.url() === site.url(HOME)) loads++;
  });
  return () => loads;
}

/** Drags the pointer down over the content of a window (or the page) from near its top. */
async function pullDown(page: Page, box: { x: number; y: number; width: number } | null, by: number): Promise<void> {
  // The box is null when the element is not visible.
  if (!box) throw new Error('nothing to pull');
  // With a box at x 0, y 44 and width 375, the press lands at 187.5, 74, and a pull of 110 ends at
  // y 184.
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps send a series of moves, 13.75 pixels each for a pull of 110, so the page sees a
  // drag and not one jump.
  await page.mouse.move(x, y + by, { steps: 8 });
  await page.mouse.up();
}

/**
 * Opens the home as the start window of a signed-in device with no pattern stored. The wait for
 * the sign-out button means that callers get a window whose page has been drawn.
 */
async function openHome(emulator: Emulator, site: Site, options: { os?: 'ios' | 'android' } = {}) {
  await emulator.open({ start: HOME, settings: { login: true, gestures: '' }, ...options });
  const home = emulator.window(site.url(HOME));
  await expect(home.locator('.log_out')).toBeVisible();
  return home;
}

test.describe('in the app shell', () => {
  test.beforeEach(async ({ page, site }) => {
    // `page.request` shares its cookies with the page's context, so what the visit below sets also
    // holds for the windows opened later.
    await signInContext(page, site);
    // The mobile theme for the visit; without is_app, so the page draws its web tab bar.
    await page.request.get(site.url('/vexo/public/login.html?cc=wap&sf=1'));
  });

  test('sign-out: the toast, 1500 ms later login false and a restart; the pattern stays', async ({ page, emulator, site }) => {
    // The fake clock has to be installed before the page loads, so that the timers of the shell
    // and its windows run on it.
    await page.clock.install();
    // This test needs a stored pattern, so it opens the emulator itself; `openHome` would write an
    // empty one.
    await emulator.open({ start: HOME, settings: { login: true, gestures: 'v1$00$11' } });
    const home = emulator.window(site.url(HOME));
    await home.locator('.log_out').click();
    // Waiting for the toast makes sure that the reply has been handled before the clock is moved
    // on.
    await expect(emulator.toasts.last()).toHaveText('退出成功');
    // The steps of 1400 and 200 ms lie on either side of the 1500 ms delay: nothing has happened
    // after the first, and the restart follows the second.
    await page.clock.runFor(1400);
    expect(await emulator.starts()).toBe(1);
    expect((await emulator.settings()).login).toBe(true);
    await page.clock.runFor(200);
    await expect.poll(() => emulator.starts()).toBe(2);
    expect(await emulator.settings()).toEqual({ login: false, gestures: 'v1$00$11' });
  });

  test('a refused sign-out alerts its info 1500 ms after the reply and changes nothing', async ({ page, emulator, site }) => {
    await page.clock.install();
    const home = await openHome(emulator, site);
    // Status 0 is the refusal. The route is set before the click, so the real sign-out is not
    // reached and the session stays.
    await page.route(site.url('/vexo/public/logout.html'), (route) => route.fulfill({ json: { status: 0, info: '请稍后再试', url: '' } }));
    await home.locator('.log_out').click();
    await page.clock.runFor(1400);
    await expect(emulator.dialog).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(emulator.dialog).toContainText('请稍后再试');
    expect(await emulator.starts()).toBe(1);
    expect((await emulator.settings()).login).toBe(true);
  });

  test('reloads when refresh reaches its window', async ({ page, emulator, site }) => {
    // Attached before the home opens, so its first load gives the 1 expected below.
    const loads = homeLoads(page, site);
    const home = await openHome(emulator, site);
    expect(loads()).toBe(1);
    // The function runs inside the window's own page and cannot see the test's variables, so the
    // id is passed as an argument. The event goes to that same window.
    await home.locator('body').evaluate((_b, id) => {
      const shell = (window as unknown as { AppShell: { fire(w: unknown, e: string): void; byId(id: string): unknown } }).AppShell;
      shell.fire(shell.byId(id), 'refresh');
    }, site.url(HOME));
    await expect.poll(loads).toBe(2);
  });

  test('pulling down reloads 1500 ms after the release and shows "刷新成功"; a short pull does nothing', async ({ page, emulator, site }) => {
    const loads = homeLoads(page, site);
    await page.clock.install();
    const home = await openHome(emulator, site);
    const content = home.locator('main.content');
    await expect(content).toHaveClass(/pullrefresh/);
    // The distance that triggers a reload lies between this pull of 30 pixels and the later one of
    // 110. Running 2000 ms goes past the 1500 ms delay, so a reload set off by the short pull
    // would be counted.
    await pullDown(page, await content.boundingBox(), 30);
    await page.clock.runFor(2000);
    expect(loads()).toBe(1);

    await pullDown(page, await content.boundingBox(), 110);
    // The spinner shows that the release was taken as a refresh, so the clock moves on from there.
    await expect(home.locator('.kit-pull-indicator.kit-pull-spinning')).toBeVisible();
    await page.clock.runFor(1400);
    expect(loads()).toBe(1);
    await page.clock.runFor(200);
    await expect.poll(loads).toBe(2);
    // The toast belongs to the shell's page, outside the window that has just reloaded.
    await expect(emulator.toasts.last()).toHaveText('刷新成功');
    // The drag opened no link window.
    expect(await emulator.ids()).toEqual([site.url(HOME)]);
  });

  test('on Android the web tab bar goes and the message box sits at the bottom edge; on iOS both stay', async ({ emulator, site }) => {
    let home = await openHome(emulator, site, { os: 'android' });
    await expect(home.locator('.bar-tab')).toBeHidden();
    await expect(home.locator('.message')).toHaveCSS('bottom', '0px');
    // Opening again loads the emulator anew with the other platform, and `home` then points to the
    // new window.
    home = await openHome(emulator, site, { os: 'ios' });
    await expect(home.locator('.bar-tab')).toBeVisible();
    await expect(home.locator('.message')).toHaveCSS('bottom', '52px');
  });

  test('a link of the content opens as a window shown at once, with the href as written for its id', async ({ emulator, site }) => {
    const home = await openHome(emulator, site);
    await home.getByRole('link', { name: '设置' }).click();
    // This id is the bare path from the href, unlike the home's full address. Being in front does
    // not prove that a window is drawn, so the visible ids are checked as well.
    await expect.poll(() => emulator.front()).toBe('/vexo/index/setup.html');
    expect(await emulator.visibleIds()).toContain('/vexo/index/setup.html');
  });
});

test.describe('in a phone browser', () => {
  // These tests do not ask for `emulator`, whose setup would resize the page to 1280 by 800.
  test.use({ userAgent: PHONE, viewport: { width: 375, height: 740 } });

  test.beforeEach(async ({ page, site }) => {
    await page.goto(site.url('/vexo/public/login.html?cc=wap&sf=1'));
    await signInContext(page, site);
    await page.goto(site.url(HOME));
  });

  test('sign-out goes to the reply’s address 1500 ms after the toast', async ({ page }) => {
    await page.locator('.log_out').click();
    await expect(page.locator('.kit-toast')).toContainText('退出成功');
    // The clock is real here, and the wait outlasts the 1500 ms. The pattern ends at `.html`, so
    // the sign-in address with a query used in the setup would not match.
    await page.waitForURL(/\/vexo\/public\/login\.html$/);
  });

  test('has no pull-down refresh, and the message box closes', async ({ page, site }) => {
    // The home was loaded in the setup, before this counter, so 0 means that it did not load
    // again.
    const loads = homeLoads(page, site);
    const content = page.locator('main.content');
    await expect(content).not.toHaveClass(/pullrefresh/);
    // The pull is longer than the 110 pixels that reload the home in the shell, and the wait is
    // longer than the 1500 ms delay there.
    await pullDown(page, await content.boundingBox(), 120);
    await page.waitForTimeout(1800);
    expect(loads()).toBe(0);
    await expect(page.locator('.kit-pull-indicator')).toHaveCount(0);

    await page.locator('.message-close').click();
    await expect(page.locator('.message')).toBeHidden();
  });

  test('its tab bar’s links are followed in the window', async ({ page, site }) => {
    // The link holds the full address, not the path.
    await expect(page.locator('.bar-tab #index')).toHaveAttribute('href', site.url(HOME));
    await page.locator('.bar-tab #cartindex').click();
    await page.waitForURL(site.url('/vexo/flow/cartindex.html'));
    await expect(page.locator('body.wap-cart')).toBeAttached();
  });
});
