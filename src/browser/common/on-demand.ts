// Loads a kit bundle (Public/js/kits/<name>.js) the first time a page calls into it, and the
// common functions whose work lives in one: `upload` and the region look-ups. The bundles sit
// beside this script, so their address follows the address this script was loaded from.
import { providedKit } from '../kits/registry';
import type { UploadOptions } from './upload';
import { text } from './texts';
import { ui, type FamilyUi } from './ui';
import { pageGlobal } from './window';

export type KitName = 'lightbox' | 'upload' | 'region' | 'qr' | 'editor' | 'datepicker';

/** Kits whose bundle has a style sheet beside it (`kits/<name>.css`), linked when the kit is loaded. */
const STYLED: ReadonlySet<KitName> = new Set(['editor', 'datepicker']);

/** Folder of the kit bundles: `kits/` beside the running common bundle. */
const KITS_BASE = ((): string => {
  const own = document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : '';
  if (own) return new URL('kits/', own).href;
  return `${String(pageGlobal('public_url') ?? '/vexo/Public')}/js/kits/`;
})();

const loading = new Map<KitName, Promise<unknown>>();

export function kitAddress(name: KitName): string {
  return `${KITS_BASE}${name}.js`;
}

/** The kit's exports, loading its bundle once; a failed load is tried again at the next call. */
export function loadKit<T>(name: KitName): Promise<T> {
  const ready = providedKit<T>(name);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(name) as Promise<T> | undefined;
  if (!pending) {
    if (STYLED.has(name) && !document.querySelector(`link[data-kit="${name}"]`)) {
      const sheet = document.createElement('link');
      sheet.rel = 'stylesheet';
      sheet.href = `${KITS_BASE}${name}.css`;
      sheet.dataset.kit = name;
      document.head.appendChild(sheet);
    }
    pending = new Promise<T>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = kitAddress(name);
      script.async = true;
      script.onload = () => {
        const kit = providedKit<T>(name);
        if (kit) resolve(kit);
        else reject(new Error(`kit ${name} did not register`));
      };
      script.onerror = () => reject(new Error(`kit ${name} failed to load`));
      document.head.appendChild(script);
    });
    pending.catch(() => loading.delete(name));
    loading.set(name, pending);
  }
  return pending;
}

interface UploadKit {
  useUi(ui: FamilyUi): void;
  upload(options: UploadOptions): void;
  bindUploadFields(root?: ParentNode): void;
}

interface RegionKit {
  loadArea(parent: unknown, nextId: unknown): Promise<void>;
  loadAreaedit(parent: unknown, nextId: unknown): Promise<void>;
  loadAgent(parent: unknown, target: unknown): Promise<void>;
  loadArea_shop(parent: unknown, listId: unknown, level: unknown): Promise<void>;
}

/** A kit that did not load: the member hears of it the way a failed request is told. */
function failed(): void {
  ui().message(text('failed'), 'danger');
}

/** The uploader wrapper the pages call once per block. */
export function upload(options: UploadOptions): void {
  loadKit<UploadKit>('upload').then((kit) => {
    kit.useUi(ui());
    kit.upload(options);
  }, failed);
}

/** Binds the page's upload fields of the first kind, fetching the kit only when the page has one. */
export function uploadFields(): void {
  if (!document.querySelector('.upload-field[data-upload-server]')) return;
  loadKit<UploadKit>('upload').then((kit) => {
    kit.useUi(ui());
    kit.bindUploadFields(document);
  }, failed);
}

function region<K extends keyof RegionKit>(name: K): RegionKit[K] {
  return ((...args: unknown[]) =>
    loadKit<RegionKit>('region').then(
      (kit) => (kit[name] as (...a: unknown[]) => Promise<void>)(...args),
      failed,
    )) as RegionKit[K];
}

export const loadArea = region('loadArea');
export const loadAreaedit = region('loadAreaedit');
export const loadAgent = region('loadAgent');
export const loadArea_shop = region('loadArea_shop');
