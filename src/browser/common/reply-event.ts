// Once the common page scripts have handled the reply to a control's request (`ajax-post`,
// `ajax-get`, `submitFrom`), the control fires REPLY_EVENT, bubbling, with the outcome, so that a
// page family can follow up: the sign-in pages renew their captcha after a refused sign-in.
import type { Outcome } from './reply';

export const REPLY_EVENT = 'page-reply';

export interface ReplyEventDetail {
  outcome: Outcome;
}

export function announceReply(control: Element, outcome: Outcome): void {
  control.dispatchEvent(new CustomEvent<ReplyEventDetail>(REPLY_EVENT, { bubbles: true, detail: { outcome } }));
}

/** Calls `listener` with the control and the outcome of every reply handled on the page. */
export function onReply(listener: (control: Element, outcome: Outcome) => void): void {
  document.addEventListener(REPLY_EVENT, (event) => {
    const detail = (event as CustomEvent<Partial<ReplyEventDetail>>).detail;
    if (event.target instanceof Element && detail?.outcome) listener(event.target, detail.outcome);
  });
}
