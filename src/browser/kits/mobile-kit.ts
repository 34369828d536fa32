// The mobile kit: toast, alert and confirm in the phone look.
import type { ConfirmAsk } from '../common/ui';
import { alertChoice, confirmChoice, pageConfirm } from './dialog';
import { flash, type FlashKind } from './flash';

const LOOK = 'kit-dialog-mobile';

export function toast(message: unknown, kind: FlashKind = 'info'): void {
  flash('kit-toast', String(message ?? ''), kind);
}

export function confirmMobile(ask: ConfirmAsk): Promise<boolean> {
  return confirmChoice(LOOK, ask);
}

/** The page-facing `Kit` of the wap pages. */
export function mobileKit(): Record<string, unknown> {
  return {
    toast: (message?: unknown) => toast(message),
    alert: (message?: unknown, title?: unknown) => alertChoice(LOOK, message, title),
    confirm: pageConfirm(LOOK),
  };
}
