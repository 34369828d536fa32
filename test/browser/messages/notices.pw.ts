// Notices in a browser: the lists and reading pages of every theme, the default1 lightbox (and on
// a phone, the pop-up in place of the iframe), openWin, the mobile news list's scroll paging, the
// like button, and the notices page's tab bar.
import type { Page, Route } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { pageErrors, requestsTo, signInOnPhone } from './support';

const PHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/**
 * Takes the newest notice of status 1, with the higher id first when times are equal. The tests
 * look for it on the first page of a list, and at least one such notice must exist.
 */
async function newestNotice(site: Site): Promise<{ id: number; title: string }> {
  return (await site.app.services.db.get<{ id: number; title: string }>('SELECT id, title FROM notice WHERE status = 1 ORDER BY create_time DESC, id DESC LIMIT 1'))!;
}

test.describe('desktop notices', () => {
  test('default: the list leads to the reading page', async ({ page, site }) => {
    const notice = await newestNotice(site);
    await site.signIn(page, { theme: 'default' });
    await page.goto(site.url('/vexo/notice/index.html'));
    await page.getByRole('link', { name: `【公告】: ${notice.title}` }).click();
    await expect(page.getByText(`公告标题 ： ${notice.title}`)).toBeVisible();
  });

  test('default1: a notice opens in the lightbox as an iframe pop-up, and openWin opens it as a window', async ({ page, site }) => {
    const notice = await newestNotice(site);
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/notice/index.html'));
    // The title may be linked more than once on the page, and a click needs a single match.
    await page.getByRole('link', { name: notice.title }).first().click();
    await expect(page.frameLocator('.kit-lightbox iframe').getByRole('heading', { name: notice.title })).toBeVisible();
    await page.keyboard.press('Escape');
    // Listening starts before openWin is called, or the new window could open unnoticed.
    const popup = page.waitForEvent('popup');
    // The function runs in the browser and cannot see the test's variables, so the id is passed in
    // as an argument. The cast only tells the compiler about the page's global function.
    await page.evaluate((id) => (window as unknown as { openWin(id: number): void }).openWin(id), notice.id);
    const opened = await popup;
    expect(new URL(opened.url()).pathname).toBe(`/vexo/Notice/show/keyword/${notice.id}`);
    await expect(opened.getByRole('heading', { name: notice.title })).toBeVisible();
  });

  test('default2: a heading opens the notice in place', async ({ page, site }) => {
    const notice = await newestNotice(site);
    await site.signIn(page, { theme: 'default2' });
    await page.goto(site.url('/vexo/notice/index.html'));
    const head = page.locator('.notice-head', { hasText: notice.title });
    // The date in brackets, the time directly after it and one space, as in "[2024.05.15]09.30 ",
    // all before the title.
    await expect(head).toHaveText(/^\[\d{4}\.\d{2}\.\d{2}\]\d{2}\.\d{2} /);
    await head.click();
    // The body's element id is made from the notice's id, so this is the body of the heading
    // clicked and not of a neighbour.
    await expect(page.locator(`#notice${notice.id}`)).toBeVisible();
  });

  test('default3: the list in its own frame, and the reading page a pop-up page without the frame and pager', async ({ page, site }) => {
    const notice = await newestNotice(site);
    await site.signIn(page, { theme: 'default3' });
    await page.goto(site.url('/vexo/notice/index.html'));
    await expect(page.locator('.d3-main').getByRole('link', { name: notice.title }).first()).toBeVisible();
    await page.goto(site.url(`/vexo/notice/show/id/${notice.id}.html`));
    await expect(page.locator('.notice-title')).toHaveText(notice.title);
    // One selector for three parts: a count of zero means that none of them is on the page.
    await expect(page.locator('.d3-header, .d3-main, .pager')).toHaveCount(0);
  });
});

test.describe('default1 on a phone', () => {
  // Both the agent and the size are set before the page exists, so the first request already comes
  // from a phone.
  test.use({ userAgent: PHONE_AGENT, viewport: { width: 390, height: 760 } });

  test('a notice link of classes "iframe popup popup-iframe" opens its page in the pop-up itself', async ({ page, site }) => {
    const notice = await newestNotice(site);
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/notice/index.html'));
    const link = page.getByRole('link', { name: notice.title }).first();
    // A string has to equal the whole class attribute, so this passes only once "popup-iframe" is
    // off the link. Waiting for it also keeps the click from coming too early.
    await expect(link).toHaveClass('iframe popup');
    await link.click();
    const box = page.getByRole('dialog');
    await expect(box.getByRole('heading', { name: notice.title })).toBeVisible();
    // The heading was found in the dialog itself; this rules out a frame beside it.
    await expect(box.locator('iframe')).toHaveCount(0);
  });
});

test.describe('the mobile news list', () => {
  test.use({ viewport: { width: 390, height: 500 } });

  /** Answers the list's page requests with `reply(p)`; each answer waits for `gate` when given. */
  async function answerPages(page: Page, reply: (p: number, route: Route) => Promise<void>): Promise<number[]> {
    // Returned at once and filled later, so a test can compare it at any moment with the pages
    // asked for so far.
    const asked: number[] = [];
    // The pattern wants a question mark, so the list's address without a query is never caught.
    await page.route(/\/vexo\/notice\/index\.html\?/, async (route) => {
      const url = new URL(route.request().url());
      // Only the script's paging requests are answered here; an ordinary visit with a query goes
      // on to the server.
      if (url.searchParams.get('is_ajax') !== '1') return route.continue();
      const p = Number(url.searchParams.get('p'));
      // Noted before the answer, so requests that are held back or aborted count too.
      asked.push(p);
      await reply(p, route);
    });
    return asked;
  }

  // Scrolling fires no event when the page is already at the bottom, so one is sent by hand.
  // Repeated calls therefore reach the page's handler each time.
  const toBottom = (page: Page) =>
    page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      window.dispatchEvent(new Event('scroll'));
    });

  // Routes must be set before this is called. The first rows arrive with the page itself, which is
  // why the logs of asked pages begin at 2.
  async function openNews(page: Page, site: Site): Promise<void> {
    await signInOnPhone(page, site);
    await page.goto(site.url('/vexo/news/index.html'));
    await expect(page.locator('#list_ul li').first()).toBeVisible();
  }

  // The two replies sit on either side of the limit: 10 characters still count as a page of rows,
  // 9 mean the end. Both hold a list item, so the length decides and not the markup.
  const TEN = '<li>1</li>';
  const NINE = '<li></li>';

  test('appends a reply of 10 characters and ends at one of 9, asking nothing after the end', async ({ page, site }) => {
    const asked = await answerPages(page, (p, route) => route.fulfill({ contentType: 'text/html', body: p === 2 ? TEN : NINE }));
    await openNews(page, site);
    const rows = await page.locator('#list_ul li').count();
    // Guards the test's own data: an edit that changed a length would no longer test the limit.
    expect([TEN.length, NINE.length]).toEqual([10, 9]);
    await toBottom(page);
    await expect(page.locator('#list_ul li')).toHaveCount(rows + 1);
    await toBottom(page);
    // Page 3 gets the 9 characters, which end the list.
    await expect(page.locator('#no_data')).toBeVisible();
    await expect(page.locator('#loading')).toBeHidden();
    await toBottom(page);
    await toBottom(page);
    await expect(page.locator('#no_data')).toBeVisible();
    // Two more scrolls came after the end, yet no page 4 was asked for.
    expect(asked).toEqual([2, 3]);
    // The item in the short reply was not added: page 2 brought the only new row.
    await expect(page.locator('#list_ul li')).toHaveCount(rows + 1);
  });

  test('fast scrolling sends one request at a time; rows come once and in order; a failed page is asked again', async ({ page, site }) => {
    const errors = pageErrors(page);
    // A placeholder until page 3 is asked for; the route then puts in the function that lets its
    // answer go.
    let release: () => void = () => undefined;
    let failed = false;
    const asked = await answerPages(page, async (p, route) => {
      // Only the first request for page 2 fails; the flag lets the second one through.
      if (p === 2 && !failed) {
        failed = true;
        return route.abort('failed');
      }
      // Page 3 stays unanswered until the test calls `release`, which gives time to scroll while a
      // request is open.
      if (p === 3) await new Promise<void>((resolve) => (release = resolve));
      return route.fulfill({ contentType: 'text/html', body: p <= 3 ? `<li class="paged">第${p}页的行</li>` : '' });
    });
    await openNews(page, site);
    await toBottom(page);
    // The request reaches the log a moment after the scroll, so the comparison is repeated until
    // it fits.
    await expect.poll(() => asked).toEqual([2]);
    await expect(page.locator('#loading_bottom')).toBeVisible();
    await expect(page.locator('.paged')).toHaveCount(0);

    await toBottom(page);
    // The failed page was not skipped: the next scroll asks for page 2 again, and its row comes
    // once.
    await expect(page.locator('.paged')).toHaveText(['第2页的行']);
    // Five scrolls during the held request must add a single entry for page 3.
    for (let i = 0; i < 5; i++) await toBottom(page);
    await expect.poll(() => asked).toEqual([2, 2, 3]);
    // `release` is sure to be the real function here: the route stores it in the same step that
    // logs page 3, which the poll above has seen.
    release();
    await expect(page.locator('.paged')).toHaveText(['第2页的行', '第3页的行']);
    await toBottom(page);
    await expect(page.locator('#no_data')).toBeVisible();
    // The empty answer for page 4 ends the list. The second 2 is the retry after the failure.
    expect(asked).toEqual([2, 2, 3, 4]);
    expect(errors).toEqual([]);
  });

  test('the real rows of the next page come from the server', async ({ page, site }) => {
    const { db } = site.app.services;
    // Twelve rows are more than the ten of one page. They share one time, so only a stable order
    // keeps a row from showing up on two pages.
    for (let i = 0; i < 12; i++) await db.run("INSERT INTO notice (title, content, create_time) VALUES (?, '', 1)", [`旧闻${i}`]);
    // The rows went straight into the table, so the recount runs before the list is opened.
    await site.app.services.notices.recount();
    await openNews(page, site);
    await expect(page.locator('#list_ul li')).toHaveCount(10);
    await toBottom(page);
    await expect(page.locator('#list_ul li')).not.toHaveCount(10);
    const titles = await page.locator('#list_ul .news-title').allTextContents();
    // The inserted titles differ by their number, so a repeated title would mean a row sent twice.
    expect(new Set(titles).size).toBe(titles.length);
  });
});

test('the like button likes and takes the like back', async ({ page, site }) => {
  const notice = await newestNotice(site);
  // The likes and the number on the notice are kept apart, so both are reset; the test can then
  // expect exactly 1 and 0.
  await site.app.services.db.run('DELETE FROM notice_like WHERE notice_id = ?', [notice.id]);
  await site.app.services.db.run('UPDATE notice SET like_num = 0 WHERE id = ?', [notice.id]);
  await signInOnPhone(page, site);
  await page.goto(site.url(`/vexo/news/show/id/${notice.id}.html`));
  const like = page.locator('#like3');
  // Attached after the page has loaded, so it logs what the clicks send.
  const likes = requestsTo(page, /\/notice\/prais/i);
  await like.click();
  await expect(like).toHaveClass(/praised/);
  await expect(page.locator('#likeNum3')).toHaveText('1');
  await like.click();
  await expect(like).not.toHaveClass(/praised/);
  await expect(page.locator('#likeNum3')).toHaveText('0');
  // The direction goes with the request: type 1 likes, type 0 takes it back. Each click was
  // followed by a wait for its result, so the order is fixed.
  expect(likes.map((r) => new URL(r.url()).searchParams.get('type'))).toEqual(['1', '0']);
});

test('the notices page follows its tab bar in the same window', async ({ page, site }) => {
  await signInOnPhone(page, site);
  await page.goto(site.url('/vexo/notice/indexs.html'));
  const popups: unknown[] = [];
  // Listens before the click; a link that opened a new window would leave an entry here.
  page.on('popup', (p) => popups.push(p));
  await page.locator('.bar-tab').getByRole('link', { name: '资讯' }).click();
  await page.waitForURL(/\/news\/index/);
  expect(popups).toEqual([]);
});
