// Demo data of the mall catalogue: categories, two stores, the mall's fields of the registration
// goods (categories, sales, descriptions, a sold-out combination of the goods with two option
// groups), goods of a store, a local store's goods (type 2) and a promoted goods, the floors of the
// mobile mall home, reviews and favourites. Written when there are no categories yet, after the
// goods area.
import type { Db } from './index';
import type { DemoArea } from './demo';
import { cleanRichText } from '../messages/rich-text';
import { refillReviewCounts } from '../mall/reviews';

/**
 * Goods and floors refer to these categories by position, so a reordering here moves them to other
 * categories unless their indexes change too.
 */
const CATEGORIES: [string, string[]][] = [
  ['健康食品', ['茶饮', '营养品']],
  ['家居生活', ['家纺', '厨具']],
  ['个护美妆', ['洗护']],
];

/** Registration goods by code: category (top, sub), sales. */
const OLD_GOODS: Record<string, [number, number, number]> = {
  'LN-T01': [0, 0, 320],
  'LN-H02': [0, 1, 150],
  'LN-J03': [1, 0, 88],
  'LN-F04': [0, 1, 260],
  'LN-W05': [1, 1, 47],
  'LN-C06': [2, 0, 199],
};

/** name, code, price, stock, type, store (index into STORES, -1 the site), category (top, sub), promoted. */
const NEW_GOODS: [string, string, number, number, number, number, [number, number], boolean][] = [
  ['手工红糖姜茶', 'LN-T07', 3990, 90, 1, 0, [0, 0], false],
  ['实木砧板三件套', 'LN-K08', 15900, 40, 1, 0, [1, 1], false],
  ['社区店鲜榨果汁', 'LN-S09', 1500, 500, 2, 1, [0, 1], false],
  ['限时特惠蜂蜜礼盒', 'LN-P10', 16800, 30, 1, -1, [0, 0], true],
];

/**
 * Owner's username, store name, qq, then province, city, district and street. NEW_GOODS points to
 * a store by its position in this list.
 */
const STORES: [string, string, string, [number, number, number, string]][] = [
  ['vexo002', '雨桐优品小店', '10001', [44, 4403, 440305, '科技园路 1 号']],
  ['vexo004', '赵敏社区便利店', '10002', [33, 3301, 330106, '文三路 8 号']],
];

/**
 * Goods code, reviewer, score and text. The position also sets the age of the review, the first
 * being the newest.
 */
const REVIEWS: [string, string, number, string][] = [
  ['LN-T01', 'vexo002', 5, '茶香浓郁，包装很好，送礼合适。'],
  ['LN-T01', 'vexo003', 4, '口感不错，物流也快。'],
  ['LN-T01', 'vexo004', 3, '一般，价格略高。'],
  ['LN-T01', 'vexo005', 1, '收到时盒子压坏了。'],
];

export const mallArea: DemoArea = {
  name: 'mall catalogue',
  // Categories with a negative pid do not count as existing ones. Goods must be present, since
  // part of the seed updates rows of the goods area.
  isEmpty: async (db: Db) =>
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM goods_category WHERE pid >= 0'))?.n === 0 &&
    ((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM goods'))?.n ?? 0) > 0,
  async seed(db: Db) {
    // The clock is read once, unlike the fixed dates of the goods area, so the promotion is still
    // running right after seeding and the reviews lie in the recent past.
    const now = Math.floor(Date.now() / 1000);
    await db.tx(async (t) => {
      // Holds the top category's id and its children's ids, in the order of CATEGORIES:
      // `cats[0][1][1]` is the second child of the first category.
      const cats: [number, number[]][] = [];
      for (const [i, [name, subs]] of CATEGORIES.entries()) {
        const top = await t.get<{ cat_id: number }>('INSERT INTO goods_category (pid, cat_name, sort) VALUES (0, ?, ?) RETURNING cat_id', [name, i]);
        const children: number[] = [];
        for (const [j, sub] of subs.entries()) {
          const c = await t.get<{ cat_id: number }>('INSERT INTO goods_category (pid, cat_name, sort) VALUES (?, ?, ?) RETURNING cat_id', [top!.cat_id, sub, j]);
          children.push(c!.cat_id);
        }
        cats.push([top!.cat_id, children]);
      }
      const stores: number[] = [];
      for (const [username, name, qq, [province, city, district, address]] of STORES) {
        const m = await t.get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]);
        // A store is inserted even when its owner is not found, with a null mid, so that the
        // indexes of `stores` keep matching STORES.
        const s = await t.get<{ sup_id: number }>(
          'INSERT INTO supplier (mid, supplier_name, qq, province, city, district, address) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING sup_id',
          [m?.mid ?? null, name, qq, province, city, district, address],
        );
        stores.push(s!.sup_id);
      }
      const content = (name: string) => cleanRichText(`<p><strong>${name}</strong></p><p>精选原料，品质保证。</p>`);
      for (const [code, [top, sub, sales]] of Object.entries(OLD_GOODS)) {
        // OLD_GOODS has only codes, so the name for the description is read from the table. Goods
        // that are not there are skipped.
        const g = await t.get<{ goods_name: string }>('SELECT goods_name FROM goods WHERE goods_code = ?', [code]);
        if (!g) continue;
        await t.run('UPDATE goods SET cat_id = ?, sale_num = ?, content = ? WHERE goods_code = ?', [cats[top][1][sub], sales, content(g.goods_name), code]);
      }
      // Sort starts at 10, behind the registration goods with 0 to 5. A store index of -1 becomes
      // sup_id 0. The promoted goods at 16800 fen gets a promotion price of 13440 and an end seven
      // days ahead; the others get 0 and null.
      for (const [i, [name, code, price, stock, type, store, [top, sub], promoted]] of NEW_GOODS.entries()) {
        await t.run(
          `INSERT INTO goods (goods_name, goods_code, shop_price, market_price, stock_ye, goods_type, sup_id, status, sort, add_time, cat_id, sale_num, content,
             is_promotion, promotion_price, promotion_end_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            name, code, price, Math.round(price * 1.3), stock, type, store >= 0 ? stores[store] : 0, 10 + i, now, cats[top][1][sub], 10 * i, content(name),
            promoted ? 1 : 0, promoted ? Math.round(price * 0.8) : 0, promoted ? now + 7 * 86400 : null,
          ],
        );
      }
      // The goods with two option groups: each combination its own price, one of them sold out.
      const two = await t.get<{ goods_id: number; shop_price: number }>("SELECT goods_id, shop_price FROM goods WHERE goods_code = 'LN-J03'");
      if (two) {
        const groups = await t.all<{ attr_id: number }>('SELECT attr_id FROM attr WHERE goods_id = ? ORDER BY sort, attr_id', [two.goods_id]);
        // Promise.all keeps the order of the groups, so options[0] holds the colours and
        // options[1] the sizes.
        const options = await Promise.all(groups.map((g) => t.all<{ id: number }>('SELECT id FROM attr_value WHERE attr_id = ? ORDER BY sort, id', [g.attr_id])));
        // The pair key below needs exactly two groups; with another number no combination is
        // written.
        if (options.length === 2) {
          for (const [ci, colour] of options[0].entries()) {
            for (const [si, size] of options[1].entries()) {
              const soldOut = ci === 1 && si === 1;
              // The key joins the two value ids, colour first. The second size costs 5000 fen
              // more, 54900 instead of 49900, and stock is 20, 21 or 22 by colour, except the
              // second colour in the second size, which has 0.
              await t.run('INSERT INTO attr_price (goods_id, goods_attr, shop_price, stock_ye) VALUES (?, ?, ?, ?)', [
                two.goods_id, `${colour.id}|${size.id}`, two.shop_price + si * 5000, soldOut ? 0 : 20 + ci,
              ]);
            }
          }
        }
      }
      // The number is the position of the top category in `cats`; the floor stores that category's
      // id.
      for (const [i, [title, top]] of ([['健康食品', 0], ['家居生活', 1], ['个护美妆', 2]] as const).entries()) {
        await t.run('INSERT INTO mall_floor (title, cat_id, sort) VALUES (?, ?, ?)', [title, cats[top][0], i]);
      }
      for (const [i, [code, username, score, text]] of REVIEWS.entries()) {
        // The SELECT pairs one goods with one member, so a review is dropped silently if either is
        // missing. Ages run from one day for the first review to four for the last.
        await t.run(
          `INSERT INTO goods_comment (goods_id, mid, score, text, ctime) SELECT g.goods_id, m.mid, ?, ?, ? FROM goods g, member m WHERE g.goods_code = ? AND m.username = ?`,
          [score, text, now - (i + 1) * 86400, code, username],
        );
      }
      // The inserts above write only the comment rows, so the review counts are refilled after
      // them, in the same transaction.
      await refillReviewCounts(t);
      // LN-P10 is created earlier in this seed, so the favourites have to come after the new
      // goods. They are set one hour apart, and an existing favourite is left alone.
      for (const [i, code] of ['LN-T01', 'LN-J03', 'LN-P10'].entries()) {
        await t.run(
          `INSERT INTO goods_favorite (mid, goods_id, c_time) SELECT m.mid, g.goods_id, ? FROM member m, goods g WHERE m.username = 'vexo001' AND g.goods_code = ?
           ON CONFLICT (mid, goods_id) DO NOTHING`,
          [now - i * 3600, code],
        );
      }
    });
  },
};
