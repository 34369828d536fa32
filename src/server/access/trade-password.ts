// The trade password check of every money move, with its limit of wrong tries: a few wrong
// passwords lock the member's money moves for a while (each further lock twice as long), and
// while locked even the right password is refused. Each try is counted before the hash is
// checked, so concurrent tries cannot slip past the limit. Tries count under the member's own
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

/** `key` counts the wrong tries: the member's own unless given. */
export async function checkTradePassword(services: Services, mid: number, password: string, key?: string): Promise<TradePasswordCheck> {
  const { settings, limits, db } = services;
  const hash = (await db.get<{ password_h: string }>('SELECT password_h FROM member WHERE mid = ?', [mid]))?.password_h;
  if (key === undefined && hash === '') {
    return { ok: false, reason: 'unset', message: UNSET_TRADE_PASSWORD, url: TRADE_PASSWORD_PAGE };
  }
  const counted = key ?? `trade:${mid}`;
  const verdict = await limits.attempt(counted, {
    max: settings.number('TRADE_PASSWORD_MAX_FAILURES'),
    lockSeconds: settings.number('TRADE_PASSWORD_LOCK_SECONDS'),
  });
  if (!verdict.allowed) return { ok: false, reason: 'locked', message: `交易密码错误次数过多，请${waitText(verdict.wait)}后再试` };
  const right = password !== '' && (await verifyPassword(password.trim(), hash || dummyHash())) && !!hash;
  if (!right) return { ok: false, reason: 'wrong', message: WRONG_TRADE_PASSWORD };
  await limits.clear(counted);
  return { ok: true };
}
