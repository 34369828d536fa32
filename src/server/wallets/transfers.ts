// The rules of every transfer between members, whichever page it comes from: to another member
// named by user name (`Account/out`, `Account/shopout`, `Balance/out`, `Points/out` and their
// mobile pages), or from a bound member's wallet into one's own (`Member/out`). Each action
// hands its request here with the fields of its page, and gets the outcome to reply with.
//
// Who moves money comes from the session. The wallet, the other member and the amount come from
// the form and are checked again here (the pages' own checks are only a help): the wallet exists
// and may be transferred (`is_turn_in`), the amount follows the money rule, the wallet's minimum
// and multiple and the balance, the other member exists, is in good standing and is not the
// sender (or, for a bound member, the binding holds), and the trade password is the signed-in
// member's. Balances, totals and ids that the pages post as hidden fields (`mmap`,
// `amount_charge`, `amountye`, `amount` beside `cash`) are never read. The ledger then moves the
// money with the form's one-time token, so the same form posted twice moves it once.
import { checkAmount, fenToYuan } from '../../shared/money';
import type { ActionRequest } from '../http/request';
import type { Services } from '../services';
import { checkTradePassword } from '../access/trade-password';
import { STATUS, type MemberRef } from '../members/records';
import { KINDS, Refusal, tokenOwner, type LedgerKind } from './ledger';
import type { AccountRow } from './accounts';
import type { Tx } from '../db/index';
import { boundMember } from './bindings';

export const TRANSFER_TEXTS = {
  noWallet: '请选择转出账户',
  noMember: '请输入转入会员号',
  noAmount: '请输入转出金额',
  noPassword: '请输入交易密码',
  badAmount: '输入金额不合法',
  notAbove0: '当前不可转账',
  overBalance: '可转账金额为:',
  wrongMember: '会员号输入有误，请重新输入',
  self: '不能转账给自己',
  unknownWallet: '账户类型有误',
  closedWallet: '该账户不可转账',
  done: '转账成功',
} as const;

/** How a transfer page names what it posts. */
export interface TransferPage {
  /** The source wallet: fixed by the page, or the first of these form fields that the post carries. */
  wallet: number | readonly string[];
  /** The amount: the first of these form fields that the post carries. */
  amount: readonly string[];
  /** `member`: to the member named by `username`; `bound`: from a bound member into one's own wallet. */
  direction: 'member' | 'bound';
}

export const TRANSFER_PAGES = {
  /** `Account/out` of every theme and `Account/shopout`: `account` (default), `account_out` (default2), `account_code`; `cash` (default) or `amount`. */
  account: { wallet: ['account_out', 'account', 'account_code'], amount: ['cash', 'amount'], direction: 'member' },
  /** `Balance/out`, `Balance/wapout`: wallet 1; `cash` (the mobile page's hidden `amount` is a total, never the amount). */
  balance: { wallet: 1, amount: ['cash'], direction: 'member' },
  /** `Points/out`, `Points/wapout`: wallet 3. */
  points: { wallet: 3, amount: ['cash'], direction: 'member' },
  /** `Member/out`: from the bound member (`mmap`, or `mid` of the address) into the signed-in member's wallet. */
  bound: { wallet: ['account'], amount: ['cash'], direction: 'bound' },
} as const satisfies Record<string, TransferPage>;

/** The hint of a wallet's transfer minimum and multiple (yuan), as the pages show it; empty without a minimum. */
export function transferRuleText(minimum: number, multiple: number): string {
  if (!(minimum > 0)) return '';
  return multiple > 0 ? `最低转账为【${minimum}】起，且为【${multiple}】的倍数` : `最低转账为【${minimum}】起`;
}

function firstField(req: ActionRequest, names: readonly string[]): string {
  for (const n of names) if (req.form.has(n)) return req.form.str(n).trim();
  return '';
}

type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

/** The wallet a transfer draws from: it exists, holds a balance and may be transferred. */
async function walletOf(services: Services, req: ActionRequest, page: TransferPage): Promise<Checked<AccountRow>> {
  const code = typeof page.wallet === 'number' ? String(page.wallet) : firstField(req, page.wallet);
  if (!code) return refuse(TRANSFER_TEXTS.noWallet);
  const wallet = await services.accounts.wallet(code);
  if (!wallet?.balance) return refuse(TRANSFER_TEXTS.unknownWallet);
  if (wallet.row.is_turn_in !== 1) return refuse(TRANSFER_TEXTS.closedWallet);
  return { ok: true, value: wallet.row };
}

/** The member named to receive: in good standing, and not the sender. */
async function receiverOf(services: Services, mid: number, username: string): Promise<Checked<MemberRef>> {
  const name = username.trim();
  if (!name) return refuse(TRANSFER_TEXTS.noMember);
  const m = await services.members.byName(name);
  if (!m || m.status !== STATUS.normal) return refuse(TRANSFER_TEXTS.wrongMember);
  if (m.mid === mid) return refuse(TRANSFER_TEXTS.self);
  return { ok: true, value: m };
}

/** The bound member a `Member/out` post names: `mmap`, else `mid`; both, when given, must agree. */
function boundIdOf(req: ActionRequest): number {
  const mmap = req.form.has('mmap') ? req.form.int('mmap', -1) : undefined;
  const mid = req.params.has('mid') ? req.params.int('mid', -1) : undefined;
  if (mmap !== undefined && mid !== undefined && mmap !== mid) return -1;
  return mmap ?? mid ?? -1;
}

/** Who gives and who gets: the receiver named in the form, or the bound member the request names. */
async function partiesOf(services: Services, req: ActionRequest, page: TransferPage): Promise<Checked<{ from: MemberRef; to: MemberRef }>> {
  const me = await services.members.byId(req.mid);
  if (!me) return refuse(TRANSFER_TEXTS.wrongMember);
  if (page.direction === 'bound') {
    const bound = await boundMember(services, req.mid, boundIdOf(req));
    return bound.ok ? { ok: true, value: { from: bound.member, to: me } } : refuse(bound.message);
  }
  const to = await receiverOf(services, req.mid, req.form.str('username'));
  return to.ok ? { ok: true, value: { from: me, to: to.value } } : to;
}

/** The amount in fen, under the money rule, the wallet's minimum and multiple, and the balance. */
async function amountOf(services: Services, text: string, wallet: AccountRow, from: number): Promise<Checked<number>> {
  if (!text) return refuse(TRANSFER_TEXTS.noAmount);
  const balance = await services.ledger.balance(from, wallet.account_code);
  const overBalance = `${TRANSFER_TEXTS.overBalance}${fenToYuan(balance)}`;
  const amount = checkAmount(text);
  if (!amount.ok) {
    if (amount.reason === 'pattern') return refuse(TRANSFER_TEXTS.badAmount);
    if (amount.reason === 'zero') return refuse(TRANSFER_TEXTS.notAbove0);
    return refuse(overBalance);
  }
  const { fen } = amount;
  const rule = transferRuleText(fenToYuan(wallet.turn_in_value1), fenToYuan(wallet.turn_in_value2));
  if (wallet.turn_in_value1 > 0 && fen < wallet.turn_in_value1) return refuse(rule);
  if (wallet.turn_in_value2 > 0 && fen % wallet.turn_in_value2 !== 0) return refuse(rule || `转账金额须为【${fenToYuan(wallet.turn_in_value2)}】的倍数`);
  if (fen > balance) return refuse(overBalance);
  return { ok: true, value: fen };
}

async function bindingStillHolds(services: Services, mid: number, boundMid: number, t: Tx): Promise<void> {
  const bound = await boundMember(services, mid, boundMid, t);
  if (!bound.ok) throw new Refusal(bound.message);
}

export type TransferOutcome = { ok: true; info: string; fen: number; moveId: number; code: number } | { ok: false; info: string };

const kindsOf = (page: TransferPage): { out: LedgerKind; in: LedgerKind } =>
  page.direction === 'bound' ? { out: KINDS.boundOut, in: KINDS.boundIn } : { out: KINDS.transferOut, in: KINDS.transferIn };

/** Carries out the transfer the post asks for, or says why not; nothing moves on a refusal. */
export async function transfer(req: ActionRequest, page: TransferPage): Promise<TransferOutcome> {
  const { services } = req;
  const wallet = await walletOf(services, req, page);
  if (!wallet.ok) return { ok: false, info: wallet.message };
  const parties = await partiesOf(services, req, page);
  if (!parties.ok) return { ok: false, info: parties.message };
  const { from, to } = parties.value;
  const amount = await amountOf(services, firstField(req, page.amount), wallet.value, from.mid);
  if (!amount.ok) return { ok: false, info: amount.message };
  const password = req.form.str('password_h');
  if (!password) return { ok: false, info: TRANSFER_TEXTS.noPassword };
  const check = await checkTradePassword(services, req.mid, password);
  if (!check.ok) return { ok: false, info: check.message };
  const kinds = kindsOf(page);
  const code = wallet.value.account_code;
  try {
    const moved = await services.ledger.move({
      from: { mid: from.mid, code, kind: kinds.out, remark: `转给${to.username}` },
      to: { mid: to.mid, code, kind: kinds.in, remark: `来自${from.username}` },
      fen: amount.value,
      token: { owner: tokenOwner(req.mid), value: req.form.str('form_token') },
      // The binding is asked again with the move: unbound, or its trade password changed, while
      // the checks above ran, nothing moves.
      guard: page.direction === 'bound' ? (t) => bindingStillHolds(services, req.mid, from.mid, t) : undefined,
    });
    return { ok: true, info: TRANSFER_TEXTS.done, fen: amount.value, moveId: moved.moveId, code };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, info: err.message };
    throw err;
  }
}

/**
 * The pre-check of a transfer (`TransferPrecheckCode`): "false" for an amount that is no money
 * text, "0" for a wrong member (the receiver, or the bound member a `Member/out` page sends as
 * `username`), "-1" for a wrong trade password, "1" to go on. A trade password locked by wrong
 * tries goes on too, so that the post answers with the lock and its wait, and so does a trade
 * password not yet set, so that the post says where to set it. Nothing moves.
 */
export async function precheckTransfer(req: ActionRequest, page: TransferPage): Promise<string> {
  const { services } = req;
  if (!checkAmount(req.form.str('CashAmount')).ok) return 'false';
  if (page.direction === 'bound') {
    const bound = await boundMember(services, req.mid, boundIdOf(req));
    if (!bound.ok || bound.member.username.toLowerCase() !== req.form.str('username').trim().toLowerCase()) return '0';
  } else if (!(await receiverOf(services, req.mid, req.form.str('username'))).ok) {
    return '0';
  }
  const check = await checkTradePassword(services, req.mid, req.form.str('password'));
  if (!check.ok) return check.reason === 'wrong' ? '-1' : check.reason;
  return '1';
}
