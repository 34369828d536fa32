// Demo data of the wallet hub: the menu entries of the fixed-wallet ledgers and the withdrawal
// list, and payout accounts of the first demo members (their balances stay as the wallets area
// wrote them: no money moves here).
import type { Db } from './index';
import type { DemoArea } from './demo';

const WALLET_MENU: [title: string, url: string, icon: string, font: string][] = [
  ['注册积分明细', 'Balance/index', 'icon-list', 'zmdi zmdi-format-list-bulleted'],
  ['重消积分明细', 'Points/index', 'icon-list', 'zmdi zmdi-format-list-bulleted'],
  ['提现明细', 'Cash/index', 'icon-list-alt', 'zmdi zmdi-money-box'],
];

export const walletMenuArea: DemoArea = {
  name: 'wallet-menu',
  isEmpty: async (db) => (await db.get("SELECT id FROM menu WHERE url = 'Cash/index'")) === undefined && (await db.get("SELECT id FROM menu WHERE url = 'Account/index'")) !== undefined,
  async seed(db) {
    await db.tx(async (t) => {
      const beside = await t.get<{ pid: number; sort: number }>("SELECT pid, sort FROM menu WHERE url = 'Account/index' ORDER BY id LIMIT 1");
      if (!beside) return;
      let next = (await t.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menu'))!.id;
      for (const [title, url, icon, font] of WALLET_MENU) {
        await t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, ?, ?, ?, ?, ?, 0, ?)', [next++, beside.pid, title, url, icon, font, beside.sort]);
      }
    });
  },
};

const PAYOUTS: { mid: number; bankname: string; kaihuhang: string; account: string; wxname: string; alipay: string }[] = [
  { mid: 1, bankname: '工商银行', kaihuhang: '广州天河支行', account: '6222020200112233445', wxname: 'linxf_wx', alipay: 'linxf@example.com' },
  { mid: 2, bankname: '建设银行', kaihuhang: '杭州西湖支行', account: '6217000010001234567', wxname: '', alipay: '' },
];

export const payoutArea: DemoArea = {
  name: 'payouts',
  isEmpty: async (db: Db) => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM bank'))!.n === 0 && (await db.get("SELECT mid FROM member WHERE mid = 1")) !== undefined,
  async seed(db) {
    await db.tx(async (t) => {
      for (const p of PAYOUTS) {
        const m = await t.get<{ username: string; fullname: string }>('SELECT username, fullname FROM member WHERE mid = ?', [p.mid]);
        if (!m) continue;
        await t.run('INSERT INTO bank (mid, username, bankname, kaihuhang, account, payee, wxname, alipay) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [p.mid, m.username, p.bankname, p.kaihuhang, p.account, m.fullname, p.wxname, p.alipay]);
      }
    });
  },
};
