// A picture stretched over the whole window behind the page, fading in once it has loaded.
// The picture covers the window (cropped, never distorted) and stays put while the page scrolls.

export interface BackdropOptions {
  /** Length of the fade-in, in milliseconds. */
  fade?: number;
}

export function stretchBackground(url: string, options: BackdropOptions = {}): HTMLElement {
  const fade = options.fade ?? 100;
  const layer = document.createElement('div');
  layer.className = 'backdrop';
  layer.setAttribute('aria-hidden', 'true');
  Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '-1', overflow: 'hidden', opacity: '0' });

  const img = document.createElement('img');
  img.alt = '';
  Object.assign(img.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  img.addEventListener('load', () => {
    layer.style.opacity = '1';
    layer.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fade, easing: 'ease-in' });
  });
  img.src = url;

  layer.appendChild(img);
  document.body.prepend(layer);
  return layer;
}
