// The reply kinds that the pages know. Actions return one of these, built by the helpers
// below; the app turns them into HTTP replies.

export type Reply =
  | { kind: 'page'; template: string; values: Record<string, unknown>; status: number; theme?: string; policy?: string }
  | { kind: 'redirect'; url: string; status: number }
  | { kind: 'status'; status: number; info: string; url: string }
  | { kind: 'jump'; success: boolean; info: string; url: string }
  | { kind: 'plain'; text: string }
  | { kind: 'fragment'; html: string }
  | { kind: 'rows'; template: string; values: Record<string, unknown>; theme?: string }
  | { kind: 'jsonRows'; template: string; values: Record<string, unknown>; theme?: string }
  | { kind: 'json'; record: unknown; status?: number }
  | { kind: 'file'; body: Buffer; type: string; cache: boolean }
  | { kind: 'error'; status: number; message: string };

/**
 * A whole page rendered from a template of the theme being served (`PageReply`), or of the
 * theme given.
 */
export function page(template: string, values: Record<string, unknown> = {}, status = 200, theme?: string): Reply {
  return { kind: 'page', template, values, status, theme };
}

/** A page under a content policy of its own (one that frames pages of other sites, say). */
export function pageWithPolicy(policy: string, template: string, values: Record<string, unknown> = {}, theme?: string): Reply {
  return { kind: 'page', template, values, status: 200, theme, policy };
}

/** A redirect to another address (`PageReply`). */
export function redirect(url: string, status = 302): Reply {
  return { kind: 'redirect', url, status };
}

/** `StatusInfoUrlReply`: JSON `{status, info, url}`; status 1 is success. */
export function statusInfo(status: number, info: string, url = ''): Reply {
  return { kind: 'status', status, info, url };
}

/**
 * The outcome of a form post, in the form the request asked for: a `StatusInfoUrlReply` for an
 * asynchronous post, and for a plain form submit a short page that shows `info` and then goes
 * to `url` (or back, on a failure without one).
 */
export function outcome(asynchronous: boolean, success: boolean, info: string, url = ''): Reply {
  return asynchronous ? statusInfo(success ? 1 : 0, info, url) : { kind: 'jump', success, info, url };
}

/** `PlainCodeReply` / `PlainTextReply`: a short text such as "1", "0", "-1" or a name. */
export function plain(text: string | number): Reply {
  return { kind: 'plain', text: String(text) };
}

/** `ListFragmentReply`: the rows of a list as markup, appended by the caller. */
export function fragment(html: string): Reply {
  return { kind: 'fragment', html };
}

/**
 * `ListFragmentReply` of a scrolled list: the rows of one page rendered from a fragment template
 * of the theme (no frame), with the request's context. A page with no rows answers an empty
 * text, which the pages read as the end of the list.
 */
export function rows(template: string, values: Record<string, unknown>, theme?: string): Reply {
  return { kind: 'rows', template, values, theme };
}

/**
 * `JsonFragmentReply`: rows rendered from a fragment template of the theme, as above, sent as a
 * JSON text whose value is the markup.
 */
export function jsonRows(template: string, values: Record<string, unknown>): Reply {
  return { kind: 'jsonRows', template, values };
}

/**
 * `JsonRecordReply` and the other JSON replies with named fields; a refusal that the caller's
 * widget reads by its HTTP status (an upload over the limit: 413) gives that status.
 */
export function json(record: unknown, status = 200): Reply {
  return { kind: 'json', record, status };
}

/** A generated file such as the captcha picture. */
export function file(body: Buffer, type: string, cache = false): Reply {
  return { kind: 'file', body, type, cache };
}

/** An error page (404 for an unknown action, 400 for a malformed request, ...). */
export function errorPage(status: number, message: string): Reply {
  return { kind: 'error', status, message };
}

export function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && typeof (value as { kind?: unknown }).kind === 'string';
}
