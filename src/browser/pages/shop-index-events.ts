// What the mobile mall home (`Shop/index`) does inside the app shell, where it runs as a tab
// sub-window of the tab main window: the menu entry "/vexo/flow/cartindex.html" fires
// `gocartindex` at the parent window instead of being followed, the member-centre control
// `go_index` fires `goindex` there, the scan control `open_barcode` opens the scanner as the
// window "barcode_scan.html" (closed by the back-swipe gesture), and the event `refresh` reloads
// the page. In a browser none of these is set up.
import { appShell } from '../shell/access';

const shell = appShell();

if (shell.inShell) {
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const parent = shell.current()?.parent() ?? null;
    if (target.closest('a[href="/vexo/flow/cartindex.html"]')) {
      event.preventDefault();
      shell.fire(parent, 'gocartindex');
    } else if (target.closest('#go_index')) {
      event.preventDefault();
      shell.fire(parent, 'goindex');
    } else if (target.closest('#open_barcode')) {
      event.preventDefault();
      shell.open('barcode_scan.html', 'barcode_scan.html', { popGesture: 'close' });
    }
  });
  shell.on('refresh', () => location.reload());
}
