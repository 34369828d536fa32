// The wap sign-in designs that post through the common `ajax-post` (login1, login2): captcha
// renewal, and on login1 (`data-check` on the script) the pre-submit check `btn`: it hides the
// message line, then refuses an empty member name and a password that breaks the rule.
import { installWapSignIn } from './families/wap-signin';
import { fadeOut } from './families/fade-out';
import { refuse } from './families/submit-toggle';
import { PASSWORD_MESSAGE, passwordPasses } from '../../shared/password-rule';

const script = document.currentScript as HTMLScriptElement | null;
installWapSignIn();

function value(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ? field.value.trim() : '';
}

function btn(): false | undefined {
  fadeOut(document.getElementById('errerMsg'), 300);
  if (!value('LoginName')) return refuse('会员名称不能为空', 'danger');
  if (!passwordPasses(value('PassWord'))) return refuse(PASSWORD_MESSAGE, 'danger');
  return undefined;
}

if (script?.hasAttribute('data-check')) (window as unknown as { btn: typeof btn }).btn = btn;
