// Kit.lightbox(selector, options): the links that match `selector` (now or later) open in the
// lightbox pop-up; the first binding a link matches wins. The pop-up itself (kits/lightbox) is a
// kit bundle of its own, loaded at the first click on a bound link, so that pages which never
// open one do not carry it. Kit.lightbox.close() closes the open pop-up.
import { loadKit } from '../common/on-demand';
import type { LightboxOptions } from './lightbox';

interface LightboxKit {
  openLink(link: Element, options: LightboxOptions): void;
  close(): Promise<void>;
}

interface Binding {
  selector: string;
  options: LightboxOptions;
}

const bindings: Binding[] = [];
let kit: LightboxKit | null = null;

function open(link: Element, options: LightboxOptions): void {
  if (kit) {
    kit.openLink(link, options);
    return;
  }
  loadKit<LightboxKit>('lightbox').then(
    (loaded) => {
      kit = loaded;
      loaded.openLink(link, options);
    },
    () => {
      // Without the pop-up the link still leads where it points.
      const href = link.getAttribute('href');
      if (href && !/^javascript:/i.test(href)) location.assign(href);
    },
  );
}

function onClick(event: MouseEvent): void {
  if (event.defaultPrevented || event.button !== 0 || !(event.target instanceof Element)) return;
  if (event.ctrlKey || event.metaKey || event.shiftKey) return; // a new tab, as the member asked
  for (const binding of bindings) {
    const link = event.target.closest(binding.selector);
    if (link) {
      event.preventDefault();
      open(link, binding.options);
      return;
    }
  }
}

export function lightbox(selector: string, options: LightboxOptions = {}): void {
  if (bindings.length === 0) document.addEventListener('click', onClick);
  bindings.push({ selector, options: { ...options } });
}
lightbox.close = (): Promise<void> => (kit ? kit.close() : Promise.resolve());
