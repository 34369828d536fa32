// Public registration: visitors who are not members yet register themselves on the pages behind
// a referral link, the open and the mall registration pages and the mobile ones. The referrer is
// the link's (its signed token, printed back in the form's hidden `share_token`), else the name
// typed as `pname`, else the default referrer of the settings; he is the registrant too, and the
// member is placed under him where the form names no parent. The posts of one client address are
// counted (the attempt limits), so a burst of registrations pauses; every field is checked again
// as the page checks it, and then as every registration is (registration.ts).
import type { ActionRequest, Params } from '../http/request';
import type { Services } from '../services';
import { waitText } from '../access/limits';
import { RegistrationForm, Refused, TEXTS, type PublicDesign, type RegistrationResult } from './registration';
import { STATUS, type MemberRef } from './records';
import { linkReferrer, shareToken, tokenMember } from './share-link';

export const PUBLIC_TEXTS = {
  changedLink: '推荐链接无效，请向推荐人重新获取',
  tooMany: (wait: number) => `注册过于频繁，请${waitText(wait)}后再试`,
} as const;

/** The referrer of a public form: the link's token, else `pname`, else the default referrer. */
export async function formReferrer(services: Services, form: Params): Promise<MemberRef> {
  const good = (m: MemberRef | undefined) => (m && m.status === STATUS.normal ? m : undefined);
  const token = form.str('share_token').trim();
  if (token) {
    const mid = tokenMember(services, token);
    const m = mid === null ? undefined : good(await services.members.byId(mid));
    if (!m) throw new Refused(PUBLIC_TEXTS.changedLink);
    return m;
  }
  const typed = form.str('pname').trim();
  if (typed) {
    const m = good(await services.members.byName(typed));
    if (!m) throw new Refused(TEXTS.referrerWrong);
    return m;
  }
  const fallback = good(await services.members.byName(services.settings.get('REG_DEFAULT_REFERRER').trim()));
  if (!fallback) throw new Refused(TEXTS.referrer);
  return fallback;
}

/** Counts a public registration post of the client address; refuses while it is paused. */
async function counted(req: ActionRequest): Promise<void> {
  const { settings, limits } = req.services;
  const verdict = await limits.attempt(`pubreg:ip:${req.ip}`, {
    max: settings.number('PUBLIC_REG_MAX'),
    lockSeconds: settings.number('PUBLIC_REG_LOCK_SECONDS'),
  });
  if (!verdict.allowed) throw new Refused(PUBLIC_TEXTS.tooMany(verdict.wait));
}

/** Registers the member of a public form; a `Refused` carries the visitor's message. */
export async function registerPublic(req: ActionRequest, design: PublicDesign): Promise<RegistrationResult> {
  await counted(req);
  const referrer = await formReferrer(req.services, req.form);
  return new RegistrationForm(req, design, referrer).submitPublic();
}

/** The page values of a public registration page: the link's referrer, if any, and his token. */
export async function publicPageValues(req: ActionRequest): Promise<Record<string, unknown>> {
  const { services } = req;
  const referrer = await linkReferrer(services, req.params);
  const name = req.params.str('name').trim();
  return {
    username: referrer?.username ?? '',
    user_mid: referrer?.mid ?? '',
    share_token: referrer ? shareToken(services, referrer.mid) : '',
    name: /^[A-Za-z][A-Za-z0-9_]{4,19}$/.test(name) ? name : '',
  };
}
