// What the two families show the member: the desktop message box and confirm dialog, or the
// mobile toast and confirm. Each entry point installs its own; the shared modules only call ui().

export type MessageKind = 'danger' | 'success';

export interface ConfirmAsk {
  question: string;
  cancel: string;
  ok: string;
}

export interface FamilyUi {
  message(text: string, kind?: MessageKind): void;
  confirm(ask: ConfirmAsk): Promise<boolean>;
}

let current: FamilyUi | null = null;

export function useUi(ui: FamilyUi): void {
  current = ui;
}

export function ui(): FamilyUi {
  if (!current) throw new Error('The common page scripts were used before a family was installed.');
  return current;
}
