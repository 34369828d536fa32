// Sign-out of the wap screens: a tap on a control of the class `log_out` asks `Public/logout` for
// JSON (the control's `data-url`, else the site's address of it). On success the toast shows the
// reply's `info`; 1500 ms later, inside the shell, the device is marked signed out (`login`
// false; the pattern `gestures` stays) and the app restarts, and in a browser the page goes to
// the reply's `url`. A refusal shows its `info` in an alert 1500 ms after the reply; a request
// that fails shows nothing.
import { appShell } from '../../shell/access';
import { getJson } from '../../common/http';
import { asStatusReply, leaveFor } from '../../common/reply';

export const LOG_OUT_DELAY_MS = 1500;

function logoutAddress(control: Element): string {
  const root = (window as unknown as { root?: string }).root ?? '/vexo';
  return control.getAttribute('data-url') || `${root}/public/logout.html`;
}

export async function logOut(control: Element): Promise<void> {
  const shell = appShell();
  let reply;
  try {
    reply = asStatusReply(await getJson(logoutAddress(control)));
  } catch {
    return;
  }
  if (!reply) return;
  const info = String(reply.info ?? '');
  if (String(reply.status) !== '1') {
    setTimeout(() => void shell.alert(info), LOG_OUT_DELAY_MS);
    return;
  }
  shell.toast(info);
  setTimeout(() => {
    if (shell.inShell) {
      const settings = shell.settings.getSettings();
      settings.login = false;
      shell.settings.setSettings(settings);
      shell.restart();
    } else {
      leaveFor(String(reply.url ?? ''));
    }
  }, LOG_OUT_DELAY_MS);
}

export function bindLogOut(): void {
  document.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest('.log_out') : null;
    if (!control) return;
    event.preventDefault();
    void logOut(control);
  });
}
