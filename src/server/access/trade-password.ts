// The trade password check of every money move, with its limit of wrong tries: a few wrong
// passwords lock the member's money moves for a while (each further lock twice as long), and
// while locked even the right password is refused. Each try is counted before the hash is
// checked, so concurrent tries cannot slip past the limit. Tries count under the member's own
// key, unless the caller names another: a member who binds another types that member's trade
// password, and those tries count against the one who types them, so that nobody can lock
// another member's money moves by guessing.
import type { Services } from '../services';
import { verifyPassword, dummyHash } from '../passwords';
import { waitText } from './limits';

export type TradePasswordCheck = { ok: true } | { ok: false; reason: 'wrong' | 'locked'; message: string };

export const WRONG_TRADE_PASSWORD = '交易密码有误,请重新输入';

/**
 * `key` counts the wrong tries: the member's own unless given. The try is reserved before the
 * hash is checked and given back when the password was right, so that right passwords checked at
 * once (one form posted many times) lock nothing, while concurrent wrong ones get no more than
 * the limit.
 */
export async function checkTradePassword(services: Services, mid: number, password: string, key = `trade:${mid}`): Promise<TradePasswordCheck> {
  const { settings, limits, db } = services;
  const rule = { max: settings.number('TRADE_PASSWORD_MAX_FAILURES'), lockSeconds: settings.number('TRADE_PASSWORD_LOCK_SECONDS') };
  const verdict = await limits.reserve(key, rule);
  if (!verdict.allowed) {
    return { ok: false, reason: 'locked', message: verdict.wait > 0 ? `交易密码错误次数过多，请${waitText(verdict.wait)}后再试` : '交易密码验证过于频繁，请稍后再试' };
  }
  let right = false;
  try {
    const row = await db.get<{ password_h: string }>('SELECT password_h FROM member WHERE mid = ?', [mid]);
    right = password !== '' && (await verifyPassword(password, row?.password_h ?? dummyHash())) && !!row;
  } catch (err) {
    await limits.settle(key, rule, 'right-keep');
    throw err;
  }
  await limits.settle(key, rule, right ? 'right' : 'wrong');
  return right ? { ok: true } : { ok: false, reason: 'wrong', message: WRONG_TRADE_PASSWORD };
}
