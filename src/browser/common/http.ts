// Asynchronous requests of the common scripts. Every one carries the header by which the server
// tells an asynchronous request from a plain page request.
import { pageGlobal } from './window';

export const AJAX_HEADERS: Readonly<Record<string, string>> = { 'X-Requested-With': 'XMLHttpRequest' };

/** The request did not arrive, or its reply was not the JSON that was asked for. */
export class RequestFailed extends Error {}

/**
 * Sends a request and reads its reply as JSON. A reply of another status is still read when its
 * body is JSON, so that a refusal's `info` reaches the member; anything else is RequestFailed.
 */
export async function requestJson(url: string, init: RequestInit = {}): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, {
      credentials: 'same-origin',
      ...init,
      headers: { ...AJAX_HEADERS, ...(init.headers as Record<string, string> | undefined) },
    });
  } catch {
    throw new RequestFailed(`no reply from ${url}`);
  }
  const body = await response.text().catch(() => '');
  try {
    return JSON.parse(body);
  } catch {
    throw new RequestFailed(`${url} answered ${response.status} without JSON`);
  }
}

/** Sends a request and gives its reply text (a plain-text reply); RequestFailed when none came or it was refused. */
export async function requestText(url: string, init: RequestInit = {}): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url, {
      credentials: 'same-origin',
      ...init,
      headers: { ...AJAX_HEADERS, ...(init.headers as Record<string, string> | undefined) },
    });
  } catch {
    throw new RequestFailed(`no reply from ${url}`);
  }
  if (!response.ok) throw new RequestFailed(`${url} answered ${response.status}`);
  return response.text();
}

/**
 * The address of a server action as the templates' URL builder writes it
 * (`Member/find_pname` → `/vexo/member/find_pname.html`), with query fields when given.
 */
export function actionAddress(action: string, query?: Record<string, string>): string {
  const [controller, name] = action.split('/');
  const root = String(pageGlobal('root') ?? '/vexo');
  const base = `${root}/${controller.toLowerCase()}/${name}.html`;
  return query ? withQuery(base, new URLSearchParams(query)) : base;
}

export function getJson(url: string): Promise<unknown> {
  return requestJson(url, { method: 'GET' });
}

/** POSTs fields urlencoded, as a browser sends a form. */
export function postFields(url: string, fields: URLSearchParams): Promise<unknown> {
  return requestJson(url, {
    method: 'POST',
    body: fields.toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
}

/** `base` with the query fields added after "?" or "&". */
export function withQuery(base: string, fields: URLSearchParams): string {
  const query = fields.toString();
  if (!query) return base;
  return base + (base.includes('?') ? '&' : '?') + query;
}

/**
 * The address a control names in `href`, resolved against the page; null when it names none
 * ("", "#" or a javascript: link).
 */
export function addressOf(element: Element, attribute = 'href'): string | null {
  const raw = element.getAttribute(attribute)?.trim();
  if (!raw || raw === '#' || /^javascript:/i.test(raw)) return null;
  return new URL(raw, location.href).href;
}
