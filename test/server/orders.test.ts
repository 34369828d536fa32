// The member's mall orders (lists with their filters, paging and fragments, one order with its
// lines), the mobile cart and order confirmation, and the pay channels of the pay-method block.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { orderFilter } from '../../src/server/orders/records';
import { chosenChannel, gatewayAddress, payChannels } from '../../src/server/orders/pay-channels';
import type { ActionRequest } from '../../src/server/http/request';
import { Params } from '../../src/server/http/request';
import { buildUrl } from '../../src/engine/url';

/**
 * One app serves the whole file, so rows a test writes stay for the tests after it, such as the
 * twelve orders added for vexo003.
 */
let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());
// Put back before each test because one of them switches the shared app to the theme default.
beforeEach(() => app.services.settings.set('DEFAULT_THEME', 'default1'));

/**
 * Signs a new visitor in and fails at once if the login is refused. A query such as cc=wap&sf=1
 * goes to the login page first, through the same visitor, so the theme is already chosen when
 * later pages are asked for.
 */
async function member(username = 'vexo001', query = ''): Promise<Visitor> {
  const v = new Visitor(app);
  if (query) await v.get(`/vexo/public/login.html?${query}`);
  expect((await v.signIn(username)).json()).toMatchObject({ status: 1 });
  return v;
}

const ids = async (db: TestApp['services']['db'], username: string) =>
  (await db.all<{ id: number; oid: string }>('SELECT o.id, o.oid FROM orders o JOIN member m ON m.mid = o.mid WHERE m.username = ? ORDER BY o.id', [username]));

describe('order filters', () => {
  // Each pair is the raw fields and the filter they must give. The string 0 has to survive as the
  // number 0, since unpaid orders are asked for with it, while an empty, unknown or malformed
  // value leaves that condition unset. Refund is a flag: 1 gives true, 2 gives undefined.
  it.each([
    [{ state: '0', pay_state: '0', refund_status: '' }, { state: undefined, payState: 0, refund: undefined }],
    [{ state: '2', pay_state: '1', refund_status: '' }, { state: 2, payState: 1, refund: undefined }],
    [{ state: '1', pay_state: '', refund_status: '1' }, { state: 1, payState: undefined, refund: true }],
    [{ state: '9', pay_state: 'x', refund_status: '2' }, { state: undefined, payState: undefined, refund: undefined }],
    [{ state: '1 OR 1=1', pay_state: '-1', refund_status: '' }, { state: undefined, payState: undefined, refund: undefined }],
  ])('%j reads as %j', (fields, filter) => {
    expect(orderFilter(fields)).toEqual(filter);
  });
});

describe('the order lists', () => {
  it('list only the member’s own orders', async () => {
    const html = (await (await member('vexo002')).get('/vexo/order/index.html')).body;
    for (const o of await ids(app.services.db, 'vexo002')) expect(html).toContain(`<td>${o.oid}</td>`);
    // Looks for the bare order number, not the table cell, so a foreign order fails the test
    // wherever on the page it shows up.
    for (const o of await ids(app.services.db, 'vexo001')) expect(html).not.toContain(o.oid);
    expect(html).toContain('共 2 条记录');
  });

  it('the wap list filters by its tiles: to pay, to receive, refunds', async () => {
    const v = await member('vexo001', 'cc=wap&sf=1');
    const states = async (url: string) => [...(await v.get(url)).body.matchAll(/<span class="order-card-state">([^<]*)<\/span>/g)].map((m) => m[1]);
    expect(await states('/vexo/order/index/shop/shop/state/0/pay_state/0.html')).toEqual(['未付款', '未付款']);
    expect(await states('/vexo/order/index/shop/shop/state/2/pay_state/1.html')).toEqual(['已发货']);
    expect(await states('/vexo/order/index/shop/shop/state/1/refund_status/1.html')).toEqual([]);
    // Six cards without a filter also show that the pattern matches this theme's markup, so the
    // empty refund list above comes from the filter.
    expect(await states('/vexo/order/index.html')).toHaveLength(6);
    const two = (await v.get('/vexo/order/index.html')).body;
    expect(two).toContain('共2件商品 合计：￥197.90');
  });

  it('page through the one pager, and answer further wap rows as a fragment', async () => {
    const { db } = app.services;
    const mid = (await db.get<{ mid: number }>("SELECT mid FROM member WHERE username = 'vexo003'"))!.mid;
    for (let i = 1; i <= 12; i++) {
      // Dates rise with i, which fixes the list: newest first and ten to a page, page 1 holds
      // T3-12 down to T3-3 and page 2 holds T3-2 and T3-1. The total of 12 relies on vexo003
      // having no orders before this loop.
      await db.run('INSERT INTO orders (oid, mid, order_amount, order_date) VALUES (?, ?, ?, ?)', [`T3-${i}`, mid, 100 * i, 1_780_000_000 + i]);
    }
    const v = await member('vexo003');
    const second = (await v.get('/vexo/order/index.html?p=2')).body;
    expect(second).toContain('共 12 条记录 2/2 页');
    expect(second).toContain('<td>T3-2</td>');
    expect(second).not.toContain('<td>T3-3</td>');

    const phone = await member('vexo003', 'cc=wap&sf=1');
    const rows = await phone.get('/vexo/order/index/shop/shop.html?is_ajax=1&p=2', { 'x-requested-with': 'XMLHttpRequest' });
    expect(rows.body).not.toContain('<html');
    expect(rows.body.match(/<li class="order-card">/g)).toHaveLength(2);
    // Past the last page the answer is an empty body, not a repeated page. This request carries no
    // x-requested-with header, so is_ajax alone is enough to get the fragment.
    expect((await phone.get('/vexo/order/index/shop/shop.html?is_ajax=1&p=3')).body).toBe('');
  });
});

describe('one order', () => {
  it('shows the member’s own order with its lines in every variant', async () => {
    const [first] = await ids(app.services.db, 'vexo001');
    const v = await member();
    const detail = (await v.get(`/vexo/order/detail/order_id/${first.id}.html`)).body;
    expect(detail).toContain(`<td>${first.oid}</td>`);
    expect(detail).toContain('<td>有机燕麦片 1kg</td><td>39.90</td><td>2</td><td>79.80</td>');
    expect((await v.get(`/vexo/order/detail/order_id/${first.id}/shop/shop.html`)).body).toContain('<th scope="row">付款状态</th><td>已付款</td>');
    app.services.settings.set('DEFAULT_THEME', 'default');
    // This variant is asked with id where the two above use order_id; both field names have to
    // lead to the same order.
    expect((await v.get(`/vexo/order/detail/id/${first.id}.html`)).body).toContain(`<th scope="row">订单号</th><td>${first.oid}</td>`);
  });

  it('is not found for another member’s order or a made-up id', async () => {
    const [theirs] = await ids(app.services.db, 'vexo002');
    const v = await member();
    // A foreign order must be answered like one that does not exist, in the desktop and the shop
    // variant alike. The last two addresses cover an id without a row and one that is not a
    // number.
    for (const url of [`/vexo/order/detail/order_id/${theirs.id}.html`, `/vexo/order/detail/order_id/${theirs.id}/shop/shop.html`, '/vexo/order/detail/order_id/999999.html', '/vexo/order/detail/order_id/abc.html']) {
      const r = await v.get(url);
      expect(r.status).toBe(404);
      expect(r.body).not.toContain(theirs.oid);
    }
  });
});

describe('the mobile cart and order confirmation', () => {
  it('the cart is empty on the wap theme, and a desktop request gets the member cart', async () => {
    expect((await (await member('vexo001', 'cc=wap&sf=1')).get('/vexo/flow/cartindex.html')).body).toContain('购物车还是空的');
    expect((await (await member()).get('/vexo/flow/cartindex.html')).body).toContain('data-cart-kind="member"');
  });

  it('the confirmation offers the pay channels and places no order without cart lines', async () => {
    const v = await member('vexo001', 'cc=wap&sf=1');
    const page = (await v.get('/vexo/flow/order.html?ids=1,2')).body;
    // The page carries its own address with type=2 added for the posting. The comma is
    // URL-encoded, and the ampersand is escaped because it stands in an HTML attribute.
    expect(page).toContain('data-url="/vexo/flow/order.html?ids=1%2C2&amp;type=2"');
    expect(page).toContain('<input type="radio" name="pay_id" value="1" checked> <span>支付宝支付</span>');
    // Compared before and after, since the shared database already holds orders.
    const before = (await app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))!.n;
    const r = await v.post('/vexo/flow/order.html?ids=1,2&type=2', { pay_id: '1', password_h: '123456' });
    expect(r.json()).toEqual({ status: 0, info: '购物车中没有要结算的商品', url: '' });
    expect((await app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))!.n).toBe(before);
    // Browsers set Sec-Fetch-Site themselves; a post marked cross-site gets a 403 instead of the
    // JSON reply with status 0.
    const crossSite = await v.post('/vexo/flow/order.html?type=2', {}, { headers: { 'sec-fetch-site': 'cross-site' } });
    expect(crossSite.status).toBe(403);
  });
});

describe('pay channels', () => {
  // What the pay-channel helpers read of a request: its fields and the URL builder.
  const request = (fields: Record<string, string>): ActionRequest =>
    ({ params: new Params(fields), url: (addr: string, p?: Record<string, unknown>) => buildUrl(addr, p ?? {}, { root: '/vexo', controller: 'Account', module: 'Home' }) }) as unknown as ActionRequest;

  it('takes only a channel the site offers', async () => {
    const { db } = app.services;
    expect((await payChannels(db)).map((c) => c.pay_name)).toEqual(['支付宝支付', '微信支付', '快捷支付']);
    expect((await chosenChannel(db, request({ pay_id: '3' })))?.code).toBe('express');
    // No fallback to a first channel: an unlisted number, zero, a negative, a non-number and an
    // empty value each give undefined.
    for (const id of ['9', '0', '-1', 'x', '']) expect(await chosenChannel(db, request({ pay_id: id }))).toBeUndefined();
    await db.run('UPDATE pay_channel SET status = 0 WHERE id = 3');
    expect(await chosenChannel(db, request({ pay_id: '3' }))).toBeUndefined();
    // Switched on again because the app is shared and the next test takes the third channel by its
    // position in the list.
    await db.run('UPDATE pay_channel SET status = 1 WHERE id = 3');
  });

  it('hands an order to its gateway with order_id as a query field', async () => {
    const channels = await payChannels(app.services.db);
    const req = request({});
    // The order goes after the question mark, while parts such as type/BC_EXPRESS stay in the
    // path. 27 need not be a stored order, as the call gets no database handle.
    expect(gatewayAddress(req, channels[0], 27)).toBe('/vexo/alipaywap/alipay_charge.html?order_id=27');
    expect(gatewayAddress(req, channels[2], 27)).toBe('/vexo/beepay/charge_pay/type/BC_EXPRESS.html?order_id=27');
  });
});
