/*
 * The page frames of four themes are tested in a real browser against a running site. Most tests
 * sign in with a theme and then check layout, links, cookies or requests on the member home. Where
 * a test needs special content, homeWith adds it to the real page and must be called before
 * signIn, which lands on that page. watchActions collects requests from the moment it is called,
 * so it starts after the page has loaded. Settings changed through site show up only on the next
 * render.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, type Site } from '../harness';

const PHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/** Requests of the page to the server's actions (not its scripts, sheets and pictures). */
function watchActions(page: Page): Request[] {
  // The caller gets this same array and sees it grow. Page loads are left out too, and the path
  // test is case-sensitive, so only the spelling Public is skipped.
  const seen: Request[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/vexo/Public/') && request.resourceType() !== 'document') seen.push(request);
  });
  return seen;
}

/**
 * Drops the origin, so expected addresses can be written without the host and port of the test
 * site.
 */
const pathAndQuery = (address: string): string => {
  const url = new URL(address);
  return url.pathname + url.search;
};

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Content that reaches past the body's own box, so that the body's scroll height is the larger. */
const OVERFLOW = '<div style="height:0"><div style="height:3000px"></div></div>';

/** Serves the default1 member home with `html` in its page content, as a page of that frame would carry it. */
async function homeWith(page: Page, html: string): Promise<void> {
  // The pattern ignores case and has no end anchor, so it also catches addresses with a query,
  // such as index.html?sf=1.
  await page.route(/\/vexo\/index\/index\.html/i, async (route) => {
    // Fetches the real page from the server. Passing the response on to fulfill keeps its status
    // and headers, and only the body changes.
    const response = await route.fetch();
    // The empty messager03 element marks the insertion point and is put back after the new
    // content. If the text is not found exactly, replace returns the page unchanged.
    const body = (await response.text()).replace('<div id="messager03" hidden></div>', `${html}<div id="messager03" hidden></div>`);
    await route.fulfill({ response, body });
  });
}

/**
 * Uses the computed style, so it does not matter whether a class, a style sheet or an inline style
 * decides. It reads once without retrying, and throws if the page has no footer.
 */
const isFooterFixed = (page: Page): Promise<boolean> =>
  page.evaluate(() => getComputedStyle(document.getElementById('footer')!).position === 'fixed');

test.describe('menu height', () => {
  for (const theme of ['default', 'default1']) {
    test(`${theme}: the side-menu column is as tall as the content column and never cuts the menu`, async ({ page, site }) => {
      await site.signIn(page, { theme });
      // Heights can still change while pictures and sheets arrive, so measuring waits for the load
      // event.
      await page.waitForLoadState('load');
      // All four values come from one call and so describe the same layout.
      const m = await page.evaluate(() => {
        const menu = document.getElementById('sidebar')!;
        return {
          least: menu.style.minHeight,
          content: document.getElementById('content')!.offsetHeight,
          height: menu.offsetHeight,
          needed: menu.scrollHeight,
        };
      });
      // The content height is set as a minimum and not as a fixed height: a content column of 620
      // pixels gives "620px", and a longer menu can still push the column further.
      expect(m.least).toBe(`${m.content}px`);
      // The home page is shorter than the menu: the column grows to show every entry.
      expect(m.height).toBeGreaterThanOrEqual(m.needed);
    });
  }
});

test.describe('default1 on a desktop browser', () => {
  test('hides the device links and switches the language, replacing the whole query', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default1' });
    await expect(page.locator('#ismobile')).toBeHidden();

    // Starts with two unrelated parameters; the exact match on ?l=en-us below fails if either
    // survives the switch.
    await page.goto(site.url('/vexo/index/index.html?keyword=5&p=2'));
    await page.locator('.lang-switch > a').click();
    await page.getByRole('link', { name: 'English' }).click();
    await page.waitForURL((url) => url.search === '?l=en-us');
    expect(pathAndQuery(page.url())).toBe('/vexo/index/index.html?l=en-us');
    // The page's own language variable must follow, which shows that the server rendered the new
    // language and not just that the address changed.
    expect(await page.evaluate(() => (window as unknown as { language: string }).language)).toBe('en-us');

    await page.goto(site.url('/vexo/index/index.html'));
    await page.locator('.lang-switch > a').click();
    await page.getByRole('link', { name: '中文' }).click();
    await page.waitForURL((url) => url.search === '?l=zh-cn');
  });

  test('without ENABLE_LANG there is no language switch to call', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default1' });
    // Changed after signing in, so the reload is what brings it into the page.
    site.settings({ ENABLE_LANG: '0' });
    await page.reload();
    // A count of 0 means that the markup is absent, which is stricter than being hidden.
    await expect(page.locator('.lang-switch')).toHaveCount(0);
  });
});

test.describe('default1 on a phone', () => {
  // Holds for this group only. The desktop group above opens the same theme without it and finds
  // #ismobile hidden.
  test.use({ userAgent: PHONE_AGENT, viewport: { width: 390, height: 760 } });

  test('shows the device links; each reloads the page with only its own query', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/index/index.html?keyword=5'));
    const links = page.locator('#ismobile');
    await expect(links).toBeVisible();

    await links.getByRole('link', { name: '电脑版' }).click();
    // keyword=5 is gone: the link sets the whole query and does not add to it.
    await page.waitForURL((url) => url.search === '?cc=pc&sf=0');
    // sf=0 gives the fixed 1024 layout even to a phone; the tests without a query expect
    // device-width there.
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', 'width=1024');

    await page.locator('#ismobile').getByRole('link', { name: '手机版' }).click();
    await page.waitForURL((url) => url.search === '?cc=wap&sf=1');
    expect(pathAndQuery(page.url())).toBe('/vexo/index/index.html?cc=wap&sf=1');
  });

  test('with the device width it lays forms out narrow, puts the footer in the flow and leaves the menu height alone', async ({ page, site }) => {
    // Content past the body would keep the footer fixed on a desktop: the phone layout puts it in the flow all the same.
    await homeWith(page, OVERFLOW);
    // The route has to be in place first, because signing in already loads the home page that is
    // checked.
    await site.signIn(page, { theme: 'default1' });
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', 'width=device-width');
    const state = await page.evaluate(() => ({
      narrow: document.body.classList.contains('narrow-forms'),
      labelWidth: document.body.style.getPropertyValue('--narrow-label-width'),
      footerFixed: getComputedStyle(document.getElementById('footer')!).position === 'fixed',
      menuHeight: document.getElementById('sidebar')!.style.minHeight,
    }));
    // An empty menuHeight means that no inline minimum was set, unlike the pixel value on a
    // desktop. The footer is in the flow although the added content reaches past the body.
    expect(state).toEqual({ narrow: true, labelWidth: '28%', footerFixed: false, menuHeight: '' });
  });

  test('lightbox links lose popup-iframe and open their page in the pop-up itself', async ({ page, site }) => {
    // Answers any notice address, so the test does not depend on a stored notice with id 3.
    await page.route('**/vexo/Notice/show/**', (route) => route.fulfill({ body: '<p>notice body</p>', contentType: 'text/html' }));
    await homeWith(page, '<a class="popup popup-iframe" id="noticeLink" href="/vexo/Notice/show/id/3/read/1.html">notice</a>');
    await site.signIn(page, { theme: 'default1' });
    const link = page.locator('#noticeLink');
    // A plain string is compared with the whole class attribute, so a leftover popup-iframe would
    // fail here. It also waits for the page script to have changed the link before the click.
    await expect(link).toHaveClass('popup');
    await link.click();
    await expect(page.getByRole('dialog').getByText('notice body')).toBeVisible();
    // Checked after the text has appeared in the dialog, when an iframe would already be there.
    await expect(page.getByRole('dialog').locator('iframe')).toHaveCount(0);
  });
});

test.describe('default1 footer', () => {
  // The last two cases share the query and differ only in content, so the overflow alone decides
  // between flow and fixed. The first shows that the same overflow has no effect at 1024.
  for (const { name, query, content, fixed } of [
    { name: 'with the 1024 viewport it is in the flow, even beside content past the body', query: '', content: OVERFLOW, fixed: false },
    { name: 'with the device width it is in the flow while the body holds all of the page', query: '?sf=1', content: '', fixed: false },
    { name: 'with the device width it stays fixed beside content past the body', query: '?sf=1', content: OVERFLOW, fixed: true },
  ]) {
    test(`on a desktop browser, ${name}`, async ({ page, site }) => {
      await homeWith(page, content);
      await site.signIn(page, { theme: 'default1' });
      // Without a query the page reached by signIn is used as it is.
      if (query) await page.goto(site.url(`/vexo/index/index.html${query}`));
      // Confirms the viewport mode the case is meant for. It also retries until the page is ready,
      // which the single read in isFooterFixed does not.
      await expect(page.locator('body')).toHaveAttribute('data-sf', query ? 'device-width' : '1024');
      expect(await isFooterFixed(page)).toBe(fixed);
    });
  }
});

test.describe('default1 lightbox links', () => {
  // Round numbers make the percentages easy to check: 50 % of 1000 is 500 pixels and 60 % of 800
  // is 480.
  test.use({ viewport: { width: 1000, height: 800 } });

  test('img, iframe and popup links open as the frame binds them', async ({ page, site }) => {
    await page.route('**/vexo/Uploads/proof.png', (route) => route.fulfill({ body: PNG, contentType: 'image/png' }));
    await page.route('**/vexo/Notice/show/**', (route) => route.fulfill({ body: '<p>notice body</p>', contentType: 'text/html' }));
    await page.route('**/vexo/Trad/show/**', (route) => route.fulfill({ body: '<p>payee page</p>', contentType: 'text/html' }));
    // One link of each kind, told apart by its class alone; the ids exist just for the clicks.
    await homeWith(
      page,
      '<a class="img" id="picLink" href="/vexo/Uploads/proof.png" title="转账截图">proof</a>' +
        '<a class="iframe" id="frameLink" href="/vexo/Notice/show/id/3.html" title="公告">notice</a>' +
        '<a class="popup" id="popupLink" href="/vexo/Trad/show/id/9.html">payee</a>',
    );
    await site.signIn(page, { theme: 'default1' });
    // Locators are looked up at each use, so this one serves all three pop-ups in turn. Each must
    // be gone before the next opens, or box could match the old one.
    const box = page.getByRole('dialog');

    // img: the picture, its title inside the white frame.
    await page.click('#picLink');
    await expect(box.locator('img')).toHaveAttribute('src', '/vexo/Uploads/proof.png');
    await expect(box.locator('.kit-lightbox-frame .kit-lightbox-title')).toHaveText('转账截图');
    await page.keyboard.press('Escape');
    await expect(box).toHaveCount(0);

    // iframe: 50 % x 60 % of the window, unscaled, the title outside, a close button.
    await page.click('#frameLink');
    const content = box.locator('.kit-lightbox-content');
    await expect(content).toHaveCSS('width', '500px');
    await expect(content).toHaveCSS('height', '480px');
    await expect(page.frameLocator('.kit-lightbox iframe').getByText('notice body')).toBeVisible();
    // The child selector requires the title to sit directly in the stage, whereas the picture's
    // title was found inside the frame.
    await expect(box.locator('.kit-lightbox-stage > .kit-lightbox-title')).toHaveText('公告');
    await box.getByRole('button', { name: '关闭' }).click();
    await expect(box).toHaveCount(0);

    // popup: at least 500 pixels wide.
    await page.click('#popupLink');
    await expect(box.getByText('payee page')).toBeVisible();
    // The same content locator now finds the pop-up's box. The limit is a minimum, so wider
    // content may stretch it.
    expect(await content.evaluate((node) => node.getBoundingClientRect().width)).toBeGreaterThanOrEqual(500);
  });
});

test.describe('default2 look settings', () => {
  /** The default2 frame as a signed-out visitor sees it (MID 0), served on the site's origin. */
  async function openSignedOutFrame(page: Page, site: Site): Promise<void> {
    // Renders the layout directly with the site's engine, without a session. config reads the
    // settings during the render, so they must be set before the call; lang returns the key
    // itself, so untranslated keys appear as text.
    const { engine, settings } = site.app.services;
    const html = engine.render(
      'Public/layout',
      { __PAGE_GLOBALS__: { language: 'zh-cn', public_url: '/vexo/Public', root: '/vexo', is_app: 0 }, __SHOUYE__: '首页' },
      {
        theme: 'default2', controller: 'Index', action: 'index', module: 'Home', self: '/vexo/frame-preview.html',
        origin: site.origin, query: {}, config: (key) => settings.get(key), lang: (key) => key,
        constants: { MID: 0, IS_APP: 0, CONTROLLER_NAME: 'Index', ACTION_NAME: 'index', MODULE_NAME: 'Home' },
      },
    );
    // Only this address is answered by the test. Scripts, sheets and the configurator's requests
    // still reach the site.
    await page.route(site.url('/vexo/frame-preview.html'), (route) => route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }));
    await page.goto(site.url('/vexo/frame-preview.html'));
  }

  test('every load writes the five cookies from the settings; a signed-in member gets no gear', async ({ page, site }) => {
    // The names differ between settings and cookies: COLOR goes to ms-color, COLOR_NUM to
    // ms-shine, HO to ms-header-color, NO to ms-navbar-color and CO to ms-width.
    site.settings({ PC_DEFAULT2_COLOR: 'teal', PC_DEFAULT2_COLOR_NUM: '600', PC_DEFAULT2_HO: 'dark', PC_DEFAULT2_NO: 'primary', PC_DEFAULT2_CO: 'boxed' });
    await site.signIn(page, { theme: 'default2' });
    const cookies = Object.fromEntries((await page.context().cookies(site.origin)).map((c) => [c.name, c.value]));
    expect(cookies).toMatchObject({ 'ms-header-color': 'dark', 'ms-navbar-color': 'primary', 'ms-width': 'boxed', 'ms-color': 'teal', 'ms-shine': '600' });
    // Colour and shade together form the sheet's file name: teal and 600 give
    // style.teal-600.min.css.
    await expect(page.locator('link[href$="/default2/css/style.teal-600.min.css"]')).toHaveCount(1);
    await expect(page.locator('.ms-gear')).toHaveCount(0);
  });

  test('the configurator sends each choice by GET and the next load shows it', async ({ page, site }) => {
    // All five start values differ from the choices made below, so each final value proves that
    // its own request took effect.
    site.settings({ PC_DEFAULT2_COLOR: 'light-blue', PC_DEFAULT2_COLOR_NUM: '500', PC_DEFAULT2_HO: 'white', PC_DEFAULT2_NO: 'white', PC_DEFAULT2_CO: 'full' });
    await openSignedOutFrame(page, site);
    const sent = watchActions(page);
    await page.locator('.ms-gear').click();
    const panel = page.locator('#configurator');
    // The panel may be in the document while it is off screen, so being in the viewport is the
    // sign that the gear opened it.
    await expect(panel).toBeInViewport();
    await panel.locator('[data-pick-color="deep-orange"]').click();
    await panel.locator('[data-pick-color-num="800"]').click();
    await panel.getByText('No Header (Navbar Mode)').click();
    // The label occurs more than once. nth counts from 0, so this takes the second, the navbar's,
    // as the change_no request below confirms.
    await panel.getByText('Dark Color').nth(1).click();
    await panel.getByText('Boxed Mode').click();
    // Requests leave after the clicks return, so the list is compared once all five are in; their
    // order is the order of the clicks.
    await expect.poll(() => sent.length).toBe(5);
    expect(sent.map((r) => [r.method(), pathAndQuery(r.url())])).toEqual([
      ['GET', '/vexo/common/change_color.html?color=deep-orange'],
      ['GET', '/vexo/common/change_color_num.html?num=800'],
      ['GET', '/vexo/common/change_ho.html?value=hiddens'],
      ['GET', '/vexo/common/change_no.html?value=dark'],
      ['GET', '/vexo/common/change_co.html?value=boxed'],
    ]);
    // Waits for the server to answer each choice. Signing in earlier could render the page before
    // the last one is stored.
    await Promise.all(sent.map((r) => r.response()));

    // The choices are the visitor's: a signed-in page of the same visit shows them.
    await site.signIn(page, { theme: 'default2' });
    // A pattern and not a string, because the body may carry other classes besides this one.
    await expect(page.locator('body')).toHaveClass(/ms-header-hiddens/);
    await expect(page.locator('.ms-header')).toBeHidden();
    await expect(page.locator('link[href$="/default2/css/style.deep-orange-800.min.css"]')).toHaveCount(1);
    const cookies = Object.fromEntries((await page.context().cookies(site.origin)).map((c) => [c.name, c.value]));
    // Each cookie holds the new choice and none of the start values, for example 800 instead of
    // 500 in ms-shine.
    expect(cookies).toMatchObject({ 'ms-header-color': 'hiddens', 'ms-navbar-color': 'dark', 'ms-width': 'boxed', 'ms-color': 'deep-orange', 'ms-shine': '800' });
  });

  test('the language buttons reload the page with only the language query', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default2' });
    // keyword=5 is there to be lost: the language query must replace it.
    await page.goto(site.url('/vexo/index/index.html?keyword=5'));
    await page.locator('.ms-header .ms-lang').getByRole('button', { name: 'English' }).click();
    await page.waitForURL((url) => url.search === '?l=en-us');
    expect(pathAndQuery(page.url())).toBe('/vexo/index/index.html?l=en-us');
  });
});

test.describe('default3 colour palette', () => {
  test('puts the chosen theme on the body and sends nothing', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default3' }); // the demo member has the id 1
    await expect(page.locator('body')).toHaveClass('black_theme');
    // Starts after the page has loaded, so only requests caused by the palette would be counted.
    const sent = watchActions(page);
    await page.locator('[data-palette]').click();
    // One palette entry can stand for two classes, and the full attribute value is needed to find
    // it.
    await page.locator('#palette [data-theme="teal_theme side_fill"]').click();
    await expect(page.locator('body')).toHaveClass('teal_theme side_fill');
    await page.locator('#palette [data-theme="red_theme"]').click();
    // The exact match shows that the earlier choice is removed completely, side_fill included.
    await expect(page.locator('body')).toHaveClass('red_theme');
    expect(sent).toHaveLength(0);
  });
});

test.describe('default confirm dialog', () => {
  test('"取消" closes it and sends nothing; the confirm button posts the page form', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default' });
    // The site needs no page here, since the route below answers for it.
    const target = site.url('/vexo/frame-confirm-check.html');
    const posts: string[] = [];
    await page.route(target, async (route) => {
      // postData is null for a request without a body; the empty text keeps such a request in the
      // list, so it would still be noticed.
      posts.push(route.request().postData() ?? '');
      await route.fulfill({ json: { status: 0, info: '余额不足', url: '' } });
    });
    // Adds a form to the member page for the dialog to send. The function runs in the browser and
    // cannot see target, so the address is passed as an argument.
    await page.evaluate((action) => {
      const form = document.createElement('form');
      form.className = 'form';
      form.action = action;
      form.innerHTML = '<input name="CashAmount" value="12.50">';
      document.getElementById('content')!.append(form);
      document.getElementById('confirm')!.textContent = '确认转账';
      (window as unknown as { Kit: { modal(id: string): { show(): void } } }).Kit.modal('myModal').show();
    }, target);
    const dialog = page.locator('#myModal');
    await expect(dialog).toBeVisible();
    await dialog.getByText('取消').click();
    await expect(dialog).toBeHidden();
    // Checked after the dialog has closed, so the cancel click has been handled by then.
    expect(posts).toEqual([]);

    await page.evaluate(() => (window as unknown as { Kit: { modal(id: string): { show(): void } } }).Kit.modal('myModal').show());
    await dialog.getByRole('button', { name: '确认转账' }).click();
    // Exactly one post with the amount as typed: 12.50 keeps its final zero. The form added
    // earlier is still on the page for the second opening.
    await expect.poll(() => posts).toEqual(['CashAmount=12.50']);
    await expect(page.getByText('余额不足')).toBeVisible();
  });
});

test.describe('sign-out through the frame', () => {
  // open is the element that unfolds the user menu. default2 has none, because its sign-out link
  // can be clicked directly.
  const ways: Array<{ theme: string; open?: string; control: string }> = [
    { theme: 'default', open: '.topbar .dropdown > a', control: '.topbar .dropdown-menu a.ajax-get' },
    { theme: 'default1', open: '.user-menu > a', control: '.user-menu a.ajax-get' },
    { theme: 'default2', control: '.ms-header a.ajax-get' },
    { theme: 'default3', open: '.d3-header .dropdown > a', control: '.d3-header .dropdown-menu a.ajax-get' },
  ];
  for (const { theme, open, control } of ways) {
    test(`${theme}: the user menu signs the member out`, async ({ page, site }) => {
      await site.signIn(page, { theme });
      if (open) await page.locator(open).click();
      await page.locator(control).click();
      // The case of the path is ignored, so both Public/login and public/login count as the
      // sign-in page.
      await page.waitForURL(/\/vexo\/public\/login/i);
      // Asks for the member home again: being sent back to the sign-in page proves that the
      // session has ended, not only that the link led there.
      await page.goto(site.url('/vexo/index/index.html'));
      await expect(page).toHaveURL(/\/vexo\/public\/login/i);
    });
  }
});
