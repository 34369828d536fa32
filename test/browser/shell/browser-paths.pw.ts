// The wap pages in a plain phone browser, where there is no shell: the sign-in designs take their
// browser paths, the tab main page shows its tabs in one frame, and the settings screens say what
// works only in the app.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { signInContext, tabIds } from './support';

const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

// Applies to the whole file; the iPhone group further down overrides the user agent and keeps this
// viewport.
test.use({ userAgent: PHONE, viewport: { width: 375, height: 740 } });

/**
 * Stores the design before loading the page, because the setting has to be in place when the page
 * is requested. The body class proves that the wanted design came up; it is built from the last
 * character of the name, so `login4` gives `wap-signin-4`, and a design name has to end in a
 * single digit to work here.
 */
async function phoneSignInPage(page: Page, site: Site, design: string): Promise<void> {
  site.settings({ WAP_LOGIN_DESIGN: design });
  await page.goto(site.url('/vexo/public/login.html?cc=wap&sf=1'));
  await expect(page.locator(`body.wap-signin-${design.slice(-1)}`)).toBeVisible();
}

/**
 * Gives the raw JSON text, or null when the page has never stored settings, so callers must allow
 * for null before parsing.
 */
const browserSettings = (page: Page) => page.evaluate(() => localStorage.getItem('vexo.appSettings'));

/**
 * The returned array is live: it goes on filling after the call, so it can be polled. Requests
 * made before the call are not in it, which is why the tests call it once the sign-in page has
 * loaded.
 */
function watchPosts(page: Page): string[] {
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(r.url());
  });
  return posts;
}

test.describe('a phone visit', () => {
  test('login4: the tip stands clear of the form, and the page may be zoomed', async ({ page, site }) => {
    await phoneSignInPage(page, site, 'login4');
    const tip = (await page.locator('.message').boundingBox())!;
    const form = (await page.locator('form.signin-card').boundingBox())!;
    // The lower edge of the tip may touch the upper edge of the form but not pass it. Both boxes
    // are null for invisible elements, so the test also fails if either is missing.
    expect(tip.y + tip.height).toBeLessThanOrEqual(form.y);
    // The viewport lets the member zoom (no maximum scale, no user-scalable=no).
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toBe('width=device-width, initial-scale=1');
  });

  for (const design of ['login1', 'login2', 'login3', 'login4']) {
    test(`${design} signs in and reaches a member page`, async ({ page, site }) => {
      await phoneSignInPage(page, site, design);
      const form = page.locator('form').first();
      await form.locator('[name="username"]').fill(site.demoMember.username);
      await form.locator('[name="password"]').fill(site.demoMember.password);
      await form.locator('[name="code"]').fill(await site.captchaAnswer(page));
      // The designs do not share one submit button, so the selector accepts either form and takes
      // the first match in the document. The wait starts before the click so that a fast
      // navigation is not missed.
      await Promise.all([page.waitForURL(/\/vexo\/index\/index\.html$/, { timeout: 8000 }), page.locator('#login_submit, .ajax-post').first().click()]);
      // `page.request` shares the cookies of the browser, so this asks as the member who has just
      // signed in. Redirects are not followed, because a signed-out visitor sent on to the sign-in
      // page would otherwise end with a 200 as well.
      expect((await page.request.get(site.url('/vexo/index/setup.html'), { maxRedirects: 0 })).status()).toBe(200);
      // Only `login4` writes the device settings in a plain browser; the other designs must leave
      // the storage untouched.
      if (design === 'login4') expect(JSON.parse((await browserSettings(page)) ?? '{}')).toEqual({ login: true, gestures: '' });
      else expect(await browserSettings(page)).toBeNull();
    });
  }
});

test('a phone visit opened as the app (is_app/1) signs in on the mobile design and reaches the member pages', async ({ page, site }) => {
  site.settings({ WAP_LOGIN_DESIGN: 'login4' });
  await page.goto(site.url('/vexo/public/login/is_app/1.html'));
  await page.locator('#form1 [name="username"]').fill(site.demoMember.username);
  await page.locator('#form1 [name="password"]').fill(site.demoMember.password);
  await page.locator('#form1 [name="code"]').fill(await site.captchaAnswer(page));
  await Promise.all([page.waitForURL(/\/vexo\/index\/index\.html$/, { timeout: 8000 }), page.locator('#login_submit').click()]);
  await page.goto(site.url('/vexo/index/setup.html'));
  await expect(page.locator('.log_out')).toBeVisible();
  // Being signed in, the visit to the sign-in address is sent on to the tab main page. The address
  // asked for here has no `is_app/1`, yet the one reached does.
  await page.goto(site.url('/vexo/public/login.html'));
  await expect(page).toHaveURL(site.url('/vexo/shop/tabmain/is_app/1.html'));
  await expect(page.locator('#iframe')).toHaveAttribute('src', tabIds(site).home);
});

test.describe('login1’s check', () => {
  // The names are empty or blank. The passwords are, in order, empty, 5 characters, 17 characters,
  // and two of 7 characters that fit the length but hold an inner space or a hyphen, which the
  // rule refuses.
  const cases: [string, string, string][] = [
    ['', 'abc12345', '会员名称不能为空'],
    ['   ', 'abc12345', '会员名称不能为空'],
    ['vexo001', '', '密码不符合规则(6-16个字符)'],
    ['vexo001', '12345', '密码不符合规则(6-16个字符)'],
    ['vexo001', 'abcdefghijklmnopq', '密码不符合规则(6-16个字符)'],
    ['vexo001', 'abc 123', '密码不符合规则(6-16个字符)'],
    ['vexo001', 'abc-123', '密码不符合规则(6-16个字符)'],
  ];
  for (const [name, password, message] of cases) {
    test(`${JSON.stringify(name)} / ${JSON.stringify(password)}: "${message}", nothing sent`, async ({ page, site }) => {
      await phoneSignInPage(page, site, 'login1');
      const posts = watchPosts(page);
      // Plants an old message in the error line. Without it the line might be hidden from the
      // start, and the later check that it is hidden would not show that the page clears it.
      await page.evaluate(() => {
        const line = document.getElementById('errerMsg')!;
        line.hidden = false;
        line.textContent = '上一次的提示';
      });
      await page.locator('#LoginName').fill(name);
      await page.locator('#PassWord').fill(password);
      await page.locator('#code').fill('1234');
      await page.locator('.ajax-post').click();
      await expect(page.locator('.kit-toast')).toHaveText(message);
      await expect(page.locator('.kit-toast')).toHaveClass(/kit-toast-danger/);
      await expect(page.locator('#errerMsg')).toBeHidden();
      // The toast has already appeared by now, so the check has run, and an empty list means it
      // stopped the sign-in.
      expect(posts).toEqual([]);
    });
  }

  test('a password of the rule with signs passes to the server', async ({ page, site }) => {
    await phoneSignInPage(page, site, 'login1');
    const posts = watchPosts(page);
    await page.locator('#LoginName').fill('vexo001');
    // Without the outer spaces this is 12 characters, within the 6 to 16 allowed. The signs are
    // accepted, and so are spaces at the ends, whereas the inner space of `abc 123` above is
    // refused.
    await page.locator('#PassWord').fill(' a@!#$%^&*.~1 ');
    await page.locator('#code').fill('1234');
    await page.locator('.ajax-post').click();
    // Only the sending is checked; whether the server accepts this password plays no part.
    await expect.poll(() => posts).toHaveLength(1);
  });
});

test.describe('a refused sign-in in the browser', () => {
  for (const design of ['login1', 'login2', 'login3', 'login4']) {
    test(`${design} renews the captcha; the next try with the new picture signs in`, async ({ page, site }) => {
      await phoneSignInPage(page, site, design);
      const form = page.locator('form').first();
      const img = page.locator('img[data-captcha]');
      await form.locator('[name="username"]').fill(site.demoMember.username);
      // Ten letters and digits, so it satisfies the page's own rule and the refusal comes from the
      // server.
      await form.locator('[name="password"]').fill('wrongpass9');
      await form.locator('[name="code"]').fill(await site.captchaAnswer(page));
      // Remembered before the click, so the check below can tell a renewed picture from the old
      // one.
      const first = await img.getAttribute('src');
      await page.locator('#login_submit, .ajax-post').first().click();
      await expect(page.getByText('用户名或密码错误')).toBeVisible();
      await expect(img).not.toHaveAttribute('src', first ?? '');
      await expect(form.locator('[name="code"]')).toHaveValue('');
      // These two designs report the refusal in a box that has to be confirmed before the form is
      // used again.
      if (design === 'login3' || design === 'login4') await page.getByRole('button', { name: '确定' }).click();
      await form.locator('[name="password"]').fill(site.demoMember.password);
      // The answer is asked for again because it belongs to the new picture; the first one is of
      // no use after the refusal.
      await form.locator('[name="code"]').fill(await site.captchaAnswer(page));
      await Promise.all([page.waitForURL(/\/vexo\/index\/index\.html$/, { timeout: 8000 }), page.locator('#login_submit, .ajax-post').first().click()]);
      if (design !== 'login4') expect(await browserSettings(page)).toBeNull();
    });
  }
});

test('login4’s language select goes to /vexo/public/login/l/<code>', async ({ page, site }) => {
  await phoneSignInPage(page, site, 'login4');
  await page.locator('#lang').selectOption('en-us');
  await page.waitForURL(site.url('/vexo/public/login/l/en-us'));
  await expect(page.locator('#lang')).toHaveValue('en-us');
});

test('login3 and login4: the button inside the message box hides the box', async ({ page, site }) => {
  for (const design of ['login3', 'login4']) {
    // Each round stores the other design and loads the page anew, so the box closed in the first
    // round does not affect the second.
    await phoneSignInPage(page, site, design);
    await page.locator('.message button').click();
    await expect(page.locator('.message')).toBeHidden();
  }
});

test.describe('the tab main page in a browser', () => {
  test('shows the first tab in its frame; tab taps swap the frame’s address', async ({ page, site }) => {
    await signInContext(page, site);
    const ids = tabIds(site);
    await page.goto(site.url('/vexo/shop/tabmain/is_app/1.html'));
    const frame = page.locator('#iframe');
    await expect(frame).toHaveAttribute('src', ids.home);
    await page.locator('#wallet').click();
    await expect(frame).toHaveAttribute('src', ids.wallet);
    await expect(page.locator('#wallet')).toHaveClass(/active/);
    await page.locator('#cartindex').click();
    await expect(frame).toHaveAttribute('src', ids.cart);
    // The tabs change only the address of the frame. The outer page stays where it is, and the
    // same single frame is reused.
    expect(page.url()).toBe(site.url('/vexo/shop/tabmain/is_app/1.html'));
    expect(await page.locator('iframe').count()).toBe(1);
  });

  test.describe('on an iPhone', () => {
    test.use({ userAgent: IPHONE });
    test('each newly loaded tab page’s body gets the outer page’s width', async ({ page, site }) => {
      await signInContext(page, site);
      await page.goto(site.url('/vexo/shop/tabmain/is_app/1.html'));
      const width = await page.evaluate(() => document.body.offsetWidth);
      const inner = page.frameLocator('#iframe');
      // The width is copied as an inline style after the frame has loaded, so it is polled rather
      // than read once.
      await expect.poll(() => inner.locator('body').evaluate((b) => b.style.width)).toBe(`${width}px`);
      await page.locator('#index').click();
      // The callback runs inside the frame, so `location` is the address of the tab page. Until
      // the index page is there it yields an empty string; otherwise the body of the previous tab,
      // which already has the same width, would satisfy the check too early.
      await expect.poll(() => inner.locator('body').evaluate((b) => (location.pathname.endsWith('/index/index.html') ? b.style.width : ''))).toBe(`${width}px`);
    });
  });
});

test.describe('the settings screens in a browser', () => {
  test.beforeEach(async ({ page, site }) => {
    await signInContext(page, site);
  });

  test('the gesture lock says it works in the app only', async ({ page, site }) => {
    await page.goto(site.url('/vexo/index/setup.html'));
    await page.locator('#lock').click();
    await expect(page.getByRole('dialog')).toContainText('请在客户端中开启');
    await expect(page.locator('#clear .badge')).toHaveCount(0);
  });

  test('sign-out changes no setting and goes to the reply’s address', async ({ page, site }) => {
    await page.goto(site.url('/vexo/index/setup.html'));
    // Stores settings with a recognisable pattern first. After the sign-out they must be
    // identical, even `login: true`: in a browser the sign-out ends on the sign-in page without
    // touching them.
    await page.evaluate(() => localStorage.setItem('vexo.appSettings', JSON.stringify({ login: true, gestures: 'v1$aa$bb' })));
    await page.locator('.log_out').click();
    await expect(page.locator('.kit-toast')).toHaveText('退出成功');
    await page.waitForURL(site.url('/vexo/public/login.html'));
    expect(JSON.parse((await browserSettings(page)) ?? '{}')).toEqual({ login: true, gestures: 'v1$aa$bb' });
  });

  test('a language tap goes to the mall home in that language', async ({ page, site }) => {
    await page.goto(site.url('/vexo/index/language.html'));
    await Promise.all([page.waitForURL(site.url('/vexo/shop/index?l=en-us')), page.getByText('English').click()]);
  });

  test('the avatar screen starts the uploader with its picker label and keeps the submit button off until a picture is stored', async ({ page, site }) => {
    await page.goto(site.url('/vexo/index/head_img.html'));
    await expect(page.locator('#filePicker1 .kit-picker')).toHaveText('选择图片');
    await expect(page.locator('#avatarSubmit')).toBeDisabled();
    // Stands in for a finished upload: the hidden field gets a value and the change event is sent
    // by hand, because setting a value from script fires none. The submit button reacts to that
    // event.
    await page.evaluate(() => {
      const input = document.getElementById('head_img') as HTMLInputElement;
      input.value = '12';
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await expect(page.locator('#avatarSubmit')).toBeEnabled();
  });
});
