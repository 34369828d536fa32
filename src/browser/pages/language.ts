// The language screen (`Index/language`): a tap on a row takes the code from `data-lang` of the
// row's first child. Inside the shell the server is told through the tab main page and the app
// restarts 1000 ms after a successful reply (a failed request leaves the waiting dialog open); in
// a browser the mall home opens in that language.
import { appShell } from '../shell/access';

const shell = appShell();
export const RESTART_DELAY_MS = 1000;

function host(): string {
  const m = (window as unknown as { m_host?: unknown }).m_host;
  return typeof m === 'string' && m ? m : location.origin;
}

document.addEventListener('click', (event) => {
  const row = event.target instanceof Element ? event.target.closest('.table-view .table-view-cell') : null;
  const code = row?.firstElementChild?.getAttribute('data-lang');
  if (!row || !code) return;
  event.preventDefault();
  const query = encodeURIComponent(code);
  if (!shell.inShell) {
    location.assign(`${host()}/vexo/shop/index?l=${query}`);
    return;
  }
  shell.showWaiting();
  fetch(`${host()}/vexo/shop/tabmain?l=${query}`, { credentials: 'same-origin' }).then(
    (reply) => {
      if (!reply.ok) return;
      setTimeout(() => {
        shell.closeWaiting();
        shell.restart();
      }, RESTART_DELAY_MS);
    },
    () => undefined,
  );
});
