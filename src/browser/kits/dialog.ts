// The choice dialogs of both families (confirm and alert): a question and a row of buttons over
// a shade. The family's class gives the look; the promise gives the member's answer.
import type { ConfirmAsk } from '../common/ui';
import { text } from '../common/texts';
import { element } from './dom';

export interface DialogButton<T> {
  label: string;
  value: T;
  primary?: boolean;
}

export interface DialogRequest<T> {
  /** The family's look: "kit-dialog-desktop" or "kit-dialog-mobile". */
  look: string;
  title?: string;
  message: string;
  buttons: Array<DialogButton<T>>;
  /** The answer when the member closes the dialog without a button (Escape, the shade). */
  dismissed: T;
}

export function askChoice<T>(request: DialogRequest<T>): Promise<T> {
  return new Promise((resolve) => {
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const buttons = request.buttons.map((button) => {
      const node = element('button', button.primary ? 'kit-dialog-button kit-dialog-primary' : 'kit-dialog-button', [button.label]);
      node.type = 'button';
      node.addEventListener('click', () => close(button.value));
      return node;
    });
    const box = element('div', 'kit-dialog-box', [
      ...(request.title ? [element('div', 'kit-dialog-title', [request.title])] : []),
      element('div', 'kit-dialog-message', [request.message]),
      element('div', 'kit-dialog-buttons', buttons),
    ]);
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    const shade = element('div', `kit-dialog ${request.look}`, [box]);

    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') close(request.dismissed);
    };
    function close(answer: T): void {
      document.removeEventListener('keydown', onKey, true);
      shade.remove();
      previousFocus?.focus();
      resolve(answer);
    }
    shade.addEventListener('click', (event) => {
      if (event.target === shade) close(request.dismissed);
    });
    document.addEventListener('keydown', onKey, true);
    document.body.append(shade);
    (buttons.find((_, i) => request.buttons[i].primary) ?? buttons[0])?.focus();
  });
}

/** Cancel and OK under a question; true when the member chose OK. */
export function confirmChoice(look: string, ask: ConfirmAsk): Promise<boolean> {
  return askChoice({
    look,
    message: ask.question,
    buttons: [
      { label: ask.cancel, value: false },
      { label: ask.ok, value: true, primary: true },
    ],
    dismissed: false,
  });
}

/** A message with one OK button. */
export function alertChoice(look: string, message: unknown, title?: unknown): Promise<void> {
  return askChoice({
    look,
    title: title === undefined || title === null ? text('notice') : String(title),
    message: String(message ?? ''),
    buttons: [{ label: text('ok'), value: undefined, primary: true }],
    dismissed: undefined,
  });
}

/** The page-facing Kit.confirm(question, ok?, cancel?) of a look. */
export function pageConfirm(look: string) {
  return (question?: unknown, ok?: unknown, cancel?: unknown): Promise<boolean> =>
    confirmChoice(look, {
      question: question ? String(question) : text('question'),
      ok: ok ? String(ok) : text('ok'),
      cancel: cancel ? String(cancel) : text('cancel'),
    });
}
