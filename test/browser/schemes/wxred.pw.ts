// The QR-code upgrades on the phone: the entry page by the binding value, the binding form's
// checks in order with the submit shown only after an upload, the stored binding, the member
// cards filling their dialogs (the upgrade page leaving the number as it was, a nickname shown
// as text), and the amounts page's search and panels.
import { test, expect, type Site } from '../harness';
import { openOnPhone } from '../wallets/helpers';

/**
 * Held in memory so that the upload needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Puts member 1 in a known binding state. Null removes the row, while a number inserts one or, if
 * the row exists, changes its binding alone: a phone and picture stored earlier stay as they were.
 */
const setBinding = (site: Site, binding: number | null) =>
  binding === null
    ? site.app.services.db.run('DELETE FROM wxred_binding WHERE mid = 1')
    : site.app.services.db.run("INSERT INTO wxred_binding (mid, phone, qrcode, binding, atime) VALUES (1, '13800000001', 0, ?, 0) ON CONFLICT (mid) DO UPDATE SET binding = excluded.binding", [binding]);

test('the entry page goes to the binding page unless the binding is 2', async ({ page, site }) => {
  await openOnPhone(page, site, '/vexo/wxred/menu.html');
  // Null means no row at all, which must lead to the binding page just as binding 1 does; with 2
  // the member stays.
  for (const [binding, leaves] of [[null, true], [1, true], [2, false]] as const) {
    await setBinding(site, binding);
    await page.goto(site.url('/vexo/wxred/wapindex.html'));
    if (leaves) await page.waitForURL(/wxred\/binding/);
    else {
      // Staying put gives no event to wait for, so a redirect gets 300 ms to happen before the
      // address is read.
      await page.waitForTimeout(300);
      expect(page.url()).toContain('wxred/wapindex');
    }
  }
});

test('the binding checks the number, then the picture, shows the submit after an upload and stores both', async ({ page, site }) => {
  await setBinding(site, null);
  await openOnPhone(page, site, '/vexo/wxred/binding.html');
  const btn = page.locator('#btn');
  await expect(btn).toBeHidden();
  // Runs the page's own check directly, because the button is still hidden at this point and could
  // not be clicked.
  const check = () => page.evaluate(() => (window as unknown as { binding: () => boolean }).binding());
  // In turn: empty, 10 digits, 12 digits, 11 characters with a space among them, and a valid
  // number. The last one gets past the phone check and so reaches the missing picture.
  for (const [phone, message] of [['', '请填写手机号码'], ['1380000000', '手机号码格式不正确'], ['138000000000', '手机号码格式不正确'], ['138 0000000', '手机号码格式不正确'], ['13800000000', '请上传微信二维码']]) {
    await page.fill('#phone', phone);
    expect(await check()).toBe(false);
    await expect(page.locator('#errerMsg')).toHaveText(message);
    // While the check fails the control must remain a plain button, so it cannot submit the form.
    await expect(btn).toHaveAttribute('type', 'button');
  }
  await page.locator('#uploadqr input[type=file]').setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG });
  await expect(btn).toBeVisible();
  await expect(page.locator('#img')).toHaveCSS('width', '200px');
  // After the upload this field holds a positive number, and the same number must later be found
  // in the stored row.
  const picture = await page.locator('#qrcode').inputValue();
  expect(Number(picture)).toBeGreaterThan(0);
  await btn.click();
  await expect(page.locator('.wxred-reply h2')).toHaveText('绑定成功');
  expect(await site.app.services.db.get('SELECT phone, qrcode, binding FROM wxred_binding WHERE mid = 1')).toEqual({ phone: '13800000000', qrcode: Number(picture), binding: 2 });
});

test('cards fill their dialog as text; the upgrade page leaves the number as it was', async ({ page, site }) => {
  await setBinding(site, 2);
  // Quotes and an image tag whose error handler would set a flag on the window. If the dialog
  // inserted the nickname as markup, the handler would run and the flag checked below would be
  // set.
  const nick = '"x"<img src=1 onerror=window.__hit=1>';
  // Kept so that the finally block can put the nickname back even when an assertion fails;
  // otherwise the markup would stay with member 2.
  const earlier = (await site.app.services.db.get<{ nickname: string }>('SELECT nickname FROM member WHERE mid = 2'))!.nickname;
  await site.app.services.db.run('UPDATE member SET nickname = ? WHERE mid = 2', [nick]);
  try {
    await openOnPhone(page, site, '/vexo/wxred/upgradelist.html');
    await page.locator('.money-source-list a[data-guojoa="btnmodal"]', { hasText: 'vexo002' }).first().click();
    const dialog = page.locator('#modal_1');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.username')).toHaveText('vexo002');
    await expect(dialog.locator('.nickname')).toHaveText(nick);
    await expect(dialog.locator('.phone')).toHaveText('13800000002');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await page.goto(site.url('/vexo/wxred/upgrade.html'));
    await page.locator('#show a[data-guojoa="btnmodal"]').first().click();
    // A filled username proves that the dialog has been processed, so the empty phone after it is
    // a result and not just a dialog not yet filled.
    await expect(page.locator('#modal_1 .username')).not.toHaveText('');
    await expect(page.locator('#modal_1 .phone')).toHaveText('');
  } finally {
    await site.app.services.db.run('UPDATE member SET nickname = ? WHERE mid = 2', [earlier]);
  }
});

test('the amounts page: the search opened by username, the panels by p, the search sent trimmed', async ({ page, site }) => {
  await setBinding(site, 2);
  // A username in the address opens the search at once and hides the button that would open it;
  // p=2 selects the second panel.
  await openOnPhone(page, site, '/vexo/wxred/amountlist.html?p=2&username=vexo002');
  await expect(page.locator('#search')).toBeVisible();
  await expect(page.locator('#btn')).toBeHidden();
  await expect(page.locator('#cal')).toBeVisible();
  await expect(page.locator('#panel02')).toBeVisible();
  await expect(page.locator('#panel01')).toBeHidden();
  await expect(page.locator('#cl02')).toHaveClass(/active/);
  // Any value tried here other than 2 gives the first panel. 7 comes last on purpose of the steps
  // below, which expect the search to carry p=7 along.
  for (const p of ['1', '7']) {
    await page.goto(site.url(`/vexo/wxred/amountlist.html?p=${p}`));
    await expect(page.locator('#search')).toBeHidden();
    await expect(page.locator('#panel01')).toBeVisible();
    await expect(page.locator('#panel02')).toBeHidden();
  }
  // Without a username in the address the search is closed, so it has to be opened before the
  // field can be filled.
  await page.locator('#btn').click();
  await page.fill('#username', '  vexo003 ');
  await page.locator('[data-chazhao]').click();
  await page.waitForURL(/username=vexo003/);
  const url = new URL(page.url());
  expect(url.searchParams.get('p')).toBe('7');
  expect(url.searchParams.get('username')).toBe('vexo003');
  await expect(page.locator('#username')).toHaveValue('vexo003');
});
