// The pages of the two fixed wallets: `Balance` (wallet 1) and `Points` (wallet 3), each with its
// desktop transfer page (`out`) and its mobile one (`wapout`, which stands in the wap theme only).
import { defineController, type ActionDef, type ControllerDef } from '../http/controller';
import { balanceRechargeActions } from './account-recharge';
import { balanceWapRechargeActions } from './wap-recharge';
import type { TransferPage } from '../wallets/transfers';
import { TRANSFER_PAGES } from '../wallets/transfers';
import { transferable } from '../wallets/page-values';
import { onlyIn, transferAction } from './transfer-actions';
import { fixedLedgerActions } from './fixed-wallet-ledgers';

function fixedWallet(controller: 'Balance' | 'Points', code: number, page: TransferPage, extra: Record<string, ActionDef> = {}): ControllerDef {
  const wallets = () => ({ offer: transferable, fixed: code });
  return defineController(controller, {
    ...fixedLedgerActions(controller, code),
    // The Balance pages name their wallet by its entry in `account_list`, keyed by code.
    out: transferAction({ template: `${controller}/out`, meta_title: '我要转账', page, wallets, values: (_req, w) => ({ account_list: w.account }) }),
    wapout: transferAction({
      template: `${controller}/wapout`,
      meta_title: '转账',
      page,
      wallets,
      // The mobile page names its wallet as the first row of `account` (`account[0].id`).
      values: (_req, w) => ({ meta_title: `${String(w.accountname)}转账`, account: [w.m_account] }),
      theme: onlyIn('wap', `${controller}/wapout`),
    }),
    ...extra,
  });
}

export const Balance = fixedWallet('Balance', 1, TRANSFER_PAGES.balance, { ...balanceRechargeActions, ...balanceWapRechargeActions });
export const Points = fixedWallet('Points', 3, TRANSFER_PAGES.points);
