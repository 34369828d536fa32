// The look-ups of the desktop registration pages, on the real pages, by a table of replies that
// the test puts in the server's place: what each caller writes for each reply, that a slow
// earlier reply never leaves its verdict, and the free user name.
import type { Page, Route } from '@playwright/test';
import { test, expect, type Site } from '../harness';

/**
 * Opens the registration page under the given theme. Replies must be set up with `answer` before
 * this call, so that no request of the page slips past them.
 */
async function openReg(page: Page, site: Site, theme: string): Promise<void> {
  await site.signIn(page, { theme });
  await page.goto(site.url('/vexo/member/reg.html'));
}

/** Answers the page's requests to one action with the given replies, in turn (the last repeats). */
async function answer(page: Page, site: Site, path: string, ...replies: ({ json?: unknown; body?: string; hold?: Promise<void> })[]): Promise<string[]> {
  // The array is handed back while still empty and fills as requests come in, so a test reads it
  // after the page has shown the reply.
  const bodies: string[] = [];
  let n = 0;
  const origin = new URL(site.origin).origin;
  await page.route((url) => url.origin === origin && url.pathname === path, async (route: Route) => {
    // A GET has no body, so its full URL is kept instead. Callers therefore read a post with
    // URLSearchParams and a GET with URL.
    bodies.push(route.request().postData() ?? route.request().url());
    const r = replies[Math.min(n, replies.length - 1)];
    // The counter moves on before the wait below. A second request that arrives while the first is
    // held thus gets the second reply, not the held one again.
    n += 1;
    if (r.hold) await r.hold;
    await route.fulfill(r.json !== undefined ? { json: r.json } : { body: r.body ?? '', contentType: 'text/plain; charset=utf-8' });
  });
  return bodies;
}

test.describe('default3: the placement look-up of the referrer field', () => {
  // Each case pairs a reply with the page it must produce. A placement in the reply (5 or -2)
  // fills the parent, locks the field and leaves one side to choose; -1 and 0 leave the field open
  // with both sides.
  const cases: [string, unknown, { b: string; c: string; readOnly: boolean; cname?: string; sides: string[] }][] = [
    ['reg -1', { reg: -1 }, { b: '推荐人不存在，请重新输入', c: '', readOnly: false, sides: ['左区', '右区'] }],
    ['reg 0', { reg: 0, pusername: '林晓峰' }, { b: '林晓峰', c: '请填写接点人', readOnly: false, sides: ['左区', '右区'] }],
    ['reg 5', { reg: 5, pusername: '林晓峰', username: 'vexo005', cline: 2 }, { b: '林晓峰', c: '已自动安置在左区', readOnly: true, cname: 'vexo005', sides: ['左区'] }],
    ['reg -2 (automatic there too)', { reg: -2, pusername: '林晓峰', username: 'vexo009', cline: 2 }, { b: '林晓峰', c: '已自动安置在左区', readOnly: true, cname: 'vexo009', sides: ['左区'] }],
  ];
  for (const [name, reply, expected] of cases) {
    test(`${name} shows what its reply says`, async ({ page, site }) => {
      const sent = await answer(page, site, '/vexo/member/find_cname.html', { json: reply });
      await openReg(page, site, 'default3');
      await page.fill('#pname', ' vexo001');
      // Leaving the field is what starts the look-up; filling it alone does not show a verdict.
      await page.locator('#pname').blur();
      await expect(page.locator('#checkboxb')).toHaveText(expected.b);
      await expect(page.locator('#checkboxc')).toHaveText(expected.c);
      await expect(page.locator('#cname')).toHaveJSProperty('readOnly', expected.readOnly);
      if (expected.cname) await expect(page.locator('#cname')).toHaveValue(expected.cname);
      await expect(page.locator('#cline option')).toHaveText(expected.sides);
      // The referrer verdict is gold, and the name went as typed.
      expect(await page.locator('#checkboxb').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(218, 175, 96)');
      // The leading space must still be there: this page sends the name untrimmed, unlike the
      // default1 and default2 pages tested below.
      expect(new URLSearchParams(sent[0]).get('pname')).toBe(' vexo001');
    });
  }
});

test.describe('default1: FullnameCheckReply', () => {
  test('a referrer and a parent that are none', async ({ page, site }) => {
    await answer(page, site, '/vexo/member/find_pname.html', { json: { status: 0, fullname: '' } });
    await answer(page, site, '/vexo/member/find_cname.html', { json: { status: 0, fullname: '' } });
    await openReg(page, site, 'default1');
    await page.fill('#pname', 'x');
    await page.locator('#pname').blur();
    await expect(page.locator('#checkboxb')).toHaveText('推荐人有误');
    await page.fill('#cname', 'y');
    await page.locator('#cname').blur();
    await expect(page.locator('#checkboxc')).toHaveText('安置人有误');
  });

  test('an empty referrer field still asks, with an empty name, and shows the verdict', async ({ page, site }) => {
    const sent = await answer(page, site, '/vexo/member/find_pname.html', { json: { status: 0 } });
    await openReg(page, site, 'default1');
    await page.fill('#pname', '   ');
    await page.locator('#pname').blur();
    await expect(page.locator('#checkboxb')).toHaveText('推荐人有误');
    // Three spaces are trimmed to an empty name, and the request still goes out. The verdict comes
    // from the reply, not from a check on the page.
    expect(new URLSearchParams(sent[0]).get('pname')).toBe('');
  });

  test('a slow first reply does not overwrite the verdict of a later one', async ({ page, site }) => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first request is held and the second is answered at once, so the replies reach the page
    // in the reverse order of the questions.
    await answer(page, site, '/vexo/member/find_pname.html', { json: { status: 1, fullname: '早的' }, hold: held }, { json: { status: 1, fullname: '后来的' } });
    await openReg(page, site, 'default1');
    await page.fill('#pname', 'first');
    await page.locator('#pname').blur();
    await page.fill('#pname', 'second');
    // The field is focused again so that the following blur is a real change of focus and asks a
    // second time.
    await page.locator('#pname').focus();
    await page.locator('#pname').blur();
    await expect(page.locator('#checkboxb')).toHaveText('真实姓名：后来的');
    release();
    // The later verdict is already on the page, so the held reply needs this time to arrive before
    // the check can prove that it was dropped.
    await page.waitForTimeout(300);
    await expect(page.locator('#checkboxb')).toHaveText('真实姓名：后来的');
  });

  test('"换一个": a name replaces the field; an empty reply leaves it and never says "发送成功"', async ({ page, site }) => {
    // The first click gets a name, the second an empty body. As the last reply repeats, any
    // further click would get the empty one too.
    await answer(page, site, '/vexo/member/getUsername.html', { body: 'vexo123456' }, { body: '' });
    await openReg(page, site, 'default1');
    await page.fill('#username', 'typed1');
    await page.getByRole('link', { name: '换一个' }).click();
    await expect(page.locator('#username')).toHaveValue('vexo123456');
    await page.getByRole('link', { name: '换一个' }).click();
    await expect(page.locator('.kit-messager')).toHaveText('暂时没有可推荐的用户名，请自行填写');
    // The name from the first click stays; neither the empty reply nor the earlier `typed1` takes
    // its place.
    await expect(page.locator('#username')).toHaveValue('vexo123456');
    await expect(page.getByText('发送成功')).toHaveCount(0);
  });
});

test.describe('default2: MemberNameLookup', () => {
  test('the referrer and parent fields ask Sharereg/find_pname by GET and write the reply as text', async ({ page, site }) => {
    // The reply holds markup on purpose. Written as HTML, the tags would vanish from the text and
    // the checks below would see the bare name.
    const sent = await answer(page, site, '/vexo/sharereg/find_pname.html', { body: '<i>林晓峰</i>' });
    await openReg(page, site, 'default2');
    await page.fill('#pname', '  vexo001  ');
    await page.locator('#pname').blur();
    await expect(page.locator('#pfullname')).toHaveText('<i>林晓峰</i>');
    await page.fill('#cname', ' vexo002');
    await page.locator('#cname').blur();
    await expect(page.locator('#cfullname')).toHaveText('<i>林晓峰</i>');
    // Both fields ask the same action, so the order of the list tells them apart: the referrer
    // first, then the parent, each with its outer spaces removed.
    expect(new URL(sent[0]).searchParams.get('pname')).toBe('vexo001');
    expect(new URL(sent[1]).searchParams.get('pname')).toBe('vexo002');
  });
});
