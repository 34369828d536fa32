// `App/index`, the download page at "/vexo/app": in the WeChat browser both buttons show the
// overlay; elsewhere `iosBnt` goes to the iOS app and `androidBtn` to the Android package.
import { appShell } from '../shell/access';
import { downloadLinks, exposeDownloadScripts } from './families/app-download';

const shell = appShell();
exposeDownloadScripts();

function tap(id: string, address: () => string): void {
  document.getElementById(id)?.addEventListener('click', () => {
    if (shell.isWeChat()) {
      const shade = document.querySelector<HTMLElement>('.shade');
      if (shade) shade.hidden = false;
      return;
    }
    const target = address();
    if (target && /^https?:/i.test(new URL(target, location.href).protocol)) location.assign(target);
  });
}

tap('iosBnt', () => downloadLinks().ios);
tap('androidBtn', () => downloadLinks().android);
