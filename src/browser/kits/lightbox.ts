// The lightbox: Kit.lightbox(selector, options) opens the links that match `selector` (now or
// later) in a pop-up over the page. What a link opens follows its classes, unless `type` says:
//   img      the picture of `href`
//   iframe   the page of `href` in an iframe (also `popup` links with the class `popup-iframe`)
//   ajax     the page of `href` loaded into the pop-up (same origin only; else as an iframe)
//   inline   the element `href="#id"` of this page, moved into the pop-up while it is open
// `popup` links without `popup-iframe` open by their address: a picture, an element or a page.
// The pop-up is fixed in the window, so it stays centred while the page scrolls.
// Kit.lightbox.close() closes the open pop-up (also from a page inside it: parent.Kit...).
// This is the pop-up itself, bundled as the kit `lightbox`; the binding of the links is in the
// common bundle (lightbox-binding), which loads this at the first click on a bound link.
import { AJAX_HEADERS } from '../common/http';
import { text } from '../common/texts';
import { animate, element, reveal } from './dom';

export type LightboxKind = 'img' | 'iframe' | 'ajax' | 'inline';
export type LightboxEffect = 'elastic' | 'fade' | 'none';

export interface LightboxOptions {
  type?: LightboxKind | 'image';
  /** Size of the content: pixels, or "50%" of the window. */
  width?: number | string;
  height?: number | string;
  minWidth?: number | string;
  /** true (the default) shrinks the pop-up to fit the window; false keeps the given size. */
  autoScale?: boolean;
  openEffect?: LightboxEffect;
  closeEffect?: LightboxEffect;
  /** Where the link's `title` shows: inside the white frame or under it (the default). */
  titlePosition?: 'inside' | 'outside';
  showCloseButton?: boolean;
}

const EFFECT_MS = 250;
const PICTURE_ADDRESS = /\.(gif|jpe?g|png|bmp|webp)([?#]|$)/i;

function kindByAddress(href: string): LightboxKind {
  if (href.startsWith('#')) return 'inline';
  return PICTURE_ADDRESS.test(href) ? 'img' : 'ajax';
}

export function kindOf(link: Element, options: LightboxOptions): LightboxKind {
  if (options.type) return options.type === 'image' ? 'img' : options.type;
  const classes = link.classList;
  const href = link.getAttribute('href') ?? '';
  if (href.startsWith('#')) return 'inline';
  if (classes.contains('popup')) return classes.contains('popup-iframe') ? 'iframe' : kindByAddress(href);
  if (classes.contains('iframe')) return 'iframe';
  if (classes.contains('ajax')) return 'ajax';
  if (classes.contains('img')) return 'img';
  return kindByAddress(href);
}

/** A CSS length in pixels from a number, "N%" of the window size, or "Npx". */
function pixels(value: number | string | undefined, windowSize: number): string | null {
  if (value === undefined || value === null || value === '' || value === 'auto') return null;
  if (typeof value === 'number') return `${value}px`;
  const percent = /^(\d+(?:\.\d+)?)%$/.exec(value.trim());
  if (percent) return `${Math.round((Number(percent[1]) / 100) * windowSize)}px`;
  const plain = /^(\d+(?:\.\d+)?)(px)?$/.exec(value.trim());
  return plain ? `${plain[1]}px` : null;
}

interface OpenBox {
  root: HTMLElement;
  stage: HTMLElement;
  origin: DOMRect | null;
  effect: LightboxEffect;
  restore: () => void;
  onKey: (event: KeyboardEvent) => void;
}

let open: OpenBox | null = null;

function effectFrames(effect: LightboxEffect, stage: HTMLElement, origin: DOMRect | null): Keyframe[] {
  if (effect === 'elastic' && origin && origin.width > 0) {
    const to = stage.getBoundingClientRect();
    const from = `translate(${origin.left - to.left}px, ${origin.top - to.top}px) scale(${origin.width / to.width}, ${origin.height / to.height})`;
    return [{ transform: from, opacity: 0.2 }, { transform: 'none', opacity: 1 }];
  }
  return [{ opacity: 0 }, { opacity: 1 }];
}

function duration(effect: LightboxEffect): number {
  return effect === 'none' ? 0 : EFFECT_MS;
}

export function close(): Promise<void> {
  const box = open;
  if (!box) return Promise.resolve();
  open = null;
  document.removeEventListener('keydown', box.onKey, true);
  const frames = effectFrames(box.effect, box.stage, box.origin).reverse();
  return animate(box.stage, frames, duration(box.effect)).then(() => {
    box.root.remove();
    box.restore();
  });
}

/** Loads a page of this site into the pop-up; its scripts run as they would in the page. */
async function loadPage(content: HTMLElement, href: string): Promise<void> {
  content.textContent = text('loading');
  try {
    const response = await fetch(href, { credentials: 'same-origin', headers: { ...AJAX_HEADERS } });
    if (!response.ok) throw new Error(String(response.status));
    const template = document.createElement('template');
    template.innerHTML = await response.text();
    // Scripts put in by markup do not run; fresh copies of them do, in their order. A script
    // file the page already runs (the common bundle of a whole page) is not run a second time.
    const running = new Set(Array.from(document.scripts, (script) => script.src).filter(Boolean));
    content.replaceChildren(template.content);
    content.querySelectorAll('script').forEach((old) => {
      if (old.src && running.has(old.src)) {
        old.remove();
        return;
      }
      const script = document.createElement('script');
      for (const attribute of Array.from(old.attributes)) script.setAttribute(attribute.name, attribute.value);
      script.text = old.text;
      old.replaceWith(script);
    });
  } catch {
    content.textContent = text('failed');
  }
}

/** Fills the content area; returns how to put back what it borrowed from the page. */
function fill(content: HTMLElement, kind: LightboxKind, href: string, title: string): { restore: () => void; ready: Promise<void> } {
  const nothing = (): void => undefined;
  if (kind === 'img') {
    const picture = element('img', 'kit-lightbox-picture');
    picture.alt = title;
    const ready = new Promise<void>((resolve) => {
      picture.addEventListener('load', () => resolve(), { once: true });
      picture.addEventListener(
        'error',
        () => {
          picture.replaceWith(text('failed'));
          resolve();
        },
        { once: true },
      );
    });
    picture.src = href;
    content.append(picture);
    return { restore: nothing, ready };
  }
  if (kind === 'inline') {
    const inner = document.getElementById(href.slice(1));
    if (!inner) return { restore: nothing, ready: Promise.resolve() };
    const placeholder = document.createComment('lightbox');
    const hidden = inner.hidden;
    const display = inner.style.display;
    inner.replaceWith(placeholder);
    reveal(inner);
    content.append(inner);
    return {
      restore: () => {
        inner.hidden = hidden;
        inner.style.display = display;
        placeholder.replaceWith(inner);
      },
      ready: Promise.resolve(),
    };
  }
  const sameSite = new URL(href, location.href).origin === location.origin;
  if (kind === 'ajax' && sameSite) {
    void loadPage(content, href);
    return { restore: nothing, ready: Promise.resolve() };
  }
  const frame = element('iframe', 'kit-lightbox-iframe');
  frame.src = href;
  frame.name = 'kit-lightbox-iframe';
  content.append(frame);
  return { restore: nothing, ready: Promise.resolve() };
}

function sizeContent(content: HTMLElement, kind: LightboxKind, options: LightboxOptions): void {
  const fallback = kind === 'iframe' ? '80%' : undefined;
  const width = pixels(options.width ?? fallback, window.innerWidth);
  const height = pixels(options.height ?? fallback, window.innerHeight);
  const minWidth = pixels(options.minWidth, window.innerWidth);
  if (width) content.style.width = width;
  if (height) content.style.height = height;
  if (minWidth) content.style.minWidth = minWidth;
}

export function openLink(link: Element, options: LightboxOptions): void {
  const href = link.getAttribute('href') ?? '';
  if (!href || /^javascript:/i.test(href)) return;
  void close();

  const kind = kindOf(link, options);
  const title = link.getAttribute('title') ?? '';
  const position = options.titlePosition ?? 'outside';
  const titleNode = title ? element('div', `kit-lightbox-title kit-lightbox-title-${position}`, [title]) : null;
  const content = element('div', `kit-lightbox-content kit-lightbox-${kind}`);
  const frame = element('div', 'kit-lightbox-frame', [content]);
  if (titleNode && position === 'inside') frame.append(titleNode);
  if (options.showCloseButton !== false) {
    const closeButton = element('button', 'kit-lightbox-close', ['×']);
    closeButton.type = 'button';
    closeButton.setAttribute('aria-label', text('close'));
    closeButton.addEventListener('click', () => void close());
    frame.append(closeButton);
  }
  const stage = element('div', 'kit-lightbox-stage', [frame]);
  if (titleNode && position === 'outside') stage.append(titleNode);
  const root = element('div', 'kit-lightbox', [stage]);
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  if (title) root.setAttribute('aria-label', title);
  root.classList.toggle('kit-lightbox-scaled', options.autoScale !== false);
  root.addEventListener('click', (event) => {
    if (event.target === root || event.target === stage) void close();
  });

  sizeContent(content, kind, options);
  const { restore, ready } = fill(content, kind, href, title);
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') void close();
  };
  document.addEventListener('keydown', onKey, true);
  const origin = link.getBoundingClientRect();
  const openEffect = options.openEffect ?? 'fade';
  const box: OpenBox = { root, stage, origin, effect: options.closeEffect ?? openEffect, restore, onKey };
  open = box;
  // A picture is shown once it has loaded, so that it opens at its own size.
  stage.style.visibility = 'hidden';
  document.body.append(root);
  void ready.then(() => {
    if (open !== box) return;
    stage.style.visibility = '';
    void animate(stage, effectFrames(openEffect, stage, origin), duration(openEffect));
  });
}
