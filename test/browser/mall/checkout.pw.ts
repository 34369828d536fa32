// The mobile cart and the confirmations in a phone browser, on members and goods of the test's own:
// the cart's steppers, markers and sums with what the server then holds, settle and delete; the
// confirmation's address editor through the region picker, the wallet switches and a real order;
// the local-store confirmation's switches.
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { SESSION_COOKIE } from '../../../src/server/http/session';
import { hashPassword } from '../../../src/server/passwords';
import { saveAddress } from '../../../src/server/orders/addresses';

/**
 * The same value goes in at sign-in and later into #password_h on the confirmation, since the
 * member's two password columns are filled from it.
 */
const PASSWORD = '123456';

/** A member of this test with wallet balances (fen: wallet 2, 3, 4), signed in on the phone theme. */
async function buyer(page: Page, site: Site, balances: [number, number, number] = [0, 0, 0]): Promise<number> {
  const { db } = site.app.services;
  // Five random bytes give ten hex digits after the "b", so members made by several tests in one
  // database practically never share a username.
  const username = `b${randomBytes(5).toString('hex')}`;
  const hash = await hashPassword(PASSWORD);
  // The balances are spread into amountye, cx_amountye and gw_amountye in that order, so [5000, 0,
  // 10000] means 50.00 in the first, nothing in the second and 100.00 in the third. One hash
  // serves both password columns.
  const mid = (await db.get<{ mid: number }>(
    `INSERT INTO member (username, password, password_h, fullname, phone, lid, status, reg_date, amountye, cx_amountye, gw_amountye)
     VALUES (?, ?, ?, '买家', '13900000000', 1, 1, 0, ?, ?, ?) RETURNING mid`,
    [username, hash, hash, ...balances],
  ))!.mid;
  // Requests made through page.request share the cookie jar of the page's context, so the session
  // that is opened here and signed in below is the one later page.goto calls use. These two
  // requests must come before the cookie is read, because the captcha is looked up by that
  // cookie's value.
  await page.request.get(site.url('/vexo/public/login.html?cc=wap&sf=1'));
  await page.request.get(site.url('/vexo/public/verify.html'));
  const cookie = (await page.context().cookies(site.origin)).find((c) => c.name === SESSION_COOKIE);
  const code = cookie && (await site.app.captchaOf(cookie.value));
  const reply = await page.request.post(site.url('/vexo/public/login.html'), {
    form: { username, password: PASSWORD, code: code ?? '' },
    headers: { 'X-Requested-With': 'XMLHttpRequest', Origin: site.origin },
  });
  // A refused sign-in fails here, at its cause, and not later as a puzzling empty cart.
  expect(((await reply.json()) as { status: number }).status).toBe(1);
  return mid;
}

/**
 * Prices are in fen, so 1999 is shown as 19.99. The stock of 50 is well above the quantities used
 * in these tests; type 1 is the default, and the local-store test passes 2.
 */
async function goods(site: Site, priceFen: number, type = 1): Promise<number> {
  return (await site.app.services.db.get<{ goods_id: number }>(
    "INSERT INTO goods (goods_name, shop_price, stock_ye, goods_type, status) VALUES ('结算测试', ?, 50, ?, 1) RETURNING goods_id",
    [priceFen, type],
  ))!.goods_id;
}

/** A cart line; its stored price is a forgery that nothing may take. */
async function line(site: Site, mid: number, goodsId: number, n: number): Promise<number> {
  // The line stores a price of 1 fen. If a page or an order used it, two goods of 19.99 would add
  // 0.02 to a sum instead of 39.98, and the checks on the amounts would fail.
  return (await site.app.services.db.get<{ cart_id: number }>(
    'INSERT INTO cart_line (mid, goods_id, goods_number, shop_price, c_time) VALUES (?, ?, ?, 1, 0) RETURNING cart_id',
    [mid, goodsId, n],
  ))!.cart_id;
}

/**
 * Gives 0 when the line no longer exists, so a caller can't tell a deleted line from a quantity of
 * zero.
 */
const quantity = (site: Site, cartId: number) =>
  site.app.services.db.get<{ goods_number: number }>('SELECT goods_number FROM cart_line WHERE cart_id = ?', [cartId]).then((r) => r?.goods_number ?? 0);

test.describe('the mobile cart', () => {
  test.use({ viewport: { width: 375, height: 740 } });

  test('steps, markers and sums, with the server\'s lines after each step', async ({ page, site }) => {
    const mid = await buyer(page, site);
    const a = await line(site, mid, await goods(site, 1999), 2);
    const b = await line(site, mid, await goods(site, 1000), 1);
    await page.goto(site.url('/vexo/flow/cartindex.html'));
    // 2 × 19.99 + 1 × 10.00 = 49.98. The number beside it counts pieces, 2 + 1 = 3, and not the
    // two lines.
    await expect(page.locator('#amount')).toHaveText('49.98');
    await expect(page.locator('#num')).toHaveText('3');
    await expect(page.locator(`#ids_${a}`)).toHaveClass(/true/);
    await expect(page.locator('#delGoods')).not.toHaveClass(/hidden/);
    // The browser's tab bar, the footer 50 px above the bottom.
    await expect(page.locator('.bar-tab')).toBeVisible();
    await expect(page.locator('.cart-footer')).toHaveAttribute('style', /bottom: 50px/);

    await page.locator(`[data-cart="${a}"] [data-add]`).click();
    // The line's own sum becomes 3 × 19.99 = 59.97, and with the other line's 10.00 the total is
    // 69.97 for 4 pieces.
    await expect(page.locator(`#amount_${a}`)).toHaveValue('59.97');
    await expect(page.locator('#amount')).toHaveText('69.97');
    await expect(page.locator('#num')).toHaveText('4');
    // Polled, because the page can show the new sum before the server has written the new
    // quantity.
    await expect.poll(() => quantity(site, a)).toBe(3);

    // Minus at 1 sends nothing.
    let steps = 0;
    // Attached after the first step, so the request of that step is not in the count.
    page.on('request', (r) => { if (r.url().includes('flow/addcat')) steps++; });
    await page.locator(`[data-cart="${b}"] [data-cut]`).click();
    await expect(page.locator(`#number_${b}`)).toHaveValue('1');
    expect(steps).toBe(0);

    // A refused step: "添加失败", the stepper and the sums put back.
    await page.route(/flow\/addcat/, (route) => route.fulfill({ body: '0', contentType: 'text/plain' }));
    await page.locator(`[data-cart="${a}"] [data-add]`).click();
    // Earlier messages may still be in the page, so the last one is taken as the newest.
    await expect(page.locator('.kit-toast, .message').last()).toContainText('添加失败');
    await expect(page.locator(`#number_${a}`)).toHaveValue('3');
    await expect(page.locator('#amount')).toHaveText('69.97');
    await page.unroute(/flow\/addcat/);
    // The stub answered in the server's place, so the line still holds the 3 pieces from the
    // accepted step.
    expect(await quantity(site, a)).toBe(3);

    // Select-all off: nothing selected, settle refused.
    await page.locator('#checkAll').click();
    // With nothing selected the sum is a bare "0", not "0.00".
    await expect(page.locator('#amount')).toHaveText('0');
    await expect(page.locator('#num')).toHaveText('0');
    await page.locator('#settle').click();
    await expect(page.locator('.kit-toast, .message').last()).toContainText('请选择要结算的商品');
    await page.locator(`#ids_${b}`).click();
    await expect(page.locator('#amount')).toHaveText('10.00');
    await page.locator('#settle').click();
    // The address carries the ids of the selected lines only: line b is in it, line a was left
    // unselected.
    await page.waitForURL(site.url(`/vexo/flow/order/ids/${b}.html`));
  });

  test('deletes the selected lines and reloads after 1500 ms', async ({ page, site }) => {
    const mid = await buyer(page, site);
    const a = await line(site, mid, await goods(site, 500), 1);
    const b = await line(site, mid, await goods(site, 700), 1);
    // The clock is installed before the page loads, so that the page's own reload timer runs on it
    // and can be moved forward by hand.
    await page.clock.install();
    await page.goto(site.url('/vexo/flow/cartindex.html'));
    // Both lines start selected. This click clears them, and the next one selects line a alone;
    // without it line b would be deleted too.
    await page.locator('#checkAll').click();
    await page.locator(`#ids_${a}`).click();
    let loads = 0;
    // Attached after the first load has finished, so only the reload after the deletion is
    // counted.
    page.on('load', () => loads++);
    await page.locator('#delGoods').click();
    await expect(page.locator('.kit-toast, .message').last()).toContainText('删除成功');
    // 1400 ms is still short of the 1500 ms delay. The 200 ms that follow bring it to 1600 ms,
    // past the moment of the reload.
    await page.clock.runFor(1400);
    expect(loads).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(() => loads).toBe(1);
    expect(await site.app.services.db.all('SELECT cart_id FROM cart_line WHERE mid = ?', [mid])).toEqual([{ cart_id: b }]);
  });
});

test.describe('the confirmations', () => {
  test.use({ viewport: { width: 375, height: 740 } });

  test('no address: the editor at load, saved through the region picker', async ({ page, site }) => {
    const mid = await buyer(page, site);
    const a = await line(site, mid, await goods(site, 1000), 1);
    await page.goto(site.url(`/vexo/flow/order/ids/${a}.html`));
    const editor = page.locator('#address_edit');
    await expect(editor).toBeVisible();
    await editor.locator('#edit_name').fill('李四');
    await editor.locator('#edit_phone').fill('13911112222');
    await editor.locator('#edit_street').fill('中山路 1 号');
    await editor.locator('#region_chooser').click();
    const picker = page.locator('#region_picker');
    // Each list depends on the choice before it, so province, city and district have to be picked
    // in this order.
    await picker.locator('#province_list li', { hasText: '广东省' }).click();
    await picker.locator('#city_list li', { hasText: '广州市' }).click();
    await picker.locator('#district_list li', { hasText: '荔湾区' }).click();
    await expect(editor.locator('#region_chooser')).toHaveText('广东省  广州市  荔湾区');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(page.locator('#address_head')).toContainText('广东省广州市荔湾区中山路 1 号');
    // The region is stored as codes, not names. Each code starts with the one above it: 44, then
    // 4401, then 440103.
    expect(await site.app.services.db.all('SELECT province, city, district, sh_name FROM address WHERE mid = ?', [mid]))
      .toEqual([{ province: 44, city: 4401, district: 440103, sh_name: '李四' }]);
  });

  test('wallet switches: U 50 and R 120 leave 70.00, U 100 then 0.00, the first off 50.00; the order at record prices', async ({ page, site }) => {
    const mid = await buyer(page, site, [5000, 0, 10000]);
    // The address is stored beforehand, because a member without one gets the editor at load, as
    // the test before shows.
    await saveAddress(site.app.services.db, mid, 0, { sh_name: '王', sh_phone: '13900000000', province: '44', city: '4401', district: '440103', address: '一路' }, 0);
    const g = await goods(site, 6000);
    // Two pieces at 60.00 make 120.00 to pay, the figure from which all sums below are taken.
    const a = await line(site, mid, g, 2);
    await page.goto(site.url(`/vexo/flow/order/ids/${a}.html`));
    // Both switches with a balance start on, applied in page order: 50 from wallet 2, the 70 left from wallet 4.
    await expect(page.locator('#sf_text')).toHaveText('0.00');
    await expect(page.locator('#sub_2')).toHaveText('50');
    await expect(page.locator('#sub_4')).toHaveText('70');
    await expect(page.locator('#box_3')).not.toBeChecked();
    await page.locator('#box_2').uncheck();
    // Wallet 4 keeps the 70 it was given while wallet 2 was on and does not grow to its full 100,
    // so 120 − 70 = 50 is left.
    await expect(page.locator('#sf_text')).toHaveText('50.00');
    await expect(page.locator('#div_password_h')).toBeVisible();
    await page.locator('#box_4').uncheck();
    await expect(page.locator('#sf_text')).toHaveText('120.00');
    await expect(page.locator('#div_password_h')).toBeHidden();
    // Switched on again in the other order of events: wallet 2 takes its whole 50, which leaves
    // 70, and wallet 4 then covers exactly that.
    await page.locator('#box_2').check();
    await expect(page.locator('#sf_text')).toHaveText('70.00');
    await page.locator('#box_4').check();
    await expect(page.locator('#sf_text')).toHaveText('0.00');
    // The order is placed in this state, with 70.00 from wallet 4 and 50.00 still to be paid.
    await page.locator('#box_2').uncheck();
    await expect(page.locator('#sf_text')).toHaveText('50.00');
    await page.locator('#password_h').fill(PASSWORD);
    await page.getByRole('button', { name: '提交订单' }).click();
    await page.waitForURL(/\/vexo\/order\/pay\/id\/\d+\.html/);
    const { db } = site.app.services;
    // The amount column holds the 7000 fen taken from the wallet, not the rest due. With 5000 fen
    // open, pay_state stays 0.
    expect(await db.all('SELECT order_amount, amount, pay_state FROM orders WHERE mid = ?', [mid])).toEqual([{ order_amount: 12000, amount: 7000, pay_state: 0 }]);
    // The switched-off wallet keeps its 5000, and the other goes from 10000 to 3000. The log holds
    // a single entry of −7000 to match.
    expect(await db.get('SELECT amountye, gw_amountye FROM member WHERE mid = ?', [mid])).toEqual({ amountye: 5000, gw_amountye: 3000 });
    expect(await db.all('SELECT account_code, amount FROM account_log WHERE mid = ?', [mid])).toEqual([{ account_code: 4, amount: -7000 }]);
    expect(await db.all('SELECT cart_id FROM cart_line WHERE mid = ?', [mid])).toEqual([]);
    // The payment page asks for the rest, 12000 − 7000 = 5000 fen.
    await expect(page.getByText('￥50.00')).toBeVisible();
  });

  test('local store: 80 with A 30 and B 100 leaves 0, A off 30 and B 50; a zero balance stays off', async ({ page, site }) => {
    await buyer(page, site, [3000, 0, 10000]);
    const g = await goods(site, 4000, 2);
    // The goods and the number travel in the address, so this confirmation needs no cart line: 2 ×
    // 40.00 = 80.00.
    await page.goto(site.url(`/vexo/flow/order_oto.html?goods_id=${g}&number=2&type=1&attr_values=&attr_ids=`));
    await expect(page.locator('#box_3')).toBeDisabled();
    // Wallet 2 gives its whole 30, which leaves 50. Had wallet 4 been on from the start, as in the
    // cart's confirmation, the rest would already be 0.
    await page.locator('#box_2').check();
    await expect(page.locator('#amount')).toHaveValue('50');
    await page.locator('#box_4').check();
    await expect(page.locator('#amount')).toHaveValue('0');
    await expect(page.locator('#sub_4')).toHaveText('50');
    // As in the cart's confirmation, the other wallet keeps its share: 80 − 50 = 30. The #amount
    // field holds a bare "30", while the visible text has two decimals.
    await page.locator('#box_2').uncheck();
    await expect(page.locator('#amount')).toHaveValue('30');
    await expect(page.locator('#sf_text')).toHaveText('30.00');
    await expect(page.locator('#account_amount_4')).toHaveValue('50');
    // The shop picker opens from the prompt; a choice shows the shop and fills agent_id.
    await page.locator('#shop_prompt').click();
    await page.locator('[data-shop-choose]', { hasText: '广州天河服务中心' }).click();
    await expect(page.locator('#shop_picker')).toBeHidden();
    await expect(page.locator('#shop_name')).toHaveText('广州天河服务中心');
    await expect(page.locator('#agent_id')).not.toHaveValue('');
  });
});

test.describe('in the app shell', () => {
  test('the cart has no tab bar, its footer at the bottom edge, and settles into a window whose id is the full address', async ({ page, emulator, site }) => {
    const mid = await buyer(page, site);
    const a = await line(site, mid, await goods(site, 1500), 1);
    await emulator.open({ start: '/vexo/flow/cartindex.html?is_app=1' });
    const ids = await emulator.ids();
    const cart = emulator.window(ids[0]);
    await expect(cart.locator('.cart-footer')).toHaveAttribute('style', /bottom: 0/);
    await expect(cart.locator('.bar-tab')).toHaveCount(0);
    await expect(cart.locator('#amount')).toHaveText('15.00');
    await cart.locator('#settle').click();
    const confirm = site.url(`/vexo/flow/order/ids/${a}.html`);
    // Polled, because the new window appears some time after the click.
    await expect.poll(() => emulator.ids()).toContain(confirm);
  });
});
