// The unlock screen (`Shop/unlock`), opened over the tab main window when `login` and `gestures`
// are both set. The right pattern closes it; each wrong one costs one of 5 tries, and the fifth,
// like a tap on `forget`, resets: the device forgets the pattern and the sign-in, the server signs
// the member out, and the app restarts 1500 ms after the reply. The back key never closes it.
import { appShell } from '../shell/access';
import { getJson } from '../common/http';
import { Locker, type LockerDone } from '../kits/gesture-locker';
import { patternMatches } from './families/gesture-pattern';
import { countPressesToQuit } from './families/back-key';

const script = document.currentScript as HTMLScriptElement | null;
const logoutAddress = script?.dataset.logout ?? '/vexo/public/logout.html';
const shell = appShell();

export const TRIES = 5;
export const RESTART_DELAY_MS = 1500;

shell.ready(() => {
  const pad = document.getElementById('locker');
  if (!pad) return;
  const { gestures } = shell.settings.getSettings();
  const locker = new Locker(pad);
  let tryNumber = TRIES;
  let resetting = false;

  // clearStateAndToLogin: the settings first, so the device is signed out even without a reply.
  const reset = (): void => {
    if (resetting) return;
    resetting = true;
    const settings = shell.settings.getSettings();
    settings.gestures = '';
    settings.login = false;
    shell.settings.setSettings(settings);
    shell.showWaiting();
    getJson(logoutAddress).then(
      () => setTimeout(() => shell.restart(), RESTART_DELAY_MS),
      // No reply: the waiting dialog stays open and nothing restarts.
      () => undefined,
    );
  };

  document.getElementById('forget')?.addEventListener('click', (event) => {
    event.preventDefault();
    reset();
  });

  pad.addEventListener('done', (event) => {
    if (resetting) return;
    const { points } = (event as CustomEvent<LockerDone>).detail;
    if (patternMatches(gestures, points)) {
      locker.clear();
      shell.current()?.close();
      return;
    }
    tryNumber -= 1;
    locker.clear();
    if (tryNumber > 0) shell.toast(`解锁手势错误，还能尝试 ${tryNumber} 次。`);
    else reset();
  });

  countPressesToQuit();
});
