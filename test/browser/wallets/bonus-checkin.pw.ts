// The bonus and check-in pages in the browser: the live bonus list keeps a search's rows when its
// poll answers (and the printed ones when the answer is no JSON text), the mobile daily report
// ends on a reply of 6 characters, the check-in shows what the server answers, two quick tab
// switches show the second tab's rows only, the loan figures, the charity form sent twice gives
// once, and the level form's level-5 fields.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { held, openOnPhone, TRADE_PASSWORD } from './helpers';
import { bookBonus } from '../../../src/server/wallets/bonus';

async function bonus(site: Site, from: string, fen: number): Promise<void> {
  await site.app.services.db.tx((t) => bookBonus(t, { mid: 1, fusername: from, oid: '', typename: '推荐奖', account_code: 2, pre_fen: fen, fen, remark: '', js_date: Math.floor(Date.now() / 1000) }, 480));
}

const reply = (page: Page, pattern: RegExp, answers: { body: string; type?: string; hold?: Promise<void> }[]) => {
  const asked: URL[] = [];
  return page.route((url) => pattern.test(url.pathname + url.search), async (route) => {
    asked.push(new URL(route.request().url()));
    const a = answers[Math.min(asked.length - 1, answers.length - 1)]!;
    if (a.hold) await a.hold;
    await route.fulfill({ body: a.body, contentType: a.type ?? 'text/html; charset=utf-8' });
  }).then(() => asked);
};

test.describe('live bonus list', () => {
  test('the poll carries the search and page and keeps the search\'s rows; a reply without JSON leaves the printed rows', async ({ page, site }) => {
    const from = `poll${Date.now() % 100000}`;
    await bonus(site, from, 12345);
    await site.signIn(page, { theme: 'default1' });
    await page.clock.install();
    await page.goto(site.url(`/vexo/wage/index1.html?keyword=${from}`));
    const printed = page.locator('#printed_rows');
    await expect(printed).toContainText(from);
    const polls: URL[] = [];
    page.on('request', (r) => {
      if (/wage\/index1/i.test(r.url()) && r.headers()['x-requested-with']) polls.push(new URL(r.url()));
    });
    await page.clock.runFor(4900);
    expect(polls).toHaveLength(0);
    await page.clock.runFor(200);
    await expect(page.locator('#polled_rows')).toContainText(from);
    await expect(printed).toBeHidden();
    expect(polls[0]!.searchParams.get('keyword')).toBe(from);
    await expect(page.locator('#polled_rows tr')).toHaveCount(1);

    await page.goto(site.url(`/vexo/wage/index1.html?keyword=${from}`));
    await page.route(/wage\/index1/i, (route) => (route.request().headers()['x-requested-with'] ? route.fulfill({ body: '<html>登录</html>', contentType: 'text/html' }) : route.continue()));
    await page.clock.runFor(10_100);
    await expect(page.locator('#printed_rows')).toBeVisible();
    await expect(page.locator('#polled_rows tr')).toHaveCount(0);
  });
});

test('the share list of the mobile income page slides open and shut, the mask closing it', async ({ page, site }) => {
  await openOnPhone(page, site, '/vexo/wage/wapsamount.html');
  await page.locator('#share_button').click();
  await expect(page.locator('#share_list')).toBeVisible();
  await expect(page.locator('#share_mask')).toBeVisible();
  await page.locator('#share_mask').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('#share_list')).toBeHidden();
  await expect(page.locator('#share_mask')).toBeHidden();
});

test.describe('mobile daily report', () => {
  test('a reply of 7 characters is appended, one of 6 ends with "没有更多了"', async ({ page, site }) => {
    const asked = await reply(page, /reportform\/index.*is_ajax=1/i, [{ body: '<li>7</li>' }, { body: '123456' }]);
    await openOnPhone(page, site, '/vexo/reportform/index.html');
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.evaluate(() => window.dispatchEvent(new Event('scroll')));
    await expect(page.locator('#no_data')).toBeVisible();
    await expect(page.locator('#list_ul')).toContainText('7');
    expect(asked.map((u) => u.searchParams.get('p'))).toEqual(['2', '3']);
  });
});

test.describe('check-in', () => {
  test('type 0 changes nothing; type 1 shows its figures and the member\'s row', async ({ page, site }) => {
    const answers = [
      { body: JSON.stringify({ type: 0, lian_sign_sum: 9, sign_sum: 9, username: 'x', ctime: '' }), type: 'application/json' },
      { body: JSON.stringify({ type: 1, lian_sign_sum: 3, sign_sum: 12, username: 'vexo001', ctime: '2027-01-02 08:00:00' }), type: 'application/json' },
    ];
    const asked = await reply(page, /sign\/add/i, answers);
    await site.app.services.db.run('DELETE FROM sign_day WHERE mid = 1');
    await site.app.services.db.run('DELETE FROM sign_count WHERE mid = 1');
    await openOnPhone(page, site, '/vexo/sign/index.html');
    await page.getByRole('button', { name: '签到' }).click();
    await expect.poll(() => asked.length).toBe(1);
    await expect(page.locator('#sign_sum')).toHaveText('0');
    await page.getByRole('button', { name: '签到' }).click();
    await expect(page.locator('.kit-toast').last()).toHaveText('签到成功');
    await expect(page.locator('#sign_area')).toHaveText('已签到');
    await expect(page.locator('#lian_sign_sum')).toHaveText('3');
    await expect(page.locator('#sign_sum')).toHaveText('12');
    await expect(page.locator('#sign_list li').last()).toContainText('vexo001累计签到 12天2027-01-02 08:00:00');
    expect(asked[0]!.searchParams.get('is_ajax')).toBe('1');
    await page.locator('#sign_info').click();
    await expect(page.getByRole('dialog', { name: '签到规则' })).toBeVisible();
    await page.locator('#sign_popup_close').click();
    await expect(page.getByRole('dialog', { name: '签到规则' })).toBeHidden();
  });

  test('two quick tab switches show only the second tab\'s rows', async ({ page, site }) => {
    const first = held();
    await reply(page, /sign\/index.*is_ajax=1/i, [
      { body: '<li class="r-month">month</li>', hold: first.promise },
      { body: '<li class="r-day">day</li>' },
    ]);
    await openOnPhone(page, site, '/vexo/sign/index.html');
    await page.getByRole('tab', { name: '本月' }).click();
    await page.getByRole('tab', { name: '今日' }).click();
    await expect(page.locator('#sign_list .r-day')).toHaveCount(1);
    first.release();
    await page.waitForTimeout(300);
    await expect(page.locator('#sign_list li')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: '今日' })).toHaveClass(/active/);
  });
});

test.describe('loan and charity forms', () => {
  test('the loan figures', async ({ page, site }) => {
    await openOnPhone(page, site, '/vexo/loan/add.html');
    const line = page.locator('#loan_figures');
    for (const [amount, months, text] of [
      ['1000', '6', '利息合计为60元，本息合计为1060元，每月还款金额为176.67'],
      ['500', '3', '利息合计为15元，本息合计为515元，每月还款金额为171.67'],
      ['100.1', '3', '利息合计为3.003元，本息合计为103.103元，每月还款金额为34.37'],
    ]) {
      await page.locator('#repay_type').selectOption(months);
      await page.fill('#req_amount', amount);
      await expect(line).toHaveText(text);
    }
    await page.fill('#req_amount', '');
    await page.locator('#loan_submit').click();
    await expect(page.locator('.kit-toast').last()).toHaveText('请输入提现金额');
  });

  test('a charity form sent twice gives once', async ({ page, site }) => {
    const { db } = site.app.services;
    await db.run('UPDATE member SET gw_amountye = 100000 WHERE mid = 1');
    const project = (await db.get<{ id: number; fen: number }>('SELECT id, fen FROM charity ORDER BY sort, id LIMIT 1'))!;
    const before = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM charity_gift WHERE mid = 1'))!.n;
    await openOnPhone(page, site, '/vexo/account/charity.html');
    await page.locator('#charity_submit').click();
    await expect(page.locator('.kit-toast').last()).toHaveText('请输入交易密码');
    await expect(page.locator('#password_h')).toBeFocused();
    await page.fill('#password_h', TRADE_PASSWORD);
    const fields = await page.evaluate(() => new URLSearchParams(new FormData(document.getElementById('form') as HTMLFormElement) as unknown as Record<string, string>).toString());
    await page.locator('#charity_submit').click();
    const dialog = page.locator('.kit-dialog-mobile');
    await expect(dialog).toContainText('确定要兑换慈善吗?');
    await dialog.getByRole('button', { name: '兑换', exact: true }).click();
    await expect(page.locator('.kit-toast').last()).toHaveText('兑换成功');
    // The same form once more, as a second press of a slow page would send it.
    const again = await page.evaluate(async (body) => {
      const r = await fetch(location.pathname, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Requested-With': 'XMLHttpRequest' } });
      return r.json();
    }, fields);
    expect(again).toMatchObject({ status: 0, info: '请勿重复提交，请刷新页面后再试' });
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM charity_gift WHERE mid = 1'))!.n).toBe(before + 1);
    expect((await db.get<{ ye: number }>('SELECT gw_amountye AS ye FROM member WHERE mid = 1'))!.ye).toBe(100000 - project.fen);
  });

  test('level 5 shows its fields with its amount, level 3 hides them again and the amount stays', async ({ page, site }) => {
    await openOnPhone(page, site, '/vexo/jh/add.html');
    await page.getByLabel('至尊会员').check();
    await expect(page.locator('#jh_amount')).toHaveValue('18000');
    await expect(page.locator('.idzz').first()).toBeVisible();
    await page.getByLabel('金卡会员').check();
    await expect(page.locator('.idzz').first()).toBeHidden();
    await expect(page.locator('#jh_amount')).toHaveValue('18000');
  });
});
