// The windows that other windows look up, by the ids the pages give them: the absolute address
// of their page, as the URL builder writes it with the suffix and the site's host.
import type { AppShell, ShellWindow } from './app-shell';

function host(): string {
  const m = (window as unknown as { m_host?: unknown }).m_host;
  return typeof m === 'string' && m ? m : location.origin;
}

/** Ids of the tab main window: the one login4 opens, and the builder's address. */
export const tabMainIds = (): [string, string] => [`${host()}/vexo/shop/tabmain/is_app/1`, `${host()}/vexo/shop/tabmain.html`];

/** The wallet window, at which the order confirmation fires `refresh`. */
export const walletId = (): string => `${host()}/vexo/account/index.html`;

/**
 * The tab main window: the app's launch window while it is open (a closed launch window counts
 * as none), else the window with one of its two ids.
 */
export function tabMainWindow(shell: AppShell, fallbackIds: readonly string[] = tabMainIds()): ShellWindow | null {
  const launch = shell.launch();
  if (launch) return launch;
  for (const id of fallbackIds) {
    const found = shell.byId(id);
    if (found) return found;
  }
  return null;
}
