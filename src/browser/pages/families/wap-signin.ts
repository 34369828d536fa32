// What every wap sign-in design does with its captcha: a tap renews the picture, and so does a
// refused sign-in, since the server spends the captcha on any answer; the typed code is cleared.
import { installCaptchaRenewal, installRenewalAfterRefusal, renewCaptcha } from './captcha';

/** A new picture and an empty code field, for the designs that post through a request of their own. */
export function renewAfterRefusal(form: Element | null): void {
  form?.querySelectorAll<HTMLImageElement>('img[data-captcha]').forEach(renewCaptcha);
  const code = form?.querySelector<HTMLInputElement>('input[name="code"]');
  if (code) code.value = '';
}

/** Captcha renewal on tap, and after a refusal that the common scripts report. */
export function installWapSignIn(): void {
  installCaptchaRenewal();
  installRenewalAfterRefusal();
}
