// Offline remittance requests: what a member reports of money sent outside the system to one of
// the platform's receiving accounts (`bank` rows without a member). A request is stored unaudited
// with its rich text sanitised; the member lists and reads only his own, and deletes one only
// while it is unaudited (one conditional delete). Nothing here credits a wallet: the audit does.
import type { Statements } from '../db/index';
import type { Services } from '../services';
import { checkAmount, fenToYuan } from '../../shared/money';
import { cleanRichText, plainTextAsHtml } from '../messages/rich-text';

export const REMITTANCE_TYPES = ['网银转账', 'ATM转账'] as const;

export interface RemittanceRow {
  id: number; mid: number; username: string; fullname: string; payee: string; type: string; fen: number;
  atime: number | null; ctime: number; sh_time: number | null; status: number; content: string; qrcode: string;
  number: string; bankname: string; account: string; bank_id: number; bankname_in: string; account_in: string; payee_in: string;
}

const STATUS_TEXT: Record<number, string> = { 0: '未审核', 1: '已审核', 2: '已拒绝' };

/** A request as the pages print it: the amount in yuan, the state in words. */
export function remittanceView(r: RemittanceRow): Record<string, unknown> {
  const words = STATUS_TEXT[r.status] ?? '';
  return { ...r, amount: fenToYuan(r.fen), status1: words, zhuangtai: words };
}

/** The platform's receiving accounts. */
export function platformAccounts(on: Statements): Promise<{ id: number; bankname: string; kaihuhang: string; account: string; payee: string }[]> {
  return on.all('SELECT id, bankname, kaihuhang, account, payee FROM bank WHERE mid IS NULL ORDER BY id');
}

/** "yyyy-mm-dd hh:ii" in the site's time zone as Unix seconds; undefined for anything else. */
export function readDateTime(text: string, offsetMinutes: number): number | undefined {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})(?: ([0-9]{2}):([0-9]{2})(?::([0-9]{2}))?)?$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1).map((v) => v ?? '0');
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  const back = new Date(ms);
  if (back.getUTCMonth() !== Number(mo) - 1 || back.getUTCDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59) return undefined;
  return Math.floor(ms / 1000) - offsetMinutes * 60;
}

export type RemittanceOutcome = { ok: true; info: string; id: number } | { ok: false; info: string };

/** The fields of a request form: `default` (type, fullname, rich text) or `default1` (receiving account, payer's bank). */
export interface RemittanceForm {
  type?: string; fullname?: string; payee?: string; amount: string; atime: string; content?: string; rich?: boolean;
  number?: string; bankname?: string; account?: string; bank_id?: string;
}

const clip = (v: string | undefined, n = 100) => (v ?? '').trim().slice(0, n);

/** Checks and stores a request of the member. */
export async function askRemittance(services: Services, mid: number, f: RemittanceForm): Promise<RemittanceOutcome> {
  const { db } = services;
  const amount = checkAmount(f.amount);
  if (!amount.ok) return { ok: false, info: f.amount.trim() === '' ? '请输入汇款金额' : '汇款金额不合法' };
  const atime = readDateTime(f.atime, services.settings.number('TIME_ZONE_OFFSET'));
  if (atime === undefined) return { ok: false, info: '请输入正确的汇款时间' };
  let bank = { bankname: '', account: '', payee: '', id: 0 };
  if (f.bank_id !== undefined) {
    const id = /^[0-9]{1,15}$/.test(f.bank_id.trim()) ? Number(f.bank_id.trim()) : 0;
    const row = (await platformAccounts(db)).find((b) => b.id === id);
    if (!row) return { ok: false, info: '请选择汇入银行' };
    bank = row;
  }
  const type = f.type === undefined ? '' : REMITTANCE_TYPES.find((t) => t === f.type?.trim());
  if (type === undefined) return { ok: false, info: '请选择汇款类型' };
  const name = clip(f.fullname ?? f.payee, 50);
  if (!name) return { ok: false, info: '请输入汇款人姓名' };
  // Stored as safe markup either way: the rich text sanitised, a plain remark escaped.
  const content = f.rich ? cleanRichText((f.content ?? '').slice(0, 20000)) : plainTextAsHtml(clip(f.content, 500));
  const member = await db.get<{ username: string }>('SELECT username FROM member WHERE mid = ?', [mid]);
  const r = await db.get<{ id: number }>(
    `INSERT INTO remittance (mid, username, fullname, payee, type, fen, atime, ctime, status, content, number, bankname, account, bank_id, bankname_in, account_in, payee_in)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [mid, member?.username ?? '', f.fullname !== undefined ? name : '', f.payee !== undefined ? name : '', type, amount.fen, atime, services.now(), content,
      clip(f.number), clip(f.bankname), clip(f.account, 50), bank.id, bank.bankname, bank.account, bank.payee],
  );
  return { ok: true, info: '提交成功', id: r!.id };
}

/** The member's own requests, newest first, by the member's index. */
export async function remittancesOf(on: Statements, mid: number, limit: number, offset: number): Promise<{ rows: Record<string, unknown>[]; total: number }> {
  const total = (await on.get<{ n: number }>('SELECT COUNT(*) AS n FROM remittance WHERE mid = ?', [mid]))?.n ?? 0;
  const rows = limit > 0 ? await on.all<RemittanceRow>('SELECT * FROM remittance WHERE mid = ? ORDER BY id DESC LIMIT ? OFFSET ?', [mid, limit, offset]) : [];
  return { rows: rows.map(remittanceView), total: Number(total) };
}

/** One own request. */
export function ownRemittance(on: Statements, mid: number, id: number): Promise<RemittanceRow | undefined> {
  return on.get<RemittanceRow>('SELECT * FROM remittance WHERE id = ? AND mid = ?', [id, mid]);
}

/** Deletes an own request while it is unaudited: one conditional delete. */
export async function deleteRemittance(on: Statements, mid: number, id: number): Promise<RemittanceOutcome> {
  const gone = await on.get<{ id: number }>('DELETE FROM remittance WHERE id = ? AND mid = ? AND status = 0 RETURNING id', [id, mid]);
  return gone ? { ok: true, info: '删除成功', id } : { ok: false, info: '该申请不可删除' };
}
