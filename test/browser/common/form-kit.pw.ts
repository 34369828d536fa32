// The default2 form kit: marked fields are checked in order before the common scripts post, the
// first that fails is told and focused, and nothing is sent until every marked field passes.
import { expect, test } from '@playwright/test';
import { mockAction, openFixture, serveApp } from './harness';

test.beforeEach(async ({ page }) => {
  await serveApp(page);
});

test('stops the post at the first unfilled marked field, in order, and posts once all are filled', async ({ page }) => {
  const sent = await mockAction(page, '/vexo/Member/mreg', { json: { status: 0, info: '交易密码错误', url: '' } });
  await openFixture(page, 'form-kit');
  const steps: [string | null, string, string][] = [
    [null, '必填项不能为空', '#province'],
    ['#province', '必填项不能为空', '#city'],
    ['#city', '请填写详细地址', '#address'],
  ];
  for (const [fill, message, focused] of steps) {
    if (fill === '#province') await page.selectOption('#province', '44');
    if (fill === '#city') await page.selectOption('#city', '4401');
    await page.click('#save');
    await expect(page.getByText(message).last()).toBeVisible();
    await expect(page.locator(focused)).toBeFocused();
    await expect(page.locator(focused)).toHaveClass(/layui-form-danger/);
  }
  expect(sent).toHaveLength(0);
  await page.fill('#address', '天河路 1 号');
  await page.click('#save');
  await expect(page.getByText('交易密码错误')).toBeVisible();
  expect(sent).toHaveLength(1);
  expect(sent[0].fields.get('address')).toBe('天河路 1 号');
});
