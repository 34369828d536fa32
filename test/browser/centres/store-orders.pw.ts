// The store-order forms of a service centre in the browser: the password row by payment, the
// checks in order, the pre-check codes by a table of stubbed replies (what each shows, and which
// go on to the native submit), and a real entry whose success the server's page tells.
import type { Page, Route } from '@playwright/test';
import { test, expect, type Site } from '../harness';

const message = (page: Page) => page.locator('.kit-messager');

/** Answers the form's pre-checks with `reply`; records every pre-check and whether the submit went out. */
async function stub(page: Page, path: string, reply: string): Promise<{ prechecks: string[]; submitted: () => boolean }> {
  // The array is shared with the caller and fills up as requests arrive. The flag is handed out
  // through a function, because a plain boolean would be copied at the return and stay false.
  const prechecks: string[] = [];
  let submitted = false;
  await page.route((u) => u.pathname === path, async (route: Route) => {
    const req = route.request();
    // Loading the page uses the same path, so anything but a POST goes on to the real server.
    if (req.method() !== 'POST') return route.continue();
    const body = new URLSearchParams(req.postData() ?? '');
    // The two posts are told apart by a field name: the native submit carries `password_h`,
    // whereas the pre-check sends the password as `password`. Renaming either field would break
    // this split.
    if (body.has('password_h')) {
      submitted = true;
      // The submit is answered here and does not reach the server, so the stubbed tests store no
      // order.
      return route.fulfill({ body: '<p>submitted</p>', contentType: 'text/html; charset=utf-8' });
    }
    prechecks.push(req.postData() ?? '');
    return route.fulfill({ body: reply, contentType: 'text/plain; charset=utf-8' });
  });
  return { prechecks, submitted: () => submitted };
}

async function open(page: Page, site: Site, theme: string, path: string): Promise<void> {
  await site.signIn(page, { theme, username: 'vexo003' });
  await page.goto(site.url(path));
}

test.describe('Agent/orderadd', () => {
  // The second entry is the message expected. Null means that the form goes on to the native
  // submit, and the empty text means that it stops without a message to check. So "-1" and "ok"
  // both submit, while "false" stops.
  const codes: [string, string | null][] = [
    ['false', ''],
    ['0', '该用户不存在'],
    ['1', '交易密码有误,请重新输入'],
    ['2', '门店余额不足'],
    ['3', '会员余额不足'],
    ['4', '会员余额不足'],
    ['-1', null],
    ['ok', null],
  ];
  for (const [reply, text] of codes) {
    test(`pre-check "${reply}" ${text === null ? 'submits' : text ? `shows "${text}"` : 'stops silently'}`, async ({ page, site }) => {
      const sent = await stub(page, '/vexo/agent/orderadd.html', reply);
      await open(page, site, 'default1', '/vexo/agent/orderadd.html');
      await page.fill('#username', ' vexo006 ');
      await page.fill('#amount', '12.5');
      // Payment 2 has to be chosen before the password is filled in: its row is hidden until then,
      // and `fill` waits for a visible field.
      await page.selectOption('#payment', '2');
      await page.fill('#password_h', 'x1');
      await page.click('[data-store-submit]');
      // The pre-check leaves some time after the click, so the count is polled until it arrives.
      await expect.poll(() => sent.prechecks.length).toBe(1);
      expect(new URLSearchParams(sent.prechecks[0]).get('username')).toBe('vexo006');
      if (text === null) {
        await expect(page.locator('body')).toContainText('submitted');
      } else {
        if (text) await expect(message(page)).toHaveText(text);
        expect(sent.submitted()).toBe(false);
        // "添加成功" is never shown before the server accepted the submit.
        await expect(page.locator('body')).not.toContainText('添加成功');
      }
    });
  }

  test('the password row follows the payment; checks in order; ".5" passes, "5." and "1.234" do not', async ({ page, site }) => {
    // The reply "false" stops the form after its pre-check, which leaves the page in place for
    // every step of this test.
    const sent = await stub(page, '/vexo/agent/orderadd.html', 'false');
    await open(page, site, 'default', '/vexo/agent/orderadd.html');
    await expect(page.locator('#pass')).toBeHidden();
    await page.selectOption('#payment', '2');
    await expect(page.locator('#pass')).toBeVisible();
    const click = () => page.click('[data-store-submit]');
    await click();
    await expect(message(page)).toHaveText('请输入会员号');
    // Besides showing the message, the page puts the cursor in the field at fault.
    await expect(page.locator('#username')).toBeFocused();
    await page.fill('#username', 'vexo006');
    await click();
    await expect(message(page)).toHaveText('请输入订单金额');
    for (const bad of ['5.', '1.234']) {
      await page.fill('#amount', bad);
      await click();
      await expect(message(page)).toHaveText('订单金额输入不合理');
    }
    // That ".5" is accepted shows in the next message, which has moved on from the amount to the
    // password.
    await page.fill('#amount', '.5');
    await click();
    await expect(message(page)).toHaveText('请输入交易密码');
    await expect(page.locator('#password_h')).toBeFocused();
    // Payment 1 hides the password row again and drops its check, so the same click now gets as
    // far as the pre-check.
    await page.selectOption('#payment', '1');
    await expect(page.locator('#pass')).toBeHidden();
    await click();
    await expect.poll(() => sent.prechecks.length).toBe(1);
    // The comparison is exact, so an extra field would fail it. The password is sent empty, and
    // the amount goes as typed, not as "0.50".
    expect(Object.fromEntries(new URLSearchParams(sent.prechecks[0]))).toEqual({ username: 'vexo006', password: '', amount: '.5', payment: '1' });
  });

  test('a real entry paid by the centre: the server\'s page says "添加成功" and the order is stored', async ({ page, site }) => {
    const { db } = site.app.services;
    // Such orders may already exist, so the test compares against this count and expects exactly
    // one more.
    const before = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM orders WHERE type = 5 AND amount = 1"))!.n;
    // The centre's balance comes back after, for the other tests on this server.
    const balance = (await db.get<{ n: number }>('SELECT zc_amountye AS n FROM member WHERE mid = 3'))!.n;
    try {
      await open(page, site, 'default', '/vexo/agent/orderadd.html');
      await page.fill('#username', 'vexo006');
      await page.fill('#amount', '0.01');
      await Promise.all([page.waitForURL(/orderadd/i), page.click('[data-store-submit]')]);
      await expect(page.locator('body')).toContainText('添加成功');
      expect((await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM orders WHERE type = 5 AND amount = 1"))!.n).toBe(before + 1);
      // The entry of 0.01 yuan is kept as 1 fen, and that same 1 is what the centre's balance
      // loses.
      expect((await db.get<{ n: number }>('SELECT zc_amountye AS n FROM member WHERE mid = 3'))!.n).toBe(balance - 1);
    } finally {
      // This runs even when an expectation above fails. The order itself stays in the table, which
      // the relative count allows for.
      await db.run('UPDATE member SET zc_amountye = ? WHERE mid = 3', [balance]);
    }
  });
});

test.describe('Agent/orderbudget', () => {
  // The codes mean something else than on `orderadd`: "-1" is a wrong password here and stops the
  // form, and "2" is the one that submits.
  const codes: [string, string | null][] = [
    ['false', ''],
    ['-1', '交易密码有误,请重新输入'],
    ['0', '订单编号输入有误，请重新输入'],
    ['1', '该订单已经消费'],
    ['2', null],
  ];
  for (const [reply, text] of codes) {
    test(`pre-check "${reply}" ${text === null ? 'submits' : text ? `shows "${text}"` : 'stops silently'}`, async ({ page, site }) => {
      const sent = await stub(page, '/vexo/agent/orderbudget.html', reply);
      await open(page, site, 'default', '/vexo/agent/orderbudget.html');
      // The first two clicks are stopped by the page's own checks. The count of 1 further down
      // confirms that neither of them sent a pre-check.
      await page.click('[data-store-submit]');
      await expect(message(page)).toHaveText('请输入订单号');
      await page.fill('#oid', 'S1');
      await page.click('[data-store-submit]');
      await expect(message(page)).toHaveText('请输入交易密码');
      await page.fill('#password_h', 'x1');
      await page.click('[data-store-submit]');
      await expect.poll(() => sent.prechecks.length).toBe(1);
      if (text === null) await expect(page.locator('body')).toContainText('submitted');
      else {
        if (text) await expect(message(page)).toHaveText(text);
        expect(sent.submitted()).toBe(false);
      }
    });
  }
});

test.describe('wap Agent/order_add and the store list', () => {
  test('the code from the address consumes the order once; the list then shows it under "已消费"', async ({ page, site }) => {
    const { db } = site.app.services;
    // The slice keeps "88" and the first ten digits of the clock, which are whole seconds:
    // 1700000000123 gives "881700000000". Two codes made within the same second would be equal.
    const code = `88${Date.now()}`.slice(0, 12);
    // The order is written directly as paid and belonging to centre 3, with the code still unused.
    // `RETURNING id` gives the key for checking this very row later.
    const row = await db.get<{ id: number }>(
      `INSERT INTO orders (oid, mid, type, agent, order_amount, amount, state, pay_state, order_date, pay_date, budget_code)
       VALUES (?, 6, 5, 3, 4321, 4321, 1, 1, ?, ?, ?) RETURNING id`,
      [`W${code}`, Math.floor(Date.now() / 1000), Math.floor(Date.now() / 1000), code],
    );
    await site.signIn(page, { theme: 'default', username: 'vexo003' });
    await page.setViewportSize({ width: 375, height: 740 });
    await page.goto(site.url('/vexo/index/index.html?cc=wap&sf=1'));
    await page.goto(site.url(`/vexo/agent/order_add.html?budget_code=${code}`));
    await expect(page.locator('[name="budget_code"]')).toHaveValue(code);
    await Promise.all([page.waitForURL(/agent\/orderlist/i), page.getByRole('button', { name: '确认消费' }).click()]);
    expect(await db.get('SELECT is_budget FROM orders WHERE id = ?', [row!.id])).toEqual({ is_budget: 1 });
    await page.locator('.store-tab', { hasText: '已消费' }).click();
    await expect(page.locator('.store-tab.active')).toHaveText('已消费');
    // The 4321 fen of the inserted order appear as 43.21. Other cards may show the same amount,
    // hence `first()`.
    await expect(page.locator('.store-card__foot', { hasText: '实付 ￥43.21' }).first()).toBeVisible();
    // The same address is opened a second time. The code is spent by now, so confirming it must
    // bring the refusal.
    await page.goto(site.url(`/vexo/agent/order_add.html?budget_code=${code}`));
    await page.getByRole('button', { name: '确认消费' }).click();
    await expect(page.locator('.kit-toast').last()).toHaveText('消费码有误，请重新输入');
  });
});
