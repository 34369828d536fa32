// The blur checks of the mall address forms (`setCheckConsignee`, `setCheckAddress`,
// `setCheckPhone`, `setCheckEmail`): each tells beside its field, in the note that follows it
// (made when the form has none), whether the value is fit — a consignee and an address not empty,
// a phone of digits (with + - and spaces), an e-mail of the usual form or empty. They stop
// nothing: the server checks every field again.
import { expose } from '../../common/window';

const CHECKS: Record<string, { fit: (v: string) => boolean; note: string }> = {
  setCheckConsignee: { fit: (v) => v !== '', note: '收货人信息不为空' },
  setCheckAddress: { fit: (v) => v !== '', note: '请填写详细地址' },
  setCheckPhone: { fit: (v) => /^\+?[0-9][0-9 -]{4,24}$/.test(v), note: '请填写联系方式' },
  setCheckEmail: { fit: (v) => v === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v), note: '邮箱格式不正确' },
};

function noteOf(field: HTMLInputElement, text: string): HTMLElement {
  const next = field.nextElementSibling;
  if (next instanceof HTMLElement && next.classList.contains('help-inline')) return next;
  const note = document.createElement('span');
  note.className = 'help-inline text-danger';
  note.textContent = text;
  field.after(note);
  return note;
}

export function installAddressFieldChecks(): void {
  const globals: Record<string, (field: unknown) => boolean> = {};
  for (const [name, check] of Object.entries(CHECKS)) {
    globals[name] = (field: unknown): boolean => {
      if (!(field instanceof HTMLInputElement)) return true;
      const fit = check.fit(field.value.trim());
      const note = noteOf(field, check.note);
      note.hidden = fit;
      return fit;
    };
  }
  expose(globals);
}
