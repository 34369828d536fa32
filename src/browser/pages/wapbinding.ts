// The WeChat binding page: the page tour at load; `ordercount` (the member accounts this WeChat
// user is bound to) decides between the binding form with `btn1` and the button `btn2`.
// `btnSave` checks the fields, asks the server synchronously whether the account may be bound
// (`WxBindingCode`) and on 0 submits `myform`, which binds. An empty or failed reply is a
// failure, not a success.
import { startTour } from '../kits/page-tour';
import { fadeOut } from './families/fade-out';
import { PASSWORD_MESSAGE, passwordPasses } from '../../shared/password-rule';
import { askSync } from './families/precheck-submit';
import { text } from '../common/texts';

const script = document.currentScript as HTMLScriptElement | null;
const checkAddress = script?.dataset.check ?? location.href;

export const BINDING_REPLIES: Record<number, string> = {
  1: '会员账号已绑定过，不能再次绑定',
  2: '该会员不是老会员，请重新输入老会员号',
  3: '会员账号或密码有误',
};

function show(node: HTMLElement | null): void {
  if (node) node.hidden = false;
}

function say(message: string): void {
  (window as unknown as { ShowMsg?: (text: string) => void }).ShowMsg?.(message);
}

function btnSave(): false {
  fadeOut(document.getElementById('errerMsg'), 300);
  const useridField = document.getElementById('userid') as HTMLInputElement | null;
  const passwordField = document.getElementById('password') as HTMLInputElement | null;
  const userid = useridField?.value.trim() ?? '';
  const password = passwordField?.value.trim() ?? '';
  if (!userid) {
    useridField?.focus();
    say('请输入会员帐号');
    return false;
  }
  if (!passwordPasses(password)) {
    passwordField?.focus();
    say(PASSWORD_MESSAGE);
    return false;
  }
  // The synchronous check (a POST, which no cache keeps); null when no reply came.
  const reply = askSync(checkAddress, { userid, password })?.trim() ?? null;
  if (reply === null || reply === '') {
    say(text('failed'));
    return false;
  }
  const code = Number(reply);
  if (code === 0) {
    say('设置成功');
    (document.forms.namedItem('myform') as HTMLFormElement | null)?.submit();
  } else if (BINDING_REPLIES[code]) {
    say(BINDING_REPLIES[code]);
  }
  return false;
}

(window as unknown as { btnSave: typeof btnSave }).btnSave = btnSave;

const count = document.getElementById('ordercount')?.textContent?.trim() ?? '';
if (Number(count) === 0) {
  show(document.getElementById('div'));
  show(document.getElementById('btn1'));
} else {
  show(document.getElementById('btn2'));
}
startTour();
