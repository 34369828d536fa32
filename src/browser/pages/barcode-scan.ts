// The barcode scanner (`Shop/barcode_scan`), inside the app shell once the bridge is ready: the
// scan area between the header and the footer, scanning 300 ms later with every code type, the
// flash switch, and one result: a web address opens as a window (the scanner closes 3000 ms
// later), anything else shows in the native alert "扫描结果" and the scanner closes at once.
import { appShell } from '../shell/access';
import { scanAction } from './families/scan-result';

const shell = appShell();
export const START_DELAY_MS = 300;
export const CLOSE_AFTER_OPEN_MS = 3000;

shell.ready(() => {
  const area = document.getElementById('bcid');
  const header = document.getElementById('header');
  const footer = document.querySelector<HTMLElement>('.fbt');
  if (!area) return;
  area.style.top = `${header?.offsetHeight ?? 0}px`;
  area.style.bottom = `${footer?.offsetHeight ?? 0}px`;
  const scannerWindow = shell.current();

  setTimeout(() => {
    let scanner;
    try {
      scanner = shell.scanner(area, { filters: [], frameColor: '#45a0e7', scanbarColor: '#0f74c6', background: '' });
      if (!scanner) throw new Error('没有扫描功能');
    } catch (err) {
      window.alert(`出现错误啦:\n${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    let done = false;
    scanner.onmarked = (_type, result) => {
      if (done) return;
      done = true;
      const action = scanAction(result);
      if ('open' in action) {
        shell.open(action.open, action.open, { popGesture: 'close' });
        setTimeout(() => scannerWindow?.close('none', 0), CLOSE_AFTER_OPEN_MS);
      } else {
        void shell.alert(action.alert, '扫描结果', 'OK');
        scannerWindow?.close();
      }
    };
    scanner.start();

    let flash = false;
    document.getElementById('turnTheLight')?.addEventListener('click', () => {
      flash = !flash;
      scanner.setFlash(flash);
      document.getElementById('turnTheLight')?.setAttribute('aria-pressed', String(flash));
    });
  }, START_DELAY_MS);
});
