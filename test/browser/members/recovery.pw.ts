// Recovery of a forgotten password on the phone: the checks of the answer and new-password
// forms, the reply's address leading from one to the other, and the new password signing in.
import { test, expect } from '../harness';
import { verifyPassword } from '../../../src/server/passwords';
import { DEMO_SECURITY_ANSWER } from '../../../src/server/db/demo-profile';

// Applies to the whole file. The visitor has no session yet, so the phone is set up by its screen
// size and not through a signed-in helper.
test.use({ viewport: { width: 375, height: 740 } });

test('Sharereg/find_psw, then edit_psw: the checks, a wrong answer, the pass and the new login password', async ({ page, site }) => {
  const { db } = site.app.services;
  // Keeps the stored hash, not the plain password, so that the `finally` block can put it back
  // unchanged.
  const before = (await db.get<{ password: string }>('SELECT password FROM member WHERE mid = 1'))!.password;
  try {
    await page.goto(site.url('/vexo/sharereg/find_psw.html'));
    const next = page.getByRole('button', { name: '下一步' });
    await next.click();
    await expect(page.getByText('请输入用户名')).toBeVisible();
    await page.fill('#username', 'vexo001');
    await next.click();
    await expect(page.getByText('请输入密保回答')).toBeVisible();
    await page.fill('#answer', 'wrong');
    await next.click();
    await expect(page.getByText('用户名或密保回答有误')).toBeVisible();
    // The user name is not entered again: it has to survive the wrong answer for this press to
    // pass.
    await page.fill('#answer', DEMO_SECURITY_ANSWER);
    // The wait is set up before the click, so a fast redirect is not missed. The pattern ends at
    // `.html`, so an address with a query string would not match.
    await Promise.all([page.waitForURL(/\/vexo\/sharereg\/edit_psw\.html$/), next.click()]);
    const save = page.getByRole('button', { name: '确定' });
    // Five characters, one below the minimum of six.
    await page.fill('#x_PassWord1', 'abcde');
    await save.click();
    await expect(page.getByText('新密码不符合规则(6-16个字符)')).toBeVisible();
    await page.fill('#x_PassWord1', 'found123');
    await page.fill('#x_PassWord2', 'found124');
    await save.click();
    await expect(page.getByText('新密码与确认密码不一致，请重新输入', { exact: true })).toBeVisible();
    await page.fill('#x_PassWord2', 'found123');
    await Promise.all([page.waitForURL(/\/vexo\/public\/login/), save.click()]);
    // Reads the row again, since `before` still holds the old hash, and checks the new password
    // against what the server stored.
    expect(await verifyPassword('found123', (await db.get<{ password: string }>('SELECT password FROM member WHERE mid = 1'))!.password)).toBe(true);
  } finally {
    await db.run('UPDATE member SET password = ? WHERE mid = 1', [before]);
  }
});
