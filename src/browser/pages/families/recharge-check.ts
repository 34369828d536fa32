// RechargeAmountCheck: the check of a recharge amount before anything is sent, one rule for the
// recharge pages. The amount and the printed minimum and multiple are trimmed texts; the first
// failing step gives its message:
//   empty                                   "请输入充值金额"
//   no money text                           "输入金额不合法"
//   not above 0                             "当前不可充值" (the order-first page: "输入金额不合法")
//   below the minimum (full check)          "充值金额必须大于" + minimum
//   not a multiple of the multiple's leading whole number (full check; an empty, 0 or
//   no-number multiple lets nothing pass)   "充值金额必须是" + multiple + "的整数倍"
// The wallet-select page checks the first three steps only. Divisibility is judged in whole fen,
// never on floating-point numbers.
import { AMOUNT_PATTERN } from '../../../shared/money';

export interface RechargeRule {
  /** The printed minimum and multiple: given, the full check runs. */
  minimum?: string;
  multiple?: string;
  /** The message of an amount not above 0. */
  zeroMessage?: string;
}

/** Fen of a text that matched the amount pattern. */
function fenOf(text: string): number {
  const [whole = '', fraction = ''] = text.split('.');
  return Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2));
}

/** The message of the first failing step, or undefined when the amount passes. */
export function rechargeMessage(amountText: string, rule: RechargeRule = {}): string | undefined {
  const amount = amountText.trim();
  if (amount === '') return '请输入充值金额';
  if (!AMOUNT_PATTERN.test(amount)) return '输入金额不合法';
  if (!(Number(amount) > 0)) return rule.zeroMessage ?? '当前不可充值';
  if (rule.minimum === undefined && rule.multiple === undefined) return undefined;
  const minimum = (rule.minimum ?? '').trim();
  if (Number(amount) < Number(minimum)) return `充值金额必须大于${minimum}`;
  const multiple = (rule.multiple ?? '').trim();
  const lead = /^[0-9]+/.exec(multiple)?.[0];
  const step = lead ? Number(lead) * 100 : 0;
  if (!step || fenOf(amount) % step !== 0) return `充值金额必须是${multiple}的整数倍`;
  return undefined;
}
