// The sign-in captcha: a short code drawn by the server as a picture (captcha-picture.ts). The
// code itself stays in the visitor's session.
export { CAPTCHA_LENGTH, drawCaptcha, newCaptchaCode } from './captcha-picture';

export const CAPTCHA_TTL_SECONDS = 300;
/** Wrong answers one code takes before it is spent. */
export const CAPTCHA_MAX_TRIES = 5;

/** Compares a typed answer with the code: blanks around it and letter case do not count. */
export function captchaMatches(code: string, typed: string): boolean {
  return code.length > 0 && typed.trim().toUpperCase() === code;
}
