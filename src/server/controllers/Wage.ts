// The older wallet pages with fixed wallets: the exchange of wallet 2 into wallet 1 (`wageout`,
// the mobile `wapwageout`), the typed exchanges (`wageout_all`), and the withdrawal of the bonus
// wallet (`wagecash`, and on the mobile theme `wapwagesum` with its gate and `wapwagecash`).
import { action, defineController, type ActionDef } from '../http/controller';
import { outcome, page } from '../http/replies';
import { EXCHANGE_PAGES } from '../wallets/exchanges';
import { CASH_PAGES, mobileGate } from '../wallets/withdrawals';
import { banksOf } from '../wallets/payout-accounts';
import { walletPageValues } from '../wallets/page-values';
import { cancelAction, cashAction, exchangeAction, onlyIn } from './wallet-pages';
import { wageReportActions } from './wage-reports';

/** `Wage/wagecash`, also served as `Cash/wagecash` (an entry of the theme table). */
export const wageCash = (controller: 'Wage' | 'Cash'): ActionDef =>
  cashAction({ template: `${controller}/wagecash`, meta_title: '我要提现', page: CASH_PAGES.wage, fixed: 2, theme: onlyIn('default', `${controller}/wagecash`) });

/** `Wage/wapwagesum`, also served as `Cash/wapwagesum`: the bonus wallet's mobile page with the gate's values. */
export const wapWageSum = (controller: 'Wage' | 'Cash'): ActionDef =>
  action({}, async (req) => {
    const [wallets, banks] = await Promise.all([walletPageValues(req, { offer: () => true, fixed: 2, form: false }), banksOf(req.services.db, req.mid)]);
    const info = (wallets.info as Record<string, unknown>[])[0] ?? {};
    const template = `${controller}/wapwagesum`;
    return page(template, { meta_title: '我的账户', ...wallets, countbank: banks.length, lid: info.lid ?? 0 }, 200, onlyIn('wap', template)(req));
  });

export default defineController('Wage', {
  wageout: exchangeAction({ template: 'Wage/wageout', meta_title: '账户互转', page: EXCHANGE_PAGES.wage, fixed: 2, precheck: true, theme: onlyIn('default1', 'Wage/wageout') }),
  wageout_all: exchangeAction({ template: 'Wage/wageout_all', meta_title: '账户内互转', page: EXCHANGE_PAGES.wageAll, fixed: 2, theme: onlyIn('default1', 'Wage/wageout_all') }),
  wapwageout: exchangeAction({ template: 'Wage/wapwageout', meta_title: '账户互转', page: EXCHANGE_PAGES.wage, fixed: 2, precheck: true, theme: onlyIn('wap', 'Wage/wapwageout') }),
  wagecash: wageCash('Wage'),
  wapwagesum: wapWageSum('Wage'),
  /** The mobile withdrawal of the bonus wallet: free members and members without a payout record are refused here too. */
  wapwagecash: cashAction({
    template: 'Wage/wapwagecash',
    meta_title: '我要提现',
    page: CASH_PAGES.wapWage,
    fixed: 2,
    list: false,
    theme: onlyIn('wap', 'Wage/wapwagecash'),
    gate: async (req) => {
      const why = await mobileGate(req.services, req.mid);
      return why ? outcome(false, false, why, req.url('Wage/wapwagesum')) : undefined;
    },
  }),
  upStatus: cancelAction('keyword'),
  ...wageReportActions,
});
