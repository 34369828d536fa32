// Headers of every reply that keep the site's pages to themselves: no type sniffing, framing
// only by the site, no addresses leaked to other sites, and for pages a content policy that
// lets only the site's own scripts, styles and pictures in. The templates carry inline scripts
// and event attributes, so inline scripts stay allowed; nothing may be loaded from elsewhere.
import type { FastifyInstance } from 'fastify';

export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-inline'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
  "form-action 'self'",
].join('; ');

/**
 * The app-shell emulator's page: its windows are frames, and a window may show a page of any web
 * site (a scanned address), which gets no bridge to the emulator.
 */
export const EMULATOR_POLICY = `${PAGE_POLICY}; frame-src 'self' http: https:`;

/** The WebSocket origin (`ws://host`, `wss://host`) of an http(s) address or origin; null for anything else. */
export function socketOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    if (url.protocol === 'http:' || url.protocol === 'ws:') return `ws://${url.host}`;
    if (url.protocol === 'https:' || url.protocol === 'wss:') return `wss://${url.host}`;
    return null;
  } catch {
    return null;
  }
}

/** The origin of an address, or null when it has none. */
function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export interface Widening {
  /** Addresses (or origins) the page connects to; a ws/wss one stands as its origin. */
  connect?: readonly string[];
  /** Addresses whose origins the page shows pictures from. */
  img?: readonly string[];
}

/**
 * The page policy widened for a page that talks to WebSocket servers or shows pictures of other
 * sites: `connect-src` gains the site's own ws/wss origin (which `'self'` does not cover in every
 * browser) and the origins of the servers named; `img-src` the picture origins named. Only
 * well-formed origins are added, so nothing else of an address reaches the header.
 */
export function widenedPolicy(siteOrigin: string, widening: Widening): string {
  const connect = new Set<string>(["'self'"]);
  const own = socketOrigin(siteOrigin);
  if (own) connect.add(own);
  for (const address of widening.connect ?? []) {
    const origin = /^wss?:/i.test(address) ? socketOrigin(address) : originOf(address);
    if (origin) connect.add(origin);
  }
  const img = new Set<string>(["'self'", 'data:', 'blob:']);
  for (const address of widening.img ?? []) {
    const origin = originOf(address);
    if (origin) img.add(origin);
  }
  return PAGE_POLICY.replace(/img-src [^;]*/, `img-src ${[...img].join(' ')}`) + `; connect-src ${[...connect].join(' ')}`;
}

export function installSecurityHeaders(http: FastifyInstance): void {
  http.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Referrer-Policy', 'same-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.getHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', PAGE_POLICY);
    }
    return payload;
  });
}
