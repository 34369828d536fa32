// The set-up screen of the gesture lock (`Index/lock`), inside the app shell once the bridge is
// ready. The switch shows whether a pattern is stored; turned on it shows the pad, turned off it
// hides it and changes no setting (the stored pattern still guards the next start). A pattern is
// drawn twice: equal drawings of 4 points or more are stored (as a salted hash), `login` is set,
// and the screen closes 200 ms later.
import { appShell } from '../shell/access';
import { Locker, type LockerDone } from '../kits/gesture-locker';
import { isSwitchOn, setSwitch } from '../kits/mobile-controls';
import { joinPoints, sealPattern } from './families/gesture-pattern';

const shell = appShell();

shell.ready(() => {
  const lockSwitch = document.getElementById('lockState');
  const area = document.getElementById('lockArea');
  const pad = document.getElementById('locker');
  if (!lockSwitch || !area || !pad) return;
  const locker = new Locker(pad);
  let record: string[] = [];

  const showPad = (on: boolean): void => {
    area.hidden = !on;
  };
  const stored = shell.settings.getSettings().gestures !== '';
  setSwitch(lockSwitch, stored);
  showPad(stored);
  lockSwitch.addEventListener('toggle', () => showPad(isSwitchOn(lockSwitch)));

  pad.addEventListener('done', (event) => {
    const { points } = (event as CustomEvent<LockerDone>).detail;
    if (points.length < 4) {
      shell.toast('设定的手势太简单了');
      locker.clear();
      record = [];
      return;
    }
    record.push(joinPoints(points));
    if (record.length === 2) {
      if (record[0] === record[1]) {
        shell.toast('解锁手势设定成功，以后用户只需使用手势解锁而无需输入密码登录。');
        const settings = shell.settings.getSettings();
        settings.gestures = sealPattern(points);
        settings.login = true;
        shell.settings.setSettings(settings);
        setTimeout(() => shell.back(), 200);
      } else {
        shell.toast('两次手势不一致,请重新设定');
      }
      locker.clear();
      record = [];
      return;
    }
    shell.toast('请确认手势设定');
    locker.clear();
  });
});
