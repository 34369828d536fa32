// Registration with goods packages: the centre's goods at their stored prices, the package as an
// order with its lines and multiple, the centre's stock lowered in the creating transaction; every
// refusal with its message and nothing written; stock raced for by two registrations.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { PACKAGE_TEXTS } from '../../src/server/members/packages';
import { activationPrice, removeMember } from '../../src/server/members/network-changes';

const REG_GOODS = '/vexo/member/reg_goods.html';
/**
 * Replaced before each test, because the tests lower stock, register members and switch settings.
 */
let app: TestApp;
let me: Visitor;
let serial = 0;
/**
 * The counter runs on across the tests, giving pkg0001, pkg0002 and so on, so no refusal can come
 * from a username used by an earlier form.
 */
const fresh = () => `pkg${String(++serial).padStart(4, '0')}`;

beforeEach(async () => {
  app = await testApp();
  me = new Visitor(app);
  await me.signIn();
});
afterEach(async () => {
  await app.close();
});

const mid = async (username: string) => (await app.services.db.get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))?.mid;
const goodsId = async (code: string) => (await app.services.db.get<{ goods_id: number }>('SELECT goods_id FROM goods WHERE goods_code = ?', [code]))!.goods_id;
/**
 * A centre is a member with a row in agent, and its stock hangs on that row's id, not on the mid.
 * Undefined means the centre has no row for these goods.
 */
const centreStock = async (centre: string, code: string) =>
  (await app.services.db.get<{ stock_ye: number }>(
    'SELECT s.stock_ye FROM agent_stock s JOIN agent a ON a.id = s.agent_id JOIN member m ON m.mid = a.mid JOIN goods g ON g.goods_id = s.goods_id WHERE m.username = ? AND g.goods_code = ?',
    [centre, code],
  ))?.stock_ye;
const counts = async () => ({
  members: (await app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM member'))!.n,
  orders: (await app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))!.n,
});

/**
 * A form that passes as it stands: 3 × 199.90 + 2 × 128.00 = 855.70, within the 1000.00 of level
 * 1. The lists pair by position and over replaces a whole list, so a case that changes the length
 * of ids[] must bring a matching num[] unless the mismatch is what it tests. Names and prices are
 * false on purpose, since the stored ones must count.
 */
async function form(over: Record<string, string | string[]> = {}): Promise<Record<string, string | string[]>> {
  return {
    username: fresh(),
    m_province: '44',
    city1: '4401',
    agent: String(await mid('vexo003')),
    pname: 'vexo001',
    levelname: '1',
    beishu: '1',
    'ids[]': [String(await goodsId('LN-H02')), String(await goodsId('LN-F04'))],
    'name[]': ['forged', 'forged'],
    'price[]': ['0.01', '0.01'],
    'num[]': ['3', '2'],
    fullname: '包新',
    phone: '13912340000',
    province: '44',
    city: '4401',
    district: '440106',
    town: '-1',
    address: '天河路 1 号',
    mmap: '',
    ...over,
  };
}

describe('Member/reg_goods', () => {
  it('registers the member with the centre goods at their stored prices and lowers the centre stock', async () => {
    const before = { oil: await centreStock('vexo003', 'LN-H02'), meal: await centreStock('vexo003', 'LN-F04') };
    const f = await form({ beishu: '2' });
    const r = await me.post(REG_GOODS, f);
    expect(r.json()).toMatchObject({ status: 1, info: '注册成功' });
    const member = await app.services.db.get<{ mid: number; agent: number; pid: number }>('SELECT mid, agent, pid FROM member WHERE username = ?', [f.username as string]);
    expect(member).toMatchObject({ agent: await mid('vexo003'), pid: 1 });
    const order = await app.services.db.get<{ id: number; type: number; order_amount: number; beishu: number; lid: number; pay_state: number }>(
      'SELECT id, type, order_amount, beishu, lid, pay_state FROM orders WHERE mid = ?', [member!.mid],
    );
    // 199.90 × 3 + 128.00 × 2, whatever price the form named.
    expect(order).toMatchObject({ type: 3, order_amount: 19990 * 3 + 12800 * 2, beishu: 2, lid: 1, pay_state: 0 });
    const lines = await app.services.db.all('SELECT goods_name, goods_price, goods_number, amount FROM order_goods WHERE oid = ? ORDER BY id', [order!.id]);
    expect(lines).toEqual([
      { goods_name: '深海鱼油胶囊', goods_price: 19990, goods_number: 3, amount: 59970 },
      { goods_name: '五谷营养代餐粉', goods_price: 12800, goods_number: 2, amount: 25600 },
    ]);
    // The multiple of 2 does not touch the goods: three pieces leave the stock, not six, and the
    // order amount above stays at 855.70.
    expect(await centreStock('vexo003', 'LN-H02')).toBe(before.oil! - 3);
    expect(await centreStock('vexo003', 'LN-F04')).toBe(before.meal! - 2);

    // Activation costs the level's price times the multiple.
    expect(await activationPrice(app.services.db, member!.mid)).toBe(100000 * 2);
    // Removal gives the stock back, once.
    await removeMember(app.services, member!.mid, 1);
    // The second removal is tried before the stock is compared; if it returned the goods again,
    // the figures below would come out 3 and 2 too high.
    await expect(removeMember(app.services, member!.mid, 1)).rejects.toThrow();
    expect(await centreStock('vexo003', 'LN-H02')).toBe(before.oil);
    expect(await centreStock('vexo003', 'LN-F04')).toBe(before.meal);
  });

  it('refuses with its message and writes nothing', async () => {
    const other = String(await goodsId('LN-W05'));
    // Each case starts from the valid form and names the text it must get. At 199.90 apiece, 5
    // pieces cost 999.50 and fit level 1, while 6 cost 1199.40; under the doubled limit of
    // 2000.00, 10 cost 1999.00 and 11 cost 2198.90. The stock case takes level 4 with multiple 20
    // so that the amount limit does not answer before the stock check.
    const cases: [string, Record<string, string | string[]>, string][] = [
      ['no centre', { agent: '-1' }, PACKAGE_TEXTS.centre],
      ['a member who is no centre', { agent: String(await mid('vexo002')) }, PACKAGE_TEXTS.centreWrong],
      ["another centre's goods", { 'ids[]': [other], 'num[]': ['1'] }, PACKAGE_TEXTS.notCentres],
      ['no goods', { 'ids[]': [], 'num[]': [] }, PACKAGE_TEXTS.goods],
      ['a quantity of 0', { 'num[]': ['0', '1'] }, PACKAGE_TEXTS.quantity],
      ['a broken quantity', { 'num[]': ['1.5', '1'] }, PACKAGE_TEXTS.quantity],
      ['quantities that do not pair with the goods', { 'num[]': ['1'] }, PACKAGE_TEXTS.quantity],
      ['the same goods twice', { 'ids[]': [String(await goodsId('LN-H02')), String(await goodsId('LN-H02'))] }, PACKAGE_TEXTS.goodsWrong],
      ['a multiple not offered', { beishu: '3' }, PACKAGE_TEXTS.beishu],
      // 1000.00 for level 1: 199.90 × 6 is over, 2× lets 10 through but not 11.
      ['over the level amount', { 'ids[]': [String(await goodsId('LN-H02'))], 'num[]': ['6'] }, PACKAGE_TEXTS.overCap],
      ['over twice the level amount', { beishu: '2', 'ids[]': [String(await goodsId('LN-H02'))], 'num[]': ['11'] }, PACKAGE_TEXTS.overCap],
      ['more than the centre keeps', { levelname: '4', beishu: '20', 'ids[]': [String(await goodsId('LN-H02'))], 'num[]': ['26'] }, PACKAGE_TEXTS.stock('深海鱼油胶囊')],
      ['no district', { district: '-1' }, '请选择市/县'],
    ];
    // Taken once and compared after the whole loop, so a member, order or piece of stock touched
    // by a refused case shows up at the end.
    const before = await counts();
    const stock = await centreStock('vexo003', 'LN-H02');
    for (const [why, over, message] of cases) {
      const r = await me.post(REG_GOODS, await form(over));
      expect(r.json(), why).toMatchObject({ status: 0, info: message });
    }
    expect(await counts()).toEqual(before);
    expect(await centreStock('vexo003', 'LN-H02')).toBe(stock);
  });

  it('two registrations racing for the last pieces: one is registered, the other is told', async () => {
    // Two pieces are left and each registration wants both, so only one can succeed.
    await app.services.db.run(
      'UPDATE agent_stock SET stock_ye = 2 WHERE goods_id = ? AND agent_id = (SELECT id FROM agent WHERE mid = ?)',
      [await goodsId('LN-H02'), (await mid("vexo003"))!],
    );
    const one = { 'ids[]': [String(await goodsId('LN-H02'))], 'num[]': ['2'] };
    // Array elements are evaluated in order, so the first post is already under way while the
    // second form is being built. Either may win, hence the sorted replies; a closing stock of 0
    // shows that the loser took nothing.
    const [a, b] = await Promise.all([me.post(REG_GOODS, await form(one)), me.post(REG_GOODS, await form(one))]);
    const replies = [a.json(), b.json()].map((r) => r.info).sort();
    expect(replies).toEqual(['深海鱼油胶囊库存不足', '注册成功'].sort());
    expect(await centreStock('vexo003', 'LN-H02')).toBe(0);
  });
});

describe('Agent feeds', () => {
  it('answers the cities with a centre, the centres of a city and the goods rows of a centre', async () => {
    // The feeds build on each other: province 33 gives city 3301, the city gives the centre's mid,
    // and that mid gives the goods rows.
    expect((await me.get('/vexo/agent/getAgent_Area.html?pid=33')).json()).toEqual([{ region_id: 3301, region_name: '杭州市' }]);
    expect((await me.get('/vexo/agent/getAgent.html?pid=3301')).json()).toEqual([{ mid: await mid('vexo009'), username: 'vexo009' }]);
    const rows = (await me.get(`/vexo/agent/showgoods.html?mid=${await mid('vexo009')}`)).body;
    expect(rows.match(/<tr>/g)).toHaveLength(4);
    expect(rows).toContain(`id="ids_${await goodsId('LN-W05')}"`);
    expect(rows).toContain('value="399"');
    // The placeholder -1 and a member who is no centre both give an empty body, not an error.
    expect((await me.get('/vexo/agent/showgoods.html?mid=-1')).body).toBe('');
    expect((await me.get(`/vexo/agent/showgoods.html?mid=${await mid('vexo002')}`)).body).toBe('');
  });
});

describe('the package grid of default1 and the goods cards of default2', () => {
  // Stock kept on the goods row itself, apart from a centre's rows in agent_stock; the packages
  // sent to reg.html draw on this one.
  const siteStock = async (code: string) => (await app.services.db.get<{ n: number }>('SELECT stock_ye AS n FROM goods WHERE goods_code = ?', [code]))!.n;
  const attrId = async (code: string, name: string) =>
    (await app.services.db.get<{ attr_id: number }>('SELECT a.attr_id FROM attr a JOIN goods g ON g.goods_id = a.goods_id WHERE g.goods_code = ? AND a.attr_name = ?', [code, name]))!.attr_id;
  // Level 2 and no goods: each case adds its own. The quantity field is number[] here, where
  // reg_goods takes num[].
  const base = (over: Record<string, string | string[]>) => ({
    username: fresh(), levelname: '2', pname: 'vexo001', cline: '', cname: '', password: 'Login.2027', password_h: 'Trade*2027',
    fullname: '格子', phone: '13912345679', card: '', mmap: '', ...over,
  });
  // Undefined means no order was made. An unknown username gives the same, so the tests check the
  // registration's status 1 first.
  const packageOf = async (username: string) => {
    const order = await app.services.db.get<{ id: number; order_amount: number }>(
      'SELECT o.id, o.order_amount FROM orders o JOIN member m ON m.mid = o.mid WHERE m.username = ?', [username],
    );
    return order && { amount: order.order_amount, lines: await app.services.db.all('SELECT goods_name, goods_number, attr_values FROM order_goods WHERE oid = ? ORDER BY id', [order.id]) };
  };

  it('default1 registers the ticked rows with their options from the site stock; a missing option or the cap refuses', async () => {
    await app.services.settings.set('DEFAULT_THEME', 'default1');
    await app.services.settings.set('ENABLE_PLACE', '0');
    await app.services.settings.set('ENABLE_SELECT_GOODS', '1');
    const set = String(await goodsId('LN-J03'));
    // The field name carries the goods id and then the attribute id, which keeps the options of
    // different goods apart in one form.
    const colour = `attr_${set}_${await attrId('LN-J03', '颜色')}[]`;
    const size = `attr_${set}_${await attrId('LN-J03', '尺码')}[]`;
    const tea = String(await goodsId('LN-T01'));
    const teaSize = `attr_${tea}_${await attrId('LN-T01', '规格')}[]`;
    const stock = await siteStock('LN-J03');
    // Only the set is ticked; the tea's option comes without its id in ids[] and must leave no
    // line. The sent price of 1 is ignored as well: 2 × 499.00 = 998.00, stored as 99800, with the
    // chosen options joined by a slash.
    const ok = base({ 'ids[]': [set], 'number[]': ['2'], 'price[]': ['1'], [colour]: '浅灰', [size]: '1.8m', [teaSize]: '500g' });
    expect((await me.post('/vexo/member/reg.html', ok)).json()).toMatchObject({ status: 1 });
    expect(await packageOf(ok.username as string)).toEqual({ amount: 99800, lines: [{ goods_name: '竹纤维家居套装', goods_number: 2, attr_values: '浅灰/1.8m' }] });
    expect(await siteStock('LN-J03')).toBe(stock - 2);

    // The first case lacks the size, the second names a colour that is not offered. In the third
    // the options are complete, so the amount decides: 6 × 499.00 = 2994.00 would fit, 7 come to
    // 3493.00.
    const refusals: [Record<string, string | string[]>, string][] = [
      [{ 'ids[]': [set], 'number[]': ['1'], [colour]: '浅灰' }, PACKAGE_TEXTS.option],
      [{ 'ids[]': [set], 'number[]': ['1'], [colour]: '大红', [size]: '1.8m' }, PACKAGE_TEXTS.option],
      // 3000.00 for level 2: seven sets of 499.00.
      [{ 'ids[]': [set], 'number[]': ['7'], [colour]: '米白', [size]: '1.5m' }, PACKAGE_TEXTS.overCap],
    ];
    for (const [over, info] of refusals) expect((await me.post('/vexo/member/reg.html', base(over))).json()).toMatchObject({ status: 0, info });
    // Without the switch the goods are not read.
    await app.services.settings.set('ENABLE_SELECT_GOODS', '0');
    // If read, these goods would be refused on two counts, having no options and costing 9 ×
    // 499.00 = 4491.00. The registration passes and leaves no order.
    const plain = base({ 'ids[]': [set], 'number[]': ['9'] });
    expect((await me.post('/vexo/member/reg.html', plain)).json()).toMatchObject({ status: 1 });
    expect(await packageOf(plain.username as string)).toBeUndefined();
  });

  it('default2 sends every card; those above 0 are the package, at most the level amount', async () => {
    await app.services.settings.set('DEFAULT_THEME', 'default2');
    await app.services.settings.set('ENABLE_PLACE', '0');
    const all = await app.services.db.all<{ goods_id: number }>('SELECT goods_id FROM goods WHERE is_package = 1 ORDER BY sort');
    // Ids and numbers pair by position. Positions 1 and 3 in sort order are the goods at 199.90
    // and 128.00, so the amount expected below is 3 × 199.90 + 128.00 = 727.70.
    const numbers = all.map((_, i) => (i === 1 ? '3' : i === 3 ? '1' : '0'));
    const f = base({ 'ids[]': all.map((g) => String(g.goods_id)), 'number[]': numbers, 'price[]': all.map(() => '0') });
    expect((await me.post('/vexo/member/reg.html', f)).json()).toMatchObject({ status: 1 });
    expect(await packageOf(f.username as string)).toMatchObject({ amount: 19990 * 3 + 12800 });
    // All cards at 0 mean no package: the member is registered without an order, unlike reg_goods,
    // which refuses a quantity of 0.
    const none = base({ 'ids[]': all.map((g) => String(g.goods_id)), 'number[]': all.map(() => '0') });
    expect((await me.post('/vexo/member/reg.html', none)).json()).toMatchObject({ status: 1 });
    expect(await packageOf(none.username as string)).toBeUndefined();
    // The two goods used above would cost 1639.50 at five each, so it takes the remaining cards to
    // push the sum past the 3000.00 of level 2.
    const over = base({ 'ids[]': all.map((g) => String(g.goods_id)), 'number[]': all.map(() => '5') });
    expect((await me.post('/vexo/member/reg.html', over)).json()).toMatchObject({ status: 0, info: PACKAGE_TEXTS.overCap });
  });
});
