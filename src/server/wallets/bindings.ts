// Bound members: a member binds another with that member's trade password, and may then move
// money from the bound member's wallets into their own (`Member/out`). A binding holds while it
// exists and while the bound member's trade password is the one it was made with: the binding
// keeps a digest of the bound member's password hash, and every use compares it with today's.
import { createHash } from 'node:crypto';
import type { Services } from '../services';
import type { Statements } from '../db/index';
import type { Page } from '../pager';
import { checkTradePassword } from '../access/trade-password';
import { STATUS, type MemberRef } from '../members/records';
import { MONEY_COLUMNS, moneyView, type MoneyColumn } from './accounts';

export const BINDING_TEXTS = {
  noUsername: '请输入会员名称',
  noPassword: '请输入交易密码',
  wrongMember: '会员号输入有误，请重新输入',
  self: '不能绑定自己',
  taken: '该会员已绑定',
  bound: '绑定成功',
  unbound: '解绑成功',
  noBinding: '绑定记录不存在',
  notBound: '该会员未与您绑定',
  stale: '绑定已失效，请重新绑定',
  given: '该会员尚未设置自己的交易密码，不能绑定',
} as const;

/** The digest a binding keeps of the bound member's trade-password hash. */
function stampOf(hash: string): string {
  return createHash('sha256').update(hash).digest('base64url');
}

/** `lock`: inside a transaction, the member's row is held until it ends (no new password meanwhile). */
async function tradeHash(on: Statements, mid: number, lock = false): Promise<string | undefined> {
  return (await on.get<{ password_h: string }>(`SELECT password_h FROM member WHERE mid = ?${lock ? ' FOR UPDATE' : ''}`, [mid]))?.password_h;
}

/**
 * Whether the member's trade password is still one they did not choose (a default of the
 * settings, or typed by the member who registered them): such a password binds nobody, since
 * others may know it.
 */
async function tradePasswordGiven(on: Statements, mid: number): Promise<boolean> {
  return (await on.get<{ given: number }>('SELECT trade_password_given AS given FROM member WHERE mid = ?', [mid]))?.given !== 0;
}

export type BindResult = { ok: true } | { ok: false; message: string };

/** Binds the member `username` to `mid`, when `password` is that member's trade password. */
export async function bind(services: Services, mid: number, username: string, password: string): Promise<BindResult> {
  const name = username.trim();
  if (!name) return { ok: false, message: BINDING_TEXTS.noUsername };
  if (!password) return { ok: false, message: BINDING_TEXTS.noPassword };
  const other = await services.members.byName(name);
  if (!other || other.status !== STATUS.normal) return { ok: false, message: BINDING_TEXTS.wrongMember };
  if (other.mid === mid) return { ok: false, message: BINDING_TEXTS.self };
  const hashBefore = await tradeHash(services.db, other.mid);
  // Wrong tries count against the member who binds, never against the other's own money moves.
  const check = await checkTradePassword(services, other.mid, password, `trade-bind:${mid}`);
  if (!check.ok) return { ok: false, message: check.message };
  // Told only to whoever typed the right password, who learns nothing new from it.
  if (await tradePasswordGiven(services.db, other.mid)) return { ok: false, message: BINDING_TEXTS.given };
  // The stamp is of the hash the password was checked against; a change in between refuses.
  const hash = await tradeHash(services.db, other.mid);
  if (!hash || hash !== hashBefore) return { ok: false, message: BINDING_TEXTS.stale };
  // A binding made with a password that no longer stands is made again with today's.
  const r = await services.db.run(
    `INSERT INTO member_binding (mid, bound_mid, binding_time, password_stamp) VALUES (?, ?, ?, ?)
     ON CONFLICT (mid, bound_mid) DO UPDATE SET binding_time = excluded.binding_time, password_stamp = excluded.password_stamp
     WHERE member_binding.password_stamp <> excluded.password_stamp`,
    [mid, other.mid, services.now(), stampOf(hash)],
  );
  return r.changes === 1 ? { ok: true } : { ok: false, message: BINDING_TEXTS.taken };
}

/** Ends one of the member's own bindings; false when `id` names none of theirs. */
export async function unbind(services: Services, mid: number, id: number): Promise<boolean> {
  if (!Number.isInteger(id) || id <= 0) return false;
  return (await services.db.run('DELETE FROM member_binding WHERE id = ? AND mid = ?', [id, mid])).changes === 1;
}

export type BoundMember = { ok: true; member: MemberRef } | { ok: false; message: string };

/**
 * The member bound to `mid` under `boundMid`, when the binding holds: it exists, the bound
 * member is in good standing, and their trade password is the one the binding was made with.
 * `on` is a transaction of the caller's where the answer must hold until its change is made
 * (the money move of `Member/out` asks again inside its own): there the binding's row and the
 * bound member's are locked until it ends, so that an unbinding, a new trade password or a
 * forbidding that comes meanwhile waits for the move, or the move sees it.
 */
export async function boundMember(services: Services, mid: number, boundMid: number, on: Statements = services.db): Promise<BoundMember> {
  if (!Number.isInteger(boundMid) || boundMid <= 0 || boundMid === mid) return { ok: false, message: BINDING_TEXTS.notBound };
  const lock = on !== services.db;
  const binding = await on.get<{ password_stamp: string }>(
    `SELECT password_stamp FROM member_binding WHERE mid = ? AND bound_mid = ?${lock ? ' FOR UPDATE' : ''}`,
    [mid, boundMid],
  );
  if (!binding) return { ok: false, message: BINDING_TEXTS.notBound };
  const hash = await tradeHash(on, boundMid, lock);
  const member = await services.members.byId(boundMid, on);
  const given = await tradePasswordGiven(on, boundMid);
  if (!member || member.status !== STATUS.normal) return { ok: false, message: BINDING_TEXTS.notBound };
  // A binding made while the password was one the member did not choose (before that was
  // refused) moves nothing.
  if (given) return { ok: false, message: BINDING_TEXTS.given };
  if (!hash || stampOf(hash) !== binding.password_stamp) return { ok: false, message: BINDING_TEXTS.stale };
  return { ok: true, member };
}

/** A row of the binding list: the binding, the bound member and their wallet columns (yuan). */
export type BindingRow = {
  id: number;
  mid: number;
  username: string;
  levelname: string;
  binding_time: number;
} & Record<MoneyColumn, number>;

export async function bindingCount(services: Services, mid: number): Promise<number> {
  return (await services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM member_binding WHERE mid = ?', [mid]))?.n ?? 0;
}

/** The member's bindings of one page of the list, newest first. */
export async function bindingRows(services: Services, mid: number, page: Pick<Page, 'limit' | 'offset'>): Promise<BindingRow[]> {
  const money = MONEY_COLUMNS.map((c) => `m.${c}`).join(', ');
  const rows = await services.db.all<Record<string, unknown>>(
    `SELECT b.id, b.bound_mid AS mid, m.username, COALESCE(l.levelname, '') AS levelname, b.binding_time, ${money}
       FROM member_binding b JOIN member m ON m.mid = b.bound_mid LEFT JOIN level l ON l.lid = m.lid
      WHERE b.mid = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
    [mid, page.limit, page.offset],
  );
  return rows.map((r) => ({ ...r, ...moneyView(r as Partial<Record<MoneyColumn, number>>) }) as BindingRow);
}
