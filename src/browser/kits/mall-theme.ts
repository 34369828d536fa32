// MallThemeScripts, the part the mall frames use: the dialog `pb` (a titled box of a given size
// with a message, optionally draggable and with buttons; here the frames' search check opens it
// without either) and the back-to-top control `return_top`. The home's widgets (slider, fade,
// width adjustment, lazy pictures, floor loader) come with the mall home.
import { element } from './dom';

export interface PbOptions {
  id: string;
  title: string;
  width: number;
  height: number;
  content: string;
  drag?: boolean;
  btns?: unknown[];
}

/** Opens the dialog `id` (replacing one of that id still open); a click on its close control or the shade closes it. */
export function pb(options: PbOptions): HTMLElement {
  document.getElementById(options.id)?.remove();
  const close = element('button', 'mall-pb-close', ['×']);
  close.type = 'button';
  close.setAttribute('aria-label', '关闭');
  const head = element('div', 'mall-pb-head', [element('span', 'mall-pb-title', [options.title]), close]);
  const body = element('div', 'mall-pb-body', [options.content]);
  body.style.width = `${options.width}px`;
  body.style.minHeight = `${options.height}px`;
  const box = element('div', 'mall-pb', [head, body]);
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-label', options.title);
  const shade = element('div', 'mall-pb-shade', [box]);
  shade.id = options.id;
  Object.assign(shade.style, { position: 'fixed', inset: '0', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,.3)', zIndex: '9999' });
  Object.assign(box.style, { background: '#fff', padding: '8px 12px', boxShadow: '0 2px 12px rgba(0,0,0,.3)' });
  const dismiss = () => shade.remove();
  close.addEventListener('click', dismiss);
  shade.addEventListener('click', (event) => {
    if (event.target === shade) dismiss();
  });
  document.body.append(shade);
  return shade;
}

/** Binds the back-to-top controls (`.return_top`). */
export function bindReturnTop(): void {
  document.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest('.return_top') : null;
    if (!control) return;
    event.preventDefault();
    window.scrollTo({ top: 0, behavior: 'smooth' });
  });
}
