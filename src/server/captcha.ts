// The sign-in captcha: a short code drawn by the server as a picture (captcha-picture.ts). The
// code is kept as a one-time value of the visit (services.oneTime, kind 'captcha'), which any
// answer spends.
export { CAPTCHA_LENGTH, drawCaptcha, newCaptchaCode } from './captcha-picture';

/** How long a picture's code stays good. */
export const CAPTCHA_TTL_SECONDS = 300;

/** Compares a typed answer with the code: blanks around it and letter case do not count. */
export function captchaMatches(code: string, typed: string): boolean {
  return code.length > 0 && typed.trim().toUpperCase() === code;
}
