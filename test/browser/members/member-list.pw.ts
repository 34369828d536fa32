// The member list in the browser: ticked rows forbidden through the toolbar's confirm and the
// asynchronous post of `ids[]`, the database after it, and the search building its query.
import { test, expect } from '../harness';

for (const theme of ['default', 'default1']) {
  test(`${theme}: "禁 用" asks, posts the ticked ids and the member is forbidden`, async ({ page, site }) => {
    const { db } = site.app.services;
    const target = (await db.get<{ mid: number }>("SELECT mid FROM member WHERE username = 'vexo012'"))!.mid;
    try {
      await site.signIn(page, { theme });
      await page.goto(site.url('/vexo/member/index.html'));
      await page.getByRole('checkbox', { name: 'vexo012' }).check();
      await page.getByRole('button', { name: '禁 用' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await expect(page.locator('.kit-messager')).toHaveText('禁用成功');
      await expect.poll(async () => (await db.get<{ status: number }>('SELECT status FROM member WHERE mid = ?', [target]))!.status).toBe(2);
      await page.fill('.search-input', 'vexo010');
      await Promise.all([page.waitForURL(/keyword/), page.click('#search')]);
      await expect(page.getByRole('checkbox')).toHaveCount(2);
      await expect(page.getByRole('checkbox', { name: 'vexo010' })).toBeVisible();
    } finally {
      await db.run('UPDATE member SET status = 1 WHERE mid = ?', [target]);
    }
  });
}
