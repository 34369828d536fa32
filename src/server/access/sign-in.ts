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

/** The most a try is held back once an account is slowed. */
const SLOWEST_MS = 10_000;

/**
 * Checks a member name and password under the sign-in limits. Each try is reserved before the
 * password is checked, under the account at the client address and under the address, and given
 * back when the password was right, so that right passwords checked at once lock nothing. Wrong
 * tries lock the account at that address (LOGIN_MAX_FAILURES) and the address for every account
 * (LOGIN_IP_MAX_FAILURES); while either is locked even the right password is refused the same
 * way. Across addresses an account is never locked: past LOGIN_ACCOUNT_SLOW_FAILURES wrong tries
 * from anywhere, each try on it waits LOGIN_SLOW_SECONDS before its check. Every page that takes
 * a password for a sign-in (the sign-in designs, the WeChat binding) goes through here.
 */
export async function checkCredentials(req: ActionRequest, username: string, typed: string): Promise<Credentials> {
  // Passwords are stored trimmed (the password rule), so the typed one is trimmed as well.
  const password = trimPassword(typed);
  const { settings, limits, members } = req.services;
  const lockSeconds = settings.number('LOGIN_LOCK_SECONDS');
  const name = username.toLowerCase();
  const here = { key: `signin:name-ip:${name}|${req.ip}`, rule: { max: settings.number('LOGIN_MAX_FAILURES'), lockSeconds } };
  const address = { key: `signin:ip:${req.ip}`, rule: { max: settings.number('LOGIN_IP_MAX_FAILURES'), lockSeconds } };
  const account = { key: `signin:name:${name}`, rule: { max: Number.MAX_SAFE_INTEGER, lockSeconds } };
  const [atHere, atAddress] = await Promise.all([limits.reserve(here.key, here.rule), limits.reserve(address.key, address.rule)]);
  if (!atHere.allowed || !atAddress.allowed) {
    await Promise.all([
      atHere.allowed ? limits.settle(here.key, here.rule, 'right-keep') : undefined,
      atAddress.allowed ? limits.settle(address.key, address.rule, 'right-keep') : undefined,
    ]);
    const wait = Math.max(atHere.wait, atAddress.wait);
    return { ok: false, reason: 'locked', info: wait > 0 ? `登录失败次数过多，请${waitText(wait)}后再试` : BUSY };
  }
  let right = false;
  let member: MemberLogin | undefined;
  try {
    if ((await limits.wrongTries(account.key)) >= settings.number('LOGIN_ACCOUNT_SLOW_FAILURES')) {
      await new Promise((resolve) => setTimeout(resolve, Math.min(SLOWEST_MS, settings.number('LOGIN_SLOW_SECONDS') * 1000)));
    }
    member = await members.forLogin(username);
    right = (await verifyPassword(password, member?.password ?? dummyHash())) && !!member;
  } catch (err) {
    // No answer (a full hash queue): the tries are given back.
    await Promise.all([limits.settle(here.key, here.rule, 'right-keep'), limits.settle(address.key, address.rule, 'right-keep')]);
    throw err;
  }
  if (!right || !member) {
    await Promise.all([
      limits.settle(here.key, here.rule, 'wrong'),
      limits.settle(address.key, address.rule, 'wrong'),
      limits.settle(account.key, account.rule, 'wrong'),
    ]);
    return { ok: false, reason: 'wrong', info: '用户名或密码错误' };
  }
  await Promise.all([
    limits.settle(here.key, here.rule, 'right'),
    limits.settle(address.key, address.rule, 'right-keep'),
    limits.settle(account.key, account.rule, 'right'),
  ]);
  if (member.status !== 1) return { ok: false, reason: 'forbidden', info: '该账号已被锁定，请联系客服' };
  return { ok: true, member };
}

/** A try refused while the limit is filled by tries still being checked. */
const BUSY = '登录尝试过于频繁，请稍后再试';

/** Signs the member in on this visit, under a new session id. */
export async function signInAs(req: ActionRequest, mid: number): Promise<void> {
  req.session.regenerate();
  // A pass of the trade-password gate belongs to the sign-in it was made in.
  if (req.session.data.mid !== mid) req.session.set('tradePass', undefined);
  req.session.set('mid', mid);
  await req.services.members.touchLogin(mid, req.services.now());
}

