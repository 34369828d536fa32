// SMS verification codes of registration: a code is sent to a phone number, kept as a one-time
// value of that number for a while, and spent by the registration that presents it (a few wrong
// tries are allowed before it is dropped). Sending is limited per number, per visit and per
// client address, so that nobody can flood a phone or the gateway. The log names a number only
// by its last digits and never shows a code.
import { randomInt } from 'node:crypto';
import type { ActionRequest } from '../http/request';
import type { Services } from '../services';
import type { Statements } from '../db/index';
import { PHONE_RULE, phoneTail } from './names';

export const SMS_CODE_TTL_SECONDS = 10 * 60;
/** Wrong codes a sent code survives. */
export const SMS_CODE_TRIES = 5;

/** Codes one number may be sent, one visit may ask for and one client address may ask for, in an hour. */
const SEND_LIMITS = {
  phone: { max: 5, lockSeconds: 3600 },
  session: { max: 10, lockSeconds: 3600 },
  address: { max: 30, lockSeconds: 3600 },
};

export type SendOutcome = 'sent' | 'bad-phone' | 'limited';

export function smsText(siteName: string, code: string): string {
  return `【${siteName}】您的验证码是${code}，${SMS_CODE_TTL_SECONDS / 60}分钟内有效，请勿告诉他人。`;
}

/** Sends a new code to a number (the number as typed; spaces are not part of it). */
export async function sendCode(req: ActionRequest, typed: string): Promise<SendOutcome> {
  const { services } = req;
  const phone = typed.replace(/\s+/g, '');
  if (!PHONE_RULE.test(phone)) return 'bad-phone';
  // Each visit gets its cookie, so that its own count follows it.
  req.session.keepId = true;
  const verdicts = await Promise.all([
    services.limits.attempt(`sms:phone:${phone}`, SEND_LIMITS.phone),
    services.limits.attempt(`sms:session:${req.session.id}`, SEND_LIMITS.session),
    services.limits.attempt(`sms:ip:${req.ip}`, SEND_LIMITS.address),
  ]);
  if (verdicts.some((v) => !v.allowed)) {
    services.log.warn(`sms code refused for ${phoneTail(phone)}: too many requests`);
    return 'limited';
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await services.oneTime.issue('sms', phone, code, SMS_CODE_TTL_SECONDS);
  await services.sms.send(phone, smsText(services.settings.get('WEB_SITE_TITLE'), code));
  services.log.info(`sms code sent to ${phoneTail(phone)}`);
  return 'sent';
}

export type CodeCheck = 'ok' | 'wrong' | 'none';

/**
 * Spends the number's code when `typed` is it; a wrong one counts a try. `on` spends it inside
 * the transaction of what the code allows, so that a refusal there gives the code back.
 */
export function checkCode(services: Services, phone: string, typed: string, on?: Statements): Promise<CodeCheck> {
  return services.oneTime.answer('sms', phone, typed.trim(), SMS_CODE_TRIES, on);
}
