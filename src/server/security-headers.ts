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
