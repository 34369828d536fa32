// Demo data of the bonus pages, the check-in and charity: bonus rows of the first demo members
// over the last days (booked as the settlement books them, without crediting the wallets, whose
// demo balances other areas set), charity projects, a level 5 for the level form, and the menu
// entries of the wallet totals and the daily reports beside "奖金明细".
import type { DemoArea } from './demo';
import type { Settings } from '../settings';
import { bookBonus, bookDayOrders } from '../wallets/bonus';
import { siteDay } from '../members/network';

/** [member, from member, kind, wallet, yuan, days ago, order] */
const BONUSES: [string, string, string, number, number, number, string][] = [
  ['vexo001', 'vexo002', '推荐奖', 2, 300, 0, 'D20270101001'],
  ['vexo001', 'vexo003', '推荐奖', 2, 300, 1, 'D20261231002'],
  ['vexo001', 'vexo004', '对碰奖', 2, 1250.5, 1, ''],
  ['vexo001', 'vexo004', '对碰奖', 3, 125, 1, ''],
  ['vexo001', 'vexo006', '领导奖', 2, 88.8, 2, ''],
  ['vexo001', 'vexo009', '管理奖', 2, 60, 3, ''],
  ['vexo001', 'vexo002', '推荐奖', 2, 150, 4, 'D20261228003'],
  ['vexo002', 'vexo004', '推荐奖', 2, 300, 1, 'D20261231004'],
  ['vexo002', 'vexo005', '对碰奖', 2, 420, 2, ''],
];

const bonusArea: DemoArea = {
  name: 'bonus rows',
  // Two conditions: no bonus row of any member exists yet, and vexo001, who receives most of the
  // rows, is there. A single existing row in wage_detail keeps the whole area from being written.
  isEmpty: async (db) => (await db.get('SELECT id FROM wage_detail LIMIT 1')) === undefined && (await db.get("SELECT mid FROM member WHERE username = 'vexo001'")) !== undefined,
  async seed(db, settings: Settings) {
    const offset = settings.number('TIME_ZONE_OFFSET');
    const now = Math.floor(Date.now() / 1000);
    await db.tx(async (t) => {
      // The index i is used only to spread the times below; the rows are booked in the order of
      // the list, all in one transaction.
      for (const [i, [to, from, kind, code, yuan, daysAgo, oid]] of BONUSES.entries()) {
        const member = await t.get<{ mid: number }>('SELECT mid FROM member WHERE username = ?', [to]);
        // A row whose receiver is missing is dropped and the others still go in. The giver is
        // stored as a bare username and isn't looked up.
        if (!member) continue;
        // Amounts are listed in yuan with fractions and booked in whole fen, so the product is
        // rounded: 1250.5 becomes 125050.
        const fen = Math.round(yuan * 100);
        // Each row is moved back one further minute by its place in the list, so rows of the same
        // day keep distinct times. The third and fourth row, both one day ago, land 120 and 180
        // seconds before this hour yesterday.
        const at = now - daysAgo * 86400 - i * 60;
        // pre_fen and fen get the same figure, so the demo rows show no deduction between the two.
        await bookBonus(t, { mid: member.mid, fusername: from, oid, typename: kind, account_code: code, pre_fen: fen, fen, remark: `${from}带来的${kind}`, js_date: at }, offset);
        // Only rows that name an order add to the day's orders, with a fixed 100000 whatever the
        // bonus is. The day is worked out from the same time and offset as the bonus row, so both
        // fall on one site day.
        if (oid) await bookDayOrders(t, member.mid, siteDay(at, offset), 100000);
      }
    });
  },
};

const CHARITY: [string, number][] = [['希望小学图书角', 100], ['山区儿童营养餐', 200], ['关爱孤寡老人', 50]];

const charityArea: DemoArea = {
  name: 'charity projects',
  // Depends on no other data, so the projects are written even on a site without members.
  isEmpty: async (db) => (await db.get('SELECT id FROM charity LIMIT 1')) === undefined,
  async seed(db) {
    await db.tx(async (t) => {
      for (const [i, [name, yuan]] of CHARITY.entries()) await t.run('INSERT INTO charity (name, fen, status, sort) VALUES (?, ?, 1, ?)', [name, yuan * 100, i]);
    });
  },
};

const levelFiveArea: DemoArea = {
  name: 'level 5',
  // Level 5 is added only on top of an existing level 4, so a site with fewer levels gets no gap
  // in its numbering.
  isEmpty: async (db) => (await db.get('SELECT lid FROM level WHERE lid = 5')) === undefined && (await db.get('SELECT lid FROM level WHERE lid = 4')) !== undefined,
  async seed(db) {
    await db.run('INSERT INTO level (lid, levelname, pv, condition, condition2) VALUES (5, ?, ?, ?, ?) ON CONFLICT (lid) DO NOTHING', ['至尊会员', 2000000, 1800000, 100000]);
  },
};

const MENU: [title: string, url: string, icon: string, font: string][] = [
  ['我的账户', 'Wage/wagesum', 'icon-briefcase', 'zmdi zmdi-balance'],
  ['每日收入', 'Report/wagesum_byday', 'icon-calendar', 'zmdi zmdi-calendar'],
  ['钱包收入', 'Report/wagesum_byaccount', 'icon-th-list', 'zmdi zmdi-view-list'],
];

const reportsMenu: DemoArea = {
  name: 'menu: bonus reports',
  // Only the first address of MENU is checked. It can stand for all three because seed writes them
  // in one transaction.
  isEmpty: async (db) =>
    (await db.get("SELECT id FROM menu WHERE url = 'Wage/wagesum'")) === undefined && (await db.get("SELECT id FROM menu WHERE url = 'Wage/index'")) !== undefined,
  async seed(db) {
    await db.tx(async (t) => {
      const beside = await t.get<{ pid: number; sort: number }>("SELECT pid, sort FROM menu WHERE url = 'Wage/index' ORDER BY id LIMIT 1");
      if (!beside) return;
      for (const [i, [title, url, icon, font]] of MENU.entries()) {
        // The next id is read again on each pass, since the insert before it has raised the
        // maximum.
        const next = (await t.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menu'))!.id;
        // The entries follow "奖金明细" in its group: if that has sort 3, they get 4, 5 and 6.
        // Existing siblings aren't moved, so a sort value may occur twice.
        await t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, ?, ?, ?, ?, ?, 0, ?)', [next, beside.pid, title, url, icon, font, beside.sort + i + 1]);
      }
    });
  },
};

export const REPORTS_DEMO_AREAS: DemoArea[] = [bonusArea, charityArea, levelFiveArea, reportsMenu];
