// Payout accounts (`bank`): where a member's withdrawals are paid. One record per member, kept
// by a unique member column, so a second add is refused however many posts race; every
// statement names the member, so another member's record id reads as none and changes nothing.
// The forms of every theme post some of the fields; a post changes only the fields its form
// carries. The bank-card forms ask the trade password; the mobile WeChat and Alipay forms ask
// none (they only name where later payouts go).
import type { ActionRequest } from '../http/request';
import type { Db, Statements } from '../db/index';
import { isUniqueViolation } from '../db/index';
import { checkTradePassword } from '../access/trade-password';

export interface BankRow {
  id: number;
  mid: number;
  username: string;
  bankname: string;
  kaihuhang: string;
  address: string;
  account: string;
  payee: string;
  alipay: string;
  wxname: string;
  is_zd: number;
}

export const BANK_TEXTS = {
  noPassword: '请输入交易密码',
  noBankname: '请输入银行名称',
  noAccount: '请输入银行账号',
  badAccount: '银行账号格式有误',
  noPayee: '请输入收款人',
  noWxname: '请输入微信账号',
  noAlipay: '请输入支付宝账号',
  tooLong: '输入内容过长',
  second: '您已设置过收款账户，请编辑原账户',
  notYours: '收款账户不存在',
  saved: '保存成功',
  deleted: '删除成功',
} as const;

const FIELDS = ['bankname', 'kaihuhang', 'address', 'account', 'payee', 'alipay', 'wxname', 'is_zd'] as const;
type Field = (typeof FIELDS)[number];

/** The member's payout record, or undefined. */
export function bankOf(db: Statements, mid: number): Promise<BankRow | undefined> {
  return db.get<BankRow>('SELECT * FROM bank WHERE mid = ?', [mid]);
}

/** The member's records as the lists read them (at most one). */
export function banksOf(db: Db, mid: number): Promise<BankRow[]> {
  return db.all<BankRow>('SELECT * FROM bank WHERE mid = ? ORDER BY id', [mid]);
}

/** The member as the payout forms show him: the holder's full name (default3) and the nickname line (`info1[0]`). */
export function holderOf(db: Statements, mid: number): Promise<{ mid: number; username: string; fullname: string } | undefined> {
  return db.get('SELECT mid, username, fullname FROM member WHERE mid = ?', [mid]);
}

/** Which kind of form posted: the bank-card forms ask the trade password. */
export type BankForm = 'card' | 'wechat' | 'alipay';

/** The fields a post sets, checked; a message for the first fault. */
function fieldsOf(req: ActionRequest, form: BankForm): Partial<Record<Field, string | number>> | string {
  const out: Partial<Record<Field, string | number>> = {};
  for (const f of FIELDS) {
    if (!req.form.has(f)) continue;
    const v = req.form.str(f).trim();
    if (v.length > 64) return BANK_TEXTS.tooLong;
    out[f] = f === 'is_zd' ? (v === '1' ? 1 : 0) : v;
  }
  if (form === 'wechat') return out.wxname ? { wxname: out.wxname } : BANK_TEXTS.noWxname;
  if (form === 'alipay') return out.alipay ? { alipay: out.alipay } : BANK_TEXTS.noAlipay;
  delete out.wxname;
  delete out.alipay;
  if ('bankname' in out && !out.bankname) return BANK_TEXTS.noBankname;
  if ('account' in out) {
    const card = String(out.account).replace(/\s+/g, '');
    if (!card) return BANK_TEXTS.noAccount;
    if (!/^\d{12,19}$/.test(card)) return BANK_TEXTS.badAccount;
    out.account = card;
  }
  if ('payee' in out && !out.payee) return BANK_TEXTS.noPayee;
  return out;
}

export type BankOutcome = { ok: true; info: string; id: number } | { ok: false; info: string };

/**
 * Saves the member's payout record from a form: a new one when the form names none (`mmap`
 * empty) and the member has none, else the member's own record that `mmap` names.
 */
export async function saveBank(req: ActionRequest, form: BankForm): Promise<BankOutcome> {
  const { services } = req;
  const fields = fieldsOf(req, form);
  if (typeof fields === 'string') return { ok: false, info: fields };
  if (form === 'card') {
    const password = req.form.str('password_h');
    if (!password) return { ok: false, info: BANK_TEXTS.noPassword };
    const check = await checkTradePassword(services, req.mid, password);
    if (!check.ok) return { ok: false, info: check.message };
  }
  const named = req.form.str('mmap').trim();
  const mine = await bankOf(services.db, req.mid);
  if (named !== '') {
    if (!mine || String(mine.id) !== named) return { ok: false, info: BANK_TEXTS.notYours };
  } else if (mine && form === 'card') {
    return { ok: false, info: BANK_TEXTS.second };
  }
  const names = Object.keys(fields) as Field[];
  const values = names.map((n) => fields[n]!);
  if (mine) {
    if (names.length > 0) {
      const r = await services.db.run(`UPDATE bank SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ? AND mid = ?`, [...values, mine.id, req.mid]);
      if (r.changes !== 1) return { ok: false, info: BANK_TEXTS.notYours };
    }
    return { ok: true, info: BANK_TEXTS.saved, id: mine.id };
  }
  const member = await services.members.byId(req.mid);
  if (!member) return { ok: false, info: BANK_TEXTS.notYours };
  // The default3 form shows the holder (the member's full name) and posts none.
  if (form === 'card' && !('payee' in fields)) {
    const full = await holderOf(services.db, req.mid);
    names.push('payee');
    values.push(full?.fullname ?? '');
  }
  try {
    const r = await services.db.get<{ id: number }>(
      `INSERT INTO bank (mid, username${names.map((n) => `, ${n}`).join('')}) VALUES (?, ?${names.map(() => ', ?').join('')}) RETURNING id`,
      [req.mid, member.username, ...values],
    );
    return { ok: true, info: BANK_TEXTS.saved, id: r!.id };
  } catch (err) {
    // Two adds at once: the unique member column keeps one.
    if (isUniqueViolation(err)) return { ok: false, info: BANK_TEXTS.second };
    throw err;
  }
}

/** Deletes the member's own record `id`; requests made with it keep the details they copied. */
export async function deleteBank(db: Db, mid: number, id: number): Promise<BankOutcome> {
  const r = await db.run('DELETE FROM bank WHERE id = ? AND mid = ?', [id, mid]);
  return r.changes === 1 ? { ok: true, info: BANK_TEXTS.deleted, id } : { ok: false, info: BANK_TEXTS.notYours };
}
