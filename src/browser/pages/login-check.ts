// The pre-submit check `btn` of the sign-in designs that check their fields before posting.
// The script element names the form's submit control and whether a failing check blanks it:
//   <script src="…/login-check.js" data-control="tiyan_submit" data-disarm></script>
import { refuse, submitToggle } from './families/submit-toggle';

const script = document.currentScript as HTMLScriptElement | null;
const toggle = submitToggle(script?.dataset.control ?? 'tiyan_submit');
const reject = script?.hasAttribute('data-disarm') ? toggle.fail : refuse;

function field(name: string): HTMLInputElement | null {
  const form = document.querySelector<HTMLFormElement>('form.form');
  const element = form?.elements.namedItem(name);
  return element instanceof HTMLInputElement ? element : null;
}

const isBlank = (input: HTMLInputElement | null): boolean => !input || input.value.trim() === '';

function btn(): false | undefined {
  toggle.arm();
  if (isBlank(field('username'))) return reject('请输入会员号', 'danger');
  const password = field('password');
  if (isBlank(password)) {
    password?.focus();
    return reject('请输入密码', 'danger');
  }
  if (isBlank(field('code'))) return reject('请输入验证码', 'danger');
  return undefined;
}

(window as unknown as { btn: typeof btn }).btn = btn;
