// Withdrawals (`cash_request`): a member asks to have part of a wallet paid out to his payout
// account. The amount is held when he asks: one transaction debits the wallet through the
// ledger (conditional on the balance, so concurrent requests never take it below zero), writes
// its ledger row and stores the request with the fee and the payout details copied. While the
// request is pending (`state1` 0) the member may cancel it, which gives the amount back once (a
// conditional update on the state, the credit in the same transaction), or edit it, which checks
// the request again, recomputes the fee and moves only the difference, guarded by the amount it
// changes. Audit and payout are the company's; a refusal by the company gives the amount back as
// a cancel does, and a payout raises the withdrawn total `amount_cash`.
import { checkAmount, fenToYuan, percentText } from '../../shared/money';
import type { ActionRequest } from '../http/request';
import type { Services } from '../services';
import type { Db, Tx } from '../db/index';
import { checkTradePassword } from '../access/trade-password';
import { KINDS, Refusal, tokenOwner, type Ledger } from './ledger';
import type { AccountRow } from './accounts';
import { bankOf, type BankRow } from './payout-accounts';

export const CASH_TEXTS = {
  noWallet: '请选择提现账户',
  unknownWallet: '账户类型有误',
  closedWallet: '该账户不可提现',
  noAmount: '请输入提现金额',
  badAmount: '输入金额不合法',
  notAbove0: '提现金额必须大于0',
  overBalance: '可提现金额为:',
  noPassword: '请输入交易密码',
  noPayout: '提现账号为空，请先设置',
  notYourPayout: '提现账号有误，请重新选择',
  freeMember: '免费会员不能进行提现',
  noPayoutGate: '请到”提现帐号“中设置提现帐号',
  notYours: '提现记录不存在',
  notPending: '该提现申请已审核，不能修改或取消',
  done: '提现申请已提交',
  cancelled: '取消成功',
  edited: '修改成功',
  notFixed: (yuan: number) => `每次提现金额为${yuan}`,
} as const;

/** `state1`: the payout state as a code. */
export const CASH_STATE = { pending: 0, audited: 1, paid: 2, cancelled: -1 } as const;

/** How a withdrawal page names what it posts. */
export interface CashPage {
  /** The wallet: fixed by the page, or the first value of this field (default2 posts `account_code` twice: the select comes first). */
  wallet: number | 'account_code';
  /**
   * The payout choice `account`: a payout record id (the desktop forms), or the mobile choices,
   * 1 the member's card (one record per member), 2 WeChat, 3 Alipay.
   */
  payout: 'record' | 'mobile';
  /** Free members may not withdraw (the mobile bonus withdrawal). */
  paidMembersOnly?: boolean;
  /** A withdrawal of this fixed amount (fen) and no other, without a fee (the matching scheme's). */
  fixedFen?: number;
}

export const CASH_PAGES = {
  /** `Account/wagecash` of the desktop themes, `Account/shopwagecash`, default3's `Account/wagecash1` and `Account/wagecash_dh`. */
  account: { wallet: 'account_code', payout: 'record' },
  /** wap `Account/wagecash`: the wallet of the page, the mobile choices. */
  mobile: { wallet: 'account_code', payout: 'mobile' },
  /** `Wage/wagecash`: the bonus wallet. */
  wage: { wallet: 2, payout: 'record' },
  /** `Wage/wapwagecash`: the bonus wallet on the mobile theme, for members with a level only. */
  wapWage: { wallet: 2, payout: 'mobile', paidMembersOnly: true },
  /** `Line/wagecash`: 600 from the chosen wallet each time, free of fee. */
  line: { wallet: 'account_code', payout: 'record', fixedFen: 60000 },
} as const satisfies Record<string, CashPage>;

/** The fee of a withdrawal: whole fen, half up, from the wallet's basis points; never more than the amount. */
export function cashFee(fen: number, basisPoints: number): number {
  return Math.min(fen, Math.floor((fen * basisPoints + 5000) / 10000));
}

/** The withdrawal rule as a refusal names it (yuan); empty without a minimum. */
export function cashRuleText(wallet: AccountRow): string {
  const min = fenToYuan(wallet.cash_value1);
  const mult = fenToYuan(wallet.cash_value2);
  if (!(min > 0)) return mult > 0 ? `提现金额须为【${mult}】的倍数` : '';
  return mult > 0 ? `最低提现为【${min}】起，且为【${mult}】的倍数` : `最低提现为【${min}】起`;
}

/**
 * `cfg` of a withdrawal or recharge page, made from the page's wallet: one row with `value1` the
 * minimum, `value2` the multiple (yuan) and `value3` the fee as a fraction; `sxf` is the fee in
 * percent as the pages print it.
 */
export function walletCfg(wallet: AccountRow | undefined, use: 'cash' | 'charge' = 'cash'): { cfg: Record<string, number>[]; sxf: string } {
  if (!wallet) return { cfg: [{ value1: 0, value2: 0, value3: 0 }], sxf: '0' };
  const [v1, v2] = use === 'cash' ? [wallet.cash_value1, wallet.cash_value2] : [wallet.charge_value1, wallet.charge_value2];
  const fraction = use === 'cash' ? wallet.cash_value3 / 10000 : 0;
  return { cfg: [{ value1: fenToYuan(v1), value2: fenToYuan(v2), value3: fraction }], sxf: percentText(fraction).replace('%', '') };
}

export type CashOutcome = { ok: true; info: string; id: number } | { ok: false; info: string };
const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });

/** The payout details a request copies. */
interface Payout {
  kind: 1 | 2 | 3;
  bank_id: number;
  bankname: string;
  kaihuhang: string;
  account: string;
  payee: string;
}

/** The payout the post chooses, from the member's own record only. */
export function payoutOf(bank: BankRow | undefined, choice: string, kind: CashPage['payout']): Payout | string {
  const value = choice.trim();
  if (!bank || value === '') return CASH_TEXTS.noPayout;
  const card = (): Payout | string =>
    bank.account ? { kind: 1, bank_id: bank.id, bankname: bank.bankname, kaihuhang: bank.kaihuhang, account: bank.account, payee: bank.payee } : CASH_TEXTS.noPayout;
  if (kind === 'record') return value === String(bank.id) ? card() : CASH_TEXTS.notYourPayout;
  // The mobile choices: the card carries 1 whatever the record's id; 2 and 3 are WeChat and Alipay.
  if (value === '1') return card();
  if (value === '2') return bank.wxname ? { kind: 2, bank_id: bank.id, bankname: '微信', kaihuhang: '', account: bank.wxname, payee: bank.payee } : CASH_TEXTS.noPayout;
  if (value === '3') return bank.alipay ? { kind: 3, bank_id: bank.id, bankname: '支付宝', kaihuhang: '', account: bank.alipay, payee: bank.payee } : CASH_TEXTS.noPayout;
  return CASH_TEXTS.notYourPayout;
}

/** The wallet a post withdraws from: it exists, holds a balance and may be withdrawn. */
async function walletOf(req: ActionRequest, page: CashPage): Promise<AccountRow | string> {
  const code = typeof page.wallet === 'number' ? String(page.wallet) : req.form.str(page.wallet).trim() || req.params.str(page.wallet).trim();
  if (!code) return CASH_TEXTS.noWallet;
  const wallet = await req.services.accounts.wallet(code);
  if (!wallet?.balance) return CASH_TEXTS.unknownWallet;
  if (wallet.row.is_cash !== 1) return CASH_TEXTS.closedWallet;
  return wallet.row;
}

/** The amount in fen: the money rule, the wallet's minimum and multiple, and what the wallet holds (`available`). */
function amountOf(text: string, wallet: AccountRow, available: number): number | string {
  if (!text.trim()) return CASH_TEXTS.noAmount;
  const over = `${CASH_TEXTS.overBalance}${fenToYuan(available)}`;
  const amount = checkAmount(text);
  if (!amount.ok) return amount.reason === 'pattern' ? CASH_TEXTS.badAmount : amount.reason === 'zero' ? CASH_TEXTS.notAbove0 : over;
  if (wallet.cash_value1 > 0 && amount.fen < wallet.cash_value1) return cashRuleText(wallet);
  if (wallet.cash_value2 > 0 && amount.fen % wallet.cash_value2 !== 0) return cashRuleText(wallet);
  if (amount.fen > available) return over;
  return amount.fen;
}

/** The fixed amount of a page, when the form's amount names it and the balance covers it. */
function fixedAmountOf(text: string, fixed: number, available: number): number | string {
  const amount = checkAmount(text);
  if (!amount.ok || amount.fen !== fixed) return CASH_TEXTS.notFixed(fenToYuan(fixed));
  if (fixed > available) return `${CASH_TEXTS.overBalance}${fenToYuan(available)}`;
  return fixed;
}

/** Why a member may not use the mobile bonus withdrawal, or undefined. */
export async function mobileGate(services: Services, mid: number): Promise<string | undefined> {
  const [row, bank] = await Promise.all([services.db.get<{ lid: number }>('SELECT lid FROM member WHERE mid = ?', [mid]), bankOf(services.db, mid)]);
  if (!row || !row.lid) return CASH_TEXTS.freeMember;
  if (!bank) return CASH_TEXTS.noPayoutGate;
  return undefined;
}

/** Records a withdrawal request: every check, then the debit, its ledger row and the request in one transaction. */
export async function askWithdrawal(req: ActionRequest, page: CashPage): Promise<CashOutcome> {
  const { services } = req;
  if (page.paidMembersOnly) {
    const gate = await mobileGate(services, req.mid);
    if (gate) return refuse(gate);
  }
  const wallet = await walletOf(req, page);
  if (typeof wallet === 'string') return refuse(wallet);
  const balance = await services.ledger.balance(req.mid, wallet.account_code);
  const fen = page.fixedFen !== undefined ? fixedAmountOf(req.form.str('cash'), page.fixedFen, balance) : amountOf(req.form.str('cash'), wallet, balance);
  if (typeof fen === 'string') return refuse(fen);
  const payout = payoutOf(await bankOf(services.db, req.mid), req.form.str('account'), page.payout);
  if (typeof payout === 'string') return refuse(payout);
  const password = req.form.str('password_h');
  if (!password) return refuse(CASH_TEXTS.noPassword);
  const check = await checkTradePassword(services, req.mid, password);
  if (!check.ok) return refuse(check.message);
  const fee = page.fixedFen !== undefined ? 0 : cashFee(fen, wallet.cash_value3);
  try {
    const id = await services.db.tx(async (t) => {
      const held = await services.ledger.debit(t, {
        mid: req.mid, code: wallet.account_code, kind: KINDS.cashHeld, remark: '提现申请', fen,
        token: { owner: tokenOwner(req.mid), value: req.form.str('form_token') },
      });
      const r = await t.get<{ id: number }>(
        `INSERT INTO cash_request (mid, username, account_code, account_name, req_amount, fee, amount, req_date, state1, pay_kind, bank_id, bankname, kaihuhang, account, payee)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [req.mid, held.username, wallet.account_code, wallet.account_name, fen, fee, fen - fee, services.now(), payout.kind, payout.bank_id, payout.bankname, payout.kaihuhang, payout.account, payout.payee],
      );
      return r!.id;
    });
    return { ok: true, info: CASH_TEXTS.done, id };
  } catch (err) {
    if (err instanceof Refusal) return refuse(err.message);
    throw err;
  }
}

/** Gives a request's amount back once, inside `t`: only a request still at a state of `from` is changed. */
async function giveBack(t: Tx, ledger: Ledger, id: number, mid: number | undefined, from: readonly number[], remark: string): Promise<boolean> {
  const states = from.map(() => '?').join(', ');
  const row = await t.get<{ mid: number; req_amount: number; account_code: number }>(
    `UPDATE cash_request SET state1 = ? WHERE id = ? ${mid === undefined ? '' : 'AND mid = ?'} AND state1 IN (${states}) RETURNING mid, req_amount, account_code`,
    [CASH_STATE.cancelled, id, ...(mid === undefined ? [] : [mid]), ...from],
  );
  if (!row) return false;
  await ledger.credit(t, { mid: row.mid, code: row.account_code, kind: KINDS.cashReturned, remark, fen: row.req_amount, total: false });
  return true;
}

/** The member cancels his own pending request: the amount comes back once. */
export async function cancelWithdrawal(services: Services, mid: number, id: number): Promise<CashOutcome> {
  const done = await services.db.tx((t) => giveBack(t, services.ledger, id, mid, [CASH_STATE.pending], '取消提现'));
  if (done) return { ok: true, info: CASH_TEXTS.cancelled, id };
  const exists = await services.db.get('SELECT id FROM cash_request WHERE id = ? AND mid = ?', [id, mid]);
  return refuse(exists ? CASH_TEXTS.notPending : CASH_TEXTS.notYours);
}

/**
 * `Cash/edit`: the member changes the amount (`req_amount`) and the payout record (`account`) of
 * his own pending request `mmap`. Checked as a new request (against the balance with the held
 * amount counted back), the fee recomputed; only the difference moves, and only if the request
 * still holds the amount it was checked against.
 */
export async function editWithdrawal(req: ActionRequest): Promise<CashOutcome> {
  const { services } = req;
  const id = req.form.int('mmap', 0);
  const current = await services.db.get<{ req_amount: number; account_code: number; state1: number }>(
    'SELECT req_amount, account_code, state1 FROM cash_request WHERE id = ? AND mid = ?',
    [id, req.mid],
  );
  if (!current) return refuse(CASH_TEXTS.notYours);
  if (current.state1 !== CASH_STATE.pending) return refuse(CASH_TEXTS.notPending);
  const wallet = (await services.accounts.wallet(current.account_code))?.row;
  if (!wallet) return refuse(CASH_TEXTS.unknownWallet);
  const balance = await services.ledger.balance(req.mid, wallet.account_code);
  const fen = amountOf(req.form.str('req_amount'), wallet, balance + current.req_amount);
  if (typeof fen === 'string') return refuse(fen);
  const payout = payoutOf(await bankOf(services.db, req.mid), req.form.str('account'), 'record');
  if (typeof payout === 'string') return refuse(payout);
  const fee = cashFee(fen, wallet.cash_value3);
  try {
    const changed = await services.db.tx(async (t) => {
      const r = await t.run(
        `UPDATE cash_request SET req_amount = ?, fee = ?, amount = ?, pay_kind = ?, bank_id = ?, bankname = ?, kaihuhang = ?, account = ?, payee = ?
         WHERE id = ? AND mid = ? AND state1 = ? AND req_amount = ?`,
        [fen, fee, fen - fee, payout.kind, payout.bank_id, payout.bankname, payout.kaihuhang, payout.account, payout.payee, id, req.mid, CASH_STATE.pending, current.req_amount],
      );
      if (r.changes !== 1) return false;
      const diff = fen - current.req_amount;
      const side = { mid: req.mid, code: wallet.account_code, remark: '修改提现' };
      if (diff > 0) await services.ledger.debit(t, { ...side, kind: KINDS.cashHeld, fen: diff });
      if (diff < 0) await services.ledger.credit(t, { ...side, kind: KINDS.cashReturned, fen: -diff, total: false });
      return true;
    });
    return changed ? { ok: true, info: CASH_TEXTS.edited, id } : refuse(CASH_TEXTS.notPending);
  } catch (err) {
    if (err instanceof Refusal) return refuse(err.message);
    throw err;
  }
}

/** The company's side, used by its back office (here: the test fixtures). */
export const company = {
  /** Audits a pending request. */
  async audit(db: Db, id: number, now: number): Promise<boolean> {
    const r = await db.run('UPDATE cash_request SET state1 = ?, audit_date = ? WHERE id = ? AND state1 = ?', [CASH_STATE.audited, now, id, CASH_STATE.pending]);
    return r.changes === 1;
  },
  /** Pays an audited request out: the withdrawn total rises by the amount asked. */
  async payOut(db: Db, ledger: Ledger, id: number, now: number): Promise<boolean> {
    return db.tx(async (t) => {
      const row = await t.get<{ mid: number; req_amount: number }>(
        'UPDATE cash_request SET state1 = ?, cash_date = ? WHERE id = ? AND state1 = ? RETURNING mid, req_amount',
        [CASH_STATE.paid, now, id, CASH_STATE.audited],
      );
      if (!row) return false;
      await ledger.raiseTotal(t, row.mid, 'amount_cash', row.req_amount);
      return true;
    });
  },
  /** Refuses a request not yet paid: the amount goes back once. */
  refuse(db: Db, ledger: Ledger, id: number): Promise<boolean> {
    return db.tx((t) => giveBack(t, ledger, id, undefined, [CASH_STATE.pending, CASH_STATE.audited], '提现被拒绝'));
  },
};

interface CashRow {
  id: number;
  mid: number;
  username: string;
  account_code: number;
  account_name: string;
  req_amount: number;
  fee: number;
  amount: number;
  req_date: number;
  state1: number;
  audit_date: number | null;
  cash_date: number | null;
  pay_kind: number;
  bank_id: number | null;
  bankname: string;
  kaihuhang: string;
  account: string;
  payee: string;
}

const STATUS_TEXT: Record<number, [status: string, state: string]> = {
  0: ['待审核', '待转账'],
  1: ['已审核', '待转账'],
  2: ['已审核', '已转账'],
  [-1]: ['已取消', '已取消'],
};

/** A request as the lists show it: yuan, the state texts, the payout as one text. */
export function cashView(row: CashRow): Record<string, unknown> {
  const [status, state] = STATUS_TEXT[row.state1] ?? ['', ''];
  return {
    ...row,
    req_amount: fenToYuan(row.req_amount),
    fee: fenToYuan(row.fee),
    amount: fenToYuan(row.amount),
    status,
    state,
    bank: `${row.bankname} ${row.account}`.trim(),
  };
}

/** The member's requests, latest first: the count and one page. */
export async function requestsOf(db: Db, mid: number, limit: number, offset: number): Promise<{ total: number; rows: Record<string, unknown>[] }> {
  const [count, rows] = await Promise.all([
    db.get<{ n: number }>('SELECT COUNT(*) AS n FROM cash_request WHERE mid = ?', [mid]),
    db.all<CashRow>('SELECT * FROM cash_request WHERE mid = ? ORDER BY id DESC LIMIT ? OFFSET ?', [mid, limit, offset]),
  ]);
  return { total: Number(count?.n ?? 0), rows: rows.map(cashView) };
}

/** One request of the member, or undefined. */
export async function requestOf(db: Db, mid: number, id: number): Promise<Record<string, unknown> | undefined> {
  const row = await db.get<CashRow>('SELECT * FROM cash_request WHERE id = ? AND mid = ?', [id, mid]);
  return row ? cashView(row) : undefined;
}

/** The totals of default2's request list, yuan: paid out, withdrawable (wallet 2's balance), waiting. */
export async function cashTotals(services: Services, mid: number): Promise<{ y_amounts: number; k_amounts: number; d_amounts: number }> {
  const [sums, balance] = await Promise.all([
    services.db.get<{ paid: number; waiting: number }>(
      'SELECT COALESCE(SUM(CASE WHEN state1 = 2 THEN req_amount ELSE 0 END), 0) AS paid, COALESCE(SUM(CASE WHEN state1 IN (0, 1) THEN req_amount ELSE 0 END), 0) AS waiting FROM cash_request WHERE mid = ?',
      [mid],
    ),
    services.ledger.balance(mid, 2),
  ]);
  return { y_amounts: fenToYuan(Number(sums?.paid ?? 0)), k_amounts: fenToYuan(balance), d_amounts: fenToYuan(Number(sums?.waiting ?? 0)) };
}
