// The back key, taken over inside the app shell.
import { appShell } from '../../shell/access';

export const QUIT_TOAST = '再按一次退出应用';
export const QUIT_WINDOW_MS = 2000;
export const UNLOCK_COUNT_MS = 1000;

/**
 * A first press shows the toast and opens a 2000 ms window; a second press inside it quits the
 * app; after the window the count starts again (sign-in designs, tab main window).
 */
export function pressTwiceToQuit(): void {
  const shell = appShell();
  let armed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  shell.takeBackKey(() => {
    if (armed) {
      clearTimeout(timer);
      shell.quit();
      return;
    }
    armed = true;
    shell.toast(QUIT_TOAST);
    timer = setTimeout(() => {
      armed = false;
    }, QUIT_WINDOW_MS);
  });
}

/**
 * The unlock screen's back key: every press adds one to a count that falls back to 0 1000 ms
 * after that press; past 1 the app quits, else the toast. It never closes the screen.
 */
export function countPressesToQuit(): void {
  const shell = appShell();
  let count = 0;
  shell.takeBackKey(() => {
    count += 1;
    setTimeout(() => {
      count = 0;
    }, UNLOCK_COUNT_MS);
    if (count > 1) shell.quit();
    else shell.toast(QUIT_TOAST);
  });
}
