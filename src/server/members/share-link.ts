// A member's referral link: the public registration address on the site's public origin with
// the member as referrer, carried as his id and a token signed with the link key (the setting
// SHARE_LINK_KEY), so that a changed link names nobody. Without a key the link carries no
// referrer. The registration pages print the token back into a hidden field of their own form
// (`share_token`), and the server takes the referrer from it again; the member id the pages also
// send (`registrant`) is a hint only.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ActionRequest, Params } from '../http/request';
import type { Services } from '../services';
import { STATUS, type MemberRef } from './records';

/** The page a referral link opens. */
export const SHARE_PAGE = 'Sharereg/share_reg';

function signature(key: string, mid: number): string {
  return createHmac('sha256', key).update(`share:${mid}`).digest('base64url').slice(0, 22);
}

/** The signed token of a member's links (`<mid>.<signature>`); empty without a link key. */
export function shareToken(services: Services, mid: number): string {
  const key = services.settings.get('SHARE_LINK_KEY');
  return key ? `${mid}.${signature(key, mid)}` : '';
}

/** The member id a token names when its signature holds; null for any other text. */
export function tokenMember(services: Services, token: string): number | null {
  const key = services.settings.get('SHARE_LINK_KEY');
  const m = /^(\d{1,12})\.([A-Za-z0-9_-]{22})$/.exec(token.trim());
  if (!key || !m) return null;
  const mid = Number(m[1]);
  const want = Buffer.from(signature(key, mid));
  const got = Buffer.from(m[2]);
  return want.length === got.length && timingSafeEqual(want, got) ? mid : null;
}

/** The member's referral link: an absolute address on the site's public origin. */
export function shareLink(req: ActionRequest, mid: number): string {
  const token = shareToken(req.services, mid);
  return req.url(SHARE_PAGE, token ? { user_mid: String(mid), t: token } : {}, { domain: true });
}

/** The referrer of a link's request (`user_mid` with its token `t`), in good standing; undefined for none. */
export async function linkReferrer(services: Services, params: Params): Promise<MemberRef | undefined> {
  const mid = tokenMember(services, params.str('t'));
  if (mid === null || String(mid) !== params.str('user_mid').trim()) return undefined;
  const m = await services.members.byId(mid);
  return m && m.status === STATUS.normal ? m : undefined;
}
