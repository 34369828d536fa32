// The mobile cart and confirmations through their actions: the cart page, the steppers' ±1, settle
// and delete with every reply form, the confirmation page's figures, the order post, and the
// local-store confirmation with its form token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { saveAddress } from '../../src/server/orders/addresses';

let app: TestApp;
// One app serves the whole file, so carts, orders and balances outlast a test. Each test therefore
// signs in members of its own and inserts its own goods; a new test should do the same.
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

const db = () => app.services.db;
const WAP = 'cc=wap&sf=1';

/**
 * The login page is opened first with the phone parameters. Later requests leave them out, so the
 * choice of layout has to stay with the visit. The mid is returned for the direct database checks.
 */
async function wap(username: string): Promise<{ v: Visitor; mid: number }> {
  const v = new Visitor(app);
  await v.get(`/vexo/public/login.html?${WAP}`);
  expect((await v.signIn(username)).json()).toMatchObject({ status: 1 });
  return { v, mid: (await db().get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))!.mid };
}

/**
 * The price is in fen. Type 1 goods go through the cart, while type 2 is what the local-store
 * confirmation accepts. Each call inserts a new row, so tests don't share stock.
 */
async function goods(priceFen: number, stock: number, type = 1): Promise<number> {
  return (await db().get<{ goods_id: number }>(
    "INSERT INTO goods (goods_name, shop_price, stock_ye, goods_type, status) VALUES ('测试商品', ?, ?, ?, 1) RETURNING goods_id",
    [priceFen, stock, type],
  ))!.goods_id;
}

/**
 * The number is encoded because a bare plus sign in a query is read as a space, which would spoil
 * '+1'. The body is a code: '1' for a change made, '0' for one refused, '2' for a visitor who is
 * not signed in.
 */
const add = (v: Visitor, goodsId: number, number: string) =>
  v.get(`/vexo/home/flow/addcat.html?goods_id=${goodsId}&number=${encodeURIComponent(number)}&type=3&attr_values=&attr_ids=`, { 'x-requested-with': 'XMLHttpRequest' });
/**
 * Ordering by cart_id gives the lines in the order they were added, which the tests rely on when
 * they take them apart by position.
 */
const lines = (mid: number) => db().all<{ cart_id: number; goods_id: number; goods_number: number }>('SELECT cart_id, goods_id, goods_number FROM cart_line WHERE mid = ? ORDER BY cart_id', [mid]);

describe('the cart', () => {
  it('steps a line by +1 and −1 within 1..stock, and 20 quick taps add 20', async () => {
    const { v, mid } = await wap('vexo002');
    const g = await goods(1999, 30);
    expect((await add(v, g, '2')).body).toBe('1');
    expect((await add(v, g, '-1')).body).toBe('1');
    // The line stands at 1 after 2 − 1, so another step down would reach 0. It is refused and the
    // line stays, as removal has its own action.
    expect((await add(v, g, '-1')).body).toBe('0');
    expect((await lines(mid))[0].goods_number).toBe(1);
    const taps = await Promise.all(Array.from({ length: 20 }, () => add(v, g, '1')));
    expect(taps.map((r) => r.body)).toEqual(Array(20).fill('1'));
    // 1 + 20 = 21: a step that read the number and wrote it back without protection could lose
    // taps here.
    expect((await lines(mid))[0].goods_number).toBe(21);
    const more = await Promise.all(Array.from({ length: 12 }, () => add(v, g, '+1')));
    // From 21 there is room for 9 more in a stock of 30, so 3 of the 12 taps are refused. Which
    // ones is not fixed, so only the number of successes is checked.
    expect(more.filter((r) => r.body === '1')).toHaveLength(9);
    expect((await lines(mid))[0].goods_number).toBe(30);
    const page = (await v.get('/vexo/flow/cartindex.html')).body;
    expect(page).toContain('id="number_');
    expect(page).toContain('value="30"');
    // 30 × 19.99 = 599.70, worked out from the stored 1999 fen.
    expect(page).toContain('id="amount_sum" value="599.70"');
    expect(page).toContain('id="cat_num" value="30"');
    // The frames count pieces.
    expect(page).not.toContain('class="bar bar-tab" aria-label="底部导航" hidden');
    expect((await new Visitor(app).get(`/vexo/home/flow/addcat.html?goods_id=${g}&number=-1&type=3`)).body).toBe('2');
  });

  it('settles only the member\'s own ticked lines and deletes only them', async () => {
    const { v, mid } = await wap('vexo004');
    const { mid: other } = await wap('vexo005');
    const [a, b] = [await goods(500, 9), await goods(700, 9)];
    await add(v, a, '1');
    await add(v, b, '2');
    const [la, lb] = (await lines(mid)).map((l) => String(l.cart_id));
    // The other member's line holds the same goods as the first line here, so only its owner tells
    // the two apart.
    const theirs = (await db().get<{ cart_id: number }>("INSERT INTO cart_line (mid, goods_id, goods_number, shop_price, c_time) VALUES (?, ?, 1, 500, 0) RETURNING cart_id", [other, a]))!.cart_id;
    expect((await v.post('/vexo/flow/jscart.html', { data: '', shop: 'shop' })).json()).toEqual({ status: 0, info: '请选择要结算的商品', url: '' });
    // With only a foreign line ticked, the post fails just as it does with nothing ticked.
    expect((await v.post('/vexo/flow/jscart.html', { 'ids[]': [String(theirs)], shop: 'shop' })).json()).toMatchObject({ status: 0 });
    // The foreign id is dropped without an error and the member's two go on. The comma between
    // them is encoded in the path.
    expect((await v.post('/vexo/flow/jscart.html', { 'ids[]': [la, lb, String(theirs)], data: '', shop: 'shop' })).json())
      .toEqual({ status: 1, info: '', url: `/vexo/flow/order/ids/${la}%2C${lb}.html` });
    // Sent as an ordinary form post, with a single id under a plain name, the same action answers
    // with a redirect instead of JSON.
    const plain = await v.post('/vexo/flow/jscart.html', { ids: la }, { async: false });
    expect(plain.status).toBe(302);
    expect((await v.post('/vexo/flow/deletecart.html', { shop: 'shop' })).json()).toEqual({ status: 0, info: '请选择要删除的商品', url: '' });
    expect((await v.post('/vexo/flow/deletecart.html', { 'ids[]': [String(theirs)] })).json()).toMatchObject({ status: 0 });
    expect((await v.get(`/vexo/home/flow/deletecart/ids/${la}.html`, { 'x-requested-with': 'XMLHttpRequest' })).json()).toEqual({ status: 1, info: '删除成功', url: '' });
    // Settling left both lines in the cart; only the deletion took one away.
    expect((await lines(mid)).map((l) => String(l.cart_id))).toEqual([lb]);
    expect(await db().get('SELECT cart_id FROM cart_line WHERE cart_id = ?', [theirs])).toBeTruthy();
  });
});

describe('the order confirmation', () => {
  it('prints the groups, the address and the wallet figures, and places the order from its post', async () => {
    const { v, mid } = await wap('vexo003');
    await db().run('UPDATE member SET amountye = 5000, cx_amountye = 100000 WHERE mid = ?', [mid]);
    const g = await goods(6000, 9);
    await add(v, g, '2');
    const [line] = await lines(mid);
    // The member has no address yet, so the page asks for one. The second fetch, after saving, has
    // to show it.
    const first = await v.get(`/vexo/flow/order/ids/${line.cart_id}.html`);
    expect(first.body).toContain('请填写收货地址');
    const address = await saveAddress(db(), mid, 0, { sh_name: '王', sh_phone: '13900000000', province: '44', city: '4401', district: '440103', address: '一路' }, 0);
    const page = (await v.get(`/vexo/flow/order/ids/${line.cart_id}.html`)).body;
    expect(page).toContain(`name="sh_address" id="sh_address" value="${address}"`);
    expect(page).toContain('广东省广州市荔湾区一路');
    // Wallet 2: share 120.00, balance 50.00, U 50; wallet 3: half, 60.00, balance 1000.00, U 60.
    expect(page).toMatch(/id="box_2"[^>]*data-usable="50"[^>]* checked/);
    expect(page).toContain('可用50.00元');
    expect(page).toContain('可用60.00元');
    expect(page).toContain('id="sf_amount" value="120"');
    const url = `/vexo/flow/order.html?ids=${line.cart_id}&type=2`;
    // The wallets pay 50 and 60 of the 120 yuan, the most the page offered from each.
    const form = { sh_address: String(address), b_message_0: '你好', pickdate: '', memberCoin: ['2', '3'], account_amount_2: '50', account_amount1_2: '50', account_amount_3: '60', account_amount1_3: '60', password_h: '123456' };
    // The same form succeeds right after this, so a wrong trade password must leave the cart line
    // in place.
    expect((await v.post(url, { ...form, password_h: 'wrong1' })).json()).toMatchObject({ status: 0, info: '交易密码有误,请重新输入' });
    const placed = (await v.post(url, form)).json<{ status: number; info: string; url: string }>();
    const order = (await db().get<{ id: number; order_amount: number; amount: number; pay_state: number }>('SELECT id, order_amount, amount, pay_state FROM orders WHERE mid = ? ORDER BY id DESC', [mid]))!;
    expect(placed).toEqual({ status: 1, info: '订单提交成功', url: `/vexo/order/pay/id/${order.id}.html` });
    // Amounts are in fen: 12000 for two pieces at 6000, and 11000 drawn from the wallets (5000 +
    // 6000). With 10 yuan still open the order is unpaid, and the reply leads to the payment page.
    expect(order).toMatchObject({ order_amount: 12000, amount: 11000, pay_state: 0 });
    // This form carries no token. The repeat fails because the first order took the line out of
    // the cart.
    expect((await v.post(url, form)).json()).toMatchObject({ status: 0, info: '购物车中没有要结算的商品' });
    expect((await v.post(url, form, { headers: { 'sec-fetch-site': 'cross-site' } })).status).toBe(403);
  });
});

describe('the local-store confirmation', () => {
  it('offers approved shops only, places the order at the record price, and refuses the same form twice', async () => {
    const { v, mid } = await wap('vexo008');
    // Wallet 3 is emptied so that its box must appear disabled, while wallet 2 holds 30 yuan, less
    // than the price of 80.
    await db().run('UPDATE member SET amountye = 3000, cx_amountye = 0 WHERE mid = ?', [mid]);
    const g = await goods(4000, 9, 2);
    const self = `/vexo/flow/order_oto.html?goods_id=${g}&number=2&type=1&attr_values=&attr_ids=`;
    const page = (await v.get(self)).body;
    expect(page).toContain('广州天河服务中心');
    expect(page).toContain('020-38880001');
    expect(page).not.toContain('深圳南山服务中心');
    expect(page).toMatch(/id="box_3"[^>]* disabled/);
    const token = /name="form_token" value="([^"]+)"/.exec(page)![1];
    // Both ids matter: the form posts the agent record's id, but the order stores that agent's
    // mid.
    const approved = (await db().get<{ id: number; mid: number }>("SELECT a.id, a.mid FROM agent a JOIN member m ON m.mid = a.mid WHERE m.username = 'vexo003'"))!;
    const pending = (await db().get<{ id: number }>("SELECT a.id FROM agent a JOIN member m ON m.mid = a.mid WHERE m.username = 'vexo006'"))!;
    // The posted amount of 0.01 is a trap: the order must still come to 2 × 4000 = 8000 fen. The
    // token has to outlast the two refused shop choices below.
    const form = { b_message: '', memberCoin: '2', account_amount_2: '30', account_amount1_2: '30', password_h: '123456', goods_id: String(g), number: '2', amount: '0.01', agent_id: String(approved.id), form_token: token };
    expect((await v.post(self, { ...form, agent_id: '' })).json()).toMatchObject({ status: 0, info: '请选择服务店' });
    expect((await v.post(self, { ...form, agent_id: String(pending.id) })).json()).toMatchObject({ status: 0, info: '请选择服务店' });
    const results = await Promise.all([v.post(self, form), v.post(self, form)]);
    // Either post may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.json<{ status: number }>().status).sort()).toEqual([0, 1]);
    expect(results.map((r) => r.json<{ info: string }>().info)).toContain('请勿重复提交，请刷新页面后再试');
    expect(await db().all('SELECT type, agent, order_amount, amount FROM orders WHERE mid = ?', [mid])).toEqual([{ type: 5, agent: approved.mid, order_amount: 8000, amount: 3000 }]);
    // A desktop request (the desktop mall links with shop=shop) gets the phone page.
    const desk = new Visitor(app);
    // A second visit by the same member, this time opened with the desktop parameters.
    await desk.get('/vexo/public/login.html?cc=pc&sf=0');
    expect((await desk.signIn('vexo008')).json()).toMatchObject({ status: 1 });
    expect((await desk.get(`${self}&shop=shop`)).body).toContain('请填写提货信息');
    // A cart goods is not a local-store goods.
    expect((await v.get(`/vexo/flow/order_oto.html?goods_id=${await goods(100, 9)}&number=1`)).status).toBe(404);
  });
});

describe('the mock-ups', () => {
  it('render their demo rows under their own actions', async () => {
    // Nothing is put into this member's cart, so the rows expected below come from the pages
    // themselves.
    const { v } = await wap('vexo011');
    expect((await v.get('/vexo/flow/cartindex1.html')).body).toContain('竹纤维毛巾套装');
    expect((await v.get('/vexo/flow/order1.html')).body).toContain('应付：<strong>￥39.80</strong>');
  });
});
