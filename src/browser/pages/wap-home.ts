// The mobile member home (`wap` `Index/index`): pull-down refresh and, inside the shell, the
// reload on `refresh` and links opened as windows shown at once (PullRefreshReload, member
// "member-home"); the message box's close button; sign-out (`log_out`); and inside the shell on
// Android, no web tab bar and the message box at the bottom edge.
import { appShell } from '../shell/access';
import { pullRefreshReload } from './families/pull-refresh';
import { bindLogOut } from './families/log-out';

const shell = appShell();
pullRefreshReload('member-home');
bindLogOut();

const message = document.querySelector<HTMLElement>('.message');
message?.querySelector('.message-close')?.addEventListener('click', () => message.classList.add('hidden'));

shell.ready(() => {
  if (!shell.isAndroid()) return;
  const bar = document.querySelector<HTMLElement>('.bar-tab');
  if (bar) bar.classList.add('hidden');
  if (message) message.style.bottom = '0px';
});
