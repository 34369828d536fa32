// The trade password check of every money move, with its limit of wrong tries: a few wrong
// passwords lock the member's money moves for a while (each further lock twice as long), and
// while locked even the right password is refused. Each try is reserved before the hash is
// checked, so concurrent tries cannot slip past the limit, and given back when the password was
// right, so concurrent right ones lock nothing. Tries count under the member's own
// key, unless the caller names another: a member who binds another types that member's trade
// password, and those tries count against the one who types them, so that nobody can lock
// another member's money moves by guessing.
//
// A member who has no trade password yet (an empty `password_h`: self-registrations leave it so)
// is refused with a reason of its own, without a counted try, and a message that leads to the
// page where the first one is set. That holds for the member's own checks only: where another
// member types it (a binding), a missing password is just a wrong one.
import type { Services } from '../services';
import { verifyPassword, dummyHash } from '../passwords';
import { waitText } from './limits';
import { buildUrl } from '../../engine/url';
import { ROOT } from '../http/router';

export type TradePasswordCheck =
  | { ok: true }
  | { ok: false; reason: 'wrong' | 'locked'; message: string }
  /** No trade password yet: `url` is the page that sets the first one. */
  | { ok: false; reason: 'unset'; message: string; url: string };

export const WRONG_TRADE_PASSWORD = '交易密码有误,请重新输入';
export const UNSET_TRADE_PASSWORD = '您还未设置交易密码，请先到“交易密码修改”设置交易密码';
/** The page where a member sets (or changes) the trade password. */
export const TRADE_PASSWORD_PAGE = buildUrl('Member/password_h', {}, { root: ROOT, controller: 'Member' });

/** Whether the member has a trade password (the set-or-not marker of the password pages). */
export async function hasTradePassword(services: Services, mid: number): Promise<boolean> {
  const row = await services.db.get<{ password_h: string }>('SELECT password_h FROM member WHERE mid = ?', [mid]);
  return !!row && row.password_h !== '';
}

/**
 * `key` counts the wrong tries: the member's own unless given. The try is reserved before the
 * hash is checked and given back when the password was right, so that right passwords checked at
 * once (one form posted many times) lock nothing, while concurrent wrong ones get no more than
 * the limit.
 */
export async function checkTradePassword(services: Services, mid: number, password: string, key?: string): Promise<TradePasswordCheck> {
  const { settings, limits, db } = services;
  const stored = async () => (await db.get<{ password_h: string }>('SELECT password_h FROM member WHERE mid = ?', [mid]))?.password_h;
  if (key === undefined && (await stored()) === '') {
    return { ok: false, reason: 'unset', message: UNSET_TRADE_PASSWORD, url: TRADE_PASSWORD_PAGE };
  }
  const counted = key ?? `trade:${mid}`;
  const rule = { max: settings.number('TRADE_PASSWORD_MAX_FAILURES'), lockSeconds: settings.number('TRADE_PASSWORD_LOCK_SECONDS') };
  const verdict = await limits.reserve(counted, rule);
  if (!verdict.allowed) {
    return { ok: false, reason: 'locked', message: verdict.wait > 0 ? `交易密码错误次数过多，请${waitText(verdict.wait)}后再试` : '交易密码验证过于频繁，请稍后再试' };
  }
  let right = false;
  try {
    const hash = await stored();
    right = password !== '' && (await verifyPassword(password.trim(), hash || dummyHash())) && !!hash;
  } catch (err) {
    await limits.settle(counted, rule, 'right-keep');
    throw err;
  }
  await limits.settle(counted, rule, right ? 'right' : 'wrong');
  return right ? { ok: true } : { ok: false, reason: 'wrong', message: WRONG_TRADE_PASSWORD };
}
