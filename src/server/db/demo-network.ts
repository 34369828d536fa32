// Demo menu entries of the network pages: the two trees and the multi-leg map in the network
// group, the placement lists in the members' group, the public row in the mall menu's team
// group (the mobile public row, Gp/index, is reached from the mobile pages, which read no menu);
// the activation list's entry is named for what it is ("激活列表"). Keyed on the entry of
// the placement tree, so an existing data folder gains them.
import type { DemoArea } from './demo';

type Entry = [title: string, url: string, icon: string, font: string];

/** Entries after the one whose address `after` names, in its group. */
const ENTRIES: { after: string; items: Entry[] }[] = [
  {
    after: 'Member/netmap',
    items: [
      ['接点树形图', 'Member/clist_tree', 'icon-sitemap', 'zmdi zmdi-device-hub'],
      ['介绍树形图', 'Member/plist_tree', 'icon-share', 'zmdi zmdi-share'],
      ['接点网络图', 'Member/netmap_new', 'icon-th', 'zmdi zmdi-apps'],
    ],
  },
  {
    after: 'Member/plist',
    items: [
      ['用户安置', 'Share/relation_cid', 'icon-random', 'zmdi zmdi-arrow-split'],
      ['会员安置', 'Share/relation_cid11', 'icon-check', 'zmdi zmdi-check-all'],
    ],
  },
  // The public row of the mall user centre, in its team group.
  { after: 'Member/shopplist', items: [['我的公排', 'Gp/shopindex', '', '']] },
];

export const networkMenu: DemoArea = {
  name: 'menu: network pages',
  isEmpty: async (db) =>
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM menu WHERE url = 'Member/clist_tree'"))?.n === 0 &&
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM menu WHERE url = 'Member/netmap'"))!.n > 0,
  async seed(db) {
    await db.tx(async (t) => {
      await t.run("UPDATE menu SET title = '激活列表' WHERE url = 'Member/relation' AND title = '推荐关系'");
      for (const { after, items } of ENTRIES) {
        const beside = await t.get<{ pid: number; sort: number }>('SELECT pid, sort FROM menu WHERE url = ? ORDER BY id LIMIT 1', [after]);
        if (!beside) continue;
        for (const [i, [title, url, icon, font]] of items.entries()) {
          const next = (await t.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menu'))?.id ?? 1;
          await t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, ?, ?, ?, ?, ?, 0, ?)', [
            next, beside.pid, title, url, icon, font, beside.sort + i + 1,
          ]);
        }
      }
    });
  },
};
