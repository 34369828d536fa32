// The in-WeChat payment of a recharge order: the page starts WeChat's pay request as it opens;
// the stand-in bridge shows WeChat's pay sheet; a cancel, a failure and an unexpected result are
// told by their alerts (the member staying, the result logged through the bridge); a success
// continues to the order's return page, on which the order stands paid, its wallet credited once.
import { test, expect } from '../harness';
import { balance, openOnPhone, setBalances } from '../wallets/helpers';

test('WeChat in-page payment of a recharge: cancel, failure, an unknown result, then paid', async ({ page, site }) => {
  await setBalances(site, 1, { 1: 10 });
  await openOnPhone(page, site, '/vexo/hsaccount/charge.html?account_code=1');
  const id = await page.evaluate(async () => {
    const r = await fetch('/vexo/hsaccount/pay.html?account_code=1&charge=300', { headers: { 'X-Requested-With': 'XMLHttpRequest' } });
    return Number(await r.text());
  });
  expect(id).toBeGreaterThan(0);
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  await page.goto(site.url(`/vexo/wxjsapicharge/charge.html&order_id=${id}&type=2`));
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  // The payment starts as the page opens.
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => alerts.at(-1)).toBe('您已取消了此次支付');
  const again = page.getByRole('button', { name: '微信支付' });
  await again.click();
  await sheet.getByRole('button', { name: '模拟支付失败' }).click();
  await expect.poll(() => alerts.at(-1)).toBe('支付失败');

  await page.route('**/paygate/wxpay.html', (route) => route.fulfill({ json: { err_msg: 'get_brand_wcpay_request:timeout' } }));
  await again.click();
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect.poll(() => alerts.at(-1)).toBe('未知错误get_brand_wcpay_request:timeout');
  await page.unroute('**/paygate/wxpay.html');
  expect(await balance(site, 1, 1)).toBe(1000);
  expect(await page.evaluate(() => (window as unknown as { WeixinJSBridge: { __logged: string[] } }).WeixinJSBridge.__logged)).toEqual([
    'get_brand_wcpay_request:cancel', 'get_brand_wcpay_request:fail', 'get_brand_wcpay_request:timeout',
  ]);

  await again.click();
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page).toHaveURL(/\/paygate\/back\//i);
  await expect(page.getByText('支付成功')).toBeVisible();
  expect(await balance(site, 1, 1)).toBe(31000);
  expect(alerts).toHaveLength(3);
});
