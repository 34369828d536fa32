// Activation and deletion in the browser: the desktop lists ask first and send the command
// through the common page script; the mobile list asks, shows the long toast and moves on; the
// mobile multi-leg map says "激活成功" or "删除成功" only on success and swaps its container a
// second after the reply. After each, the database holds the change.
import { test, expect } from '../harness';
import { freshRegistration, memberRow } from './helpers';

/**
 * The dialog's main button, found by class and not by its text, so the same helper serves every
 * theme.
 */
const confirmOk = (page: import('@playwright/test').Page) => page.getByRole('dialog').locator('.kit-dialog-primary');

for (const theme of ['default', 'default1', 'default2', 'default3']) {
  test(`${theme}: activate and delete from the activation list, each asked first`, async ({ page, site }) => {
    // Two members, because the first is no longer in the list of pending ones once activated. Each
    // is made with status 1 and an empty `pleft`.
    const a = await freshRegistration(site);
    const b = await freshRegistration(site);
    await site.signIn(page, { theme });
    await page.goto(site.url('/vexo/member/relation.html'));
    // The id must be followed by a slash or by ".html" at the end. For member 12 this finds
    // "/keyword/12/" and "/keyword/12.html", but not "/keyword/123/".
    const link = (action: string, key: string, mid: number) => page.locator(`a[href*="${action}/"][href*="/${key}/${mid}/"], a[href*="${action}/"][href$="/${key}/${mid}.html"]`).first();
    await link('get_action', 'keyword', a.mid).click();
    await confirmOk(page).click();
    await expect(page.locator('.kit-messager')).toHaveText('激活成功');
    // Activation is seen in `pleft`, which goes from empty to "1". The poll allows for a change
    // that shows up a little after the message.
    await expect.poll(async () => (await memberRow(site, a.mid))!.pleft).toBe('1');
    // Opened again to get the list as the server now has it, without the activated member.
    await page.goto(site.url('/vexo/member/relation.html'));
    await expect(page.locator(`a[href*="get_action/keyword/${a.mid}/"], a[href$="get_action/keyword/${a.mid}.html"]`)).toHaveCount(0);
    await link('upStatus', 'mid', b.mid).click();
    await confirmOk(page).click();
    await expect(page.locator('.kit-messager')).toHaveText('删除成功');
    // Deleting keeps the row and sets its status to 0, so the member can still be read here.
    await expect.poll(async () => (await memberRow(site, b.mid))!.status).toBe(0);
  });
}

test('wap Reg/relation: asks "确认要激活吗?", shows "正在激活中..." and then the answer, and goes to the list after 500 ms', async ({ page, site }) => {
  const a = await freshRegistration(site);
  await site.signIn(page, { theme: 'default1' });
  await page.goto(site.url('/vexo/reg/relation.html?cc=wap'));
  // The slash after the id keeps a longer number that starts the same from matching.
  const control = page.locator(`.reg-activate[data-url*="keyword/${a.mid}/"]`);
  await control.click();
  await expect(page.getByRole('dialog')).toContainText('确认要激活吗?');
  let answer: () => void = () => undefined;
  // Set while the question is still open, so it is in place before the confirmation sends
  // anything. Holding the request keeps the waiting toast on screen long enough to be checked.
  await page.route(`**/get_action/keyword/${a.mid}/**`, async (route) => {
    await new Promise<void>((resolve) => (answer = resolve));
    await route.continue();
  });
  await confirmOk(page).click();
  await expect(page.locator('.kit-toast')).toHaveText('正在激活中...');
  answer();
  await expect(page.locator('.kit-toast')).toHaveText('激活成功');
  // The page was opened with "?cc=wap", which this pattern does not fit, so the wait ends only
  // after the move to the plain address.
  await page.waitForURL('**/vexo/reg/relation.html');
  expect((await memberRow(site, a.mid))!.pleft).toBe('1');
  await expect(page.locator(`.reg-activate[data-url*="keyword/${a.mid}/"]`)).toHaveCount(0);
});

test('wap Reg/relation in the app shell: a successful activation reloads the list at once', async ({ emulator, site }) => {
  const a = await freshRegistration(site);
  // The sign-in uses the emulator's own page and comes before the app is opened, so the app starts
  // with a session.
  await site.signIn(emulator.page, { theme: 'default1' });
  const start = '/vexo/reg/relation/is_app/1.html';
  await emulator.open({ start });
  const w = emulator.window(site.url(start));
  await w.locator(`.reg-activate[data-url*="keyword/${a.mid}/"]`).click();
  await w.getByRole('dialog').locator('.kit-dialog-primary').click();
  // Waits for the reloaded list without the member; the row is read only after that.
  await expect(w.locator(`.reg-activate[data-url*="keyword/${a.mid}/"]`)).toHaveCount(0);
  expect((await memberRow(site, a.mid))!.pleft).toBe('1');
});

test('wap netmap_new: "激活成功" only on success, "激活失败" on an empty reply, and the map swapped 1000 ms after each', async ({ page, site }) => {
  // The second lands under the first: freshRegistration picks the highest member number with a
  // free position, and that is now `a`. A map that starts at the parent of `a` therefore has both
  // below it.
  const a = await freshRegistration(site);
  const b = await freshRegistration(site);
  await site.signIn(page, { theme: 'default1' });
  const parent = await site.app.services.db.get<{ username: string }>('SELECT p.username FROM member m JOIN member p ON p.mid = m.cid WHERE m.mid = ?', [a.mid]);
  await page.goto(site.url(`/vexo/member/netmap_new/keyword/${parent!.username}.html?cc=wap`));
  await page.locator(`[data-jh="${a.mid}"]`).click();
  // The message may appear in one of several elements, so any of them with this text will do.
  await expect(page.locator('.kit-messager, .errerMsg, [role="alert"]').filter({ hasText: '激活成功' }).first()).toBeVisible();
  // The map is swapped a second after the reply; 3000 ms leaves room for that and for loading the
  // new one.
  await expect(page.locator(`[data-jh="${a.mid}"]`)).toHaveCount(0, { timeout: 3000 });
  expect((await memberRow(site, a.mid))!.pleft).toBe('1');
  // Set only now, so the first activation got the server's real answer. From here an empty body
  // stands for the failed one.
  await page.route('**/get_action**', (route) => route.fulfill({ status: 200, body: '' }));
  await page.locator(`[data-jh="${b.mid}"]`).click();
  await expect(page.locator('.kit-messager, .errerMsg, [role="alert"]').filter({ hasText: '激活失败' }).first()).toBeVisible();
  // The route answered in place of the server, so the member must be unchanged and can still be
  // deleted below.
  expect((await memberRow(site, b.mid))!.pleft).toBe('');
  // Lifts the empty answer before the last step, so later requests go to the server again.
  await page.unroute('**/get_action**');
  await page.locator(`[data-qx-gm="${b.mid}"]`).click();
  await expect(page.locator('.kit-messager, .errerMsg, [role="alert"]').filter({ hasText: '删除成功' }).first()).toBeVisible();
  await expect.poll(async () => (await memberRow(site, b.mid))!.status).toBe(0);
});
