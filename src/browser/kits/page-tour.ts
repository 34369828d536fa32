// The page tour of the older mobile kit: the page's elements with `data-tour` are pointed out one
// after another, each with its text, the first time the page is shown on this device.
import { element } from './dom';

const SEEN_PREFIX = 'vexo.tour.';

function seen(key: string): boolean {
  try {
    return localStorage.getItem(SEEN_PREFIX + key) === '1';
  } catch {
    return false;
  }
}

function remember(key: string): void {
  try {
    localStorage.setItem(SEEN_PREFIX + key, '1');
  } catch {
    // Without storage the tour shows again next time.
  }
}

/** Starts the tour of the page `key` (its path unless given); nothing when it was shown before. */
export function startTour(key = location.pathname): void {
  if (seen(key)) return;
  const stops = Array.from(document.querySelectorAll<HTMLElement>('[data-tour]')).filter((node) => !node.hidden && node.getClientRects().length > 0);
  if (stops.length === 0) return;
  remember(key);
  let index = 0;
  const message = element('p', 'tour-text');
  const next = element('button', 'btn btn-primary tour-next');
  next.type = 'button';
  const skip = element('button', 'btn tour-skip', ['跳过']);
  skip.type = 'button';
  const bubble = element('div', 'tour-bubble', [message, element('div', 'tour-buttons', [skip, next])]);
  bubble.setAttribute('role', 'dialog');
  bubble.setAttribute('aria-label', '页面引导');
  const shade = element('div', 'tour-shade', [bubble]);
  const end = (): void => {
    stops[index]?.classList.remove('tour-spot');
    shade.remove();
  };
  const show = (): void => {
    stops.forEach((stop) => stop.classList.remove('tour-spot'));
    const stop = stops[index];
    stop.classList.add('tour-spot');
    stop.scrollIntoView({ block: 'center' });
    message.textContent = stop.dataset.tour ?? '';
    next.textContent = index === stops.length - 1 ? '知道了' : '下一步';
    const box = stop.getBoundingClientRect();
    bubble.style.top = `${Math.min(window.innerHeight - 140, box.bottom + 10)}px`;
  };
  next.addEventListener('click', () => {
    if (index >= stops.length - 1) end();
    else {
      index += 1;
      show();
    }
  });
  skip.addEventListener('click', end);
  document.body.append(shade);
  show();
  next.focus();
}
