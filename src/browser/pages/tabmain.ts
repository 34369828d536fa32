// The tab main window (`Shop/tabmain`), the app's frame: a bottom tab bar and one page per tab.
//
// Inside the shell, once the bridge is ready: the window that opened this one (the sign-in window
// of login4) closes 1000 ms later; the unlock window opens over it when `login` and `gestures` are
// both set; one hidden sub-window per tab is made and appended (the first shown); the back key
// quits on a second press within 2000 ms; the events `goHome`, `goWallet`, `gocartindex` and
// `goindex` switch tabs, `gocartindex` and every tap of the cart tab then fire `flushCart` at the
// cart window. Outside the shell the active tab shows in one embedded frame.
import { appShell } from '../shell/access';
import type { ShellWindow } from '../shell/app-shell';
import { markTab } from '../kits/mobile-controls';
import { pressTwiceToQuit } from './families/back-key';

const shell = appShell();
const bar = document.querySelector<HTMLElement>('.bar-tab');
const content = document.querySelector<HTMLElement>('.content');
const links = Array.from(document.querySelectorAll<HTMLAnchorElement>('.bar-tab a.tab-item'));
/** The tab addresses as the links write them (absolute): each one a sub-window's id. */
const tabs = links.map((link) => link.getAttribute('href') ?? '');
let active = tabs[0] ?? '';

const OPENER_CLOSE_MS = 1000;

function subWindowStyle(): { top: string; bottom: string; background: string } {
  return { top: '0px', bottom: `${bar?.offsetHeight ?? 0}px`, background: 'transparent' };
}

// ---- outside the shell: the embedded frame ----

let frame: HTMLIFrameElement | null = null;

/** Shows a tab's address in the embedded frame, made at the first call inside `container`. */
export function createIframe(container: HTMLElement | null, options: { url: string; style: Record<string, string> }): void {
  if (frame) {
    frame.src = options.url;
    return;
  }
  if (!container) return;
  const wrapper = document.createElement('div');
  wrapper.className = 'tabmain-frame';
  Object.assign(wrapper.style, options.style);
  frame = document.createElement('iframe');
  frame.id = 'iframe';
  frame.title = '页面内容';
  frame.src = options.url;
  frame.addEventListener('load', () => {
    // On an iPhone or iPad the framed page would lay out wider than the screen.
    if (!/ipad|iphone/i.test(navigator.userAgent)) return;
    try {
      const body = frame?.contentDocument?.body;
      if (body) body.style.width = `${document.body.offsetWidth}px`;
    } catch {
      // A page of another origin keeps its own width.
    }
  });
  wrapper.append(frame);
  container.append(wrapper);
}

// ---- the tab switch ----

const windows = new Map<string, ShellWindow>();

function switchTo(target: string): void {
  if (!target || target === active) return;
  if (shell.inShell) {
    windows.get(target)?.show();
    windows.get(active)?.hide();
  } else {
    createIframe(content, { url: target, style: subWindowStyle() });
  }
  active = target;
}

function cartWindow(): ShellWindow | null {
  const cart = document.getElementById('cartindex')?.getAttribute('href') ?? '';
  return windows.get(cart) ?? shell.byId(cart);
}

const flushCart = (): void => shell.fire(cartWindow(), 'flushCart');

/** Set while an event's tap runs: it is not the member's tap of the cart tab. */
let eventTap = false;

/** On the event, a tap on the tab link `tabId`, the bar's highlight moved to it, then `followUp`. */
export function switchTab(event: string, tabId: string, followUp?: () => void): void {
  shell.on(event, () => {
    const link = document.getElementById(tabId);
    if (!link) return;
    eventTap = true;
    try {
      shell.tap(link);
    } finally {
      eventTap = false;
    }
    if (!link.classList.contains('active')) markTab(link);
    followUp?.();
  });
}

document.addEventListener('click', (event) => {
  const link = event.target instanceof Element ? event.target.closest('.bar-tab a.tab-item') : null;
  if (!link) return;
  event.preventDefault();
  switchTo(link.getAttribute('href') ?? '');
  if (shell.inShell && link.id === 'cartindex' && !eventTap) flushCart();
});

(window as unknown as Record<string, unknown>).switchTab = switchTab;
(window as unknown as Record<string, unknown>).createIframe = createIframe;

if (shell.inShell) {
  shell.ready(() => {
    const me = shell.current();
    if (!me) return;
    const opener = me.opener();
    if (opener) setTimeout(() => opener.close('none', 0), OPENER_CLOSE_MS);

    const { login, gestures } = shell.settings.getSettings();
    if (login && gestures) {
      const unlock = document.body.dataset.unlock ?? '';
      shell.open(unlock, unlock, { animation: 'pop-in', waiting: false, popGesture: 'none' });
    }

    const style = subWindowStyle();
    tabs.forEach((address, i) => {
      const sub = shell.create(address, address, style);
      if (!sub) return;
      windows.set(address, sub);
      if (i === 0) sub.show();
      else sub.hide();
      me.append(sub);
    });

    pressTwiceToQuit();
    switchTab('goHome', 'index');
    switchTab('goWallet', 'wallet');
    switchTab('gocartindex', 'cartindex', flushCart);
    switchTab('goindex', 'index');
  });
} else {
  createIframe(content, { url: active, style: subWindowStyle() });
}
