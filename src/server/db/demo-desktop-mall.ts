// Demo data of the desktop member centre's goods pages: the order types of goods that the list's
// tabs show, with the goods of each. Written when there are no order types yet, after the mall
// catalogue's area.
import type { Db } from './index';
import type { DemoArea } from './demo';

/** Order type name and the goods codes of that type. */
const ORDER_TYPES: [string, string[]][] = [
  ['报单产品', ['LN-T01', 'LN-H02', 'LN-J03']],
  ['复购产品', ['LN-F04', 'LN-W05', 'LN-C06']],
];

export const desktopGoodsArea: DemoArea = {
  name: 'goods order types',
  isEmpty: async (db: Db) => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM goods_ordertype'))?.n === 0,
  async seed(db: Db) {
    await db.tx(async (t) => {
      for (const [name, codes] of ORDER_TYPES) {
        const type = await t.get<{ ordertype_id: number }>('INSERT INTO goods_ordertype (ordertype_name) VALUES (?) RETURNING ordertype_id', [name]);
        for (const code of codes) await t.run('UPDATE goods SET ordertype_id = ? WHERE goods_code = ? AND ordertype_id = 0', [type!.ordertype_id, code]);
      }
    });
  },
};
