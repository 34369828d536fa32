// The hand-off of the mobile recharge pages: the synchronous order request, its reply read as an
// order id, and the payment address the page goes to (or "支付失败", the page staying).
import type { Page } from '@playwright/test';
import { test, expect } from '../harness';
import { openOnPhone } from '../wallets/helpers';

/** Answers the page's order requests to `path` with `replies` in turn, recording their queries. */
async function orderReplies(page: Page, path: string, ...replies: string[]): Promise<URLSearchParams[]> {
  const seen: URLSearchParams[] = [];
  await page.route((url) => url.pathname.toLowerCase() === path.toLowerCase(), async (route) => {
    if (route.request().headers()['x-requested-with'] !== 'XMLHttpRequest') return route.continue();
    seen.push(new URL(route.request().url()).searchParams);
    await route.fulfill({ body: replies[Math.min(seen.length - 1, replies.length - 1)] ?? '', contentType: 'text/plain; charset=utf-8' });
  });
  return seen;
}

test.describe('recharge hand-off on the phone', () => {
  test('phone top-up: no tile, a failed order, then the 100元 tile leading to the WeChat payment', async ({ page, site }) => {
    await openOnPhone(page, site, '/vexo/account/phone_charge.html');
    const seen = await orderReplies(page, '/vexo/account/pay.html', '0', '支付失败了', '35');
    const message = page.locator('.kit-toast').last();
    const submit = page.getByRole('button', { name: '充值' });
    await submit.click();
    await expect(message).toHaveText('请输入充值金额');
    expect(seen).toHaveLength(0);

    await page.fill('#phone', '13800138000');
    await page.getByText('100元', { exact: true }).click();
    await expect(page.locator('input[name="amount"]')).toHaveValue('100');
    for (let i = 0; i < 2; i += 1) {
      await submit.click();
      await expect(message).toHaveText('支付失败');
    }
    expect(seen[0]!.get('charge')).toBe('100');
    expect(seen[0]!.get('phone')).toBe('13800138000');
    expect(seen[0]!.get('account_code')).toBe('2');
    await submit.click();
    await expect(page).toHaveURL(/\/wxchargepay\/jsapicall\.html&order_id=35$/i);
  });

  test('HsAccount/charge: the check, "支付失败" on 0, and 27 leading to "&order_id=27&type=2"', async ({ page, site }) => {
    await openOnPhone(page, site, '/vexo/hsaccount/charge.html?account_code=1');
    const seen = await orderReplies(page, '/vexo/hsaccount/pay.html', '0', '27');
    const message = page.locator('.kit-toast').last();
    const submit = page.getByRole('button', { name: '充值' });
    await page.fill('#charge', '0');
    await submit.click();
    await expect(message).toHaveText('输入金额不合法');
    await page.fill('#charge', '300');
    await submit.click();
    await expect(message).toHaveText('支付失败');
    await submit.click();
    await expect(page).toHaveURL(/\/wxjsapicharge\/charge\.html&order_id=27&type=2$/i);
    expect(seen[0]!.get('charge')).toBe('300');
    expect(seen[0]!.get('account_code')).toBe('1');
  });
});
