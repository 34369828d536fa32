// The service-centre application pages in the browser against the real server: each page's view
// chosen by its page value (a table of values the test writes into the served page), the checks
// in their order, the upload reply's name as text, and the mobile distributor request by a
// table of stubbed replies. Each test signs in as a member of its own, made here.
import type { Page, Route } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { freshName } from '../members/helpers';

/**
 * A locator is looked up again at every use, so this one can be built before a message appears,
 * and an expectation on it waits for the text.
 */
const message = (page: Page) => page.locator('.kit-messager');

/** A member of this test alone (the demo password), with no application: a free member outside the placement tree, so that no registration test takes him for a parent. */
async function ownMember(site: Site): Promise<string> {
  // The name is also the key back to the data: tests that check what was stored join agent to
  // member on it, because the mid stays inside this helper.
  const username = freshName('ag');
  // The highest mid is read and used inside one transaction. Split in two, another insert could
  // take the same number in between.
  await site.app.services.db.tx(async (t) => {
    const id = (await t.get<{ n: number }>('SELECT MAX(mid) + 1 AS n FROM member'))!.n;
    // The row is selected from member 1, so both password columns are copied as stored and no hash
    // has to be made here. If member 1 did not exist, the statement would insert nothing and raise
    // no error, and the fault would show up later at sign-in.
    await t.run(
      `INSERT INTO member (mid, username, password, password_h, lid, status, reg_date, pid, registrant, pleft)
       SELECT ?, ?, password, password_h, 0, 1, 0, 1, 1, '1' FROM member WHERE mid = 1`,
      [id, username],
    );
  });
  return username;
}

/** Serves the page with the hidden page value `id` holding `value` in place of the server's. */
async function withPageValue(page: Page, path: string, id: string, value: string): Promise<void> {
  // Matching on the path alone lets any query string through. The route has to be registered
  // before `open` loads the page, which is why the tests call this helper first.
  await page.route((u) => u.pathname === path, async (route: Route) => {
    const served = await route.fetch();
    // The pattern needs the span exactly in this form, with plain text inside. If the markup
    // changes, nothing is replaced and no error is raised, so the test would run on the server's
    // own value.
    const body = (await served.text()).replace(new RegExp(`<span id="${id}" hidden>[^<]*</span>`), `<span id="${id}" hidden>${value}</span>`);
    // Passing `response` keeps the status and headers of the real reply, and the changed body
    // replaces its text.
    await route.fulfill({ response: served, body });
  });
}

async function open(page: Page, site: Site, theme: string, path: string, username: string): Promise<void> {
  await site.signIn(page, { theme, username });
  await page.goto(site.url(path));
}

test.describe('default Agent/add', () => {
  // The empty value belongs with "0" and "3" on the side of the form, while "-1" and the
  // non-number "x" leave the conditions alone on the page.
  for (const [value, form] of [['', true], ['0', true], ['3', true], ['-1', false], ['x', false]] as const) {
    test(`team_count "${value}" ${form ? 'shows the form' : 'shows only the conditions'}`, async ({ page, site }) => {
      await withPageValue(page, '/vexo/agent/add.html', 'team_count', value);
      await open(page, site, 'default', '/vexo/agent/add.html', await ownMember(site));
      // The `visible` option lets one line assert either state, and the two blocks are expected to
      // be opposites in every row.
      await expect(page.locator('#myform')).toBeVisible({ visible: form });
      await expect(page.locator('#agent_terms')).toBeVisible({ visible: !form });
      if (!form) await expect(page.locator('#agent_terms')).toHaveText('申请条件：任意会员！');
    });
  }

  test('"申请" checks province, city, district and address in order (not the town), then submits natively', async ({ page, site }) => {
    const username = await ownMember(site);
    await open(page, site, 'default', '/vexo/agent/add.html', username);
    // The steps build on each other: each one mends the field the last message named, and the next
    // click must then name the following field. The first changes nothing, so it tests the
    // untouched form. City and district wait until their list no longer holds a single option
    // before choosing. The last step shows that an address of blanks still counts as missing.
    const steps: [() => Promise<unknown>, string][] = [
      [async () => undefined, '请选择省份'],
      [() => page.selectOption('#province', '44'), '请选择城市'],
      [async () => { await expect(page.locator('#city option')).not.toHaveCount(1); await page.selectOption('#city', '4403'); }, '请选择市/县'],
      [async () => { await expect(page.locator('#district option')).not.toHaveCount(1); await page.selectOption('#district', '440304'); }, '请填写详细地址'],
      [() => page.fill('#address', '   '), '请填写详细地址'],
    ];
    for (const [fill, text] of steps) {
      await fill();
      await page.click('[data-agent-submit]');
      await expect(message(page)).toHaveText(text);
    }
    await page.fill('#address', '深南大道 9 号');
    await Promise.all([page.waitForURL(/\/agent\/add/i), page.click('[data-agent-submit]')]);
    await expect(page.locator('body')).toContainText('申请成功，请等待公司审核');
    const row = await site.app.services.db.get('SELECT a.state, a.town, a.address FROM agent a JOIN member m ON m.mid = a.mid WHERE m.username = ?', [username]);
    // The town was not chosen and did not hold up the submit; it is stored as -1, with the new
    // application in state 0.
    expect(row).toEqual({ state: 0, town: -1, address: '深南大道 9 号' });
  });
});

test.describe('default1 Agent/add', () => {
  // Each row gives the state, the text expected and whether the submit block shows. An empty state
  // reads like "0", and the unlisted "7" behaves like "-1": no message, and the form can be sent.
  const cases: [string, string, boolean][] = [
    ['-1', '', true],
    ['', '您已申请了专卖店，请等待公司审核，谢谢！', false],
    ['0', '您已申请了专卖店，请等待公司审核，谢谢！', false],
    ['1', '您已成为了专卖店，谢谢！', false],
    ['2', '很抱歉，您的专卖店申请公司审核不通过！', false],
    ['7', '', true],
  ];
  for (const [value, text, submit] of cases) {
    test(`state "${value}": message "${text}", submit ${submit ? 'shown' : 'hidden'}`, async ({ page, site }) => {
      await withPageValue(page, '/vexo/agent/add.html', 'state', value);
      await open(page, site, 'default1', '/vexo/agent/add.html', await ownMember(site));
      await expect(page.locator('#add')).toBeVisible({ visible: submit });
      await expect(page.locator('#agent_state')).toHaveText(text);
      await expect(page.locator('form.form')).toBeVisible();
      // For "-1" and "7" the text is empty and the line must count as hidden, which Playwright
      // also grants to an element that takes up no space.
      await expect(page.locator('#agent_state')).toBeVisible({ visible: value !== '-1' && text !== '' });
    });
  }

  test('btn() checks the address block; an upload reply\'s name is the contract link\'s text; then the application is stored', async ({ page, site }) => {
    const username = await ownMember(site);
    // Just the upload is answered here, with a file name that contains markup. The application
    // itself is posted to the real server, as the database check at the end requires.
    await page.route((u) => u.pathname.startsWith('/vexo/index/upload'), (route) =>
      route.fulfill({ json: { url: '/vexo/Uploads/file/lease.docx', id: 0, name: '<img src=x onerror=alert(1)>租约.docx' } }),
    );
    await open(page, site, 'default1', '/vexo/agent/add.html', username);
    await page.locator('.upload-field').first().locator('input[type="file"]').setInputFiles({ name: 'lease.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('doc') });
    const link = page.locator('a.upload-link');
    // The tag must appear as literal characters. Had the name been parsed as HTML, the link's text
    // would be "租约.docx" alone, and the next count would find an image element.
    await expect(link).toHaveText('<img src=x onerror=alert(1)>租约.docx');
    await expect(link).toHaveAttribute('href', '/vexo/Uploads/file/lease.docx');
    await expect(page.locator('.upload-field img[src="x"]')).toHaveCount(0);

    await page.click('#add .ajax-post');
    await expect(message(page)).toHaveText('请选择省份');
    await page.selectOption('#province', '44');
    await expect(page.locator('#city option')).not.toHaveCount(1);
    await page.selectOption('#city', '4403');
    await page.click('#add .ajax-post');
    await expect(message(page)).toHaveText('请选择市/县');
    await expect(page.locator('#district option')).not.toHaveCount(1);
    await page.selectOption('#district', '440304');
    await page.fill('#address', '福华路 1 号');
    // The number is typed with blanks around it, and the application must still be accepted.
    await page.fill('#tel', ' 13800138000 ');
    await page.click('#add .ajax-post');
    await expect(message(page)).toHaveText('申请成功，请等待公司审核');
    // The page now shows the text the table above expects for state "0", without being loaded
    // again by the test.
    await expect(page.locator('#agent_state')).toHaveText('您已申请了专卖店，请等待公司审核，谢谢！');
    const rows = await site.app.services.db.all('SELECT a.state FROM agent a JOIN member m ON m.mid = a.mid WHERE m.username = ?', [username]);
    expect(rows).toEqual([{ state: 0 }]);
  });
});

test.describe('wap', () => {
  for (const [value, shown] of [['', '申请中,请等待审核结果'], ['0', '申请中,请等待审核结果'], ['1', '您已成为代理商'], ['2', '审批不通过'], ['3', '未达到申请条件'], ['4', '申请代理商'], ['9', null]] as const) {
    test(`Agent/wapagent is_ok "${value}" shows ${shown ?? 'nothing'}`, async ({ page, site }) => {
      await withPageValue(page, '/vexo/agent/wapagent.html', 'is_ok', value);
      await open(page, site, 'default', '/vexo/agent/wapagent.html', await ownMember(site));
      // The array form of `toHaveText` also fixes the number of matches, so a second visible item
      // would fail the test. The value "9" fits no item and expects none.
      const visible = page.locator('.agent-status__item:visible');
      if (shown === null) await expect(visible).toHaveCount(0);
      else await expect(visible).toHaveText([shown]);
    });
  }

  test('Agent/wapadd: a name, then a phone (untrimmed), then the post', async ({ page, site }) => {
    const username = await ownMember(site);
    await open(page, site, 'default', '/vexo/agent/wapadd.html', username);
    const toast = page.locator('.kit-toast').last();
    await page.click('.ajax-post');
    await expect(toast).toHaveText('请输入联系人姓名');
    // One blank is enough for the page's name check, so the next message already asks for the
    // phone.
    await page.fill('#fullname', ' ');
    await page.click('.ajax-post');
    await expect(toast).toHaveText('请输入手机号码');
    await page.fill('#phone', '13800138000');
    await page.click('.ajax-post');
    // A name of a blank passes the page and is refused by the server.
    await expect(toast).toHaveText('请输入联系人姓名');
    expect(await site.app.services.db.all('SELECT a.id FROM agent a JOIN member m ON m.mid = a.mid WHERE m.username = ?', [username])).toEqual([]);
  });

  test('Agent/wapagentapply: the checks in order through the message line, then the reply decides', async ({ page, site }) => {
    // Replies are taken from the front of this queue, one per request, and an empty queue answers
    // with the empty text. `sent` keeps the address of each request, since the fields travel in
    // its query.
    const replies: string[] = [];
    const sent: string[] = [];
    // The page and its request share a path. Without the test on `action`, loading the page itself
    // would be answered from the queue.
    await page.route((u) => u.pathname === '/vexo/agent/wapagentapply.html' && u.searchParams.get('action') === 'agent', (route) => {
      sent.push(route.request().url());
      return route.fulfill({ body: replies.shift() ?? '', contentType: 'text/plain; charset=utf-8' });
    });
    await open(page, site, 'default', '/vexo/agent/wapagentapply.html', await ownMember(site));
    const line = page.locator('#errerMsg');
    const button = page.locator('[data-distributor-submit]');
    const steps: [() => Promise<unknown>, string][] = [
      [() => page.fill('#agentname', '  '), '店铺名称不能为空'],
      [() => page.fill('#agentname', '小店'), '真实姓名不能为空'],
      [() => page.fill('#fullname', '许文博'), '手机号码格式不正确'],
      [() => page.fill('#phone', '1380013800'), '手机号码格式不正确'],
      [() => page.fill('#phone', '138001380001'), '手机号码格式不正确'],
      [() => page.fill('#phone', '+8613800138000'), '手机号码格式不正确'],
    ];
    for (const [fill, text] of steps) {
      await fill();
      await button.click();
      await expect(line).toHaveText(text);
    }
    // None of the refused entries above may have reached the server.
    expect(sent).toEqual([]);
    await page.fill('#phone', ' 13800138000 ');
    // Success is the exact text "true": other capitals, a leading blank or an empty reply count as
    // a failure.
    for (const reply of ['false', 'TRUE', ' true', '']) {
      replies.push(reply);
      // All four replies lead to the same message, so the line is emptied first. Otherwise the
      // text left by the previous round would satisfy the expectation at once.
      await page.evaluate(() => { document.getElementById('errerMsg')!.textContent = ''; });
      await button.click();
      await expect(line).toHaveText('申请失败,请稍候再试');
    }
    expect(new URL(sent[0]).searchParams.get('phone')).toBe('13800138000');
    replies.push('true');
    // The wait starts together with the click, so a quick navigation cannot be missed.
    await Promise.all([page.waitForURL(/\/agent\/wapagentend/i), button.click()]);
    await expect(page.locator('h1.title')).toHaveText('恭喜您！申请成功');
  });
});
