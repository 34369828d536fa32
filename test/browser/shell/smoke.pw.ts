/*
 * Signs in through the login4 page, waits until the tab main window exists, then prints the window
 * ids and settings and takes a screenshot; the page's console messages and errors go to the test's
 * output.
 */
import { test, expect } from '../harness';

test('smoke', async ({ page, emulator, site }) => {
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  site.settings({ WAP_LOGIN_DESIGN: 'login4' });
  await emulator.open();
  const start = site.url('/vexo/public/login/is_app/1.html');
  await expect(emulator.window(start).locator('#login_submit')).toBeVisible();
  await emulator.signIn(start);
  const main = site.url('/vexo/shop/tabmain/is_app/1');
  await expect.poll(() => emulator.ids(), { timeout: 10000 }).toContain(main);
  await page.waitForTimeout(2500);
  console.log(await emulator.ids(), await emulator.visibleIds(), await emulator.settings());
  await page.screenshot({ path: '/tmp/emu.png' });
});
