// The desktop carts, confirmations, logistics and address forms in the browser, each test with a
// member of its own: the member cart's sums (nothing selected at load), the mall cart's markers,
// the default confirmation's address block, the logistics dialog, default2's address form check.
import type { Page } from '@playwright/test';
import { test, expect, type Site } from '../harness';
import { SESSION_COOKIE } from '../../../src/server/http/session';
import { hashPassword } from '../../../src/server/passwords';
import { saveAddress } from '../../../src/server/orders/addresses';

/**
 * Counts the members made in this process; together with the process id it keeps the usernames of
 * parallel workers apart.
 */
let made = 0;

/** A member of the test's own with cart lines of fresh goods [price in fen, pieces], signed in on the page's context. */
async function buyer(page: Page, site: Site, lines: [number, number][], withAddress = false) {
  // Member, goods and cart lines go straight into the database, while the sign-in goes through the
  // real login address, so the page ends up with an ordinary session. The cart ids come back in
  // the order of `lines`, which lets a test address its second line as `cart[1]`.
  const { db } = site.app.services;
  made += 1;
  // Process 123456 names its first member `pwo3456x1`; the remainder keeps the name short.
  const username = `pwo${process.pid % 10000}x${made}`;
  const mid = (await db.get<{ mid: number }>(
    `INSERT INTO member (username, password, password_h, fullname, phone, lid, status, reg_date) VALUES (?, ?, '', '买家', '13900000000', 1, 1, 0) RETURNING mid`,
    [username, await hashPassword('123456')],
  ))!.mid;
  if (withAddress) await saveAddress(db, mid, 0, { sh_name: '收货人', sh_phone: '13900000000', province: '44', city: '4401', district: '440103', address: '中山路1号' }, 0);
  const cart: number[] = [];
  // Each line gets goods of its own with 50 pieces in stock, and the same price in fen is written
  // to the goods and to the cart line.
  for (const [price, n] of lines) {
    const goods = (await db.get<{ goods_id: number }>("INSERT INTO goods (goods_name, shop_price, stock_ye, status) VALUES ('浏览器商品', ?, 50, 1) RETURNING goods_id", [price]))!.goods_id;
    cart.push((await db.get<{ cart_id: number }>('INSERT INTO cart_line (mid, goods_id, goods_number, shop_price, c_time) VALUES (?, ?, ?, ?, 0) RETURNING cart_id', [mid, goods, n, price]))!.cart_id);
  }
  // The captcha belongs to a session, so its picture is fetched first: the reply sets the session
  // cookie by which the answer is looked up below. `page.request` shares its cookies with the
  // page's context, and that is why the later post signs the page in too.
  await page.request.get(site.url('/vexo/public/verify.html'));
  const cookie = (await page.context().cookies(site.origin)).find((c) => c.name === SESSION_COOKIE);
  const code = cookie && (await site.app.captchaOf(cookie.value));
  const reply = await page.request.post(site.url('/vexo/public/login.html'), {
    form: { username, password: '123456', code: code ?? '' },
    headers: { 'X-Requested-With': 'XMLHttpRequest', Origin: site.origin },
  });
  // Stops here when the login was refused; otherwise the test would fail later on a page that has
  // nothing to do with the cause.
  expect(((await reply.json()) as { status: number }).status).toBe(1);
  return { mid, cart };
}

test('the member cart: nothing selected at load, select-all and one line, a step re-prices at once', async ({ page, site }) => {
  site.settings({ DEFAULT_THEME: 'default1' });
  // Two pieces at 19.99 and one at 5.00: 39.98 + 5.00 gives the 44.98 expected with everything
  // selected, and 2 + 1 gives the 3 pieces.
  const { cart } = await buyer(page, site, [[1999, 2], [500, 1]]);
  await page.goto(site.url('/vexo/flow/cartindex.html'));
  await expect(page.locator('#amount')).toHaveText('0');
  await expect(page.locator('#num')).toHaveText('0');
  await page.locator('input.check-all').first().check();
  await expect(page.locator('#amount')).toHaveText('44.98');
  await expect(page.locator('#num')).toHaveText('3');
  // The page has more than one select-all box, and ticking the first must carry the last along.
  await expect(page.locator('input.check-all').last()).toBeChecked();
  // Taking off the 5.00 line leaves 44.98 - 5.00 = 39.98 and must also untick select-all.
  await page.locator(`#ids_${cart[1]}`).uncheck();
  await expect(page.locator('#amount')).toHaveText('39.98');
  await expect(page.locator('input.check-all').first()).not.toBeChecked();
  // One step up on the first line makes 3 × 19.99 = 59.97. The total is the same figure because
  // the other line is still off.
  await page.locator(`tr[data-cart="${cart[0]}"] [data-step="1"]`).click();
  await expect(page.locator(`#amount_${cart[0]}`)).toHaveText('59.97');
  await expect(page.locator('#amount')).toHaveText('59.97');
  // The pieces move once the server took the step.
  await expect(page.locator('#num')).toHaveText('3');
  // A typed quantity is put back when the field is left.
  await page.locator(`#number_${cart[1]}`).evaluate((el: HTMLInputElement) => {
    // A value set by script raises no event of its own, so the blur is all the page hears; it must
    // bring back the stored 1.
    el.value = '9';
    el.dispatchEvent(new Event('blur'));
  });
  await expect(page.locator(`#number_${cart[1]}`)).toHaveValue('1');
});

test('the mall cart: all on at load; one off clears both select-all markers, on again sets them', async ({ page, site }) => {
  site.settings({ DEFAULT_THEME: 'default1' });
  const { cart } = await buyer(page, site, [[1000, 1], [250, 2]]);
  await page.goto(site.url('/vexo/flow/cartindex/shop/shop.html'));
  await expect(page.locator('#amount')).toHaveText('15.00');
  await expect(page.locator('#num')).toHaveText('3');
  await expect(page.locator('#checkAll1')).toHaveClass(/cart-checkbox-checked/);
  await page.locator(`#cart_${cart[1]}`).click();
  await expect(page.locator('#checkAll1')).not.toHaveClass(/cart-checkbox-checked/);
  await expect(page.locator('#checkAll2')).not.toHaveClass(/cart-checkbox-checked/);
  // A disabled input is left out when a form is submitted, so the line that is off does not travel
  // with the others.
  await expect(page.locator(`#ids1_${cart[1]}`)).toBeDisabled();
  await expect(page.locator('#amount')).toHaveText('10.00');
  await page.locator(`#cart_${cart[1]}`).click();
  await expect(page.locator('#checkAll2')).toHaveClass(/cart-checkbox-checked/);
  // Everything is on again at this point, so the click turns it all off. An empty selection reads
  // '0', not '0.00'.
  await page.locator('#checkAll2').click();
  await expect(page.locator('#amount')).toHaveText('0');
});

test('default Flow/order: no address opens the block in edit mode; the order waits for the address, the checks go in order', async ({ page, site }) => {
  site.settings({ DEFAULT_THEME: 'default' });
  const { cart } = await buyer(page, site, [[1999, 1]]);
  await page.goto(site.url(`/vexo/flow/order.html?ids=${cart[0]}`));
  // The visible `#btn2`, the hidden `#btn1` and the enabled field together are the edit mode of
  // the address block.
  await expect(page.locator('#btn2')).toBeVisible();
  await expect(page.locator('#btn1')).toBeHidden();
  await expect(page.locator('#address')).toBeEnabled();
  let posted = 0;
  // Only posts count, because the page itself was opened by a GET on the same path.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/flow/order')) posted++;
  });
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(page.locator('.kit-messager')).toHaveText('请填写收货地址');
  // Nothing has been filled in, so the message shows which check comes first: the province.
  await page.locator('#btn2').click();
  await expect(page.locator('.kit-messager')).toHaveText('请选择省份');
  expect(posted).toBe(0);
});

test('the logistics dialog: the tracking of a waybill; "暂无物流信息" for none, with the title line cleared', async ({ page, site }) => {
  site.settings({ DEFAULT_THEME: 'default1' });
  const { mid } = await buyer(page, site, []);
  const { db } = site.app.services;
  // The time in the waybill keeps a repeated run from meeting the tracking rows of an earlier one.
  const num = `PW${Date.now()}`;
  // The first order gets `num` and the second `num` with an X added. Only the first has a tracking
  // row below, so the two dialogs show the found and the empty case.
  for (const [i, waybill] of [num, `${num}X`].entries()) {
    await db.run(
      `INSERT INTO orders (oid, mid, order_amount, state, pay_state, order_date, fahuo_date, shipping_code, shipping_name, shipping_num) VALUES (?, ?, 100, 2, 1, ?, 1, 'sf', '顺丰速运', ?)`,
      [`PWO${num}${i}`, mid, 1_790_000_000 - i, waybill],
    );
  }
  await db.run("INSERT INTO shipping_track (shipping_code, shipping_num, time, context) VALUES ('sf', ?, 1790000000, '已揽收')", [num]);
  await page.goto(site.url('/vexo/order/index.html'));
  await page.locator(`.order-wuliu[data-num="${num}"]`).click();
  await expect(page.locator('#wuliu_body')).toContainText('已揽收');
  await expect(page.locator('#wuliu_line')).toHaveText(`顺丰速运：${num}`);
  // The dialog is closed first, as it would cover the button of the second order. The order of the
  // two matters as well: the title line can only be seen to be cleared after the first waybill has
  // filled it.
  await page.locator('#wuliu [data-dismiss="modal"]').click();
  await page.locator(`.order-wuliu[data-num="${num}X"]`).click();
  await expect(page.locator('#wuliu_body')).toHaveText('暂无物流信息');
  await expect(page.locator('#wuliu_line')).toHaveText('');
});

test('default2 address form: no province stops the post with "请选择省份"', async ({ page, site }) => {
  site.settings({ DEFAULT_THEME: 'default2' });
  await buyer(page, site, []);
  await page.goto(site.url('/vexo/shopaddre/add.html'));
  // Everything but the province is filled in below, so the province alone can hold the form back.
  // The listener starts after the sign-in, whose own post is therefore not counted.
  let posted = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST') posted++;
  });
  await page.locator('#sh_name').fill('张三');
  await page.locator('#sh_phone').fill('13800000000');
  await page.locator('#address').fill('天河路1号');
  await page.getByRole('button', { name: /确/ }).click();
  await expect(page.getByText('请选择省份')).toBeVisible();
  expect(posted).toBe(0);
});

test('m_order’s edit panel: a second edit sends its own id to Flow/xiugai, "修改成功" and the rows reloaded in place', async ({ page, site }) => {
  site.settings({ DEFAULT_THEME: 'default1' });
  const { mid, cart } = await buyer(page, site, [[1000, 1]], true);
  // The returned id is what the buttons, the hidden field and the request are compared with below.
  const second = await saveAddress(site.app.services.db, mid, 0, { sh_name: '第二人', sh_phone: '13700000000', province: '44', city: '4401', district: '440103', address: '二号路' }, 0);
  await page.goto(site.url(`/vexo/flow/m_order.html?ids=${cart[0]}`));
  // The panel is opened for the first address and then, without being closed, for the second. Were
  // the first id kept, the change would be saved to the wrong address.
  await page.locator('[data-edit-address]').first().click();
  await expect(page.locator('#edit_panel')).toBeVisible();
  await expect(page.locator('#sh_name')).toHaveValue('收货人');
  await page.locator(`[data-edit-address="${second}"]`).click();
  await expect(page.locator('#sh_name')).toHaveValue('第二人');
  await expect(page.locator('#panel_ids')).toHaveValue(String(second));
  await page.locator('#sh_phone').fill('13600000000');
  // The wait is set up before the click, since a request sent before it would never be seen.
  const sent = page.waitForRequest((r) => r.url().includes('/flow/xiugai'));
  await page.locator('[data-panel-save]').click();
  expect(new URL((await sent).url()).searchParams.get('id')).toBe(String(second));
  await expect(page.locator('.kit-messager')).toHaveText('修改成功');
  await expect(page.locator('#edit_panel')).toBeHidden();
  // The page is not loaded again by the test, so the new phone number can only come from the rows
  // the page fetched itself.
  await expect(page.locator('#address_rows')).toContainText('13600000000');
});

test('the detail fetches logistics for states 2 and 3, not 4', async ({ page, site }) => {
  site.settings({ DEFAULT_THEME: 'default1' });
  const { mid } = await buyer(page, site, []);
  const { db } = site.app.services;
  // Each state gets an order of its own with a waybill for which this test stores no tracking, so
  // a fetch that took place shows itself by the "暂无物流信息" text.
  for (const state of [2, 3, 4]) {
    const id = (await db.get<{ id: number }>(
      `INSERT INTO orders (oid, mid, order_amount, state, pay_state, order_date, shipping_code, shipping_name, shipping_num) VALUES (?, ?, 100, ?, 1, 1, 'sf', '顺丰速运', 'NONE') RETURNING id`,
      [`PWD${Date.now()}${state}`, mid, state],
    ))!.id;
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().includes('get_shipping_info')) asked++;
    });
    await page.goto(site.url(`/vexo/order/detail/order_id/${id}.html`));
    // For states 2 and 3 the text waits for the reply. For 4 there is no reply to wait for, so the
    // load event comes first and the section must still be empty.
    if (state < 4) await expect(page.locator('#wuliu_section')).toHaveText('暂无物流信息');
    else {
      await page.waitForLoadState('load');
      await expect(page.locator('#wuliu_section')).toHaveText('');
    }
    expect(asked).toBe(state < 4 ? 1 : 0);
    // Ends this round's listener before the next round adds one with a fresh counter.
    page.removeAllListeners('request');
  }
});

test('the wap list pages by scrolling with its filter kept, and ends on a short reply', async ({ page, site }) => {
  await page.setViewportSize({ width: 390, height: 700 });
  const { mid } = await buyer(page, site, []);
  const { db } = site.app.services;
  // Twelve orders against ten on the first page leave two for the second. They name no state, and
  // take the column defaults, which the filter 0/0 in the address lets through.
  for (let i = 0; i < 12; i++) {
    const id = (await db.get<{ id: number }>('INSERT INTO orders (oid, mid, order_amount, order_date) VALUES (?, ?, 100, ?) RETURNING id', [`PWW${Date.now()}${i}`, mid, 1_790_000_000 + i]))!.id;
    await db.run("INSERT INTO order_goods (oid, goods_id, goods_name, goods_price, goods_number, amount) VALUES (?, 1, '滚动', 100, 1, 100)", [id]);
  }
  // A paid order the filter must keep out. If a later page were asked without the filter, it could
  // turn up and make the count 13.
  await db.run('INSERT INTO orders (oid, mid, order_amount, state, pay_state, order_date) VALUES (?, ?, 100, 1, 1, 1)', [`PWWPAID${Date.now()}`, mid]);
  const asked: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('is_ajax=1')) asked.push(new URL(r.url()));
  });
  await page.goto(site.url('/vexo/order/index/shop/shop/state/0/pay_state/0.html?cc=wap&sf=1'));
  await expect(page.locator('#list_ul .order-card')).toHaveCount(10);
  // The scroll event is also sent by hand, because `scrollTo` raises none when the page already
  // stands at the bottom.
  const bottom = () => page.evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    window.dispatchEvent(new Event('scroll'));
  });
  // Two arrivals at the bottom at once ask one page.
  await page.evaluate(() => {
    // Both events go out in one script run, so no reply can arrive between them: the second meets
    // a load still in flight and must not ask again.
    window.scrollTo(0, document.documentElement.scrollHeight);
    window.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('scroll'));
  });
  await expect(page.locator('#list_ul .order-card')).toHaveCount(12);
  expect(asked).toHaveLength(1);
  // The filter stood in the path of the page's address and is sent on as query parameters.
  // `toMatchObject` allows further ones beside them.
  expect(Object.fromEntries(asked[0].searchParams)).toMatchObject({ p: '2', is_ajax: '1', shop: 'shop', state: '0', pay_state: '0' });
  await bottom();
  await expect(page.locator('#no_data')).toBeVisible();
  // The second arrival asks page 3, which has nothing left, so the end message appears and the
  // count stays at 12.
  expect(asked.map((u) => u.searchParams.get('p'))).toEqual(['2', '3']);
  await expect(page.locator('#list_ul .order-card')).toHaveCount(12);
});

test('the mall confirmation: a card click chooses it; the pop-up edits an address and the cards show the change', async ({ page, site }) => {
  site.settings({ DEFAULT_THEME: 'default1' });
  const { mid, cart } = await buyer(page, site, [[1000, 1]], true);
  const second = await saveAddress(site.app.services.db, mid, 0, { sh_name: '第二人', sh_phone: '13700000000', province: '44', city: '4401', district: '440103', address: '二号路' }, 0);
  await page.goto(site.url(`/vexo/flow/shoporder.html?ids=${cart[0]}`));
  // The click lands on a paragraph inside the card, not on a control, so the choice has to be
  // taken by the card as a whole.
  await page.locator(`[data-address-card="${second}"] p`).first().click();
  await expect(page.locator('#sh_address')).toHaveValue(String(second));
  await expect(page.locator(`[data-address-card="${second}"]`)).toHaveClass(/add-checked/);
  await page.locator(`[data-address-card="${second}"] a.iframe`).click();
  // The edit form lives in a frame laid over the page; the newest frame is the last one.
  const popup = page.frameLocator('iframe').last();
  await popup.locator('input[name="sh_name"]').fill('弹窗改名');
  await popup.getByRole('button', { name: '保存收货地址' }).click();
  // The test neither reloads nor closes anything, so the page must have taken up the change by
  // itself.
  await expect(page.locator(`[data-address-card="${second}"]`)).toContainText('弹窗改名');
});

test('the mall address list: "删除" empties the address’s block once the server deleted it', async ({ page, site }) => {
  site.settings({ DEFAULT_THEME: 'default1' });
  const { mid } = await buyer(page, site, [], true);
  await page.goto(site.url('/vexo/order/address/shop/shop.html'));
  await expect(page.getByText('您已创建1个收货地址')).toBeVisible();
  await page.locator('[data-address-delete]').click();
  // The block itself stays in the page and only loses its content; an element that had been
  // removed would fail this check.
  await expect(page.locator('.address-block')).toBeEmpty();
  expect(await site.app.services.db.all('SELECT id FROM address WHERE mid = ?', [mid])).toEqual([]);
});

test('the mall cart settles to the mall confirmation; a wallet switch takes its part, a zero balance stays off; the order carries it', async ({ page, site }) => {
  site.settings({ DEFAULT_THEME: 'default1' });
  const { db } = site.app.services;
  const { mid } = await buyer(page, site, [[12000, 1]], true);
  // 50.00 in one wallet and nothing in the other, so one switch can be used and one cannot. The
  // second password is set here because `buyer` leaves it empty.
  await db.run("UPDATE member SET amountye = 5000, cx_amountye = 0, password_h = ? WHERE mid = ?", [await hashPassword('654321'), mid]);
  await page.goto(site.url('/vexo/flow/cartindex/shop/shop.html'));
  // The mall cart selects everything at load, so it can be settled without a click on any line.
  await page.getByRole('button', { name: '去结算' }).click();
  await page.waitForURL(/shoporder/);
  await expect(page.locator('#box_3')).toBeDisabled();
  await expect(page.locator('#div_password_h')).toBeHidden();
  await page.locator('#box_2').check();
  // 120.00 less the 50.00 of the wallet leaves 70.00. The password field appears only now that a
  // wallet takes part.
  await expect(page.locator('#sf_text')).toHaveText('70.00');
  await expect(page.locator('#div_password_h')).toBeVisible();
  await page.locator('#password_h').fill('654321');
  await page.getByRole('button', { name: '提交订单' }).click();
  await page.waitForURL(/order\/pay/);
  // `order_amount` keeps the full 12000 and `amount` holds the 5000 from the wallet, so the sum
  // still to pay is their difference, 7000 fen. The cart line is gone once the order exists.
  expect(await db.get('SELECT order_amount, amount, message FROM orders WHERE mid = ?', [mid])).toEqual({ order_amount: 12000, amount: 5000, message: '' });
  expect(await db.all('SELECT cart_id FROM cart_line WHERE mid = ?', [mid])).toEqual([]);
});
