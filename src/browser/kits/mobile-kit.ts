// The mobile kit: toast, alert and confirm in the phone look, the JSON request, the window
// opener, the button loading state, and the switch and tab bar of the wap pages.
import type { ConfirmAsk } from '../common/ui';
import { getJson, postFields } from '../common/http';
import type { AppShell } from '../shell/app-shell';
import type { OpenOptions } from '../shell/bridge';
import { alertChoice, confirmChoice, pageConfirm } from './dialog';
import { flash, type FlashKind } from './flash';
import { bindMobileControls, loadingButton } from './mobile-controls';

const LOOK = 'kit-dialog-mobile';

/** How long a toast asked with the long duration stays (a wait such as "正在激活中..."), ms. */
export const TOAST_LONG_MS = 10_000;

export function toast(message: unknown, kind: FlashKind = 'info', duration?: number): void {
  flash('kit-toast', String(message ?? ''), kind, duration);
}

export function confirmMobile(ask: ConfirmAsk): Promise<boolean> {
  return confirmChoice(LOOK, ask);
}

export function alertMobile(message: unknown, title?: unknown): Promise<void> {
  return alertChoice(LOOK, message, title);
}

export interface JsonRequest {
  /** GET (the default) or POST. */
  type?: string;
  /** Fields of a POST, or of the query of a GET. */
  data?: Record<string, unknown> | URLSearchParams;
}

function fieldsOf(data: JsonRequest['data']): URLSearchParams {
  if (data instanceof URLSearchParams) return data;
  const fields = new URLSearchParams();
  for (const [name, value] of Object.entries(data ?? {})) fields.append(name, String(value ?? ''));
  return fields;
}

/** A request whose reply is read as JSON; rejects when none arrives or it is not JSON. */
export function jsonRequest(url: string, request: JsonRequest = {}): Promise<unknown> {
  const fields = fieldsOf(request.data);
  if ((request.type ?? 'GET').toUpperCase() === 'POST') return postFields(url, fields);
  const query = fields.toString();
  return getJson(query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url);
}

export interface WindowRequest extends OpenOptions {
  url: string;
  /** Id of the window; the address when not given. */
  id?: string;
}

/**
 * Opens a page as a window of the shell; in a plain browser the page is loaded in this one.
 * Only pages of the web are opened (never a script address).
 */
export function windowOpener(shell: AppShell) {
  return (request: WindowRequest): void => {
    const target = new URL(request.url, location.href);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return;
    if (shell.inShell) shell.open(target.href, request.id ?? request.url, request);
    else location.assign(target.href);
  };
}

/** Back controls (`data-back`): inside the shell they leave the window, in a browser go back. */
function bindBackControls(shell: AppShell): void {
  document.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest('[data-back]') : null;
    if (!control) return;
    event.preventDefault();
    if (shell.inShell) shell.back();
    else history.back();
  });
}

/** The page-facing `Kit` of the wap pages. */
export function mobileKit(shell: AppShell): Record<string, unknown> {
  bindMobileControls();
  bindBackControls(shell);
  return {
    /** `Kit.toast(text)`, or `Kit.toast(text, 'long')` for a toast that stays while the page waits. */
    toast: (message?: unknown, duration?: unknown) => toast(message, 'info', duration === 'long' ? TOAST_LONG_MS : undefined),
    alert: (message?: unknown, title?: unknown) => alertMobile(message, title),
    confirm: pageConfirm(LOOK),
    json: jsonRequest,
    openWindow: windowOpener(shell),
    button: loadingButton,
  };
}
