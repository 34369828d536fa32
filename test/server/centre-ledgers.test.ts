// A service centre's stock, supplies and points: confirmations act once (20 at once too) and
// only on the centre's own rows; shipping and consumption issue an order's lines once and never
// below zero; consumption grants points at the set rate; the points page's signs; the points go
// into the wallet once; settlement by the company's fixture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { addDelivery, addSupply, settleOrder } from '../../src/server/centres/stock';
import { shipStoreOrder } from '../../src/server/centres/store-orders';
import { hashPassword } from '../../src/server/passwords';

/**
 * The cases share one database and its ledgers are not reset. Most of them therefore read the
 * stock first and compare with that reading, not with fixed numbers.
 */
let app: TestApp;
let centre: Visitor;
/**
 * The trade password given to the buyer vexo006 in beforeAll. The centre has to post the buyer's
 * password, not its own, when an order is consumed.
 */
const MEMBER_TRADE = 'member-pass1';
const db = () => app.services.db;
const mid = async (username: string) => (await db().get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))!.mid;
/**
 * Goes from a username to the id in agent. Stock, supplies and points are kept under this id,
 * while orders.agent holds the member's mid; mixing up the two would address another centre.
 */
const agentId = async (username: string) => (await db().get<{ id: number }>('SELECT a.id FROM agent a JOIN member m ON m.mid = a.mid WHERE m.username = ?', [username]))!.id;
/**
 * Selects the goods fields that addDelivery and addSupply are given, so a whole row can be handed
 * on to them.
 */
const goods = async (code: string) => (await db().get<{ goods_id: number; goods_name: string; goods_code: string; goods_img: number }>('SELECT goods_id, goods_name, goods_code, goods_img FROM goods WHERE goods_code = ?', [code]))!;
/**
 * Reads one goods line of a centre's stock, by default that of vexo003. In these rows stock_ye is
 * the balance: it rises with stock_in and falls with stock_out.
 */
const stock = async (code: string, centreName = 'vexo003') =>
  db().get<{ stock_in: number; stock_out: number; stock_ye: number }>(
    'SELECT s.stock_in, s.stock_out, s.stock_ye FROM agent_stock s WHERE s.agent_id = ? AND s.goods_id = ?',
    [await agentId(centreName), (await goods(code)).goods_id],
  );
/**
 * With this header the actions answer in JSON, which the cases below read with json().
 */
const ajax = { 'x-requested-with': 'XMLHttpRequest' };

async function signedIn(username: string): Promise<Visitor> {
  const v = new Visitor(app);
  expect((await v.signIn(username)).json()).toMatchObject({ status: 1 });
  return v;
}

/**
 * Counts the orders made so far, so that oid and budget_code differ for each one.
 */
let n = 0;
/** A paid store order of vexo003 for vexo006 with lines [goods code, quantity]. */
async function storeOrder(fen: number, lines: [string, number][]) {
  n += 1;
  // The order is written directly, already paid and not yet shipped (state 1). For the first order
  // n is 1, which gives the oid L1 and the budget code 770000000001. The agent column takes the
  // centre's mid.
  const row = await db().get<{ id: number; oid: string }>(
    `INSERT INTO orders (oid, mid, type, agent, order_amount, amount, state, pay_state, order_date, pay_date, budget_code) VALUES (?, ?, 5, ?, ?, ?, 1, 1, 1, 1, ?) RETURNING id, oid`,
    [`L${n}`, await mid('vexo006'), await mid('vexo003'), fen, fen, `77${String(n).padStart(10, '0')}`],
  );
  // Each line has a fixed price of 100, so the lines need not add up to fen. An order of 10_000
  // fen with one item is fine here, because the cases look at the order's amount and the lines'
  // quantities separately.
  for (const [code, qty] of lines) {
    const g = await goods(code);
    // The oid of order_goods is the numeric id of the order, not its text oid.
    await db().run('INSERT INTO order_goods (oid, goods_id, goods_name, goods_price, goods_number, amount) VALUES (?, ?, ?, 100, ?, ?)', [row!.id, g.goods_id, g.goods_name, qty, qty * 100]);
  }
  return row!;
}

beforeAll(async () => {
  app = await testApp();
  await app.services.settings.set('DEFAULT_THEME', 'default');
  // Far above the twenty posts that a case sends at once, so the limit on wrong trade passwords
  // cannot interfere with the counts.
  await app.services.settings.set('TRADE_PASSWORD_MAX_FAILURES', '100');
  // The table holds a hash, so the plain password is hashed here and posted as it is later on.
  await db().run('UPDATE member SET password_h = ? WHERE username = ?', [await hashPassword(MEMBER_TRADE), 'vexo006']);
  centre = await signedIn('vexo003');
});
afterAll(() => app.close());

describe('deliveries and supplies', () => {
  // The stock is read before the delivery is added. If adding booked the 7 as well, the final
  // comparison would show 14 and fail.
  it('"确认收货" only for an unconfirmed delivery; a confirmation books the stock once, 20 at once too; another centre\'s is refused', async () => {
    const tea = await goods('LN-T01');
    const before = (await stock('LN-T01'))!;
    const id = await addDelivery(db(), await agentId('vexo003'), tea, 7, 2100, 1_700_000_000);
    // A delivery for vexo009, which must neither appear in the list of vexo003 nor be confirmed by
    // it. The refusal uses the same words as for a delivery already confirmed, so it does not
    // reveal that the record exists.
    const foreign = await addDelivery(db(), await agentId('vexo009'), tea, 3, 900, 1_700_000_000);
    const html = (await centre.get('/vexo/agent/stockinlist.html')).body;
    expect(html).toContain(`href="/vexo/agent/confirm/id/${id}.html">确认收货</a>`);
    expect(html).not.toContain(`/confirm/id/${foreign}.html`);
    expect((await centre.get(`/vexo/agent/confirm.html?id=${foreign}`, ajax)).json()).toMatchObject({ status: 0, info: '该记录不存在或已确认收货' });
    // Only one of the twenty may report success; the stock below must have grown by 7 and not by a
    // multiple of it.
    const replies = await Promise.all(Array.from({ length: 20 }, () => centre.get(`/vexo/agent/confirm.html?id=${id}`, ajax)));
    expect(replies.filter((r) => r.json<{ status: number }>().status === 1)).toHaveLength(1);
    expect(await stock('LN-T01')).toEqual({ stock_in: before.stock_in + 7, stock_out: before.stock_out, stock_ye: before.stock_ye + 7 });
    const row = await db().get<{ state: number; confirm_date: number; number_ye: number }>('SELECT state, confirm_date, number_ye FROM stock_log WHERE id = ?', [id]);
    // The log row keeps the balance right after its own booking, which is the earlier balance plus
    // 7.
    expect(row).toMatchObject({ state: 1, number_ye: before.stock_ye + 7 });
    expect(row!.confirm_date).toBeGreaterThan(0);
    expect((await centre.get('/vexo/agent/stockinlist.html')).body).not.toContain(`/confirm/id/${id}.html`);
    // Confirming is a GET that changes data, so a request coming from another site is refused
    // before the action can run.
    expect((await centre.get(`/vexo/agent/confirm.html?id=${id}`, { ...ajax, 'sec-fetch-site': 'cross-site' })).status).toBe(403);
  });

  it('a supply order: listed with its lines; confirmed once puts each line into the stock', async () => {
    const oil = await goods('LN-H02');
    const cup = await goods('LN-W05');
    const before = (await stock('LN-H02'))!;
    // Each line holds the goods, the quantity and the unit price in fen: 4 × 15000 + 2 × 30000 =
    // 120000 fen. The list shows this as 1200 and the detail page shows the first line as 150, 4
    // and 600.
    const id = await addSupply(db(), await agentId('vexo003'), [[oil, 4, 15000], [cup, 2, 30000]], 1_700_000_100);
    const list = (await centre.get('/vexo/agent/supplylist.html')).body;
    expect(list).toContain(`/vexo/agent/supply_confirm/id/${id}.html">确认收货</a>`);
    expect(list).toContain('<td>1200</td>');
    const detail = (await centre.get(`/vexo/agent/supplydetail.html?id=${id}`)).body;
    expect(detail).toContain('<td>150</td><td>4</td><td>600</td>');
    // The confirmation covers the whole supply, so twenty at once must add 4 and 2 in total, with
    // no line booked twice.
    const replies = await Promise.all(Array.from({ length: 20 }, () => centre.get(`/vexo/agent/supply_confirm.html?id=${id}`, ajax)));
    expect(replies.filter((r) => r.json<{ status: number }>().status === 1)).toHaveLength(1);
    expect((await stock('LN-H02'))!.stock_ye).toBe(before.stock_ye + 4);
    // The centre had no stock of these goods before, so this also covers the first booking of a
    // goods, where the numbers start from zero.
    expect(await stock('LN-W05')).toEqual({ stock_in: 2, stock_out: 0, stock_ye: 2 });
    expect((await centre.get(`/vexo/agent/supplydetail.html?id=${id}`)).body).not.toContain('确认收货</a>');
    // A supply of another centre cannot be opened or confirmed: the detail page answers 404 and
    // the confirmation gives status 0.
    const other = await addSupply(db(), await agentId('vexo009'), [[oil, 1, 100]], 1_700_000_200);
    expect((await centre.get(`/vexo/agent/supplydetail.html?id=${other}`)).status).toBe(404);
    expect((await centre.get(`/vexo/agent/supply_confirm.html?id=${other}`, ajax)).json()).toMatchObject({ status: 0 });
  });

  it('the ledger and its "明细": the goods name and the centre bound as query fields', async () => {
    const html = (await centre.get('/vexo/agent/agent_stocklist.html')).body;
    const tea = await goods('LN-T01');
    // The link carries the goods name as a path segment, so it has to be encoded. The request
    // after it passes the same two values as a query.
    expect(html).toContain(`href="/vexo/agent/stocklist/goodsname/${encodeURIComponent(tea.goods_name)}/username/vexo003.html">明细</a>`);
    const detail = (await centre.get(`/vexo/agent/stocklist.html?goodsname=${encodeURIComponent(tea.goods_name)}&username=vexo003`)).body;
    expect(detail).toContain(`<td>${tea.goods_name}</td>`);
    expect(detail).not.toContain('<td>深海鱼油胶囊</td>');
    // The quotes are part of the name being looked for. As a bound value the text matches no
    // goods, so no row comes back; pasted into the SQL it would match them all.
    expect((await centre.get(`/vexo/agent/stocklist.html?goodsname=${encodeURIComponent("x' OR '1'='1")}`)).body).not.toContain('<td>vexo003</td>');
    // Naming another centre in the query does not bring up the signed-in centre's rows under that
    // name.
    expect((await centre.get('/vexo/agent/stocklist.html?username=vexo009')).body).not.toContain('<td>vexo003</td>');
  });
});

describe('orders leave the stock once', () => {
  it('20 concurrent ships of one order act once and issue its lines once; a short stock refuses, nothing changes', async () => {
    const before = (await stock('LN-F04'))!;
    const order = await storeOrder(500, [['LN-F04', 2]]);
    // The second argument is the mid of the shipping centre, and 3 is vexo003. The order and the
    // stock are changed together, so nineteen of the calls must find the order already shipped.
    const results = await Promise.all(Array.from({ length: 20 }, () => shipStoreOrder(app.services, 3, order.id)));
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    // Two items leave once: stock_out rises by 2, the balance falls by 2 and stock_in does not
    // move.
    expect(await stock('LN-F04')).toEqual({ stock_in: before.stock_in, stock_out: before.stock_out + 2, stock_ye: before.stock_ye - 2 });
    expect(await db().get('SELECT state FROM orders WHERE id = ?', [order.id])).toEqual({ state: 2 });
    // Far more than the centre holds. The refusal must leave the order at state 1 so that it can
    // still be shipped after a delivery.
    const short = await storeOrder(500, [['LN-F04', 10_000]]);
    expect(await shipStoreOrder(app.services, 3, short.id)).toMatchObject({ ok: false, info: '五谷营养代餐粉库存不足' });
    expect(await db().get('SELECT state FROM orders WHERE id = ?', [short.id])).toEqual({ state: 1 });
    expect((await stock('LN-F04'))!.stock_ye).toBe(before.stock_ye - 2);
    // The order belongs to vexo003 and vexo009 tries to ship it. It has no lines, so a short stock
    // cannot be the reason for the refusal.
    expect(await shipStoreOrder(app.services, await mid('vexo009'), (await storeOrder(100, [])).id)).toMatchObject({ ok: false, info: '该订单不能发货' });
  });

  // The same step through the web address. The buyer tries first, while the order can still be
  // shipped, so his refusal comes from who he is and not from the order's state.
  it('the centre ships through Order/upStatus state 2 and goes back to its list; the buyer cannot ship his own order', async () => {
    const order = await storeOrder(500, [['LN-F04', 1]]);
    const buyer = await signedIn('vexo006');
    expect((await buyer.get(`/vexo/order/upStatus/id/${order.id}/state/2.html`, ajax)).json()).toMatchObject({ status: 0 });
    expect(await db().get('SELECT state FROM orders WHERE id = ?', [order.id])).toEqual({ state: 1 });
    expect((await centre.get(`/vexo/order/upStatus/id/${order.id}/state/2.html`, ajax)).json()).toMatchObject({ status: 1, url: '/vexo/agent/orderlist.html' });
    expect(await db().get('SELECT state FROM orders WHERE id = ?', [order.id])).toEqual({ state: 2 });
    // The order has left state 1, so a second click is refused.
    expect((await centre.get(`/vexo/order/upStatus/id/${order.id}/state/2.html`, ajax)).json()).toMatchObject({ status: 0 });
  });

  // Consumption is separate from shipping: it is asked for with the order's text oid and the
  // buyer's trade password, and it issues the lines itself.
  it('consumption issues the lines, grants points at the rate; 20 at once act once; a short stock refuses it', async () => {
    await app.services.settings.set('AGENT_POINTS_RATE', '0.05');
    const agent = await agentId('vexo003');
    const pointsBefore = (await db().get<{ points: number }>('SELECT points FROM agent WHERE id = ?', [agent]))!.points;
    const before = (await stock('LN-F04'))!;
    const order = await storeOrder(10_000, [['LN-F04', 1]]);
    // Posted as a plain form, so the answer is a page and the one success has to be found by its
    // text.
    const replies = await Promise.all(Array.from({ length: 20 }, () => centre.post('/vexo/agent/orderbudget.html', { oid: order.oid, password_h: MEMBER_TRADE }, { async: false })));
    expect(replies.filter((r) => r.body.includes('消费成功'))).toHaveLength(1);
    expect((await stock('LN-F04'))!.stock_ye).toBe(before.stock_ye - 1);
    // The points come from the order's amount: 10_000 fen × 0.05 = 500. If each of the twenty
    // posts granted them, the difference would be 10,000.
    expect((await db().get<{ points: number }>('SELECT points FROM agent WHERE id = ?', [agent]))!.points).toBe(pointsBefore + 500);
    const short = await storeOrder(100, [['LN-F04', 10_000]]);
    expect((await centre.post('/vexo/agent/orderbudget.html', { oid: short.oid, password_h: MEMBER_TRADE }, { async: false })).body).toContain('库存不足');
    // A refusal for short stock leaves the order unconsumed, and with it open for another try.
    expect(await db().get('SELECT is_budget FROM orders WHERE id = ?', [short.id])).toEqual({ is_budget: 0 });
    // Settlement works on a consumed order and reports true once. The short order was never
    // consumed, so it cannot be settled at all.
    expect(await settleOrder(db(), order.id)).toBe(true);
    expect(await settleOrder(db(), order.id)).toBe(false);
    expect(await settleOrder(db(), short.id)).toBe(false);
  });
});

describe('service points', () => {
  it('the page signs +5, 0, -3; "转换奖金" moves the points into the wallet once', async () => {
    const agent = await agentId('vexo003');
    // The balance and the log are emptied first, because the consumption above has already given
    // this centre points.
    await db().run('UPDATE agent SET points = 0 WHERE id = ?', [agent]);
    await db().run('DELETE FROM points_log WHERE agent_id = ?', [agent]);
    // Each pair holds the change and the balance after it, in hundredths of a point: 500 is shown
    // as +5 and -300 as -3. Zero gets no sign.
    for (const [points, left] of [[500, 500], [0, 500], [-300, 200]]) {
      await db().run("INSERT INTO points_log (agent_id, trade_date, type, points, pointsye, oid) VALUES (?, 1, 't', ?, ?, '')", [agent, points, left]);
    }
    // The log rows were written directly and do not touch the balance, so it is set here to the
    // last row's 200.
    await db().run('UPDATE agent SET points = 200 WHERE id = ?', [agent]);
    const html = (await centre.get('/vexo/agent/pointsindex.html')).body;
    expect(html).toContain('<td>+5</td>');
    expect(html).toContain('<td>0</td>');
    expect(html).toContain('<td>-3</td>');
    expect(html).toContain('href="/vexo/agent/out.html">转换奖金</a>');

    const wallet = async () => (await db().get<{ n: number }>('SELECT j_amountye AS n FROM member WHERE mid = 3'))!.n;
    const start = await wallet();
    // Both posts carry the same form token. The 1.5 points are 150 in the table, so a second
    // transfer would also exceed the 50 that remain.
    const form = { points: '1.5', form_token: await app.services.ledger.formToken(3) };
    const both = await Promise.all([centre.post('/vexo/agent/out.html', form), centre.post('/vexo/agent/out.html', form)]);
    expect(both.filter((r) => r.json<{ status: number }>().status === 1)).toHaveLength(1);
    // The wallet gains 150 and the centre keeps 200 - 150 = 50. Both sides are checked, so points
    // cannot vanish or appear on the way.
    expect(await wallet()).toBe(start + 150);
    expect((await db().get<{ points: number }>('SELECT points FROM agent WHERE id = ?', [agent]))!.points).toBe(50);
    // A fresh token, so the refusal comes from the balance: 1 point is 100 and only 50 are left.
    expect((await centre.post('/vexo/agent/out.html', { points: '1', form_token: await app.services.ledger.formToken(3) })).json()).toMatchObject({ status: 0, info: '服务积分不足' });
    expect(await wallet()).toBe(start + 150);
    // A signed-in member without a centre is turned away from the page.
    expect((await (await signedIn('vexo005')).get('/vexo/agent/pointsindex.html')).status).toBe(403);
  });
});
