// The password forms: the change of the login or trade password on every theme, the mobile
// recovery (the security answer, then the new password). The form names its kind in
// `data-password-form`:
//   default    `btnSave` (messages without a kind): the current password while the marker is
//              set, the new pair by the password rule and equal, then a plain submit of `myform`
//   hide-only  the current-password group hidden while the marker is empty; no check
//   wap        `btn` for the common script (kind 'danger'): the marker "0" or empty hides and
//              frees the current password, then the same steps
//   recover    `btn`: the new pair of `x_PassWord1`, `x_PassWord2`
//   answer     `btn`: the member name where the form asks for one, then the security answer
// The marker is the text of `#is_visable`: empty (or "0" on the mobile page) when no password of
// that kind is set yet. Every value is trimmed first.
import { expose } from '../common/window';
import { refuse, type MessageKind } from './families/submit-toggle';
import { passwordPasses } from '../../shared/password-rule';

const form = document.querySelector<HTMLFormElement>('form[data-password-form]');
const kind = form?.dataset.passwordForm ?? '';

function field(name: string): HTMLInputElement | null {
  const el = form?.elements.namedItem(name);
  return el instanceof HTMLInputElement ? el : null;
}
const value = (name: string) => field(name)?.value.trim() ?? '';

const marker = (document.getElementById('is_visable')?.textContent ?? '').trim();
const markerSet = kind === 'wap' ? marker !== '' && marker !== '0' : marker !== '';

if (!markerSet && (kind === 'default' || kind === 'hide-only' || kind === 'wap')) {
  form?.querySelector<HTMLElement>('[data-current-password]')?.setAttribute('hidden', '');
}

/** The steps of the change forms; the first fault's message, or undefined when all pass. */
function fault(names: { current?: string; next: string; confirm: string }, mismatch: string): { message: string; field: string } | undefined {
  if (names.current && markerSet && !value(names.current)) return { message: '请输入原密码', field: names.current };
  if (!passwordPasses(value(names.next))) return { message: '新密码不符合规则(6-16个字符)', field: names.next };
  if (!passwordPasses(value(names.confirm))) return { message: '确认新密码不符合规则(6-16个字符)', field: names.confirm };
  if (value(names.next) !== value(names.confirm)) return { message: mismatch, field: names.confirm };
  return undefined;
}

function stop(found: { message: string; field: string }, messageKind?: MessageKind, focus = false): false {
  if (focus) field(found.field)?.focus();
  return refuse(found.message, messageKind);
}

const CHANGE = { current: 'password', next: 'password_1', confirm: 'password_2' };

if (kind === 'default') {
  expose({
    btnSave(): false {
      const found = fault(CHANGE, '新密码与确认密码不一致，请重新输入!');
      if (found) return stop(found, undefined, true);
      (document.forms.namedItem('myform') ?? form)?.submit();
      return false;
    },
  });
} else if (kind === 'wap') {
  expose({
    btn(): false | undefined {
      const found = fault(CHANGE, '新密码与确认密码不一致，请重新输入');
      return found ? stop(found, 'danger') : undefined;
    },
  });
} else if (kind === 'recover') {
  expose({
    btn(): false | undefined {
      const found = fault({ next: 'x_PassWord1', confirm: 'x_PassWord2' }, '新密码与确认密码不一致，请重新输入');
      return found ? stop(found, 'danger') : undefined;
    },
  });
} else if (kind === 'answer') {
  expose({
    btn(): false | undefined {
      if (field('username') && !value('username')) return refuse('请输入用户名', 'danger');
      if (!value('answer')) return refuse('请输入密保回答', 'danger');
      return undefined;
    },
  });
}
