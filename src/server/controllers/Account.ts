// The wallet pages of the Account controller: the transfer to another member on every theme and
// in the mall frame, and the look-ups of one wallet that the money pages run when a wallet is
// picked. The rules live in src/server/wallets/.
import { action, defineController } from '../http/controller';
import { json } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { accountView } from '../wallets/accounts';
import { fenText, fenToYuan } from '../../shared/money';
import { TRANSFER_PAGES } from '../wallets/transfers';
import { onlyIn, transferAction } from './transfer-actions';
import { accountWalletActions } from './account-wallets';
import { accountRechargeActions } from './account-recharge';
import { accountWapRechargeActions } from './wap-recharge';
import { accountCharityActions } from './checkin-loans';

/** `AccountInfoReply`: the signed-in member's balance in a wallet, and the wallet's rules. */
async function accountInfo(req: ActionRequest) {
  const { accounts, ledger } = req.services;
  const wallet = await accounts.wallet(req.form.str('account_code'));
  if (!wallet?.balance) return json({ status: 0, info: '账户类型有误' }, 400);
  const [balance, targets] = await Promise.all([ledger.balance(req.mid, wallet.row.account_code), accounts.exchangeTargets(wallet.row.account_code)]);
  const v = accountView(wallet.row);
  return json({
    amount: fenToYuan(balance),
    // Always with a point: the mobile pages cut it after the second decimal.
    amount_zz: fenText(balance),
    account_name: v.account_name,
    amount_aa: targets[0]?.account_name ?? '',
    amount_bb: targets[0]?.account_code ?? '',
    turn_in_value1: v.turn_in_value1,
    turn_in_value2: v.turn_in_value2,
    turn_out_value1: v.turn_out_value1,
    turn_out_value2: v.turn_out_value2,
    charge_value1: v.charge_value1,
    charge_value2: v.charge_value2,
    cash_value1: v.cash_value1,
    cash_value2: v.cash_value2,
    cash_value3: v.cash_value3,
  });
}

export default defineController('Account', {
  ...accountWalletActions,
  ...accountRechargeActions,
  ...accountWapRechargeActions,
  ...accountCharityActions,

  /** Transfer to another member: every theme's `Account/out` (default2's posts `account_out`). */
  out: transferAction({
    template: 'Account/out',
    meta_title: '转账给他人',
    page: TRANSFER_PAGES.account,
    // The mobile page posts these back as they stand; the server reads none of them.
    values: (_req, w) => ({ code: w.account_code }),
  }),

  /** The same transfer in the mall's user centre (default1's mall frame). */
  shopout: transferAction({
    template: 'Account/shopout',
    meta_title: '转账他人',
    page: TRANSFER_PAGES.account,
    theme: onlyIn('default1', 'Account/shopout'),
  }),

  /** `AccountInfoReply` of the wallet `account_code` (a code, or a wallet's id: the same number). */
  getAccount: action({ methods: ['POST'] }, accountInfo),

  /** `AccountListReply`: the wallets that `account_code` may be exchanged into, in the order offered. */
  getAccountlist: action({ methods: ['POST'] }, async (req) => {
    const targets = await req.services.accounts.exchangeTargets(req.form.str('account_code'));
    return json(targets.map((a) => ({ id: a.account_code, account_name: a.account_name })));
  }),
});
