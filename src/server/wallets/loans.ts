// Loan requests: an amount over a term of months, paid to one of the member's own payout records,
// under the trade password; stored pending for the company, moving no money. A form token, spent
// in the insert's transaction, keeps a form posted twice to one request.
import type { Db } from '../db/index';
import type { Services } from '../services';
import { checkAmount, fenToYuan } from '../../shared/money';
import { LOAN_MONTHS, loanFigures } from '../../shared/loan';
import { checkTradePassword } from '../access/trade-password';
import { tokenOwner } from './ledger';

export const LOAN_TEXTS = {
  noAccount: '兑换账号为空，请先设置',
  noAmount: '请输入提现金额',
  badAmount: '输入金额不合法',
  noTerm: '请选择还款期限',
  noPassword: '请输入交易密码',
  twice: '请勿重复提交，请刷新页面后再试',
  done: '申请成功，请等待审核',
} as const;

export interface LoanForm {
  req_amount: string;
  repay_type: string;
  account: string;
  password_h: string;
  form_token: string;
}

export type LoanOutcome = { ok: true; info: string; id: number } | { ok: false; info: string };

export async function askLoan(services: Services, mid: number, f: LoanForm): Promise<LoanOutcome> {
  const { db } = services;
  const bankId = /^\d{1,9}$/.test(f.account.trim()) ? Number(f.account.trim()) : 0;
  const bank = bankId ? await db.get<{ id: number }>('SELECT id FROM bank WHERE id = ? AND mid = ?', [bankId, mid]) : undefined;
  if (!bank) return { ok: false, info: LOAN_TEXTS.noAccount };
  if (!f.req_amount.trim()) return { ok: false, info: LOAN_TEXTS.noAmount };
  const amount = checkAmount(f.req_amount);
  if (!amount.ok) return { ok: false, info: LOAN_TEXTS.badAmount };
  const months = Number(f.repay_type.trim());
  if (!(LOAN_MONTHS as readonly number[]).includes(months)) return { ok: false, info: LOAN_TEXTS.noTerm };
  if (!f.password_h.trim()) return { ok: false, info: LOAN_TEXTS.noPassword };
  const checked = await checkTradePassword(services, mid, f.password_h);
  if (!checked.ok) return { ok: false, info: checked.message };
  return db.tx(async (t) => {
    if (!(await services.oneTime.spend('form', tokenOwner(mid), f.form_token, t))) return { ok: false as const, info: LOAN_TEXTS.twice };
    const row = await t.get<{ id: number }>('INSERT INTO loan (mid, bank_id, fen, months, status, ctime) VALUES (?, ?, ?, ?, 0, ?) RETURNING id', [
      mid, bank.id, amount.fen, months, services.now(),
    ]);
    return { ok: true as const, info: LOAN_TEXTS.done, id: row!.id };
  });
}

/** The member's requests, latest first, with their figures (one member's own rows, at most `limit`). */
export async function loansOf(db: Db, mid: number, limit = 50) {
  const rows = await db.all<{ id: number; fen: number; months: number; status: number; ctime: number; bankname: string; account: string }>(
    `SELECT l.id, l.fen, l.months, l.status, l.ctime, COALESCE(b.bankname, '') AS bankname, COALESCE(b.account, '') AS account
     FROM loan l LEFT JOIN bank b ON b.id = l.bank_id WHERE l.mid = ? ORDER BY l.id DESC LIMIT ?`,
    [mid, limit],
  );
  return rows.map((r) => ({ ...r, req_amount: fenToYuan(r.fen), ...loanFigures(r.fen, r.months), status_text: ['审核中', '已通过', '已拒绝'][r.status] ?? '' }));
}
