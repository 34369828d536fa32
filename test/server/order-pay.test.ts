// Paying a mall order's rest: the pay page and the hand-off to each channel, each channel's page
// paying once and only on the signed notice, concurrent notices paying once, other members'
// orders, paid and deleted orders refused, the WeChat results' data kept as data, the coin
// voucher, and the desktop mall's thank-you page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { saveAddress } from '../../src/server/orders/addresses';
import { placeOrder } from '../../src/server/orders/place';
import { confirmVoucher, orderPaidNotice } from '../../src/server/orders/payments';

let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * A function and not a constant, because app is assigned in beforeAll, after this line has run.
 */
const db = () => app.services.db;

/**
 * Signs in after opening the login page with the query, which selects the mobile site by default;
 * one test passes cc=pc&sf=0 for the desktop one. The member id comes along because the order and
 * picture helpers need it.
 */
async function wap(username: string, query = 'cc=wap&sf=1'): Promise<{ v: Visitor; mid: number }> {
  const v = new Visitor(app);
  await v.get(`/vexo/public/login.html?${query}`);
  expect((await v.signIn(username)).json()).toMatchObject({ status: 1 });
  return { v, mid: (await db().get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))!.mid };
}

/** An order of 80.00 with 30.00 from wallet 2: 50.00 left to pay. Answers the order and its record. */
async function unpaidOrder(mid: number): Promise<{ order: number; log: number }> {
  // The wallet is raised by exactly what the order will take from it, so the deduction is covered
  // whatever the balance was, and the balance ends where it began.
  await db().run('UPDATE member SET amountye = amountye + 3000 WHERE mid = ?', [mid]);
  // Each order gets goods of its own, so stock never runs short between tests.
  const g = (await db().get<{ goods_id: number }>("INSERT INTO goods (goods_name, shop_price, stock_ye, status) VALUES ('付款测试', 4000, 99, 1) RETURNING goods_id"))!.goods_id;
  const line = (await db().get<{ cart_id: number }>('INSERT INTO cart_line (mid, goods_id, goods_number, shop_price, c_time) VALUES (?, ?, 2, 4000, 0) RETURNING cart_id', [mid, g]))!.cart_id;
  const address = await saveAddress(db(), mid, 0, { sh_name: '王', sh_phone: '13900000000', province: '44', city: '4401', district: '440103', address: '一路' }, 0);
  // Two pieces at 4000 fen make 8000; the 30 from wallet 2 takes off 3000 and leaves 5000. The
  // payment record exists for that rest, which is why logId can be asserted as present.
  const placed = await placeOrder(app.services, { mid, cart: [line], addressId: address, messages: {}, ticked: [2], deductions: { 2: '30' }, password: '123456' });
  return { order: placed.orders[0].id, log: placed.orders[0].logId! };
}

const paid = async (order: number) => (await db().get<{ pay_state: number }>('SELECT pay_state FROM orders WHERE id = ?', [order]))!.pay_state;
/**
 * A reply without a redirect gives an empty string, so the comparison fails with a readable
 * difference and does not throw.
 */
const location = (r: { headers: Record<string, unknown> }) => String(r.headers.location ?? '');

describe('Order/pay and the hand-off', () => {
  it('shows the amount still due and hands the order to each channel\'s gateway', async () => {
    const { v, mid } = await wap('vexo002');
    const { order, log } = await unpaidOrder(mid);
    const page = (await v.get(`/vexo/order/pay/id/${order}.html`)).body;
    expect(page).toContain('￥50.00');
    for (const name of ['支付宝支付', '微信支付', '快捷支付', '比特币']) expect(page).toContain(name);
    // Channels 1 to 3 continue with the id of the payment record, while channel 4 continues with
    // the order id. Both ids are therefore needed to check the redirects.
    const hand = async (payId: number) => location(await v.post(`/vexo/order/pay/id/${order}.html`, { pay_id: String(payId) }, { async: false }));
    expect(await hand(1)).toBe(`/vexo/alipaywap/pay/log_id/${log}.html`);
    expect(await hand(2)).toBe(`/vexo/wxpay/pay/log_id/${log}.html`);
    expect(await hand(3)).toBe(`/vexo/beepay/wx_native/log_id/${log}.html`);
    expect(await hand(4)).toBe(`/vexo/bitebipay/pay/id/${order}.html`);
    expect((await v.post(`/vexo/order/pay/id/${order}.html`, { pay_id: '9' })).json()).toMatchObject({ status: 0, info: '请选择支付方式' });
    // The choice itself is valid here, so the 403 is due to the sec-fetch-site header alone.
    expect((await v.post(`/vexo/order/pay/id/${order}.html`, { pay_id: '1' }, { headers: { 'sec-fetch-site': 'cross-site' } })).status).toBe(403);
    const { v: other } = await wap('vexo003');
    // Another member gets 404 both for the order's pay page and for the gateway page of its
    // payment record, so knowing an id is not enough to open either.
    expect((await other.get(`/vexo/order/pay/id/${order}.html`)).status).toBe(404);
    expect((await other.get(`/vexo/alipaywap/pay1/log_id/${log}.html`)).status).toBe(404);
    // The desktop mall's page: the amount and two buttons that do nothing.
    const { v: desk } = await wap('vexo002', 'cc=pc&sf=0');
    const shop = (await desk.get(`/vexo/order/pay/id/${order}/shop/shop.html`)).body;
    expect(shop).toContain('感谢您在本店购物！您的订单已提交成功!');
    expect(shop).toContain('￥50.00');
    expect(shop).toMatch(/<button type="button" class="btn shop-pay-way">银联支付<\/button>/);
  });

  it('the Alipay frame pays on its gateway once, and nothing is paid on the way back or for a paid order', async () => {
    const { v, mid } = await wap('vexo004');
    const { order, log } = await unpaidOrder(mid);
    // The outer page merely embeds pay1 in a frame; the form with the result is posted to pay1,
    // where the payment happens.
    expect((await v.get(`/vexo/alipaywap/pay/log_id/${log}.html`)).body).toContain(`src="/vexo/alipaywap/pay1/log_id/${log}.html"`);
    // Cancelling redirects just as paying does, so the status says nothing about the outcome and
    // pay_state has to be read.
    expect((await v.post(`/vexo/alipaywap/pay1/log_id/${log}.html`, { log_id: String(log), result: 'cancel' }, { async: false })).status).toBe(302);
    expect(await paid(order)).toBe(0);
    const back = await v.post(`/vexo/alipaywap/pay1/log_id/${log}.html`, { log_id: String(log), result: 'pay' }, { async: false });
    expect(location(back)).toBe(`/vexo/order/detail/order_id/${order}.html`);
    expect(await paid(order)).toBe(1);
    // The order and its payment record must both be marked as paid, since other pages and notices
    // look at either one.
    expect((await db().get<{ state: number }>('SELECT state FROM pay_log WHERE id = ?', [log]))!.state).toBe(1);
    // Once the rest is paid, the pages of the channels that were not used close as well, so the
    // same order cannot be paid a second time another way.
    for (const url of [`/vexo/alipaywap/pay1/log_id/${log}.html`, `/vexo/wxpay/pay/log_id/${log}.html`, `/vexo/beepay/wx_native/log_id/${log}.html`, `/vexo/order/pay/id/${order}.html`]) {
      expect((await v.get(url)).status, url).toBe(404);
    }
  });
});

describe('the signed notice', () => {
  it('100 concurrent notices pay once; forged, altered and other amounts pay nothing', async () => {
    const { mid } = await wap('vexo005');
    const { order, log } = await unpaidOrder(mid);
    const notice = orderPaidNotice(app.services.settings, { id: log, fen: 5000 }, 'T1');
    // Each notice comes from a new visitor without a login: what proves it is its signature, not a
    // session. The blank sec-fetch-site stands for a call that no browser page made.
    const post = (fields: Record<string, string>) => new Visitor(app).post('/vexo/paygate/notify.html', fields, { async: false, headers: { 'sec-fetch-site': '' } });
    // Three different failures: a wrong signature, an amount changed after signing, and a
    // correctly signed notice whose 4999 differs from the 5000 on record. The last shows that a
    // valid signature alone does not settle an order.
    expect((await post({ ...notice, sign: 'x'.repeat(64) })).body).toBe('fail');
    expect((await post({ ...notice, fen: '4999' })).body).toBe('fail');
    expect((await post(orderPaidNotice(app.services.settings, { id: log, fen: 4999 }, 'T1'))).body).toBe('fail');
    expect(await paid(order)).toBe(0);
    const replies = await Promise.all(Array.from({ length: 100 }, () => post(notice)));
    // Repeated notices also answer success although they change nothing, so a sender that repeats
    // until it is acknowledged can stop.
    expect(replies.every((r) => r.body === 'success')).toBe(true);
    expect(await paid(order)).toBe(1);
    expect((await db().get<{ n: number }>("SELECT COUNT(*) AS n FROM pay_log WHERE id = ? AND state = 1", [log]))!.n).toBe(1);
  });

  it('pays nothing for a deleted order', async () => {
    const { mid } = await wap('vexo006');
    const { order, log } = await unpaidOrder(mid);
    await db().run('UPDATE orders SET pay_state = 1, pay_date = 1 WHERE id = ?', [order]);
    await db().run('UPDATE orders SET pay_state = 0, pay_date = NULL WHERE id = ?', [order]);
    // The order row is kept so its pay_state can still be read at the end. What the notice can no
    // longer find is the payment record, removed here.
    await db().run('DELETE FROM pay_log WHERE id = ?', [log]);
    expect(await app.services.db.get('SELECT id FROM pay_log WHERE id = ?', [log])).toBeUndefined();
    // The signature and the amount are both right, so the missing record is what makes it fail.
    const r = await new Visitor(app).post('/vexo/paygate/notify.html', orderPaidNotice(app.services.settings, { id: log, fen: 5000 }, 'T2'), { async: false, headers: { 'sec-fetch-site': '' } });
    expect(r.body).toBe('fail');
    expect(await paid(order)).toBe(0);
  });
});

describe('in WeChat', () => {
  it('prints the pay request as a JSON island with a site-path back_url, and WeChat\'s ok pays once', async () => {
    const { v, mid } = await wap('vexo008');
    const { order, log } = await unpaidOrder(mid);
    // Five entry points, three taking the record id and two the order id, must all print the same
    // kind of island.
    for (const url of [`/vexo/wxpay/pay/log_id/${log}.html`, `/vexo/wxjsapi/o2oorder_pay/id/${order}.html`, `/vexo/wxjsapi/pay/id/${order}.html`, `/vexo/wxhpay/pay/log_id/${log}.html`, `/vexo/youzipay/pay/log_id/${log}.html`]) {
      const body = (await v.get(url)).body;
      expect(body, url).toContain('<script type="application/json" id="wechat-pay">');
    }
    const body = (await v.get(`/vexo/wxpay/pay/log_id/${log}.html`)).body;
    // The pattern reads up to the first <, so it finds the island only if the JSON contains no raw
    // < of its own.
    const island = JSON.parse(/id="wechat-pay">([^<]*)<\/script>/.exec(body)![1]) as { jsApiParameters: Record<string, string>; back_url: string };
    expect(island.back_url).toBe(`/vexo/order/detail/order_id/${order}.html`);
    // Sends back the parameters the page printed together with a result; over replaces single
    // fields to imitate an altered request.
    const pay = (result: string, over: Record<string, string> = {}) => v.post('/vexo/paygate/wxpay.html', { ...island.jsApiParameters, ...over, result });
    expect((await pay('cancel')).json()).toEqual({ err_msg: 'get_brand_wcpay_request:cancel' });
    // Only package differs from what was printed, so an ok from the client is not enough when the
    // parameters do not match.
    expect((await pay('ok', { package: island.jsApiParameters.package + 'x' })).json()).toEqual({ err_msg: 'get_brand_wcpay_request:fail' });
    expect(await paid(order)).toBe(0);
    const oks = await Promise.all(Array.from({ length: 10 }, () => pay('ok')));
    // Ten simultaneous confirmations all answer ok, the late ones included, while the order is
    // paid.
    expect(oks.every((r) => r.json<{ err_msg: string }>().err_msg === 'get_brand_wcpay_request:ok')).toBe(true);
    expect(await paid(order)).toBe(1);
  });

  it('keeps a parameter holding "</script>" as data of the island', async () => {
    const { v, mid } = await wap('vexo011');
    const { log } = await unpaidOrder(mid);
    const before = app.services.settings.get('WECHAT_APP_ID');
    // The value would end the script element early if printed as it is. HTML entities are not
    // decoded inside a script element, so the escaping has to be one that JSON.parse undoes.
    await app.services.settings.set('WECHAT_APP_ID', 'wx</script><script>alert(1)</script>');
    try {
      const body = (await v.get(`/vexo/wxpay/pay/log_id/${log}.html`)).body;
      expect(body).not.toContain('<script>alert(1)');
      const island = JSON.parse(/id="wechat-pay">([^<]*)<\/script>/.exec(body)![1]) as { jsApiParameters: { appId: string } };
      // The parsed value equals the setting exactly, which shows it was escaped and not stripped.
      expect(island.jsApiParameters.appId).toBe('wx</script><script>alert(1)</script>');
    } finally {
      // Put back even when an assertion fails, because later tests share the same settings.
      await app.services.settings.set('WECHAT_APP_ID', before);
    }
  });
});

describe('the coin payment', () => {
  it('stores the member\'s own voucher pending, pays once on confirmation, then shows the paid order without the button', async () => {
    const { v, mid } = await wap('vexo009');
    const { order, log } = await unpaidOrder(mid);
    // Only the picture's row is created; its mid column is what decides whose voucher it is.
    const picture = async (owner: number) =>
      (await db().get<{ id: number }>("INSERT INTO picture (path, name, mime, created, mid, size) VALUES ('/x.png', 'x.png', 'image/png', 0, ?, 1) RETURNING id", [owner]))!.id;
    const mine = await picture(mid);
    const theirs = await picture(1);
    const page = (await v.get(`/vexo/bitebipay/pay/id/${order}.html`)).body;
    expect(page).toContain('应付金额￥50.00');
    expect(page).toContain('比特币支付地址：');
    expect(page).toContain('id="tiyan_submit"');
    // The defaults form a valid submission for this order, so each refused call below differs from
    // it in one argument: no picture, another member's picture, or another channel.
    const up = (pzimg: string, id = String(order), payId = '4') => v.post('/vexo/bitebipay/up.html', { pay_id: payId, pzimg, id });
    expect((await up('')).json()).toMatchObject({ status: 0, info: '请上传支付凭证' });
    expect((await up(String(theirs))).json()).toMatchObject({ status: 0, info: '支付凭证有误，请重新上传' });
    expect((await up(String(mine), String(order), '1')).json()).toMatchObject({ status: 0, info: '请选择支付方式' });
    expect((await up(String(mine))).json()).toMatchObject({ status: 1, info: '凭证已提交，等待确认' });
    // Submitting the voucher leaves the order unpaid; only the confirmation pays it.
    expect(await paid(order)).toBe(0);
    // The stand-in's development page lists the voucher and confirms it once.
    expect((await v.get('/vexo/bitebipay/confirm.html')).body).toContain(`name="log_id" value="${log}"`);
    const confirms = await Promise.all([v.post('/vexo/bitebipay/confirm.html', { log_id: String(log) }), v.post('/vexo/bitebipay/confirm.html', { log_id: String(log) })]);
    // Either of the two simultaneous confirmations may win, so the statuses are sorted before
    // comparing: one 1 and one 0.
    expect(confirms.map((r) => r.json<{ status: number }>().status).sort()).toEqual([0, 1]);
    expect(await confirmVoucher(app.services, log)).toBe('refused');
    expect(await paid(order)).toBe(1);
    // Unlike the other channels' pages, this one stays open after payment and shows the stored
    // voucher in place of the submit button.
    const after = (await v.get(`/vexo/bitebipay/pay/id/${order}.html`)).body;
    expect(after).toContain('订单金额￥50.00');
    expect(after).not.toContain('id="tiyan_submit"');
    expect(after).toContain('name="pay_id" value="4"');
    expect(after).toContain(`name="pzimg" value="${mine}"`);
    expect((await up(String(mine))).json()).toMatchObject({ status: 0 });
  });
});

describe('the aggregator\'s QR page', () => {
  it('draws the code of code_url, whose stand-in pays the rest once; without a code_url no QR block', async () => {
    const { v, mid } = await wap('vexo012');
    const { order, log } = await unpaidOrder(mid);
    const body = (await v.get(`/vexo/beepay/wx_native/log_id/${log}.html`)).body;
    const code = /data-code-url="([^"]+)"/.exec(body)![1];
    expect(body).toContain('打开微信扫一扫支付');
    expect(body).toContain(`id：<span class="native-id">${log}</span>`);
    // The address was read from an HTML attribute, so &amp; is turned back into & before parsing.
    // URL throws on a relative address, which means code_url has to be absolute; just its path is
    // used for the request.
    const scan = new URL(code.replace(/&amp;/g, '&'));
    expect(scan.pathname).toBe(`/vexo/beepay/wx_scan/log_id/${log}.html`);
    await v.post(scan.pathname, { log_id: String(log), result: 'pay' }, { async: false });
    expect(await paid(order)).toBe(1);
    // The record is already settled, so a second scan finds nothing to pay and gets 404.
    expect((await v.post(scan.pathname, { log_id: String(log), result: 'pay' }, { async: false })).status).toBe(404);
    // Rendered directly with a result that has no code_url, a case the request above does not
    // produce. The bill number must still appear when the QR block is left out.
    const bare = app.services.engine.render('Beepay/wx_native', { __PAGE_GLOBALS__: {}, result: { id: 1 }, data: { bill_no: 'B1' } }, {
      theme: 'wap', controller: 'Beepay', action: 'wx_native', module: 'Home', self: '/vexo/x.html', origin: 'http://localhost', query: {},
      config: (key) => app.services.settings.get(key), lang: (key) => key,
      constants: { MID: 0, IS_APP: 0, CONTROLLER_NAME: 'Beepay', ACTION_NAME: 'wx_native', MODULE_NAME: 'Home' },
    });
    expect(bare).not.toContain('id="qrcode"');
    expect(bare).toContain('订单号：<span class="native-bill">B1</span>');
  });
});
