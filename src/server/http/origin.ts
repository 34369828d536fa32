// The site's own origin, and the check that a state-changing request comes from the site's pages.
import type { FastifyRequest } from 'fastify';
import type { Services } from '../services';

/** Origins worked out from a scheme and Host, kept so that each is parsed once. */
const origins = new Map<string, string>();

/** The site's origin as the browser sees it: the setting SITE_ORIGIN, else the request's own. */
export function siteOrigin(req: FastifyRequest, services: Services): string {
  const configured = services.settings.get('SITE_ORIGIN');
  const key = configured || `${req.protocol}://${req.host || 'localhost'}`;
  let origin = origins.get(key);
  if (origin === undefined) {
    origin = originOf(key) ?? 'http://localhost';
    // Host is the client's to choose: keep a bounded number.
    if (origins.size >= 256) origins.clear();
    origins.set(key, origin);
  }
  return origin;
}

/** `scheme://host[:port]` of an address, the default port left out as browsers do; null when it is none. */
export function originOf(address: string): string | null {
  try {
    const o = new URL(address).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/**
 * A state-changing request must come from the site's own pages: the browser says so with
 * `Sec-Fetch-Site: same-origin`, or an `Origin` or `Referer` of the site's origin. A request that
 * says another site, a sibling subdomain (`same-site`) or nothing at all is refused. Browsers send
 * these on their own navigations too, so plain sign-out links keep working.
 */
export function fromOwnOrigin(req: FastifyRequest, origin: string): boolean {
  const site = req.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin';
  const o = req.headers.origin;
  if (typeof o === 'string') return originOf(o) === origin;
  const ref = req.headers.referer;
  if (typeof ref === 'string' && ref) return originOf(ref) === origin;
  return false;
}

