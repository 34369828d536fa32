// `AppShell`: what the wap pages ask of the phone app shell, by role. Inside the shell every call
// goes through the page's bridge; in a plain browser `inShell` is false, `ready` never runs, the
// window operations find no window and do nothing, and the dialogs fall back to the page's own.
import type { ChoiceRequest, OpenOptions, Os, ScannerHandle, ScannerOptions, ShareMessage, ShellBridge, WindowStyle } from './bridge';
import { appSettings, type AppSettingsStore } from './settings';

export class ShellWindow {
  constructor(
    private readonly bridge: ShellBridge,
    readonly key: number,
  ) {}

  get id(): string {
    return this.bridge.idOf(this.key) ?? '';
  }

  /** Whether the window is still open. */
  get open(): boolean {
    return this.bridge.idOf(this.key) !== null;
  }

  show(animation?: string, duration?: number): void {
    this.bridge.show(this.key, animation, duration);
  }

  hide(): void {
    this.bridge.hide(this.key);
  }

  close(animation?: string, duration?: number): void {
    this.bridge.close(this.key, animation, duration);
  }

  append(child: ShellWindow): void {
    this.bridge.append(this.key, child.key);
  }

  isVisible(): boolean {
    return this.bridge.visible(this.key);
  }

  opener(): ShellWindow | null {
    return wrap(this.bridge, this.bridge.opener(this.key));
  }

  parent(): ShellWindow | null {
    return wrap(this.bridge, this.bridge.parent(this.key));
  }

  children(): ShellWindow[] {
    return this.bridge.children(this.key).map((key) => new ShellWindow(this.bridge, key));
  }
}

function wrap(bridge: ShellBridge, key: number | null): ShellWindow | null {
  return key === null ? null : new ShellWindow(bridge, key);
}

export interface PageDialogs {
  toast(text: string): void;
  alert(message: string, title?: string): Promise<void>;
  confirm(message: string, ok: string, cancel: string): Promise<boolean>;
}

export interface Scanner extends ScannerHandle {
  /** Set before `start`: called with the code type and its text. */
  onmarked: ((type: string, text: string) => void) | null;
}

const WECHAT = /micromessenger/i;

export class AppShell {
  readonly settings: AppSettingsStore;
  private readyCallbacks: (() => void)[] | null = [];

  constructor(
    private readonly bridge: ShellBridge | null,
    private readonly dialogs: PageDialogs,
  ) {
    this.settings = appSettings(bridge);
    if (!bridge) {
      this.readyCallbacks = null;
      return;
    }
    // Ready once the page's deferred scripts have run, so their listeners are all in place.
    const flush = (): void => {
      const callbacks = this.readyCallbacks ?? [];
      this.readyCallbacks = null;
      for (const callback of callbacks) callback();
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => setTimeout(flush, 0), { once: true });
    else setTimeout(flush, 0);
  }

  /** True inside the app shell. */
  get inShell(): boolean {
    return this.bridge !== null;
  }

  os(): Os | null {
    return this.bridge?.os ?? null;
  }

  isIOS(): boolean {
    return this.os() === 'ios';
  }

  isAndroid(): boolean {
    return this.os() === 'android';
  }

  /** The WeChat browser: its user agent names "MicroMessenger", in any case. */
  isWeChat(): boolean {
    return WECHAT.test(navigator.userAgent);
  }

  /** Runs `callback` once the bridge is ready; never in a plain browser. */
  ready(callback: () => void): void {
    if (!this.bridge) return;
    if (this.readyCallbacks) this.readyCallbacks.push(callback);
    else setTimeout(callback, 0);
  }

  current(): ShellWindow | null {
    return this.bridge ? new ShellWindow(this.bridge, this.bridge.self()) : null;
  }

  /** The window the app was started with; none once it is closed. */
  launch(): ShellWindow | null {
    return this.bridge ? wrap(this.bridge, this.bridge.launch()) : null;
  }

  byId(id: string): ShellWindow | null {
    return this.bridge ? wrap(this.bridge, this.bridge.find(id)) : null;
  }

  /** Opens a window; an open window of that id is shown instead of a second one. */
  open(url: string, id: string, options: OpenOptions = {}): ShellWindow | null {
    if (!this.bridge) return null;
    const existing = this.bridge.find(id);
    if (existing !== null) {
      this.bridge.show(existing, options.animation, options.duration);
      return new ShellWindow(this.bridge, existing);
    }
    return new ShellWindow(this.bridge, this.bridge.open(new URL(url, location.href).href, id, options));
  }

  /** Makes a hidden window with a style, for `append` (the tab main window's sub-windows). */
  create(url: string, id: string, style: WindowStyle = {}): ShellWindow | null {
    if (!this.bridge) return null;
    return new ShellWindow(this.bridge, this.bridge.create(new URL(url, location.href).href, id, style));
  }

  /** Fires a custom event without payload at a window's page. */
  fire(target: ShellWindow | null, event: string): void {
    if (this.bridge && target) this.bridge.fire(target.key, event);
  }

  /** Listens to custom events fired at this page's window. */
  on(event: string, listener: () => void): void {
    document.addEventListener(event, () => listener());
  }

  /** A tap on an element, as the member's finger gives it. */
  tap(element: Element | null): void {
    if (element instanceof HTMLElement) element.click();
    else element?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }

  takeBackKey(handler: () => void): void {
    this.bridge?.onBack(handler);
  }

  /** Leaves the current window, as the back key does by default. */
  back(): void {
    this.bridge?.back();
  }

  quit(): void {
    this.bridge?.quit();
  }

  restart(): void {
    this.bridge?.restart();
  }

  showWaiting(text?: string): void {
    this.bridge?.showWaiting(text);
  }

  closeWaiting(): void {
    this.bridge?.closeWaiting();
  }

  toast(text: unknown): void {
    const message = String(text ?? '');
    if (this.bridge) this.bridge.toast(message);
    else this.dialogs.toast(message);
  }

  /** The native alert with a title and a button text. */
  alert(message: unknown, title = '提示', button = '确定'): Promise<void> {
    const text = String(message ?? '');
    const bridge = this.bridge;
    if (!bridge) return this.dialogs.alert(text, title);
    return new Promise((resolve) => bridge.alert(text, title, button, resolve));
  }

  /** The native confirm; the index of the chosen button, -1 when dismissed. */
  confirm(message: string, title: string, buttons: string[]): Promise<number> {
    const bridge = this.bridge;
    if (!bridge) return this.dialogs.confirm(message, buttons[0] ?? '确定', buttons[1] ?? '取消').then((ok) => (ok ? 0 : 1));
    return new Promise((resolve) => bridge.choose('confirm', { title, message, buttons }, resolve));
  }

  /** The native action sheet; the index of the chosen button, -1 for cancel. */
  actionSheet(request: ChoiceRequest): Promise<number> {
    const bridge = this.bridge;
    if (!bridge) return Promise.resolve(-1);
    return new Promise((resolve) => bridge.choose('sheet', request, resolve));
  }

  cacheSize(): Promise<number> {
    const bridge = this.bridge;
    if (!bridge) return Promise.resolve(0);
    return new Promise((resolve) => bridge.cacheSize(resolve));
  }

  clearCache(): Promise<void> {
    const bridge = this.bridge;
    if (!bridge) return Promise.resolve();
    return new Promise((resolve) => bridge.clearCache(resolve));
  }

  /** The barcode scanner drawn in `element`; null outside the shell. */
  scanner(element: Element, options: ScannerOptions = {}): Scanner | null {
    const bridge = this.bridge;
    if (!bridge) return null;
    const scanner: Scanner = {
      onmarked: null,
      start: () => handle.start(),
      setFlash: (on) => handle.setFlash(on),
      close: () => handle.close(),
    };
    const handle = bridge.scanner(element, options, (type, text) => scanner.onmarked?.(type, text));
    return scanner;
  }

  download(url: string, filename: string): Promise<string | null> {
    const bridge = this.bridge;
    if (!bridge) return Promise.resolve(null);
    return new Promise((resolve) => bridge.download(url, filename, resolve));
  }

  saveToAlbum(path: string): Promise<boolean> {
    const bridge = this.bridge;
    if (!bridge) return Promise.resolve(false);
    return new Promise((resolve) => bridge.saveToAlbum(path, resolve));
  }

  saveBitmap(dataUrl: string, path: string): Promise<boolean> {
    const bridge = this.bridge;
    if (!bridge) return Promise.resolve(false);
    return new Promise((resolve) => bridge.saveBitmap(dataUrl, path, resolve));
  }

  /** Puts a text on the phone's clipboard; false outside the shell or when it could not. */
  copyText(text: string): boolean {
    return this.bridge ? this.bridge.copyText(String(text)) : false;
  }

  /**
   * The page global `platform`: "android" in the shell on Android, "ios" on iOS, empty in a
   * plain browser.
   */
  platform(): string {
    return this.os() ?? '';
  }

  /** Dials a number through the Android shell's `android.call`; false elsewhere. */
  call(number: string): boolean {
    if (!this.bridge || !this.isAndroid()) return false;
    this.bridge.call(String(number));
    return true;
  }

  /** Shares a message through the phone's share service; false outside the shell or when it failed. */
  share(message: ShareMessage): Promise<boolean> {
    const bridge = this.bridge;
    if (!bridge) return Promise.resolve(false);
    return new Promise((resolve) => bridge.share(message, resolve));
  }
}
