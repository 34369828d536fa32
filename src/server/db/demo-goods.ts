// Demo data of the goods, their option groups and the service centres: package goods offered at
// registration and repurchase, two approved centres in two provinces (vexo003 in Guangzhou,
// vexo009 in Hangzhou) with their stock, and the menu entries of the package and share pages.
import type { Db } from './index';
import type { DemoArea } from './demo';

/** name, code, price in fen, PV in fen, site stock, option groups. */
const GOODS: [string, string, number, number, number, [string, string[]][]][] = [
  ['有机绿茶礼盒', 'LN-T01', 29900, 20000, 200, [['规格', ['250g', '500g']]]],
  ['深海鱼油胶囊', 'LN-H02', 19990, 15000, 150, []],
  ['竹纤维家居套装', 'LN-J03', 49900, 35000, 80, [['颜色', ['米白', '浅灰', '雾蓝']], ['尺码', ['1.5m', '1.8m']]]],
  ['五谷营养代餐粉', 'LN-F04', 12800, 9000, 300, []],
  ['负离子净水杯', 'LN-W05', 39900, 28000, 60, [['颜色', ['银色', '玫瑰金']]]],
  ['草本精华洗护组合', 'LN-C06', 25800, 18000, 120, []],
];

/** The centres: member name, centre name, province, city, district, street; and the stock of each goods code. */
const CENTRES: [string, string, number, number, number, string, Record<string, number>][] = [
  ['vexo003', '广州天河服务中心', 44, 4401, 440106, '天河路 385 号', { 'LN-T01': 40, 'LN-H02': 25, 'LN-J03': 10, 'LN-F04': 60 }],
  ['vexo009', '杭州西湖服务中心', 33, 3301, 330106, '文三路 90 号', { 'LN-H02': 30, 'LN-W05': 12, 'LN-C06': 20, 'LN-F04': 5 }],
];

/**
 * Month 0 is January. One fixed moment, in seconds, serves as the add time of the goods and the
 * centres.
 */
const since = Math.floor(Date.UTC(2026, 0, 1) / 1000);

export const goodsArea: DemoArea = {
  name: 'goods and service centres',
  // A single goods row, from any source, is enough to keep this area from running.
  isEmpty: async (db: Db) => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM goods'))?.n === 0,
  async seed(db: Db) {
    // One transaction for everything: if a later step failed after the goods were kept, isEmpty
    // would be false and the centres would never be filled in.
    await db.tx(async (t) => {
      // Goods ids are generated on insert, so they are kept by code for the centres' stock rows
      // further down.
      const byCode = new Map<string, number>();
      for (const [i, [name, code, price, pv, stock, groups]] of GOODS.entries()) {
        // The PV figure is stored in cost_price, and the market price is the shop price plus 30
        // percent, rounded to whole fen: 29900 gives 38870. The position in GOODS becomes the sort
        // value.
        const row = await t.get<{ goods_id: number }>(
          `INSERT INTO goods (goods_name, goods_code, shop_price, market_price, cost_price, stock_ye, is_package, status, sort, add_time)
           VALUES (?, ?, ?, ?, ?, ?, 1, 1, ?, ?) RETURNING goods_id`,
          [name, code, price, Math.round(price * 1.3), pv, stock, i, since],
        );
        byCode.set(code, row!.goods_id);
        // The order of groups and values is stored as their sort. The mall demo reads it back to
        // tell colour (first) from size (second) when it prices the combinations of LN-J03.
        for (const [gi, [attrName, values]] of groups.entries()) {
          const attr = await t.get<{ attr_id: number }>('INSERT INTO attr (goods_id, attr_name, sort) VALUES (?, ?, ?) RETURNING attr_id', [
            row!.goods_id, attrName, gi,
          ]);
          for (const [vi, value] of values.entries()) {
            await t.run('INSERT INTO attr_value (attr_id, attr_value, sort) VALUES (?, ?, ?)', [attr!.attr_id, value, vi]);
          }
        }
      }
      // The centres come after the goods because their stock needs the ids in byCode. A centre
      // whose member does not exist is skipped.
      for (const [username, centreName, province, city, district, street, stock] of CENTRES) {
        const member = await t.get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]);
        if (!member) continue;
        await t.run('UPDATE member SET is_agent = 1 WHERE mid = ?', [member.mid]);
        const centre = await t.get<{ id: number }>(
          `INSERT INTO agent (mid, agent_name, province, city, district, address, state, add_time) VALUES (?, ?, ?, ?, ?, ?, 1, ?)
           ON CONFLICT (mid) DO NOTHING RETURNING id`,
          [member.mid, centreName, province, city, district, street, since],
        );
        // No row comes back when the member already had an agent row; that centre then keeps its
        // own data and gets no demo stock.
        if (!centre) continue;
        for (const [code, n] of Object.entries(stock)) {
          // Each code in CENTRES must also be in GOODS, or there is no id to insert. Centre stock
          // is separate from the site's: LN-T01 has 40 here and still 200 in goods.
          await t.run('INSERT INTO agent_stock (agent_id, goods_id, stock_ye) VALUES (?, ?, ?)', [centre.id, byCode.get(code)!, n]);
        }
      }
    });
  },
};

/** Menu entries of the package and share pages: beside "注册会员" and beside "推广二维码". */
const MENU_ENTRIES: [beside: string, title: string, url: string, icon: string, font: string][] = [
  ['Member/reg', '商品注册', 'Member/reg_goods', 'icon-gift', 'zmdi zmdi-shopping-basket'],
  ['Share/qrcode', '推广地址', 'Share/share_add', 'icon-link', 'zmdi zmdi-link'],
];

export const goodsMenuArea: DemoArea = {
  name: 'menu: goods registration and share address',
  // The entry for Member/reg must exist, as it is the neighbour the new one is placed beside. Only
  // Member/reg_goods is checked, so a missing share entry alone does not start the seed.
  isEmpty: async (db: Db) =>
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM menu WHERE url = 'Member/reg_goods'"))?.n === 0 &&
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM menu WHERE url = 'Member/reg'"))!.n > 0,
  async seed(db: Db) {
    await db.tx(async (t) => {
      for (const [beside, title, url, icon, font] of MENU_ENTRIES) {
        // The new entry takes over the parent and the sort value of its neighbour, which puts it
        // in the same group. Without a neighbour the entry is left out.
        const at = await t.get<{ pid: number; sort: number }>('SELECT pid, sort FROM menu WHERE url = ? ORDER BY id LIMIT 1', [beside]);
        if (!at) continue;
        // Ids are assigned by hand as the highest plus one, and read again for each entry so that
        // the second sees the first: with a highest id of 40 they become 41 and 42.
        const next = (await t.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menu'))?.id ?? 1;
        await t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, ?, ?, ?, ?, ?, 0, ?)', [next, at.pid, title, url, icon, font, at.sort]);
      }
    });
  },
};
