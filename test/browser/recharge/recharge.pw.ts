// Recharge in the browser: default1's wallet-select page checks the amount, posts it, follows the
// reply to the stand-in gateway, and the payment there credits the wallet once; the default
// theme's fixed-wallet page checks the printed rules and answers with the WeChat QR page.
import { test, expect } from '../harness';
import { balance, setBalances } from '../wallets/helpers';

test.describe('recharge', () => {
  test('default1 Account/charge: the checks, the gateway, a cancel, then the payment', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 50 });
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/account/charge.html'));
    await expect(page.locator('[data-account-hint]')).toHaveText('最低充值金额为【100】起，且为【100】的倍数');
    await expect(page.locator('#amount')).toHaveValue('50.00');

    const message = page.locator('.kit-messager');
    const submit = page.getByRole('button', { name: '充 值' });
    for (const [amount, text] of [['', '请输入充值金额'], ['1,000', '输入金额不合法'], ['1.234', '输入金额不合法'], ['0', '当前不可充值']]) {
      await page.fill('[name="charge"]', amount);
      await submit.click();
      await expect(message).toHaveText(text);
    }
    // The server's own rule: the multiple.
    await page.fill('[name="charge"]', '150');
    await submit.click();
    await expect(message).toHaveText('充值金额必须是100的整数倍');

    await page.fill('[name="charge"]', '300');
    await submit.click();
    await expect(page).toHaveURL(/alipay_charge/i);
    await expect(page.locator('.standin-amount')).toHaveText('￥300.00');
    await page.getByRole('button', { name: '取消支付' }).click();
    await expect(page.locator('.standin-result')).toHaveText('您已取消了此次支付');
    expect(await balance(site, 1, 1)).toBe(5000);

    await page.goBack();
    await page.reload();
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page.locator('.standin-result')).toHaveText('支付成功');
    expect(await balance(site, 1, 1)).toBe(35000);
  });

  test('default Balance/charge: btnSave reads the printed rules; a pass answers with the QR page', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default' });
    await page.goto(site.url('/vexo/balance/charge.html'));
    const message = page.locator('.kit-messager');
    for (const [amount, text] of [['50', '充值金额必须大于100'], ['100.5', '充值金额必须是100的整数倍']]) {
      await page.fill('[name="charge"]', amount);
      await page.getByText('充 值', { exact: true }).click();
      await expect(message).toHaveText(text);
    }
    await page.fill('[name="charge"]', '200');
    await page.getByText('充 值', { exact: true }).click();
    await expect(page.locator('#qrcode p')).toHaveText('打开微信扫一扫进行支付');
    await expect(page.locator('#qrcode img')).toBeVisible();
    await expect(page.locator('#order_amount')).toHaveValue('200');
  });
});
