// Captcha pictures (`<img data-captcha src="…/public/verify.html">`): a click fetches a new
// picture by adding "?" and a fresh random number to the picture's current address, so the
// address grows by one such suffix per click.

export function renewCaptcha(img: HTMLImageElement): void {
  img.setAttribute('src', `${img.getAttribute('src') ?? ''}?${Math.random()}`);
}

/** Renews every captcha picture of the page on click (delegated, so later pictures count too). */
export function installCaptchaRenewal(): void {
  document.addEventListener('click', (event) => {
    const img = (event.target as Element | null)?.closest?.('img[data-captcha]');
    if (img instanceof HTMLImageElement) renewCaptcha(img);
  });
}
