// The older names of the phone's team list, profile and password pages that the scheme pages
// link to: one table, each name answered by the page that serves it now (its query kept).
import { action, type ActionDef } from '../http/controller';
import { redirect } from '../http/replies';

export const MEMBER_WAP_ALIASES = {
  wapplist: 'Member/plist',
  wappersonal: 'Member/personal_edit',
  wappassword: 'Member/password',
  wappassword_h: 'Member/password_h',
} as const;

export const memberWapAliases: Record<string, ActionDef> = Object.fromEntries(
  Object.entries(MEMBER_WAP_ALIASES).map(([alias, target]) => [alias, action({ methods: ['GET'] }, (req) => redirect(req.url(target, { ...req.query })))]),
);
