import { AJAX_HEADERS } from '../http';

/**
 * A request object for the pages' own requests. It marks the request as asynchronous once it is
 * opened, like every request of the common scripts.
 */
export function createXHR(): XMLHttpRequest {
  const request = new XMLHttpRequest();
  const open = request.open;
  request.open = function openMarked(this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['open']>) {
    (open as (...a: unknown[]) => void).apply(this, args);
    for (const [name, value] of Object.entries(AJAX_HEADERS)) this.setRequestHeader(name, value);
  } as XMLHttpRequest['open'];
  return request;
}
