// The mobile activation list (`Reg/relation`): a tap on a row's activate control (`reg-activate`)
// asks "确认要激活吗?", shows the long toast "正在激活中..." while the server activates, and then
// the reply's `info` as a toast. A success reloads the list at once inside the app shell, and in
// a browser goes to the reply's `url` (a site path) after 500 ms; anything else stays. A request
// that gets no reply shows nothing more.
import { pageGlobal } from '../common/window';
import { requestJson } from '../common/http';
import { appShell } from '../shell/access';

export const LEAVE_MS = 500;

interface Kit {
  toast(message: unknown, duration?: unknown): void;
  confirm(question?: unknown): Promise<boolean>;
}

async function activate(control: HTMLElement): Promise<void> {
  const url = control.dataset.url;
  const kit = pageGlobal('Kit') as Kit | undefined;
  if (!url || !kit) return;
  if (!(await kit.confirm('确认要激活吗?'))) return;
  kit.toast('正在激活中...', 'long');
  let reply: { status?: unknown; info?: unknown; url?: unknown };
  try {
    reply = (await requestJson(url, { method: 'GET' })) as typeof reply;
  } catch {
    return;
  }
  kit.toast(reply?.info ?? '');
  if (String(reply?.status) !== '1') return;
  if (appShell().inShell) {
    location.reload();
    return;
  }
  const next = typeof reply.url === 'string' && reply.url.startsWith('/') && !reply.url.startsWith('//') ? reply.url : '';
  setTimeout(() => (next ? location.assign(next) : location.reload()), LEAVE_MS);
}

document.addEventListener('click', (event) => {
  const control = event.target instanceof Element ? event.target.closest<HTMLElement>('.reg-activate') : null;
  if (control) void activate(control);
});
