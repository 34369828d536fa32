// Demo data of the desktop goods pages: the order types of goods that the member centre's list
// tabs show, with the goods of each (written when there are no order types yet); and the
// catalogue frame's navigation items, hot words and footer columns (written when there are no
// navigation items yet). Both after the mall catalogue's area.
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

const NAV: [string, string][] = [
  ['首页', '/vexo/shop/index.html'],
  ['自营优选', '/vexo/goods/zy_index.html'],
  ['限时秒杀', '/vexo/goods/timedspike.html'],
];
const HOT_WORDS = ['绿茶', '蜂蜜', '毛巾'];
const FOOTER_CATEGORIES = ['平台公告', '商城动态'];

export const mallFrameArea: DemoArea = {
  name: 'mall frame: navigation, hot words, footer columns',
  isEmpty: async (db: Db) => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM mall_nav'))?.n === 0,
  async seed(db: Db) {
    await db.tx(async (t) => {
      for (const [i, [title, url]] of NAV.entries()) await t.run('INSERT INTO mall_nav (title, url, sort) VALUES (?, ?, ?)', [title, url, i]);
      for (const [i, word] of HOT_WORDS.entries()) await t.run('INSERT INTO mall_hot_word (word, sort) VALUES (?, ?)', [word, i]);
      for (const name of FOOTER_CATEGORIES) await t.run('UPDATE notice_category SET is_footer = 1 WHERE cat_name = ?', [name]);
    });
  },
};

/** Banner slides (colour, address) and tiles (address) of the desktop mall home. */
const BANNERS: [string, string][] = [['#ffc224', '/vexo/goods/index.html'], ['#e8f4ff', '/vexo/goods/timedspike.html'], ['#fde2e4', '']];
const TILES = ['/vexo/goods/zy_index.html', '/vexo/goods/index.html', '', '/vexo/goods/carshopping.html', '', '/vexo/shop/index.html'];

export const mallAdvertArea: DemoArea = {
  name: 'mall home adverts',
  isEmpty: async (db: Db) => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM mall_advert'))?.n === 0,
  async seed(db: Db) {
    await db.tx(async (t) => {
      for (const [i, [colour, url]] of BANNERS.entries()) await t.run('INSERT INTO mall_advert (kind, remark, url, sort) VALUES (1, ?, ?, ?)', [colour, url, i]);
      for (const [i, url] of TILES.entries()) await t.run('INSERT INTO mall_advert (kind, url, sort) VALUES (2, ?, ?)', [url, i]);
    });
  },
};
