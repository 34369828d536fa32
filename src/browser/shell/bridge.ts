// The one bridge between the wap pages and the phone app shell. The shell (the native app, or the
// emulator that plays it in a desktop browser) keeps `vexoShell` on a window that the page can
// reach: its own window (a native shell injects it into each of its web views) or a window above
// it of the same origin (the emulator, whose windows are frames). A page attaches once and gets
// its `ShellBridge`; a page that finds none runs in a plain browser. A page of another origin
// cannot reach the emulator's window, so it never gets a bridge.
//
// Windows are known to the bridge by a key of the shell's own; their ids are the texts the pages
// give them (often their address), and several windows may share one id.

export type Os = 'ios' | 'android';

/** Back-swipe gesture of a window: off, or closing the window. */
export type PopGesture = 'none' | 'close';

export interface WindowStyle {
  /** Offsets within the parent window, in CSS lengths ("0px", "52px"). */
  top?: string;
  bottom?: string;
  background?: string;
  popGesture?: PopGesture;
}

export interface OpenOptions {
  /** Created hidden: the window stays out of sight until its page shows it. */
  hidden?: boolean;
  /** Show animation ("pop-in", "slide-in-right", "none") and its length in ms. */
  animation?: string;
  duration?: number;
  /** The shell's waiting dialog while a hidden window loads (on unless false). */
  waiting?: boolean;
  popGesture?: PopGesture;
}

export interface ScannerOptions {
  /** Code types to read; empty for every type the scanner reads by default. */
  filters?: string[];
  frameColor?: string;
  scanbarColor?: string;
  background?: string;
}

export interface ScannerHandle {
  start(): void;
  setFlash(on: boolean): void;
  close(): void;
}

/** A message for the phone's share service. */
export interface ShareMessage {
  title: string;
  content: string;
  href: string;
}

export interface ChoiceRequest {
  title?: string;
  message?: string;
  buttons: string[];
  /** Action sheet: the text of the cancel button (answered as -1). */
  cancel?: string;
}

/** What the shell offers one attached page. Callbacks may be called from the shell's side. */
export interface ShellBridge {
  readonly os: Os;
  /** The key of the window that shows this page. */
  self(): number;
  /** The window the app was started with, while it is open. */
  launch(): number | null;
  /** The newest open window with this id. */
  find(id: string): number | null;
  idOf(key: number): string | null;
  opener(key: number): number | null;
  parent(key: number): number | null;
  /** The sub-windows appended to a window, in the order they were appended. */
  children(key: number): number[];
  visible(key: number): boolean;

  /** Opens a window over the others; hidden ones wait for their page to show them. */
  open(url: string, id: string, options: OpenOptions): number;
  /** Makes a window that stays hidden until it is shown or appended. */
  create(url: string, id: string, style: WindowStyle): number;
  /** Makes `child` a sub-window of `parent`, laid out inside it by its style. */
  append(parent: number, child: number): void;
  show(key: number, animation?: string, duration?: number): void;
  hide(key: number): void;
  close(key: number, animation?: string, duration?: number): void;
  /** Fires a custom event, without payload, at the page of a window. */
  fire(key: number, event: string): void;

  /** Takes over the back key for this page (null gives it back). */
  onBack(handler: (() => void) | null): void;
  /** What the back key does by default: leaves the current window. */
  back(): void;
  quit(): void;
  restart(): void;

  showWaiting(text?: string): void;
  closeWaiting(): void;
  toast(text: string): void;
  alert(message: string, title: string, button: string, done: () => void): void;
  /** Calls back with the index of the chosen button, -1 when dismissed. */
  choose(kind: 'confirm' | 'sheet', request: ChoiceRequest, done: (index: number) => void): void;

  cacheSize(done: (bytes: number) => void): void;
  clearCache(done: () => void): void;

  /** A scanner drawn in an element of the page; `marked` gets the code type and its text. */
  scanner(element: Element, options: ScannerOptions, marked: (type: string, text: string) => void): ScannerHandle;

  download(url: string, filename: string, done: (path: string | null) => void): void;
  saveToAlbum(path: string, done: (ok: boolean) => void): void;
  saveBitmap(dataUrl: string, path: string, done: (ok: boolean) => void): void;
  /** Puts a text on the phone's clipboard; false when it could not. */
  copyText(text: string): boolean;
  /** Shares a message through the phone's share service; `done` gets whether it was shared. */
  share(message: ShareMessage, done: (ok: boolean) => void): void;
  /** Dials a phone number (the Android shell's `android.call`). */
  call(number: string): void;

  /** The settings store of the device (`AppSettings`). */
  loadSettings(): Record<string, unknown>;
  saveSettings(settings: Record<string, unknown>): void;
}

/** What the shell keeps on its window for the pages to attach to. */
export interface ShellHostEntry {
  attach(page: Window): ShellBridge | null;
}

export const HOST_NAME = 'vexoShell';

/** The bridge of this page: the nearest `vexoShell` of a reachable window that accepts it. */
export function findBridge(page: Window = window): ShellBridge | null {
  let w: Window = page;
  for (let depth = 0; depth < 8; depth++) {
    try {
      const entry = (w as unknown as Record<string, ShellHostEntry | undefined>)[HOST_NAME];
      if (entry && typeof entry.attach === 'function') {
        const bridge = entry.attach(page);
        if (bridge) return bridge;
      }
    } catch {
      // A window of another origin: no bridge there, nor above.
      return null;
    }
    if (w.parent === w) return null;
    w = w.parent;
  }
  return null;
}
