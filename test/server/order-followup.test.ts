// Orders after checkout: receipt, deleting an unpaid order (stock back once), the refund request,
// the tracking fragment and pages (own waybills only), the order-edit right, the pages of every
// theme with their state buttons, and the copies rendered under their controllers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { saveAddress } from '../../src/server/orders/addresses';
import { placeOrder } from '../../src/server/orders/place';
import { deleteUnpaid } from '../../src/server/orders/states';
import { hashPassword } from '../../src/server/passwords';

/**
 * One application and database serve the whole suite, so rows written by one test are still there
 * for the next. Checks on shared data therefore compare with a reading taken just before, or look
 * for the test's own ids.
 */
let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());
// Several tests switch the theme without switching it back; this reset keeps their choice from
// deciding which templates a later test gets.
beforeEach(() => app.services.settings.set('DEFAULT_THEME', 'default1'));

/**
 * The login page is opened with the query before signing in, so that a choice such as cc=wap&sf=1
 * is already made when the member's session starts. The sign-in is asserted here, which makes a
 * failed login show up at once and not later as a puzzling refusal.
 */
async function member(username: string, query = ''): Promise<Visitor> {
  const v = new Visitor(app);
  if (query) await v.get(`/vexo/public/login.html?${query}`);
  expect((await v.signIn(username)).json()).toMatchObject({ status: 1 });
  return v;
}

/**
 * An unknown username fails on reading mid of undefined, so no test goes on with a missing member.
 */
const midOf = async (username: string) => (await app.services.db.get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))!.mid;

/**
 * Appended to the millisecond clock, it keeps two order numbers apart even when both orders are
 * created within the same millisecond.
 */
let serial = 0;
/** An order of its own for a test: state, paid, one line of demo goods 1 (its stock moved as bought). */
async function order(username: string, state: number, paid: boolean, pieces = 2, waybill = ''): Promise<{ id: number; oid: string }> {
  const { db } = app.services;
  serial += 1;
  const oid = `FU${Date.now()}${serial}`;
  // Several columns follow from the arguments: state 2, paid, 1 piece and a waybill give
  // order_amount 1000, pay_state 1, a shipping date and carrier sf. Below state 2 the shipping
  // date is null, and without a waybill the three shipping columns are empty strings. The order
  // date is a fixed base plus serial, so each later order is one second newer.
  const row = await db.get<{ id: number }>(
    `INSERT INTO orders (oid, mid, order_amount, state, pay_state, order_date, fahuo_date, shipping_code, shipping_name, shipping_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [oid, await midOf(username), 1000 * pieces, state, paid ? 1 : 0, 1_780_000_000 + serial, state >= 2 ? 1_780_100_000 : null, waybill ? 'sf' : '', waybill ? '顺丰速运' : '', waybill],
  );
  // The line's oid column holds the numeric orders.id, not the FU… number stored in orders.oid.
  // The deletion test looks lines up by that same id.
  await db.run("INSERT INTO order_goods (oid, goods_id, goods_name, goods_price, goods_number, amount) VALUES (?, 1, 'g', 1000, ?, ?)", [row!.id, pieces, 1000 * pieces]);
  return { id: row!.id, oid };
}

/**
 * Gives undefined once the row is gone, which is how the deletion tests tell a deleted order from
 * an unchanged one.
 */
const orderRow = (id: number) =>
  app.services.db.get<{ state: number; shouhuo_date: number | null; refund_status: number; refund_reason: string }>('SELECT state, shouhuo_date, refund_status, refund_reason FROM orders WHERE id = ?', [id]);
/**
 * Goods 1 is shared by all orders made with the helper above, so its figures mean something only
 * as a difference between two readings.
 */
const stock = async () => (await app.services.db.get<{ stock_ye: number; sale_num: number }>('SELECT stock_ye, sale_num FROM goods WHERE goods_id = 1'))!;
const get = (v: Visitor, url: string) => v.get(url, { 'x-requested-with': 'XMLHttpRequest' });

describe('state changes of a member’s orders', () => {
  it('confirms receipt of an own shipped order once, with its date', async () => {
    const v = await member('vexo001');
    const o = await order('vexo001', 2, true);
    // The answer's url depends on the request: without a shop segment it leads to the plain list,
    // with shop/shop to the mall list, as the deletion test below expects.
    expect((await get(v, `/vexo/order/upStatus/id/${o.id}/state/3.html`)).json()).toEqual({ status: 1, info: '确认收货成功', url: '/vexo/order/index.html' });
    const after = await orderRow(o.id);
    expect(after?.state).toBe(3);
    expect(after?.shouhuo_date).toBeGreaterThan(0);
    // The order is now in state 3, so the repeat no longer finds a shipped order and is refused,
    // here through the mall form of the url.
    expect((await get(v, `/vexo/order/upStatus/id/${o.id}/state/3/shop/shop.html`)).json()).toMatchObject({ status: 0 });
  });

  it('refuses, changing nothing: another’s order, state 2 by a member, an unpaid or paid delete as the case may be, a cross-site request', async () => {
    const v = await member('vexo001');
    const theirs = await order('vexo002', 2, true);
    const theirsUnpaid = await order('vexo002', 1, false);
    const paid = await order('vexo001', 1, true);
    const waiting = await order('vexo001', 1, false);
    // The state in the url names the requested action: 3 confirms receipt, 1 deletes. Each row
    // pairs an action with an order that fails a condition for it: another owner, already paid, or
    // not yet shipped. State 2 is not a member's to set, even on an own paid order. The last row
    // repeats the ownership case through the reportform controller, which must refuse as well.
    const cases: [string, number][] = [
      [`/vexo/order/upStatus/id/${theirs.id}/state/3.html`, theirs.id],
      [`/vexo/order/upStatus/id/${theirsUnpaid.id}/state/1.html`, theirsUnpaid.id],
      [`/vexo/order/upStatus/id/${paid.id}/state/1.html`, paid.id],
      [`/vexo/order/upStatus/id/${paid.id}/state/2.html`, paid.id],
      [`/vexo/order/upStatus/id/${waiting.id}/state/3.html`, waiting.id],
      [`/vexo/reportform/upStatus/id/${theirsUnpaid.id}/state/1.html`, theirsUnpaid.id],
    ];
    for (const [url, id] of cases) {
      // The selected columns are compared before and after, so a refusal that still wrote a
      // receipt date or a refund field would fail too. The url passed to expect names the failing
      // case.
      const before = await orderRow(id);
      expect((await get(v, url)).json(), url).toMatchObject({ status: 0 });
      expect(await orderRow(id)).toEqual(before);
    }
    // This is the member's own unpaid order, which could otherwise be deleted, so the 403 comes
    // from the sec-fetch-site header and not from the order's condition.
    const crossSite = await v.get(`/vexo/order/upStatus/id/${waiting.id}/state/1.html`, { 'x-requested-with': 'XMLHttpRequest', 'sec-fetch-site': 'cross-site' });
    expect(crossSite.status).toBe(403);
    expect(await orderRow(waiting.id)).toBeDefined();
  });

  it('deletes an own unpaid order: 20 at once delete it once and give its stock back once', async () => {
    const v = await member('vexo001');
    const o = await order('vexo001', 1, false, 3);
    // Read after the order has been created, so the later difference comes from the deletes alone.
    const before = await stock();
    // The requests start together without waiting for one another. If the check for an unpaid
    // order and its removal could be separated, two of them might both pass the check and return
    // the stock twice.
    const replies = await Promise.all(Array.from({ length: 20 }, () => get(v, `/vexo/order/upStatus/id/${o.id}/state/1/shop/shop.html`)));
    const ok = replies.map((r) => r.json<{ status: number; url: string }>()).filter((r) => r.status === 1);
    expect(ok).toHaveLength(1);
    expect(ok[0].url).toBe('/vexo/order/index/shop/shop.html');
    expect(await orderRow(o.id)).toBeUndefined();
    expect(await app.services.db.get('SELECT id FROM order_goods WHERE oid = ?', [o.id])).toBeUndefined();
    const after = await stock();
    expect(after.stock_ye).toBe(before.stock_ye + 3);
    // The sales figure goes down with the returned pieces but stops at zero: with 2 sold, giving
    // back 3 leaves 0, not -1.
    expect(after.sale_num).toBe(Math.max(0, before.sale_num - 3));
  });

  it('gives the wallet part of a placed order back once, however many deletes race, and its payment record goes with it', async () => {
    const { db } = app.services;
    // A member made for this test has a balance no other test touches, so exact amounts can be
    // asserted. Amounts are whole fen: 5000 is 50.00.
    const buyer = (await db.get<{ mid: number }>(
      `INSERT INTO member (username, password, password_h, fullname, phone, lid, status, reg_date, amountye, cx_amountye)
       VALUES ('fubuyer1', '', ?, '买家', '13900000000', 1, 1, 0, 5000, 0) RETURNING mid`,
      [await hashPassword('123456')],
    ))!.mid;
    const address = await saveAddress(db, buyer, 0, { sh_name: '收货人', sh_phone: '13900000000', province: '44', city: '4401', district: '440103', address: '中山路1号' }, 0);
    const goodsId = (await db.get<{ goods_id: number }>("INSERT INTO goods (goods_name, shop_price, stock_ye, status) VALUES ('删单测试', 4000, 10, 1) RETURNING goods_id"))!.goods_id;
    const cart = (await db.get<{ cart_id: number }>("INSERT INTO cart_line (mid, goods_id, goods_number, shop_price, c_time) VALUES (?, ?, 2, 4000, 0) RETURNING cart_id", [buyer, goodsId]))!.cart_id;
    // This order goes through the real checkout, because the order helper takes nothing from a
    // wallet and writes no payment record. Two pieces at 4000 make 8000; the deduction of 30 from
    // wallet 2 takes 3000 of the 5000, leaving 2000, and the stock falls from 10 to 8.
    const placed = await placeOrder(app.services, { mid: buyer, cart: [cart], addressId: address, messages: {}, ticked: [2], deductions: { 2: '30' }, password: '123456' });
    const id = placed.orders[0].id;
    expect((await db.get<{ amountye: number }>('SELECT amountye FROM member WHERE mid = ?', [buyer]))!.amountye).toBe(2000);
    expect((await db.get<{ stock_ye: number }>('SELECT stock_ye FROM goods WHERE goods_id = ?', [goodsId]))!.stock_ye).toBe(8);
    // The function is called directly, without HTTP, so its own handling of concurrent calls is
    // what decides that one of the twenty succeeds.
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => deleteUnpaid(app.services, buyer, id)));
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    expect((await db.get<{ amountye: number }>('SELECT amountye FROM member WHERE mid = ?', [buyer]))!.amountye).toBe(5000);
    // The query returns every matching log row, so equality with a one-element list proves both
    // the amount and that no second refund was written. The balance alone would not show a log
    // entry written twice.
    expect(await db.all("SELECT amount FROM account_log WHERE mid = ? AND type1 = 65", [buyer])).toEqual([{ amount: 3000 }]);
    expect((await db.get<{ stock_ye: number }>('SELECT stock_ye FROM goods WHERE goods_id = ?', [goodsId]))!.stock_ye).toBe(10);
    expect(await db.get('SELECT id FROM pay_log WHERE order_id = ?', [id])).toBeUndefined();
  });

  it('a delete racing the payment has one outcome', async () => {
    const v = await member('vexo001');
    // Which side wins depends on timing, so the race is run five times and either winner is
    // accepted.
    for (let round = 0; round < 5; round++) {
      const o = await order('vexo001', 1, false, 1);
      const before = await stock();
      // The payment is a conditional update: it changes one row while pay_state is still 0, and
      // none when the delete came first. The delete in turn must find the order unpaid at the
      // moment it removes it.
      const [deleted, paid] = await Promise.all([
        get(v, `/vexo/order/upStatus/id/${o.id}/state/1.html`).then((r) => r.json<{ status: number }>().status === 1),
        app.services.db.run('UPDATE orders SET pay_state = 1, pay_date = 1 WHERE id = ? AND pay_state = 0', [o.id]).then((r) => r.changes === 1),
      ]);
      // Two booleans that differ mean exactly one side won. Both true would be a payment taken for
      // a deleted order, both false an order that was neither paid nor deleted.
      expect(deleted).not.toBe(paid);
      // The single piece returns to stock only when the delete won; a paid order keeps it.
      expect((await stock()).stock_ye).toBe(before.stock_ye + (deleted ? 1 : 0));
    }
  });

  it('asks for a refund of an own paid order waiting for shipment, once, with a reason', async () => {
    const v = await member('vexo001', 'cc=wap&sf=1');
    const o = await order('vexo001', 1, true);
    const page = (await v.get(`/vexo/order/refund/id/${o.id}.html`)).body;
    expect(page).toContain('class="text_list"');
    // A reason of two spaces counts as empty, so the text must be trimmed before it is checked.
    expect((await v.post(`/vexo/order/refund/id/${o.id}.html`, { reason: '  ' })).json()).toMatchObject({ status: 0, info: '请填写您的理由,我们才能更好的为您提供服务~~' });
    expect((await v.post(`/vexo/order/refund/id/${o.id}.html`, { reason: '<b>不想要了</b>' })).json()).toMatchObject({ status: 1 });
    // The reason is stored exactly as typed, markup included; escaping is left to whatever page
    // prints it.
    expect(await orderRow(o.id)).toMatchObject({ refund_status: 1, refund_reason: '<b>不想要了</b>' });
    // Four orders, each failing one condition: a refund already requested, not paid, owned by
    // another member, and already shipped.
    for (const id of [o.id, (await order('vexo001', 1, false)).id, (await order('vexo002', 1, true)).id, (await order('vexo001', 2, true)).id]) {
      expect((await v.post(`/vexo/order/refund/id/${id}.html`, { reason: '再来一次' })).json()).toMatchObject({ status: 0 });
    }
    const listed = (await v.get('/vexo/order/index/shop/shop/state/1/refund_status/1.html')).body;
    expect(listed.match(/<li class="order-card">/g)?.length).toBeGreaterThanOrEqual(1);

    // The in-store orders' controller serves the same request, for the member's own order only.
    const inStore = await order('vexo001', 1, true);
    expect((await v.get(`/vexo/o2oorder/refund/id/${inStore.id}.html`)).body).toContain('class="text_list"');
    expect((await v.post(`/vexo/o2oorder/refund/id/${inStore.id}.html`, { reason: '门店退款' })).json()).toMatchObject({ status: 1 });
    expect(await orderRow(inStore.id)).toMatchObject({ refund_status: 1, refund_reason: '门店退款' });
    const theirs = await order('vexo002', 1, true);
    expect((await v.post(`/vexo/o2oorder/refund/id/${theirs.id}.html`, { reason: 'x' })).json()).toMatchObject({ status: 0 });
  });
});

describe('tracking', () => {
  it('answers the entries of an own waybill, escaped, and nothing for another’s or an unknown one', async () => {
    const { db } = app.services;
    const waybill = `SFT${Date.now()}`;
    const mine = await order('vexo001', 2, true, 1, waybill);
    // The second entry is 100000 seconds later than the first and contains markup, so the same two
    // rows serve to check both the order of entries and the escaping.
    await db.run("INSERT INTO shipping_track (shipping_code, shipping_num, time, context) VALUES ('sf', ?, 1780200000, '已揽收'), ('sf', ?, 1780300000, '<script>x</script>派送中')", [waybill, waybill]);
    const v = await member('vexo001');
    const info = await get(v, `/vexo/admin/shipping/get_shipping_info.html?shipping_code=sf&shipping_num=${waybill}`);
    expect(info.body).toContain(`顺丰速运：${waybill}`);
    expect(info.body).toContain('&lt;script&gt;x&lt;/script&gt;派送中');
    // The later entry must come first in the fragment, although it was inserted last.
    expect(info.body.indexOf('派送中')).toBeLessThan(info.body.indexOf('已揽收'));
    const other = await member('vexo002');
    // The fragment answers another member's waybill and an unknown one alike, with an empty body,
    // so the reply does not reveal whether the number exists.
    expect((await get(other, `/vexo/admin/shipping/get_shipping_info.html?shipping_code=sf&shipping_num=${waybill}`)).body).toBe('');
    expect((await get(v, '/vexo/admin/shipping/get_shipping_info.html?shipping_code=sf&shipping_num=NONE')).body).toBe('');

    const data = (await v.get(`/vexo/order/shipping/id/${mine.id}.html`)).body;
    expect(data).toMatch(/<tr class="current"><td>1<\/td><td>[^<]+<\/td><td>&lt;script&gt;/);
    // A full page, unlike the fragment, answers 404 to a member who does not own the order.
    expect((await other.get(`/vexo/order/shipping/id/${mine.id}.html`)).status).toBe(404);
    expect((await v.get(`/vexo/o2oorder/shipping/id/${mine.id}.html`)).body).toMatch(/<tr class="current"><td>1<\/td>/);
    expect((await other.get(`/vexo/o2oorder/shipping/id/${mine.id}.html`)).status).toBe(404);
    // The mobile detail page shows the latest entry on one line, again with its markup escaped.
    const wap = (await (await member('vexo001', 'cc=wap&sf=1')).get(`/vexo/order/detail/order_id/${mine.id}.html`)).body;
    expect(wap).toContain('<strong>物流跟踪</strong><span>&lt;script&gt;x&lt;/script&gt;派送中</span>');
  });

  it('the carrier’s development page adds entries only while its setting is on', async () => {
    const { settings } = app.services;
    const v = new Visitor(app);
    // While the setting is 0 the page answers 404, as if it did not exist. The setting is changed
    // on the running application and takes effect with the next request.
    settings.set('SHIPPING_DEV_PAGE', '0');
    expect((await v.get('/vexo/shipping/track.html')).status).toBe(404);
    settings.set('SHIPPING_DEV_PAGE', '1');
    const r = await v.post('/vexo/shipping/track.html', { shipping_code: 'sf', shipping_num: 'DEV1', context: '已签收' }, { async: false });
    expect(r.body).toContain('已添加');
    expect(r.body).toContain('已签收');
    // A quote in the carrier code makes the whole entry refused; one message covers code, number
    // and content.
    expect((await v.post('/vexo/shipping/track.html', { shipping_code: "sf' OR 1", shipping_num: 'DEV1', context: 'x' }, { async: false })).body).toContain('承运商代码、运单号或内容有误');
  });
});

describe('the order-edit form', () => {
  it('needs the order-editing right; with it saves the amount, dates and wages (是 as 1)', async () => {
    const v = await member('vexo003');
    const o = await order('vexo001', 1, true);
    expect((await v.get(`/vexo/order/edit/id/${o.id}.html`)).status).toBe(403);
    // Money is entered in yuan and stored in fen, so 12.5 becomes 1250 and 3 becomes 300. The
    // empty shipping date must be saved as null.
    const form = { mmap: String(o.id), oid: o.oid, mid: '1', amount: '12.5', order_date: '2026-05-01', fahuo_date: '', is_wage: '是', total: '3', wage_date: '2026-05-02 10:00' };
    // The right is checked on saving and on the order number lookup too, not just when the form is
    // opened, so posting directly gains nothing.
    expect((await v.post('/vexo/order/edit.html', form)).json()).toMatchObject({ status: 0, info: '您没有修改订单的权限' });
    expect((await v.get(`/vexo/order/checkoid.html?oid=${o.oid}`)).body).toBe('您没有修改订单的权限');
    // The right is granted after the refusals have been checked, and the signed-in session is
    // kept: the following requests succeed without a new login.
    await app.services.db.run('UPDATE member SET can_edit_orders = 1 WHERE mid = ?', [await midOf('vexo003')]);
    app.services.settings.set('DEFAULT_THEME', 'default');
    expect((await v.get(`/vexo/order/edit/id/${o.id}.html`)).body).toContain(`value="${o.oid}"`);
    expect((await v.get(`/vexo/order/checkoid.html?oid=${o.oid}`)).body).toBe('订单号正确');
    // Each refused post changes one field of an otherwise valid form, so the refusal can be traced
    // to that field. Here it is the digit 1, where the form expects the word 是.
    expect((await v.post('/vexo/order/edit.html', { ...form, is_wage: '1' })).json()).toMatchObject({ status: 0 });
    expect((await v.post('/vexo/order/edit.html', { ...form, amount: '-3' })).json()).toMatchObject({ status: 0, info: '金额格式有误' });
    expect((await v.post('/vexo/order/edit.html', form)).json()).toMatchObject({ status: 1, info: '修改成功' });
    const row = await app.services.db.get<{ amount: number; is_wage: number; total: number; fahuo_date: number | null; wage_date: number }>('SELECT amount, is_wage, total, fahuo_date, wage_date FROM orders WHERE id = ?', [o.id]);
    expect(row).toMatchObject({ amount: 1250, is_wage: 1, total: 300, fahuo_date: null });
    // The entered time is read as UTC+8: 10:00 on 2 May is 02:00 UTC. Date.UTC counts months from
    // 0, so 4 is May, and the division turns milliseconds into seconds.
    expect(row?.wage_date).toBe(Date.UTC(2026, 4, 2, 2) / 1000);
  });
});

describe('the order pages of every theme', () => {
  it('show state buttons and logistics where each theme has them', async () => {
    const v = await member('vexo001');
    // One shipped order with a waybill and one unpaid order give the pages something to show for
    // both sets of buttons: receipt and logistics for the first, delete and pay for the second.
    const shipped = await order('vexo001', 2, true, 1, `SFP${Date.now()}`);
    const unpaid = await order('vexo001', 1, false);
    const d1 = (await v.get('/vexo/order/index.html')).body;
    expect(d1).toContain(`href="/vexo/order/upStatus/id/${shipped.id}/state/3.html">确认收货</a>`);
    expect(d1).toContain('class="order-wuliu"');
    expect(d1).toContain('id="wuliu"');
    expect((await v.get(`/vexo/order/detail/order_id/${shipped.id}.html`)).body).toContain('id="wuliu_section" data-state="2"');
    const mall = (await v.get('/vexo/order/index/shop/shop.html')).body;
    expect(mall).toContain(`/vexo/order/upStatus/id/${unpaid.id}/state/1/shop/shop.html">删除订单</a>`);
    expect(mall).toContain(`/vexo/order/pay/id/${unpaid.id}/shop/shop.html">去支付</a>`);
    expect(mall).toContain('https://wpa.qq.com/msgrd?v=3&amp;uin=');
    app.services.settings.set('DEFAULT_THEME', 'default2');
    const d2 = (await v.get('/vexo/order/index.html')).body;
    expect(d2).toContain('近期订单');
    // The counts are matched by pattern, since the number of orders depends on the tests that ran
    // before.
    expect(d2).toMatch(/<strong>\d+<\/strong><span>[^<]+<\/span>/);
    expect((await v.get(`/vexo/order/detail/order_id/${shipped.id}.html`)).body).toContain('订单商品信息');
    expect((await v.get(`/vexo/order/detail/order_id/${shipped.id}/shop/shop.html`)).body).toContain('<th>PV小计</th>');
  });

  it('the wap list pages by scrolling with its filter, and the mobile templates follow their controller', async () => {
    const v = await member('vexo001', 'cc=wap&sf=1');
    const list = (await v.get('/vexo/order/index/shop/shop/state/0/pay_state/0.html')).body;
    // The filter is JSON inside an HTML attribute, so its quotes appear as entities. The values
    // stay strings, as they came from the url.
    expect(list).toContain('data-filter="{&quot;state&quot;:&quot;0&quot;,&quot;pay_state&quot;:&quot;0&quot;}"');
    expect(list).toContain('order-wap-list.js');
    const report = (await v.get('/vexo/reportform/shopindex.html')).body;
    expect(report).toMatch(/href="\/vexo\/reportform\/detail\/order_id\/\d+\.html"/);
    // No unpaid order is created before this point in the test, so the pattern relies on vexo001
    // already having one in the shared database.
    expect(report).toMatch(/href="\/vexo\/reportform\/upStatus\/id\/\d+\/state\/1\.html">删除订单<\/a>/);
    expect(report).toContain('href="/vexo/order/index/shop/shop/state/1/pay_state/0.html">待支付</a>');
    const id = (await app.services.db.get<{ id: number }>("SELECT o.id FROM orders o JOIN member m ON m.mid = o.mid WHERE m.username = 'vexo001' ORDER BY o.id LIMIT 1"))!.id;
    expect((await v.get(`/vexo/reportform/detail/order_id/${id}.html`)).body).toContain('>查看物流</a>');
    // The card's pay link answers as Order/pay does (the member's own unpaid order).
    const unpaid = await order('vexo001', 1, false);
    // The order helper writes no payment record, so one is added by hand for the full amount: two
    // pieces at 1000 fen make 2000.
    await app.services.db.run('INSERT INTO pay_log (order_id, mid, fen, state, c_time) VALUES (?, ?, 2000, 0, 1)', [unpaid.id, await midOf('vexo001')]);
    // The two bodies are compared whole, so a link or an amount that differed between the
    // controllers would fail.
    expect((await v.get(`/vexo/reportform/pay/id/${unpaid.id}.html`)).body).toBe((await v.get(`/vexo/order/pay/id/${unpaid.id}.html`)).body);
    expect((await v.get(`/vexo/reportform/pay/id/${(await order('vexo002', 1, false)).id}.html`)).status).toBe(404);
  });

  it('both to-pay filters list the same orders', async () => {
    const v = await member('vexo002', 'cc=wap&sf=1');
    await order('vexo002', 1, false);
    // Collects the database ids from the delete links, not the order numbers. Sorting makes the
    // comparison independent of the order in which each list shows them; it is a text sort, which
    // is enough because both sides use it.
    const oids = (html: string) => [...html.matchAll(/upStatus\/id\/(\d+)\/state\/1\.html/g)].map((m) => m[1]).sort();
    const tile = oids((await v.get('/vexo/order/index/shop/shop/state/0/pay_state/0.html')).body);
    const tab = oids((await v.get('/vexo/reportform/shopindex/state/1/pay_state/0.html')).body);
    // Without this check two empty lists would count as equal and the test would pass with nothing
    // shown.
    expect(tile.length).toBeGreaterThan(0);
    expect(tab).toEqual(tile);
  });

  it('the copies render', () => {
    // These templates are rendered directly, without a request or query. Amounts here are in yuan,
    // as the templates print them, and not in fen as the tables store them.
    const volist = [{ id: 5, oid: 'X5', username: 'vexo001', order_amount: 9.5, order_date: 1780000000, state: 2, pay_state: 1, state1: '已发货', pay_state1: '已付款', supplier_name: '', goods_count: 1 }];
    // List and detail templates get the same variables: a list reads volist, a detail page reads
    // order, which is that list's first row. The controller passed in decides the links, so
    // O2oorder must lead to /vexo/o2oorder/ and Shopaddre to /vexo/shopaddre/.
    const render = (theme: string, name: string, controller: string) =>
      app.services.engine.render(name, { volist, glist: [{ oid: 5, goods_name: '燕麦', goods_price: 9.5, goods_number: 1 }], page: '', state: -1, pay_state: -1, order: volist[0], shiping: { context: '', time: null }, __PAGE_GLOBALS__: {} }, {
        theme, controller, action: 'shopindex', module: 'Home', self: '/vexo/x.html', origin: 'http://localhost', query: {},
        config: (key) => app.services.settings.get(key), lang: (key) => key,
        constants: { MID: 1, IS_APP: 0, CONTROLLER_NAME: controller, ACTION_NAME: 'shopindex', MODULE_NAME: 'Home' },
      });
    expect(render('wap', 'O2oorder/shopindex', 'O2oorder')).toContain('href="/vexo/o2oorder/detail/order_id/5.html"');
    expect(render('default2', 'Shopaddre/shopindex', 'Shopaddre')).toContain('href="/vexo/shopaddre/detail/order_id/5.html"');
    expect(render('default2', 'Shopaddre/detail', 'Shopaddre')).toContain('订单编号：');
    expect(render('default2', 'Order/index fuben', 'Order')).toContain('<td>X5</td>');
    expect(render('default2', 'Order/detail fuben', 'Order')).toContain('订单详情');
    expect(render('wap', 'Order/refund copy', 'Order')).toContain('class="text_list"');
    expect(render('wap', 'Order/wuliu', 'Order')).toContain('<p>订单编号：X5</p>');
    expect(render('wap', 'Order/shopindex1', 'Order')).toContain('是否确认收货？');
    expect(render('wap', 'Order/detail1', 'Order')).toContain('示例商品');
    expect(render('wap', 'Shipping/shipping_info', 'Shipping')).toContain('class="divcontentbg"');
  });

  it('default Public/index lists the member’s own orders, the keyword an order number taken literally', async () => {
    app.services.settings.set('DEFAULT_THEME', 'default');
    const v = await member('vexo002');
    const mine = await order('vexo002', 1, true);
    // An order of another member, created so that its absence from the list and from the search
    // can be checked.
    const theirs = await order('vexo001', 1, true);
    const all = (await v.get('/vexo/public/index.html')).body;
    expect(all).toContain(`<td>${mine.oid}</td>`);
    expect(all).not.toContain(theirs.oid);
    expect((await v.get(`/vexo/public/index.html?keyword=${mine.oid}`)).body).toContain('共 1 条记录');
    // If the keyword were joined into the SQL text, its quote would end the string and the OR
    // would match all rows, bringing this order into the list. Taken literally, it matches no
    // order number.
    expect((await v.get(`/vexo/public/index.html?keyword=${encodeURIComponent("' OR '1'='1")}`)).body).not.toContain(mine.oid);
    // The check looks for a table cell, so the keyword being repeated elsewhere on the page, such
    // as in the search box, would not fail it.
    expect((await v.get(`/vexo/public/index.html?keyword=${theirs.oid}`)).body).not.toContain(`<td>${theirs.oid}</td>`);
  });
});
