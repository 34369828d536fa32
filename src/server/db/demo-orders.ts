// Demo data of orders after checkout: the stand-in carrier's tracking entries of every shipped
// demo order (written when the carrier has none).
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

export const ORDER_FOLLOWUP_DEMO_AREAS: DemoArea[] = [trackingArea];
