// The member look-ups that registration and money pages run when a name field is left. Each
// answers only what its page shows: whether the name is a member the asker may name, that
// member's full name, and where the placement rules would put a new member. A visitor who is not
// signed in (the public registration pages) learns whether a user name exists, a masked full
// name ("林*峰"), the number of members in a placement parent's left area, and the user name of
// the parent that automatic placement would choose under a referrer.
import type { ActionRequest } from '../http/request';
import type { Services } from '../services';
import { automaticPosition, inPlacementTree, inReferralTree, leftAreaCount, type Side } from './network';
import { maskedName } from './names';
import { STATUS, type MemberRef } from './records';
import { TEXTS } from './registration';

/** `FullnameCheckReply`. */
export interface FullnameCheck {
  status: 0 | 1;
  fullname: string;
}

/** `PlacementLookupReply`. */
export interface PlacementLookup {
  reg: number;
  pusername: string;
  pfullname: string;
  username: string;
  cline: number;
}

/** `ParentCheckReply`. */
export interface ParentCheck {
  pusername: string | 0;
  count: number;
}

export const NOT_FOUND_TEXT = '该会员不存在';

const NO: FullnameCheck = { status: 0, fullname: '' };

/** The full name as this visitor may see it. */
function shownName(req: ActionRequest, m: MemberRef): string {
  return req.mid > 0 ? m.fullname : maskedName(m.fullname);
}

/**
 * `Member/find_pname`: a referrer the signed-in member may name: in good standing, and the member
 * themself or one they referred (directly or further down).
 */
export async function referrerCheck(req: ActionRequest, name: string): Promise<FullnameCheck> {
  const { members, db } = req.services;
  const m = await members.byName(name.trim());
  if (!m || m.status !== STATUS.normal || !(await inReferralTree(db, req.mid, m.mid))) return NO;
  return { status: 1, fullname: m.fullname };
}

/** `Member/find_cname` with `cname`: a placement parent in the signed-in member's placement network. */
export async function parentFullnameCheck(req: ActionRequest, name: string): Promise<FullnameCheck> {
  const { members, db } = req.services;
  const m = await members.byName(name.trim());
  if (!m || m.status === STATUS.removed || !(await inPlacementTree(db, req.mid, m.mid))) return NO;
  return { status: 1, fullname: m.fullname };
}

/**
 * Where the placement rules put a new member under a referrer: `reg` -2 with placement switched
 * off, -1 for no such referrer, 0 where the member chooses the parent and side (a side select is
 * shown, PLACE_LINE 2), 1 where the server places the member (the parent and side it would take
 * now; the registration takes them again when it is posted). `within`, when given, is the member
 * whose referral network the referrer must stand in (the member centre's own look-up).
 */
export async function placementLookup(
  req: ActionRequest,
  name: string,
  options: { within?: number; preference?: string } = {},
): Promise<PlacementLookup> {
  const { members, db, settings } = req.services;
  const m = await members.byName(name.trim());
  const found = m && m.status === STATUS.normal && (options.within === undefined || (await inReferralTree(db, options.within, m.mid)));
  const pusername = found ? shownName(req, m) : '';
  if (!settings.flag('ENABLE_PLACE')) {
    return { reg: -2, pusername, pfullname: found ? pusername : TEXTS.referrerWrong, username: '', cline: 0 };
  }
  if (!found) return { reg: -1, pusername: '', pfullname: '', username: '', cline: 0 };
  if (settings.flag('PLACE_LINE')) return { reg: 0, pusername, pfullname: pusername, username: '', cline: 0 };
  const preference = options.preference === '1' || options.preference === '2' ? (Number(options.preference) as Side) : undefined;
  const position = await automaticPosition(db, m.mid, preference);
  const parent = await members.byId(position.cid);
  return { reg: 1, pusername, pfullname: pusername, username: parent?.username ?? '', cline: position.cline };
}

/** `Sharereg/find_cfullname`: a placement parent's confirmation text (0 for none) and its left-area count. */
export async function parentCheck(req: ActionRequest, name: string): Promise<ParentCheck> {
  const { members, db } = req.services;
  const m = await members.byName(name.trim());
  if (!m || m.status === STATUS.removed) return { pusername: 0, count: 0 };
  return { pusername: shownName(req, m) || m.username, count: await leftAreaCount(db, m.mid) };
}

/** `Sharereg/find_pname`, `Sharereg/find_fullname`: a member's full name as plain text. */
export async function nameText(req: ActionRequest, name: string): Promise<string> {
  const m = await req.services.members.byName(name.trim());
  if (!m || m.status === STATUS.removed) return NOT_FOUND_TEXT;
  return shownName(req, m) || m.username;
}

/** `Member/checkname`: whether a user name may be registered, as the verdict beside the field. */
export async function usernameVerdict(services: Services, name: string, rule: RegExp, ruleText: string): Promise<string> {
  const username = name.trim();
  if (!username) return TEXTS.username;
  if (!rule.test(username)) return ruleText;
  return (await services.members.usernameTaken(username)) ? TEXTS.usernameTaken : '该用户名可以注册';
}
