// The wap sign-in designs of the app shell, login3 (`data-design="3"`) and login4 ("4").
//
// Inside the shell: the waiting dialog closes once the bridge is ready, a second press of the back
// key within 2000 ms quits the app, and links of the content open as hidden windows (id: the href
// as written on login3, the absolute address on login4). A tap on `login_submit` posts `form1` to
// its action and reads the JSON reply:
//   login3: on success the toast at once; 2000 ms later, in the shell, `login` true and a restart,
//           in a browser the reply's `url`. A refusal: 1000 ms later the alert.
//   login4: 1500 ms after the reply. On success the toast, `login` true (in a browser too), then the
//           tab main window (in a browser the reply's `url`). A refusal: the alert.
// After a refusal the captcha is renewed. login4's language select reloads it in that language.
import { appShell } from '../shell/access';
import { postFields, RequestFailed } from '../common/http';
import { asStatusReply, leaveFor } from '../common/reply';
import { collectFields, formAddress } from '../common/fields';
import { text } from '../common/texts';
import { loadingButton } from '../kits/mobile-controls';
import { windowOpener } from '../kits/mobile-kit';
import { openLinksAsWindows } from './families/shell-link-windows';
import { pressTwiceToQuit } from './families/back-key';
import { installWapSignIn, renewAfterRefusal } from './families/wap-signin';
import { tabMainIds } from '../shell/windows';

const script = document.currentScript as HTMLScriptElement | null;
const design = script?.dataset.design === '4' ? 4 : 3;
const shell = appShell();

installWapSignIn();
openLinksAsWindows({ show: 'hidden', id: design === 4 ? 'absolute' : 'href' });
shell.ready(() => {
  shell.closeWaiting();
  pressTwiceToQuit();
});

document.addEventListener('click', (event) => {
  const close = event.target instanceof Element ? event.target.closest('.message button') : null;
  const box = close?.closest('.message');
  if (box instanceof HTMLElement) box.hidden = true;
});

document.getElementById('lang')?.addEventListener('change', (event) => {
  const root = (window as unknown as { root?: string }).root ?? '/vexo';
  location.assign(`${root}/public/login/l/${encodeURIComponent((event.target as HTMLSelectElement).value)}`);
});

interface Reply {
  status: string;
  info: string;
  url: string;
}

async function send(form: HTMLFormElement): Promise<Reply> {
  try {
    const reply = asStatusReply(await postFields(formAddress(form), collectFields([form])));
    if (reply) return { status: String(reply.status), info: String(reply.info ?? ''), url: String(reply.url ?? '') };
  } catch (err) {
    if (!(err instanceof RequestFailed)) throw err;
  }
  return { status: '0', info: text('failed'), url: '' };
}

function markSignedIn(): void {
  const settings = shell.settings.getSettings();
  settings.login = true;
  shell.settings.setSettings(settings);
}

const button = document.getElementById('login_submit');
const loading = loadingButton(button);
let busy = false;

button?.addEventListener('click', async () => {
  const form = document.forms.namedItem('form1');
  if (busy || !(form instanceof HTMLFormElement)) return;
  busy = true;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  loading.loading();
  const reply = await send(form);
  const done = (): void => {
    loading.reset();
    busy = false;
  };
  const refused = (): void => {
    void shell.alert(reply.info);
    renewAfterRefusal(form);
    done();
  };

  if (design === 3) {
    if (reply.status !== '1') {
      setTimeout(refused, 1000);
      return;
    }
    shell.toast(reply.info);
    setTimeout(() => {
      if (shell.inShell) {
        markSignedIn();
        shell.restart();
      } else {
        leaveFor(reply.url);
      }
      done();
    }, 2000);
    return;
  }

  setTimeout(() => {
    if (reply.status !== '1') {
      refused();
      return;
    }
    done();
    shell.toast(reply.info);
    markSignedIn();
    if (shell.inShell) {
      const main = tabMainIds()[0];
      shell.open(main, main);
    } else {
      windowOpener(shell)({ url: reply.url, id: reply.url });
    }
  }, 1500);
});
