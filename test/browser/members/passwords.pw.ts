// The password pages in the browser: the markers that hide the current password, the checks of
// the default and mobile forms with their messages, the server's refusal shown as it answers,
// and the database after each change. Each test works on a member of its own and puts the
// member's passwords back after it.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { verifyPassword } from '../../../src/server/passwords';
import { openOnPhone } from '../wallets/helpers';

/**
 * The `!` asserts that the row exists. With an unknown mid the callers would fail on the first
 * property they read, so pass the mid of a seeded member.
 */
const hashes = async (site: Site, mid: number) =>
  (await site.app.services.db.get<{ password: string; password_h: string }>('SELECT password, password_h FROM member WHERE mid = ?', [mid]))!;

/** Keeps a member's passwords for the length of a test. */
async function keep(site: Site, mid: number): Promise<() => Promise<void>> {
  // The snapshot is read when `keep` is called, so call it before the test's first UPDATE. The
  // returned function writes the stored hashes back as they were, without hashing anything again,
  // and the plain passwords therefore need not be known here.
  const before = await hashes(site, mid);
  return async () => {
    await site.app.services.db.run('UPDATE member SET password = ?, password_h = ? WHERE mid = ?', [before.password, before.password_h, mid]);
  };
}

/**
 * What comes back is a locator, which Playwright resolves afresh at each assertion. One `say` can
 * therefore be checked against several messages in turn.
 */
async function messages(page: Page) {
  return page.locator('.kit-messager');
}

test.describe('default: the plain post of btnSave', () => {
  test('trade password: the empty marker hides the current one; the checks in order; the first one is set', async ({ page, site }) => {
    const restore = await keep(site, 4);
    try {
      // The column is emptied before the page is opened, so the page is rendered for a member
      // without a trade password and leaves the current-password field hidden.
      await site.app.services.db.run("UPDATE member SET password_h = '' WHERE mid = 4");
      await site.signIn(page, { theme: 'default', username: 'vexo004' });
      await page.goto(site.url('/vexo/member/password_h.html'));
      await expect(page.locator('h3')).toHaveText('交易密码修改');
      await expect(page.locator('#password')).toBeHidden();
      const say = await messages(page);
      const save = page.getByRole('button', { name: '确定' });
      // Seven characters, within the 6-16 the message names, so the refusal here is not about
      // length.
      await page.fill('#password_1', 'abc-def');
      await save.click();
      await expect(say).toHaveText('新密码不符合规则(6-16个字符)');
      await expect(page.locator('#password_1')).toBeFocused();
      // The spaces around the value are deliberate. The second field later holds "trade77" without
      // them, the two count as equal, and the stored hash verifies against the trimmed text.
      await page.fill('#password_1', ' trade77 ');
      await page.fill('#password_2', 'trade78');
      await save.click();
      await expect(say).toHaveText('新密码与确认密码不一致，请重新输入!');
      await page.fill('#password_2', 'trade77');
      // The wait for `load` has to start before the click. Started afterwards, it could miss a
      // quick answer page and hang until the timeout.
      await Promise.all([page.waitForEvent('load'), save.click()]);
      await expect(page.locator('body')).toContainText('交易密码设置成功');
      expect(await verifyPassword('trade77', (await hashes(site, 4)).password_h)).toBe(true);
    } finally {
      // Runs after a failed assertion too. Without it, later sign-ins as this member would meet
      // whatever passwords the test had left.
      await restore();
    }
  });

  test('login password: a set marker asks for the current one before anything is sent', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default', username: 'vexo004' });
    await page.goto(site.url('/vexo/member/password.html'));
    await expect(page.locator('#is_visable')).toHaveText('1');
    let posted = false;
    // Attached before the press, so a POST sent by the click cannot slip past. No snapshot is
    // taken in this test because a passing run sends no change to the server.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/member/password')) posted = true;
    });
    await page.fill('#password_1', 'abcdef');
    await page.fill('#password_2', 'abcdef');
    await page.getByRole('button', { name: '确定' }).click();
    // Waiting for the message first means the page's check has run by the time `posted` is read.
    // Read straight after the click, false would prove little.
    await expect(await messages(page)).toHaveText('请输入原密码');
    await expect(page.locator('#password')).toBeFocused();
    expect(posted).toBe(false);
  });
});

test.describe('default1: the common post', () => {
  test('a wrong current password shows the server\'s info and changes nothing; the right one changes it', async ({ page, site }) => {
    const restore = await keep(site, 4);
    try {
      await site.signIn(page, { theme: 'default1', username: 'vexo004' });
      await page.goto(site.url('/vexo/member/password.html'));
      const before = await hashes(site, 4);
      await page.fill('#password', 'wrong12');
      await page.fill('#password_1', 'newpass1');
      await page.fill('#password_2', 'newpass1');
      await page.locator('form .ajax-post').click();
      await expect(await messages(page)).toHaveText('原密码有误，请重新输入');
      // Compares both columns, so a refused login-password change must leave the trade password
      // alone as well.
      expect(await hashes(site, 4)).toEqual(before);
      // Just the current password is filled again. The new pair has to survive the refusal in the
      // form, or this second press could not succeed.
      await page.fill('#password', site.demoMember.password);
      await page.locator('form .ajax-post').click();
      await expect(await messages(page)).toHaveText('密码修改成功');
      expect(await verifyPassword('newpass1', (await hashes(site, 4)).password)).toBe(true);
    } finally {
      await restore();
    }
  });
});

test.describe('wap: btn and the markers "1" and "0"', () => {
  test('the marker "1" shows and asks the current password; the mismatch has no exclamation mark', async ({ page, site }) => {
    await openOnPhone(page, site, '/vexo/member/password.html');
    await expect(page.locator('#is_visable')).toHaveText('1');
    await expect(page.locator('#password')).toBeVisible();
    const submit = page.locator('form .ajax-post');
    await page.fill('#password_1', 'abcdef');
    await page.fill('#password_2', 'abcdef');
    await submit.click();
    await expect(page.getByText('请输入原密码')).toBeVisible();
    // A single character is enough to get past the check of the current password: the next message
    // is already the one about the mismatch between "abcdef" and "abcdeg".
    await page.fill('#password', 'x');
    await page.fill('#password_2', 'abcdeg');
    await submit.click();
    // `exact` carries the point of this test. By default `getByText` matches substrings, so the
    // text ending in an exclamation mark, as the default theme shows it, would pass too.
    await expect(page.getByText('新密码与确认密码不一致，请重新输入', { exact: true })).toBeVisible();
  });

  test('the marker "0" of an unset trade password hides the current password, and the first one is set', async ({ page, site }) => {
    const restore = await keep(site, 1);
    try {
      await openOnPhone(page, site, '/vexo/member/index.html');
      // Emptied between the two page loads: the phone session is opened first, and the
      // trade-password page is then rendered with the column already blank, which gives the marker
      // "0".
      await site.app.services.db.run("UPDATE member SET password_h = '' WHERE mid = 1");
      await page.goto(site.url('/vexo/member/password_h.html'));
      await expect(page.locator('#is_visable')).toHaveText('0');
      await expect(page.locator('#password')).toBeHidden();
      await page.fill('#password_1', 'trade55');
      await page.fill('#password_2', 'trade55');
      await page.locator('form .ajax-post').click();
      await expect(page.getByText('交易密码设置成功')).toBeVisible();
      expect(await verifyPassword('trade55', (await hashes(site, 1)).password_h)).toBe(true);
    } finally {
      await restore();
    }
  });
});
