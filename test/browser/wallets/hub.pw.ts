// The wallet hub in the app-shell emulator and in a phone browser, the mobile ledger's pull-up
// paging, and the exchange, withdrawal and payout pages as a member uses them: what the page
// shows, what it sends and what the server then holds.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { signInContext } from '../shell/support';
import { balance, held, openOnPhone, setBalances, TRADE_PASSWORD, watch } from './helpers';
import { KINDS } from '../../../src/server/wallets/ledger';

const HUB = '/vexo/account/index.html';

/** Ledger rows of the demo member's wallet 1, written through the ledger. */
async function ledgerRows(site: Site, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await site.app.services.ledger.move({
      from: { mid: 1, code: 2, kind: KINDS.exchangeOut, remark: `转出${i}` },
      to: { mid: 1, code: 1, kind: KINDS.exchangeIn, remark: `行${i}` },
      fen: 100,
    });
  }
}

test.describe('the hub in the app shell', () => {
  test.beforeEach(async ({ page, site }) => {
    await signInContext(page, site);
    await page.request.get(site.url('/vexo/public/login.html?cc=wap&sf=1'));
  });

  test('its links open hidden windows that show once loaded; refresh reloads it', async ({ page, emulator, site }) => {
    let loads = 0;
    page.on('request', (r) => {
      if (r.resourceType() === 'document' && r.url() === site.url(HUB)) loads++;
    });
    await emulator.open({ start: HUB, settings: { login: true, gestures: '' } });
    const hub = emulator.window(site.url(HUB));
    await expect(hub.locator('.content')).toHaveClass(/pullrefresh/);
    await hub.locator('[data-wallet-code="2"] a', { hasText: '转报单积分' }).click();
    const id = '/vexo/account/wageout/account_code/2.html';
    await expect.poll(() => emulator.ids()).toContain(id);
    await expect.poll(() => emulator.visibleIds()).toContain(id);
    await expect(emulator.window(id).locator('[name="account_out"]')).toHaveValue('2');
    expect(loads).toBe(1);
    await hub.locator('body').evaluate((_b, hubId) => {
      const shell = (window as unknown as { AppShell: { fire(w: unknown, e: string): void; byId(id: string): unknown } }).AppShell;
      shell.fire(shell.byId(hubId), 'refresh');
    }, site.url(HUB));
    await expect.poll(() => loads).toBe(2);
  });
});

test('in a phone browser the hub has no pull-down and its links are plain links', async ({ page, site }) => {
  await openOnPhone(page, site, HUB);
  await expect(page.locator('main.content')).not.toHaveClass(/pullrefresh/);
  await page.locator('[data-wallet-code="2"] a', { hasText: '提现' }).first().click();
  await expect(page).toHaveURL(/\/vexo\/account\/wagecash\/account_code\/2\.html/);
});

/** Pushes on past the bottom of the list, as a member does with the wheel. */
async function pullUp(page: Page): Promise<void> {
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, 2000);
}

test.describe('the mobile ledger pulls up its next pages', () => {
  test('page 2 first, 1000 ms after the pull; 10 characters append, 9 end it with "没有更多数据了"', async ({ page, site }) => {
    await ledgerRows(site, 10);
    await page.clock.install();
    await openOnPhone(page, site, '/vexo/account/accountlist/account_code/1.html');
    const asked: string[] = [];
    const replies = ['<li>行x</li>', 'x'.repeat(9)];
    await page.route(/\/vexo\/account\/accountlist\.html\?/, async (route) => {
      asked.push(new URL(route.request().url()).search);
      expect(route.request().headers()['x-requested-with']).toBe('XMLHttpRequest');
      await route.fulfill({ body: replies[asked.length - 1] ?? '', contentType: 'text/html; charset=utf-8' });
    });
    const rows = page.locator('[data-pull-up-list] > li');
    await expect(rows).toHaveCount(10);
    await pullUp(page);
    await expect(page.locator('.kit-pull-up')).toHaveText('正在加载...');
    await page.clock.runFor(900);
    expect(asked).toEqual([]);
    await page.clock.runFor(200);
    await expect.poll(() => asked).toEqual(['?p=2&account_code=1']);
    await expect(rows).toHaveCount(11);
    await pullUp(page);
    await page.clock.runFor(1100);
    await expect.poll(() => asked.length).toBe(2);
    expect(asked[1]).toBe('?p=3&account_code=1');
    await expect(page.locator('.kit-pull-up')).toHaveText('没有更多数据了');
    await expect(rows).toHaveCount(11);
    await pullUp(page);
    await page.clock.runFor(2000);
    expect(asked).toHaveLength(2);
  });

  test('a failed request appends nothing and the next pull asks the same page; real pages from the server', async ({ page, site }) => {
    await ledgerRows(site, 15);
    await openOnPhone(page, site, '/vexo/account/accountlist/account_code/1.html');
    let fail = true;
    const asked: string[] = [];
    await page.route(/\/vexo\/account\/accountlist\.html\?/, async (route) => {
      asked.push(new URL(route.request().url()).searchParams.get('p') ?? '');
      if (fail) {
        fail = false;
        await route.fulfill({ status: 500, body: '' });
      } else {
        await route.continue();
      }
    });
    const rows = page.locator('[data-pull-up-list] > li');
    await expect(rows).toHaveCount(10);
    await pullUp(page);
    await expect.poll(() => asked).toEqual(['2']);
    await expect(page.locator('.kit-pull-up')).toBeHidden();
    await expect(rows).toHaveCount(10);
    await pullUp(page);
    await expect.poll(() => asked).toEqual(['2', '2']);
    await expect(rows).not.toHaveCount(10);
    // The signed amounts: income with "+".
    await expect(rows.first().locator('.ledger-amount')).toHaveText('+1.00');
  });
});

test.describe('exchanges', () => {
  test('shopwageout: a change of the source renews hint, balance and targets, whichever reply comes first', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 800, 2: 900 });
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/account/shopwageout/account_code/2.html'));
    await expect(page.locator('[data-account-hint]')).toHaveText('最低转账为【100】起，且为【100】的倍数');
    const info = held();
    await page.route(/\/vexo\/account\/getAccount\.html$/, async (route) => {
      await info.promise;
      await route.continue();
    });
    await page.locator('select[name="account_out"]').selectOption('1');
    // The list is asked after the balance: hold the balance reply, then let it come.
    await page.waitForTimeout(100);
    info.release();
    await expect(page.locator('#amountye')).toHaveValue('800.00');
    await expect(page.locator('[data-account-hint]')).toHaveText('最低转账为【100】起');
    await expect(page.locator('[data-account-targets] option')).toHaveText(['重消积分']);
    await page.fill('[name="amount"]', '100');
    await page.fill('[name="password_h"]', TRADE_PASSWORD);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.kit-messager')).toHaveText('转账成功');
    await expect.poll(() => balance(site, 1, 1)).toBe(70_000);
  });

  test('Wage/wageout: "0" from the pre-check goes on to the plain post, whose page says it moved', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 800, 2: 900 });
    await site.signIn(page, { theme: 'default' });
    await page.goto(site.url('/vexo/wage/wageout.html'));
    const pre = await watch(page, site, '/vexo/wage/wageout.html');
    await page.getByRole('link', { name: '转账', exact: true }).click();
    await expect(page.locator('.kit-messager')).toHaveText('请输入提现金额');
    await page.fill('[name="cash"]', '100');
    await page.fill('[name="password_h"]', TRADE_PASSWORD);
    await page.route(/\/vexo\/wage\/wageout\.html$/, (route) =>
      route.request().postData()?.includes('CashAmount') ? route.fulfill({ body: '0' }) : route.fallback());
    await page.getByRole('link', { name: '转账', exact: true }).click();
    await expect(page.getByText('转账成功')).toBeVisible();
    expect(await balance(site, 1, 2)).toBe(80_000);
    expect(pre.some((s) => !s.fields.has('CashAmount') && s.fields.get('cash') === '100')).toBe(true);
  });
});

test.describe('withdrawals', () => {
  test('the mobile form: a card alone gives one choice; none stops with "提现账号为空，请先设置"; the hint; the request', async ({ page, site }) => {
    await site.app.services.db.run('DELETE FROM bank WHERE mid = 1');
    await setBalances(site, 1, { 2: 900 });
    await openOnPhone(page, site, '/vexo/account/wagecash/account_code/2.html');
    await expect(page.locator('select[name="account"] option')).toHaveCount(0);
    await page.getByRole('button', { name: '提现' }).click();
    await expect(page.getByText('提现账号为空，请先设置')).toBeVisible();
    await expect(page.locator('[data-account-hint]')).toHaveText('最低为【100】，且为【100】的倍数，手续费为【5%】');
    await site.app.services.db.run("INSERT INTO bank (mid, username, bankname, account, payee) VALUES (1, 'vexo001', '工商银行', '6222020200112233445', '林晓峰')");
    await page.reload();
    await expect(page.locator('select[name="account"] option')).toHaveText(['工商银行-6222020200112233445']);
    await page.fill('[name="cash"]', '200');
    await page.getByRole('button', { name: '提现' }).click();
    await expect(page.getByText('请输入交易密码')).toBeVisible();
    await page.fill('[name="password_h"]', TRADE_PASSWORD);
    await page.getByRole('button', { name: '提现' }).click();
    await expect.poll(() => balance(site, 1, 2)).toBe(70_000);
    expect(await site.app.services.db.get('SELECT req_amount, fee, state1 FROM cash_request WHERE mid = 1 ORDER BY id DESC LIMIT 1')).toEqual({ req_amount: 20_000, fee: 1_000, state1: 0 });
  });

  test('the mobile gate with lid 0 and no payout account shows only "免费会员不能进行提现"', async ({ page, site }) => {
    await openOnPhone(page, site, '/vexo/wage/wapwagesum.html');
    await page.evaluate(() => {
      (document.getElementById('lid') as HTMLInputElement).value = '0';
      (document.getElementById('countbank') as HTMLInputElement).value = '0';
    });
    await page.getByRole('link', { name: '提现', exact: true }).click();
    await expect(page.getByText('免费会员不能进行提现')).toBeVisible();
    await expect(page.getByText('请到”提现帐号“中设置提现帐号')).toHaveCount(0);
    await expect(page).toHaveURL(/wapwagesum/);
  });

  test('default1: the request and its row in the list with a cancel link, the cancel gives the amount back', async ({ page, site }) => {
    await setBalances(site, 1, { 2: 900 });
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/account/wagecash.html'));
    await expect(page.locator('[data-account-hint]')).toHaveText('最低提现为【100】起，且为【100】的倍数，手续费为【5%】');
    await page.fill('[name="cash"]', '300');
    await page.fill('[name="password_h"]', TRADE_PASSWORD);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.kit-messager')).toHaveText('提现申请已提交');
    await expect.poll(() => balance(site, 1, 2)).toBe(60_000);
    await page.waitForURL(/wagecash/);
    await page.reload();
    const cancel = page.locator('.cash-table a.ajax-get').first();
    await expect(cancel).toBeVisible();
    page.once('dialog', (d) => void d.accept());
    await cancel.click();
    const ok = page.locator('.kit-dialog button, .modal-footer button').filter({ hasText: /确定|确认/ });
    if (await ok.count()) await ok.first().click();
    await expect.poll(() => balance(site, 1, 2)).toBe(90_000);
  });
});

test('the payout list shows the add button only while the member has no record', async ({ page, site }) => {
  await site.signIn(page, { theme: 'default' });
  await page.goto(site.url('/vexo/bank/index.html'));
  const add = page.getByRole('link', { name: '新 增' });
  const count = (await site.app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM bank WHERE mid = 1'))!.n;
  if (count > 0) await expect(add).toBeHidden();
  await site.app.services.db.run('DELETE FROM bank WHERE mid = 1');
  await page.reload();
  await expect(add).toBeVisible();
});

test('default2 payout form: the form kit checks the card number as a number and a bank card before it posts', async ({ page, site }) => {
  await site.app.services.db.run('DELETE FROM bank WHERE mid = 1');
  await site.signIn(page, { theme: 'default2' });
  await page.goto(site.url('/vexo/bank/edit/type/1.html'));
  const sent = await watch(page, site, '/vexo/bank/edit.html');
  await page.fill('[name="payee"]', '林晓峰');
  await page.fill('[name="bankname"]', '工商银行');
  const save = page.locator('button.ajax-post');
  for (const [card, message] of [['62220x', '只能填写数字'], ['1234567', '银行卡号格式不正确']] as const) {
    await page.fill('[name="account"]', card);
    await save.click();
    await expect(page.getByText(message).last()).toBeVisible();
    await expect(page.locator('[name="account"]')).toBeFocused();
  }
  expect(sent).toHaveLength(0);
  await page.fill('[name="account"]', '6222020200112233445');
  await page.fill('[name="password_h"]', TRADE_PASSWORD);
  await save.click();
  await expect(page.getByText('保存成功').last()).toBeVisible();
  expect(sent).toHaveLength(1);
  expect(sent[0]!.fields.get('type')).toBe('1');
  await expect.poll(async () => (await site.app.services.db.get<{ account: string }>('SELECT account FROM bank WHERE mid = 1'))?.account).toBe('6222020200112233445');
});
