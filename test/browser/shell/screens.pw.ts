// The settings, language and scanner screens, the link windows of the frames, and the native copy
// bridge, in the emulator.
import { test, expect } from '../harness';
import { signInContext, standInPages, tabIds } from './support';

/**
 * The path goes to emulator.open as it stands, but the start window is looked up under
 * site.url(SETUP), because its id is the absolute address.
 */
const SETUP = '/vexo/index/setup.html';

test.describe('the cache on the settings screen', () => {
  test.beforeEach(async ({ page, site }) => {
    await signInContext(page, site);
  });

  test('shows its size; clearing asks, waits, shows 0KB and keeps the settings', async ({ emulator, site }) => {
    const settings = { login: true, gestures: 'v1$00$11', other: 'x' };
    // 1536 bytes are 1536 / 1024 = 1.5 KB, and the badge writes that with two decimals as 1.50KB.
    await emulator.open({ start: SETUP, cache: 1536, settings });
    const setup = emulator.window(site.url(SETUP));
    const clear = setup.locator('#clear');
    await expect(clear).toHaveText('清理缓存1.50KB');
    await expect(clear.locator('.badge')).toHaveText('1.50KB');

    await clear.click();
    await expect(emulator.dialog).toContainText('确定要清理缓存吗？清理缓存后建议重新启动APP');
    await emulator.dialog.getByRole('button', { name: '取消' }).click();
    await expect(clear.locator('.badge')).toHaveText('1.50KB');

    // The page's store is read before the clearing and written back after it.
    await emulator.setSettings({ login: false, gestures: '' });
    await clear.click();
    await emulator.dialog.getByRole('button', { name: '确定' }).click();
    // While the clearing still runs, the store is filled with the first values again. If the page
    // did not write back what it had read, login: true and the key `other` would still be there at
    // the end.
    await emulator.setSettings(settings);
    // The waiting text has to be checked before the badge, since the dialog goes away when the
    // clearing ends.
    await expect(emulator.waiting).toContainText('正在清理...');
    await expect(clear.locator('.badge')).toHaveText('0KB');
    await expect(emulator.waiting).toHaveCount(0);
    await expect(emulator.toasts.last()).toHaveText('清理完成');
    expect(await emulator.settings()).toEqual({ login: false, gestures: '' });
  });

  test('has no cache row on iOS', async ({ emulator, site }) => {
    await emulator.open({ start: SETUP, os: 'ios', cache: 4096 });
    const setup = emulator.window(site.url(SETUP));
    // The log-out button is awaited first because a count of 0 would also hold on a page that has
    // not loaded yet.
    await expect(setup.locator('.log_out')).toBeVisible();
    await expect(setup.locator('#clear')).toHaveCount(0);
  });

  test.describe('sizes', () => {
    // The values sit at the unit borders: 1023 is the last size shown in bytes, and 1048576 = 1024
    // * 1024 is the first in MB. The `as const` keeps each row a pair of number and string, so
    // `bytes` fits the cache option.
    for (const [bytes, text] of [
      [0, '0B'],
      [1023, '1023B'],
      [1048576, '1.00MB'],
    ] as const) {
      test(`${bytes} bytes show ${text}`, async ({ emulator, site }) => {
        await emulator.open({ start: SETUP, cache: bytes });
        await expect(emulator.window(site.url(SETUP)).locator('#clear .badge')).toHaveText(text);
      });
    }
  });
});

test('the language screen tells the server through the tab main page and restarts 1000 ms after its reply', async ({ page, emulator, site }) => {
  await signInContext(page, site);
  const asked: string[] = [];
  // Listening starts before the app opens, so the list holds each matching request of the page and
  // its frames. The comparison with a one-element list below therefore also fails on a second
  // request.
  page.on('request', (r) => {
    if (r.url().includes('/vexo/shop/tabmain?l=')) asked.push(r.url());
  });
  // The clock is installed before the app opens, so that the page's timers are set on it and
  // runFor can move them.
  await page.clock.install();
  await emulator.open({ start: '/vexo/index/language.html' });
  const screen = emulator.window(site.url('/vexo/index/language.html'));
  await screen.getByText('English').click();
  await expect(emulator.waiting).toHaveCount(1);
  await expect.poll(() => asked).toEqual([site.url('/vexo/shop/tabmain?l=en-us')]);
  // After 500 ms the restart must still be outstanding, so starts() gives 1, the opening itself.
  // Another 600 ms brings the total to 1100 ms, past the 1000 ms delay, and the count becomes 2.
  await page.clock.runFor(500);
  expect(await emulator.starts()).toBe(1);
  await page.clock.runFor(600);
  await expect.poll(() => emulator.starts()).toBe(2);
  await expect(emulator.waiting).toHaveCount(0);
  // The cookie's value is URL-encoded, so it is decoded before the search for l=en-us. A missing
  // cookie becomes an empty string and fails the check instead of throwing.
  const prefs = (await page.context().cookies(site.origin)).find((c) => c.name === 'vexo_pref');
  expect(decodeURIComponent(prefs?.value ?? '')).toContain('l=en-us');
});

test.describe('the barcode scanner', () => {
  test.beforeEach(async ({ page, site }) => {
    await signInContext(page, site);
    // The outside page is answered here, without a network. Its script tries to read vexoShell
    // from the parent window; the browser throws on such a read across origins, and the page then
    // writes "blocked" into #reach, where a test can see it.
    await page.route('https://shop.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!DOCTYPE html><title>外部</title><p id="reach"></p><script>var t; try { t = typeof parent.vexoShell; } catch (e) { t = "blocked"; } document.getElementById("reach").textContent = t;</script>',
      }),
    );
  });

  // Opens the app, taps the scan button on the home tab and returns the scanner's window. Callers
  // run standInPages first, as its home page carries #open_barcode and its routes must exist
  // before the app loads. The scanner's id is the bare file name, not an absolute address, and its
  // colours are awaited so that a scan does not come before it is drawn.
  async function openScanner(emulator: import('../harness').Emulator, site: import('../harness').Site) {
    const ids = tabIds(site);
    await emulator.open({ start: '/vexo/shop/tabmain/is_app/1.html' });
    await emulator.window(ids.home).locator('#open_barcode').click();
    await expect.poll(() => emulator.front()).toBe('barcode_scan.html');
    await expect(emulator.page.locator('#shell-scanner')).toHaveText('扫描中，扫描框 #45a0e7，扫描条 #0f74c6');
    return emulator.window('barcode_scan.html');
  }

  test('a web address in quotes opens without them as a window, which gets no bridge; the scanner closes 3 s later', async ({ page, emulator, site }) => {
    await standInPages(page, site);
    await openScanner(emulator, site);
    // The scanned text includes the double quotes, while the id expected next has none.
    await emulator.scan('"https://shop.example/goods/9"');
    await expect.poll(() => emulator.front()).toBe('https://shop.example/goods/9');
    await expect(emulator.window('https://shop.example/goods/9').locator('#reach')).toHaveText('blocked');
    // This is read once, straight after the new window came to the front, because the scanner is
    // still open during its 3 s delay. The poll that follows allows 5000 ms, 2 s more than the
    // delay.
    expect(await emulator.ids()).toContain('barcode_scan.html');
    await expect.poll(() => emulator.ids(), { timeout: 5000 }).not.toContain('barcode_scan.html');
    // The window of the address closes with the back-swipe gesture.
    await emulator.swipe();
    expect(await emulator.ids()).not.toContain('https://shop.example/goods/9');
  });

  // Both texts go to the alert instead of a window. The message is the text within double quotes,
  // so 6901234567892 is shown as "6901234567892". The first row shows that an address with its
  // scheme in capitals is not opened.
  for (const [what, text, shown] of [
    ['an address in capitals', 'HTTP://SHOP.EXAMPLE/', '"HTTP://SHOP.EXAMPLE/"'],
    ['an EAN-13 code', '6901234567892', '"6901234567892"'],
  ]) {
    test(`${what} shows in the alert "扫描结果", and the scanner closes at once`, async ({ page, emulator, site }) => {
      await standInPages(page, site);
      await openScanner(emulator, site);
      await emulator.scan(text);
      await expect(emulator.dialog.locator('.shell-dialog-title')).toHaveText('扫描结果');
      await expect(emulator.dialog.locator('.shell-dialog-message')).toHaveText(shown);
      await expect(emulator.dialog.getByRole('button')).toHaveText('OK');
      // OK has not been tapped at this point, so the scanner's closing does not depend on the
      // answer to the alert.
      expect(await emulator.ids()).not.toContain('barcode_scan.html');
      expect(await emulator.ids()).not.toContain(text);
    });
  }

  test('the flash switch tapped twice leaves the flash off', async ({ page, emulator, site }) => {
    await standInPages(page, site);
    const scanner = await openScanner(emulator, site);
    const flash = emulator.page.locator('#shell-flash');
    await expect(flash).toHaveText('关');
    // The state is checked after each tap. Without the check for 开 in between, a switch that does
    // nothing would pass too, as the flash starts and ends at 关.
    await scanner.locator('#turnTheLight').click();
    await expect(flash).toHaveText('开');
    await scanner.locator('#turnTheLight').click();
    await expect(flash).toHaveText('关');
  });
});

test.describe('links that open windows', () => {
  test('login3 opens a link as a hidden window under its written address, which shows itself once loaded', async ({ emulator, site }) => {
    // The design is set before the app opens, because the login page is requested at that moment.
    site.settings({ WAP_LOGIN_DESIGN: 'login3' });
    const start = site.url('/vexo/public/login/is_app/1.html');
    await emulator.open({ start: '/vexo/public/login/is_app/1.html' });
    await emulator.window(start).getByRole('link', { name: '下载APP' }).click();
    // The new window's id is the href as written in the link, not its resolved address. The front
    // is polled separately, since the window exists before it is shown.
    await expect.poll(() => emulator.ids()).toEqual([start, '/vexo/app/download.html']);
    await expect.poll(() => emulator.front()).toBe('/vexo/app/download.html');
    await expect(emulator.windowElement('/vexo/app/download.html')).toHaveAttribute('data-animation', 'slide-in-right');
    await expect(emulator.waiting).toHaveCount(0);
    await emulator.back();
    expect(await emulator.ids()).toEqual([start]);
  });

  test('login4 gives the window the absolute address', async ({ emulator, site }) => {
    site.settings({ WAP_LOGIN_DESIGN: 'login4' });
    const start = site.url('/vexo/public/login/is_app/1.html');
    await emulator.open({ start: '/vexo/public/login/is_app/1.html' });
    await emulator.window(start).getByRole('link', { name: '下载APP' }).click();
    // The same link as under login3 has the resolved address as its id here, so a lookup by the
    // written path would not find this window.
    await expect.poll(() => emulator.front()).toBe(site.url('/vexo/app/download.html'));
  });

  test('a page of the wap frame opens its links hidden; the window waits for its page', async ({ page, emulator, site }) => {
    await signInContext(page, site);
    await emulator.open({ start: SETUP });
    await emulator.window(site.url(SETUP)).getByRole('link', { name: '上传头像' }).click();
    await expect.poll(() => emulator.front()).toBe('/vexo/index/head_img.html');
    // The upload field need only be in the document, visible or not; finding it shows that the
    // window's page has really loaded.
    await expect(emulator.window('/vexo/index/head_img.html').locator('#upload1')).toBeAttached();
  });

  test('the mall frame shows a new window at once; two spellings of an address are two windows; the tab bar is left alone', async ({ page, emulator, site }) => {
    await signInContext(page, site);
    await standInPages(page, site);
    await emulator.open({ start: '/vexo/goods/mall.html' });
    const mall = emulator.window(site.url('/vexo/goods/mall.html'));
    await mall.locator('#relative').click();
    // The stood-in page never shows itself: the mall frame showed the window when it opened it.
    expect(await emulator.front()).toBe('/vexo/goods/list.html');
    // count() reads the number once without retrying, so a waiting dialog that closes a moment
    // later would still fail here.
    expect(await emulator.waiting.count()).toBe(0);
    await emulator.back();
    // Going back closed the window, so the same link has to open it anew. The next back removes it
    // again, which leaves the mall in front for the following link.
    await mall.locator('#relative').click();
    await emulator.back();
    // This link leads to the same page as #relative but is written in full, and the window gets
    // the full address as its id.
    await mall.locator('#absolute').click();
    expect(await emulator.front()).toBe(site.url('/vexo/goods/list.html'));
    await emulator.back();
    await mall.locator('#outside').click();
    // A link in the tab bar navigates the frame it is in. The window keeps the mall's address as
    // its id while the location inside changes to the list, so the location is read from the
    // iframe and the list of ids stays at one entry.
    await expect.poll(() => emulator.windowElement(site.url('/vexo/goods/mall.html')).evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname)).toBe('/vexo/goods/list.html');
    expect(await emulator.ids()).toEqual([site.url('/vexo/goods/mall.html')]);
  });

  test('the mall frame’s market links load their page in the same window', async ({ page, emulator, site }) => {
    await signInContext(page, site);
    await standInPages(page, site);
    await emulator.open({ start: '/vexo/goods/mall.html' });
    const frame = emulator.windowElement(site.url('/vexo/goods/mall.html'));
    // The link's own href leads nowhere. The address expected below is the one in data-market2 on
    // the body, which standInPages writes.
    await emulator.window(site.url('/vexo/goods/mall.html')).locator('.jy_index2').click();
    await expect.poll(() => frame.evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.href)).toBe(site.url('/vexo/kj/md_index/idsz/4.html'));
    expect(await emulator.ids()).toHaveLength(1);
  });
});

test('the download page copies its link through the native copy bridge, then "复制成功"', async ({ page, emulator, site }) => {
  const dialogs: string[] = [];
  // Once a listener is set, Playwright leaves each browser dialog to it, and the page stands still
  // until the dialog is answered. So the message is noted and the dialog accepted.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await emulator.open({ start: '/vexo/app/download.html' });
  await emulator.window(site.url('/vexo/app/download.html')).getByRole('button', { name: '复制下载链接' }).click();
  await expect(page.locator('#shell-clipboard')).toHaveText(site.url('/vexo/app'));
  await expect.poll(() => dialogs).toEqual(['复制成功']);
});

test('the native dialogs show their texts as text, never as markup', async ({ emulator, site }) => {
  await emulator.open({ start: '/vexo/app/download.html' });
  const w = emulator.window(site.url('/vexo/app/download.html'));
  await w.locator('body').evaluate(() => {
    const shell = (window as unknown as { AppShell: { alert(m: string, t: string, b: string): Promise<void>; toast(t: string): void } }).AppShell;
    // The promise is not awaited, so evaluate returns while the dialog is still open for the
    // checks below.
    void shell.alert('<b>粗体</b><img src="x" onerror="window.hit = 1">', '<i>标题</i>', '<u>好</u>');
    shell.toast('<em>提示</em>');
  });
  // toHaveText compares the text content. Had the message been parsed as markup, the tags would be
  // missing from it; the counts of 0 further down confirm that no such elements were made.
  await expect(emulator.dialog.locator('.shell-dialog-message')).toHaveText('<b>粗体</b><img src="x" onerror="window.hit = 1">');
  await expect(emulator.dialog.locator('.shell-dialog-title')).toHaveText('<i>标题</i>');
  await expect(emulator.dialog.getByRole('button')).toHaveText('<u>好</u>');
  expect(await emulator.dialog.locator('b, img, i, u').count()).toBe(0);
  await expect(emulator.toasts.last()).toHaveText('<em>提示</em>');
  expect(await emulator.page.locator('#shell-screen em').count()).toBe(0);
});
