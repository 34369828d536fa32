// The level pages in the browser: the purchase with the balance under its three actions (the
// price look-up, the balance check, the pre-check to Order/add, the plain post that buys, and
// the level, wallet 1 and ledger after it), the mobile tiles, and the WeChat-only payment option.
import { test, expect, type Site } from '../harness';
import { openOnPhone, setBalances, watch } from '../wallets/helpers';
import { signInContext } from '../shell/support';

/**
 * Reads the level straight from the database, not from the page. The non-null assertion means a
 * mid without a row throws here instead of comparing as a wrong level.
 */
const level = async (site: Site, mid: number) => (await site.app.services.db.get<{ lid: number }>('SELECT lid FROM member WHERE mid = ?', [mid]))!.lid;
/**
 * Returns the ledger rows of one member written after the mark `since`, oldest first. Amounts are
 * stored in cents, so a purchase of 4000 yuan appears as -400000.
 */
const ledger = (site: Site, mid: number, since: number) =>
  site.app.services.db.all<{ amount: number; type: string }>('SELECT amount, type FROM account_log WHERE mid = ? AND id > ? ORDER BY id', [mid, since]);
/**
 * Gives the mark for `ledger`: the highest id so far, or 0 when the table is empty, since MAX over
 * no rows is NULL. Take it before the purchase, or the new row falls below the mark and goes
 * unseen.
 */
const lastLog = async (site: Site) => (await site.app.services.db.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM account_log'))!.id;

/** vexo005 (mid 5), a free member, with wallet 1 at `yuan`; his level back to 0 after the test. */
async function freeMember(site: Site, yuan: number): Promise<() => Promise<void>> {
  // The level is reset before the test as well as after it, so the purchase starts from 0 whatever
  // an earlier test left. The returned function puts back the level alone; wallet 1 is set anew by
  // the next call.
  await site.app.services.db.run('UPDATE member SET lid = 0 WHERE mid = 5');
  await setBalances(site, 5, { 1: yuan });
  return async () => {
    await site.app.services.db.run('UPDATE member SET lid = 0 WHERE mid = 5');
  };
}

// The three purchase pages share one flow, so a single test body runs over them. Two of them ask
// for the mobile view through the query, while the theme of the sign-in stays default1.
for (const [name, path, theme] of [
  ['Reportform/add (default1)', '/vexo/reportform/add.html', 'default1'],
  ['Order/add (wap)', '/vexo/order/add.html?cc=wap', 'default1'],
  ['O2oorder/add (wap)', '/vexo/o2oorder/add.html?cc=wap', 'default1'],
] as const) {
  test(`${name}: the price look-up, the pre-check to Order/add, then the plain post buys`, async ({ page, site }) => {
    const restore = await freeMember(site, 5000);
    try {
      await site.signIn(page, { theme, username: 'vexo005' });
      // Collects the posts to Order/add, whichever of the three pages sends them. It has to be in
      // place before the page opens, and the returned list keeps filling while the test runs.
      const prechecks = await watch(page, site, '/vexo/order/add.html');
      await page.goto(site.url(path));
      await expect(page.locator('#level')).toHaveValue('2000');
      await page.selectOption('#levelname', '3');
      // The price comes by an asynchronous look-up. Waiting for 4000 here keeps the purchase from
      // starting with the 2000 of the level shown first.
      await expect(page.locator('#level')).toHaveValue('4000');
      const since = await lastLog(site);
      await page.fill('#password_h', 'wrong12');
      await page.getByRole('button', { name: '立即购买' }).click();
      await expect(page.locator('#errerMsg')).toHaveText('交易密码有误,请重新输入');
      expect(await level(site, 5)).toBe(0);
      await page.fill('#password_h', '123456');
      // The wait for the load is started together with the click. The plain post replaces the
      // page, and a wait begun after the click could miss that load.
      await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '立即购买' }).click()]);
      await expect(page.locator('body')).toContainText('购买成功');
      // The buying post carries the chosen level and a pre-check does not, so this filter leaves
      // the pre-checks: one for the wrong password and one for the right one, in that order.
      const pre = prechecks.filter((s) => !s.fields.has('levelname'));
      expect(pre.map((s) => s.fields.get('password'))).toEqual(['wrong12', '123456']);
      expect(await level(site, 5)).toBe(3);
      // Comparing the whole list also proves that the refused try wrote nothing: one row, 4000
      // yuan as -400000 cents.
      expect(await ledger(site, 5, since)).toEqual([{ amount: -400_000, type: '级别升级' }]);
    } finally {
      await restore();
    }
  });
}

test.describe('the balance check of the purchase page', () => {
  // The two prices sit on either side of the limit. With 100.00 in the wallet a price of 100 goes
  // on to the pre-check, and 100.01 is stopped on the page.
  for (const [price, stops] of [['100', false], ['100.01', true]] as const) {
    test(`a balance of 100.00 against a price of ${price}`, async ({ page, site }) => {
      const restore = await freeMember(site, 100);
      try {
        await site.signIn(page, { theme: 'default1', username: 'vexo005' });
        // Both requests get fixed replies: the look-up gives the price under test, and the
        // pre-check gets `false`, so the test can count the requests without depending on the real
        // answers.
        await watch(page, site, '/vexo/order/getLevel.html', { body: price });
        const sent = await watch(page, site, '/vexo/order/add.html', { body: 'false' });
        await page.goto(site.url('/vexo/reportform/add.html'));
        await expect(page.locator('#amountye')).toHaveText('￥100.00');
        await expect(page.locator('#level')).toHaveValue(price);
        await page.fill('#password_h', '123456');
        await page.getByRole('button', { name: '立即购买' }).click();
        if (stops) {
          await expect(page.locator('#errerMsg')).toHaveText('可用余额为100元');
          // Counted after the message has appeared, when the page has already decided to stop.
          // Without that order an empty list could just mean that the request had not been sent
          // yet.
          expect(sent).toHaveLength(0);
        } else {
          await expect.poll(() => sent.length).toBe(1);
        }
      } finally {
        await restore();
      }
    });
  }

  test('a price that answers a level no longer chosen is dropped', async ({ page, site }) => {
    const restore = await freeMember(site, 5000);
    try {
      await site.signIn(page, { theme: 'default1', username: 'vexo005' });
      let release = (): void => undefined;
      // The promise runs its callback at once, so `release` is the real resolver before any route
      // can wait on `hold`.
      const hold = new Promise<void>((r) => (release = r));
      await page.route((u) => u.pathname === '/vexo/order/getLevel.html', async (route) => {
        const lid = new URLSearchParams(route.request().postData() ?? '').get('lid');
        // The answer for level 2 is held back while the one for level 3 goes out at once. The
        // older answer therefore arrives last, which is the order the page has to survive.
        if (lid === '2') await hold;
        await route.fulfill({ body: lid === '2' ? '2000' : '4000', contentType: 'text/plain' });
      });
      await page.goto(site.url('/vexo/reportform/add.html'));
      await page.selectOption('#levelname', '3');
      await expect(page.locator('#level')).toHaveValue('4000');
      release();
      // The field already shows 4000, so a check made right after the release would pass before
      // the late 2000 could land. The pause gives it time to do its harm.
      await page.waitForTimeout(200);
      await expect(page.locator('#level')).toHaveValue('4000');
    } finally {
      await restore();
    }
  });
});

test.describe('the mobile tiles and the payment page', () => {
  test('changeLevel and changeAmount: the last tile wins; a tile without a permanent price clears lid', async ({ page, site }) => {
    await openOnPhone(page, site, '/vexo/level/buylist.html');
    const ctx = { theme: 'wap', controller: 'Level', action: 'buylist', module: 'Home', self: '/vexo/level/buylist.html', origin: site.origin, query: {}, config: () => '', lang: (k: string) => k, constants: { MID: 1 } };
    // The template is rendered with levels made up here instead of those in the database. Level 5
    // has a permanent price of 0, the case that must clear `lid`.
    const html = site.app.services.engine.render('Level/buylist fuben', {
      level: [
        { lid: 2, levelname: '银卡会员', condition: 2000, condition2: 100 },
        { lid: 3, levelname: '金卡会员', condition: 4000, condition2: 200 },
        { lid: 5, levelname: '体验会员', condition: 0, condition2: 50 },
      ],
      terms: [1, 3, 6, 12],
    }, ctx);
    // The rendered markup is served under a path of the site itself, so the page runs on the
    // site's origin. The route must exist before the page goes there.
    await page.route((u) => u.pathname === '/vexo/level/buylist-backup', (route) => route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }));
    await page.goto(site.url('/vexo/level/buylist-backup'));
    await expect(page.locator('#time')).toBeHidden();
    await page.locator('[data-value="2"]').click();
    await page.locator('[data-value="3"]').click();
    await expect(page.locator('#lid')).toHaveValue('3');
    await expect(page.locator('#price_1')).toHaveText('200元/月');
    await expect(page.locator('#price_n')).toHaveText('4000元/永久');
    await expect(page.locator('#price_n')).toHaveAttribute('data-price', '4000');
    await expect(page.locator('.selected[data-value]')).toHaveText('金卡会员');
    await page.locator('[data-value1="6"]').click();
    await expect(page.locator('#invalid')).toHaveValue('6');
    await expect(page.locator('.selected[data-value1]')).toHaveCount(1);
    // With no permanent price to offer, this tile empties `lid` and hides the terms again,
    // although level 3 and a term of 6 were chosen just before.
    await page.locator('[data-value="5"]').click();
    await expect(page.locator('#lid')).toHaveValue('');
    await expect(page.locator('#time')).toBeHidden();
  });

  test('the WeChat option is hidden outside WeChat', async ({ page, site }) => {
    await openOnPhone(page, site, '/vexo/level/pay/lid/3/invalid/1.html');
    // The amount is awaited first because a hidden check also passes for an element that is not
    // there yet, for instance on a page still loading.
    await expect(page.getByText('应付金额：￥200.00')).toBeVisible();
    await expect(page.locator('#weixin')).toBeHidden();
  });
});

test.describe('the WeChat browser', () => {
  // The MicroMessenger token marks the browser as WeChat. The setting holds for the tests of this
  // group and leaves the others with their usual browser.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F36) NetType/WIFI Language/zh_CN' });
  test('shows the WeChat option of the level payment', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url('/vexo/level/pay/lid/3/invalid/1.html?cc=wap'));
    await expect(page.locator('#weixin')).toBeVisible();
  });

  test('the WeChat choice pays the level in WeChat: the level for its term, no wallet moved', async ({ page, site }) => {
    // Wallet 1 holds 50 yuan against a price of 200, so the balance could not have covered this
    // purchase.
    const restore = await freeMember(site, 50);
    try {
      await site.signIn(page, { theme: 'default1', username: 'vexo005' });
      await page.goto(site.url('/vexo/level/pay/lid/3/invalid/1.html?cc=wap'));
      const since = await lastLog(site);
      await page.locator('#weixin input').check();
      await page.getByRole('button', { name: '确认支付' }).click();
      await expect(page).toHaveURL(/wxjsapicharge\/jsapicall/i);
      // The button has the same name as the one on the payment page, so it is looked up inside the
      // WeChat dialog.
      await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click();
      await expect(page.getByText('支付成功')).toBeVisible();
      expect(await level(site, 5)).toBe(3);
      expect(await ledger(site, 5, since)).toEqual([]);
    } finally {
      await restore();
    }
  });
});

test('in the app shell the WeChat option stays hidden', async ({ page, emulator, site }) => {
  await signInContext(page, site);
  const pay = '/vexo/level/pay/lid/3/invalid/1.html';
  await emulator.open({ start: pay });
  const window = emulator.window(site.url(pay));
  await expect(window.getByText('应付金额：￥200.00')).toBeVisible();
  await expect(window.locator('#weixin')).toBeHidden();
});
