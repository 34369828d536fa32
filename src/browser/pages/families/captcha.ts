// Captcha pictures (`<img data-captcha src="…/public/verify.html">`): a click fetches a new
// picture by adding "?" and a fresh random number to the picture's current address, so the
// address grows by one such suffix per click. A code counts for one sign-in try, so after a
// refused (or failed) post of a form that shows a picture, the form gets a new picture and its
// code field is emptied for the new code.
import { onReply } from '../../common/reply-event';

/**
 * Suffixes an address carries at most. The server refuses a query field name longer than 200
 * characters, and the suffixes make one such name: past this many, the address starts again
 * from the picture's own address with one suffix.
 */
export const MOST_SUFFIXES = 8;

export function renewCaptcha(img: HTMLImageElement): void {
  const current = img.getAttribute('src') ?? '';
  const parts = current.split('?');
  const base = parts.length > MOST_SUFFIXES ? (parts[0] ?? '') : current;
  img.setAttribute('src', `${base}?${Math.random()}`);
}

/** Renews every captcha picture of the page on click (delegated, so later pictures count too). */
export function installCaptchaRenewal(): void {
  document.addEventListener('click', (event) => {
    const img = (event.target as Element | null)?.closest?.('img[data-captcha]');
    if (img instanceof HTMLImageElement) renewCaptcha(img);
  });
}

/** The form a control sends: its own, or the one its `target-form` class names. */
function formOf(control: Element): HTMLFormElement | null {
  const own = control.closest('form');
  if (own) return own;
  const target = control.getAttribute('target-form')?.trim();
  const named = target ? document.getElementsByClassName(target)[0] : undefined;
  return named instanceof HTMLFormElement ? named : (named?.closest('form') ?? null);
}

/** After every reply but a success, the sent form's captcha pictures renew and its code field empties. */
export function installRenewalAfterRefusal(field = 'code'): void {
  onReply((control, outcome) => {
    if (outcome === 'success') return;
    const form = formOf(control);
    const pictures = form?.querySelectorAll<HTMLImageElement>('img[data-captcha]') ?? [];
    if (pictures.length === 0) return;
    pictures.forEach(renewCaptcha);
    const code = form?.elements.namedItem(field);
    if (code instanceof HTMLInputElement) code.value = '';
  });
}
