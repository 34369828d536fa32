// A service centre's store-order pages: the mobile tabs and status texts by tables, lines grouped
// under their order, the online and points parts in fen, the region members, the ship links by
// setting, and nothing of another centre's.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { STORE_TABS, statusText, storeFilter, tabActive } from '../../src/server/centres/store-order-lists';

/**
 * One app serves the whole file, so orders pile up from test to test. Checks therefore look for
 * amounts, ids or names of their own and not for totals of the list.
 */
let app: TestApp;
let centre: Visitor;
let wap: Visitor;
const db = () => app.services.db;
const mid = async (username: string) => (await db().get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))!.mid;

async function signedIn(username: string, mobile = false): Promise<Visitor> {
  const v = new Visitor(app);
  // Checking the answer here makes a failed sign-in show up at its cause and not as an odd page
  // later.
  expect((await v.signIn(username)).json()).toMatchObject({ status: 1 });
  // This request turns the visit to the mobile pages, and the choice stays with the Visitor for
  // its later requests. That is why the desktop and mobile visitors are kept apart.
  if (mobile) await v.get('/vexo/index/index.html?cc=wap&sf=1');
  return v;
}

let n = 0;
/** A store order of a centre for vexo006, in fen, with lines [goods name, quantity]. */
async function order(centreName: string, fen: number, online: number, lines: [string, number][] = [], over: { state?: number; pay_state?: number; is_budget?: number } = {}) {
  // The counter gives each order its own oid and an order_date one second later than the one
  // before.
  n += 1;
  // The row is written straight into the table, so no wallet is debited and no ledger row appears.
  // Unless overridden, the order is valid, paid and not yet consumed.
  const row = await db().get<{ id: number }>(
    `INSERT INTO orders (oid, mid, type, agent, order_amount, amount, online_amount, state, pay_state, is_budget, order_date, pay_date)
     VALUES (?, ?, 5, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [`T${n}`, await mid('vexo006'), await mid(centreName), fen, fen, online, over.state ?? 1, over.pay_state ?? 1, over.is_budget ?? 0, 1_700_000_000 + n, 1_700_000_000],
  );
  // A line refers to its order by the numeric id, although the column is called oid. Each piece
  // costs 1000 fen, and the line totals need not add up to the order's amount.
  for (const [name, qty] of lines) {
    await db().run('INSERT INTO order_goods (oid, goods_id, goods_name, goods_price, goods_number, amount) VALUES (?, 1, ?, 1000, ?, ?)', [row!.id, name, qty, 1000 * qty]);
  }
  return row!.id;
}

beforeAll(async () => {
  app = await testApp();
  await app.services.settings.set('DEFAULT_THEME', 'default1');
  centre = await signedIn('vexo003');
  wap = await signedIn('vexo003', true);
});
afterAll(() => app.close());
// The shipping setting goes back to 0 before each test, but the theme does not, so a test that
// changes the theme has to restore it.
beforeEach(() => app.services.settings.set('ENABLE_FAHUO', '0'));

describe('the mobile list', () => {
  // A value that is no number, such as "x", falls back to the tab for everything. A valid but
  // incomplete query, is_budget=0 alone, matches no tab, which the null stands for.
  it.each([
    [{}, '全部'],
    [{ is_budget: '0', pay_state: '1', state: '1' }, '待消费'],
    [{ is_budget: '1', pay_state: '1', state: '1' }, '已消费'],
    [{ is_budget: '1', pay_state: '1', is_js: '0' }, '待结算'],
    [{ is_budget: '1', pay_state: '1', is_js: '1' }, '已结算'],
    [{ is_budget: '0', pay_state: '1', state: '0' }, '退款'],
    [{ is_budget: '0' }, null],
    [{ is_budget: 'x', pay_state: '1', state: '1' }, '全部'],
  ])('query %o marks %s', (query, active) => {
    // storeFilter takes a function that reads one query field; an absent field must come back as
    // an empty string, not undefined.
    const f = storeFilter((k) => (query as Record<string, string>)[k] ?? '');
    // Filtering the whole table also catches two tabs being marked at once.
    expect(STORE_TABS.filter((t) => tabActive(t, f)).map((t) => t.name)).toEqual(active ? [active] : []);
  });

  // On wap_list a state of 0 wins, then a pay_state other than 1, and the consumption text comes
  // last. wap_detail passes over state 0: a paid order still shows B there.
  it.each([
    ['wap_list', { state: 1, pay_state: 0 }, 'P'],
    ['wap_list', { state: 0, pay_state: 1 }, 'S'],
    ['wap_list', { state: 1, pay_state: 2 }, 'P'],
    ['wap_list', { state: 1, pay_state: 1 }, 'B'],
    ['wap_detail', { state: 0, pay_state: 1 }, 'B'],
    ['wap_detail', { state: 1, pay_state: 2 }, 'P'],
    ['region_orders', { state: 1, pay_state: 1 }, 'P'],
    ['desktop', { state: 1, pay_state: 0 }, 'S'],
  ] as const)('%s of %o shows %s', (rule, o, text) => {
    // The letters take the place of the three status texts, so the result tells which field the
    // rule picked.
    expect(statusText(rule, { ...o, state1: 'S', pay_state1: 'P', is_budget1: 'B' })).toBe(text);
  });

  it('groups lines under their order: a lineless order shows 0, an orphan line nothing; tabs filter', async () => {
    // The quantities 2 and 3 must be summed to 5 on a single entry, and 5000 fen printed as 50.00.
    const lined = await order('vexo003', 5000, 0, [['绿茶', 2], ['鱼油', 3]]);
    const bare = await order('vexo003', 1250, 0, [], { is_budget: 1 });
    // This order belongs to vexo009. Its line must not slip into vexo003's list while lines are
    // being matched to orders.
    const elsewhere = await order('vexo009', 999, 0, [['孤儿线', 1]]);
    const html = (await wap.get('/vexo/agent/orderlist.html')).body;
    expect(html).toContain('<a class="store-tab active" href="/vexo/agent/orderlist.html">全部</a>');
    expect(html).toContain('数量：5 实付 ￥50.00');
    expect(html).toContain('数量：0 实付 ￥12.50');
    expect(html).not.toContain('孤儿线');
    expect(html).toContain(`/vexo/agent/order_detail/id/${lined}.html`);
    // The order without lines was made with is_budget 1 and the default paid and valid states, so
    // it passes this filter, while the one with lines does not.
    const consumed = (await wap.get('/vexo/agent/orderlist.html?is_budget=1&pay_state=1&state=1')).body;
    expect(consumed).toContain('数量：0 实付 ￥12.50');
    expect(consumed).not.toContain('数量：5 实付');
    expect(consumed).toMatch(/class="store-tab active"[^>]*>已消费/);
    expect(bare).toBeGreaterThan(0);
    // Another centre's order answers 404, the same as one that does not exist, so the reply does
    // not give away that the id is in use.
    expect((await wap.get(`/vexo/agent/order_detail.html?id=${elsewhere}`)).status).toBe(404);
  });

  // The points part is the amount less the online part: 10000 - 6000 = 4000 fen gives 40.00, and
  // 10010 - 6020 = 3990 gives 39.90 with its last zero kept.
  it.each([
    [10000, 6000, '40.00'],
    [10010, 6020, '39.90'],
  ])('order_detail: %i fen with %i online shows 积分支付 %s', async (fen, online, points) => {
    const id = await order('vexo003', fen, online);
    const html = (await wap.get(`/vexo/agent/order_detail.html?id=${id}`)).body;
    expect(html).toContain(`积分支付 <span>￥${points}</span>`);
    expect(html).toContain('服务店 <span>广州天河服务中心</span>');
  });
});

describe('the region members', () => {
  it('"累计会员数：" 0 for a centre nobody chose; the avatar fallback and the consumption with separators', async () => {
    const none = await signedIn('vexo009', true);
    expect((await none.get('/vexo/agent/member_list.html')).body).toContain('累计会员数：0');
    // Making vexo003 the agent of vexo006 is what puts him on that centre's list. 123450 fen must
    // print as 1,234.50.
    await db().run('UPDATE member SET agent = ?, consumption = 123450 WHERE username = ?', [await mid('vexo003'), 'vexo006']);
    const html = (await wap.get('/vexo/agent/member_list.html')).body;
    expect(html).toContain('累计会员数：1');
    expect(html).toContain('src="/vexo/Public/wap/images/avatar.svg"');
    expect(html).toContain('真实姓名：孙丽华');
    expect(html).toContain('累计消费：￥1,234.50');
  });
});

describe('the desktop pages', () => {
  it('ENABLE_FAHUO 0: no "发货" on the default1 list, "发 货" on its detail; 1 brings the list\'s link and count', async () => {
    const id = await order('vexo003', 2000, 0, [['绿茶', 1]]);
    const list = (await centre.get('/vexo/agent/orderlist.html')).body;
    // The closing tag limits the match to a link's text. The detail page writes the word with a
    // space inside, so the two checks cannot be mistaken for each other.
    expect(list).not.toContain('>发货</a>');
    expect(list).not.toContain('累计收货数量');
    expect(list).toContain(`/vexo/agent/order_print/id/${id}.html`);
    // The setting is still 0 here: it governs the list's link, not the one on the detail page.
    expect((await centre.get(`/vexo/agent/orderdetail.html?id=${id}`)).body).toContain('>发 货</a>');
    await app.services.settings.set('ENABLE_FAHUO', '1');
    const shown = (await centre.get('/vexo/agent/orderlist.html')).body;
    expect(shown).toContain('>发货</a>');
    expect(shown).toContain('累计收货数量：0单');
    const print = (await centre.get(`/vexo/agent/order_print.html?id=${id}`)).body;
    expect(print).toContain('<title>发货单</title>');
    expect(print).toContain('￥20');
  });

  it('the search binds its fields; another centre\'s order is not found; a member who is no centre is refused', async () => {
    await order('vexo003', 3000, 0);
    // Bound as a value, this whole text is a username nobody has. Joined into the SQL, its OR
    // would bring back vexo006's orders.
    const found = (await centre.get(`/vexo/agent/orderlist.html?username=${encodeURIComponent("vexo006' OR '1'='1")}`)).body;
    expect(found).not.toContain('<td>vexo006</td>');
    // The plain name does find the order, which shows that the empty result above came from the
    // search text and not from an empty list.
    expect((await centre.get('/vexo/agent/orderlist.html?username=vexo006')).body).toContain('<td>vexo006</td>');
    const other = await order('vexo009', 100, 0);
    expect((await centre.get(`/vexo/agent/orderdetail.html?id=${other}`)).status).toBe(404);
    // vexo005 can sign in but is no centre, so he gets 403 for the page itself, unlike the 404 for
    // a single foreign order.
    expect((await (await signedIn('vexo005')).get('/vexo/agent/orderlist.html')).status).toBe(403);
    await app.services.settings.set('DEFAULT_THEME', 'default');
    expect((await centre.get('/vexo/agent/orderlist.html')).body).toContain('商务中心订单');
    await app.services.settings.set('DEFAULT_THEME', 'default3');
    // Under default3 these three pages are not served at all, even to an approved centre.
    for (const path of ['orderlist', 'orderadd', 'pointsindex']) expect((await centre.get(`/vexo/agent/${path}.html`)).status).toBe(404);
    // The app is shared and beforeEach resets only the shipping setting, so the theme is put back
    // by hand.
    await app.services.settings.set('DEFAULT_THEME', 'default1');
  });
});
