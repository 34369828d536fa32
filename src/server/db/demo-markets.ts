// Demo menu entries of the market pages, which no page links to: a group of their own beside
// the others. Keyed on the trading hall's entry, so an existing data folder gains them.
import type { DemoArea } from './demo';

type Entry = [title: string, url: string, icon: string, font: string];

const GROUP: Entry = ['交易市场', '', 'icon-exchange', 'zmdi zmdi-trending-up'];
const ITEMS: Entry[] = [
  ['交易大厅', 'Trad/index', 'icon-exchange', 'zmdi zmdi-swap'],
  ['排单出售', 'Line/add', 'icon-upload', 'zmdi zmdi-upload'],
  ['排单买入', 'Line/line_in_add', 'icon-download', 'zmdi zmdi-download'],
  ['存款列表', 'Line/index', 'icon-list', 'zmdi zmdi-format-list-bulleted'],
  ['收款列表', 'Line/index_out', 'icon-list-alt', 'zmdi zmdi-view-list'],
];

/** Entries added to the group later, each keyed on its own address. */
const LATER_ITEMS: Entry[] = [
  ['代币交易', 'St/index', 'icon-bar-chart', 'zmdi zmdi-chart'],
  ['买入代币', 'St/buy_index', 'icon-shopping-cart', 'zmdi zmdi-shopping-cart'],
  ['出售代币', 'St/sell_index', 'icon-tag', 'zmdi zmdi-label'],
  ['代币交易记录', 'St/st_index', 'icon-list', 'zmdi zmdi-format-list-numbered'],
  ['排单提款', 'Line/line_cash', 'icon-money', 'zmdi zmdi-money'],
  ['排单提现', 'Line/wagecash', 'icon-credit-card', 'zmdi zmdi-card'],
  ['云矿机', 'Member/lc_index', 'icon-cogs', 'zmdi zmdi-settings'],
  ['复投', 'Member/recast_index', 'icon-refresh', 'zmdi zmdi-refresh'],
];

export const marketsMenu: DemoArea = {
  name: 'menu: market pages',
  isEmpty: async (db) =>
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM menu WHERE url = 'Trad/index'"))?.n === 0 &&
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM menu WHERE id = 1'))!.n > 0,
  async seed(db) {
    await db.tx(async (t) => {
      const nextId = async () => (await t.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menu'))?.id ?? 1;
      const sort = (await t.get<{ s: number }>('SELECT COALESCE(MAX(sort), 0) + 1 AS s FROM menu WHERE pid = 1'))?.s ?? 1;
      const gid = await nextId();
      await t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, 1, ?, ?, ?, ?, 0, ?)', [gid, ...GROUP, sort]);
      for (const [i, [title, url, icon, font]] of ITEMS.entries()) {
        await t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, ?, ?, ?, ?, ?, 0, ?)', [await nextId(), gid, title, url, icon, font, i]);
      }
    });
  },
};

/** The token market, mining and reinvestment entries in the market group, and tokens for the first demo members. */
export const marketsMenuLater: DemoArea = {
  name: 'menu: token market, mining and reinvestment',
  isEmpty: async (db) =>
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM menu WHERE url = 'St/index'"))?.n === 0 &&
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM menu WHERE url = 'Trad/index'"))!.n > 0,
  async seed(db) {
    await db.tx(async (t) => {
      const group = (await t.get<{ pid: number }>("SELECT pid FROM menu WHERE url = 'Trad/index' ORDER BY id LIMIT 1"))!.pid;
      const sort = (await t.get<{ s: number }>('SELECT COALESCE(MAX(sort), 0) + 1 AS s FROM menu WHERE pid = ?', [group]))?.s ?? 1;
      for (const [i, [title, url, icon, font]] of LATER_ITEMS.entries()) {
        const id = (await t.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menu'))!.id;
        await t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, ?, ?, ?, ?, ?, 0, ?)', [id, group, title, url, icon, font, sort + i]);
      }
      // 1,000 tokens for each of the first three demo members, and the market's issue.
      const given = await t.run('UPDATE member SET st_num_ye = st_num_ye + 100000, st_num = st_num + 100000 WHERE mid IN (1, 2, 3)');
      await t.run('UPDATE st_market SET issued = issued + ? WHERE id = 1', [given.changes * 1000]);
    });
  },
};
