// Demo data of the profile, password and level pages: the security answer of the first demo
// member (the recovery pages ask for it), the setting of the trade-password gate, and the menu
// entries of the member list and the level pages.
import type { DemoArea } from './demo';
import { hashPassword } from '../passwords';

/** The answer to the first demo member's security question. */
export const DEMO_SECURITY_ANSWER = 'lunaro';

const answerArea: DemoArea = {
  name: 'profile: security answer',
  isEmpty: async (db) =>
    (await db.get("SELECT 1 AS one FROM member WHERE answer_hash <> ''")) === undefined && (await db.get('SELECT 1 AS one FROM member WHERE mid = 1')) !== undefined,
  async seed(db, settings) {
    const hash = await hashPassword(DEMO_SECURITY_ANSWER);
    await db.run("UPDATE member SET answer_hash = ? WHERE mid = 1 AND answer_hash = ''", [hash]);
    // The layer upgrade list opens after the trade password, as the demo shows the gate.
    if (settings.get('TRADE_PASSWORD_GATE') === '') await settings.set('TRADE_PASSWORD_GATE', 'Uplevel/index');
  },
};


/** The member list and the level pages in the members' group of the menu, after its last item. */
const LEVEL_MENU: [title: string, url: string, icon: string, font: string][] = [
  ['会员列表', 'Member/index', 'icon-list', 'zmdi zmdi-accounts-list'],
  ['级别升级', 'Member/up_level', 'icon-arrow-up', 'zmdi zmdi-trending-up'],
  ['级别申请', 'Member/sq_jinji', 'icon-flag', 'zmdi zmdi-flag'],
  ['升级列表', 'Uplevel/index', 'icon-signal', 'zmdi zmdi-format-list-numbered'],
  ['我的级别码', 'Coupons/index', 'icon-tags', 'zmdi zmdi-label'],
];

const levelMenuArea: DemoArea = {
  name: 'menu: member list and levels',
  isEmpty: async (db) =>
    (await db.get("SELECT 1 AS one FROM menu WHERE url = 'Member/up_level'")) === undefined &&
    (await db.get("SELECT 1 AS one FROM menu WHERE url = 'Member/reg'")) !== undefined,
  async seed(db) {
    await db.tx(async (t) => {
      const group = await t.get<{ pid: number }>("SELECT pid FROM menu WHERE url = 'Member/reg' ORDER BY id LIMIT 1");
      const last = await t.get<{ sort: number }>('SELECT COALESCE(MAX(sort), 0) AS sort FROM menu WHERE pid = ?', [group!.pid]);
      let id = (await t.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menu'))!.id;
      let sort = last!.sort;
      for (const [title, url, icon, font] of LEVEL_MENU) {
        if (await t.get('SELECT 1 AS one FROM menu WHERE url = ?', [url])) continue;
        await t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, ?, ?, ?, ?, ?, 0, ?)', [id++, group!.pid, title, url, icon, font, ++sort]);
      }
    });
  },
};

const DAY = 86400;
const SINCE = Math.floor(Date.UTC(2026, 5, 1) / 1000);

const levelsArea: DemoArea = {
  name: 'levels: layers and level codes',
  isEmpty: async (db) =>
    (await db.get('SELECT 1 AS one FROM layer_income')) === undefined && (await db.get('SELECT 1 AS one FROM member WHERE mid = 3')) !== undefined,
  async seed(db) {
    await db.tx(async (t) => {
      // Layers of two demo members: income, the level the upgrade reaches and its cost (fen).
      const layers: [mid: number, ceng: number, income: number, shengji: number, fee: number, upgraded: number, left: number][] = [
        [1, 1, 1_250_000, 4, 900_000, 1, 350_000],
        [1, 2, 480_000, 4, 900_000, 0, 0],
        [3, 1, 300_000, 3, 400_000, 0, 0],
        [3, 2, 120_000, 4, 900_000, 0, 0],
      ];
      for (const [mid, ceng, income, shengji, fee, upgraded, left] of layers) {
        await t.run('INSERT INTO layer_income (mid, ceng, h_amount, shengji, shengjifei, upgraded, ceng_ye) VALUES (?, ?, ?, ?, ?, ?, ?)', [mid, ceng, income, shengji, fee, upgraded, left]);
        const name = (await t.get<{ username: string }>('SELECT username FROM member WHERE mid = ?', [mid]))!.username;
        await t.run('INSERT INTO layer_log (mid, ceng, username, turn_type, amount, amountye, js_date, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
          mid, ceng, name, '层级奖金', income, income, SINCE + ceng * DAY, `第${ceng}层收入`,
        ]);
      }
      const codes: [code: string, lid: number, mid: number, received: number, used: number | null][] = [
        ['LV2-8F3K21', 2, 1, SINCE, SINCE + 3 * DAY],
        ['LV3-Q7M0P4', 3, 1, SINCE + 5 * DAY, null],
        ['LV2-Z1X9C6', 2, 2, SINCE + 7 * DAY, null],
      ];
      for (const [code, lid, mid, received, used] of codes) {
        await t.run('INSERT INTO level_code (code, lid, mid, jieshou_time, use_time) VALUES (?, ?, ?, ?, ?)', [code, lid, mid, received, used]);
      }
    });
  },
};

export const PROFILE_DEMO_AREAS: DemoArea[] = [answerArea, levelMenuArea, levelsArea];
