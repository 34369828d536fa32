// The ledger pages of the two fixed wallets (`Balance`: wallet 1, `Points`: wallet 3), spread
// into their controllers beside the transfer pages.
import type { ActionDef } from '../http/controller';
import { ledgerAction, ledgerDetailAction, onlyIn } from './wallet-pages';

export function fixedLedgerActions(controller: 'Balance' | 'Points', code: number): Record<string, ActionDef> {
  return {
    /** The desktop ledger (`default`, `default1`; default2 falls back). */
    index: ledgerAction(`${controller}/index`, '账户明细', { fixed: code }),
    /** The mobile page of the wallet with its latest ledger rows. */
    wapindex: ledgerAction(`${controller}/wapindex`, '账户明细', { fixed: code, theme: onlyIn('wap', `${controller}/wapindex`) }),
    /** One ledger row (`Points/wapdetail` is the Balance page). */
    wapdetail: ledgerDetailAction(`${controller}/wapdetail`, '明细详情', onlyIn('wap', `${controller}/wapdetail`)),
  };
}
