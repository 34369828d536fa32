// Demo data of the local stores: three open stores in Shenzhen and Guangzhou (vexo001's among
// them, so the business centre shows), and the business centre's menu: a root entry whose first
// group is the dashboard's grid and whose second is its bottom bar. Written when no store exists.
import type { DemoArea } from './demo';
import { toStored } from '../stores/position';

/**
 * The region codes nest: district 440106 begins with city 4401, which begins with province 44.
 * Keep that when adding a store. The coordinates in `at` and the text in `gps` are separate
 * entries and have to be matched by hand.
 */
const STORES = [
  { mid: 1, name: '林记茶餐厅', about: '港式茶点，现烤菠萝包', linkman: '林晓峰', tel: '13800000001', province: 44, city: 4401, district: 440106, address: '天河路385号', at: { latitude: 23.1291, longitude: 113.3244 }, gps: '广州市天河区天河路', discount: 950, ratio: 100 },
  { mid: 2, name: '雨桐花艺', about: '鲜花速递与花艺课程', linkman: '陈雨桐', tel: '13800000002', province: 44, city: 4403, district: 440304, address: '福华三路88号', at: { latitude: 22.5431, longitude: 114.0579 }, gps: '深圳市福田区福华三路', discount: 900, ratio: 50 },
  { mid: 3, name: '志远便利店', about: '24小时便利店', linkman: '王志远', tel: '13800000003', province: 44, city: 4403, district: 440305, address: '科技园南区1号', at: { latitude: 22.5333, longitude: 113.9304 }, gps: '深圳市南山区科技园', discount: 0, ratio: 0 },
];

const GRID = [
  ['买单', 'Businesscenter/buspay'], ['店铺订单', 'O2ophoto/o2oorder'], ['结算记录', 'O2ophoto/o2ojs'], ['提现', 'O2osupplier/wagecash'],
  ['店铺设置', 'O2ophoto/o2oset_up'], ['店铺二维码', 'O2ophoto/qr_code'], ['店铺详情', 'Businesscenter/detail'],
];
/**
 * The third value is a short icon name that goes into the font column; the GRID entries have none
 * and store an empty font.
 */
const BOTTOM = [['首页', 'Shop/index', 'home'], ['附近', 'O2osupplier/gps_dw', 'location'], ['会员中心', 'Index/index', 'user']];

export const storesArea: DemoArea = {
  name: 'local stores',
  // Asks for no members. If none of members 1 to 3 exists, no store is written and the check stays
  // true, but the menu is still added; the test for 'Businesscenter/index' in seed then keeps a
  // later run from adding it twice.
  isEmpty: async (db) => (await db.get('SELECT o2o_sup_id FROM o2o_supplier LIMIT 1')) === undefined,
  async seed(db) {
    await db.tx(async (t) => {
      for (const s of STORES) {
        if (!(await t.get('SELECT mid FROM member WHERE mid = ?', [s.mid]))) continue;
        // Converts the latitude and longitude pair into the form the lng and lat columns hold, so
        // the position must not be inserted directly.
        const p = toStored(s.at);
        // The contact number, business code and bank fields that the demo doesn't fill are stored
        // as empty strings. A member who already has a store keeps it.
        await t.run(
          `INSERT INTO o2o_supplier (mid, status, supplier_name, about_store, linkman, tel, qq, province, city, district, address, gps_address, lng, lat,
             bus_code, bankname, kaihuhang, account, payee, m_discount, integral_ratio, ctime)
           VALUES (?, 1, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, '', '', '', '', '', ?, ?, ?) ON CONFLICT (mid) DO NOTHING`,
          [s.mid, s.name, s.about, s.linkman, s.tel, s.province, s.city, s.district, s.address, s.gps, p.lng, p.lat, s.discount, s.ratio, 1767225600],
        );
      }
      if (await t.get("SELECT id FROM menu WHERE url = 'Businesscenter/index'")) return;
      // Read once and then counted up by `add`, which works as long as every menu insert from here
      // on goes through `add`.
      let id = (await t.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menu'))!.id;
      const add = (pid: number, title: string, url: string, font: string, sort: number) =>
        t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, ?, ?, ?, ?, ?, 0, ?)', [id++, pid, title, url, '', font, sort]);
      // The id is noted before `add` uses it up, as the children need it as their pid. With a
      // highest id of 40 the root becomes 41, the grid group 42 with items 43 to 49, and the
      // bottom group 50 with items 51 to 53.
      const root = id;
      await add(0, '商家中心', 'Businesscenter/index', '', 90);
      const grid = id;
      // The sort values 0 here and 1 for the bottom bar settle which group is first and which
      // second. The two are told apart by that order, so it must not be swapped.
      await add(root, '商家菜单', '', '', 0);
      for (const [i, [title, url]] of GRID.entries()) await add(grid, title!, url!, '', i);
      const bottom = id;
      await add(root, '底部菜单', '', '', 1);
      for (const [i, [title, url, sub]] of BOTTOM.entries()) await add(bottom, title!, url!, sub!, i);
    });
  },
};

/**
 * Demo data of the suppliers' storefronts: two categories for each supplier with a member, the
 * store's goods spread over them, its record's company and contact, and three settlement rows
 * (one settled). Written when no store category exists.
 */
export const supplierStorefrontArea: DemoArea = {
  name: 'supplier storefronts',
  // Needs at least one supplier, though seed itself uses only those with a member. If there are
  // none of these, no category is written and the check stays true, so the menu entry has its own
  // test in seed.
  isEmpty: async (db) => (await db.get('SELECT cat_id FROM supplier_cat LIMIT 1')) === undefined && (await db.get('SELECT sup_id FROM supplier LIMIT 1')) !== undefined,
  async seed(db) {
    await db.tx(async (t) => {
      const stores = await t.all<{ sup_id: number; mid: number; supplier_name: string }>('SELECT sup_id, mid, supplier_name FROM supplier WHERE mid IS NOT NULL ORDER BY sup_id');
      for (const s of stores) {
        // Replaces whatever company name, telephone, description and creation time these suppliers
        // had.
        await t.run("UPDATE supplier SET company_name = ?, tel = ?, about_store = ?, ctime = ? WHERE sup_id = ?", [`${s.supplier_name}有限公司`, '400-800-0000', '正品保障，七天无理由退换', 1767225600, s.sup_id]);
        // Holds the two new category ids in the order of their names, for the goods to pick from.
        const cats: number[] = [];
        for (const [i, name] of ['热销推荐', '新品上架'].entries()) {
          cats.push((await t.get<{ cat_id: number }>('INSERT INTO supplier_cat (sup_id, cat_name, sort) VALUES (?, ?, ?) RETURNING cat_id', [s.sup_id, name, i]))!.cat_id);
        }
        const goods = await t.all<{ goods_id: number }>('SELECT goods_id FROM goods WHERE sup_id = ? ORDER BY goods_id', [s.sup_id]);
        // Alternates between the two categories by position: of five goods, the first, third and
        // fifth go to the first category and the other two to the second. A category set earlier
        // is replaced.
        for (const [i, g] of goods.entries()) await t.run('UPDATE goods SET sup_cat_id = ? WHERE goods_id = ?', [cats[i % 2], g.goods_id]);
        // The buyer is the member with the lowest mid other than the store's own. Where there is
        // no such member, the store keeps its categories but gets no settlement rows.
        const buyer = await t.get<{ mid: number }>('SELECT mid FROM member WHERE mid <> ? ORDER BY mid LIMIT 1', [s.mid]);
        if (!buyer) continue;
        for (const [i, [amount, supply, settled]] of ([[12800, 10000, 1], [5600, 4500, 0], [9900, 8000, 0]] as const).entries()) {
          // The order number is the supplier's id followed by a four-digit counter, so supplier 7
          // gets GY70001 to GY70003 and no two suppliers share one. Orders are a day apart; only
          // the first is settled, one day after its order date, and the others have a null
          // js_time.
          await t.run(
            'INSERT INTO supplier_order (sup_id, oid, mid, order_amount, supply_amount, order_date, is_js, js_time, shop_order_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [s.sup_id, `GY${s.sup_id}${String(i + 1).padStart(4, '0')}`, buyer.mid, amount, supply, 1767225600 + i * 86400, settled, settled ? 1767312000 : null, 1000 + i],
          );
        }
      }
      // The settlement list's menu entry, beside the member's orders.
      if (await t.get("SELECT id FROM menu WHERE url = 'Supplier/order_list'")) return;
      const beside = await t.get<{ pid: number; sort: number }>("SELECT pid, sort FROM menu WHERE url = 'Order/index' ORDER BY id LIMIT 1");
      if (!beside) return;
      const next = (await t.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menu'))!.id;
      // Takes the same sort as the orders entry, not the next one, so it doesn't move past the
      // siblings that follow. Which of the two comes first is left to how the menu query breaks
      // ties.
      await t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, ?, ?, ?, ?, ?, 0, ?)', [next, beside.pid, '供货结算', 'Supplier/order_list', 'icon-list', 'zmdi zmdi-assignment', beside.sort]);
    });
  },
};
