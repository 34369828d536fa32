// The desktop carts and confirmations: the member carts and the mall cart, default Flow/order
// (the address as posted, checked as a chain), default1 Flow/m_order (the server's wallet takes,
// the trade password, the last `ids`), Flow/shoporder (cards, messages, the wallet switches);
// refusals by a table, a resubmit that places nothing, two submits at once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { saveAddress } from '../../src/server/orders/addresses';
import { hashPassword } from '../../src/server/passwords';

let app: TestApp;
beforeAll(async () => {
  // One app serves the whole file, so members, goods and orders pile up between tests. The failure
  // limit is raised because several tests send wrong trade passwords on purpose.
  app = await testApp({ settings: { TRADE_PASSWORD_MAX_FAILURES: '200' } });
});
afterAll(() => app.close());
// The tests switch themes on the shared app, so each one starts again from default1, and those
// that need another theme set it themselves.
beforeEach(() => app.services.settings.set('DEFAULT_THEME', 'default1'));

const db = () => app.services.db;
/**
 * Region codes that nest: the city code starts with the province code and the district code with
 * the city code. In the default Flow/order test they come out as 广东省广州市荔湾区.
 */
const GZ = { province: '44', city: '4401', district: '440103' };
/**
 * Numbers the buyers, so that usernames stay unique in the shared database: dbuy001, dbuy002 and
 * so on.
 */
let made = 0;

/** A buyer of the test's own (wallet 2 balance in fen), signed in, with one address unless told otherwise, and cart lines of fresh goods. */
async function buyer(amountye: number, lines: [priceFen: number, n: number][], withAddress = true) {
  made += 1;
  const username = `dbuy${String(made).padStart(3, '0')}`;
  // Two separate secrets: 123456 in password signs in, 654321 in password_h is the trade password
  // that the checkout forms send.
  const mid = (await db().get<{ mid: number }>(
    `INSERT INTO member (username, password, password_h, fullname, phone, lid, status, reg_date, amountye) VALUES (?, ?, ?, '买家', '13900000000', 1, 1, 0, ?) RETURNING mid`,
    [username, await hashPassword('123456'), await hashPassword('654321'), amountye],
  ))!.mid;
  // Without an address the returned id is 0, and the checkout pages then have to offer a form for
  // a new one.
  const address = withAddress ? await saveAddress(db(), mid, 0, { sh_name: '收货人', sh_phone: '13900000000', ...GZ, address: '中山路1号' }, 0) : 0;
  const cart: number[] = [];
  for (const [price, n] of lines) {
    const goods = (await db().get<{ goods_id: number }>("INSERT INTO goods (goods_name, shop_price, stock_ye, status) VALUES ('桌面商品', ?, 50, 1) RETURNING goods_id", [price]))!.goods_id;
    // The line is stored with a price of 1 fen whatever the goods cost, so a total that matches
    // the goods price shows that the cart price wasn't used.
    cart.push((await db().get<{ cart_id: number }>('INSERT INTO cart_line (mid, goods_id, goods_number, shop_price, c_time) VALUES (?, ?, ?, 1, 0) RETURNING cart_id', [mid, goods, n]))!.cart_id);
  }
  const v = new Visitor(app);
  expect((await v.signIn(username, '123456')).json()).toMatchObject({ status: 1 });
  // `ids` is the comma-joined form of the cart line ids, as the confirmation addresses expect it;
  // `cart` keeps them as numbers for single lines.
  return { v, mid, address, cart, ids: cart.join(',') };
}

const orders = (mid: number) => db().all<{ order_amount: number; amount: number; pay_state: number; address: string }>('SELECT order_amount, amount, pay_state, address FROM orders WHERE mid = ? ORDER BY id', [mid]);
/**
 * In fen, like the order amounts: 3000 is shown on the pages as 30.00.
 */
const balance = async (mid: number) => (await db().get<{ amountye: number }>('SELECT amountye FROM member WHERE mid = ?', [mid]))!.amountye;
/**
 * Counts the member's remaining lines; placing an order has to bring it to 0.
 */
const cartLeft = async (mid: number) => (await db().all('SELECT cart_id FROM cart_line WHERE mid = ?', [mid])).length;

describe('the desktop carts', () => {
  it('list the member’s lines on default, default1 and the mall cart, at today’s prices', async () => {
    // 2 × 1999 fen is the 39.98 looked for below, and 500 fen more makes 44.98. The cart lines
    // hold a price of 1 fen, so these sums can only come from the goods table.
    const { v, cart } = await buyer(0, [[1999, 2], [500, 1]]);
    const d1 = (await v.get('/vexo/flow/cartindex.html')).body;
    expect(d1).toContain('data-cart-kind="member"');
    expect(d1).toContain(`id="amount_${cart[0]}">39.98</td>`);
    // The chosen total starts at 0 while the 44.98 sits in a value attribute: nothing counts as
    // selected when the page opens.
    expect(d1).toContain('id="amount">0</strong>');
    expect(d1).toContain('value="44.98"');
    const mall = (await v.get('/vexo/flow/cartindex/shop/shop.html')).body;
    expect(mall).toContain(`id="ids1_${cart[0]}" name="ids[]" value="${cart[0]}" disabled`);
    expect(mall).toContain('<button type="submit" class="btn btn-primary">去结算</button>');
    app.services.settings.set('DEFAULT_THEME', 'default2');
    expect((await v.get('/vexo/flow/cartindex/shop/shop.html')).body).toContain('class="btn btn-primary ajax-post" target-form="shop-cart-form">去结算');
    app.services.settings.set('DEFAULT_THEME', 'default');
    const d = (await v.get('/vexo/flow/cartindex.html')).body;
    // Counts pieces, not lines: 2 + 1 = 3 for two cart lines.
    expect(d).toContain('<span id="cat_num" hidden>3</span>');
    expect(d).toContain(`id="ids_${cart[0]}" name="ids[]" value="${cart[0]}" data-key="${cart[0]}"`);
    expect(d).toContain('class="btn ajax-post confirm" target-form="ids"');
    // On this theme the quantity of a line must stay editable, so a readonly field would be a
    // failure.
    expect(d).not.toContain(`id="number_${cart[0]}" value="2" size="3" readonly`);
  });
});

describe('settling a desktop cart', () => {
  it('leads to the theme’s confirmation: the member carts by ajax-post, default1’s mall cart by a plain post and a redirect, default2’s by ajax-post', async () => {
    const { v, cart } = await buyer(0, [[100, 1], [200, 1]]);
    // Theme, posted form, whether it goes out as an ajax post, and the address expected back. With
    // two lines the ids are joined by a comma, which appears encoded as %2C.
    const cases: [string, Record<string, string | string[]>, boolean, RegExp][] = [
      ['default', { 'ids[]': [String(cart[0])] }, true, /^\/vexo\/flow\/order\/ids\/\d+\.html$/],
      ['default1', { 'ids[]': cart.map(String) }, true, /^\/vexo\/flow\/m_order\/ids\/\d+%2C\d+\.html$/],
      ['default2', { 'ids[]': cart.map(String), shop: 'shop' }, true, /^\/vexo\/flow\/shoporder\/ids\/\d+%2C\d+\.html$/],
    ];
    for (const [theme, form, async, target] of cases) {
      app.services.settings.set('DEFAULT_THEME', theme);
      expect((await v.post('/vexo/flow/jscart.html', form, { async })).json<{ url: string }>().url).toMatch(target);
    }
    app.services.settings.set('DEFAULT_THEME', 'default1');
    // The same cart posted as an ordinary form: the answer has to be a redirect the browser can
    // follow, where the ajax posts above get JSON with a url.
    const plain = await v.post('/vexo/flow/jscart.html', { 'ids[]': cart.map(String), shop: 'shop' }, { async: false });
    expect(plain.status).toBe(302);
    expect(plain.headers.location).toMatch(/^\/vexo\/flow\/shoporder\/ids\/\d+%2C\d+\.html$/);
    // Nothing ticked means no ids in the form; the reply is a status 0 and not an error page.
    expect((await v.post('/vexo/flow/jscart.html', {}, {})).json()).toMatchObject({ status: 0 });
  });
});

describe('buy now on the desktop themes', () => {
  it('leads to the theme’s confirmation: default Flow/order, default1 Flow/m_order, the mall Flow/shoporder', async () => {
    // The buyer's cart starts empty, so the single id in each redirect belongs to the line that
    // buy now has just made.
    const { v } = await buyer(0, []);
    const goods = (await db().get<{ goods_id: number }>("INSERT INTO goods (goods_name, shop_price, stock_ye, status) VALUES ('立购', 100, 5, 1) RETURNING goods_id"))!.goods_id;
    const cases: [string, string, RegExp][] = [
      ['default1', '', /^\/vexo\/flow\/m_order\/ids\/\d+\.html$/],
      ['default1', '/shop/shop', /^\/vexo\/flow\/shoporder\/ids\/\d+\.html$/],
      ['default', '', /^\/vexo\/flow\/order\/ids\/\d+\.html$/],
    ];
    for (const [theme, mall, target] of cases) {
      app.services.settings.set('DEFAULT_THEME', theme);
      // The mall is marked by the trailing /shop/shop in the address. With the same theme,
      // default1, it alone decides between m_order and shoporder.
      const r = await v.get(`/vexo/flow/addcat/goods_id/${goods}/type/1${mall}.html`);
      expect(r.status).toBe(302);
      expect(r.headers.location).toMatch(target);
    }
  });
});

describe('default Flow/order', () => {
  it('places the order at the address as posted, saved as the member’s, and a resubmit places nothing', async () => {
    app.services.settings.set('DEFAULT_THEME', 'default');
    // Created without an address, so the one on the order can only come from the posted fields.
    const { v, mid, ids } = await buyer(0, [[1999, 3]], false);
    const page = (await v.get(`/vexo/flow/order.html?ids=${ids}`)).body;
    expect(page).toContain('data-address-check="default"');
    expect(page).toContain('<option value="-1">省份</option>');
    // sh_address carries a made-up text next to the region codes. The order must be built from the
    // codes and address1, so this text must not turn up in it.
    const post = { ids, province1: '44', city1: '4401', district1: '440103', address1: '天河路2号', sh_name1: '张三', phone1: '13800000000', sh_address: '伪造的地址' };
    // 3301 doesn't belong to province 44. The codes are checked as a chain, so the mismatch is
    // refused before an order exists.
    expect((await v.post(`/vexo/flow/order.html?ids=${ids}`, { ...post, city1: '3301' })).json()).toMatchObject({ status: 0, info: '请选择城市' });
    expect(await orders(mid)).toEqual([]);
    expect((await v.post(`/vexo/flow/order.html?ids=${ids}`, post)).json()).toMatchObject({ status: 1, info: '订单提交成功' });
    // 3 × 1999 = 5997 fen, with nothing taken from a wallet and the order still unpaid. The region
    // names are written out before the street.
    expect(await orders(mid)).toEqual([{ order_amount: 5997, amount: 0, pay_state: 0, address: '广东省广州市荔湾区天河路2号' }]);
    expect(await cartLeft(mid)).toBe(0);
    // The first post used up the cart lines, so the same ids have nothing left to order.
    expect((await v.post(`/vexo/flow/order.html?ids=${ids}`, post)).json()).toMatchObject({ status: 0 });
    expect(await orders(mid)).toHaveLength(1);
  });
});

describe('default1 Flow/m_order', () => {
  it('takes what the server works out from the wallets, under the trade password, reading the order’s ids last', async () => {
    // The order comes to 2 × 4000 = 8000 fen while the wallet holds 3000, so the wallet can cover
    // just a part of it.
    const { v, mid, address, ids } = await buyer(3000, [[4000, 2]]);
    const page = (await v.get(`/vexo/flow/m_order.html?ids=${ids}`)).body;
    expect(page).toContain(`name="address_id[]" value="${address}" checked`);
    expect(page).toMatch(/使用[^<]+<input class="form-control" type="text" value="30.00" disabled/);
    // Two fields share the name ids, the first one empty. The last value counts, so reading the
    // first would find no lines.
    const post = { 'address_id[]': String(address), ids: ['', ids], password_h: '654321', sh_phone: '' };
    const refusals: [Record<string, string | string[]>, string][] = [
      [{ ...post, password_h: '000000' }, '交易密码'],
      [{ ...post, password_h: '' }, '请输入交易密码'],
      [{ ...post, 'address_id[]': '999999' }, '请选择收货地址'],
    ];
    for (const [form, info] of refusals) {
      const r = (await v.post(`/vexo/flow/m_order.html?ids=${ids}`, form)).json<{ status: number; info: string }>();
      expect(r.status).toBe(0);
      expect(r.info).toContain(info);
    }
    // Checked after all three refusals together: a wrong password or a foreign address must
    // neither take money nor leave an order behind.
    expect(await balance(mid)).toBe(3000);
    expect(await orders(mid)).toEqual([]);
    const done = (await v.post(`/vexo/flow/m_order.html?ids=${ids}`, post)).json<{ status: number; url: string }>();
    expect(done.status).toBe(1);
    // The form names no sum. The server takes the whole 3000 fen, and as 5000 of the 8000 remain
    // open, pay_state stays 0 and the reply leads to the payment page.
    expect(await orders(mid)).toEqual([expect.objectContaining({ order_amount: 8000, amount: 3000, pay_state: 0 })]);
    expect(await balance(mid)).toBe(0);
    expect(done.url).toMatch(/^\/vexo\/order\/pay\/id\/\d+\.html$/);
  });
});

describe('Flow/shoporder', () => {
  it('places one order for two submits at once, the deduction within balance and cap, the message kept, the fixed fields ignored', async () => {
    const { v, mid, address, ids } = await buyer(10000, [[2500, 2]]);
    const page = (await v.get(`/vexo/flow/shoporder.html?ids=${ids}`)).body;
    expect(page).toContain(`data-address-card="${address}"`);
    expect(page).toContain(`id="sh_address" value="${address}"`);
    expect(page).toContain('placeholder="限60个字"');
    // A deduction of 20 yuan from wallet 2, which is 2000 fen. order_amount is posted as 0.01 to
    // show that the price can't be set from the form.
    const post = { sh_address: String(address), memberCoin: '2', account_amount_2: '20', account_amount1_2: '20', password_h: '654321', payment: '3', pay_code: 'bank', shop: 'shop', [`b_message_0`]: '请尽快发货', order_amount: '0.01' };
    // 60 yuan is within the balance of 100 but above the order's 50, so the order total caps the
    // deduction. The message has 46 characters, one over the limit of 45.
    const refusals: [Record<string, string>, string][] = [
      [{ ...post, account_amount_2: '60' }, '超过可用金额'],
      [{ ...post, [`b_message_0`]: '长'.repeat(46) }, '订单备注不能超过45个字'],
      [{ ...post, password_h: '111111' }, '交易密码'],
    ];
    for (const [form, info] of refusals) expect((await v.post(`/vexo/flow/shoporder.html?ids=${ids}`, form)).json<{ info: string }>().info).toContain(info);
    // Both submits carry the same cart lines. One must win and the other be refused, in whichever
    // order they finish, hence the sorted statuses.
    const both = await Promise.all([1, 2].map(() => v.post(`/vexo/flow/shoporder.html?ids=${ids}`, post)));
    expect(both.map((r) => r.json<{ status: number }>().status).sort()).toEqual([0, 1]);
    const placed = await db().all<{ order_amount: number; amount: number; message: string }>('SELECT order_amount, amount, message FROM orders WHERE mid = ?', [mid]);
    expect(placed).toEqual([{ order_amount: 5000, amount: 2000, message: '请尽快发货' }]);
    // 10000 − 2000 = 8000: the deduction happened once. A second one would leave 6000.
    expect(await balance(mid)).toBe(8000);
    // Either reply may be the successful one, so it's looked up by status and not by position.
    expect(both.find((r) => r.json<{ status: number }>().status === 1)!.json<{ url: string }>().url).toMatch(/\/shop\/shop\.html$/);
  });

  it('a member without addresses gets the inline form; a zero balance leaves its switch disabled', async () => {
    // No address and a balance of 0, so one page shows both the inline address form and the
    // disabled wallet switch.
    const { v, ids } = await buyer(0, [[100, 1]], false);
    const page = (await v.get(`/vexo/flow/shoporder.html?ids=${ids}`)).body;
    expect(page).toContain('class="form0 shop-address-form"');
    expect(page).toMatch(/id="box_2"[^>]* disabled>/);
  });
});
