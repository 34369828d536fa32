// The rule of login and trade passwords, one for the server and the pages: blanks at both ends
// are trimmed, then the text must be 6 to 16 letters, digits or the signs @ ! # $ % ^ & * . ~
// Every form that takes a new password (the change pages, recovery, registration) and every form
// that checks one (sign-in, the binding pages) trims the same way, so that a password typed with
// a stray blank is the same password everywhere.

export const PASSWORD_RULE = /^[@A-Za-z0-9!#$%^&*.~]{6,16}$/;

/** The general message of a password that breaks the rule. */
export const PASSWORD_MESSAGE = '密码不符合规则(6-16个字符)';

/** A typed password as it is checked and stored: blanks at both ends dropped. */
export function trimPassword(typed: string): string {
  return typed.trim();
}

/** Whether a typed password keeps the rule, once trimmed. */
export function passwordPasses(typed: string): boolean {
  return PASSWORD_RULE.test(trimPassword(typed));
}
