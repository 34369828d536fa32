// Registration with goods packages: the centre's goods at their stored prices, the package as an
// order with its lines and multiple, the centre's stock lowered in the creating transaction; every
// refusal with its message and nothing written; stock raced for by two registrations.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, Visitor, type TestApp } from '../support/app';
import { PACKAGE_TEXTS } from '../../src/server/members/packages';
import { activationPrice, removeMember } from '../../src/server/members/network-changes';

const REG_GOODS = '/vexo/member/reg_goods.html';
let app: TestApp;
let me: Visitor;
let serial = 0;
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
const centreStock = async (centre: string, code: string) =>
  (await app.services.db.get<{ stock_ye: number }>(
    'SELECT s.stock_ye FROM agent_stock s JOIN agent a ON a.id = s.agent_id JOIN member m ON m.mid = a.mid JOIN goods g ON g.goods_id = s.goods_id WHERE m.username = ? AND g.goods_code = ?',
    [centre, code],
  ))?.stock_ye;
const counts = async () => ({
  members: (await app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM member'))!.n,
  orders: (await app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))!.n,
});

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
    expect(await centreStock('vexo003', 'LN-H02')).toBe(before.oil! - 3);
    expect(await centreStock('vexo003', 'LN-F04')).toBe(before.meal! - 2);

    // Activation costs the level's price times the multiple.
    expect(await activationPrice(app.services.db, member!.mid)).toBe(100000 * 2);
    // Removal gives the stock back, once.
    await removeMember(app.services, member!.mid, 1);
    await expect(removeMember(app.services, member!.mid, 1)).rejects.toThrow();
    expect(await centreStock('vexo003', 'LN-H02')).toBe(before.oil);
    expect(await centreStock('vexo003', 'LN-F04')).toBe(before.meal);
  });

  it('refuses with its message and writes nothing', async () => {
    const other = String(await goodsId('LN-W05'));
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
    await app.services.db.run(
      'UPDATE agent_stock SET stock_ye = 2 WHERE goods_id = ? AND agent_id = (SELECT id FROM agent WHERE mid = ?)',
      [await goodsId('LN-H02'), (await mid("vexo003"))!],
    );
    const one = { 'ids[]': [String(await goodsId('LN-H02'))], 'num[]': ['2'] };
    const [a, b] = await Promise.all([me.post(REG_GOODS, await form(one)), me.post(REG_GOODS, await form(one))]);
    const replies = [a.json(), b.json()].map((r) => r.info).sort();
    expect(replies).toEqual(['深海鱼油胶囊库存不足', '注册成功'].sort());
    expect(await centreStock('vexo003', 'LN-H02')).toBe(0);
  });
});

describe('Agent feeds', () => {
  it('answers the cities with a centre, the centres of a city and the goods rows of a centre', async () => {
    expect((await me.get('/vexo/agent/getAgent_Area.html?pid=33')).json()).toEqual([{ region_id: 3301, region_name: '杭州市' }]);
    expect((await me.get('/vexo/agent/getAgent.html?pid=3301')).json()).toEqual([{ mid: await mid('vexo009'), username: 'vexo009' }]);
    const rows = (await me.get(`/vexo/agent/showgoods.html?mid=${await mid('vexo009')}`)).body;
    expect(rows.match(/<tr>/g)).toHaveLength(4);
    expect(rows).toContain(`id="ids_${await goodsId('LN-W05')}"`);
    expect(rows).toContain('value="399"');
    expect((await me.get('/vexo/agent/showgoods.html?mid=-1')).body).toBe('');
    expect((await me.get(`/vexo/agent/showgoods.html?mid=${await mid('vexo002')}`)).body).toBe('');
  });
});
