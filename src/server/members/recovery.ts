// Password recovery through the security answer. The answer is kept as a salted hash in the
// member row (`answer_hash`; no page sets it). Wrong answers count per member and per client
// address under the sign-in limits, before the answer is checked; an unknown name, or a member
// without an answer, gets the reply of a wrong answer after the same work. A passed answer is a
// one-time value (kind `recovery`) for one password of the member, which the visit keeps a
// reference to and the setting of the new password spends in its own transaction.
import type { ActionRequest } from '../http/request';
import { verifyPassword, dummyHash } from '../passwords';
import { waitText } from '../access/limits';
import { recoveryOwner, type Which } from './password-change';
import { randomBytes } from 'node:crypto';

export const RECOVERY_TEXTS = {
  noName: '请输入用户名',
  noAnswer: '请输入密保回答',
  wrong: '用户名或密保回答有误',
  passed: '验证成功，请设置新密码',
  done: '新密码设置成功',
  noRecovery: '请先回答密保问题',
  busy: '验证过于频繁，请稍后再试',
} as const;

/** How long a passed answer stays good for setting the new password. */
export const RECOVERY_SECONDS = 15 * 60;

export type AnswerResult = { ok: true } | { ok: false; message: string };

/**
 * Checks the security answer of the member `mid` (undefined for a name that names nobody) for
 * one of the passwords; on a pass the visit may set that password once.
 */
export async function answerQuestion(req: ActionRequest, mid: number | undefined, nameKey: string, answer: string, which: Which): Promise<AnswerResult> {
  const { settings, limits, db, oneTime } = req.services;
  const typed = answer.trim();
  if (!typed) return { ok: false, message: RECOVERY_TEXTS.noAnswer };
  const lockSeconds = settings.number('LOGIN_LOCK_SECONDS');
  const memberKey = `recovery:name:${nameKey.toLowerCase()}`;
  const addressKey = `recovery:ip:${req.ip}`;
  const byName = { key: memberKey, rule: { max: settings.number('LOGIN_MAX_FAILURES'), lockSeconds } };
  const byIp = { key: addressKey, rule: { max: settings.number('LOGIN_IP_MAX_FAILURES'), lockSeconds } };
  // Each try is reserved before the answer is checked and given back when it was right.
  const [atName, atIp] = await Promise.all([limits.reserve(byName.key, byName.rule), limits.reserve(byIp.key, byIp.rule)]);
  if (!atName.allowed || !atIp.allowed) {
    await Promise.all([
      atName.allowed ? limits.settle(byName.key, byName.rule, 'right-keep') : undefined,
      atIp.allowed ? limits.settle(byIp.key, byIp.rule, 'right-keep') : undefined,
    ]);
    const wait = Math.max(atName.wait, atIp.wait);
    return { ok: false, message: wait > 0 ? `错误次数过多，请${waitText(wait)}后再试` : RECOVERY_TEXTS.busy };
  }
  let right = false;
  try {
    const row = mid === undefined ? undefined : await db.get<{ answer_hash: string }>('SELECT answer_hash FROM member WHERE mid = ? AND status = 1', [mid]);
    right = (await verifyPassword(typed, row?.answer_hash || dummyHash())) && !!row?.answer_hash && mid !== undefined;
  } catch (err) {
    await Promise.all([limits.settle(byName.key, byName.rule, 'right-keep'), limits.settle(byIp.key, byIp.rule, 'right-keep')]);
    throw err;
  }
  if (!right || mid === undefined) {
    await Promise.all([limits.settle(byName.key, byName.rule, 'wrong'), limits.settle(byIp.key, byIp.rule, 'wrong')]);
    return { ok: false, message: RECOVERY_TEXTS.wrong };
  }
  await Promise.all([limits.settle(byName.key, byName.rule, 'right'), limits.settle(byIp.key, byIp.rule, 'right-keep')]);
  const value = randomBytes(18).toString('base64url');
  await oneTime.issue('recovery', recoveryOwner(mid, which), value, RECOVERY_SECONDS);
  req.session.set('recovery', { mid, which, value });
  return { ok: true };
}

/** The passed answer this visit holds, if any (spent only when the new password is set). */
export function heldRecovery(req: ActionRequest): { mid: number; which: Which; value: string } | undefined {
  return req.session.data.recovery;
}
