// The public registration pages in the browser against the real server: the checks of the
// stand-alone pages in order with their messages and focus, the native submit and what the
// server then holds; the mobile page's share counts and terms box.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { shareToken } from '../../../src/server/members/share-link';
import { codeFromInbox, freshName, registered } from './helpers';

const message = (page: Page) => page.locator('.kit-messager');

/**
 * Builds a share link for a member and returns the mid with it, so that tests can compare it with
 * the new member's `pid`. The token is encoded because it becomes a path segment. Callers apply
 * their settings, SHARE_LINK_KEY among them, before calling; keep that order, so that the link is
 * made under the settings the page is opened with.
 */
async function linkTo(site: Site, path: string, username = 'vexo003'): Promise<{ url: string; mid: number }> {
  const mid = (await site.app.services.db.get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))!.mid;
  const token = shareToken(site.app.services, mid);
  return { mid, url: site.url(`${path}/user_mid/${mid}/t/${encodeURIComponent(token)}.html`) };
}

/**
 * Valid values keyed by selector. Tests take single entries or loop over them, so a new key is
 * also filled in by the loop of the `out_reg` test unless it is excluded there.
 */
const FILLED: Record<string, string> = {
  '#password': 'Login.2027', '#password2': 'Login.2027', '#password_h': 'Trade*2027', '#password_h2': 'Trade*2027',
  '#fullname': '链接新人', '#card': '11010519491231002X', '#phone': '13966667777', '#wxname': 'wx_link',
};

test.describe('Share/share_reg', () => {
  test('the ten checks in order, each with its message and focus, then the member stands under the link\'s referrer', async ({ page, site }) => {
    site.settings({ SHARE_LINK_KEY: 'browser-link-key', PUBLIC_REG_MAX: '1000' });
    const link = await linkTo(site, '/vexo/share/share_reg');
    await page.goto(link.url);
    await expect(page.getByText('来自 "vexo003" 的朋友，欢迎您注册新会员！')).toBeVisible();
    const username = freshName('sr');
    await page.fill('#username', username);
    // [field to set before the press, value, message, focused field]
    const steps: [string | null, string, string, string | null][] = [
      [null, '', '请输入登录密码', '#password'],
      ['#password', 'abc', '登录密码不符合规则(6-16个字符)', '#password'],
      ['#password', 'Login.2027', '登录密码与确认密码不一致，请重新输入!', '#password2'],
      ['#password2', 'Login.2027', '请输入交易密码', '#password_h'],
      ['#password_h', 'abc', '确认新密码不符合规则(6-16个字符)', '#password_h'],
      ['#password_h', 'Trade*2027', '交易密码与确认密码不一致，请重新输入!', '#password_h2'],
      ['#password_h2', 'Trade*2027', '请输入真实姓名', null],
      ['#fullname', '链接新人', '身份证输入不合法', '#card'],
      ['#card', '11010519491231002X', '手机号码格式不正确', '#phone'],
      ['#phone', '1396666777', '手机号码格式不正确', '#phone'],
      ['#phone', '13966667777', '请输入微信号', '#wxname'],
    ];
    // Each row repairs what the previous message complained about, so the form moves one check
    // further per press. Eleven presses cover ten checks, because the phone is refused twice: once
    // empty and once as "1396666777", which has ten digits instead of eleven. A null field presses
    // the form as it stands, and a null focus means that focus is not checked, as with the missing
    // full name.
    for (const [field, value, text, focus] of steps) {
      if (field) await page.fill(field, value);
      await page.getByRole('link', { name: '确定' }).click();
      await expect(message(page)).toHaveText(text);
      if (focus) await expect(page.locator(focus)).toBeFocused();
    }
    // Read before the last field is filled: none of the refused presses may have created the
    // member.
    expect(await registered(site, username)).toBeUndefined();
    await page.fill('#wxname', FILLED['#wxname']);
    await page.getByRole('link', { name: '确定' }).click();
    await expect(page.getByText('注册成功')).toBeVisible();
    // The link's owner must be recorded both as the referrer and as the one who registered the
    // member.
    expect(await registered(site, username)).toMatchObject({ pid: link.mid, registrant: link.mid });
  });

  test('Sharereg/out_reg has no ID check and asks "请输入姓名"', async ({ page, site }) => {
    site.settings({ PUBLIC_REG_MAX: '1000' });
    await page.goto(site.url('/vexo/sharereg/out_reg.html'));
    await expect(page.locator('#card')).toHaveCount(0);
    // Three entries are skipped for different reasons. `#card` is not on this page, so filling it
    // would time out; `#fullname` stays empty to provoke the message below; `#wxname` is left
    // blank, and registration still succeeds.
    for (const [field, value] of Object.entries(FILLED)) if (field !== '#card' && field !== '#wxname' && field !== '#fullname') await page.fill(field, value);
    await page.getByRole('link', { name: '确定' }).click();
    await expect(message(page)).toHaveText('请输入姓名');
    await page.fill('#fullname', '开放新人');
    const username = freshName('or');
    await page.fill('#username', username);
    await page.getByRole('link', { name: '确定' }).click();
    await expect(page.getByText('注册成功')).toBeVisible();
    // No share link was used, and the new member is placed under mid 1.
    expect(await registered(site, username)).toMatchObject({ pid: 1 });
  });
});

test.describe('mobile Sharereg/reg', () => {
  test('share counts step from 0, the terms box must be ticked, then the member is registered', async ({ page, site }) => {
    site.settings({ SHARE_LINK_KEY: 'browser-link-key', PUBLIC_REG_MAX: '1000' });
    const link = await linkTo(site, '/vexo/sharereg/reg');
    await page.goto(link.url);
    await expect(page.locator('#pname')).toHaveValue('vexo003');
    const first = page.locator('.wap-reg__shares li').first();
    // The id is read from the first share on the page, so the selectors below do not depend on
    // which shares the database holds.
    const id = (await first.locator('input[name="share_ids[]"]').getAttribute('value'))!;
    const unit = (await page.locator(`#price_${id}`).textContent())!;
    await first.getByRole('link', { name: '减少' }).click();
    await expect(page.locator(`#count_${id}`)).toHaveValue('0');
    // At count 0 the total shows the price of one share, not zero, and the first increase leaves
    // it unchanged. With a unit price of 100.00, counts 0, 1 and 2 show 100.00, 100.00 and 200.00.
    await expect(page.locator(`#total_${id}`)).toHaveText(unit);
    await first.getByRole('link', { name: '增加' }).click();
    await expect(page.locator(`#total_${id}`)).toHaveText(unit);
    await first.getByRole('link', { name: '增加' }).click();
    // `toFixed(2)` matches the page's two decimals; a bare product would turn into "200" and not
    // "200.00".
    await expect(page.locator(`#total_${id}`)).toHaveText((Number(unit) * 2).toFixed(2));
    const username = freshName('wr');
    await page.fill('#username', username);
    await page.fill('#password', 'Login.2027');
    await page.fill('#password_h', 'Trade*2027');
    await page.fill('#fullname', '手机新人');
    await page.fill('#phone', '13988889999');
    const posts: string[] = [];
    // Attached before the first submit, so the empty list below proves that an unticked terms box
    // stops the form in the browser.
    page.on('request', (r) => { if (r.method() === 'POST') posts.push(r.url()); });
    await page.getByRole('button', { name: '注 册' }).click();
    await expect(page.getByText('请同意《Lunaro用户注册协议与隐私条款》')).toBeVisible();
    expect(posts).toHaveLength(0);
    await page.locator('.kit-dialog-button').first().click();
    await page.check('#agreement');
    await page.getByRole('button', { name: '注 册' }).click();
    // The database is polled because the test does not wait for a success message. Until the row
    // exists the look-up gives `undefined`, which fails the match and makes the poll try again.
    await expect.poll(async () => registered(site, username)).toMatchObject({ pid: link.mid });
    const kept = await site.app.services.db.get<{ count: number }>('SELECT count FROM reg_share WHERE mid = (SELECT mid FROM member WHERE username = ?)', [username]);
    // The two presses on the increase link must reach the server as a count of 2.
    expect(kept).toEqual({ count: 2 });
  });
});

test.describe('default1 Sharereg/share_reg', () => {
  test('the SMS code from the inbox, then the member stands under the link\'s referrer', async ({ page, site }) => {
    // This visitor never signs in, so the theme is chosen through the site's default and not
    // through `signIn`.
    site.settings({ SHARE_LINK_KEY: 'browser-link-key', PUBLIC_REG_MAX: '1000', DEFAULT_THEME: 'default1' });
    const link = await linkTo(site, '/vexo/sharereg/share_reg');
    await page.goto(link.url);
    await expect(page.getByText('来自【vexo003】的推荐')).toBeVisible();
    const username = freshName('sm');
    // "139" plus the last eight digits of the clock makes an 11-digit number: 1700000012345 gives
    // 13900012345. The code is looked up by phone, so a fixed number could pick up the code of an
    // earlier run. The digits repeat after 10^8 ms, a little under 28 hours.
    const phone = `139${String(Date.now()).slice(-8)}`;
    await page.fill('#username', username);
    await page.fill('#password', 'Login.2027');
    await page.fill('#password_h', 'Trade*2027');
    await page.fill('#fullname', '短信链接');
    await page.fill('#phone', phone);
    await page.getByRole('link', { name: '发送验证码' }).click();
    // The page reaches this state after the code has been requested; waiting for it keeps the
    // inbox from being read too early.
    await expect(page.locator('.div-phone .send0')).toBeVisible();
    await page.fill('#phone_yzm', await codeFromInbox(site, page.context(), phone));
    await page.getByRole('button', { name: '注 册' }).click();
    await expect(message(page)).toHaveText('注册成功');
    expect(await registered(site, username)).toMatchObject({ pid: link.mid, registrant: link.mid });
  });
});

test.describe('the mobile link page', () => {
  test('the copy button copies the link and only then says "复制成功"', async ({ page, site, context }) => {
    // Reading the clipboard back with `readText` at the end needs this permission, which is
    // granted for the site's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.origin });
    await page.context().clearCookies();
    await site.signIn(page, { theme: 'default1' });
    // `cc=wap` asks for the mobile page, although the session was opened with the default1 theme.
    await page.goto(site.url('/vexo/share/qrcode.html?cc=wap'));
    const link = (await page.locator('#share_link').textContent())!.trim();
    await page.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    // Read once, without polling. If the page announced success before the copy had finished, the
    // clipboard could still hold something else at this point.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });
});
