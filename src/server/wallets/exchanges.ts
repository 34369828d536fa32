// The rules of every exchange between two wallets of one member, whichever page it comes from:
// `Account/wageout` (every theme), `Account/shopwageout`, `Wage/wageout` and `Wage/wapwageout`
// (wallet 2 into wallet 1), `Wage/wageout_all` (a type that names the pair). Each action hands
// its request here with its page's field names and gets the outcome to reply with.
//
// The member is the signed-in one. The source may be exchanged (`is_turn_out`), the pair stands
// in `account_exchange`, the amount follows the money rule, the source's exchange minimum and
// multiple (`turn_out_value1`/`2`) and its balance, and the trade password is the member's. The
// ledger then moves the amount one to one with the form's one-time token, so the same form
// posted twice moves it once. The hidden `mmap`, `amountye`, `amount_charge` and `MaxCashAmount`
// of the pages are never read.
import { checkAmount, fenToYuan } from '../../shared/money';
import type { ActionRequest } from '../http/request';
import { checkTradePassword } from '../access/trade-password';
import { KINDS, Refusal, tokenOwner } from './ledger';
import type { AccountRow } from './accounts';

export const EXCHANGE_TEXTS = {
  noSource: '请选择转出账户',
  noTarget: '请选择转入账户',
  noAmount: '请输入转账数量',
  noPassword: '请输入交易密码',
  badAmount: '输入金额不合法',
  notAbove0: '当前不可转账',
  overBalance: '可转账金额为:',
  unknownWallet: '账户类型有误',
  closedWallet: '该账户不可互转',
  pairRefused: '该账户不能转入所选账户',
  badType: '请选择类型',
  done: '转账成功',
} as const;

/** The pairs of `Wage/wageout_all`, by its `type`: source and target codes. */
export const WAGEOUT_ALL_TYPES: Readonly<Record<number, readonly [number, number]>> = {
  1: [2, 1],
  2: [2, 4],
  3: [2, 5],
  4: [3, 5],
};

/** How an exchange page names what it posts. */
export type ExchangePage =
  /** The member picks both wallets: the first of these fields that the post carries. */
  | { pair: 'chosen'; source: readonly string[]; target: readonly string[]; amount: readonly string[] }
  /** A fixed pair. */
  | { pair: 'fixed'; source: number; target: number; amount: readonly string[] }
  /** The pair named by `type` (`WAGEOUT_ALL_TYPES`). */
  | { pair: 'typed'; amount: readonly string[] };

export const EXCHANGE_PAGES = {
  /** `Account/wageout` and `Account/shopwageout`: `account_out` (default2 also posts the page's `account_code`), `account_in`, `amount`. */
  account: { pair: 'chosen', source: ['account_out', 'account_code'], target: ['account_in'], amount: ['amount'] },
  /** `Wage/wageout`, `Wage/wapwageout`: wallet 2 into wallet 1; `cash` (the hidden `amount` is the withdrawn total). */
  wage: { pair: 'fixed', source: 2, target: 1, amount: ['cash'] },
  /** `Wage/wageout_all`. */
  wageAll: { pair: 'typed', amount: ['cash'] },
} as const satisfies Record<string, ExchangePage>;

/** The hint of an exchange minimum and multiple (yuan); empty without a minimum. */
export function exchangeRuleText(minimum: number, multiple: number): string {
  if (!(minimum > 0)) return '';
  return multiple > 0 ? `最低转账为【${minimum}】起，且为【${multiple}】的倍数` : `最低转账为【${minimum}】起`;
}

function firstField(req: ActionRequest, names: readonly string[]): string {
  for (const n of names) if (req.form.has(n) && req.form.str(n).trim() !== '') return req.form.str(n).trim();
  return '';
}

export type ExchangeOutcome = { ok: true; info: string; fen: number; moveId: number } | { ok: false; info: string };

const refuse = (info: string): ExchangeOutcome => ({ ok: false, info });

/** The two wallet codes the post names, as texts (unchecked). */
function pairOf(req: ActionRequest, page: ExchangePage): { source: string; target: string } | string {
  if (page.pair === 'fixed') return { source: String(page.source), target: String(page.target) };
  if (page.pair === 'typed') {
    const pair = WAGEOUT_ALL_TYPES[req.form.int('type', 0)];
    return pair ? { source: String(pair[0]), target: String(pair[1]) } : EXCHANGE_TEXTS.badType;
  }
  const source = firstField(req, page.source);
  if (!source) return EXCHANGE_TEXTS.noSource;
  const target = firstField(req, page.target);
  if (!target) return EXCHANGE_TEXTS.noTarget;
  return { source, target };
}

/** The source and target wallets: the source may be exchanged, and the pair is an allowed one. */
async function walletsOf(req: ActionRequest, page: ExchangePage): Promise<{ from: AccountRow; to: AccountRow } | string> {
  const { accounts } = req.services;
  const pair = pairOf(req, page);
  if (typeof pair === 'string') return pair;
  const [from, to] = await Promise.all([accounts.wallet(pair.source), accounts.wallet(pair.target)]);
  if (!from?.balance || !to?.balance) return EXCHANGE_TEXTS.unknownWallet;
  if (from.row.is_turn_out !== 1) return EXCHANGE_TEXTS.closedWallet;
  const targets = await accounts.exchangeTargets(from.row.account_code);
  if (!targets.some((a) => a.account_code === to.row.account_code)) return EXCHANGE_TEXTS.pairRefused;
  return { from: from.row, to: to.row };
}

/** The amount in fen under the money rule, the source's exchange minimum and multiple, and the balance. */
async function amountOf(req: ActionRequest, text: string, wallet: AccountRow): Promise<number | string> {
  if (!text) return EXCHANGE_TEXTS.noAmount;
  const balance = await req.services.ledger.balance(req.mid, wallet.account_code);
  const overBalance = `${EXCHANGE_TEXTS.overBalance}${fenToYuan(balance)}`;
  const amount = checkAmount(text);
  if (!amount.ok) return amount.reason === 'pattern' ? EXCHANGE_TEXTS.badAmount : amount.reason === 'zero' ? EXCHANGE_TEXTS.notAbove0 : overBalance;
  const rule = exchangeRuleText(fenToYuan(wallet.turn_out_value1), fenToYuan(wallet.turn_out_value2));
  if (wallet.turn_out_value1 > 0 && amount.fen < wallet.turn_out_value1) return rule;
  if (wallet.turn_out_value2 > 0 && amount.fen % wallet.turn_out_value2 !== 0) return rule || `转账数量须为【${fenToYuan(wallet.turn_out_value2)}】的倍数`;
  if (amount.fen > balance) return overBalance;
  return amount.fen;
}

/** Carries out the exchange the post asks for, or says why not; nothing moves on a refusal. */
export async function exchange(req: ActionRequest, page: ExchangePage): Promise<ExchangeOutcome> {
  const { services } = req;
  const wallets = await walletsOf(req, page);
  if (typeof wallets === 'string') return refuse(wallets);
  const fen = await amountOf(req, firstField(req, page.amount), wallets.from);
  if (typeof fen === 'string') return refuse(fen);
  const password = req.form.str('password_h');
  if (!password) return refuse(EXCHANGE_TEXTS.noPassword);
  const check = await checkTradePassword(services, req.mid, password);
  if (!check.ok) return refuse(check.message);
  try {
    const moved = await services.ledger.move({
      from: { mid: req.mid, code: wallets.from.account_code, kind: KINDS.exchangeOut, remark: `转入${wallets.to.account_name}` },
      to: { mid: req.mid, code: wallets.to.account_code, kind: KINDS.exchangeIn, remark: `来自${wallets.from.account_name}` },
      fen,
      token: { owner: tokenOwner(req.mid), value: req.form.str('form_token') },
    });
    return { ok: true, info: EXCHANGE_TEXTS.done, fen, moveId: moved.moveId };
  } catch (err) {
    if (err instanceof Refusal) return refuse(err.message);
    throw err;
  }
}

/**
 * The pre-check of `Wage/wageout` and `Wage/wapwageout` (`TransferPrecheckCode`): "false" for an
 * amount that is no money text, "-1" for a wrong trade password, "1" to go on. A locked or unset
 * trade password goes on, so that the post says why. Nothing moves.
 */
export async function precheckExchange(req: ActionRequest): Promise<string> {
  if (!checkAmount(req.form.str('CashAmount')).ok) return 'false';
  const check = await checkTradePassword(req.services, req.mid, req.form.str('password'));
  if (!check.ok) return check.reason === 'wrong' ? '-1' : check.reason;
  return '1';
}
