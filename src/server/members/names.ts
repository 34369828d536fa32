// Rules of member names and of what the look-ups tell about a member.
import { randomInt } from 'node:crypto';
import type { Statements } from '../db/index';
import type { Members } from './records';

/**
 * A user name: a letter, then letters, digits or underscores, 5 to 20 in all. It never looks
 * like a phone number, which the sign-in also takes, and it travels in addresses as it stands
 * (`Member/reg/username/<name>` from the network maps).
 */
export const USERNAME_RULE = /^[A-Za-z][A-Za-z0-9_]{4,19}$/;
export const USERNAME_RULE_TEXT = '用户名须以字母开头，由5到20位字母、数字或下划线组成';

/** 11 digits beginning with 1, as the SMS code sender checks a number. */
export const PHONE_RULE = /^1\d{10}$/;

/**
 * A full name as a visitor who is not signed in may see it: the first character, and the last
 * one of names longer than two ("林*峰", "赵*"), enough to confirm a referrer one knows.
 */
export function maskedName(fullname: string): string {
  const chars = [...fullname.trim()];
  if (chars.length === 0) return '';
  if (chars.length === 1) return chars[0];
  if (chars.length === 2) return `${chars[0]}*`;
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`;
}

/** The last four digits of a phone number, for the log. */
export function phoneTail(phone: string): string {
  return `***${phone.slice(-4)}`;
}

/**
 * A user name nobody holds, proposed for a new member: the letters that begin the registering
 * member's own name (or "vx") followed by six digits. Empty when ten tries found none free.
 */
export async function freeUsername(members: Members, registrantName: string): Promise<string> {
  const prefix = (/^[A-Za-z]+/.exec(registrantName)?.[0] ?? 'vx').slice(0, 8).toLowerCase();
  for (let i = 0; i < 10; i += 1) {
    const name = `${prefix}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!(await members.usernameTaken(name))) return name;
  }
  return '';
}

/**
 * Whether a member's name reads as `skeleton` (lower case, 0 as o, 1 and i as l; see
 * chat/guest-names.ts), through the index of that expression.
 */
export async function readsAsMemberName(on: Statements, skeleton: string): Promise<boolean> {
  const row = await on.get(
    "SELECT 1 AS taken FROM member WHERE REPLACE(REPLACE(REPLACE(LOWER(username), '0', 'o'), '1', 'l'), 'i', 'l') = ? LIMIT 1",
    [skeleton],
  );
  return row !== undefined;
}
