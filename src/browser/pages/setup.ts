// The settings screen (`Index/setup`): sign-out (`log_out`), the gesture lock (inside the shell
// the set-up screen opens as the window "lock"; in a browser the alert "请在客户端中开启"), and,
// inside the shell, the app's cache: its size beside `clear` (no row on iOS) and its clearing,
// which keeps the settings store as it was.
import { appShell } from '../shell/access';
import { bindLogOut } from './families/log-out';
import { formatSize } from './families/format-size';

const shell = appShell();
bindLogOut();

document.getElementById('lock')?.addEventListener('click', (event) => {
  event.preventDefault();
  if (!shell.inShell) {
    void shell.alert('请在客户端中开启');
    return;
  }
  const address = (event.currentTarget as HTMLElement).dataset.url ?? 'lock.html';
  shell.open(address, 'lock', { hidden: true, waiting: true });
});

function showBadge(control: HTMLElement, size: string): void {
  const badge = document.createElement('span');
  badge.className = 'badge';
  badge.textContent = size;
  const label = document.createElement('span');
  label.className = 'cell-label';
  label.textContent = '清理缓存';
  control.replaceChildren(label, badge);
}

shell.ready(() => {
  const clear = document.getElementById('clear');
  if (!clear) return;
  if (shell.isIOS()) {
    (clear.closest('li') ?? clear).remove();
    return;
  }
  void shell.cacheSize().then((bytes) => showBadge(clear, formatSize(bytes)));
  clear.addEventListener('click', async (event) => {
    event.preventDefault();
    shell.closeWaiting();
    const choice = await shell.confirm('确定要清理缓存吗？清理缓存后建议重新启动APP', '', ['确定', '取消']);
    if (choice !== 0) return;
    const settings = shell.settings.getSettings();
    shell.showWaiting('正在清理...');
    await shell.clearCache();
    showBadge(clear, '0KB');
    shell.settings.setSettings(settings);
    shell.closeWaiting();
    shell.toast('清理完成');
  });
});
