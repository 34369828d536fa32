// `App/index`, the download page at "/vexo/app": in the WeChat browser (the mobile kit's test)
// both buttons show the overlay; elsewhere `iosBnt` goes to the iOS app and `androidBtn` to the
// Android package.
import { appShell } from '../shell/access';
import { downloadLinks, exposeDownloadScripts, go, showOverlay } from './families/app-download';

const shell = appShell();
exposeDownloadScripts();

function tap(id: string, address: () => string): void {
  document.getElementById(id)?.addEventListener('click', () => {
    if (shell.isWeChat()) showOverlay();
    else go(address());
  });
}

tap('iosBnt', () => downloadLinks().ios);
tap('androidBtn', () => downloadLinks().android);
