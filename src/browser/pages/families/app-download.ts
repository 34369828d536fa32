// The scripts of the app download pages, shared by them (never copied):
//   setHtml          root font size 12 × (page width / 320) px, at load and on every resize;
//   isWeiXin         the WeChat browser (user agent with "MicroMessenger", any case);
//   showShade        in WeChat the overlay `.shade`, else the Android package;
//   iosClick         in WeChat the overlay, on an iOS device the iOS app, elsewhere nothing;
//   show_header_menu shows `header_menu` when its inline display is 'none', else hides it;
//   copy             puts a text on the phone's clipboard, then the page alert "复制成功".
// The download addresses come from the body's `data-ios` and `data-android` (the settings
// IOS_DOWNLOAD_URL and ANDRORD_DOWNLOAD_URL, http(s) addresses or empty).
import { copyText } from './clipboard';
import { leaveFor } from '../../common/reply';

export function setHtml(): void {
  const apply = (): void => {
    document.documentElement.style.fontSize = `${12 * (document.documentElement.clientWidth / 320)}px`;
  };
  apply();
  window.addEventListener('resize', apply);
}

export function isWeiXin(): boolean {
  return navigator.userAgent.toLowerCase().includes('micromessenger');
}

/** The overlay; once shown it stays until the page is left. */
export function showOverlay(): void {
  const shade = document.querySelector<HTMLElement>('.shade');
  if (shade) shade.hidden = false;
}

/** Goes to a download address (an http(s) one only); an empty setting does nothing. */
export function go(address: string | undefined): void {
  if (address) leaveFor(address);
}

export const downloadLinks = (): { ios: string; android: string } => ({
  ios: document.body.dataset.ios ?? '',
  android: document.body.dataset.android ?? '',
});

export function showShade(): void {
  if (isWeiXin()) showOverlay();
  else go(downloadLinks().android);
}

/** An iPhone, iPad or iPod: its user agent says "like Mac OS X" and names an OS version. */
export function isIosAgent(userAgent: string): boolean {
  const ua = userAgent.toLowerCase();
  return ua.includes('like mac os x') && /os [\d_.]+/.test(ua);
}

export function iosClick(): void {
  if (isWeiXin()) showOverlay();
  else if (isIosAgent(navigator.userAgent)) go(downloadLinks().ios);
}

export function show_header_menu(): void {
  const menu = document.getElementById('header_menu');
  if (!menu) return;
  menu.style.display = menu.style.display === 'none' ? 'block' : 'none';
}

/**
 * Copies through the app's native copy bridge `BSL` when there is one, else through the browser's
 * clipboard; "复制成功" shows only when the copy worked.
 */
export async function copy(text: unknown): Promise<void> {
  const value = String(text ?? '');
  const bsl = (window as unknown as { BSL?: { CopyText?: (t: string) => unknown } }).BSL;
  const done = typeof bsl?.CopyText === 'function' ? bsl.CopyText(value) !== false : await copyText(value);
  if (done) window.alert('复制成功');
}

/** Puts the functions on the page for its event attributes. */
export function exposeDownloadScripts(): void {
  Object.assign(window, { setHtml, isWeiXin, showShade, iosClick, show_header_menu, copy });
}
