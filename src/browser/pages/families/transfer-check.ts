// The check of a transfer form before anything is sent (`btn` or `btnSave` of the transfer
// pages). Every value is trimmed; the first failing step gives its message:
//   the wallet is empty              "请选择转出账户"   (pages with a wallet select)
//   the member is empty              "请输入转入会员号" (pages with a member field)
//   the amount is empty              "请输入转出金额"
//   the trade password is empty      "请输入交易密码"   (and the password field takes the focus)
//   the amount is no money text      "输入金额不合法"
//   the amount is not above 0        "当前不可转账"
//   the amount exceeds the balance   "可转账金额为:" and the balance as a plain number
// The balance is read as the page shows it: a desktop field ("1,234.50"), or a mobile text
// behind its currency sign ("￥120.50"). The wallet's minimum and multiple are left to the server.
import { checkAmount, readBalance } from '../../../shared/money';

export interface TransferValues {
  wallet?: string;
  member?: string;
  amount: string;
  password: string;
  /** The balance as the page shows it. */
  balance: string;
}

export interface TransferSteps {
  wallet: boolean;
  member: boolean;
}

export type TransferVerdict =
  | { ok: true; amount: number; balance: number }
  | { ok: false; message: string; focusPassword?: boolean };

export const CHECK_TEXTS = {
  wallet: '请选择转出账户',
  member: '请输入转入会员号',
  amount: '请输入转出金额',
  password: '请输入交易密码',
  pattern: '输入金额不合法',
  zero: '当前不可转账',
  over: '可转账金额为:',
} as const;

export function transferCheck(v: TransferValues, steps: TransferSteps): TransferVerdict {
  const wallet = (v.wallet ?? '').trim();
  const member = (v.member ?? '').trim();
  const amount = v.amount.trim();
  const password = v.password.trim();
  if (steps.wallet && !wallet) return { ok: false, message: CHECK_TEXTS.wallet };
  if (steps.member && !member) return { ok: false, message: CHECK_TEXTS.member };
  if (!amount) return { ok: false, message: CHECK_TEXTS.amount };
  if (!password) return { ok: false, message: CHECK_TEXTS.password, focusPassword: true };
  const balance = readBalance(v.balance);
  const checked = checkAmount(amount);
  if (!checked.ok) {
    if (checked.reason === 'pattern') return { ok: false, message: CHECK_TEXTS.pattern };
    if (checked.reason === 'zero') return { ok: false, message: CHECK_TEXTS.zero };
    return { ok: false, message: `${CHECK_TEXTS.over}${balance}` };
  }
  if (checked.fen > Math.round(balance * 100)) return { ok: false, message: `${CHECK_TEXTS.over}${balance}` };
  return { ok: true, amount: checked.fen / 100, balance };
}
