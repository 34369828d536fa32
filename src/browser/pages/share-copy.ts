// The mobile link pages (`Share/qrcode` and the share pages of ours): every button of the
// kit's button class that names a text (`data-copy-text`) copies it, through the app's clipboard
// in the shell, else the browser's. "复制成功" shows only once the copy worked, and the selection
// is cleared; a failed copy shows nothing.
import { appShell } from '../shell/access';
import { copyText } from './families/clipboard';

document.querySelectorAll<HTMLElement>('.btn[data-copy-text]').forEach((button) => {
  button.addEventListener('click', async () => {
    const text = button.dataset.copyText ?? '';
    const shell = appShell();
    const done = shell.inShell ? shell.copyText(text) : await copyText(text);
    if (!done) return;
    window.getSelection()?.removeAllRanges();
    await shell.alert('复制成功');
  });
});
