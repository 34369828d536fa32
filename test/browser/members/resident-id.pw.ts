// The resident-ID check of the default1 registration page (its `btn`): a failing ID stops the
// post with its message — a wrong check character in the browser's own alert, the others in the
// message box — and an empty or good one lets it go. The page's clock decides the age bound.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';

/**
 * Returns a live array: the listener keeps adding the body of each registration post after the
 * function has returned, so callers read it after pressing. Without `year` the page runs on the
 * real clock.
 */
async function openReg(page: Page, site: Site, year?: number): Promise<string[]> {
  // Installed before the page loads, so that its scripts see the set date from the start.
  if (year) await page.clock.install({ time: new Date(`${year}-06-01T08:00:00+08:00`) });
  await site.signIn(page, { theme: 'default1' });
  await page.goto(site.url('/vexo/member/reg.html'));
  const posts: string[] = [];
  page.on('request', (r) => {
    // Look-ups and page loads are left out by checking both method and path. A post without a body
    // still counts, as an empty string.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/vexo/member/reg.html') posts.push(r.postData() ?? '');
  });
  return posts;
}

const confirm = (page: Page) => page.getByRole('button', { name: '确定' }).click();

test.describe('the ID check before the post', () => {
  // In order: 16 characters, a length no ID has; 15 digits starting with region 92; 15 characters
  // ending in a letter; and a birth date of 29 February 1949, which was not a leap year.
  const refused: [string, string][] = [
    ['1101051949123100', '输入身份证号码格式不正确'],
    ['921105491231002', '身份证号码不正确(地区非法)!'],
    ['11010549123100A', '15位身份证号码必须为数字！'],
    ['110105490229002', '输入身份证号码格式不正确'],
  ];
  for (const [id, text] of refused) {
    test(`${id} shows "${text}" in the message box and posts nothing`, async ({ page, site }) => {
      const posts = await openReg(page, site);
      await page.fill('#card', id);
      await confirm(page);
      await expect(page.locator('.kit-messager')).toHaveText(text);
      await expect(page.locator('.kit-messager')).toHaveClass(/kit-messager-danger/);
      // An empty list proves little right after the message, so a late post is given 200 ms to
      // show up.
      await page.waitForTimeout(200);
      expect(posts).toEqual([]);
      await expect(page.locator('#card')).toHaveValue(id);
    });
  }

  test('a wrong check character is told in the browser alert', async ({ page, site }) => {
    const posts = await openReg(page, site);
    const alerts: string[] = [];
    // With a listener attached, Playwright leaves dialogs to it, and an open alert blocks the
    // page. Without `accept` the press would hang.
    page.on('dialog', async (d) => {
      alerts.push(`${d.type()}: ${d.message()}`);
      await d.accept();
    });
    // The good ID used below with its last character changed from x to 1. The weighted sum of the
    // first 17 digits is 167, which leaves 2 modulo 11, and 2 stands for X.
    await page.fill('#card', '110105194912310021');
    await confirm(page);
    await expect.poll(() => alerts).toEqual(['alert: 输入身份证号码格式不正确!']);
    expect(posts).toEqual([]);
  });

  for (const [name, id] of [['an empty ID', ''], ['a good one with a lower-case x', '11010519491231002x']]) {
    test(`${name} lets the form post`, async ({ page, site }) => {
      const posts = await openReg(page, site);
      await page.fill('#card', id);
      // The empty user name makes the server refuse the form, so the post is seen to arrive
      // without a member being created.
      await page.fill('#username', '');
      await confirm(page);
      // The server answers for the rest of the form.
      await expect(page.locator('.kit-messager')).toHaveText('请输入用户名');
      expect(posts).toHaveLength(1);
      expect(new URLSearchParams(posts[0]).get('card')).toBe(id);
    });
  }

  test('the age bound of the 15-character form follows the page’s clock', async ({ page, site }) => {
    // The ID gives a birth date of 1 January 1990. In June 2004 that is an age of 14, which is
    // refused; a year later it is 15, which passes.
    const posts = await openReg(page, site, 2004);
    await page.fill('#card', '110105900101002');
    await confirm(page);
    await expect(page.locator('.kit-messager')).toHaveText('输入身份证号码格式不正确');
    expect(posts).toEqual([]);
    // Moves the date without a reload. The ID is still in its field, so the second press shows
    // that the age is worked out at each press.
    await page.clock.setSystemTime(new Date('2005-06-01T08:00:00+08:00'));
    await page.fill('#username', '');
    await confirm(page);
    await expect.poll(() => posts.length).toBe(1);
  });
});
