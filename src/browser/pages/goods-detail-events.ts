// The cart and member-centre controls of the mobile product page (`Goods/detail`). Inside the
// shell they bring the tab main window to the front (`homePage()`) and fire `gocartindex` or
// `goindex` at it: the app's launch window, or, when the shell reports none (it was closed), the
// window with one of the tab main window's ids. In a browser the controls are followed as links
// (`Flow/cartindex`, `Index/index`).
import { appShell } from '../shell/access';
import { tabMainWindow } from '../shell/windows';

const shell = appShell();

const CONTROLS: Record<string, string> = { btn_add_shopcart: 'gocartindex', btn_user_center: 'goindex' };

document.addEventListener('click', (event) => {
  if (!shell.inShell || !(event.target instanceof Element)) return;
  const control = event.target.closest('#btn_add_shopcart, #btn_user_center');
  if (!control) return;
  event.preventDefault();
  const target = tabMainWindow(shell);
  (window as unknown as { homePage?: () => void }).homePage?.();
  shell.fire(target, CONTROLS[control.id]);
});
