// Demo data of recharge and remittances: the platform's receiving accounts (bank rows without a
// member) that the remittance pages offer, and the remittance list's menu entry beside the wallet
// pages. Written when the site has no receiving account yet.
import type { DemoArea } from './demo';

const PLATFORM_ACCOUNTS = [
  { bankname: '网银转账', kaihuhang: '中国工商银行广州天河支行', account: '6222020200998877665', payee: 'Lunaro 会员中心' },
  { bankname: 'ATM转账', kaihuhang: '中国建设银行广州分行', account: '6217000010009988776', payee: 'Lunaro 会员中心' },
];

export const remittanceArea: DemoArea = {
  name: 'remittances',
  isEmpty: async (db) => (await db.get('SELECT id FROM bank WHERE mid IS NULL')) === undefined && (await db.get("SELECT id FROM menu WHERE url = 'Account/index'")) !== undefined,
  async seed(db) {
    await db.tx(async (t) => {
      for (const a of PLATFORM_ACCOUNTS) {
        await t.run('INSERT INTO bank (mid, username, bankname, kaihuhang, account, payee) VALUES (NULL, ?, ?, ?, ?, ?)', ['', a.bankname, a.kaihuhang, a.account, a.payee]);
      }
      if (await t.get("SELECT id FROM menu WHERE url = 'Remittance/index'")) return;
      const beside = await t.get<{ pid: number; sort: number }>("SELECT pid, sort FROM menu WHERE url = 'Account/index' ORDER BY id LIMIT 1");
      if (!beside) return;
      const next = (await t.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menu'))!.id;
      await t.run('INSERT INTO menu (id, pid, title, url, icon, font, is_map, sort) VALUES (?, ?, ?, ?, ?, ?, 0, ?)', [next, beside.pid, '汇款申请', 'Remittance/index', 'icon-money', 'zmdi zmdi-money-box', beside.sort]);
    });
  },
};
