// The desktop kit: the message box, the confirm dialog, the page's dialogs, drop-downs,
// collapsible groups and the lightbox.
import type { ConfirmAsk } from '../common/ui';
import { confirmChoice, pageConfirm } from './dialog';
import { flash } from './flash';
import { lightbox } from './lightbox-binding';
import { bindModalDismiss, modal } from './modal';
import { bindToggles } from './toggles';

const LOOK = 'kit-dialog-desktop';

/** The floating message box; 'danger' has the warning look, 'success' the success look. */
export function showMessage(text: unknown, kind?: unknown): void {
  flash('kit-messager', String(text ?? ''), kind === 'danger' || kind === 'success' ? kind : 'info');
}

export function confirmDesktop(ask: ConfirmAsk): Promise<boolean> {
  return confirmChoice(LOOK, ask);
}

/** Binds the kit's delegated handlers and gives the page-facing `Kit`. */
export function installDesktopKit(): Record<string, unknown> {
  bindModalDismiss();
  bindToggles();
  return {
    modal,
    lightbox,
    confirm: pageConfirm(LOOK),
    message: showMessage,
  };
}
