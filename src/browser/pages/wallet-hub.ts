// The mobile wallet hub (wap `Account/index`, the app's wallet tab, and its backup copy): inside
// the app shell pulling the content down reloads it, the shell event `refresh` reloads it, and
// its links open as hidden windows that show themselves once loaded (PullRefreshReload's
// `wallet-hub` member); in a browser the links are plain links. The backup copy's "切换账户"
// opens and closes its wallet menu.
import { pullRefreshReload } from './families/pull-refresh';
import { showWhenLoaded } from './families/shell-link-windows';

pullRefreshReload('wallet-hub');
showWhenLoaded();

const toggle = document.querySelector<HTMLElement>('[data-wallet-menu-toggle]');
const menu = document.querySelector<HTMLElement>('[data-wallet-menu]');
toggle?.addEventListener('click', (e) => {
  e.preventDefault();
  if (menu) menu.hidden = !menu.hidden;
});
