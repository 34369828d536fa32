/*
 * Runs the public functions of the desktop and wap bundles inside the kits fixture and checks the
 * resulting DOM, cookies and requests. Most tests open the fixture with the options they need,
 * start the behaviour from the page script or through call, and then look at the page as a user
 * would see it. Extra routes are added after serveApp so that they take precedence over its 404.
 * Timed behaviour is stepped with the stopped clock, while the cookie test needs the real one.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAsync, mockAction, openFixture, ORIGIN, serveApp, START } from './harness';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

test.beforeEach(async ({ page }) => {
  await serveApp(page);
});

/**
 * A string is evaluated in the page as an expression, so the page's globals can be used by bare
 * name. If the expression gives a promise, the result is what that promise resolves to.
 */
function call(page: Page, expression: string): Promise<unknown> {
  return page.evaluate(expression);
}

test('both bundles define the page-globals island fields on window', async ({ page }) => {
  for (const family of ['desktop', 'wap'] as const) {
    // All the default globals are overridden. On the second pass the newly registered fixture
    // route wins over the first, so the same address now serves the wap page.
    await openFixture(page, 'kits', { family, globals: { language: 'en-us', m_host: 'https://m.example', public_url: '/vexo/Public', root: '/vexo', is_app: 1 } });
    // The values must arrive with their types: is_app is the number 1, not a string.
    expect(await call(page, '[language, m_host, public_url, root, is_app, typeof Kit, typeof alertMessager]')).toEqual([
      'en-us',
      'https://m.example',
      '/vexo/Public',
      '/vexo',
      1,
      'object',
      'function',
    ]);
  }
});

test.describe('desktop kit', () => {
  test('dialog: Kit.modal shows and hides it; data-dismiss closes it', async ({ page }) => {
    await openFixture(page, 'kits');
    const modal = page.locator('#myModal');
    await call(page, "Kit.modal('myModal').show()");
    await expect(modal).toBeVisible();
    await page.click('#cancel');
    await expect(modal).toBeHidden();
    // The dialog is shown again after the button closed it, which checks both that it can be
    // reused and that hide() works from code.
    await call(page, "Kit.modal('myModal').show()");
    await call(page, "Kit.modal('myModal').hide()");
    await expect(modal).toBeHidden();
  });

  test('drop-down opens on a click and closes on a click elsewhere; groups toggle', async ({ page }) => {
    await openFixture(page, 'kits');
    const menu = page.locator('#userMenu .dropdown-menu');
    await expect(menu).toBeHidden();
    await page.getByText('alice').click();
    await expect(menu).toBeVisible();
    // The point is given relative to the body and lies away from the menu, so this counts as a
    // click elsewhere.
    await page.locator('body').click({ position: { x: 600, y: 600 } });
    await expect(menu).toBeHidden();

    await expect(page.locator('#g12')).toBeVisible();
    await page.click('#groupTitle');
    await expect(page.locator('#g12')).toBeHidden();
    await page.click('#groupTitle2');
    // The word boundaries keep a longer class name such as inner from matching.
    await expect(page.locator('#g13')).toHaveClass(/\bin\b/);
    await expect(page.getByText('注册')).toBeVisible();
  });

  test('messages: the kind gives the look', async ({ page }) => {
    await openFixture(page, 'kits');
    await call(page, "alertMessager('请输入转入会员号', 'danger')");
    await expect(page.getByRole('alert')).toHaveText('请输入转入会员号');
    await expect(page.getByRole('alert')).toHaveClass(/kit-messager-danger/);
    // The first message may still be on screen, as its timers stand still. The two kinds have
    // different roles, alert and status, so each lookup finds its own message.
    await call(page, "alertMessager('复制成功', 'success')");
    await expect(page.getByRole('status')).toHaveText('复制成功');
    await expect(page.getByRole('status')).toHaveClass(/kit-messager-success/);
  });
});

test.describe('lightbox', () => {
  // This hook runs after the outer one, so its routes are newer than the catch-all 404 and are
  // tried first.
  test.beforeEach(async ({ page }) => {
    await page.route('**/vexo/Uploads/proof.png', (route) => route.fulfill({ body: PNG, contentType: 'image/png' }));
    await page.route('**/vexo/Notice/show/**', (route) => route.fulfill({ body: '<p>notice body</p>', contentType: 'text/html' }));
    await page.route('**/vexo/Trad/show/**', (route) => route.fulfill({ body: '<p>payee page</p>', contentType: 'text/html' }));
  });

  test('img: the picture with its title inside the frame; Escape closes', async ({ page }) => {
    // The page script runs in the head, before the links exist, so the selector must still take
    // effect for elements parsed later.
    await openFixture(page, 'kits', {
      pageScript: "Kit.lightbox('a.img', { openEffect: 'elastic', closeEffect: 'elastic', titlePosition: 'inside' });",
    });
    await page.click('#picLink');
    const box = page.getByRole('dialog');
    await expect(box.locator('img')).toHaveAttribute('src', '/vexo/Uploads/proof.png');
    await expect(box.locator('.kit-lightbox-frame .kit-lightbox-title')).toHaveText('转账截图');
    await page.keyboard.press('Escape');
    await expect(box).toHaveCount(0);
  });

  test('iframe: sizes in pixels or shares of the window, no scaling, title outside, close button', async ({ page }) => {
    // The window size is fixed because the height below is a share of it: 25% of 800 is the 200px
    // expected, while the plain number 420 is taken as pixels.
    await page.setViewportSize({ width: 1000, height: 800 });
    await openFixture(page, 'kits', {
      pageScript:
        "Kit.lightbox('a.iframe', { type: 'iframe', width: 420, height: '25%', autoScale: false, titlePosition: 'outside', showCloseButton: true });" +
        "Kit.lightbox('a.popup', { minWidth: 640 });",
    });
    await page.click('#frameLink');
    const box = page.getByRole('dialog');
    const content = box.locator('.kit-lightbox-content');
    await expect(content).toHaveCSS('width', '420px');
    await expect(content).toHaveCSS('height', '200px');
    await expect(page.frameLocator('.kit-lightbox iframe').getByText('notice body')).toBeVisible();
    // The child selector requires the title to sit directly in the stage. With the inside
    // position, tested above, it is found within the frame.
    await expect(box.locator('.kit-lightbox-stage > .kit-lightbox-title')).toHaveText('公告');
    await box.getByRole('button', { name: '关闭' }).click();
    // The same locator serves the next pop-up, so this one must have gone first.
    await expect(box).toHaveCount(0);

    // A popup link opens at least minWidth wide, its page loaded into the pop-up.
    await page.click('#popupPage');
    // A page locator does not look into iframes, so finding the text here shows that the content
    // was put into the document itself.
    await expect(box.getByText('payee page')).toBeVisible();
    expect(await content.evaluate((node) => node.getBoundingClientRect().width)).toBeGreaterThanOrEqual(640);
  });

  test('ajax: the page is loaded into the pop-up and its script runs; Kit.lightbox.close() closes', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Goods/get_attr/goods_id/5/type/1', {
      // A whole page: its own copy of the common bundle must not run a second time.
      body:
        '<html><head><script src="/vexo/Public/js/desktop.js"></script></head><body>' +
        '<div id="attrBox">请选择属性</div><script>window.attrReady = document.getElementById("attrBox").textContent;</script></body></html>',
    });
    // Counting starts before the fixture is opened, so the page's own load makes it 1. A copy
    // fetched on behalf of the loaded page would make it 2.
    let bundleLoads = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/vexo/Public/js/desktop.js')) bundleLoads += 1;
    });
    await openFixture(page, 'kits', { pageScript: "Kit.lightbox('a.ajax', { width: '75%', height: '75%' });" });
    await page.click('#ajaxLink');
    await expect(page.getByRole('dialog').getByText('请选择属性')).toBeVisible();
    // The loaded script looks up attrBox in the document, so this value can exist only if the
    // markup was inserted before the script ran.
    expect(await call(page, 'window.attrReady')).toBe('请选择属性');
    expectAsync(sent[0]);
    expect(bundleLoads).toBe(1);
    await call(page, 'Kit.lightbox.close()');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('an element of the page opens in the pop-up and goes back when it closes', async ({ page }) => {
    await openFixture(page, 'kits', { pageScript: "Kit.lightbox('#inlineLink');" });
    await page.click('#inlineLink');
    await expect(page.getByRole('dialog').getByText('inline content')).toBeVisible();
    // A click near the window's corner falls outside the pop-up and closes it.
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The element is moved into the pop-up, not just shown there, so closing must put it back
    // under body and hide it again.
    expect(await call(page, "document.getElementById('showdiv').parentElement === document.body && document.getElementById('showdiv').hidden")).toBe(true);
  });
});

test.describe('wap messages', () => {
  test('ShowMsg and myPrint write into errerMsg and show it; alertMessager_s toasts', async ({ page }) => {
    await openFixture(page, 'kits', { family: 'wap' });
    await call(page, "ShowMsg('请输入会员帐号')");
    await expect(page.locator('#errerMsg')).toBeVisible();
    await expect(page.locator('#errerMsg')).toHaveText('请输入会员帐号');
    await call(page, "myPrint('请上传微信二维码')");
    // The whole text is compared, so the second message must replace the first and not be added to
    // it.
    await expect(page.locator('#errerMsg')).toHaveText('请上传微信二维码');
    await call(page, "alertMessager_s('请选择颜色')");
    await expect(page.getByRole('status')).toHaveText('请选择颜色');
  });

  test('Kit.confirm and Kit.alert answer the page', async ({ page }) => {
    await openFixture(page, 'kits', { family: 'wap' });
    // The promise is left pending on purpose. It settles only when the dialog is answered, so
    // awaiting it here would block the click that answers it.
    const answer = call(page, "Kit.confirm('确定删除吗?')");
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    expect(await answer).toBe(true);
    // Turning the result into a known string makes it visible that the alert's promise resolves
    // after the button is pressed.
    const closed = call(page, "Kit.alert('请同意协议').then(() => 'closed')");
    await expect(page.getByRole('dialog')).toContainText('请同意协议');
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    expect(await closed).toBe('closed');
  });
});

test.describe('helpers in the page', () => {
  test('setCookie keeps a cookie for 30 days on the whole site; getCookie reads it', async ({ page, context }) => {
    // With the clock stopped at START, an expiry 30 days later would already be past for the
    // browser, which would drop the cookie at once.
    await openFixture(page, 'kits', { stillClock: false });
    await call(page, "setCookie('ms-color', 'light-blue')");
    expect(await call(page, "getCookie('ms-color')")).toBe('light-blue');
    // The page itself can read only a cookie's name and value; its path and expiry have to come
    // from the browser context.
    const [cookie] = (await context.cookies(ORIGIN)).filter((c) => c.name === 'ms-color');
    expect(cookie.path).toBe('/');
    // Playwright gives the expiry in seconds, so Date.now() is divided by 1000 and the difference
    // by the 86400 seconds of a day. Two decimals allow a drift of under 0.005 day, about seven
    // minutes.
    const days = (cookie.expires - Date.now() / 1000) / 86400;
    expect(days).toBeCloseTo(30, 2);
  });

  test('createXHR marks the request as asynchronous', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/home/member/sms_send/phone/13800000000', { body: '' });
    await openFixture(page, 'kits');
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const request = (window as unknown as { createXHR: () => XMLHttpRequest }).createXHR();
          // XMLHttpRequest refuses headers before open() and clears them on a new open(), so the
          // mark has to be added after this call and not when the object is created.
          request.open('GET', '/vexo/home/member/sms_send/phone/13800000000');
          // loadend fires after success and failure alike, so the promise settles either way.
          request.onloadend = () => resolve();
          request.send();
        }),
    );
    expectAsync(sent[0]);
  });

  test('BCUtil.createQrCode and qrcode draw a code of the text', async ({ page }) => {
    await openFixture(page, 'kits', { kits: ['qr'] });
    const drawn = await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      const canvas = w.BCUtil.createQrCode({ text: 'https://app.test/vexo/Sharereg/member_reg/pname/alice' });
      document.getElementById('qrBox')!.append(canvas);
      // The type number 0 leaves the size to the text. Five letters fit the smallest QR code,
      // which has 21 modules a side, the count expected below.
      const builder = w.qrcode(0, 'M');
      builder.addData('hello');
      builder.make();
      return {
        isCanvas: canvas instanceof HTMLCanvasElement,
        width: canvas.width,
        modules: builder.getModuleCount(),
        // Finder pattern corners: dark outer ring, light separator.
        corner: [builder.isDark(0, 0), builder.isDark(1, 1), builder.isDark(7, 7)],
        img: builder.createImgTag(4).startsWith('<img src="data:image/png;base64,'),
      };
    });
    expect(drawn).toEqual({ isCanvas: true, width: expect.any(Number), modules: 21, corner: [true, false, false], img: true });
    // The exact width is left open; the code only has to be large enough to be more than a bare
    // module grid.
    expect(drawn.width).toBeGreaterThan(150);
  });

  test('onload_leftTime counts down to gmt_end_time with the page labels, then shows end', async ({ page }) => {
    // The end is in seconds and the offset is 86400 + 3600 + 60 + 2, so each unit of the countdown
    // shows a different part: 1 day, 1 hour, 1 minute, 2 seconds.
    const end = START.getTime() / 1000 + 90062;
    // Two things are called end here: the test's number is written into gmt_end_time, while the
    // page's own variable end holds the closing label.
    await openFixture(page, 'kits', {
      pageScript: `var gmt_end_time = ${end}, day = '天', hour = '时', minute = '分', second = '秒', end = '活动已结束';`,
    });
    await call(page, 'onload_leftTime()');
    const left = page.locator('#leftTime');
    await expect(left).toHaveText('1天01时01分02秒');
    await page.clock.runFor(2000);
    await expect(left).toHaveText('1天01时01分00秒');
    // After the two seconds above, 90060 seconds remain, so this lands exactly on the end.
    // fastForward fires due timers at most once, so the countdown must work from the clock and not
    // from the number of ticks.
    await page.clock.fastForward(90_060_000);
    await expect(left).toHaveText('活动已结束');
  });

  test('Widget.slider_1 turns the slides at its period; a period of 0 stands still', async ({ page }) => {
    await openFixture(page, 'kits', { family: 'wap' });
    await call(page, "Widget.slider_1('Mod_7', 3000); Widget.slider_1('Mod_8', 0)");
    // innerText on a locator fails if it matches several elements, so this also requires exactly
    // one slide to be visible.
    const shown = (id: string): Promise<string> => page.locator(`#${id} li:visible`).innerText();
    expect(await shown('Mod_7')).toBe('one');
    await page.clock.runFor(3000);
    expect(await shown('Mod_7')).toBe('two');
    await expect(page.locator('#Mod_7 .pager i').nth(1)).toHaveClass('active');
    // Two more periods lead from the second slide past the third and back to the first, which
    // checks the wrap-around.
    await page.clock.runFor(6000);
    expect(await shown('Mod_7')).toBe('one');
    // By now 9000 ms have passed for both sliders, and the one with period 0 still shows its
    // slide.
    expect(await shown('Mod_8')).toBe('only');
  });
});
