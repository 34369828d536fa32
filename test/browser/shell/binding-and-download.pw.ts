// The WeChat binding page and the app download pages, in the phone's and WeChat's browsers.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';

/**
 * The two user agents differ in their tail: this one carries `MicroMessenger/`, the one below
 * `Chrome/`. Each group passes one of them to `test.use`, and that alone decides which browser the
 * pages take themselves to be in.
 */
const WECHAT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 MicroMessenger/8.0.47';
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const BINDING = '/vexo/public/wapbinding_wx.html';

/** Agrees on the stand-in WeChat authorisation and lands on the binding page. */
async function openBinding(page: Page, site: Site): Promise<void> {
  // The first visit does not stay on the binding page but ends on the authorisation page; agreeing
  // there brings the browser back to the same address. The URL check keeps the next steps from
  // looking for their fields on the wrong page.
  await page.goto(site.url(BINDING));
  await expect(page).toHaveURL(/\/vexo\/wechat\/authorize\.html/);
  await page.locator('#nickname').fill('小林');
  await page.getByRole('button', { name: '同意' }).click();
  await page.waitForURL(site.url(BINDING));
  // The page tour shows once; it is closed here to reach the form.
  await page.getByRole('button', { name: '跳过' }).click();
}

test.describe('the WeChat binding page', () => {
  test.use({ userAgent: WECHAT, viewport: { width: 375, height: 740 } });

  test('starts the page tour, shows the form of an unbound user, binds with account and password and signs in', async ({ page, site }) => {
    // Walks through the authorisation itself instead of calling `openBinding`, because that helper
    // skips the tour, and the steps of the tour are part of what is checked here.
    await page.goto(site.url(BINDING));
    await page.getByRole('button', { name: '同意' }).click();
    await expect(page.getByRole('dialog', { name: '页面引导' })).toContainText('您已通过微信授权');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '知道了' }).click();
    await expect(page.locator('#div')).toBeVisible();
    await expect(page.locator('#btn1')).toBeVisible();
    await expect(page.locator('#btn2')).toBeHidden();

    await page.locator('#userid').fill(site.demoMember.username);
    await page.locator('#password').fill(site.demoMember.password);
    // The result is shown under the same address as the form, so it is the heading below, not the
    // URL, that tells a successful binding from the form.
    await Promise.all([page.waitForURL(site.url(BINDING)), page.locator('#btn1').click()]);
    await expect(page.getByRole('heading', { name: '绑定成功' })).toBeVisible();
    // Rows without a `mid` are left out, so a visitor who has only agreed to the authorisation
    // does not count. The comparison with a one-element list also proves that no second row was
    // bound.
    const bound = await site.app.services.db.all<{ mid: number }>('SELECT mid FROM wechat_user WHERE mid IS NOT NULL');
    expect(bound).toEqual([{ mid: 1 }]);

    // Bound now: the page shows btn2 only, and the tour does not come back.
    await page.goto(site.url(BINDING));
    await expect(page.locator('#ordercount')).toHaveText('1');
    await expect(page.locator('#btn2')).toBeVisible();
    await expect(page.locator('#btn1')).toBeHidden();
    await expect(page.locator('.tour-shade')).toHaveCount(0);
    // Empties the table, so the binding made here does not outlive the test in this database.
    await site.app.services.db.run('DELETE FROM wechat_user');
  });

  test.describe('the check’s replies', () => {
    // Each row holds the name for the title, the body that answers the background check, the
    // message, and whether the page then sends the form. A null message means that the message
    // line has to stay hidden, as for the unknown reply `ok`.
    const cases: [string, string, string | null, boolean][] = [
      ['0', '0', '设置成功', true],
      ['1', '1', '会员账号已绑定过，不能再次绑定', false],
      ['2', '2', '该会员不是老会员，请重新输入老会员号', false],
      ['3', '3', '会员账号或密码有误', false],
      ['empty', '', '请求失败，请稍后重试', false],
      ['other', 'ok', null, false],
    ];
    for (const [name, reply, message, submits] of cases) {
      test(`${name}: ${message ?? 'nothing shown'}${submits ? ', and the form is sent' : ''}`, async ({ page, site }) => {
        await openBinding(page, site);
        const plainPosts: string[] = [];
        // The background check and the real form submission post to the same address, so the
        // handler splits them by header. Anything but a POST goes on to the server, a POST marked
        // `XMLHttpRequest` gets the reply under test, and a plain POST is recorded and answered
        // with a marker page whose heading the test can wait for.
        await page.route(site.url(BINDING), async (route) => {
          const request = route.request();
          if (request.method() !== 'POST') return route.continue();
          if (request.headers()['x-requested-with'] === 'XMLHttpRequest') return route.fulfill({ body: reply, contentType: 'text/plain' });
          plainPosts.push(request.postData() ?? '');
          return route.fulfill({ body: '<title>sent</title><h1>表单已提交</h1>', contentType: 'text/html; charset=utf-8' });
        });
        // The spaces around the account are deliberate: the submitted form is expected to carry
        // them unchanged.
        await page.locator('#userid').fill(' vexo001 ');
        await page.locator('#password').fill('abc123');
        await page.locator('#btn1').click();
        if (submits) {
          await expect(page.getByRole('heading', { name: '表单已提交' })).toBeVisible();
          // Both sides are parsed before they are compared, so the way the spaces are encoded in
          // the body does not matter, only the decoded fields.
          expect(new URLSearchParams(plainPosts[0])).toEqual(new URLSearchParams({ userid: ' vexo001 ', password: 'abc123' }));
          return;
        }
        if (message) await expect(page.locator('#errerMsg')).toHaveText(message);
        else await expect(page.locator('#errerMsg')).toBeHidden();
        // A submission that must not happen gives nothing to wait for, so a late one gets 200 ms
        // to show up before the list is checked.
        await page.waitForTimeout(200);
        expect(plainPosts).toEqual([]);
        await expect(page).toHaveURL(site.url(BINDING));
      });
    }

    // These inputs are stopped in the page, before even the background check. Three spaces count
    // as an empty account, and `12345` has five characters, one short of the minimum of six. The
    // last element is the field that must receive the focus.
    for (const [userid, password, message, focused] of [
      ['   ', 'abc123', '请输入会员帐号', '#userid'],
      ['vexo001', '12345', '密码不符合规则(6-16个字符)', '#password'],
    ]) {
      test(`${JSON.stringify(userid)} / ${JSON.stringify(password)}: "${message}" and nothing is sent`, async ({ page, site }) => {
        await openBinding(page, site);
        const posts: string[] = [];
        // Attached after `openBinding`, so requests of the authorisation are not counted. Unlike
        // `plainPosts` above, this list takes in every POST, the background check included.
        page.on('request', (r) => {
          if (r.method() === 'POST') posts.push(r.url());
        });
        await page.locator('#userid').fill(userid);
        await page.locator('#password').fill(password);
        await page.locator('#btn1').click();
        await expect(page.locator('#errerMsg')).toHaveText(message);
        await expect(page.locator(focused)).toBeFocused();
        expect(posts).toEqual([]);
      });
    }
  });
});

test.describe('the download pages', () => {
  // The tests store these addresses with `site.settings` and then compare them with where the
  // browser ends up. Tests that follow a link answer the host through `page.route`, so nothing has
  // to be reachable there.
  const links = { IOS_DOWNLOAD_URL: 'https://apps.example/ios', ANDRORD_DOWNLOAD_URL: 'https://apps.example/app.apk' };

  test.describe('in the WeChat browser', () => {
    test.use({ userAgent: WECHAT, viewport: { width: 375, height: 700 } });
    // The two pages name their buttons differently: the iOS one is `#iosBnt` on the first and
    // `#iosBtn` on the second, where the Android one is found by its text. Unifying the spelling
    // here would break the lookup.
    const pages: [string, string[]][] = [
      ['/vexo/app', ['#iosBnt', '#androidBtn']],
      ['/vexo/app/appdownload.html', ['#iosBtn', 'button:has-text("安卓客户端")']],
    ];
    for (const [address, buttons] of pages) {
      for (const button of buttons) {
        test(`${address} ${button} shows the overlay and stays; a second tap keeps it`, async ({ page, site }) => {
          site.settings(links);
          await page.goto(site.url(address));
          await expect(page.locator('.shade')).toBeHidden();
          await page.locator(button).click();
          await expect(page.locator('.shade')).toBeVisible();
          // The overlay may now cover the button, and an ordinary click would wait for the button
          // to be reachable until it timed out. `force` skips that wait and taps the same spot.
          await page.locator(button).click({ force: true });
          await expect(page.locator('.shade')).toBeVisible();
          expect(page.url()).toBe(site.url(address));
        });
      }
    }
  });

  test.describe('in a phone browser', () => {
    test.use({ userAgent: PHONE, viewport: { width: 320, height: 640 } });

    test('App/appdownload sets a 12 px root font on a 320 px screen and follows every resize', async ({ page, site }) => {
      await page.goto(site.url('/vexo/app/appdownload.html'));
      const root = () => page.evaluate(() => document.documentElement.style.fontSize);
      expect(await root()).toBe('12px');
      await page.setViewportSize({ width: 375, height: 640 });
      // The size grows in proportion to the width: 375 × 12 / 320 = 14.0625. It is polled because
      // the page reacts to the resize event a moment after the viewport has changed.
      await expect.poll(root).toBe('14.0625px');
    });

    test('the Android buttons go to the package; the iOS button of App/appdownload does nothing off iOS', async ({ page, site }) => {
      site.settings(links);
      // Sent as plain text, the reply is displayed as a page, so the browser really arrives at the
      // address and `waitForURL` can see it; a package type would start a download instead.
      await page.route('https://apps.example/**', (route) => route.fulfill({ body: 'package', contentType: 'text/plain' }));
      await page.goto(site.url('/vexo/app/appdownload.html'));
      await page.locator('#iosBtn').click();
      await page.waitForTimeout(200);
      expect(page.url()).toBe(site.url('/vexo/app/appdownload.html'));
      await Promise.all([page.waitForURL(links.ANDRORD_DOWNLOAD_URL), page.getByRole('button', { name: '安卓客户端' }).click()]);
      await page.goto(site.url('/vexo/app'));
      await Promise.all([page.waitForURL(links.ANDRORD_DOWNLOAD_URL), page.locator('#androidBtn').click()]);
      await page.goto(site.url('/vexo/app'));
      await Promise.all([page.waitForURL(links.IOS_DOWNLOAD_URL), page.locator('#iosBnt').click()]);
    });

    test.describe('on an iPhone', () => {
      // Only the user agent is replaced; the 320 by 640 viewport of the surrounding group still
      // applies.
      test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });
      test('the iOS button of App/appdownload goes to the app', async ({ page, site }) => {
        site.settings(links);
        await page.route('https://apps.example/**', (route) => route.fulfill({ body: 'app', contentType: 'text/plain' }));
        await page.goto(site.url('/vexo/app/appdownload1.html'));
        await Promise.all([page.waitForURL(links.IOS_DOWNLOAD_URL), page.locator('#iosBtn').click()]);
      });
    });

    test('show_header_menu shows the menu when its inline display is none, and hides it otherwise', async ({ page, site }) => {
      await page.goto(site.url('/vexo/app/appdownload.html'));
      const display = () =>
        page.evaluate(() => {
          (window as unknown as { show_header_menu(): void }).show_header_menu();
          return document.getElementById('header_menu')!.style.display;
        });
      // The list is added without an inline display, so the first call reads an empty string, not
      // `none`, and hides it. The second call finds `none` and sets `block`, and the third hides
      // it again.
      await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<ul id="header_menu"><li>菜单</li></ul>'));
      expect(await display()).toBe('none');
      expect(await display()).toBe('block');
      expect(await display()).toBe('none');
    });

    test('App/download draws the QR code of its link; copy shows "复制成功" only once the copy worked', async ({ page, site, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.origin });
      const dialogs: string[] = [];
      // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself, so
      // each must be accepted here or the page would stay blocked.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.accept();
      });
      await page.goto(site.url('/vexo/app/download.html'));
      await expect(page.locator('#appLink')).toHaveText(site.url('/vexo/app'));
      await expect(page.locator('#appQr')).toHaveAttribute('src', /^data:image\/png/);
      await page.getByRole('button', { name: '复制下载链接' }).click();
      await expect.poll(() => dialogs).toEqual(['复制成功']);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(site.url('/vexo/app'));

      // A browser that refuses both ways of copying: no "复制成功".
      await page.evaluate(() => {
        // `navigator.clipboard` is a getter without a setter, so a plain assignment would not
        // replace it. `writeText` rejects and `execCommand` returns false, which makes both the
        // modern and the older way fail.
        Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });
        document.execCommand = () => false;
      });
      await page.getByRole('button', { name: '复制下载链接' }).click();
      await page.waitForTimeout(300);
      // The single entry is the one from the successful copy above; a second would mean that the
      // failed copy was reported as a success.
      expect(dialogs).toEqual(['复制成功']);
    });
  });
});
