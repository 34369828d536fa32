// The withdrawal lists: `Cash/index` with its audit columns (default2: with the totals and the
// cancel), the edit of a pending request, the mobile list, detail and member-centre page, and
// the copies of the bonus-wallet pages served under Cash.
import { action, defineController } from '../http/controller';
import { errorPage, outcome, page, statusInfo } from '../http/replies';
import { pager } from '../pager';
import { cancelWithdrawal, cashTotals, editWithdrawal, requestOf, requestsOf } from '../wallets/withdrawals';
import { banksOf } from '../wallets/payout-accounts';
import { walletPageValues } from '../wallets/page-values';
import { onlyIn } from './wallet-pages';
import { wageCash, wapWageSum } from './Wage';
import { cashReportActions } from './wage-reports';

export default defineController('Cash', {
  index: action({}, async (req) => {
    const { services } = req;
    const total = (await requestsOf(services.db, req.mid, 0, 0)).total;
    const p = pager(req, total);
    const [list, totals] = await Promise.all([requestsOf(services.db, req.mid, p.limit, p.offset), cashTotals(services, req.mid)]);
    return page('Cash/index', { meta_title: '提现明细', volist: list.rows, page: p.page, ...totals, account_code: 2 });
  }),

  /** The edit form of the member's own request `id`, and its post. */
  edit: action({}, async (req) => {
    if (req.method === 'POST') {
      const done = await editWithdrawal(req);
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Cash/index') : '');
    }
    const [request, banks] = await Promise.all([requestOf(req.services.db, req.mid, req.params.int('id', 0)), banksOf(req.services.db, req.mid)]);
    if (!request) return errorPage(404, '提现记录不存在');
    return page('Cash/edit', { meta_title: '编辑提现', info: [{ ...request, id: request.bank_id ?? 0, request_id: request.id }], request, account: banks, count: banks.length });
  }),

  /**
   * Cancels the member's own pending request `ids` ("delete" in the table, "nocash" in the card),
   * or `keyword` from the list of `Cash/wagecash`.
   */
  upStatus: action({ changes: true }, async (req) => {
    const status = req.params.str('status');
    const byKeyword = !req.params.has('status') && req.params.has('keyword');
    if (!byKeyword && status !== 'delete' && status !== 'nocash') return statusInfo(0, '操作有误');
    // The first of `ids`, as decimal digits: "1e20" (past PostgreSQL's bigint) or "0x1" names none.
    const first = (req.params.list('ids')[0] ?? '').trim();
    const id = byKeyword ? req.params.int('keyword', 0) : /^[0-9]{1,15}$/.test(first) ? Number(first) : 0;
    const done = await cancelWithdrawal(req.services, req.mid, id);
    return statusInfo(done.ok ? 1 : 0, done.info, done.ok ? req.url('Cash/index') : '');
  }),

  wapcashindex: action({}, async (req) => {
    const list = await requestsOf(req.services.db, req.mid, 50, 0);
    return page('Cash/wapcashindex', { meta_title: '我的提现', volist: list.rows }, 200, onlyIn('wap', 'Cash/wapcashindex')(req));
  }),

  wapcashdetail: action({}, async (req) => {
    const request = await requestOf(req.services.db, req.mid, req.params.int('id', 0));
    if (!request) return errorPage(404, '提现记录不存在');
    return page('Cash/wapcashdetail', { meta_title: '提现详情', info: [request] }, 200, onlyIn('wap', 'Cash/wapcashdetail')(req));
  }),

  /** The mobile member-centre page of the withdrawals: `yecount` is wallet 1's balance. */
  wapindex: action({}, async (req) => {
    const wallets = await walletPageValues(req, { offer: () => true, fixed: 2, form: false });
    const info = ((wallets.info as Record<string, unknown>[])[0] ?? {}) as Record<string, unknown>;
    return page('Cash/wapindex', { meta_title: '会员中心', ...wallets, amountye: info.amountye ?? 0, consumption: info.xf_amountye ?? 0, yecount: info.zc_amountye ?? 0 }, 200, onlyIn('wap', 'Cash/wapindex')(req));
  }),

  wagecash: wageCash('Cash'),
  wapwagesum: wapWageSum('Cash'),
  ...cashReportActions,
});
