// The app-shell emulator: plays the phone in a desktop browser. Each shell window is a frame of
// the phone's screen with its id; the panel beside it has the phone's keys (back, the back-swipe
// gesture, restart, start after a quit), the platform, the cache size, a scan of a typed text,
// and shows the events fired, the toasts, the settings store, the clipboard and saved files.
// Pages of the site's own origin attach to it through `vexoShell` (bridge.ts); a page of another
// origin cannot reach this window and gets no bridge. Dialogs show their texts as text.
import { HOST_NAME, type ChoiceRequest, type OpenOptions, type Os, type PopGesture, type ScannerOptions, type ShellBridge, type WindowStyle } from './bridge';
import { normalise } from './settings';
import { codeType } from './emulator-code';

/**
 * `cache` only seeds the panel's input at construction; afterwards the input holds the cache size.
 * `os` changes with the panel's select.
 */
interface Config {
  start: string;
  os: Os;
  cache: number;
}

/**
 * Windows refer to each other by key, not by object, so a key may outlive its window. Lookups
 * therefore go through the map and cope with a miss.
 */
interface Win {
  key: number;
  id: string;
  url: string;
  frame: HTMLIFrameElement;
  /**
   * The key stays after the opener has closed; `alive` turns it into null when a page asks.
   */
  opener: number | null;
  parent: number | null;
  children: number[];
  /**
   * The window's own flag. A sub-window with true still does not show while its parent is hidden.
   */
  visible: boolean;
  style: WindowStyle;
  popGesture: PopGesture | undefined;
  /**
   * A handler set here replaces the default back entirely; null means that back closes the window.
   */
  back: (() => void) | null;
}

/**
 * The record is registered when the page makes the scanner, but takes typed scans only once
 * `started` is true.
 */
interface ActiveScanner {
  window: number;
  started: boolean;
  flash: boolean;
  options: ScannerOptions;
  marked: (type: string, text: string) => void;
}

/**
 * Differs from the key of the plain browser's store, so the emulated device and a page outside the
 * shell keep separate settings on the same origin.
 */
export const SETTINGS_KEY = 'vexo.shell.settings';
const TOAST_MS = 2000;

/**
 * Throws on a missing element, so a panel without one of its parts fails at once. The type
 * argument is a cast and is not checked.
 */
function byId<T extends HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`the emulator page lacks #${id}`);
  return node as T;
}

/**
 * The text goes in as `textContent`, so markup in a page's message is shown and not run.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text) node.textContent = text;
  return node;
}

/**
 * Broken JSON or a missing element gives the defaults, and each field falls back on its own. A
 * cache of 12.7 becomes 12, -5 becomes 0, and the string "12" becomes 0 because `Number.isFinite`
 * does not convert.
 */
function readConfig(): Config {
  let raw: Partial<Config> = {};
  try {
    raw = JSON.parse(document.getElementById('shell-config')?.textContent || '{}') as Partial<Config>;
  } catch {
    raw = {};
  }
  return {
    start: typeof raw.start === 'string' ? raw.start : `${location.origin}/vexo/public/login/is_app/1.html`,
    os: raw.os === 'ios' ? 'ios' : 'android',
    cache: Number.isFinite(raw.cache) ? Math.max(0, Math.floor(Number(raw.cache))) : 0,
  };
}


/**
 * `windows` holds all open windows, sub-windows included, while `order` holds the keys of the
 * top-level ones only. A method that changes either has to call `layout`, which redraws the frames
 * and the panel's list.
 */
class Emulator {
  private readonly screen = byId('shell-screen');
  private readonly windows = new Map<number, Win>();
  /** Top-level windows, the front one last. */
  private order: number[] = [];
  /**
   * Not reset by `clear`, so a key kept from before a restart cannot match a window opened after
   * it.
   */
  private nextKey = 1;
  private launchKey: number | null = null;
  private starts = 0;
  /**
   * In order of creation. The last started one counts as the active scanner.
   */
  private scanners: ActiveScanner[] = [];
  private waitingNode: HTMLElement | null = null;
  private readonly config: Config;

  /**
   * The config is read first because the panel's fields and the first window take their values
   * from it.
   */
  constructor() {
    this.config = readConfig();
    byId<HTMLSelectElement>('shell-os').value = this.config.os;
    byId<HTMLInputElement>('shell-cache').value = String(this.config.cache);
    this.bindPanel();
    this.showSettings();
    this.start();
  }

  // ---- the page side ----

  attach(page: Window): ShellBridge | null {
    // The match is by the identity of the frame's window object, so a frame nested inside a page
    // finds no entry and gets null.
    const win = [...this.windows.values()].find((w) => w.frame.contentWindow === page);
    if (!win) return null;
    try {
      // Reading the origin of a page from elsewhere throws, which the catch turns into the same
      // null as a plain mismatch.
      if (page.location.origin !== location.origin) return null;
    } catch {
      return null;
    }
    // A new document in the window: what the old one took over is given back.
    win.back = null;
    this.scanners = this.scanners.filter((s) => s.window !== win.key);
    return this.bridgeFor(win.key);
  }

  private bridgeFor(me: number): ShellBridge {
    // The `os` getter has its own `this`, the bridge object, so it needs this name for the
    // emulator. The arrow functions below keep the emulator as `this`.
    const host = this;
    return {
      get os() {
        return host.config.os;
      },
      self: () => me,
      // `close` leaves `launchKey` as it was, so the map decides whether the launch window is
      // still open.
      launch: () => (this.launchKey !== null && this.windows.has(this.launchKey) ? this.launchKey : null),
      find: (id) => {
        const found = [...this.windows.values()].filter((w) => w.id === id);
        // Ids may repeat. The map keeps creation order, so of windows 3 and 7 with the same id the
        // newer, 7, is found.
        return found.length ? found[found.length - 1].key : null;
      },
      idOf: (key) => this.windows.get(key)?.id ?? null,
      opener: (key) => this.alive(this.windows.get(key)?.opener ?? null),
      parent: (key) => this.alive(this.windows.get(key)?.parent ?? null),
      // A copy, so that a page cannot change the window's own list and is not disturbed when a
      // close shortens it.
      children: (key) => [...(this.windows.get(key)?.children ?? [])],
      visible: (key) => this.windows.get(key)?.visible ?? false,
      open: (url, id, options) => this.open(url, id, options, me),
      create: (url, id, style) => this.create(url, id, style, me),
      append: (parent, child) => this.append(parent, child),
      show: (key, animation, duration) => this.show(key, animation, duration),
      hide: (key) => this.hide(key),
      close: (key) => this.close(key),
      fire: (key, event) => this.fire(key, event),
      // Works on the caller's own window, whatever keys the page knows. A later call replaces the
      // earlier handler.
      onBack: (handler) => {
        const win = this.windows.get(me);
        if (win) win.back = handler;
      },
      back: () => this.leave(me),
      quit: () => this.quit(),
      restart: () => this.restart(),
      showWaiting: (text) => this.showWaiting(text),
      closeWaiting: () => this.closeWaiting(),
      toast: (text) => this.toast(text),
      alert: (message, title, button, done) => this.dialog({ title, message, buttons: [button] }, false, () => done()),
      choose: (kind, request, done) => this.dialog(request, kind === 'sheet', done),
      // The answer comes by timer, so `done` runs after the calling page's turn and not inside the
      // call.
      cacheSize: (done) => setTimeout(() => done(this.cacheBytes()), 50),
      clearCache: (done) =>
        setTimeout(() => {
          // The panel's input is the cache itself, so the next `cacheSize` reports 0.
          byId<HTMLInputElement>('shell-cache').value = '0';
          done();
        }, 200),
      scanner: (_element, options, marked) => {
        // The three functions returned below share this record with the list, so a change to it
        // shows at the next `showScanner`. No camera picture is drawn, and the element is not
        // used.
        const scanner: ActiveScanner = { window: me, started: false, flash: false, options, marked };
        this.scanners.push(scanner);
        return {
          start: () => {
            scanner.started = true;
            this.showScanner();
          },
          setFlash: (on) => {
            scanner.flash = Boolean(on);
            this.showScanner();
          },
          close: () => {
            // Removes by identity, so other scanners of the same window stay and a second close
            // does nothing.
            this.scanners = this.scanners.filter((s) => s !== scanner);
            this.showScanner();
          },
        };
      },
      // Each step fails on demand (the panel's "失败的步骤"): it then records nothing and says so.
      download: (url, filename, done) => {
        if (this.fails('download')) return setTimeout(() => done(null), 50);
        this.file(`下载 ${filename} ← ${url}`);
        // The page gets a device-like path: `a.pdf` is reported as `_downloads/a.pdf`. No file is
        // fetched or written.
        setTimeout(() => done(`_downloads/${filename}`), 50);
      },
      saveToAlbum: (path, done) => {
        if (this.fails('album')) return setTimeout(() => done(false), 50);
        this.file(`相册 ← ${path}`);
        setTimeout(() => done(true), 50);
      },
      saveBitmap: (dataUrl, path, done) => {
        if (this.fails('bitmap')) return setTimeout(() => done(false), 50);
        // Logs only the length of the data URL, as its text may be very long.
        this.file(`图片 ${path} (${dataUrl.length} 字符)`);
        setTimeout(() => done(true), 50);
      },
      share: (message, done) => {
        if (this.fails('share')) return setTimeout(() => done(false), 50);
        this.log('shell-shares', `${message.title} | ${message.content} | ${message.href}`, { href: message.href });
        setTimeout(() => done(true), 50);
      },
      call: (number) => {
        this.log('shell-calls', number, { number });
      },
      copyText: (text) => {
        byId('shell-clipboard').textContent = text;
        // The panel's text above is already set, so a browser that lacks the clipboard or refuses
        // it changes nothing in the answer.
        navigator.clipboard?.writeText(text).catch(() => undefined);
        return true;
      },
      loadSettings: () => this.loadSettings(),
      saveSettings: (settings) => {
        // Normalised before writing, so the stored object has a boolean `login` and a text
        // `gestures` whatever the page passed.
        localStorage.setItem(SETTINGS_KEY, JSON.stringify(normalise(settings)));
        this.showSettings();
      },
    };
  }

  private alive(key: number | null): number | null {
    return key !== null && this.windows.has(key) ? key : null;
  }

  // ---- windows ----

  private frameFor(url: string, id: string, key: number): HTMLIFrameElement {
    const frame = el('iframe', 'shell-window');
    frame.dataset.windowId = id;
    frame.dataset.windowKey = String(key);
    frame.title = id;
    frame.src = url;
    return frame;
  }

  private add(url: string, id: string, opener: number | null, visible: boolean, style: WindowStyle, popGesture?: PopGesture): Win {
    const key = this.nextKey++;
    const win: Win = { key, id, url, frame: this.frameFor(url, id, key), opener, parent: null, children: [], visible, style, popGesture, back: null };
    // Registered before the frame joins the document, which is when its page begins to load, so
    // that `attach` can find the window when the page asks.
    this.windows.set(key, win);
    // Each window begins as a top-level one at the front; only `append` makes it a sub-window.
    this.order.push(key);
    this.screen.append(win.frame);
    this.layout();
    return win;
  }

  private open(url: string, id: string, options: OpenOptions, opener: number | null): number {
    const win = this.add(url, id, opener, !options.hidden, {}, options.popGesture);
    // A hidden window brings up the waiting box unless `waiting` is exactly false. Showing the
    // window later does not close the box: the page calls `closeWaiting`, or the back key does it.
    if (options.hidden && options.waiting !== false) this.showWaiting();
    if (!options.hidden) this.animate(win, options.animation, options.duration);
    return win.key;
  }

  /**
   * Unlike `open`, the window starts hidden with no waiting box, and needs `show`. The `top` and
   * `bottom` of its style count only after `append`.
   */
  private create(url: string, id: string, style: WindowStyle, opener: number): number {
    return this.add(url, id, opener, false, style, style.popGesture).key;
  }

  private append(parentKey: number, childKey: number): void {
    const parent = this.windows.get(parentKey);
    const child = this.windows.get(childKey);
    if (!parent || !child || parent === child) return;
    // Taken from the old parent first, so that a child is in one list at most. Appending again to
    // the same parent moves it to the end, above its siblings.
    if (child.parent !== null) this.windows.get(child.parent)?.children.splice(this.windows.get(child.parent)!.children.indexOf(childKey), 1);
    // A sub-window must leave the top-level order, or `layout` would place it twice and `front`
    // could return it.
    this.order = this.order.filter((k) => k !== childKey);
    child.parent = parentKey;
    parent.children.push(childKey);
    this.layout();
  }

  private show(key: number, animation?: string, duration?: number): void {
    const win = this.windows.get(key);
    if (!win) return;
    win.visible = true;
    // Showing a top-level window also brings it to the front: with order 1, 2, 3, showing 1 gives
    // 2, 3, 1. A sub-window keeps its place among its siblings.
    if (win.parent === null) this.order = [...this.order.filter((k) => k !== key), key];
    this.layout();
    this.animate(win, animation, duration);
  }

  private hide(key: number): void {
    const win = this.windows.get(key);
    if (!win) return;
    // The place in `order` is kept; `front` passes over hidden windows.
    win.visible = false;
    this.layout();
  }

  private close(key: number): void {
    const win = this.windows.get(key);
    if (!win) return;
    // Children close first, over a copy, because each one removes itself from `win.children`. This
    // window is still in the map meanwhile, so the children find their parent and the map cannot
    // run empty before the outer close is done.
    for (const child of [...win.children]) this.close(child);
    if (win.parent !== null) {
      const siblings = this.windows.get(win.parent)?.children;
      siblings?.splice(siblings.indexOf(key), 1);
    }
    this.windows.delete(key);
    this.order = this.order.filter((k) => k !== key);
    this.scanners = this.scanners.filter((s) => s.window !== key);
    win.frame.remove();
    this.showScanner();
    // An app without windows has quit, whichever way the last one was closed.
    if (this.windows.size === 0) this.quit();
    else this.layout();
  }

  /** Draws the windows: the front one on top, each sub-window inside and just above its parent. */
  private layout(): void {
    let z = 10;
    // Walks depth first, so a child gets a higher z-index than its parent. With order 1, 2 and a
    // child 3 in window 1, the values are 10 for 1, 11 for 3 and 22 for 2.
    const place = (win: Win, shown: boolean, inside: Win | null): void => {
      const style = win.frame.style;
      style.zIndex = String(z++);
      // The default needs its unit, since `calc` cannot subtract a bare 0 from a percentage. A top
      // of 45px and no bottom gives `calc(100% - 45px - 0px)`. Top-level windows fill the screen
      // and ignore both values.
      const top = inside ? (win.style.top ?? '0px') : '0px';
      const bottom = inside ? (win.style.bottom ?? '0px') : '0px';
      style.top = top;
      // A frame does not stretch between its top and bottom: its height is given.
      style.height = `calc(100% - ${top} - ${bottom})`;
      style.background = win.style.background ?? '';
      // A hidden parent hides its whole subtree, while the children keep their own flags and
      // reappear with it.
      const visible = shown && win.visible;
      win.frame.classList.toggle('shell-window-hidden', !visible);
      win.frame.setAttribute('aria-hidden', String(!visible));
      for (const child of win.children) {
        const c = this.windows.get(child);
        if (c) place(c, visible, win);
      }
    };
    for (const key of this.order) {
      const win = this.windows.get(key);
      if (win) place(win, true, null);
      z += 10;
    }
    this.screen.dataset.front = this.front()?.id ?? '';
    this.showWindows();
  }

  private animate(win: Win, animation = 'none', duration = 250): void {
    if (!animation || animation === 'none') return;
    // The name is recorded even when no keyframes exist for it; such a window simply appears
    // without moving.
    win.frame.dataset.animation = animation;
    const frames: Record<string, Keyframe[]> = {
      'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'none' }],
      'pop-in': [{ transform: 'translateY(12%)', opacity: 0.4 }, { transform: 'none', opacity: 1 }],
    };
    if (frames[animation] && typeof win.frame.animate === 'function') win.frame.animate(frames[animation], { duration, easing: 'ease-out' });
  }

  /** The front window that shows: it gets the back key and the gestures. */
  private front(): Win | null {
    // Only top-level windows are in `order`, so a back press over a sub-window goes to the window
    // that holds it.
    for (let i = this.order.length - 1; i >= 0; i--) {
      const win = this.windows.get(this.order[i]);
      if (win?.visible) return win;
    }
    return null;
  }

  private fire(key: number, event: string): void {
    const win = this.windows.get(key);
    // Logged before the target is looked at, so an event fired at a closed window still appears,
    // with `(none)`.
    this.log('shell-events', `${event} → ${win?.id ?? '(none)'}`, { event, target: win?.id ?? '' });
    if (!win) return;
    try {
      const view = win.frame.contentWindow as (Window & typeof globalThis) | null;
      const doc = win.frame.contentDocument;
      // The event is made with the target page's own constructor, so `instanceof` checks there
      // hold. It bubbles so that listeners on that page's window hear it as well as those on its
      // document.
      if (view && doc && view.location.origin === location.origin) doc.dispatchEvent(new view.CustomEvent(event, { bubbles: true }));
    } catch {
      // A page of another origin hears nothing.
    }
  }

  // ---- keys, gestures, quit and restart ----

  private pressBack(): void {
    // The waiting box takes the key first: one press closes the box and leaves the window alone.
    if (this.waitingNode) {
      this.closeWaiting();
      return;
    }
    const win = this.front();
    if (!win) return;
    // With a handler set, the window stays open unless the handler closes it, even when the
    // handler throws.
    if (win.back) {
      const handler = win.back;
      try {
        handler();
      } catch (err) {
        console.error(err);
      }
      return;
    }
    this.leave(win.key);
  }

  /** The default back: closes the window; the last one quits the app. */
  private leave(key: number): void {
    if (!this.windows.has(key)) return;
    // The count includes sub-windows. A lone top-level window with a child goes through `close`,
    // which closes both and then quits.
    if (this.windows.size === 1) this.quit();
    else this.close(key);
  }

  private swipe(): void {
    const win = this.front();
    // The gesture does not ask the page's back handler. It closes the front window unless its
    // style is `none`, an undefined style allows it, and it does not quit the app from the last
    // window.
    if (win && win.popGesture !== 'none' && this.windows.size > 1) this.close(win.key);
  }

  /**
   * Frames are removed directly and not through `close`, which would call `quit` at the last
   * window and so come back here. Open dialogs go without an answer to their callbacks. The logs
   * and the stored settings survive.
   */
  private clear(): void {
    for (const win of this.windows.values()) win.frame.remove();
    this.windows.clear();
    this.order = [];
    this.scanners = [];
    this.launchKey = null;
    this.closeWaiting();
    this.screen.querySelectorAll('.shell-dialog').forEach((d) => d.remove());
    this.showScanner();
    this.showWindows();
  }

  private start(): void {
    // Clearing first lets the same method serve as first start, restart and start after a quit.
    this.clear();
    this.starts++;
    this.screen.dataset.state = 'running';
    this.screen.dataset.starts = String(this.starts);
    byId('shell-start').hidden = true;
    // The launch window has its own address as its id and no opener.
    this.launchKey = this.add(this.config.start, this.config.start, null, true, {}).key;
  }

  private quit(): void {
    this.clear();
    this.screen.dataset.state = 'quit';
    byId('shell-start').hidden = false;
  }

  private restart(): void {
    // As a real restart, after the page that asked has finished its turn.
    setTimeout(() => this.start(), 0);
  }

  // ---- native dialogs ----

  private showWaiting(text = ''): void {
    // There is one waiting box at most; a second call only replaces its text.
    if (!this.waitingNode) {
      this.waitingNode = el('div', 'shell-waiting');
      this.waitingNode.setAttribute('role', 'status');
      this.screen.append(this.waitingNode);
    }
    this.waitingNode.replaceChildren(el('span', 'shell-spinner'), el('span', 'shell-waiting-text', text));
  }

  private closeWaiting(): void {
    this.waitingNode?.remove();
    this.waitingNode = null;
  }

  private toast(text: string): void {
    const node = el('div', 'shell-toast', text);
    node.setAttribute('role', 'status');
    this.screen.append(node);
    // The toast has its own timer and goes after 2 seconds, while its entry in the panel's log
    // stays.
    setTimeout(() => node.remove(), TOAST_MS);
    this.log('shell-toasts', text);
  }

  /**
   * `done` gets the position of the pressed button, counted from 0: with two buttons, the second
   * gives 1. The cancel button, which only a sheet has, gives -1.
   */
  private dialog(request: ChoiceRequest, sheet: boolean, done: (index: number) => void): void {
    const box = el('div', sheet ? 'shell-dialog shell-sheet' : 'shell-dialog');
    box.setAttribute('role', 'dialog');
    const card = el('div', 'shell-dialog-box');
    if (request.title) card.append(el('div', 'shell-dialog-title', request.title));
    if (request.message) card.append(el('div', 'shell-dialog-message', request.message));
    const buttons = el('div', 'shell-dialog-buttons');
    const answer = (index: number): void => {
      // The box goes before the callback runs, so it is gone even if the callback throws, and a
      // dialog opened by the callback stands alone.
      box.remove();
      try {
        done(index);
      } catch (err) {
        console.error(err);
      }
    };
    request.buttons.forEach((label, index) => {
      const button = el('button', 'shell-dialog-button', label);
      button.type = 'button';
      button.addEventListener('click', () => answer(index));
      buttons.append(button);
    });
    if (sheet && request.cancel) {
      const cancel = el('button', 'shell-dialog-button shell-dialog-cancel', request.cancel);
      cancel.type = 'button';
      cancel.addEventListener('click', () => answer(-1));
      buttons.append(cancel);
    }
    card.append(buttons);
    box.append(card);
    this.screen.append(box);
  }

  // ---- the panel ----

  private bindPanel(): void {
    byId('shell-back').addEventListener('click', () => this.pressBack());
    byId('shell-swipe').addEventListener('click', () => this.swipe());
    // The click comes from the panel and not from a page about to be removed, so no delay is
    // needed as in `restart`.
    byId('shell-restart').addEventListener('click', () => this.start());
    byId('shell-start').addEventListener('click', () => this.start());
    byId<HTMLSelectElement>('shell-os').addEventListener('change', (event) => {
      this.config.os = (event.target as HTMLSelectElement).value === 'ios' ? 'ios' : 'android';
      // Restarts the app so that its pages load anew under the new platform.
      this.start();
    });
    byId<HTMLFormElement>('shell-scan-form').addEventListener('submit', (event) => {
      // A real submit would load the emulator page again and lose all windows.
      event.preventDefault();
      const text = byId<HTMLInputElement>('shell-scan-text').value;
      // Reverses a copy, as `reverse` works in place. The newest started scanner gets the text,
      // and it stays started until its page closes it.
      const scanner = [...this.scanners].reverse().find((s) => s.started && this.windows.has(s.window));
      if (!scanner) {
        this.toast('没有正在扫描的窗口');
        return;
      }
      scanner.marked(codeType(text), text);
    });
  }

  private cacheBytes(): number {
    // The input is free text: 1024.9 counts as 1024, and an empty, negative or non-numeric entry
    // as 0.
    const n = Number(byId<HTMLInputElement>('shell-cache').value);
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  }

  private loadSettings(): Record<string, unknown> {
    try {
      // A store with nothing in it and one with broken JSON both read as not signed in and without
      // a pattern.
      return normalise(JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? '{}'));
    } catch {
      return normalise({});
    }
  }

  private showSettings(): void {
    byId('shell-settings').textContent = JSON.stringify(this.loadSettings());
  }

  private showWindows(): void {
    const list = byId('shell-windows');
    list.replaceChildren(
      ...[...this.windows.values()].map((w) => {
        const item = el('li', '', `${w.id}${w.visible ? '' : '（隐藏）'}${w.key === this.launchKey ? '（启动窗口）' : ''}`);
        item.dataset.windowId = w.id;
        return item;
      }),
    );
  }

  private showScanner(): void {
    // The panel shows only the newest started scanner, so closing it brings back the state of an
    // earlier one still running.
    const active = [...this.scanners].reverse().find((s) => s.started);
    const status = byId('shell-scanner');
    status.textContent = active ? `扫描中，扫描框 ${active.options.frameColor ?? ''}，扫描条 ${active.options.scanbarColor ?? ''}` : '未在扫描';
    byId('shell-flash').textContent = active?.flash ? '开' : '关';
  }

  /** Whether the panel asks this step of the device to fail. */
  private fails(step: 'download' | 'album' | 'bitmap' | 'share'): boolean {
    // Looked up without `byId`, so a panel that lacks this select makes no step fail.
    return (document.getElementById('shell-fail') as HTMLSelectElement | null)?.value === step;
  }

  private file(text: string): void {
    this.log('shell-files', text);
  }

  private log(listId: string, text: string, data: Record<string, string> = {}): void {
    const item = el('li', '', text);
    // The data become `data-` attributes of the entry, beside the text for the reader.
    for (const [k, v] of Object.entries(data)) item.dataset[k] = v;
    byId(listId).append(item);
  }
}

/**
 * The constructor already adds the first window, but its page loads after this turn, so the object
 * set on the next line is there when the page looks for it.
 */
const emulator = new Emulator();
(window as unknown as Record<string, unknown>)[HOST_NAME] = { attach: (page: Window) => emulator.attach(page) };
