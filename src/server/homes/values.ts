// The page values of the member homes, read from the records: the member, their team counts, the
// wallets with their balances, the latest notices, the mall counters and recent orders, the
// income figures the bonus bookings keep per member, and the member's own token columns. A
// wallet's balance is the member column its `to_field_ye` names, looked up in the wallets' fixed
// list of columns; a wallet that is not listed (or names no known column) shows 0.
import type { ActionRequest } from '../http/request';
import type { AccountView, MoneyColumn } from '../wallets/accounts';
import { MONEY_COLUMNS, moneyColumn, moneyView } from '../wallets/accounts';
import { teamCounts } from '../members/network';
import { fenToYuan } from '../../shared/money';
import { hotGoods, recentFavorites } from './mall-feed';
import { listOrders, orderCounts } from '../orders/records';
import type { NoticeRow } from '../messages/notices';
import { incomeFigures } from '../wallets/bonus';
import { tokens } from '../markets/tokens';
import { siteDay } from '../members/network';
import { timeZoneOffset } from '../members/registration';

/** Recent orders on the mall member home. */
export const HOME_ORDERS = 5;

/** Notices on a home. */
export const HOME_NOTICES = 10;

interface Wallets {
  /** Listed wallets by code, as the pages index them (`account_list[1]`). */
  account_list: Record<number, AccountView>;
  /** The member's money columns in yuan (the `zh_amount` row). */
  money: Record<MoneyColumn, number>;
  /** The balance of a listed wallet, yuan; 0 for a wallet not listed. */
  balance(code: number): number;
  /** The running total of a listed wallet, yuan. */
  total(code: number): number;
}

async function wallets(req: ActionRequest): Promise<Wallets> {
  const { db, accounts } = req.services;
  const [account_list, row] = await Promise.all([
    // Wallets that hold a balance (the level wallet holds none: its recharge buys a level).
    accounts.byCode((a) => a.status === 1 && a.to_field_ye !== ''),
    // The columns come from the fixed list, never from a value.
    db.get<Partial<Record<MoneyColumn, number>>>(`SELECT ${MONEY_COLUMNS.join(', ')} FROM member WHERE mid = ?`, [req.mid]),
  ]);
  const money = moneyView(row ?? {});
  const column = (code: number, field: 'to_field_ye' | 'to_field') => {
    const wallet = account_list[code];
    return wallet ? moneyColumn(wallet[field]) : undefined;
  };
  return {
    account_list,
    money,
    balance: (code) => {
      const c = column(code, 'to_field_ye');
      return c ? money[c] : 0;
    },
    total: (code) => {
      const c = column(code, 'to_field');
      return c ? money[c] : 0;
    },
  };
}

/**
 * The latest shown notices (`volist`), from the notice records with the member's read marks;
 * `mail_type` 0 tells the homes' message list that each is a company notice.
 */
export async function latestNotices(req: ActionRequest): Promise<(NoticeRow & { mail_type: number })[]> {
  const rows = await req.services.notices.list(req.mid, HOME_NOTICES, 0);
  return rows.map((row) => Object.assign(row, { mail_type: 0 }));
}

/** The member's mails with a company reply not yet seen. */
export function unreadMail(req: ActionRequest): Promise<number> {
  return req.services.mail.unseen(req.mid);
}

/** The member's income figures, yesterday being the site day before today. */
function income(req: ActionRequest) {
  const { services } = req;
  return incomeFigures(services.db, req.mid, siteDay(services.now(), timeZoneOffset(services)) - 1);
}

/** The dashboards of `default` and `default1` (`Index/index`, `Index/index1`). */
export async function dashboardValues(req: ActionRequest): Promise<Record<string, unknown>> {
  const { db, members } = req.services;
  const [w, team, member, mail, volist, figures] = await Promise.all([
    wallets(req),
    teamCounts(db, req.mid),
    members.record(req.mid),
    unreadMail(req),
    latestNotices(req),
    income(req),
  ]);
  return {
    plist_yidaicount: team.direct,
    plist_zongcount: team.team,
    zc_amountye: w.balance(1),
    amountye: w.balance(2),
    cx_amountye: w.balance(3),
    // Everything the member has earned reaches the cash wallet (2): its running total.
    amount: w.total(2),
    account_list: w.account_list,
    zh_amount: [w.money],
    plist: member ? [{ username: member.username, levelname: member.levelname, atime: member.atime }] : [],
    mail,
    volist,
    date_shouru: figures.date_shouru,
    heji: figures.heji,
  };
}

/** The `default1` queue dashboard (`Index/index1.2`). */
export async function queueDashboardValues(req: ActionRequest): Promise<Record<string, unknown>> {
  const [w, volist] = await Promise.all([wallets(req), latestNotices(req)]);
  return { account_list: w.account_list, zh_amount: [w.money], zc_amountye: w.balance(1), amountye: w.balance(2), volist };
}

/** The `default2` home: the member with levels and incomes, wallet buttons, hot goods, notices. */
export async function default2Values(req: ActionRequest): Promise<Record<string, unknown>> {
  const { db, members } = req.services;
  const [w, member, extra, counts, golist, volist, figures] = await Promise.all([
    wallets(req),
    members.record(req.mid),
    db.get<{ p_consumption: number }>('SELECT p_consumption FROM member WHERE mid = ?', [req.mid]),
    orderCounts(db, req.mid),
    hotGoods(req.services),
    latestNotices(req),
    income(req),
  ]);
  const info = member
    ? [{
        fullname: member.fullname,
        name: member.levelname,
        lid1: member.lid1,
        lid1_name: member.lid1_name,
        p_consumption: fenToYuan(extra?.p_consumption ?? 0),
        ...w.money,
        h_amountye: w.balance(4),
      }]
    : [];
  return {
    info,
    agent: { agent_name: member?.agent_username ?? '' },
    // The days of dynamic income left are a rule of the settlement, which keeps no record of them here.
    dt_count: 0,
    sum_amount1: figures.static_max,
    sum_amount: figures.static_total,
    fahuo_no: counts.fahuo_no,
    shouhuo_no: counts.shouhuo_no,
    wc: counts.wc,
    account_list: w.account_list,
    golist,
    volist,
  };
}

/** The mall member home of `default1` and `default2` (`Index/shopindex`). */
export async function mallHomeValues(req: ActionRequest): Promise<Record<string, unknown>> {
  const { db } = req.services;
  const [counts, orderlist, favorite, panel] = await Promise.all([
    orderCounts(db, req.mid),
    listOrders(db, req.mid, {}, HOME_ORDERS),
    recentFavorites(req.services, req.mid),
    memberPanel(req),
  ]);
  // The home names each order's consignee in `username`; `type` 1 shows default2's member panel.
  return { ...counts, orderlist: orderlist.map((o) => ({ ...o, username: o.sh_name })), favorite, meta_title: '个人中心', type: 1, ...panel };
}

/** default2's member panel of the mall user-centre frame: the member with a balance per wallet column, and the wallets. */
async function memberPanel(req: ActionRequest): Promise<Record<string, unknown>> {
  const [w, member] = await Promise.all([wallets(req), req.services.members.record(req.mid)]);
  if (!member) return {};
  const { username, phone, email, levelname } = member;
  return { info: { username, phone, email, levelname, ...w.money }, account_list: w.account_list };
}

/** The `default3` home (`Index/shopindex` of that theme): token and wallet cards, wallets, notices. */
export async function default3Values(req: ActionRequest): Promise<Record<string, unknown>> {
  const [w, volist, own] = await Promise.all([
    wallets(req),
    latestNotices(req),
    req.services.db.get<{ st_num_ye: number; st_ju: number }>('SELECT st_num_ye, st_ju FROM member WHERE mid = ?', [req.mid]),
  ]);
  return {
    // The member's whole tokens (wallet 7's balance) and the tokens the market allots them
    // (`st_ju`, the market page's "配送"), as the market page shows them.
    sfzl: { sfzl: tokens(own?.st_num_ye ?? 0) },
    chann: tokens(own?.st_ju ?? 0),
    info: [{ cx_amountye: w.balance(3), h_amountye: w.balance(4) }],
    account_list: w.account_list,
    zh_amount: [w.money],
    volist,
  };
}

/** The mobile member home (`wap` `Index/index`). */
export async function mobileHomeValues(req: ActionRequest): Promise<Record<string, unknown>> {
  const member = await req.services.members.record(req.mid);
  const info = member
    ? [{ username: member.username, levename: member.levelname, lid1_name: member.lid1_name, lid: member.lid, head_img: member.head_img > 0 ? member.head_img : '' }]
    : [];
  return { meta_title: '会员中心', info };
}
