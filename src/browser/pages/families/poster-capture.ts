// PosterCapture: a poster element of the page (class `qrcode`) drawn into one PNG picture, whose
// data address becomes the source of the page's picture element. The capture first waits until
// every picture inside the poster has loaded (or failed), so that none is missing from it; then
// it draws the poster's background colour and background picture, each picture at its place and
// size, and each text at its place in its own font and colour, at the scale asked for. Pictures
// of other origins are drawn only where the member asks for them (`crossOrigin`), and a canvas
// they would taint gives no picture (the capture answers null).
export interface CaptureOptions {
  scale?: number;
  /** Pictures of other origins are asked for with CORS, so the canvas stays readable. */
  crossOrigin?: boolean;
}

function loaded(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Every picture inside the poster, loaded (or failed). */
export async function picturesLoaded(poster: HTMLElement, options: CaptureOptions = {}): Promise<void> {
  const pictures = Array.from(poster.querySelectorAll('img'));
  if (options.crossOrigin) for (const img of pictures) if (!img.crossOrigin) img.crossOrigin = 'anonymous';
  await Promise.all(pictures.map(loaded));
}

function drawText(ctx: CanvasRenderingContext2D, el: Element, origin: DOMRect): void {
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    const style = getComputedStyle(el);
    ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    ctx.fillStyle = style.color;
    ctx.textBaseline = 'top';
    ctx.fillText(node.textContent.trim(), box.left - origin.left, box.top - origin.top);
  }
}

/** The poster as a PNG data address; null when it cannot be read back (a tainted canvas). */
export async function capturePoster(poster: HTMLElement, options: CaptureOptions = {}): Promise<string | null> {
  await picturesLoaded(poster, options);
  const scale = options.scale ?? (window.devicePixelRatio || 1);
  const origin = poster.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(origin.width * scale));
  canvas.height = Math.max(1, Math.round(origin.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.scale(scale, scale);
  const background = getComputedStyle(poster).backgroundColor;
  ctx.fillStyle = background && background !== 'rgba(0, 0, 0, 0)' ? background : '#fff';
  ctx.fillRect(0, 0, origin.width, origin.height);
  for (const el of [poster, ...Array.from(poster.querySelectorAll('*'))]) {
    if (el instanceof HTMLImageElement) {
      if (!el.naturalWidth) continue;
      const box = el.getBoundingClientRect();
      ctx.drawImage(el, box.left - origin.left, box.top - origin.top, box.width, box.height);
    } else {
      drawText(ctx, el, origin);
    }
  }
  try {
    return canvas.toDataURL('image/png');
  } catch {
    return null;
  }
}

/** Captures the poster into the picture element; answers the data address (null: none). */
export async function posterInto(poster: HTMLElement, img: HTMLImageElement, options: CaptureOptions = {}): Promise<string | null> {
  const url = await capturePoster(poster, options);
  if (url) img.src = url;
  return url;
}
