// The check of a member name and password for a sign-in, under the sign-in limits, and the
// sign-in itself. Every page that takes a password to sign a member in (the sign-in designs, the
// WeChat binding) goes through here, so that none is a way around the limits.
import type { ActionRequest } from '../http/request';
import type { MemberLogin } from '../members/records';
import { verifyPassword, dummyHash } from '../passwords';
import { waitText } from './limits';
import { trimPassword } from '../../shared/password-rule';

export type Credentials =
  | { ok: true; member: MemberLogin }
  | { ok: false; reason: 'locked' | 'wrong' | 'forbidden'; info: string };

/**
 * Checks a member name and password under the sign-in limits: every try counts against the
 * account and the client address before the password is checked, and while either is locked even
 * the right password is refused the same way. Every page that takes a password for a sign-in
 * (the sign-in designs, the WeChat binding) goes through here.
 */
export async function checkCredentials(req: ActionRequest, username: string, typed: string): Promise<Credentials> {
  // Passwords are stored trimmed (the password rule), so the typed one is trimmed as well.
  const password = trimPassword(typed);
  const { settings, limits, members } = req.services;
  const lockSeconds = settings.number('LOGIN_LOCK_SECONDS');
  const nameKey = `signin:name:${username.toLowerCase()}`;
  const addressKey = `signin:ip:${req.ip}`;
  const [byName, byAddress] = await Promise.all([
    limits.attempt(nameKey, { max: settings.number('LOGIN_MAX_FAILURES'), lockSeconds }),
    limits.attempt(addressKey, { max: settings.number('LOGIN_IP_MAX_FAILURES'), lockSeconds }),
  ]);
  if (!byName.allowed || !byAddress.allowed) {
    return { ok: false, reason: 'locked', info: `登录失败次数过多，请${waitText(Math.max(byName.wait, byAddress.wait))}后再试` };
  }
  const member = await members.forLogin(username);
  const ok = await verifyPassword(password, member?.password ?? dummyHash());
  if (!member || !ok) return { ok: false, reason: 'wrong', info: '用户名或密码错误' };
  await Promise.all([limits.clear(nameKey), limits.forgive(addressKey)]);
  if (member.status !== 1) return { ok: false, reason: 'forbidden', info: '该账号已被锁定，请联系客服' };
  return { ok: true, member };
}

/** Signs the member in on this visit, under a new session id. */
export async function signInAs(req: ActionRequest, mid: number): Promise<void> {
  req.session.regenerate();
  // A pass of the trade-password gate belongs to the sign-in it was made in.
  if (req.session.data.mid !== mid) req.session.set('tradePass', undefined);
  req.session.set('mid', mid);
  await req.services.members.touchLogin(mid, req.services.now());
}

