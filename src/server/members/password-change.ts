// The two passwords of a member: changing them from the member's own pages, and setting a new one
// after the security answer passed (recovery). The rule is the one of src/shared/password-rule.ts;
// the current password is asked whenever one is set, whatever the page hid; a member without a
// trade password sets the first one without a current one. The current login password is
// checked under the sign-in limits, the current trade password by the trade-password check with
// its limit. A password is stored hashed, by a conditional update on the hash it was checked
// against, so that two changes at once cannot both pass on the same old password. A new login
// password ends the member's other sessions; a new trade password ends the bindings made with
// the old one (they keep a digest of its hash).
import type { ActionRequest } from '../http/request';
import type { Services } from '../services';
import type { Statements } from '../db/index';
import { hashPassword } from '../passwords';
import { checkCredentials, signInAs } from '../access/sign-in';
import { checkTradePassword } from '../access/trade-password';
import { passwordPasses, trimPassword } from '../../shared/password-rule';

export type Which = 'login' | 'trade';

const COLUMN: Record<Which, 'password' | 'password_h'> = { login: 'password', trade: 'password_h' };
/** The mark of a password the member did not choose himself, per kind. */
const GIVEN: Record<Which, 'password_given' | 'trade_password_given'> = { login: 'password_given', trade: 'trade_password_given' };

export const PASSWORD_TEXTS = {
  noCurrent: '请输入原密码',
  newRule: '新密码不符合规则(6-16个字符)',
  confirmRule: '确认新密码不符合规则(6-16个字符)',
  mismatch: '新密码与确认密码不一致，请重新输入',
  wrongCurrent: '原密码有误，请重新输入',
  changed: '密码修改成功',
  tradeSet: '交易密码设置成功',
  again: '密码已被修改，请刷新页面后再试',
  recoveryGone: '密保验证已失效，请重新验证',
} as const;

export class PasswordRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PasswordRefusal';
  }
}

/** The new pair of a form: trimmed, by the rule, and equal. Throws a `PasswordRefusal`. */
export function newPassword(typed: string, confirm: string): string {
  if (!passwordPasses(typed)) throw new PasswordRefusal(PASSWORD_TEXTS.newRule);
  if (!passwordPasses(confirm)) throw new PasswordRefusal(PASSWORD_TEXTS.confirmRule);
  const next = trimPassword(typed);
  if (next !== trimPassword(confirm)) throw new PasswordRefusal(PASSWORD_TEXTS.mismatch);
  return next;
}

async function storedHash(on: Statements, mid: number, which: Which): Promise<{ hash: string; username: string } | undefined> {
  const row = await on.get<{ hash: string; username: string }>(`SELECT ${COLUMN[which]} AS hash, username FROM member WHERE mid = ?`, [mid]);
  return row;
}

/**
 * Writes a new password hash over the one it was checked against (`was`), in the caller's
 * transaction or alone; false when the password changed meanwhile. Every way a member sets a
 * password goes through here, so that what follows a new password (the mark of a password the
 * member did not choose cleared) happens once, in one place.
 */
export async function storePassword(on: Statements, mid: number, which: Which, hash: string, was: string): Promise<boolean> {
  const column = COLUMN[which];
  // A password the member sets himself is his own: it no longer counts as given to him.
  const r = await on.run(`UPDATE member SET ${column} = ?, ${GIVEN[which]} = 0 WHERE mid = ? AND ${column} = ?`, [hash, mid, was]);
  return r.changes === 1;
}

/** Whether the member has a password of this kind (the set-or-not marker of the pages). */
export async function isSet(services: Services, mid: number, which: Which): Promise<boolean> {
  const row = await storedHash(services.db, mid, which);
  return !!row && row.hash !== '';
}

/**
 * The change form of the signed-in member: `password` the current one, `password_1` and
 * `password_2` the new pair (the fields of every change page). Returns the message of success.
 */
export async function changeOwnPassword(req: ActionRequest, which: Which): Promise<string> {
  const { services, form } = req;
  const row = await storedHash(services.db, req.mid, which);
  if (!row) throw new PasswordRefusal(PASSWORD_TEXTS.again);
  const current = trimPassword(form.str('password'));
  const first = which === 'trade' && row.hash === '';
  if (!first && current === '') throw new PasswordRefusal(PASSWORD_TEXTS.noCurrent);
  const next = newPassword(form.str('password_1'), form.str('password_2'));
  if (!first) {
    if (which === 'login') {
      const checked = await checkCredentials(req, row.username, current);
      if (!checked.ok) throw new PasswordRefusal(checked.reason === 'wrong' ? PASSWORD_TEXTS.wrongCurrent : checked.info);
    } else {
      const checked = await checkTradePassword(services, req.mid, current);
      if (!checked.ok) throw new PasswordRefusal(checked.message);
    }
  }
  const hash = await hashPassword(next);
  if (!(await storePassword(services.db, req.mid, which, hash, row.hash))) throw new PasswordRefusal(PASSWORD_TEXTS.again);
  if (which === 'login') {
    // Every other session of the member ends; this one goes on under a new id.
    await services.sessions.endFor(req.mid);
    await signInAs(req, req.mid);
  }
  return first ? PASSWORD_TEXTS.tradeSet : PASSWORD_TEXTS.changed;
}

/**
 * Sets a new password after a passed security answer: the recovery value `token` of the member
 * is spent in the transaction that writes the hash, so that one passed answer serves one set.
 */
export async function setRecoveredPassword(services: Services, mid: number, which: Which, token: string, typed: string, confirm: string): Promise<void> {
  const next = newPassword(typed, confirm);
  const hash = await hashPassword(next);
  await services.db.tx(async (t) => {
    if (!(await services.oneTime.spend('recovery', recoveryOwner(mid, which), token, t))) throw new PasswordRefusal(PASSWORD_TEXTS.recoveryGone);
    const row = await storedHash(t, mid, which);
    if (!row || !(await storePassword(t, mid, which, hash, row.hash))) throw new PasswordRefusal(PASSWORD_TEXTS.again);
  });
  if (which === 'login') await services.sessions.endFor(mid);
}

/** The owner of a member's passed recovery answer, per password. */
export const recoveryOwner = (mid: number, which: Which) => `recovery:${mid}:${which}`;
