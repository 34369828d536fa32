// The ranch on the phone: the plans' buy control (sold out before stopped), the count's plus and
// minus against the stock, the count's own check before the password dialog, the dialog's empty
// password, a purchase through the dialog and the outcome page, and the service call.
import { test, expect, type Site } from '../harness';
import { openOnPhone, TRADE_PASSWORD } from '../wallets/helpers';
import { signInContext } from '../shell/support';

/**
 * Inserts a goods row with scheme 2, status 1 and sort -1, and returns its goods_id. The stop flag
 * is 0 unless given, so a plan is open by default, and the price is stored as passed.
 */
async function plan(site: Site, name: string, price: number, stock: number, stop = 0): Promise<number> {
  const row = await site.app.services.db.get<{ goods_id: number }>(
    'INSERT INTO goods (goods_name, shop_price, stock_ye, status, scheme, is_stop, sort) VALUES (?, ?, ?, 1, 2, ?, -1) RETURNING goods_id',
    [name, price, stock, stop],
  );
  return row!.goods_id;
}

type Page = import('@playwright/test').Page;
const alertText = (page: Page) => page.locator('#tivra-alert .tivra-text');
/** The plugin's message, then its box closed as the member closes it. */
async function told(page: Page, text: string): Promise<void> {
  // Waits for the text before closing the box, so the click cannot fall on an earlier state, and
  // the box is gone before the test goes on to its next control.
  await expect(alertText(page)).toHaveText(text);
  await page.locator('#tivra-alert').getByRole('button', { name: '确定' }).click();
}

test('the plans refuse a sold-out plan before a stopped one, and open an open one', async ({ page, site }) => {
  // The clock's last five digits tie the three plans of this run together and keep their names
  // apart from rows left by others, since the buttons are found by plan name.
  const tag = `牛${Date.now() % 100000}`;
  // Both sold out and stopped, with stock 0 and the stop flag 1. The sold-out message below
  // therefore proves which check comes first.
  await plan(site, `${tag}售完`, 10000, 0, 1);
  await plan(site, `${tag}停售`, 10000, 5, 1);
  const open = await plan(site, `${tag}开放`, 10000, 5);
  await openOnPhone(page, site, '/vexo/ranch/index.html');
  const buy = (name: string) => page.locator('.ranch-plan', { hasText: name }).getByRole('button', { name: '认购' });
  await buy(`${tag}售完`).click();
  await told(page, '该计划已售馨');
  await buy(`${tag}停售`).click();
  await told(page, '该计划已停售');
  await buy(`${tag}开放`).click();
  await page.waitForURL(new RegExp(`goods_id/${open}`));
});

test('the count, its checks, the password dialog and the purchase', async ({ page, site }) => {
  const id = await plan(site, `牛${Date.now() % 100000}`, 20000, 3);
  await site.app.services.db.run('UPDATE member SET amountye = amountye + 100000 WHERE mid = 1');
  // Taken after the credit of 100000, so the difference at the end is the price of the purchase
  // and nothing else.
  const before = await site.app.services.ledger.balance(1, 2);
  await openOnPhone(page, site, `/vexo/ranch/cowdetail/goods_id/${id}.html`);
  const count = page.locator('#BuyCount');
  // The count starts at 1 and minus does not take it lower.
  await page.getByRole('button', { name: '-' }).click();
  await expect(count).toHaveValue('1');
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: '+' }).click();
  await expect(count).toHaveValue('3');
  // Three at 200 each make 600. The stored price is 20000, so amounts are kept at a hundred times
  // what the page shows.
  await expect(page.locator('#BuyTotal')).toHaveText('600');
  await page.getByRole('button', { name: '+' }).click();
  await told(page, '本期只剩3只牛了');
  await expect(count).toHaveValue('3');
  // Zero, a fraction and a number with a letter are each refused before the password is asked for,
  // which is why the dialog must not exist after the message.
  for (const typed of ['0', '2.5', '2a']) {
    await count.fill(typed);
    await page.getByRole('button', { name: '立即支付' }).click();
    await told(page, '请输入正确的牛只数量');
    await expect(page.locator('#input-alert')).toHaveCount(0);
  }
  // A typed count updates the total.
  await count.fill('2');
  await expect(page.locator('#BuyTotal')).toHaveText('400');
  // Collects the bodies of the purchase requests from here on, so that an empty password can be
  // shown to send nothing.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('buycow')) posts.push(r.postData() ?? '');
  });
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(page.locator('#input-alert h3')).toHaveText('输入交易密码');
  // Confirming without a password hides the dialog and brings the plugin's message, so paying
  // again has to start from the button.
  await page.locator('#btn_confirm').click();
  await expect(page.locator('#input-alert')).toBeHidden();
  await told(page, '请输入交易密码');
  expect(posts).toEqual([]);
  await page.getByRole('button', { name: '立即支付' }).click();
  await page.fill('#keyword', TRADE_PASSWORD);
  await page.locator('#btn_confirm').click();
  await expect(page.locator('.ranch-outcome h2')).toHaveText('购买成功');
  expect(new URLSearchParams(posts[0]).get('keyword')).toBe(TRADE_PASSWORD);
  // Two at 20000 each take 40000, and the stock goes from 3 to 1.
  expect(await site.app.services.ledger.balance(1, 2)).toBe(before - 40000);
  expect(await site.app.services.db.get('SELECT stock_ye FROM goods WHERE goods_id = ?', [id])).toEqual({ stock_ye: 1 });
});

test('the pay options the browser keeps, and the income tabs from page 0', async ({ page, site }) => {
  const id = await plan(site, `牛${Date.now() % 100000}`, 20000, 3);
  await openOnPhone(page, site, `/vexo/ranch/cowdetail/goods_id/${id}.html`);
  await expect(page.locator('#webchatpay')).toBeHidden();
  await expect(page.locator('#alipay')).toBeVisible();
  const asked: string[] = [];
  // Listening starts before the income page opens, because page 0 is requested as it loads. The
  // question mark in the filter keeps the page's own address out of the record.
  page.on('request', (r) => {
    if (r.url().includes('ranch/income.html?')) asked.push(new URL(r.url()).searchParams.toString());
  });
  await page.goto(site.url('/vexo/ranch/income.html'));
  await expect(page.locator('#show1')).toHaveClass(/active/);
  // The demo's 11 rows not yet redeemed: 10 from page 0, one more when scrolled, then the end.
  await expect(page.locator('.not-redeemed-list li')).toHaveCount(10);
  // The added height makes scrolling possible with a short list, and the event sent by hand runs
  // the handler even if the position has not changed.
  const bottom = () => page.evaluate(() => {
    document.body.style.minHeight = '3000px';
    window.scrollTo(0, document.documentElement.scrollHeight);
    window.dispatchEvent(new Event('scroll'));
  });
  await bottom();
  // The eleventh row must have arrived before the second scroll, which asks for page 2, finds no
  // more rows and shows the end mark.
  await expect(page.locator('.not-redeemed-list li')).toHaveCount(11);
  await bottom();
  await expect(page.locator('#income-end')).toBeVisible();
  // Pages count from 0 here. The comparison is cut to the first three requests, so later ones do
  // not affect it.
  expect(asked.slice(0, 3)).toEqual(['redeemed=0&p=0&is_ajax=1', 'redeemed=0&p=1&is_ajax=1', 'redeemed=0&p=2&is_ajax=1']);
  await page.locator('#show2').click();
  await expect(page.locator('.redeemed-list li')).toHaveCount(3);
  await expect(page.locator('#show2')).toHaveClass(/active/);
  await expect(page.locator('.redeemed-list')).toBeVisible();
  await expect(page.locator('.not-redeemed-list')).toBeHidden();
  await expect(page.locator('.tab-separator')).toHaveClass(/left-border-2/);
});

test.describe('the service call', () => {
  test('in the Android shell goes through android.call with the service number', async ({ page, site, emulator }) => {
    await signInContext(page, site);
    const path = '/vexo/ranch/custserver.html';
    await emulator.open({ start: path, os: 'android' });
    const w = emulator.window(site.url(path));
    const tel = await w.locator('#tel').getAttribute('tel');
    await w.getByRole('button', { name: '拨打客服电话' }).click();
    // The number is read from the page, not written into the test, so the shell must have been
    // given exactly what the page holds.
    await expect(emulator.page.locator('#shell-calls li').last()).toHaveText(tel!);
  });

  test('on iOS dials nothing through the shell (it takes the tel:// address)', async ({ page, site, emulator }) => {
    await signInContext(page, site);
    const path = '/vexo/ranch/custserver.html';
    await emulator.open({ start: path, os: 'ios' });
    const w = emulator.window(site.url(path));
    // A number must be present first; otherwise the empty call list below could simply mean that
    // there was nothing to dial.
    await expect(w.locator('#tel')).toHaveAttribute('tel', /.+/);
    await w.getByRole('button', { name: '拨打客服电话' }).click();
    // A call that must not happen cannot be waited for, so a short pause gives it the chance to
    // show up in the list.
    await emulator.page.waitForTimeout(300);
    await expect(emulator.page.locator('#shell-calls li')).toHaveCount(0);
  });
});
