// Demo data of orders after checkout: the stand-in carrier's tracking entries of every shipped
// demo order (written when the carrier has none), and the address pages' menu entries.
import type { DemoArea } from './demo';

const STEPS = ['【深圳市】快件已由南山科技园营业点揽收', '【深圳市】快件已到达深圳转运中心', '【广州市】快件已到达广州转运中心', '【广州市】快件正在派送中，派送员 张师傅 13800138000'];

export const trackingArea: DemoArea = {
  name: 'orders: tracking',
  isEmpty: async (db) => (await db.get('SELECT id FROM shipping_track LIMIT 1')) === undefined,
  async seed(db) {
    await db.tx(async (t) => {
      const shipped = await t.all<{ shipping_code: string; shipping_num: string; fahuo_date: number }>(
        "SELECT shipping_code, shipping_num, fahuo_date FROM orders WHERE shipping_num <> '' AND fahuo_date IS NOT NULL ORDER BY id",
      );
      for (const o of shipped) {
        for (const [i, context] of STEPS.entries()) {
          await t.run('INSERT INTO shipping_track (shipping_code, shipping_num, time, context) VALUES (?, ?, ?, ?)', [o.shipping_code, o.shipping_num, o.fahuo_date + i * 8 * 3600, context]);
        }
      }
    });
  },
};

/** The address pages in the menus: "收货地址" after "我的订单" in the member centre and in the mall user centre. */
export const addressMenu: DemoArea = {
  name: 'menu: addresses',
  isEmpty: async (db) =>
    (await db.get("SELECT id FROM menu WHERE url = 'Shopaddre/index'")) === undefined && (await db.get("SELECT id FROM menu WHERE url = 'Order/index'")) !== undefined,
  async seed(db) {
    await db.tx(async (t) => {
      for (const [list, title, url] of [['Order/index', '收货地址', 'Shopaddre/index'], ['Order/shopindex', '收货地址', 'Order/address']] as const) {
        const beside = await t.get<{ pid: number; sort: number; icon: string; font: string }>('SELECT pid, sort, icon, font FROM menu WHERE url = ? ORDER BY id LIMIT 1', [list]);
        if (!beside) continue;
        const next = (await t.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menu'))?.id ?? 1;
        await t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, ?, ?, ?, ?, ?, 0, ?)', [next, beside.pid, title, url, beside.icon, beside.font, beside.sort]);
      }
    });
  },
};

export const ORDER_FOLLOWUP_DEMO_AREAS: DemoArea[] = [trackingArea, addressMenu];
