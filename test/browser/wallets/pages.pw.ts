// The other transfer pages, each with its main path and what sets it apart: the desktop
// Account/out of default1, default2 and default3, the mobile Account/out, the fixed-wallet pages
// of Balance and Points (desktop and mobile), Member/out of a bound member, and the binding page.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { balance, lastLedgerId, ledgerSince, openOnPhone, setBalances, total, TRADE_PASSWORD, watch } from './helpers';
import { bind } from '../../../src/server/wallets/bindings';

/**
 * Fills fields by name, one after the other in the order written. Fields not named keep their
 * value, which later steps use to change a single field between two attempts. The last field keeps
 * the focus, so a test that needs the member to leave a field calls blur itself.
 */
async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await page.fill(`form [name="${name}"]`, value);
}

/** Runs a transfer that should move `fen` from one member's wallet to another's, and checks the books. */
async function movesMoney(site: Site, from: number, to: number, code: number, fen: number, act: () => Promise<void>): Promise<void> {
  // The state before the act, in fen. The last ledger id marks where the new rows begin, so rows
  // from earlier tests do not count.
  const before = { from: await balance(site, from, code), to: await balance(site, to, code), sum: await total(site, code), log: await lastLedgerId(site) };
  await act();
  // The debit is polled because act may return before the new balance can be read. The checks
  // after it read once, so they rely on the credit and the ledger rows being there as soon as the
  // debit is.
  await expect.poll(() => balance(site, from, code)).toBe(before.from - fen);
  expect(await balance(site, to, code)).toBe(before.to + fen);
  expect(await total(site, code)).toBe(before.sum);
  // Compares the whole list: exactly two rows, the debit first. A third row, for instance for a
  // fee, or a second transfer would fail here.
  expect((await ledgerSince(site, before.log)).map((r) => [r.mid, r.amount])).toEqual([
    [from, -fen],
    [to, fen],
  ]);
}

test.describe('desktop Account/out', () => {
  test('default1: the hint at load, the full name beside the member, the common post', async ({ page, site }) => {
    // setBalances takes whole units while balance() and movesMoney count in fen: 800 here is
    // 80,000 there.
    await setBalances(site, 1, { 1: 800 });
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/account/out.html'));
    await expect(page.locator('[data-account-hint]')).toHaveText('最低转账为【100】起，且为【100】的倍数');
    await expect(page.locator('#amountye')).toHaveValue('800.00');
    await fill(page, { username: 'vexo003' });
    // The full name is expected once the member leaves the field; fill leaves the focus inside it,
    // so the blur is made by hand.
    await page.locator('#username').blur();
    await expect(page.locator('#showfullname')).toHaveText('王志远');
    await fill(page, { amount: '200', password_h: TRADE_PASSWORD });
    // The 200 typed above is 20,000 fen. The amount is also a multiple of 100, as the hint for
    // wallet 1 asks.
    await movesMoney(site, 1, 3, 1, 20_000, async () => {
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.locator('.kit-messager')).toHaveText('转账成功');
    });
  });

  test('default2: the hint of the language texts, in English too, and the post to Account/out with account_out', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 800, 2: 900 });
    await site.signIn(page, { theme: 'default2' });
    await page.goto(site.url('/vexo/account/out/account_code/2.html?l=en-us'));
    const hint = page.locator('[data-account-hint]');
    // Wallet 2 has a minimum of 50 and no multiple, so the hint ends in the fixed "起" even on the
    // English page. Wallet 1, chosen next, has both limits and shows the full English sentence.
    await expect(hint).toHaveText('Minimum transfer【50】起');
    // In this theme the select is named account_out; account_code is the wallet the page was
    // opened for.
    await page.locator('select[name="account_out"]').selectOption('1');
    await expect(hint).toHaveText('Minimum transfer【100】 or more, in multiples of【100】 only');
    // Opens the page again in Chinese, because the button and the success message below are looked
    // up by their Chinese text.
    await page.goto(site.url('/vexo/account/out/account_code/1.html?l=zh-cn'));
    await expect(hint).toHaveText('最低转账为【100】起，且为【100】的倍数');
    await fill(page, { username: 'vexo002' });
    await page.locator('#username').blur();
    await expect(page.locator('#showfullname')).toHaveText('陈雨桐');
    await expect(page.locator('#showfullname')).toHaveClass(/text-success/);
    // Set up after the page has loaded and before the click, so that posts[0] is the post of the
    // form.
    const posts = await watch(page, site, '/vexo/account/out.html');
    await fill(page, { amount: '100', password_h: TRADE_PASSWORD });
    await movesMoney(site, 1, 2, 1, 10_000, async () => {
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.locator('.kit-messager')).toHaveText('转账成功');
    });
    // The chosen wallet travels as account_out, the page's wallet as account_code.
    expect(Object.fromEntries(posts[0].fields)).toMatchObject({ account_out: '1', account_code: '1', amount: '100' });
  });

  test('default3: no hint, "确认提交", and the check before the post', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 800 });
    await site.signIn(page, { theme: 'default3' });
    await page.goto(site.url('/vexo/account/out.html'));
    // Here the hint element does not exist at all, which is more than being hidden.
    await expect(page.locator('[data-account-hint]')).toHaveCount(0);
    await expect(page.locator('#amountye')).toHaveValue('800.00');
    const submit = page.getByRole('button', { name: '确认提交' });
    await fill(page, { username: 'vexo002', amount: '900', password_h: TRADE_PASSWORD });
    await submit.click();
    // 900 is above the balance of 800, so the page refuses it. The message writes the balance as a
    // bare number, 800 and not 800.00.
    await expect(page.locator('.kit-messager')).toHaveText('可转账金额为:800');
    // Only the amount changes; the member and the trade password are still in the form from the
    // refused attempt.
    await fill(page, { amount: '300' });
    await movesMoney(site, 1, 2, 1, 30_000, async () => {
      await submit.click();
      await expect(page.locator('.kit-messager')).toHaveText('转账成功');
    });
  });
});

test.describe('wap Account/out', () => {
  test("the mobile balance cut after two decimals, the wallet's name, the full name, and the post through submitFrom", async ({ page, site }) => {
    await setBalances(site, 1, { 2: 1500 });
    await openOnPhone(page, site, '/vexo/account/out/account_code/2.html');
    const shown = page.locator('[data-account-balance]');
    // The phone shows the balance after a non-breaking space and without a thousands separator,
    // unlike the 1,234.50 of the desktop fields.
    await expect(shown).toHaveText('\u00a01500.00');
    await expect(page.locator('select[name="account_code"]')).toHaveValue('2');
    // A reply whose decimal text has more places shows it cut, not rounded.
    let standIn = true;
    // One handler serves both cases through the flag, so it never has to be removed. With
    // 1234.5678 rounding would give 1234.57 and cutting gives 1234.56, so the two cannot be
    // confused.
    await page.route(/\/vexo\/account\/getAccount\.html/, (route) =>
      standIn ? route.fulfill({ json: { amount: 1234.5678, amount_zz: '1234.5678', account_name: '重消积分' } }) : route.continue(),
    );
    await page.locator('select[name="account_code"]').selectOption('3');
    await expect(shown).toHaveText('\u00a01234.56');
    await expect(page.locator('[data-account-label]')).toHaveText('重消积分');
    // Must be switched before the next change of the select, since that change sends the look-up
    // at once. From here the server answers again, and the real name and balance of wallet 2
    // return.
    standIn = false;
    await page.locator('select[name="account_code"]').selectOption('2');
    await expect(shown).toHaveText('\u00a01500.00');
    await expect(page.locator('[data-account-label]')).toHaveText('现金积分');
    await fill(page, { username: 'vexo002' });
    await page.locator('#username').blur();
    await expect(page.locator('#pfullname')).toHaveText('陈雨桐');
    await fill(page, { amount: '60', password_h: TRADE_PASSWORD });
    // 60 suits wallet 2, whose minimum is 50 without a multiple; wallet 1 would refuse it.
    await movesMoney(site, 1, 2, 2, 6_000, async () => {
      await page.getByRole('button', { name: '确定' }).click();
      // On the phone the reply appears in .kit-toast, not in the .kit-messager of the desktop
      // themes.
      await expect(page.locator('.kit-toast')).toHaveText('转账成功');
    });
  });
});

test.describe('Balance/out and Points/out', () => {
  test('default Balance/out: the pre-check, then a plain submit whose reply page says the transfer was made', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 600 });
    await site.signIn(page, { theme: 'default' });
    await page.goto(site.url('/vexo/balance/out.html'));
    await expect(page.getByRole('heading', { name: '我要转账' })).toBeVisible();
    await expect(page.locator('label[for="amountye"]')).toHaveText('注册积分余额');
    await expect(page.locator('#amountye')).toHaveValue('600.00');
    const posts = await watch(page, site, '/vexo/balance/out.html');
    await fill(page, { username: 'vexo002', cash: '200', password_h: TRADE_PASSWORD });
    await movesMoney(site, 1, 2, 1, 20_000, async () => {
      // The control is a link, not a button. Names match by substring unless exact is set, so
      // without it any link whose text contains "转账" would match too.
      await page.getByRole('link', { name: '转账', exact: true }).click();
      await expect(page.getByRole('heading', { name: '转账成功' })).toBeVisible();
    });
    // The pre-check, then the form itself as a plain post; nothing said "转账成功" before the server.
    expect(posts.map((p) => [p.async, p.fields.has('CashAmount')])).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  test('default1 Balance/out: a refusal of the server comes back in the reply page; messages have the danger kind', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 600 });
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/balance/out.html'));
    // Clicked with an empty form, so the first missing field, the member, decides the message.
    await page.getByRole('link', { name: '转账', exact: true }).click();
    await expect(page.locator('.kit-messager')).toHaveText('请输入转入会员号');
    await expect(page.locator('.kit-messager')).toHaveClass(/kit-messager-danger/);
    await fill(page, { username: 'vexo002', cash: '150', password_h: TRADE_PASSWORD });
    await page.getByRole('link', { name: '转账', exact: true }).click();
    // 150 is covered by the balance of 600 and lies above the minimum, but it is no multiple of
    // 100. The page lets it through, and the refusal arrives as the heading of the reply page.
    await expect(page.getByRole('heading', { name: '最低转账为【100】起，且为【100】的倍数' })).toBeVisible();
    // 600.00 is 60,000 fen: the refused transfer took nothing.
    expect(await balance(site, 1, 1)).toBe(60_000);
  });

  test("default Points/out: the points wallet's name and balance, and its transfer", async ({ page, site }) => {
    await setBalances(site, 1, { 3: 77.5 });
    await site.signIn(page, { theme: 'default' });
    await page.goto(site.url('/vexo/points/out.html'));
    await expect(page.locator('label[for="amountye"]')).toHaveText('重消积分余额');
    await expect(page.locator('#amountye')).toHaveValue('77.50');
    // The whole balance is sent, 77.50 or 7,750 fen, which leaves the wallet at zero. An amount
    // equal to the balance has to pass, and this wallet takes amounts that are not round.
    await fill(page, { username: 'vexo004', cash: '77.5', password_h: TRADE_PASSWORD });
    await movesMoney(site, 1, 4, 3, 7_750, async () => {
      await page.getByRole('link', { name: '转账', exact: true }).click();
      await expect(page.getByRole('heading', { name: '转账成功' })).toBeVisible();
    });
  });

  test('wap Balance/wapout: "确认是否操作!" first, cancel sends nothing; ￥120.50 reads as 120.5', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 120.5 });
    await openOnPhone(page, site, '/vexo/balance/wapout.html');
    await expect(page.getByRole('heading', { name: '注册积分转账' })).toBeVisible();
    await expect(page.locator('[data-account-balance]')).toHaveText('￥120.50');
    const posts = await watch(page, site, '/vexo/balance/wapout.html');
    const link = page.getByRole('link', { name: '转账', exact: true });
    const dialog = page.locator('.kit-dialog');
    // One hundredth more than the balance of 120.50, so the amount check must refuse it, though
    // not before the member has confirmed.
    await fill(page, { username: 'vexo002', cash: '120.51', password_h: TRADE_PASSWORD });
    await link.click();
    await expect(dialog).toContainText('确认是否操作!');
    await dialog.getByRole('button', { name: '取消' }).click();
    // Nothing visible marks a request that was not made, so a fixed pause gives a wrong one time
    // to appear before the count is read.
    await page.waitForTimeout(200);
    // The error is still hidden although the amount is too high: the question comes before the
    // checks, and cancelling skips them.
    await expect(page.locator('#errerMsg')).toBeHidden();
    expect(posts).toHaveLength(0);
    await link.click();
    await dialog.getByRole('button', { name: '确定' }).click();
    // After "确定" the checks run and stop the same amount. The balance text ￥120.50 has been read
    // as the number 120.5, and still nothing is posted.
    await expect(page.locator('#errerMsg')).toHaveText('可转账金额为:120.5');
    expect(posts).toHaveLength(0);
    await fill(page, { cash: '100' });
    await link.click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('heading', { name: '转账成功' })).toBeVisible();
    // 120.50 less 100 leaves 20.50, or 2,050 fen. The heading above comes with the reply to the
    // post, so the balance is read without polling.
    expect(await balance(site, 1, 1)).toBe(2_050);
    // Both belong to the one transfer that went through; the cancelled and the refused attempt
    // added none.
    expect(posts).toHaveLength(2);
  });

  test('wap Points/wapout: the points wallet on the phone', async ({ page, site }) => {
    await setBalances(site, 1, { 3: 30 });
    await openOnPhone(page, site, '/vexo/points/wapout.html');
    await expect(page.getByRole('heading', { name: '重消积分转账' })).toBeVisible();
    await fill(page, { username: 'vexo002', cash: '12.5', password_h: TRADE_PASSWORD });
    // The link merely opens the question, so the confirmation belongs inside the act; without it
    // no money would move. 12.5 is 1,250 fen.
    await movesMoney(site, 1, 2, 3, 1_250, async () => {
      await page.getByRole('link', { name: '转账', exact: true }).click();
      await page.locator('.kit-dialog').getByRole('button', { name: '确定' }).click();
      await expect(page.getByRole('heading', { name: '转账成功' })).toBeVisible();
    });
  });
});

test.describe('bound members', () => {
  // Puts member 1 in a known state through the services, without the page: old bindings removed,
  // then vexo002 bound. bind reports a refusal in its result, so it is turned into an error here;
  // otherwise a test would go on without a binding and fail somewhere less telling.
  async function bound(site: Site): Promise<void> {
    await site.app.services.db.run('DELETE FROM member_binding WHERE mid = 1');
    // vexo002 has set a trade password of their own (the demo's, as it happens).
    await site.app.services.members.clearGivenMark(2, 'trade');
    const r = await bind(site.app.services, 1, 'vexo002', TRADE_PASSWORD);
    if (!r.ok) throw new Error(r.message);
  }

  test('default Member/out: the look-up of the bound member, the pre-check to Account/out and the dialog', async ({ page, site }) => {
    // These are the balances of member 2. On this page the money comes from the bound member and
    // goes to the one signed in, so the direction is the reverse of the other pages.
    await setBalances(site, 2, { 1: 500, 2: 321 });
    await bound(site);
    await site.signIn(page, { theme: 'default' });
    await page.goto(site.url('/vexo/member/out/mid/2.html'));
    await expect(page.locator('#amountye')).toHaveValue('500.00');
    await page.locator('select[name="account"]').selectOption('2');
    await expect(page.locator('#amountye')).toHaveValue('321.00');
    // The pre-check of this page goes to Account/out, not to Member/out, so that is the address to
    // watch.
    const prechecks = await watch(page, site, '/vexo/account/out.html');
    await fill(page, { cash: '60', password_h: TRADE_PASSWORD });
    await page.getByRole('link', { name: '转账', exact: true }).click();
    await expect(page.locator('#touser')).toHaveText('将从【vexo002】的【现金积分】中转账【60元】到您的账户。');
    // toEqual allows no further field: the pre-check names the bound member as username and says
    // nothing of the wallet chosen.
    expect(Object.fromEntries(prechecks[0].fields)).toEqual({ CashAmount: '60', password: TRADE_PASSWORD, username: 'vexo002' });
    // The pre-check and the dialog are already done at this point, so the act holds just the
    // confirmation, which is the step that moves the 60.
    await movesMoney(site, 2, 1, 2, 6_000, async () => {
      await page.locator('#confirm').click();
      await expect(page.locator('.kit-messager')).toHaveText('转账成功');
      await page.waitForURL(/binding_index/);
    });
  });

  test('default1 Member/out: after the pre-check the member confirms in the kit dialog, then the post', async ({ page, site }) => {
    await setBalances(site, 2, { 2: 100 });
    await bound(site);
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/member/out/mid/2.html'));
    await page.locator('select[name="account"]').selectOption('2');
    await expect(page.locator('#amountye')).toHaveValue('100.00');
    // 100.01 against a balance of 100.00: the smallest excess is already refused, before any
    // dialog opens.
    await fill(page, { cash: '100.01', password_h: TRADE_PASSWORD });
    const submit = page.getByRole('button', { name: '确定' });
    await submit.click();
    await expect(page.locator('.kit-messager')).toHaveText('可转账金额为:100');
    await fill(page, { cash: '60' });
    await submit.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('将从【vexo002】的【现金积分】中转账【60元】到您的账户。');
    await dialog.getByRole('button', { name: '取消' }).click();
    // Still 100.00, or 10,000 fen, after the pre-check and the cancelled dialog.
    expect(await balance(site, 2, 2)).toBe(10_000);
    await movesMoney(site, 2, 1, 2, 6_000, async () => {
      // Cancelling ended the first attempt, so the submit starts again from the pre-check and
      // opens a new dialog.
      await submit.click();
      await page.getByRole('dialog').getByRole('button', { name: '确认转账' }).click();
      await expect(page.locator('.kit-messager')).toHaveText('转账成功');
    });
  });

  test('the binding page binds, lists and unbinds after asking; the bound transfer is then refused', async ({ page, site }) => {
    // Without this, bindings left by another test could change the row number and the record count
    // expected below, both of which are 1.
    await site.app.services.db.run('DELETE FROM member_binding WHERE mid = 1');
    // The same preparation bound() makes for member 2, here for the member about to be bound
    // through the page.
    await site.app.services.members.clearGivenMark(3, 'trade');
    await site.signIn(page, { theme: 'default' });
    await page.goto(site.url('/vexo/member/binding_index.html'));
    await expect(page.locator('.binding-list thead th')).toHaveText(['序号', '会员号', '会员级别', '注册积分', '现金积分', '重消积分', '绑定时间', '操作']);
    await fill(page, { username: 'vexo003', password_h: 'not-his' });
    await page.getByRole('button', { name: '绑 定' }).click();
    await expect(page.locator('.kit-messager')).toHaveText('交易密码有误,请重新输入');
    // Only the password is filled again: the refusal has left the member number in the form.
    await fill(page, { password_h: TRADE_PASSWORD });
    await page.getByRole('button', { name: '绑 定' }).click();
    await expect(page.locator('.kit-messager')).toHaveText('绑定成功');
    const row = page.locator('.binding-list tbody tr', { hasText: 'vexo003' });
    await expect(row).toBeVisible();
    await expect(row.locator('td').nth(0)).toHaveText('1');
    await expect(page.locator('.pager')).toContainText('共 1 条记录');

    // Cancelled first, to show that the link alone does not unbind. The row must survive this and
    // disappear after the second round.
    await row.getByRole('link', { name: '解绑' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(row).toBeVisible();
    await row.getByRole('link', { name: '解绑' }).click();
    // The row's link and the dialog's button carry the same word, so the button is looked up
    // inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: '解绑' }).click();
    await expect(page.locator('.kit-messager')).toHaveText('解绑成功');
    await expect(row).toHaveCount(0);
    // goto resolves with the response even for an error status, so the refusal can be read from
    // it. The transfer page has to depend on the binding that was just removed, since nothing else
    // changed for member 3.
    const out = await page.goto(site.url('/vexo/member/out/mid/3.html'));
    expect(out?.status()).toBe(403);
  });
});
