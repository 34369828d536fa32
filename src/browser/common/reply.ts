// The JSON reply {status, info, url} of the server's asynchronous actions. status 1: the action
// was done; show info, then go to url (or reload). Anything else: show info and stay.
import { text } from './texts';
import { ui } from './ui';

export interface StatusInfoUrlReply {
  status: unknown;
  info?: unknown;
  url?: unknown;
}

export type Outcome = 'success' | 'refused' | 'failed';

/** Time the member has to read the success message before the page changes. */
export const LEAVE_DELAY_MS = 1000;

export function asStatusReply(value: unknown): StatusInfoUrlReply | null {
  return value !== null && typeof value === 'object' && 'status' in value ? (value as StatusInfoUrlReply) : null;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Goes to the address of a success reply; an empty one reloads the page. */
export function leaveFor(url: string): void {
  if (!url) {
    location.reload();
    return;
  }
  const target = new URL(url, location.href);
  // A reply only ever leads to a page: never run a script address that came back in it.
  if (target.protocol === 'http:' || target.protocol === 'https:') location.assign(target.href);
}

/** Shows what a reply says and acts on it; a missing or malformed reply counts as failed. */
export function handleStatusReply(value: unknown): Outcome {
  const reply = asStatusReply(value);
  if (!reply) {
    ui().message(text('failed'), 'danger');
    return 'failed';
  }
  const info = textOf(reply.info);
  if (textOf(reply.status) === '1') {
    if (info) ui().message(info, 'success');
    const url = textOf(reply.url);
    setTimeout(() => leaveFor(url), LEAVE_DELAY_MS);
    return 'success';
  }
  ui().message(info || text('failed'), 'danger');
  return 'refused';
}
