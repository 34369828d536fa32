// The profile forms in the browser: default1's check (full name, ID, the region cascade, the
// resident-ID rule, the submit toggle) and the save it lets through, with the record after it;
// the mobile WeChat binding's check.
import { test, expect, type Site } from '../harness';
import { openOnPhone } from '../wallets/helpers';

const record = (site: Site, mid: number) =>
  site.app.services.db.get<{ fullname: string; card: string; province: number; city: number; district: number }>(
    'SELECT fullname, card, province, city, district FROM member WHERE mid = ?',
    [mid],
  );

test('default1: the check reads the fields it needs, the cascade fills them, and the save keeps what is on record', async ({ page, site }) => {
  const before = await record(site, 4);
  // Blanks the record before the form is opened, so that each check has something to ask for. Here
  // -1 is a region not chosen: the page answers it with the request to select a province.
  await site.app.services.db.run("UPDATE member SET fullname = '', card = '', province = -1, city = -1, district = -1 WHERE mid = 4");
  try {
    await site.signIn(page, { theme: 'default1', username: 'vexo004' });
    await page.goto(site.url('/vexo/member/personal_edit.html'));
    const submit = page.locator('#tiyan_submit');
    const say = page.locator('.kit-messager');
    await submit.click();
    await expect(say).toHaveText('请输入真实姓名');
    // A refused check leaves the button with an empty `type`. The presses that follow show that it
    // still runs the check in that state.
    await expect(submit).toHaveAttribute('type', '');
    await page.fill('#fullname', '赵敏');
    await submit.click();
    await expect(say).toHaveText('请输入身份证号码');
    // Enough to satisfy the check for an empty field, but not a valid number. The last character
    // of a resident ID is computed from the first 17 digits: here their weighted sum is 167, which
    // leaves 2 when divided by 11, and 2 stands for "X", not "1". The page complains about it
    // after the regions are chosen.
    await page.fill('#card', '110105194912310021');
    await submit.click();
    await expect(say).toHaveText('请选择省份');
    await page.selectOption('#province', '11');
    // The city options arrive after a province is picked, and the districts after a city, so each
    // list is awaited before the next choice.
    await expect(page.locator('#city option[value="1101"]')).toBeAttached();
    await page.selectOption('#city', '1101');
    await expect(page.locator('#district option[value="110101"]')).toBeAttached();
    await page.selectOption('#district', '110101');
    const alerts: string[] = [];
    // The format error is a native alert. Once a `dialog` listener exists Playwright stops
    // dismissing dialogs itself, so the handler must do it or the click would hang.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await submit.click();
    await expect.poll(() => alerts).toEqual(['输入身份证号码格式不正确!']);
    await page.fill('#card', '11010519491231002X');
    await page.fill('#password_h', '123456');
    await submit.click();
    await expect(say).toHaveText('资料修改成功');
    // An exact comparison of the five columns: the select values, which are strings in the page,
    // must be stored as numbers.
    expect(await record(site, 4)).toEqual({ fullname: '赵敏', card: '11010519491231002X', province: 11, city: 1101, district: 110101 });
    // The reload shows the form as rendered from the saved record: the ID can no longer be edited,
    // and the district has been selected again.
    await page.reload();
    await expect(page.locator('#card')).toBeDisabled();
    await expect(page.locator('#district')).toHaveValue('110101');
  } finally {
    // Writes back the values read before the record was blanked, also after a failed assertion.
    await site.app.services.db.run('UPDATE member SET fullname = ?, card = ?, province = ?, city = ?, district = ? WHERE mid = 4', [
      before!.fullname, before!.card, before!.province, before!.city, before!.district,
    ]);
  }
});

test('wap Member/binding_wx: an empty user name stops before the password is looked at', async ({ page, site }) => {
  await openOnPhone(page, site, '/vexo/wechat/authorize.html?back=%2Fvexo%2Fmember%2Fbinding_wx.html');
  await page.locator('form [type="submit"], form button').first().click();
  // Waits for the redirect to finish before the listener is attached. The authorisation address
  // carries "binding_wx" in its `back` parameter, so a POST made on the way could otherwise be
  // counted.
  await expect(page).toHaveURL(/binding_wx/);
  let posted = false;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('binding_wx')) posted = true;
  });
  await page.locator('#tiyan_submit').click();
  await expect(page.getByText('请输入用户名')).toBeVisible();
  await page.fill('#username', 'vexo002');
  await page.locator('#tiyan_submit').click();
  await expect(page.getByText('请输入登录密码')).toBeVisible();
  // Checked after both presses, so it covers the missing user name as well as the missing
  // password.
  expect(posted).toBe(false);
});
