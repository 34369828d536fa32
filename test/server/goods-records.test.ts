// The goods, option-group and service-centre records: what the demo holds, the region look-ups
// of the centre cascade, and stock that moves only while enough is left.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../support/app';
import { goodsByIds, goodsView, optionGroups, packageGoodsRows, takeStock } from '../../src/server/mall/goods';
import { approvedCentre, centreCities, centreGoods, centresInCity, returnCentreStock, takeCentreStock } from '../../src/server/centres/records';

let app: TestApp;
// A fresh app for each test, because the tests change stock and member status and would otherwise
// spoil the next one's starting data.
beforeEach(async () => {
  app = await testApp();
});
afterEach(async () => {
  await app.close();
});

const mid = async (username: string) => (await app.services.db.get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))!.mid;

describe('goods and option groups', () => {
  it('keeps prices in fen and shows them in yuan; option groups list their options in order', async () => {
    const { db } = app.services;
    const goods = await packageGoodsRows(db);
    expect(goods.length).toBeGreaterThanOrEqual(4);
    const oil = goods.find((g) => g.goods_code === 'LN-H02')!;
    // The row holds 19990 fen, and goodsView divides by 100 to show 199.9 yuan. Code that
    // calculates with rows and code that shows views must not mix the two.
    expect(oil.shop_price).toBe(19990);
    expect(goodsView(oil).shop_price).toBe(199.9);
    const set = goods.find((g) => g.goods_code === 'LN-J03')!;
    const groups = (await optionGroups(db, [set.goods_id])).get(set.goods_id)!;
    expect(groups.map((g) => [g.attr_name, g.attr_values])).toEqual([['颜色', '米白|浅灰|雾蓝'], ['尺码', '1.5m|1.8m']]);
    // The ids are joined with the same bar as the values, so three colours need three ids.
    expect(groups[0].attr_ids.split('|')).toHaveLength(3);
    // Goods without options are missing from the map; there is no empty list, and callers must
    // expect undefined.
    expect((await optionGroups(db, [oil.goods_id])).get(oil.goods_id)).toBeUndefined();
  });

  it('reads only goods on sale, and lowers stock only while enough is left', async () => {
    const { db } = app.services;
    const [g] = await packageGoodsRows(db);
    await db.run('UPDATE goods SET stock_ye = 2 WHERE goods_id = ?', [g.goods_id]);
    // With 2 in stock, asking for 3 is refused and takes nothing, as the next call proves by
    // getting both. After that even 1 is refused.
    expect(await takeStock(db, g.goods_id, 3)).toBe(false);
    expect(await takeStock(db, g.goods_id, 2)).toBe(true);
    expect(await takeStock(db, g.goods_id, 1)).toBe(false);
    await db.run('UPDATE goods SET status = 0 WHERE goods_id = ?', [g.goods_id]);
    // Goods off sale and ids that cannot exist are left out of the map without an error.
    expect((await goodsByIds(db, [g.goods_id, -1, 0])).size).toBe(0);
  });
});

describe('service centres', () => {
  it('the demo has approved centres in two provinces, found by province and by city', async () => {
    const { db } = app.services;
    expect(await centreCities(db, 44)).toEqual([{ region_id: 4401, region_name: '广州市' }]);
    expect(await centreCities(db, 33)).toEqual([{ region_id: 3301, region_name: '杭州市' }]);
    expect(await centreCities(db, 11)).toEqual([]);
    expect(await centresInCity(db, 4401)).toEqual([{ mid: await mid('vexo003'), username: 'vexo003' }]);
    expect(await centresInCity(db, -1)).toEqual([]);
  });

  it('a centre not approved, or whose member may not sign in, is none', async () => {
    const { db } = app.services;
    const three = await mid('vexo003');
    expect(await approvedCentre(db, three)).toMatchObject({ agent_name: '广州天河服务中心', state: 1 });
    // Only the member is changed; the centre's own record is left approved. All three look-ups
    // must therefore check the member's status as well.
    await db.run('UPDATE member SET status = 2 WHERE mid = ?', [three]);
    expect(await approvedCentre(db, three)).toBeUndefined();
    expect(await centresInCity(db, 4401)).toEqual([]);
    expect(await centreCities(db, 44)).toEqual([]);
  });

  it("a centre's stock moves only while enough is left and comes back", async () => {
    const { db } = app.services;
    const centre = (await approvedCentre(db, await mid('vexo003')))!;
    const [first] = await centreGoods(db, centre.id);
    const left = first.stock_ye;
    // A product the centre does not stock yet: taking it fails, but returning one piece later
    // creates its stock record.
    const other = (await packageGoodsRows(db)).find((g) => g.goods_code === 'LN-W05')!;
    expect(await takeCentreStock(db, centre.id, other.goods_id, 1)).toBe(false);
    expect(await takeCentreStock(db, centre.id, first.goods_id, left + 1)).toBe(false);
    // Five more takers than pieces, each in its own transaction. Checking the stock and lowering
    // it must be one step, or two takers could both get the last piece.
    const races = await Promise.all(Array.from({ length: left + 5 }, () => db.tx((t) => takeCentreStock(t, centre.id, first.goods_id, 1))));
    expect(races.filter(Boolean)).toHaveLength(left);
    await returnCentreStock(db, centre.id, first.goods_id, 2);
    await returnCentreStock(db, centre.id, other.goods_id, 1);
    const after = await centreGoods(db, centre.id);
    // The race left the first product at 0, so the 2 returned are all it has.
    expect(after.find((g) => g.goods_id === first.goods_id)!.stock_ye).toBe(2);
    expect(after.find((g) => g.goods_id === other.goods_id)!.stock_ye).toBe(1);
  });
});
