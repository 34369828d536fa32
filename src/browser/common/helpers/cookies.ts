// Cookies the pages keep for themselves: 30 days, for the whole site.

export const COOKIE_DAYS = 30;

/** The document.cookie text that stores `name` = `value` for 30 days from `now`. */
export function cookieText(name: string, value: unknown, now: Date = new Date()): string {
  const expires = new Date(now.getTime() + COOKIE_DAYS * 24 * 60 * 60 * 1000);
  return `${encodeURIComponent(name)}=${encodeURIComponent(String(value ?? ''))}; expires=${expires.toUTCString()}; path=/`;
}

/** The value of `name` in a cookie header ("a=1; b=2"), or null. */
export function cookieValue(cookies: string, name: string): string | null {
  for (const pair of cookies.split(';')) {
    const at = pair.indexOf('=');
    const key = (at < 0 ? pair : pair.slice(0, at)).trim();
    if (safeDecode(key) !== name) continue;
    return at < 0 ? '' : safeDecode(pair.slice(at + 1).trim());
  }
  return null;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function setCookie(name: string, value: unknown): void {
  document.cookie = cookieText(String(name), value);
}

export function getCookie(name: string): string | null {
  return cookieValue(document.cookie, String(name));
}
