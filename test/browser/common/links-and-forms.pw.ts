/*
 * Browser tests click the links, search button and form buttons of one fixture page and check
 * which requests leave and where the page goes. Replies and target pages are mocked before the
 * fixture opens. The array from mockAction fills as requests arrive, so each test first waits for
 * a visible result and only then counts. After a success reply, the message is checked first and
 * the page clock is then run by LEAVE_MS to bring on the navigation.
 */
import { expect, test } from '@playwright/test';
import { expectAsync, LEAVE_MS, mockAction, mockPage, openFixture, ORIGIN, pairs, serveApp, type FamilyName } from './harness';

const FIXTURE = `${ORIGIN}/fixtures/actions.html`;
/**
 * Used where the page should stay put: its info text appearing shows that the request was
 * answered, so the count can follow.
 */
const refused = { json: { status: 0, info: '操作失败', url: '' } };

test.beforeEach(async ({ page }) => {
  await serveApp(page);
});

test.describe('ajax-get', () => {
  test('GETs the href asynchronously and follows a success reply', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Public/logout', { json: { status: 1, info: '退出成功', url: '/vexo/Public/login' } });
    await mockPage(page, '/vexo/Public/login', 'sign in');
    await openFixture(page, 'actions');
    await page.click('#logout');
    await expect(page.getByText('退出成功')).toBeVisible();
    // The move to the reply's url waits on a page timer. Without advancing the clock, waitForURL
    // would have nothing to wait for.
    await page.clock.runFor(LEAVE_MS);
    await page.waitForURL(`${ORIGIN}/vexo/Public/login`);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expectAsync(sent[0]);
  });

  test('confirm: cancel sends nothing, ok sends the GET', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Innermail/del/keyword/5', refused);
    await openFixture(page, 'actions');
    await page.click('#delMail');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确定删除这封信吗?');
    await dialog.getByRole('button', { name: '取消' }).click();
    // The link is clicked again after the cancel, so the final count of 1 covers both rounds; a
    // request sent on cancel would make it 2.
    await page.click('#delMail');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('操作失败')).toBeVisible();
    expect(sent).toHaveLength(1);
  });

  // The number is the expected request count for the same btn in each family. It also picks the
  // test title and what to wait for.
  const hookCases: Array<[FamilyName, number]> = [
    ['desktop', 1],
    ['wap', 0],
  ];
  for (const [family, requests] of hookCases) {
    test(`${family}: a btn returning false ${requests ? 'does not stop' : 'stops'} the link`, async ({ page }) => {
      const sent = await mockAction(page, '/vexo/Public/logout', refused);
      await openFixture(page, 'actions', { family, pageScript: 'function btn() { window.hooked = true; return false; }' });
      await page.click('#logout');
      if (requests) await expect(page.getByText('操作失败')).toBeVisible();
      else await expect.poll(() => page.evaluate('window.hooked')).toBe(true);
      expect(sent).toHaveLength(requests);
    });
  }
});

test('search goes to its url with the search-input fields as query fields', async ({ page }) => {
  await mockPage(page, '/vexo/Member/netmap_new', 'map');
  await openFixture(page, 'actions');
  // The space and the & would break an unencoded query: a bare & would end the keyword early.
  // Reading through searchParams must give the same text back.
  await page.fill('input[name=keyword]', '张 三&');
  await page.click('#search');
  await page.waitForURL((url) => url.pathname === '/vexo/Member/netmap_new');
  const query = new URL(page.url()).searchParams;
  // The array comparison fixes the order and the number of fields as well as their values.
  expect(pairs(query)).toEqual([
    ['view', '1'],
    ['keyword', '张 三&'],
    ['type', '2'],
  ]);
});

test.describe('submitFrom (wap)', () => {
  test('asks with the button title, posts the form asynchronously and never lets the browser send it', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Account/wageout', refused);
    await openFixture(page, 'actions', { family: 'wap' });
    await page.click('#tjs');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确定要从账户中转出吗?');
    await dialog.getByRole('button', { name: '取消' }).click();
    await page.click('#tjs');
    await dialog.getByRole('button', { name: '转账' }).click();
    await expect(page.getByText('操作失败')).toBeVisible();

    // A form sent by the browser itself would have left the fixture's address.
    expect(page.url()).toBe(FIXTURE);
    expect(sent).toHaveLength(1);
    expectAsync(sent[0]);
    expect(pairs(sent[0].fields)).toEqual([
      ['CashAmount', '100'],
      ['password_h', 'secret'],
    ]);
  });

  test('runs btn first, returns false, and a button without title posts at once', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Account/wageout', { json: { status: 1, info: '转出成功', url: '/vexo/Account/index' } });
    await mockPage(page, '/vexo/Account/index', 'wallets');
    await openFixture(page, 'actions', { family: 'wap', pageScript: 'var allow = false; function btn() { return allow; }' });
    await page.click('#plainTjs');
    expect(await page.evaluate('window.lastReturn')).toBe(false);
    // btn reads allow at each click, so the first click is held back and the second goes through.
    await page.evaluate('allow = true');
    await page.click('#plainTjs');
    await expect(page.getByText('转出成功')).toBeVisible();
    await page.clock.runFor(LEAVE_MS);
    await page.waitForURL(`${ORIGIN}/vexo/Account/index`);
    // Two clicks but one request: the click for which btn returned false sent nothing.
    expect(sent).toHaveLength(1);
  });
});
