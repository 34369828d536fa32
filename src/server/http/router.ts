// Path-info addresses: /vexo/[home/]Controller/action[/name/value...][.html][?query]
// Every spelling of an action (any letter case, with or without `home/`, with or without the
// suffix) reaches the same action. The router only parses; the app looks the action up.

export const ROOT = '/vexo';
export const DEFAULT_MODULE = 'Home';
export const MAX_ADDRESS_LENGTH = 2048;

export interface Address {
  /** Module as written (`home`, `admin`) or the default. */
  module: string;
  /** Controller and action as written in the address (case kept, looked up without case). */
  controller: string;
  action: string;
  /** name/value pairs of the path, in order. */
  pairs: Record<string, string>;
  /** Whether the address ended in `.html`. */
  suffix: boolean;
}

export class AddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AddressError';
  }
}

const WORD = /^[A-Za-z_][A-Za-z0-9_.]*$/;
const MODULES = new Set(['home', 'admin']);

/**
 * Parses the path of a request (without its query). Returns null when the path is not under
 * the site's prefix. Throws AddressError on a malformed address.
 */
export function parsePath(path: string): Address | null {
  if (path.length > MAX_ADDRESS_LENGTH) throw new AddressError('address too long');
  let rest: string;
  if (path === ROOT || path === ROOT + '/') rest = '';
  else if (path.startsWith(ROOT + '/')) rest = path.slice(ROOT.length + 1);
  else if (path.toLowerCase().startsWith('/home/')) rest = path.slice(1); // written by hand without the prefix
  else return null;

  let suffix = false;
  if (/\.html$/i.test(rest)) {
    rest = rest.slice(0, -5);
    suffix = true;
  }
  const raw = rest.split('/');
  while (raw.length && raw[raw.length - 1] === '') raw.pop();
  const segments = raw.map(decodeSegment);
  if (segments.some((s) => s === '')) throw new AddressError('empty path segment');

  let module = DEFAULT_MODULE;
  // `home` is the default module and may always be written; other modules only before a
  // controller and an action (`admin/Shipping/get_shipping_info`).
  const first = segments[0]?.toLowerCase();
  if (first === 'home' || (segments.length > 2 && first !== undefined && MODULES.has(first))) {
    module = segments.shift() as string;
  }
  const controller = segments.shift() ?? 'Index';
  const action = segments.shift() ?? 'index';
  if (!WORD.test(controller) || !WORD.test(action)) throw new AddressError('malformed controller or action');

  const pairs: Record<string, string> = {};
  for (let i = 0; i + 1 < segments.length; i += 2) {
    const name = segments[i];
    if (!/^[A-Za-z_][A-Za-z0-9_\[\]]*$/.test(name)) throw new AddressError('malformed parameter name');
    pairs[name] = segments[i + 1];
  }
  // A lone trailing segment (as in "/public/login/login.html") carries no value and is ignored.
  return { module, controller, action, pairs, suffix };
}

function decodeSegment(segment: string): string {
  let s: string;
  try {
    s = decodeURIComponent(segment);
  } catch {
    throw new AddressError('malformed percent-encoding');
  }
  if (s.includes('\0')) throw new AddressError('NUL in address');
  return s;
}

/**
 * Splits a raw request URL into its path and query text. Pages append fields to a built address
 * with `&` and no `?` (`…/detail.html&order_id=5`): such a tail is read as query fields too.
 */
export function splitUrl(url: string): { path: string; query: string } {
  const q = url.indexOf('?');
  let path = q < 0 ? url : url.slice(0, q);
  let query = q < 0 ? '' : url.slice(q + 1);
  const amp = path.indexOf('&');
  if (amp >= 0 && /^[^&=/]+=/.test(path.slice(amp + 1))) {
    const tail = path.slice(amp + 1);
    path = path.slice(0, amp);
    query = query ? `${tail}&${query}` : tail;
  }
  return { path, query };
}
