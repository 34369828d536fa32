// The language select of the sign-in pages (`<select name="locale" data-language-select>`):
// choosing a language reloads the sign-in page in it.

/** Address of the sign-in page in the language `code`. */
export function signInAddress(code: string): string {
  const root = (window as unknown as { root?: string }).root ?? '/vexo';
  return `${root}/public/login/login.html?l=${encodeURIComponent(code)}`;
}

export function installLanguageSelect(): void {
  document.addEventListener('change', (event) => {
    const select = event.target;
    if (select instanceof HTMLSelectElement && select.hasAttribute('data-language-select')) {
      window.location.href = signInAddress(select.value);
    }
  });
}
