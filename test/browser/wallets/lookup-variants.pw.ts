// The members of the balance look-up family that the exchange, recharge and withdrawal pages use,
// on small pages served on the site's origin with the real bundles: the target list, the mobile
// exchange, and the hints of the language texts, of recharges and of withdrawals.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { watch } from './helpers';

const REPLY = {
  amount: 1234.5, amount_zz: '1234.5', account_name: '现金积分', amount_aa: '注册积分', amount_bb: 1,
  turn_in_value1: 0, turn_in_value2: 0, turn_out_value1: 100, turn_out_value2: 100,
  charge_value1: 50, charge_value2: 0, cash_value1: 100, cash_value2: 0, cash_value3: 0.05,
};

/**
 * Answers one address of the site's own origin with a built page, so the root-relative script
 * paths load the real bundles and the look-ups stay same-origin. Both scripts are deferred: they
 * run in document order after parsing, so the family bundle comes before account-lookup.js and the
 * form already exists for both.
 */
async function fixture(page: Page, site: Site, family: 'desktop' | 'wap', body: string): Promise<void> {
  const globals = JSON.stringify({ language: 'zh-cn', m_host: site.origin, public_url: '/vexo/Public', root: '/vexo', is_app: 0 });
  const html = [
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>fixture</title>',
    `<script type="application/json" id="page-globals">${globals}</script>`,
    `<script defer src="/vexo/Public/js/${family}.js"></script></head><body>`,
    body,
    '<script defer src="/vexo/Public/js/pages/account-lookup.js"></script></body></html>',
  ].join('\n');
  // The route has to stand before the goto. A later call in the same test adds another route for
  // the same address; Playwright asks the newest handler first, so the newest body wins.
  const address = site.url('/vexo/lookup-fixture.html');
  await page.route(address, (route) => route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }));
  await page.goto(address);
}

test('exchange: the hint, then the target list in reply order, replaced at every change', async ({ page, site }) => {
  await watch(page, site, '/vexo/account/getAccount.html', { body: JSON.stringify(REPLY), json: true });
  // Two replies in order: the list for the look-up at load, then an empty one for the change
  // further down.
  const lists = await watch(
    page, site, '/vexo/account/getAccountlist.html',
    { body: JSON.stringify([{ id: 5, account_name: '消费积分' }, { id: 1, account_name: '注册积分' }]), json: true },
    { body: '[]', json: true },
  );
  await fixture(page, site, 'desktop', `
    <form data-account-lookup="exchange">
      <select name="account_code" onchange="loadAccount(this.value)"><option value="2">现金积分</option><option value="3">重消积分</option></select>
      <input id="ye" disabled data-account-balance><span data-account-hint hidden></span>
      <select name="account_in" data-account-targets><option>old</option></select>
    </form>`);
  // An array in toHaveText checks count, order and text together. Id 5 comes before id 1, so a
  // sorted list would fail, and so would a leftover "old" option.
  await expect(page.locator('[data-account-targets] option')).toHaveText(['消费积分', '注册积分']);
  await expect(page.locator('[data-account-targets] option').first()).toHaveAttribute('value', '5');
  // In REPLY only the turn_out pair is 100/100, so this text shows which limits the exchange hint
  // reads.
  await expect(page.locator('[data-account-hint]')).toHaveText('最低转账为【100】起，且为【100】的倍数');
  await expect(page.locator('#ye')).toHaveValue('1,234.50');
  expect(lists[0].fields.get('account_code')).toBe('2');
  // An empty list leaves the target select empty.
  await page.locator('select[name="account_code"]').selectOption('3');
  await expect(page.locator('[data-account-targets] option')).toHaveCount(0);
});

test('mobile exchange: the code into account_out, the target name and code into their fields, at load for the page wallet', async ({ page, site }) => {
  const sent = await watch(page, site, '/vexo/account/getAccount.html', { body: JSON.stringify(REPLY), json: true });
  await fixture(page, site, 'wap', `
    <form data-account-lookup="mobile-exchange" data-account-code="2">
      <input type="hidden" name="account_out"><input id="target" readonly data-account-target-name><input type="hidden" name="account_in">
    </form>`);
  // The name comes from amount_aa and the code below from amount_bb, not from account_name, which
  // is the wallet being left.
  await expect(page.locator('#target')).toHaveValue('注册积分');
  await expect(page.locator('[name="account_in"]')).toHaveValue('1');
  // There is no select in this form: the 2 can come from data-account-code alone, and the same
  // code goes out in the request.
  await expect(page.locator('[name="account_out"]')).toHaveValue('2');
  expect(sent[0].fields.get('account_code')).toBe('2');
});

test('the hints of language texts, recharges and withdrawals', async ({ page, site }) => {
  const replies = [
    { ...REPLY, turn_out_value2: 0 },
    { ...REPLY, charge_value1: 50, charge_value2: 0 },
    { ...REPLY, cash_value1: 100, cash_value2: 0, cash_value3: 0.05 },
  ];
  // Counts the look-ups across the three pages below. It works as long as a page makes exactly one
  // request at load; one more would shift the replies of the pages after it.
  let n = 0;
  await page.route(/\/vexo\/account\/getAccount\.html$/, (route) => route.fulfill({ json: replies[n++] }));
  await fixture(page, site, 'desktop', `
    <form id="a" data-account-lookup="exchange-lang"><select name="account_code"><option value="2">x</option></select>
      <span data-account-hint data-text-info="Minimum" data-text-info1=" or more, in multiples of" data-text-error3=" only"></span></form>`);
  // With a multiple of 0 the hint stops after the minimum and closes with the fixed "起"; the texts
  // of info1 and error3 are left out.
  await expect(page.locator('[data-account-hint]')).toHaveText('Minimum【100】起');
  await fixture(page, site, 'desktop', `
    <form data-account-lookup="charge"><select name="account_code"><option value="1">x</option></select><input disabled data-account-balance><span data-account-hint></span></form>`);
  await expect(page.locator('[data-account-hint]')).toHaveText('最低充值金额为50】起');
  await fixture(page, site, 'desktop', `
    <form data-account-lookup="cash-lang"><select name="account_code" onchange="loadAccount1(this.value)"><option value="2">x</option></select><input disabled data-account-balance>
      <span data-account-hint data-text-info="最低提现为" data-text-info1="起，且为" data-text-info2="的倍数，手续费为" data-text-error3="的倍数"></span></form>`);
  // The rate 0.05 is shown as 5%. Unlike the exchange hint above, a multiple of 0 is still printed
  // here.
  await expect(page.locator('[data-account-hint]')).toHaveText('最低提现为【100】起，且为【0】的倍数，手续费为【5%】');
  // The inline onchange calls loadAccount1 by name, so the bundle must put it on window. The type
  // is compared inside the page because a function cannot be returned from evaluate.
  expect(await page.evaluate(() => typeof (window as unknown as { loadAccount1?: unknown }).loadAccount1)).toBe('function');
});
