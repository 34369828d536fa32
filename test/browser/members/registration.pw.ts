// Registering a member on each desktop design and on the SMS-verified form, in the browser
// against the real server: the look-ups confirm the referrer and the parent, the SMS code comes
// from the stand-in gateway's inbox, and the new member is then in the database under the right
// parent and side and can sign in with the passwords given.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { automaticPosition } from '../../../src/server/members/network';
import { canSignIn, codeFromInbox, freeParent, freshName, memberCount, registered } from './helpers';

/**
 * Default path for `openReg`. The tests that reach the form in another way pass their own path,
 * such as reg_yz.html or the address a network map gives.
 */
const REG = '/vexo/member/reg.html';

/**
 * The message box in which the page shows the outcome of a press. Each test waits for its text
 * before reading the database, because the row is only certain to be there once the server has
 * answered.
 */
const message = (page: Page) => page.locator('.kit-messager');

/**
 * Signs in under the given design and then opens the form, in that order because the design is
 * chosen at sign-in. The signed-in member is the one the tests later expect as referrer, with
 * `pid` 1.
 */
async function openReg(page: Page, site: Site, theme: string, path = REG): Promise<void> {
  // Needed when a test calls this more than once, as the loop over designs does: the next sign-in
  // has to start without the session of the previous design.
  await page.context().clearCookies();
  await site.signIn(page, { theme });
  await page.goto(site.url(path));
}

/**
 * Eleven digits: 139 and eight random ones, zero-padded on the left, so 4217 gives 13900004217.
 * `Math.random()` stays below 1, so the number never grows past eight digits. SMS codes are looked
 * up by phone, which is why each SMS test draws its own number; a repeat is unlikely but not ruled
 * out.
 */
const randomPhone = (): string => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

test.describe('registering on each desktop design', () => {
  test('default1: the look-ups confirm the names, the new member stands under the parent and signs in', async ({ page, site }) => {
    // The member is going to be placed on side 1 of this parent, so that place must still be
    // empty. A fixed parent would be used up by the first test that registers under it.
    const parent = await freeParent(site);
    await openReg(page, site, 'default1');
    const username = freshName();
    await page.fill('#username', username);
    // The look-up runs when the field is left, which `fill` alone does not do. Waiting for its
    // text also shows that the answer has arrived before the next field is touched.
    await page.locator('#username').blur();
    await expect(page.locator('#checkbox')).toHaveText('该用户名可以注册');
    // Nothing is typed here: focusing and leaving the field makes the look-up run on the referrer
    // the page filled in by itself.
    await page.locator('#pname').focus();
    await page.locator('#pname').blur();
    await expect(page.locator('#checkboxb')).toHaveText('真实姓名：林晓峰');
    await page.selectOption('#cline', '1');
    await page.fill('#cname', parent.username);
    await page.locator('#cname').blur();
    await expect(page.locator('#checkboxc')).toHaveText(`真实姓名：${parent.fullname}`);
    await page.selectOption('#levelname', '3');
    await page.fill('#password', 'Login.2027');
    await page.fill('#password_h', 'Trade*2027');
    await page.fill('#fullname', '网页注册');
    await page.fill('#phone', '13811112222');
    await page.fill('#card', '11010519491231002x');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(message(page)).toHaveText('注册成功');
    // `toMatchObject` compares just the fields named here. `pid` is the referrer, `cid` the parent
    // and `cline` the side; `lid` 3 is the option picked in the level select. The ID number keeps
    // its lower-case x exactly as typed.
    expect(await registered(site, username)).toMatchObject({ pid: 1, cid: parent.mid, cline: 1, registrant: 1, lid: 3, fullname: '网页注册', card: '11010519491231002x' });
    expect(await canSignIn(site, username, 'Login.2027')).toBe(true);
  });

  test('default1 with ENABLE_YZM: the code read from the inbox', async ({ page, site, context }) => {
    // Set before the form is opened, because the page is built from the settings in force when it
    // is requested.
    site.settings({ ENABLE_YZM: '1' });
    const parent = await freeParent(site);
    await openReg(page, site, 'default1');
    const username = freshName();
    const phone = randomPhone();
    await page.fill('#username', username);
    await page.fill('#cname', parent.username);
    await page.fill('#phone', phone);
    await page.getByText('发送验证码').click();
    // The countdown text shows that the press was accepted. It does not show that a code exists
    // yet, so the poll after it waits until six digits are held for this phone.
    await expect(page.locator('.div-phone .send0')).toHaveText('100S后再次发送');
    await expect.poll(() => site.app.smsCodeOf(phone)).toMatch(/^\d{6}$/);
    await page.fill('#phone_yzm', await codeFromInbox(site, context, phone));
    await page.fill('#fullname', '短信用户');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(message(page)).toHaveText('注册成功');
    // The test never touches the side select, so `cline` 1 is what the form sends when the side is
    // left alone.
    expect(await registered(site, username)).toMatchObject({ cid: parent.mid, cline: 1, phone });
    // No password was typed, so the default one must work. It is read from the settings rather
    // than written out, and the test follows if the setting changes.
    expect(await canSignIn(site, username, site.app.services.settings.get('REG_DEFAULT_PASSWORD'))).toBe(true);
  });

  test('default: no placement fields; the server places the member under the referrer, with the default passwords', async ({ page, site }) => {
    await openReg(page, site, 'default');
    await expect(page.locator('h3')).toHaveText('资料登记');
    await expect(page.locator('#pname')).toHaveValue('vexo001');
    // With no password inputs on this design the post cannot carry any, so the sign-in at the end
    // can only work with the default the server sets.
    await expect(page.locator('input[type=password]')).toHaveCount(0);
    const username = freshName();
    await page.fill('#username', username);
    await page.fill('#fullname', '默认设计');
    await page.fill('#phone', '13811113333');
    await page.fill('#address', '人民路8号');
    // This has to be worked out before the press. Once the member is registered the place is
    // taken, and the same call would answer with the next free one. Using the server's own
    // function means the test checks that the post follows it, without repeating the placement
    // rule.
    const expected = await automaticPosition(site.app.services.db, 1);
    // The button label on this design has a space between its two characters. The name without the
    // space, as used for default1, would not match it.
    await page.getByRole('button', { name: '确 定' }).click();
    await expect(message(page)).toHaveText('注册成功');
    expect(await registered(site, username)).toMatchObject({ pid: 1, cid: expected.cid, cline: expected.cline });
    expect(await canSignIn(site, username, site.app.services.settings.get('REG_DEFAULT_PASSWORD'))).toBe(true);
  });

  test('default2: the plain-text look-ups and the side select', async ({ page, site }) => {
    const parent = await freeParent(site);
    await openReg(page, site, 'default2');
    await expect(page.getByRole('link', { name: '接点图注册' })).toBeVisible();
    const username = freshName();
    await page.fill('#username', username);
    await page.locator('#pname').focus();
    await page.locator('#pname').blur();
    // This design prints the bare name, without the label that default1 puts before it, so the
    // expected texts of the two tests differ.
    await expect(page.locator('#pfullname')).toHaveText('林晓峰');
    await page.fill('#cname', parent.username);
    await page.locator('#cname').blur();
    await expect(page.locator('#cfullname')).toHaveText(parent.fullname);
    await page.selectOption('#cline', '1');
    await page.fill('#fullname', '二号设计');
    await page.fill('#phone', '13811114444');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(message(page)).toHaveText('注册成功');
    expect(await registered(site, username)).toMatchObject({ pid: 1, cid: parent.mid, cline: 1 });
    expect(await canSignIn(site, username, site.app.services.settings.get('REG_DEFAULT_PASSWORD'))).toBe(true);
  });

  test('default3: leaving the referrer runs the placement look-up, which opens the parent field', async ({ page, site }) => {
    const parent = await freeParent(site);
    await openReg(page, site, 'default3');
    // Checked first because the rest depends on it: Playwright's `fill` waits for an editable
    // field, so filling the parent before the look-up has unlocked it would time out.
    await expect(page.locator('#cname')).toHaveJSProperty('readOnly', true);
    const username = freshName();
    await page.fill('#username', username);
    await page.fill('#pname', 'vexo001');
    await page.locator('#pname').blur();
    await expect(page.locator('#checkboxb')).toHaveText('林晓峰');
    await expect(page.locator('#checkboxc')).toHaveText('请填写接点人');
    // The unlocking is the result of the look-up started by leaving `#pname`. Waiting for it here
    // keeps the next `fill` from racing the answer.
    await expect(page.locator('#cname')).toHaveJSProperty('readOnly', false);
    await page.fill('#cname', parent.username);
    await page.selectOption('#cline', '1');
    // The level select names a handler the wallets bring; changing it throws nothing.
    const errors: string[] = [];
    // Attached before the level is changed, since errors thrown earlier are not replayed. It stays
    // attached through the submit, so the empty list expected at the end covers that step as well.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.selectOption('#levelname', '2');
    await page.fill('#fullname', '三号设计');
    await page.fill('#phone', '13811115555');
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(message(page)).toHaveText('注册成功');
    expect(errors).toEqual([]);
    expect(await registered(site, username)).toMatchObject({ pid: 1, cid: parent.mid, cline: 1, lid: 2 });
  });

  test('reg_yz: the SMS code from the inbox; a wrong one is refused first', async ({ page, site, context }) => {
    await openReg(page, site, 'default', '/vexo/member/reg_yz.html');
    const username = freshName();
    const phone = randomPhone();
    await page.fill('#username', username);
    await page.fill('#fullname', '验证注册');
    await page.fill('#phone', phone);
    await page.getByText('发送验证码').click();
    await expect.poll(() => site.app.smsCodeOf(phone)).toMatch(/^\d{6}$/);
    const code = await codeFromInbox(site, context, phone);
    // Counted just before the refused post, so that an unchanged count afterwards shows the wrong
    // code created no member.
    const before = await memberCount(site);
    // Picks a code that is sure to be wrong: 000000 in general, but 111111 if the real code
    // happens to be 000000.
    await page.fill('#phone_yzm', code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: '确 定' }).click();
    await expect(message(page)).toHaveText('短信验证码错误');
    expect(await memberCount(site)).toBe(before);
    // Only the code is corrected. The second press succeeds with the other fields as they were,
    // which shows that a refusal neither clears the form nor uses up the real code.
    await page.fill('#phone_yzm', code);
    await page.getByRole('button', { name: '确 定' }).click();
    await expect(message(page)).toHaveText('注册成功');
    expect(await registered(site, username)).toMatchObject({ pid: 1, phone });
    expect(await canSignIn(site, username, site.app.services.settings.get('REG_DEFAULT_PASSWORD'))).toBe(true);
  });

  test('reg_yz is served to default1 and default2 from the one template', async ({ page, site }) => {
    for (const theme of ['default1', 'default2']) {
      await openReg(page, site, theme, '/vexo/member/reg_yz.html');
      await expect(page.locator('#phone_yzm')).toBeVisible();
      await expect(page.getByText('（如手机已注册，验证码为空即可注册）')).toBeVisible();
    }
  });
});

test.describe('refusals in the page', () => {
  // Each case holds a name for the test title, the fields to overwrite by selector, and the
  // message expected. To add a refusal, add a row; the loop below makes a separate test of it.
  const cases: [string, Record<string, string>, string][] = [
    ['an empty user name', { '#username': '' }, '请输入用户名'],
    ['a taken user name', { '#username': 'vexo002' }, '该用户名已被注册'],
    ['an unknown referrer', { '#pname': 'nobody77' }, '推荐人有误'],
    ['a taken side', { '#cname': 'vexo001' }, '该位置已有会员，请重新选择'],
    ['a bad login password', { '#password': 'abc' }, '登录密码不符合规则(6-16个字符)'],
  ];
  for (const [name, fields, text] of cases) {
    test(`default1: ${name} shows "${text}" and creates nothing`, async ({ page, site }) => {
      const parent = await freeParent(site);
      await openReg(page, site, 'default1');
      await page.fill('#username', freshName());
      await page.fill('#cname', parent.username);
      await page.fill('#fullname', '被拒');
      await page.fill('#phone', '13811116666');
      // Runs after the valid values are in, so a case replaces just its own field and the message
      // can be traced to it. For the taken side, `#cname` changes from the free parent to vexo001
      // while the other fields stay valid.
      for (const [selector, value] of Object.entries(fields)) await page.fill(selector, value);
      const before = await memberCount(site);
      await page.getByRole('button', { name: '确定' }).click();
      await expect(message(page)).toHaveText(text);
      expect(await memberCount(site)).toBe(before);
      // The form keeps what was typed.
      await expect(page.locator('#fullname')).toHaveValue('被拒');
    });
  }

  test('a free member sees only the free-member message on default1, default2 and default3', async ({ page, site }) => {
    for (const theme of ['default1', 'default2', 'default3']) {
      // Signs in by hand because `openReg` takes no user name. The cookies are cleared for the
      // same reason as there: each round needs a fresh session under its own design.
      await page.context().clearCookies();
      await site.signIn(page, { theme, username: 'vexo005' });
      await page.goto(site.url(REG));
      await expect(page.getByText('您是免费会员，不能推广注册，需升级成VIP会员才能推广注册！')).toBeVisible();
      // Comes after the message is visible, since a count of 0 would also hold on a page that had
      // not been drawn yet.
      await expect(page.locator('form[data-reg-design]')).toHaveCount(0);
    }
  });

  test('the default design shows its form to a free member, and the server refuses the post', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default', username: 'vexo005' });
    await page.goto(site.url(REG));
    await page.fill('#username', freshName());
    await page.fill('#pname', 'vexo005');
    await page.fill('#fullname', '免费');
    await page.fill('#phone', '13811117777');
    await page.fill('#address', '路');
    const before = await memberCount(site);
    await page.getByRole('button', { name: '确 定' }).click();
    // The same sentence the other designs print in the page, but here it arrives in the message
    // box as the answer to a post.
    await expect(message(page)).toHaveText('您是免费会员，不能推广注册，需升级成VIP会员才能推广注册！');
    expect(await memberCount(site)).toBe(before);
  });
});

test.describe('settings-driven blocks of default1', () => {
  test('ENABLE_FAHUO 1 shows no address block; 11 does', async ({ page, site }) => {
    site.settings({ ENABLE_FAHUO: '1' });
    await openReg(page, site, 'default1');
    await expect(page.locator('#province')).toHaveCount(0);
    await expect(page.locator('#address')).toHaveCount(0);
    // The setting is changed on the running server and the page is reloaded under the same
    // sign-in, so the setting is the only difference between the two halves of the test.
    site.settings({ ENABLE_FAHUO: '11' });
    await page.reload();
    await expect(page.locator('#province option').first()).toHaveText('选择省份');
    await expect(page.locator('#city option').first()).toHaveText('选择城市');
    await expect(page.locator('#district option').first()).toHaveText('选择市/县');
    await expect(page.locator('#address')).toBeVisible();
  });

  test('USER_CARD 0: no ID field, and the form still posts', async ({ page, site }) => {
    site.settings({ USER_CARD: '0' });
    const parent = await freeParent(site);
    await openReg(page, site, 'default1');
    // Looked up by `name` rather than by id, because the name is what decides whether a field is
    // posted.
    await expect(page.locator('[name=card]')).toHaveCount(0);
    const username = freshName();
    await page.fill('#username', username);
    await page.fill('#cname', parent.username);
    await page.fill('#fullname', '无证件');
    await page.fill('#phone', '13811118888');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(message(page)).toHaveText('注册成功');
    // A missing field is stored as an empty string, not as null.
    expect(await registered(site, username)).toMatchObject({ card: '' });
  });

  test('the switches: agent select, "换一个", map button, and the fields that 0 hides', async ({ page, site }) => {
    site.settings({ ENABLE_AGENT: '1', ENABLE_AUTO_UNAME: '1', USER_FULLNAME: '0', USER_PHONE: '0' });
    await openReg(page, site, 'default1');
    // Given an array, `toHaveText` checks the number and the order of the options too, so an extra
    // agent in the list would fail the test.
    await expect(page.locator('#agent option')).toHaveText(['请选择报单中心', 'vexo003', 'vexo009']);
    await expect(page.getByRole('link', { name: '接点图注册' })).toBeVisible();
    await expect(page.locator('#fullname')).toHaveCount(0);
    await expect(page.locator('#phone')).toHaveCount(0);
    await expect(page.locator('#password')).toHaveValue(site.app.services.settings.get('REG_DEFAULT_PASSWORD'));
    await page.getByRole('link', { name: '换一个' }).click();
    await expect(page.locator('#username')).toHaveValue(/^vexo\d{6}$/);
    // Turns off two settings and leaves the rest of the first call alone. With placement off, the
    // parent, the side and the map link must all go together.
    site.settings({ ENABLE_PLACE: '0', ENABLE_AUTO_UNAME: '0' });
    await page.reload();
    await expect(page.locator('#cname')).toHaveCount(0);
    await expect(page.locator('#cline')).toHaveCount(0);
    await expect(page.getByRole('link', { name: '接点图注册' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: '换一个' })).toHaveCount(0);
  });

  test('from a network map: the parent and side are filled and locked', async ({ page, site }) => {
    const parent = await freeParent(site);
    await site.signIn(page, { theme: 'default1' });
    await page.goto(site.url(`/vexo/member/reg/username/${parent.username}/line/1.html`));
    await expect(page.locator('#cname')).toHaveValue(parent.username);
    await expect(page.locator('#cname')).toHaveJSProperty('readOnly', true);
    await expect(page.locator('#cline')).toHaveValue('1');
    // A select has no read-only state as a text field has, so the lock is tested by choosing side
    // 2 and finding the value back at 1.
    await page.selectOption('#cline', '2');
    await expect(page.locator('#cline')).toHaveValue('1');
    const username = freshName();
    await page.fill('#username', username);
    await page.fill('#fullname', '接点图');
    await page.fill('#phone', '13811119999');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(message(page)).toHaveText('注册成功');
    expect(await registered(site, username)).toMatchObject({ cid: parent.mid, cline: 1 });
  });

  test('a name from the address that is no user name is not printed', async ({ page, site }) => {
    await site.signIn(page, { theme: 'default1' });
    // Encoded so that the markup reaches the server whole, as the value of `username`. The side 9
    // is likewise not one of the sides used in these tests.
    await page.goto(site.url(`/vexo/member/reg.html?username=${encodeURIComponent('"><script>x</script>')}&line=9`));
    await expect(page.locator('#cname')).toHaveValue('');
    // The field stays open for typing: the lock seen in the network map test applies when the
    // address gives a usable parent, not merely when it has a `username`.
    await expect(page.locator('#cname')).toHaveJSProperty('readOnly', false);
  });
});
