// The poster pages `Shareimg/qrcode` and `Shareimg/w_qrcode` (the page's `data-poster`): the
// poster laid out at the natural width of its background, captured into one picture
// (PosterCapture: at scale 1, after 250 ms on `qrcode`, at once with pictures of other origins on
// `w_qrcode`), `imgUrl` keeping its data address and the live poster hidden. Inside the app shell
// the share button (and, on `qrcode` once the shell is ready, a long tap on a picture) opens the
// action sheet: save to the album, copy the link, and on `w_qrcode` share it. In a browser the
// button and long taps do nothing.
import { appShell } from '../shell/access';
import { expose, pageFunction, pageWindow } from '../common/window';
import { posterInto } from './families/poster-capture';

const root = document.querySelector<HTMLElement>('[data-poster]');
const variant = root?.dataset.poster === 'w_qrcode' ? 'w_qrcode' : 'qrcode';
const container = document.getElementById('qrcode');
const bg = document.getElementById('bgImg') as HTMLImageElement | null;
const img = document.getElementById('img') as HTMLImageElement | null;
const shareAdd = root?.dataset.shareAdd ?? '';
const LONG_TAP_MS = 600;

export const POSTER_FILE = '_doc/推广二维码.png';

function layOut(): void {
  if (container && bg?.naturalWidth) container.style.width = `${bg.naturalWidth}px`;
}

async function capture(): Promise<void> {
  if (!container || !img) return;
  const url = await posterInto(container, img, { scale: 1, crossOrigin: variant === 'w_qrcode' });
  if (!url) return;
  pageWindow().imgUrl = url;
  container.hidden = true;
}

async function download(): Promise<void> {
  const shell = appShell();
  const url = String(pageWindow().imgUrl ?? '');
  shell.showWaiting('正在保存...');
  const saved = url !== '' && (await shell.saveBitmap(url, POSTER_FILE)) && (await shell.saveToAlbum(POSTER_FILE));
  shell.closeWaiting();
  await shell.alert(saved ? '已保存到相册' : '保存失败');
}

function copyLink(): void {
  const shell = appShell();
  // "复制成功" only after a copy that worked.
  if (shell.copyText(shareAdd)) shell.toast('复制成功');
}

function shareLink(): void {
  const plusShare = pageFunction('plusShare');
  if (!plusShare) return;
  plusShare({ title: root?.dataset.title ?? '', content: root?.dataset.content ?? '', href: shareAdd }, (ok: unknown) => {
    appShell().toast(ok ? '分享成功' : '分享失败');
  });
}

async function openSheet(): Promise<void> {
  const buttons = ['保存图片到相册', '复制链接', ...(variant === 'w_qrcode' ? ['分享链接'] : [])];
  const choice = await appShell().actionSheet({ cancel: '取消', buttons });
  if (choice === 0) await download();
  else if (choice === 1) copyLink();
  else if (choice === 2 && variant === 'w_qrcode') shareLink();
}

function longTaps(): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  let from = { x: 0, y: 0 };
  document.addEventListener('pointerdown', (event) => {
    if (!(event.target instanceof HTMLImageElement)) return;
    stop();
    from = { x: event.clientX, y: event.clientY };
    timer = setTimeout(() => {
      timer = null;
      void openSheet();
    }, LONG_TAP_MS);
  });
  // A finger that lifts, or moves away, is no long tap.
  document.addEventListener('pointermove', (event) => {
    if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > 10) stop();
  });
  for (const name of ['pointerup', 'pointercancel']) document.addEventListener(name, stop);
}

expose({ download, imgUrl: undefined });

if (bg?.complete) layOut();
else bg?.addEventListener('load', layOut, { once: true });
if (variant === 'qrcode') setTimeout(() => void capture(), 250);
else void capture();

const shell = appShell();
document.getElementById('share')?.addEventListener('click', () => {
  if (shell.inShell) void openSheet();
});
if (variant === 'qrcode') shell.ready(longTaps);
