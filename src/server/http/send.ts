// Turns an action's reply into the HTTP answer: pages rendered in their serving theme, the JSON
// and plain replies, and the site's error page.
import type { FastifyReply } from 'fastify';
import type { Engine } from '../../engine/types';
import type { ActionRequest } from './request';
import type { Reply } from './replies';
import type { Services } from '../services';
import { errorPageHtml, jumpPage } from './html';
import { pageValues, renderContext } from './page';
import { ROOT } from './router';

/**
 * Needs no template or theme, so it still works when a template is missing; `errorPageHtml`
 * escapes the message, so callers pass plain text.
 */
export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(errorPageHtml(status, message, `${ROOT}/index/index.html`));
}

/**
 * The theme whose templates serve a page: the request's own, or, for a mobile request of a page
 * that only the desktop themes have, the desktop theme.
 */
function servingTheme(engine: Engine, theme: string, template: string, services: Services): string | null {
  if (engine.exists(theme, template)) return theme;
  // Only `wap` falls back: a `wap` request for a template found just in `DEFAULT_THEME` gets the
  // desktop theme, while a desktop request for a missing template gets null, which `send` turns
  // into a 404.
  if (theme === 'wap') {
    const desktop = services.settings.get('DEFAULT_THEME');
    if (engine.exists(desktop, template)) return desktop;
  }
  return null;
}

export async function send(reply: FastifyReply, req: ActionRequest, r: Reply) {
  switch (r.kind) {
    case 'page': {
      const { engine } = req.services;
      const theme = r.theme ?? servingTheme(engine, req.theme, r.template, req.services);
      // A theme named by the reply skips `servingTheme`, so its template is checked here before
      // rendering.
      if (!theme || !engine.exists(theme, r.template)) return sendError(reply, 404, '页面不存在');
      // Both must finish before the render, which does not wait for anything; only the page values
      // are kept from the pair. If either fails, nothing has been sent yet.
      const [values] = await Promise.all([pageValues(req, r.values), req.services.pictures.refresh()]);
      // Encoded once here; sent as text, the page would be measured and encoded again.
      const html = Buffer.from(engine.render(r.template, values, renderContext(req, theme)));
      // Set before sending, because the `onSend` hook adds `PAGE_POLICY` only when no policy
      // header is there.
      if (r.policy) reply.header('Content-Security-Policy', r.policy);
      return reply.code(r.status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
    }
    case 'redirect':
      return reply.redirect(r.url, r.status);
    case 'status':
      // The HTTP code is not touched, so a refusal (`status` 0) differs from a success only in the
      // body.
      return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify({ status: r.status, info: r.info, url: r.url }));
    case 'jump':
      return reply.type('text/html; charset=utf-8').send(jumpPage(r.success, r.info, r.url));
    case 'plain':
      return reply.header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(r.text);
    case 'fragment':
      return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(r.html);
    case 'rows':
    case 'jsonRows': {
      const { engine } = req.services;
      const theme = r.theme ?? servingTheme(engine, req.theme, r.template, req.services);
      if (!theme || !engine.exists(theme, r.template)) return sendError(reply, 404, '页面不存在');
      const [values] = await Promise.all([pageValues(req, r.values), req.services.pictures.refresh()]);
      const html = engine.render(r.template, values, renderContext(req, theme));
      // Markup of nothing but whitespace, such as a newline left by an empty loop, becomes an
      // empty text, the end-of-list sign. `rows` then sends an empty body and `jsonRows` sends
      // `""`, which is still valid JSON.
      const text = html.trim() === '' ? '' : html;
      if (r.kind === 'jsonRows') return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(text));
      return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(text);
    }
    case 'json':
      // `status` is optional in the type, so a reply built without the `json` helper falls back to
      // 200.
      return reply.code(r.status ?? 200).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(r.record));
    case 'file':
      // 86400 seconds is one day, and `public` lets shared caches keep the file, so `cache` suits
      // only content that is the same for every visitor.
      return reply.header('Cache-Control', r.cache ? 'public, max-age=86400' : 'no-store').type(r.type).send(r.body);
    case 'error':
      return sendError(reply, r.status, r.message);
  }
}
