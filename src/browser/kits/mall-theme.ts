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

/** The floor loader: calls the page's `indexfloor()` once, then `load_js_content(i)` for each floor 1, 2, … in order, at once. */
export function homefloorLoad(): void {
  const w = window as unknown as { indexfloor?: () => void; load_js_content?: (key: number) => void };
  w.indexfloor?.();
  const floors = document.querySelectorAll('.floor');
  for (let i = 1; i <= floors.length; i++) w.load_js_content?.(i);
}

/** The fade highlight: while one of `items` is pointed at it stays at opacity 1 and the others fade to 0.5, over 500 ms. */
export function fadeHighlight(items: HTMLElement[]): void {
  for (const item of items) {
    item.style.transition = 'opacity 500ms';
    item.addEventListener('mouseenter', () => {
      for (const other of items) other.style.opacity = other === item ? '1' : '0.5';
    });
    item.addEventListener('mouseleave', () => {
      for (const other of items) other.style.opacity = '1';
    });
  }
}

/** A slider: shows one slide of `slides` at a time; `go(i)` moves to slide i (wrapping when asked). */
export function slide(slides: HTMLElement[], options: { wrap?: boolean; period?: number; indicators?: HTMLElement | null }): { go(i: number): void; index(): number } {
  let current = 0;
  const marks: HTMLElement[] = [];
  if (options.indicators) {
    options.indicators.replaceChildren();
    slides.forEach((_, i) => {
      const li = document.createElement('li');
      li.textContent = String(i + 1);
      li.addEventListener('click', () => go(i));
      options.indicators!.append(li);
      marks.push(li);
    });
  }
  const go = (i: number) => {
    if (slides.length === 0) return;
    const next = options.wrap ? (i + slides.length) % slides.length : Math.max(0, Math.min(slides.length - 1, i));
    current = next;
    slides.forEach((s, k) => (s.hidden = k !== current));
    marks.forEach((m, k) => m.classList.toggle('on', k === current));
  };
  go(0);
  if (options.period && slides.length > 1) window.setInterval(() => go(current + 1), options.period);
  return { go, index: () => current };
}
