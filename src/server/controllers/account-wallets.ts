// The Account controller's wallet hub, ledgers, exchanges and withdrawals, spread into the
// controller beside its transfers and look-ups.
import { action, type ActionDef } from '../http/controller';
import { page } from '../http/replies';
import { EXCHANGE_PAGES } from '../wallets/exchanges';
import { CASH_PAGES } from '../wallets/withdrawals';
import { ledgerPage, filterOf } from '../wallets/ledger-list';
import { cancelAction, cashAction, exchangeAction, ledgerAction, ledgerDetailAction, ledgerValues, onlyIn } from './wallet-pages';

export const accountWalletActions: Record<string, ActionDef> = {
  /** The desktop ledger of every theme; on wap the wallet hub (the app's wallet tab). */
  index: action({}, async (req) => {
    const values = await ledgerValues(req);
    if (req.theme !== 'wap') return page('Account/index', { meta_title: '账户明细', ...values });
    // The hub's backup copy previews the ledger of the wallet it shows.
    const preview = await ledgerPage(req, filterOf(req, Number(values.account_code) || 0), 5);
    // The hub shows the wallets that are listed (status 1), in list order.
    const listed = (values.account_list as { status: number }[]).filter((a) => a.status === 1);
    return page('Account/index', { meta_title: '我的钱包', ...values, account_list: listed, volists: preview.rows, amount: values.zh_amount });
  }),

  /** The ledger in the mall's user centre (default1's mall frame). */
  shopindex: ledgerAction('Account/shopindex', '积分明细', { theme: onlyIn('default1', 'Account/shopindex') }),

  /** The mobile ledger of `account_code`; its next rows alone for an asynchronous request. */
  accountlist: ledgerAction('Account/accountlist', '账户明细', { fragment: 'Account/indexmore', theme: onlyIn('wap', 'Account/accountlist') }),

  /** One ledger row of the member. */
  wapdetail: ledgerDetailAction('Account/wapdetail', '明细详情', onlyIn('wap', 'Account/wapdetail')),

  /** Exchange between own wallets, every theme. */
  wageout: exchangeAction({ template: 'Account/wageout', meta_title: '账户互转', page: EXCHANGE_PAGES.account }),

  /** The same in the mall's user centre. */
  shopwageout: exchangeAction({ template: 'Account/shopwageout', meta_title: '账户互转', page: EXCHANGE_PAGES.account, theme: onlyIn('default1', 'Account/shopwageout') }),

  /** Withdrawal request and list; the mobile form offers the payout choices of the member's record. */
  wagecash: cashAction({ template: 'Account/wagecash', meta_title: '申请提现', page: (req) => (req.theme === 'wap' ? CASH_PAGES.mobile : CASH_PAGES.account) }),

  /** The same in the mall's user centre. */
  shopwagecash: cashAction({ template: 'Account/shopwagecash', meta_title: '申请提现', page: CASH_PAGES.account, theme: onlyIn('default1', 'Account/shopwagecash') }),

  /** default3's copy of default1's withdrawal page. */
  wagecash1: cashAction({ template: 'Account/wagecash1', meta_title: '申请提现', page: CASH_PAGES.account, theme: onlyIn('default3', 'Account/wagecash1') }),

  /** default3's withdrawal form with the exchange look-up. */
  wagecash_dh: cashAction({ template: 'Account/wagecash_dh', meta_title: '申请提现', page: CASH_PAGES.account, list: false, theme: onlyIn('default3', 'Account/wagecash_dh') }),

  /** Cancels the member's own pending request `keyword`. */
  upStatus: cancelAction('keyword'),
};
