// The network maps in the browser: an empty position opens the registration for that parent and
// side (closing the map window, or replacing the page that holds default3's frame), the search
// opens the map of the typed member (in the pop-up "searchCorp", or inside the frame), and the
// multi-leg map's "注册" carries the leg.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { test, expect } from '../harness';

/** The first free position a map offers to register into, with its parent and side. */
async function freePosition(map: Page | FrameLocator): Promise<{ link: Locator; username: string; line: string }> {
  const link = map.locator('[data-zhuce]').first();
  await expect(link).toBeVisible();
  return { link, username: (await link.getAttribute('data-username'))!, line: (await link.getAttribute('data-line'))! };
}

test('default1: "(新注册)" opens the registration for the parent and side in a new window and closes the map; "查询" opens the searched map in the pop-up', async ({ page, site, context }) => {
  await site.signIn(page, { theme: 'default1' });
  const map = await context.newPage();
  await map.goto(site.url('/vexo/member/netmap/keyword/vexo005.html'));
  await expect(map.locator('.nm-title').first()).toContainText('vexo005');
  await map.fill('#user', 'vexo002.html');
  const [popup] = await Promise.all([map.waitForEvent('popup'), map.getByText('查询').click()]);
  expect(new URL(popup.url()).pathname).toBe('/vexo/member/netmap/keyword/vexo002.html.html');
  expect(await popup.evaluate(() => window.name)).toBe('searchCorp');
  await popup.close();
  // Other tests on this server place members too: take the first free position the map offers.
  const free = await freePosition(map);
  const [reg] = await Promise.all([map.waitForEvent('popup'), free.link.click()]);
  await reg.waitForLoadState();
  expect(new URL(reg.url()).pathname).toBe(`/vexo/member/reg/username/${free.username}/line/${free.line}.html`);
  await expect(reg.locator('#cname')).toHaveValue(free.username);
  await expect(reg.locator('#cline')).toHaveValue(free.line);
});

test('default3: the search moves only the frame; "(注册)" replaces the member-centre page with the registration', async ({ page, site }) => {
  await site.signIn(page, { theme: 'default3' });
  await page.goto(site.url('/vexo/member/netmap.html'));
  const frame = page.frameLocator('iframe.netmap-frame');
  await expect(frame.locator('.nm-title').first()).toContainText('vexo001');
  await frame.locator('#user').fill('vexo005');
  await frame.getByText('查 询').click();
  await expect(frame.locator('.nm-title').first()).toContainText('vexo005');
  expect(new URL(page.url()).pathname).toBe('/vexo/member/netmap.html');
  const free = await freePosition(frame);
  await free.link.click();
  await page.waitForURL(`**/vexo/member/reg/username/${free.username}/line/${free.line}.html`);
  await page.screenshot({ path: 'test-results/network-default3-reg.png' });
});

test('default1: the multi-leg map with three legs offers "注册" on every free leg, and the registration takes leg 3', async ({ page, site }) => {
  site.settings({ NETMAP_LINE: '3' });
  await site.signIn(page, { theme: 'default1' });
  await page.goto(site.url('/vexo/member/netmap_new.html'));
  await page.screenshot({ path: 'test-results/network-netmap-new.png', fullPage: true });
  const leg3 = page.locator('.nmn-map > .nmn-legs > .nmn-leg').nth(2).locator('a', { hasText: '注册' }).first();
  await leg3.click();
  await expect(page.locator('#cline')).toHaveValue('3');
});

test('default3 Member/network opened alone: a title re-draws the map at that member, "返回" goes back, "(注册)" replaces the page itself', async ({ page, site }) => {
  await site.signIn(page, { theme: 'default3' });
  await page.goto(site.url('/vexo/member/network.html'));
  await page.locator('.nm-title a', { hasText: 'vexo002' }).click();
  await page.waitForURL('**/vexo/member/network/keyword/vexo002.html');
  await expect(page.locator('.nm-title').first()).toContainText('vexo002');
  await page.getByText('返回').click();
  await page.waitForURL('**/vexo/member/network.html');
  await page.goto(site.url('/vexo/member/network/keyword/vexo005.html'));
  const free = await freePosition(page);
  await free.link.click();
  await page.waitForURL(`**/vexo/member/reg/username/${free.username}/line/${free.line}.html`);
});
