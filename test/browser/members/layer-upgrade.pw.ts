// The layer upgrade in the browser, behind the trade-password gate of the demo: the list sends
// the member to Member/jy_pass, the pass leads back to the list, and "手工升级" asks, sends its
// asynchronous GET and the layer, the level, wallet 1 and the ledger change once.
import { test, expect } from '../harness';

test('the gate, then the manual upgrade of a layer', async ({ page, site }) => {
  const { db } = site.app.services;
  const before = await db.get<{ lid: number; zc_amountye: number }>('SELECT lid, zc_amountye FROM member WHERE mid = 3');
  await db.run('UPDATE member SET zc_amountye = 150000 WHERE mid = 3');
  try {
    site.settings({ TRADE_PASSWORD_GATE: 'Uplevel/index' });
    await site.signIn(page, { theme: 'default', username: 'vexo003' });
    await page.goto(site.url('/vexo/uplevel.html'));
    await expect(page).toHaveURL(/\/vexo\/member\/jy_pass\.html$/);
    await expect(page.getByText('您进入的模块需要交易密码验证，请输入：')).toBeVisible();
    await page.fill('#password_h', 'wrong12');
    await page.getByRole('button', { name: '确 定' }).click();
    await expect(page.locator('.kit-messager')).toHaveText('交易密码有误,请重新输入');
    await page.fill('#password_h', '123456');
    await Promise.all([page.waitForURL(/\/vexo\/uplevel\.html$/), page.getByRole('button', { name: '确 定' }).click()]);
    const row = page.locator('tr', { hasText: '第1层的收入为：3000.00' });
    await expect(row).toContainText('升3级需要扣：4000.00');
    await row.getByRole('link', { name: '手工升级' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.kit-messager')).toHaveText('升级成功');
    await expect.poll(async () => (await db.get<{ lid: number }>('SELECT lid FROM member WHERE mid = 3'))!.lid).toBe(3);
    expect((await db.get<{ zc_amountye: number }>('SELECT zc_amountye FROM member WHERE mid = 3'))!.zc_amountye).toBe(50_000);
    await expect(page.locator('tr', { hasText: '第1层的收入为' })).toContainText('已升级');
  } finally {
    await db.run('UPDATE member SET lid = ?, zc_amountye = ? WHERE mid = 3', [before!.lid, before!.zc_amountye]);
    await db.run('UPDATE layer_income SET upgraded = 0, ceng_ye = 0 WHERE mid = 3 AND ceng = 1');
    await db.run("DELETE FROM account_log WHERE mid = 3 AND type = '层级升级'");
    await db.run("DELETE FROM layer_log WHERE mid = 3 AND turn_type = '升级扣除'");
  }
});
