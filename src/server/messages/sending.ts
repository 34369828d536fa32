// What a member's mail forms spend when they send: the form's one-time token (posted twice, the
// form makes one mail), and the member's quotas, mails an hour (MAIL_PER_HOUR) and kilobytes a
// day (MAIL_DAILY_KB). All are taken inside the transaction that writes the mail or reply, so a
// refusal keeps the token and uses nothing.
import type { Statements } from '../db/index';
import type { Services } from '../services';
import { FORM_TOKEN_SECONDS, Refusal } from '../wallets/ledger';

export const SENDING_TEXTS = {
  twice: '请勿重复提交，请刷新页面后再试',
  rate: '发送过于频繁，请稍后再试',
  quota: '今日发送的邮件已达上限，请明天再试',
} as const;

const owner = (mid: number) => `mail:${mid}`;

/** The one-time token a mail form of the member prints as its hidden `form_token`. */
export function mailFormToken(services: Services, mid: number): Promise<string> {
  return services.oneTime.token('form', owner(mid), FORM_TOKEN_SECONDS, services.settings.number('FORM_TOKEN_MAX_LIVE'));
}

/** The check a mail or reply of `text` runs in the transaction that writes it. */
export function sendingGuard(services: Services, mid: number, token: string, text: string): (t: Statements) => Promise<void> {
  const { oneTime, limits, settings } = services;
  const bytes = Buffer.byteLength(text);
  return async (t) => {
    if (!(await oneTime.spend('form', owner(mid), token, t))) throw new Refusal(SENDING_TEXTS.twice);
    if (!(await limits.use(`mail:n:${mid}`, 1, settings.number('MAIL_PER_HOUR'), 3600, t))) throw new Refusal(SENDING_TEXTS.rate);
    if (!(await limits.use(`mail:b:${mid}`, bytes, settings.number('MAIL_DAILY_KB') * 1024, 86400, t))) throw new Refusal(SENDING_TEXTS.quota);
  };
}
