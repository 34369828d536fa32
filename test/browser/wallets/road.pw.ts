// The road of one request: a transfer to another member from the mall user centre of default1
// (`Account/shopout`), step by step; and the default theme's `Account/out` with its synchronous
// pre-check and the frame's confirm dialog.
import { formBalance } from '../../../src/shared/money';
import { test, expect } from '../harness';
import { balance, held, lastLedgerId, ledgerSince, setBalances, total, TRADE_PASSWORD, walletRules, watch } from './helpers';

test.describe('default1 Account/shopout, the road of one request', () => {
  test('the wallets, the hint at load and on change, every check, the post and the reply', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 12_580.5, 2: 1234.5, 3: 0 });
    // Gives wallet 2 a minimum of 50 and no multiple, and returns the function that puts the
    // former rules back. The hint at "50】起" and the amount of 100.5 below depend on it.
    const restore = await walletRules(site, 2, 50, 0);
    try {
      // Set up before the page opens, so that the look-up made at load is recorded as the first
      // entry.
      const lookups = await watch(page, site, '/vexo/account/getAccount.html');
      await site.signIn(page, { theme: 'default1' });
      await page.goto(site.url('/vexo/account/shopout.html'));

      // 1. The member's wallets in the select `account_code`.
      const select = page.locator('select[name="account_code"]');
      await expect(select.locator('option')).toHaveText(['注册积分', '现金积分', '重消积分']);
      await expect(page.getByRole('heading', { name: '转账他人' })).toBeVisible();

      // 2. At load the look-up of the first wallet: its balance and hint with minimum and multiple.
      const hint = page.locator('[data-account-hint]');
      await expect(hint).toHaveText('最低转账为【100】起，且为【100】的倍数');
      await expect(hint).toBeVisible();
      await expect(page.locator('#amountye')).toHaveValue('12,580.50');
      expect(lookups[0].fields.get('account_code')).toBe('1');
      expect(lookups[0].async).toBe(true);
      // On change: without a multiple the hint ends after "起"; without a minimum there is none.
      await select.selectOption('2');
      await expect(hint).toHaveText('最低转账为【50】起');
      await expect(page.locator('#amountye')).toHaveValue('1,234.50');
      await select.selectOption('3');
      await expect(hint).toBeHidden();
      await expect(page.locator('#amountye')).toHaveValue('0.00');
      // Back to wallet 2, because the checks and the transfer that follow are made against its
      // balance of 1,234.50.
      await select.selectOption('2');
      await expect(page.locator('#amountye')).toHaveValue('1,234.50');

      // 3-4. The member fills the form; btn() stops the submit at the first fault.
      const posts = await watch(page, site, '/vexo/account/shopout.html');
      const message = page.locator('.kit-messager');
      const submit = page.getByRole('button', { name: '确定' });
      // The values pile up: each row fills one field, and its text is the complaint about what is
      // then still missing. A single blank as username counts as empty. The last row has no text
      // because the form is then complete; the loop ends before a submit that would send it.
      const steps: [field: string, value: string, text: string][] = [
        ['username', ' ', '请输入转入会员号'],
        ['username', 'vexo002', '请输入转出金额'],
        ['amount', '100', '请输入交易密码'],
        ['password_h', TRADE_PASSWORD, ''],
      ];
      for (const [field, value, text] of steps) {
        await page.fill(`[name="${field}"]`, value);
        if (!text) break;
        await submit.click();
        await expect(message).toHaveText(text);
        await expect(message).toHaveClass(/kit-messager-danger/);
      }
      await expect(page.locator('#password_h')).toBeFocused();
      // Three faults with everything else filled in: too many decimals, zero, and 0.01 above the
      // balance. The expected text differs from one row to the next, so a message left from the
      // previous click cannot satisfy the check.
      for (const [amount, text] of [
        ['12.345', '输入金额不合法'],
        ['0.00', '当前不可转账'],
        ['1234.51', '可转账金额为:1234.5'],
      ]) {
        await page.fill('[name="amount"]', amount);
        await submit.click();
        await expect(message).toHaveText(text);
      }
      // After all those clicks nothing has been sent: the refusals came from the page itself.
      expect(posts).toHaveLength(0);

      // 5. The post to __SELF__, the StatusInfoUrlReply shown, its url followed.
      const before = { mine: await balance(site, 1, 2), theirs: await balance(site, 2, 2), sum: await total(site, 2), log: await lastLedgerId(site) };
      // Above the minimum of 50 and not a round number, which is fine without a multiple. 100.5
      // becomes 10,050 fen in the books.
      await page.fill('[name="amount"]', '100.5');
      await submit.click();
      await expect(message).toHaveText('转账成功');
      // Back on the page opened for the wallet the money left.
      await page.waitForURL(/\/vexo\/account\/shopout\/account_code\/2\.html$/);
      expect(posts).toHaveLength(1);
      expect(posts[0].async).toBe(true);
      // toMatchObject lets the form send further fields; those listed must be present with these
      // values.
      expect(Object.fromEntries(posts[0].fields)).toMatchObject({ account_code: '2', username: 'vexo002', amount: '100.5', password_h: TRADE_PASSWORD, mmap: '1' });
      // The database holds the debit, the credit and both ledger rows; the wallet's total is unchanged.
      expect(await balance(site, 1, 2)).toBe(before.mine - 10_050);
      expect(await balance(site, 2, 2)).toBe(before.theirs + 10_050);
      expect(await total(site, 2)).toBe(before.sum);
      // amountye is the balance of that member's wallet after the movement, so the two rows can be
      // checked against the balances read before.
      expect(await ledgerSince(site, before.log)).toEqual([
        { mid: 1, account_code: 2, amount: -10_050, amountye: before.mine - 10_050, turn_type: '转出' },
        { mid: 2, account_code: 2, amount: 10_050, amountye: before.theirs + 10_050, turn_type: '转入' },
      ]);
      // The balance box shows that wallet's new balance, without a reload by the member.
      await expect(page.locator('#amountye')).toHaveValue(formBalance((before.mine - 10_050) / 100));
    } finally {
      // Runs after a failed expectation too; otherwise the changed rules of wallet 2 would carry
      // over into later tests.
      await restore();
    }
  });

  test('a refusal of the server shows its info and leaves the form as filled', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 500 });
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/account/shopout.html'));
    // Waits for the look-up at load to finish, so its reply cannot arrive in the middle of the
    // filling.
    await expect(page.locator('[data-account-hint]')).toBeVisible();
    await page.fill('[name="username"]', 'vexo002');
    await page.fill('[name="amount"]', '150');
    await page.fill('[name="password_h"]', TRADE_PASSWORD);
    await page.getByRole('button', { name: '确定' }).click();
    // 150 passes the page's own checks, being below the balance of 500, but is no multiple of 100.
    // So the text comes from the server, and the amount must still stand in the field afterwards.
    await expect(page.locator('.kit-messager')).toHaveText('最低转账为【100】起，且为【100】的倍数');
    await expect(page.locator('[name="amount"]')).toHaveValue('150');
    expect(await balance(site, 1, 1)).toBe(50_000);
  });

  test('only the reply for the wallet now selected fills the fields', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 11, 2: 22, 3: 33 });
    await site.signIn(page, { theme: 'default1' });
    // A promise with its release: the second reply below waits for it, which lets the test choose
    // the order in which the replies arrive.
    const slow = held();
    // Builds a reply with numbers of its own for each wallet. The minimums 0, 7 and 9 make the
    // hint show whose reply was used, and 0 gives none.
    const stand = (code: number, amount: number, min: number) => JSON.stringify({ amount, amount_zz: `${amount}.00`, account_name: `W${code}`, turn_in_value1: min, turn_in_value2: 0 });
    // The load's look-up (wallet 1) answers at once; the one for wallet 2 is held back until wallet 3 has answered.
    await watch(page, site, '/vexo/account/getAccount.html', { body: stand(1, 11, 0), json: true }, { body: stand(2, 22, 7), json: true, hold: slow.promise }, { body: stand(3, 33, 9), json: true });
    await page.goto(site.url('/vexo/account/shopout.html'));
    await expect(page.locator('#amountye')).toHaveValue('11.00');
    const select = page.locator('select[name="account_code"]');
    // The two changes follow each other without a wait, so the look-up for wallet 2 is still open
    // when the one for wallet 3 starts.
    await select.selectOption('2');
    await select.selectOption('3');
    await expect(page.locator('#amountye')).toHaveValue('33.00');
    await expect(page.locator('[data-account-hint]')).toHaveText('最低转账为【9】起');
    // Now the outdated reply arrives last. If the page took it, the fields would turn to 22.00 and
    // 【7】.
    slow.release();
    // The fields already hold the expected values, so the checks below would pass at once; the
    // pause gives the late reply time to do harm first.
    await page.waitForTimeout(300);
    await expect(page.locator('#amountye')).toHaveValue('33.00');
    await expect(page.locator('[data-account-hint]')).toHaveText('最低转账为【9】起');
  });

  test('a look-up that fails changes nothing', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 11 });
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/account/shopout.html'));
    await expect(page.locator('#amountye')).toHaveValue('11.00');
    // Installed after the first balance has shown, so the load works and the look-ups from here on
    // fail at the network.
    await page.route(/\/vexo\/account\/getAccount\.html/, (route) => route.abort());
    await page.locator('select[name="account_code"]').selectOption('2');
    await page.waitForTimeout(200);
    await expect(page.locator('#amountye')).toHaveValue('11.00');
    // The select now stands at wallet 2, yet balance and hint remain those of wallet 1.
    await expect(page.locator('[data-account-hint]')).toHaveText('最低转账为【100】起，且为【100】的倍数');
  });
});

test.describe('default Account/out: the synchronous pre-check and the confirm dialog', () => {
  test('checks, pre-checks, confirms with the frame dialog and posts; the money moves', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 3000, 2: 2000 });
    // Which requests the page opens without waiting for them.
    await page.addInitScript(() => {
      // The init script runs in every new document before the page's own scripts, so the list
      // starts empty at each page load and misses no request.
      const opened: boolean[] = [];
      (window as unknown as { opened: boolean[] }).opened = opened;
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        // The third argument of open defaults to true when left out, so an explicit false alone
        // marks a synchronous request.
        opened.push(args[2] !== false);
        return (open as (...a: unknown[]) => void).apply(this, args);
      } as typeof open;
    });
    await site.signIn(page, { theme: 'default' });
    await page.goto(site.url('/vexo/account/out.html'));
    // The balance of the wallet shown, first from the page; the look-up runs on change only.
    await expect(page.locator('#amountye')).toHaveValue('3,000.00');
    await page.locator('select[name="account"]').selectOption('2');
    await expect(page.locator('#amountye')).toHaveValue('2,000.00');

    const link = page.getByRole('link', { name: '转账', exact: true });
    const message = page.locator('.kit-messager');
    await link.click();
    await expect(message).toHaveText('请输入转入会员号');
    // The default theme's messages have no kind.
    await expect(message).not.toHaveClass(/kit-messager-danger/);
    await page.fill('#username', 'vexo002');
    await page.locator('#username').blur();
    await expect(page.locator('#showfullname')).toHaveText('陈雨桐');
    await page.fill('#cash', '100');
    await page.fill('#password_h', TRADE_PASSWORD);

    // Started after the page has loaded; its entries are the pre-checks and, at the end, the real
    // post, which go to the same address.
    const prechecks = await watch(page, site, '/vexo/account/out.html');
    const before = { mine: await balance(site, 1, 2), theirs: await balance(site, 2, 2), log: await lastLedgerId(site) };
    await link.click();
    // The pre-check: a synchronous POST to Account/out with the amount, the trade password and the member.
    const dialog = page.locator('#myModal');
    await expect(dialog).toBeVisible();
    expect(prechecks).toHaveLength(1);
    expect(Object.fromEntries(prechecks[0].fields)).toEqual({ CashAmount: '100', password: TRADE_PASSWORD, username: 'vexo002' });
    // True even though this request is synchronous: the flag cannot show whether the page waited,
    // which is why the recorded open calls are checked as well.
    expect(prechecks[0].async).toBe(true);
    // A real synchronous request: the page waited for it.
    expect(await page.evaluate(() => (window as unknown as { opened: boolean[] }).opened)).toEqual([false]);
    await expect(page.locator('#title')).toHaveText('转账确认');
    await expect(page.locator('#touser')).toHaveText('将从您的【现金积分】中转账【100】给【vexo002】。');
    await expect(page.locator('#confirm')).toHaveText('确认转账');
    // The pre-check and the open dialog have moved nothing yet.
    expect(await balance(site, 1, 2)).toBe(before.mine);

    // Cancel sends nothing.
    await page.locator('#cancel').click();
    await expect(dialog).toBeHidden();
    // A pause, because a request that is not sent leaves nothing to wait for.
    await page.waitForTimeout(200);
    expect(prechecks).toHaveLength(1);

    await link.click();
    await expect(dialog).toBeVisible();
    await page.locator('#confirm').click();
    await expect(message).toHaveText('转账成功');
    await page.waitForURL(/\/vexo\/account\/out\.html$/);
    // The first pre-check, a second one because the link was clicked again after the cancel, and
    // the confirmed post at index 2.
    expect(prechecks).toHaveLength(3);
    // The real post names its fields account and cash, unlike the CashAmount of the pre-check, and
    // it is the one that carries the wallet.
    expect(prechecks[2].fields.get('account')).toBe('2');
    expect(prechecks[2].fields.get('cash')).toBe('100');
    expect(await balance(site, 1, 2)).toBe(before.mine - 10_000);
    expect(await balance(site, 2, 2)).toBe(before.theirs + 10_000);
    expect(await ledgerSince(site, before.log)).toHaveLength(2);
  });

  test('maps the pre-check replies: "false" silent, "-1", "0", and a list goes on', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 3000 });
    await site.signIn(page, { theme: 'default' });
    // One reply for each click below, in this order.
    const replies = ['false', '-1', '0', '3,vexo002,1'];
    let n = 0;
    await page.route(/\/vexo\/account\/out\.html$/, async (route) => {
      // The page itself has the same address. Its GET must reach the server, or the first canned
      // reply would be used up in place of the page.
      if (route.request().method() !== 'POST') return route.continue();
      await route.fulfill({ body: replies[n++], contentType: 'text/plain; charset=utf-8' });
    });
    await page.goto(site.url('/vexo/account/out.html'));
    await page.fill('#username', 'vexo002');
    await page.fill('#cash', '100');
    await page.fill('#password_h', TRADE_PASSWORD);
    const link = page.getByRole('link', { name: '转账', exact: true });
    const message = page.locator('.kit-messager');
    const dialog = page.locator('#myModal');

    await link.click();
    // "false" has no visible effect to wait for, so the pause comes first; neither a message nor
    // the dialog may have appeared by then.
    await page.waitForTimeout(200);
    await expect(message).toBeHidden();
    await expect(dialog).toBeHidden();
    await link.click();
    await expect(message).toHaveText('交易密码有误,请重新输入');
    await link.click();
    await expect(message).toHaveText('会员号输入有误，请重新输入');
    await expect(dialog).toBeHidden();
    // The fourth reply is a list of values and not one of the three refusals, so the dialog opens.
    await link.click();
    await expect(dialog).toBeVisible();
    // Each click sent a single pre-check, so every reply met the click it was meant for.
    expect(n).toBe(4);
  });

  test('the amount equal to the balance reaches the pre-check; 0.01 more does not', async ({ page, site }) => {
    await setBalances(site, 1, { 1: 1234.5 });
    await site.signIn(page, { theme: 'default' });
    // The reply "false" ends the attempt without a word, so an amount that gets through is counted
    // here but leads to no dialog and no transfer.
    const prechecks = await watch(page, site, '/vexo/account/out.html', { body: 'false' });
    await page.goto(site.url('/vexo/account/out.html'));
    await page.fill('#username', 'vexo002');
    await page.fill('#password_h', TRADE_PASSWORD);
    // 0.01 above the balance of 1,234.50: the page stops it and the count stays at zero.
    await page.fill('#cash', '1234.51');
    await page.getByRole('link', { name: '转账', exact: true }).click();
    await expect(page.locator('.kit-messager')).toHaveText('可转账金额为:1234.5');
    expect(prechecks).toHaveLength(0);
    await page.fill('#cash', '1234.50');
    await page.getByRole('link', { name: '转账', exact: true }).click();
    // Polled because the silent reply leaves nothing on the page that would show the pre-check has
    // gone out.
    await expect.poll(() => prechecks.length).toBe(1);
    // "1234.50" was typed and "1234.5" is sent: the amount travels as a number written out, not as
    // the text of the field.
    expect(prechecks[0].fields.get('CashAmount')).toBe('1234.5');
  });
});
