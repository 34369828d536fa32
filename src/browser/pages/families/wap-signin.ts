// What every wap sign-in design does with its captcha: a tap renews the picture, and so does a
// refused sign-in, since the server spends the captcha on any answer; the typed code is cleared.
import { installCaptchaRenewal, renewCaptcha } from './captcha';

export function renewAfterRefusal(form: Element | null): void {
  form?.querySelectorAll<HTMLImageElement>('img[data-captcha]').forEach(renewCaptcha);
  const code = form?.querySelector<HTMLInputElement>('input[name="code"]');
  if (code) code.value = '';
}

/** Captcha renewal on tap, and after a refusal that the common `ajax-post` reports. */
export function installWapSignIn(): void {
  installCaptchaRenewal();
  document.addEventListener('ajax-reply', (event) => {
    const outcome = (event as CustomEvent<{ outcome?: string }>).detail?.outcome;
    if (outcome !== 'success' && event.target instanceof Element) renewAfterRefusal(event.target.closest('form') ?? document.querySelector('form.form'));
  });
}
