/*
 * Clicks the posting controls of the actions fixture in a real browser and checks both sides of
 * the exchange: the request that leaves the page and what the page does with the reply. For each
 * test serveApp lays down the catch-all route, mockAction puts a recording answer over one path,
 * and openFixture loads the page with its clock stopped. The array from mockAction fills as
 * requests arrive, so tests wait for a message or poll its length before reading it. Redirects and
 * reloads after a success happen only once a test moves the clock.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAsync, gate, LEAVE_MS, mockAction, mockPage, openFixture, ORIGIN, pairs, serveApp, type FamilyName } from './harness';

const FIXTURE = `${ORIGIN}/fixtures/actions.html`;
/**
 * A status 0 reply keeps the page where it is, so the fields, the caption and the recorded
 * requests can still be examined. Its message on screen also tells a test that the reply has been
 * handled.
 */
const refused = { json: { status: 0, info: '交易密码错误', url: '' } };

test.beforeEach(async ({ page }) => {
  // Playwright tries the newest matching route first. The catch-all 404 has to be registered
  // before the mocks, or it would answer in their place.
  await serveApp(page);
});

function dialog(page: Page) {
  return page.getByRole('dialog');
}

test.describe('ajax-post', () => {
  test('posts the enabled fields of the target form, read-only included, urlencoded to its action', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Member/save', refused);
    await openFixture(page, 'actions');
    await page.click('#save');
    await expect(page.getByText('交易密码错误')).toBeVisible();

    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expectAsync(sent[0]);
    expect(sent[0].headers['content-type']).toContain('application/x-www-form-urlencoded');
    // The list is compared whole and in order, so an extra field, such as a disabled one, fails
    // the test as surely as a missing one. The note holds a space, an ampersand and non-ASCII
    // text, which come back intact only if the body was escaped properly as UTF-8.
    expect(pairs(sent[0].fields)).toEqual([
      ['username', 'alice'],
      ['nickname', 'Al'],
      ['agree', '1'],
      ['side', '2'],
      ['level', '2'],
      ['note', 'hello 世界 & more'],
    ]);
  });

  test('posts every container of the target class to the control href', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Other/both', refused);
    await openFixture(page, 'actions');
    await page.click('#noTarget');
    await page.click('#saveBoth');
    await expect(page.getByText('交易密码错误')).toBeVisible();
    // The control without target-form posted nothing.
    expect(sent).toHaveLength(1);
    // One recorded request holding both a and b shows that the containers are merged into a single
    // post rather than sent one by one.
    expect(pairs(sent[0].fields)).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
  });

  test('the btn hook: only a result of false stops', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Member/save', refused);
    // Top-level var and function declarations become properties of window, so the hook can be
    // found by name and btnResult can be changed between clicks without reloading.
    await openFixture(page, 'actions', { pageScript: 'var btnResult; function btn() { window.btnCalls = (window.btnCalls || 0) + 1; return btnResult; }' });
    // Each row gives the hook's result and the posts it should add. The falsy values undefined and
    // 0 still post, so a plain truthiness test in the hook's caller would fail here.
    const cases: Array<[string, number]> = [
      ['false', 0],
      ['undefined', 1],
      ['0', 1],
      ['true', 1],
    ];
    let posts = 0;
    for (const [result, added] of cases) {
      // The text is evaluated as code, so the hook returns the real boolean, number or undefined
      // and not a string.
      await page.evaluate(`btnResult = ${result}`);
      await page.click('#save');
      posts += added;
      // A stopped click offers nothing to wait for. Were the false case to post, the surplus would
      // show in the final count, which is 0 + 1 + 1 + 1 = 3.
      if (added) await expect.poll(() => sent.length, { message: `btn returning ${result}` }).toBe(posts);
    }
    expect(await page.evaluate('window.btnCalls')).toBe(cases.length);
    expect(sent).toHaveLength(posts);
  });

  test('a page element with the id btn is not taken for the hook', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Member/save', refused);
    // Browsers expose an element with an id as a window property of that name, so window.btn is a
    // button here and calling it would throw. The element is added on DOMContentLoaded because the
    // page script runs in the head, before there is a body.
    await openFixture(page, 'actions', { pageScript: 'document.addEventListener("DOMContentLoaded", () => { const b = document.createElement("button"); b.id = "btn"; document.body.append(b); });' });
    await page.click('#save');
    await expect.poll(() => sent.length).toBe(1);
  });

  test('confirm: the title gives question, cancel and ok; cancel sends nothing', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Pay/go', refused);
    await openFixture(page, 'actions');

    await page.click('#pay');
    await expect(dialog(page)).toContainText('确定要支付吗?');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    // The first dialog must be gone before the control is clicked again, or the next lookup could
    // match the old one.
    await expect(dialog(page)).toHaveCount(0);

    await page.click('#pay');
    await dialog(page).getByRole('button', { name: '付款' }).click();
    await expect(page.getByText('交易密码错误')).toBeVisible();
    expect(sent).toHaveLength(1);
  });

  test('confirm: btn may set the title; without one a default question is asked', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Pay/go', refused);
    // The hook runs with the clicked control as this, and before the title is read. The parts
    // between # are question, cancel and ok. It returns undefined, so the action goes on, and it
    // leaves other controls without a title.
    await openFixture(page, 'actions', {
      pageScript: 'function btn() { if (this.id === "pay") this.title = "确定要兑换慈善吗?#取消#兑换"; }',
    });
    await page.click('#pay');
    await expect(dialog(page)).toContainText('确定要兑换慈善吗?');
    await dialog(page).getByRole('button', { name: '兑换' }).click();
    await expect.poll(() => sent.length).toBe(1);

    await page.click('#plainConfirm');
    await expect(dialog(page)).toContainText('确定要执行该操作吗？');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => sent.length).toBe(2);
  });

  test('shows the loading text while the request runs, ignores more clicks, then restores the caption', async ({ page }) => {
    // The request is recorded first and its reply then waits for hold.open(), which keeps the page
    // in its loading state for as long as the test needs.
    const hold = gate();
    const sent = await mockAction(page, '/vexo/Member/save', { ...refused, gate: hold.wait });
    await openFixture(page, 'actions');
    const save = page.locator('#save');

    await save.click();
    await expect(save).toHaveText('提交中...');
    await save.click();
    await save.click();
    hold.open();
    await expect(page.getByText('交易密码错误')).toBeVisible();
    await expect(save).toHaveText('保存');
    // The text check above would also pass if only the plain caption came back; this one requires
    // the inner markup to survive.
    expect(await save.innerHTML()).toBe('保<b>存</b>');
    expect(sent).toHaveLength(1);
  });

  test('the ticked ids[] boxes; check-all ticks and unticks them', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Order/del', refused);
    await openFixture(page, 'actions');
    await page.check('#checkAll');
    await expect(page.locator('input.ids:checked')).toHaveCount(3);
    await page.uncheck('#checkAll');
    await expect(page.locator('input.ids:checked')).toHaveCount(0);

    await page.locator('input.ids').nth(0).check();
    await page.locator('input.ids').nth(2).check();
    await page.click('#delIds');
    await expect.poll(() => sent.length).toBe(1);
    // Only the first and third boxes are ticked, so the second one's value must be absent, and the
    // repeated name must stay as two separate fields.
    expect(pairs(sent[0].fields)).toEqual([
      ['ids[]', '3'],
      ['ids[]', '8'],
    ]);
  });

  test('a form with its own ajax-post button is never submitted by the browser', async ({ page }) => {
    const sent = await mockAction(page, '/vexo/Member/save', refused);
    await openFixture(page, 'actions');
    // Enter clicks the form's first submit button, a plain one: the browser would post the form.
    await page.locator('input[name=username]').press('Enter');
    await page.click('#save');
    await expect(page.getByText('交易密码错误')).toBeVisible();
    // A native submit would have left this address, and would not carry the header checked below.
    expect(page.url()).toBe(FIXTURE);
    expect(sent).toHaveLength(1);
    expectAsync(sent[0]);
  });
});

test.describe('StatusInfoUrlReply', () => {
  for (const family of ['desktop', 'wap'] as FamilyName[]) {
    test(`${family}: status 1 shows info as success, then goes to url`, async ({ page }) => {
      await mockAction(page, '/vexo/Member/save', { json: { status: 1, info: '保存成功', url: '/vexo/Member/index' } });
      await mockPage(page, '/vexo/Member/index', 'member list');
      await openFixture(page, 'actions', { family });
      await page.click('#save');
      await expect(page.getByText('保存成功')).toBeVisible();
      // The stopped clock holds back the delayed navigation, so the message is seen while the page
      // is still in place.
      expect(page.url()).toBe(FIXTURE);
      await page.clock.runFor(LEAVE_MS);
      await page.waitForURL(`${ORIGIN}/vexo/Member/index`);
    });
  }

  test('status 1 without url reloads the page', async ({ page }) => {
    await mockAction(page, '/vexo/Member/save', { json: { status: 1, info: '已保存', url: '' } });
    await openFixture(page, 'actions');
    // A property set on window is lost when the document is replaced, so its absence later proves
    // a real reload even though the address is the same.
    await page.evaluate('window.beforeReload = true');
    await page.click('#save');
    await expect(page.getByText('已保存')).toBeVisible();
    // The wait starts before the clock moves; started afterwards, it could miss the load event.
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(LEAVE_MS);
    await reloaded;
    expect(await page.evaluate('window.beforeReload')).toBeUndefined();
    expect(page.url()).toBe(FIXTURE);
  });

  test('a script address in a reply is never followed', async ({ page }) => {
    await mockAction(page, '/vexo/Member/save', { json: { status: 1, info: '好', url: 'javascript:window.ran=1' } });
    await openFixture(page, 'actions');
    await page.click('#save');
    await expect(page.getByText('好')).toBeVisible();
    // Twice the usual delay lets a navigation due at 1000 ms fire before the check, so the result
    // does not come from looking too early.
    await page.clock.runFor(LEAVE_MS * 2);
    expect(await page.evaluate('window.ran')).toBeUndefined();
  });

  // Each row is a test name, a mocked reply and the message expected. Only a readable JSON reply
  // supplies its own text; the other three kinds of failure share one general message.
  const failures: Array<[string, Parameters<typeof mockAction>[2], string]> = [
    ['a refusal shows its info', refused, '交易密码错误'],
    ['a reply that is not JSON', { body: '<html>登录</html>' }, '请求失败，请稍后重试'],
    ['a server error without JSON', { status: 500, body: 'oops' }, '请求失败，请稍后重试'],
    ['a request that fails', { abort: true }, '请求失败，请稍后重试'],
  ];
  for (const [name, reply, message] of failures) {
    test(`${name}: the page stays with the fields as typed`, async ({ page }) => {
      await mockAction(page, '/vexo/Member/save', reply);
      await openFixture(page, 'actions');
      // The fixture starts with alice in this field, so finding bob afterwards shows that the page
      // was neither reloaded nor reset.
      await page.fill('input[name=username]', 'bob');
      await page.click('#save');
      await expect(page.getByText(message)).toBeVisible();
      expect(page.url()).toBe(FIXTURE);
      await expect(page.locator('input[name=username]')).toHaveValue('bob');
      // The control works again.
      await page.click('#save');
      await expect(page.locator('#save')).toHaveText('保存');
    });
  }
});
