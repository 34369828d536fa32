/*
 * Drives the sign-in page through a real browser, once for each theme and design listed, and
 * checks what it shows, what it posts and how it recovers from a refusal. A test sets the site's
 * settings and loads the page through openDesign, fills the fields, then submits with
 * submitAndRead or submitRefused, which hand back the posted fields and the server's reply for
 * comparison. Settings must be in place before the page loads, and request listeners must be
 * attached before the action they observe. A captcha answer belongs to the picture on show, so it
 * is read again after each refusal.
 */
import { test, expect } from '../harness';
import { DESIGN_SETTINGS, EVERY_DESIGN, expectDesign, field, openDesign, submitAndRead, submitRefused, watchSignInPosts } from './designs';

test.describe('every design of every theme', () => {
  for (const { theme, design } of EVERY_DESIGN) {
    test(`${theme} ${design} is the design shown, signs in and lands in the member centre`, async ({ page, site }) => {
      // DESIGN_SETTINGS has to be passed here because expectDesign compares titles built from its
      // values; with other site titles the marks would not match.
      await openDesign(page, site, theme, design, DESIGN_SETTINGS);
      await expectDesign(page, theme, design);
      await site.signInHere(page);
      // The link only has to exist in the DOM, not be visible, so a theme may keep its logout
      // entry in a closed menu. The trailing i makes the match on href ignore case.
      await expect(page.locator('a.ajax-get[href*="logout" i]').first()).toBeAttached();
    });

    test(`${theme} ${design}: a refused sign-in renews the captcha, and the next try with the new code signs in`, async ({ page, site }) => {
      await openDesign(page, site, theme, design);
      const picture = page.locator('form.form img[data-captcha]');
      // The address is read before submitting, because the renewed one is checked as an extension
      // of it.
      const before = (await picture.getAttribute('src')) ?? '';
      await field(page, 'username').fill(site.demoMember.username);
      await field(page, 'password').fill('wrong-password');
      const spent = await site.captchaAnswer(page);
      await field(page, 'code').fill(spent);

      // submitRefused returns only after the reply and a new captcha request have both been
      // answered, so the checks below do not race the renewal.
      const { reply } = await submitRefused(page);
      expect(reply.status).not.toBe(1);
      await expect(page.getByText(reply.info)).toBeVisible();
      const after = (await picture.getAttribute('src')) ?? '';
      // The new address must be the old one, a question mark and a number: from "/verify.html" to
      // "/verify.html?0.42", where the slice skips the old address and the "?" and leaves "0.42".
      expect(after.startsWith(`${before}?`) && Number.isFinite(Number(after.slice(before.length + 1)))).toBe(true);
      // The used code is cleared while the username stays, so the member retypes only what can no
      // longer serve.
      await expect(field(page, 'code')).toHaveValue('');
      await expect(field(page, 'username')).toHaveValue(site.demoMember.username);

      // This must come after the renewal, since an answer read earlier would belong to the
      // replaced picture.
      const fresh = await site.captchaAnswer(page);
      await field(page, 'password').fill(site.demoMember.password);
      await field(page, 'code').fill(fresh);
      // The URL wait starts together with the click; started after it, a quick navigation could
      // already be over.
      await Promise.all([page.waitForURL(/\/vexo\/index\/index/i), page.locator('form.form .ajax-post').click()]);
    });
  }
});

test.describe('a refused sign-in', () => {
  const designs = [
    { theme: 'default', design: 'login' },
    { theme: 'default1', design: 'login4' },
    { theme: 'default1', design: 'login6' },
    { theme: 'default2', design: 'login8' },
    { theme: 'default3', design: 'login4' },
  ];
  for (const { theme, design } of designs) {
    test(`${theme} ${design} shows the server's info and keeps the member's fields`, async ({ page, site }) => {
      await openDesign(page, site, theme, design);
      // Kept so the end of the test can show that two refusals caused no navigation.
      const address = page.url();
      await field(page, 'username').fill(site.demoMember.username);
      await field(page, 'password').fill('wrong-password');

      // First refusal: the code is wrong as well as the password.
      await field(page, 'code').fill('0000');
      const wrongCode = await submitRefused(page);
      expect(wrongCode.reply.status).not.toBe(1);
      await expect(page.getByText(wrongCode.reply.info)).toBeVisible();

      // Second refusal: the code now fits the renewed picture, and the password field still holds
      // the wrong value from the first try, so the password is what remains to be refused.
      await field(page, 'code').fill(await site.captchaAnswer(page));
      const wrongPassword = await submitRefused(page);
      expect(wrongPassword.reply.status).not.toBe(1);
      await expect(page.getByText(wrongPassword.reply.info)).toBeVisible();

      expect(page.url()).toBe(address);
      await expect(field(page, 'username')).toHaveValue(site.demoMember.username);
      // The password was filled once, before two submits, so finding it here shows that neither
      // refusal emptied it.
      await expect(field(page, 'password')).toHaveValue('wrong-password');
    });
  }
});

test.describe('the pre-submit check', () => {
  // login1 blanks its control's type on a failing check; login4 and login5 only show the message.
  const designs = [
    { theme: 'default1', design: 'login1', control: 'tiyan_submit', blanks: true },
    { theme: 'default3', design: 'login1', control: 'tiyan_submit', blanks: true },
    { theme: 'default1', design: 'login4', control: 'tiyan_submit', blanks: false },
    { theme: 'default3', design: 'login4', control: 'tiyan_submit', blanks: false },
    { theme: 'default1', design: 'login5', control: 'nan', blanks: false },
    { theme: 'default2', design: 'login5', control: 'nan', blanks: false },
  ];
  // Each round leaves exactly one field blank and the others filled, so the message seen can only
  // come from that field. The fields are taken in the order username, password, code.
  for (const { theme, design, control, blanks } of designs) {
    test(`${theme} ${design} stops at the first empty field, blanks counting as empty`, async ({ page, site }) => {
      await openDesign(page, site, theme, design);
      // Attached before the first click, so the count at the end covers all three attempts.
      const posts = watchSignInPosts(page);
      const submit = page.locator(`#${control}`);
      await expect(submit).toHaveClass(/ajax-post/);

      await field(page, 'username').fill('   ');
      await field(page, 'password').fill('secret');
      await field(page, 'code').fill('1234');
      await submit.click();
      await expect(page.getByText('请输入会员号')).toBeVisible();
      // With blanks true the failing check leaves type="" on the control; with blanks false the
      // attribute still reads "submit".
      await expect(submit).toHaveAttribute('type', blanks ? '' : 'submit');

      await field(page, 'username').fill(site.demoMember.username);
      // Spaces around a tab show that the check trims all whitespace, not just plain spaces.
      await field(page, 'password').fill(' \t ');
      await submit.click();
      await expect(page.getByText('请输入密码')).toBeVisible();
      await expect(field(page, 'password')).toBeFocused();

      await field(page, 'password').fill('secret');
      await field(page, 'code').fill('  ');
      await submit.click();
      await expect(page.getByText('请输入验证码')).toBeVisible();
      // Checked after the third message has appeared, so none of the three stopped clicks led to a
      // sign-in post.
      expect(posts).toHaveLength(0);
      await expect(field(page, 'username')).toHaveValue(site.demoMember.username);
    });
  }

  test('default1 login1: the next click makes the control a submit control again', async ({ page, site }) => {
    await openDesign(page, site, 'default1', 'login1');
    const submit = page.locator('#tiyan_submit');
    await submit.click();
    await expect(page.getByText('请输入会员号')).toBeVisible();
    await expect(submit).toHaveAttribute('type', '');

    await field(page, 'username').fill(site.demoMember.username);
    await field(page, 'password').fill('wrong-password');
    await field(page, 'code').fill(await site.captchaAnswer(page));
    // The control starts this click with an empty type, yet a post must go out: submitAndRead
    // would time out waiting for the response if the click did nothing.
    const { reply } = await submitAndRead(page);
    await expect(submit).toHaveAttribute('type', 'submit');
    await expect(page.getByText(reply.info)).toBeVisible();
  });
});

test.describe('the captcha picture', () => {
  for (const { theme, design } of [
    { theme: 'default', design: 'login' },
    { theme: 'default3', design: 'login4' },
  ]) {
    test(`${theme} ${design}: each click adds a "?<random>" suffix and fetches a new picture`, async ({ page, site }) => {
      // The listener is attached before the page opens so that the first picture is counted too;
      // the expected total of four below depends on it.
      const fetched: string[] = [];
      page.on('request', (r) => {
        if (/\/public\/verify/i.test(r.url())) fetched.push(r.url());
      });
      await openDesign(page, site, theme, design);
      const img = page.locator('img[data-captcha]');
      const first = (await img.getAttribute('src')) ?? '';
      expect(first).toMatch(/\/public\/verify/i);

      for (let i = 0; i < 3; i++) await img.click();
      const src = (await img.getAttribute('src')) ?? '';
      expect(src.startsWith(first)).toBe(true);
      // Clicks pile suffixes up rather than replacing them. After three, the part behind the first
      // address is "?a?b?c", which splits into "", a, b, c, and slice(1) drops the empty head.
      const suffixes = src.slice(first.length).split('?').slice(1);
      expect(suffixes).toHaveLength(3);
      for (const suffix of suffixes) expect(Number.isFinite(Number(suffix))).toBe(true);
      expect(new Set(suffixes).size).toBe(3);
      // One picture from the page load plus three from clicks makes four different addresses. It
      // polls because a request may reach the listener after the src has changed.
      await expect.poll(() => new Set(fetched).size).toBe(4);
    });
  }
});

test.describe('many new pictures', () => {
  test('twenty clicks: the address never grows past what the server takes, every picture loads, and the sign-in goes on', async ({ page, site }) => {
    const refused: number[] = [];
    // Collects the status of each picture response other than 200, from the first load onward, for
    // the check at the very end.
    page.on('response', (r) => {
      if (/\/public\/verify/i.test(r.url()) && r.status() !== 200) refused.push(r.status());
    });
    await openDesign(page, site, 'default', 'login');
    const img = page.locator('img[data-captcha]');
    for (let i = 0; i < 20; i++) await img.click();
    // The number of pieces less one is the number of question marks. Twenty clicks may leave at
    // most eight, so suffixes cannot simply be added without end.
    expect(((await img.getAttribute('src')) ?? '').split('?').length - 1).toBeLessThanOrEqual(8);
    await site.signInHere(page);
    expect(refused).toEqual([]);
  });
});

test.describe('the language select', () => {
  for (const { theme, design } of [
    { theme: 'default1', design: 'login3' },
    { theme: 'default2', design: 'login7' },
    { theme: 'default2', design: 'login8' },
  ]) {
    test(`${theme} ${design}: only with ENABLE_LANG 1, posted as locale, and a choice reloads the page`, async ({ page, site }) => {
      await openDesign(page, site, theme, design, { ENABLE_LANG: '0' });
      await expect(page.locator('select[name="locale"]')).toHaveCount(0);
      await field(page, 'username').fill('nobody');
      await field(page, 'password').fill('secret');
      // Not every design in this list needs to have a code field, so it is filled only where
      // present; an unconditional fill would wait until it timed out.
      if (await field(page, 'code').count()) await field(page, 'code').fill('0000');
      const off = await submitAndRead(page);
      expect(off.fields.has('locale')).toBe(false);

      // The setting changes on the running site, so the page is loaded anew to be rendered with
      // the select.
      site.settings({ ENABLE_LANG: '1' });
      await page.goto(site.url('/vexo/public/login.html?l=zh-cn'));
      const select = page.locator('form.form select[name="locale"]');
      await expect(select).toHaveValue('zh-cn');
      await field(page, 'username').fill('nobody');
      await field(page, 'password').fill('secret');
      if (await field(page, 'code').count()) await field(page, 'code').fill('0000');
      const on = await submitAndRead(page);
      expect(on.fields.get('locale')).toBe('zh-cn');

      // Choosing a language navigates by itself, with no submit. The pattern is anchored at its
      // end, so l=en-us must be the last thing in the address.
      await Promise.all([page.waitForURL(/\/vexo\/public\/login\/login\.html\?l=en-us$/), select.selectOption('en-us')]);
      await expect(page.locator('form.form select[name="locale"]')).toHaveValue('en-us');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-us');
    });
  }
});

test.describe('what single designs add', () => {
  test('default1 login6 sends shop=shop with the sign-in', async ({ page, site }) => {
    await openDesign(page, site, 'default1', 'login6');
    await field(page, 'username').fill('nobody');
    await field(page, 'password').fill('secret');
    await field(page, 'code').fill('0000');
    const { fields } = await submitAndRead(page);
    expect(fields.get('shop')).toBe('shop');
  });

  test('default login3: the ticked box "保存登录" changes nothing in the request', async ({ page, site }) => {
    await openDesign(page, site, 'default', 'login3');
    const box = page.getByLabel('保存登录');
    await expect(box).toBeChecked();
    await field(page, 'username').fill('nobody');
    await field(page, 'password').fill('secret');
    await field(page, 'code').fill('0000');
    const ticked = await submitRefused(page);
    await box.uncheck();
    // The first refusal renewed the picture, and the code is typed again so both posts carry the
    // same values.
    await field(page, 'code').fill('0000');
    const unticked = await submitRefused(page);
    // The exact key list shows the box adds no field; comparing the full strings next shows that
    // unticking it alters no value either.
    expect([...ticked.fields.keys()]).toEqual(['username', 'password', 'code']);
    expect(unticked.fields.toString()).toBe(ticked.fields.toString());
  });

  test('default2 login8: the password field is a text field until it first gets the focus', async ({ page, site }) => {
    await openDesign(page, site, 'default2', 'login8');
    const password = field(page, 'password');
    await expect(password).toHaveAttribute('type', 'text');
    await expect(page.locator('form.form')).toHaveAttribute('novalidate', '');
    await password.focus();
    await expect(password).toHaveAttribute('type', 'password');
    await field(page, 'username').focus();
    // The change is one-way: moving the focus elsewhere must not turn the field back into readable
    // text.
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('login5: the picture is as tall as the screen', async ({ page, site }) => {
    await openDesign(page, site, 'default1', 'login5');
    // The height is asked of the browser itself, so the check holds whatever screen the test run
    // emulates.
    const height = await page.evaluate(() => window.screen.availHeight);
    await expect(page.locator('img[data-screen-height]')).toHaveJSProperty('style.height', `${height}px`);
  });

  for (const { theme, picture } of [
    { theme: 'default', picture: '/vexo/Public/default/images/login3-bg.svg' },
    { theme: 'default1', picture: '/vexo/Public/default1/images/login-bg.svg' },
  ]) {
    test(`${theme} login3: the background picture is stretched over the page`, async ({ page, site }) => {
      await openDesign(page, site, theme, 'login3', { PC_LOGIN_IMG: '' });
      const layer = page.locator('body > .backdrop');
      await expect(layer.locator('img')).toHaveAttribute('src', picture);
      await expect(layer).toHaveCSS('opacity', '1');
      // clientWidth and clientHeight leave out scrollbars, which is the area the layer's box must
      // match exactly, starting at 0,0.
      const viewport = await page.evaluate(() => ({ width: document.documentElement.clientWidth, height: document.documentElement.clientHeight }));
      expect(await layer.boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
    });
  }

  test('default2 login7: the look cookies come from the settings and the configurator stores a colour', async ({ page, site }) => {
    // The two settings together choose the stylesheet, teal and 700 giving style.teal-700.min.css,
    // and each also appears in a cookie of its own.
    await openDesign(page, site, 'default2', 'login7', { PC_DEFAULT2_COLOR: 'teal', PC_DEFAULT2_COLOR_NUM: '700' });
    await expect(page.locator('link[href$="/default2/css/style.teal-700.min.css"]')).toHaveCount(1);
    const cookies = Object.fromEntries((await page.context().cookies()).map((c) => [c.name, c.value]));
    expect(cookies['ms-color']).toBe('teal');
    expect(cookies['ms-shine']).toBe('700');

    await page.locator('[data-configurator]').first().click();
    const [request] = await Promise.all([
      page.waitForRequest((r) => /\/common\/change_color\b/i.test(r.url())),
      page.locator('[data-pick-color="red"]').click(),
    ]);
    expect(new URL(request.url()).searchParams.get('color')).toBe('red');
  });
});
