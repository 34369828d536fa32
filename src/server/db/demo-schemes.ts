// Demo data of the side schemes on the phone: the farm's produce, texts, shares and claims (the
// claims come from the separate mall installation), the ranch's plans with a purchase and its
// income, the mining machines, and QR-code bindings with upgrades between the demo members.
// Each scheme is written when its own records are empty.
import type { Db, Tx } from './index';
import type { DemoArea } from './demo';
import { setFarmNotice } from '../schemes/farm';
import { cleanRichText } from '../messages/rich-text';

/**
 * Months count from 0 in Date.UTC, so this is 1 June 2026, 00:00 UTC, in seconds. A fixed start
 * gives every installation the same dates, unlike times counted back from the present.
 */
const since = Math.floor(Date.UTC(2026, 5, 1) / 1000);

/**
 * Gives undefined for an unknown username. The callers test for that and leave out the rows that
 * need the member.
 */
const memberId = async (t: Tx, username: string) => (await t.get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [username]))?.mid;

/** name, shares per unit (hundredths), net weight, unit, stock, text. */
const PRODUCE: [string, number, number, string, number, string][] = [
  ['有机小白菜', 50, 1, '斤', 200, '<p>当天采摘，无农药，清炒或煮汤皆宜。</p>'],
  ['散养土鸡蛋', 150, 1, '盒', 80, '<p>每盒10枚，农场林下散养。</p>'],
  ['高山土豆', 100, 3, '斤', 300, '<p>高山种植，沙瓤口感。</p>'],
  ['农家五花肉', 300, 1, '斤', 40, '<p>农场自养黑猪，冷鲜配送。</p>'],
];

/**
 * Builds the isEmpty check for one scheme. The schemes share the goods table and are told apart by
 * its scheme column, so ordinary shop goods don't count, while one product of the scheme, in
 * whatever status, stops the seeding.
 */
const scheme = (n: number) => async (db: Db) => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE scheme = ?', [n]))?.n === 0;

export const farmArea: DemoArea = {
  name: 'farm scheme',
  isEmpty: scheme(1),
  async seed(db) {
    await db.tx(async (t) => {
      for (const [i, [name, fen, min, unit, stock, text]] of PRODUCE.entries()) {
        // The shop price is 0 because produce is priced in shares: zx_fen 50 is half a share per
        // unit. The values are bound in column order, not in the order of PRODUCE, so a new column
        // needs its value at the same place in both lists.
        await t.run(
          `INSERT INTO goods (goods_name, goods_code, shop_price, stock_ye, status, sort, add_time, scheme, zx_fen, zx_min, unit, content)
           VALUES (?, ?, 0, ?, 1, ?, ?, 1, ?, ?, ?, ?)`,
          [name, `FARM-${i + 1}`, stock, i, since, fen, min, unit, cleanRichText(text)],
        );
      }
      await setFarmNotice(t, 1, '<h3>Ostra公社</h3><p>我们在城郊经营一座生态农场，每周为会员配送当季蔬果。</p>');
      await setFarmNotice(t, 2, '<p>欢迎农产品商家加盟，请联系客服。</p>');
      // A member who already holds a share row keeps it unchanged, and a missing member is passed
      // over.
      for (const [username, shares] of [['vexo001', 10000], ['vexo002', 2000]] as const) {
        const mid = await memberId(t, username);
        if (mid) await t.run('INSERT INTO farm_share (mid, fen) VALUES (?, ?) ON CONFLICT (mid) DO NOTHING', [mid, shares]);
      }
      const mid = await memberId(t, 'vexo001');
      // Without vexo001 only the claims are left out; the goods, notices and shares written above
      // stay.
      if (!mid) return;
      // Order number, order total, then the goods as image, name, price and count. The total is
      // typed in, not computed, so it has to be kept equal to the sum of the goods: 49800 + 10000
      // = 59800.
      const claims: [string, number, [string, string, number, number][]][] = [
        ['2026061000123', 59800, [['images/claim/tree.jpg', '认领果树一棵', 49800, 1], ['images/claim/box.jpg', '采摘体验券', 10000, 1]]],
        ['2026062000456', 19900, [['images/claim/plot.jpg', '认领菜地一分', 19900, 1]]],
      ];
      for (const [i, [oid, amount, goods]] of claims.entries()) {
        // The claim goes in first, because its goods rows need the id it returns. The orders are
        // dated one day apart.
        const claim = await t.get<{ id: number }>('INSERT INTO farm_claim (mid, oid, order_date, order_amount) VALUES (?, ?, ?, ?) RETURNING id', [mid, oid, since + i * 86_400, amount]);
        for (const [img, name, price, n] of goods) {
          await t.run('INSERT INTO farm_claim_goods (claim_id, goods_img, goods_name, goods_price, goods_number) VALUES (?, ?, ?, ?, ?)', [claim!.id, img, name, price, n]);
        }
      }
    });
  },
};

/** name, price of one cow (fen), cows left, stopped. */
const PLANS: [string, number, number, number][] = [
  ['第三期 · 安格斯肉牛', 800000, 30, 0],
  ['第二期 · 西门塔尔牛', 650000, 0, 0],
  ['第一期 · 黄牛', 500000, 12, 1],
];

export const ranchArea: DemoArea = {
  name: 'cattle ranch',
  isEmpty: scheme(2),
  async seed(db) {
    await db.tx(async (t) => {
      // Collects the new goods ids in the order of PLANS, so the purchase below can point to a
      // plan by its position.
      const ids: number[] = [];
      for (const [i, [name, price, stock, stop]] of PLANS.entries()) {
        const row = await t.get<{ goods_id: number }>(
          `INSERT INTO goods (goods_name, goods_code, shop_price, stock_ye, status, sort, add_time, scheme, is_stop, content)
           VALUES (?, ?, ?, ?, 1, ?, ?, 2, ?, ?) RETURNING goods_id`,
          [name, `RANCH-${i + 1}`, price, stock, i, since, stop, cleanRichText('<p>每头牛由牧场统一饲养，出栏后按期结算收益。</p>')],
        );
        ids.push(row!.goods_id);
      }
      const mid = await memberId(t, 'vexo001');
      if (!mid) return;
      // Two cows of the third plan, ids[2]: 2 × 500000 = 1000000. Price and amount are literals,
      // so reordering PLANS or changing that plan's price means changing this line too.
      const buy = await t.get<{ id: number }>('INSERT INTO ranch_purchase (mid, goods_id, count, price, amount, add_time) VALUES (?, ?, 2, 500000, 1000000, ?) RETURNING id', [mid, ids[2], since]);
      for (let i = 0; i < 14; i++) {
        // Fourteen weekly payments rising by 100, from 12000 to 13300. The first eleven are stored
        // with redeemed 0 and the last three with 1, so both states have rows to show.
        await t.run('INSERT INTO ranch_income (mid, purchase_id, amount, redeemed, add_time) VALUES (?, ?, ?, ?, ?)', [mid, buy!.id, 12000 + i * 100, i < 11 ? 0 : 1, since + i * 86_400 * 7]);
      }
    });
  },
};

/** name, price (fen), stock. */
const MACHINES: [string, number, number][] = [
  ['云矿机 S1 入门型', 199900, 50],
  ['云矿机 S3 标准型', 499900, 20],
  ['云矿机 S9 旗舰型', 1299900, 5],
];

export const machinesArea: DemoArea = {
  name: 'mining machines',
  isEmpty: scheme(3),
  async seed(db) {
    await db.tx(async (t) => {
      for (const [i, [name, price, stock]] of MACHINES.entries()) {
        // The market price is set a fifth above the selling price and rounded, because multiplying
        // by 1.2 can leave a fraction: 199900 gives 239880.
        await t.run(
          `INSERT INTO goods (goods_name, goods_code, shop_price, market_price, stock_ye, status, sort, add_time, scheme, content)
           VALUES (?, ?, ?, ?, ?, 1, ?, ?, 3, ?)`,
          [name, `KJ-${i + 1}`, price, Math.round(price * 1.2), stock, i, since, cleanRichText('<p>托管于矿场，按日产出。</p>')],
        );
      }
    });
  },
};

export const wxredArea: DemoArea = {
  name: 'QR-code upgrades',
  // Looks at the upgrades only. Bindings may already exist, which is why their insert below skips
  // a member who has one.
  isEmpty: async (db) => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM wxred_upgrade'))?.n === 0,
  async seed(db) {
    await db.tx(async (t) => {
      const [a, b, c] = [await memberId(t, 'vexo001'), await memberId(t, 'vexo002'), await memberId(t, 'vexo003')];
      // The upgrades link all three members, so if one is missing nothing is written and the area
      // still counts as empty.
      if (!a || !b || !c) return;
      // vexo001 gets no binding from this area, though the upgrades below name that member too.
      for (const [mid, phone] of [[b, '13800000002'], [c, '13800000003']] as const) {
        await t.run('INSERT INTO wxred_binding (mid, phone, qrcode, binding, atime) VALUES (?, ?, 0, 2, ?) ON CONFLICT (mid) DO NOTHING', [mid, phone, since]);
      }
      // Columns are mid, pmid, level name, amount and state. vexo001 stands on each side twice,
      // once with state 0 and once with state 1, so both directions show both states.
      const rows: [number, number, string, number, number][] = [[a, b, 'VIP会员', 50000, 0], [a, c, '金卡会员', 100000, 1], [b, a, 'VIP会员', 50000, 1], [c, a, 'VIP会员', 50000, 0]];
      for (const [i, [mid, pmid, level, amount, state]] of rows.entries()) {
        await t.run('INSERT INTO wxred_upgrade (mid, pmid, levelname, amount, state, atime) VALUES (?, ?, ?, ?, ?, ?)', [mid, pmid, level, amount, state, since + i * 3600]);
      }
    });
  },
};

export const SCHEME_DEMO_AREAS: DemoArea[] = [farmArea, ranchArea, machinesArea, wxredArea];
