// `buy`: buy now, from the option dialog of the mobile mall frame and of the cart page. It builds
// the buy-now address (`home/flow/addcat` with `type` 1, or `home/flow/order_oto` for goods of
// type 2, a local store's) with the chosen fields. Inside the shell it opens that address as a
// hidden window whose id is the address, and 1000 ms later brings the tab main window to the
// front and fires `gocartindex` at it. In a browser it goes to the address.
import { appShell } from '../../shell/access';
import { tabMainIds, tabMainWindow } from '../../shell/windows';

export const CART_SWITCH_DELAY_MS = 1000;

export function buyAddress(root: string, fields: Record<string, unknown>, goodsType: unknown): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(fields ?? {})) query.append(name, String(value ?? ''));
  if (String(goodsType) === '2') return `${root}/home/flow/order_oto.html${query.toString() ? `?${query}` : ''}`;
  query.set('type', '1');
  return `${root}/home/flow/addcat.html?${query}`;
}

/**
 * The `buy` of a page. `fallbackIds` are the ids tried when the shell reports no launch window:
 * both ids of the tab main window, since after a sign-in on login4 the launch window is closed
 * and the tab main window carries the id that login4 gave it, not the builder's address.
 */
export function buyNow(fallbackIds: readonly string[] = tabMainIds()) {
  return (fields: Record<string, unknown>, goodsType?: unknown): void => {
    const root = (window as unknown as { root?: string }).root ?? '/vexo';
    const address = new URL(buyAddress(root, fields, goodsType), location.href).href;
    const shell = appShell();
    if (!shell.inShell) {
      location.assign(address);
      return;
    }
    shell.open(address, address, { hidden: true, waiting: false });
    setTimeout(() => {
      const main = tabMainWindow(shell, fallbackIds);
      (window as unknown as { homePage?: () => void }).homePage?.();
      shell.fire(main, 'gocartindex');
    }, CART_SWITCH_DELAY_MS);
  };
}
