// The bonus pages and income reports: the bonus list with its search and pager (`Wage/index`),
// the same list refreshed by its poll (`Wage/index1`, answered with the rows as a JSON text), the
// rows fragment (`Wage/index2`), the wallet totals (`Wage/wagesum`, also under Cash), the daily
// reports (Report), the title reports and the mobile daily report with its day blocks
// (Reportform, extending the controller of the level purchase), and the mobile bonus pages. The
// records and reports are src/server/wallets/bonus.ts.
import { action, defineController, type ActionDef } from '../http/controller';
import { errorPage, jsonRows, page, rows } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { moneyView } from '../wallets/accounts';
import { bonusPage, bonusScroll, kindTotals, ownBonus, reportByAccount, reportByDay, titleReport, titleReportScroll } from '../wallets/bonus';
import { memberMoney } from '../members/levels';
import { onlyIn } from './wallet-pages';

/** The bonus list's page; its poll (an asynchronous GET) gets the rows of the page asked for as a JSON text. */
const bonusList = (template: string, live: number): ActionDef =>
  action({ methods: ['GET'] }, async (req) => {
    const values = await bonusPage(req);
    if (req.isAsync) return jsonRows('Wage/index2', values);
    return page(template, { meta_title: '奖金明细', live, ...values });
  });

/** "我的账户": the member's own totals row and the wallets by code. */
async function wageSum(req: ActionRequest) {
  const { services } = req;
  const [account, me, record] = await Promise.all([services.accounts.byCode(), memberMoney(services.db, req.mid), services.members.record(req.mid)]);
  const money = moneyView(me ?? {});
  const row = { username: record?.username ?? '', mid: req.mid, amount: money.amount, amountye: money.amountye, zc_amountye: money.zc_amountye, amount_charge: money.amount_charge, amount_cash: money.amount_cash };
  return page(`${req.controller}/wagesum`, { meta_title: '我的账户', account, volist: [row] });
}

export const wageReportActions: Record<string, ActionDef> = {
  index: bonusList('Wage/index', 0),
  index1: bonusList('Wage/index1', 1),
  /** The rows fragment of the bonus list, for the page `p` and `keyword` asked for. */
  index2: action({ methods: ['GET'] }, async (req) => rows('Wage/index2', await bonusPage(req))),
  wagesum: action({ methods: ['GET'] }, wageSum),
  wapwagelist: action({ methods: ['GET'] }, async (req) => {
    const volist = await bonusScroll(req);
    if (req.wantsFragment) return rows('Wage/wapwagelist_rows', { volist }, 'wap');
    return page('Wage/wapwagelist', { meta_title: '奖金明细', volist }, 200, onlyIn('wap', 'Wage/wapwagelist')(req));
  }),
  wapwagedetail: action({ methods: ['GET'] }, async (req) => {
    const row = await ownBonus(req.services.db, req.mid, req.params.int('id', 0));
    if (!row) return errorPage(404, '记录不存在');
    return page('Wage/wapwagedetail', { meta_title: '奖金详情', info: [row] }, 200, onlyIn('wap', 'Wage/wapwagedetail')(req));
  }),
  /** The stock wallet (7) of the member, with its ledger link. */
  wapstock: action({ methods: ['GET'] }, async (req) => {
    const [account, me] = await Promise.all([req.services.accounts.byCode(), memberMoney(req.services.db, req.mid)]);
    return page('Wage/wapstock', { meta_title: '我的股权', account, info: [moneyView(me ?? {})] }, 200, onlyIn('wap', 'Wage/wapstock')(req));
  }),
  /** The member's bonus totals by kind, with the share list. */
  wapsamount: action({ methods: ['GET'] }, async (req) => {
    const [totals, me] = await Promise.all([kindTotals(req.services.db, req.mid), memberMoney(req.services.db, req.mid)]);
    const share = req.url('Share/qrcode', {}, { domain: true });
    return page('Wage/wapsamount', { meta_title: '我的收益', volist: totals, info: [moneyView(me ?? {})], share_url: share }, 200, onlyIn('wap', 'Wage/wapsamount')(req));
  }),
};

export const cashReportActions: Record<string, ActionDef> = {
  wagesum: action({ methods: ['GET'] }, wageSum),
};

export const Report = defineController('Report', {
  wagesum_byaccount: action({ methods: ['GET'] }, async (req) => page('Report/wagesum_byaccount', { meta_title: '每日收入', ...(await reportByAccount(req)) })),
  wagesum_byday: action({ methods: ['GET'] }, async (req) => page('Report/wagesum_byday', { meta_title: '每日收入', ...(await reportByDay(req)) })),
  wagesum_byday2: action({ methods: ['GET'] }, async (req) => page('Report/wagesum_byday2', { meta_title: '每日收入', ...(await reportByDay(req)) })),
  index: action({ methods: ['GET'] }, async (req) => page('Report/index', { meta_title: '收入报表', ...(await titleReport(req)) }, 200, onlyIn('default1', 'Report/index')(req))),
});

/** The day blocks of the mobile daily report, page `p`. */
const dayBlocks = action({ methods: ['GET'] }, async (req) => {
  const template = `${req.controller}/indexmore`;
  return rows(template, await titleReportScroll(req), onlyIn('default1', template)(req));
});

export const reportformActions: Record<string, ActionDef> = {
  /** The title table on the desktop themes, the day blocks page on wap; with `is_ajax` the blocks of page `p`. */
  index: action({ methods: ['GET'] }, async (req) => {
    if (req.wantsFragment) return rows('Reportform/indexmore', await titleReportScroll(req), onlyIn('default1', 'Reportform/indexmore')(req));
    if (req.theme === 'wap') return page('Reportform/index', { meta_title: '每日报表', ...(await titleReportScroll(req)) });
    return page('Reportform/index', { meta_title: '收入报表', ...(await titleReport(req)) }, 200, onlyIn('default1', 'Reportform/index')(req));
  }),
  indexmore: dayBlocks,
};

export const Shopaddre = defineController('Shopaddre', { indexmore: dayBlocks });
