// The mobile kit's pull-down refresh: dragging the page down from its top past a threshold and
// letting go starts the refresh. An indicator (a "circle": a spinning ring in the given colour)
// follows the drag below the offset and spins until the page calls `end()`. A drag counts only
// while the container carries the class named `whileClass` (the pages remove it to turn the
// refresh off) and the page is scrolled to its top. Touches and mouse drags are both read, so a
// phone and the app-shell emulator on a desktop behave alike.

export interface PullRefreshOptions {
  /** Top of the indicator (below a page's own top bar): a CSS length, "0px" when not given. */
  offset?: string;
  /** Colour of the indicator. */
  color?: string;
  /** Look of the indicator; only "circle" is drawn. */
  style?: 'circle';
  /** The class the container must carry for a drag to count. */
  whileClass?: string;
  /** Called once per release past the threshold; the page ends the refresh with `end()`. */
  callback: (end: () => void) => void;
}

export interface PullRefresh {
  /** Ends the refresh: the indicator goes away and the next pull may start. */
  end(): void;
}

/** How far a drag must go, in pixels, before letting go refreshes. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 120;

export function pullToRefresh(container: HTMLElement, options: PullRefreshOptions): PullRefresh {
  const whileClass = options.whileClass ?? 'pullrefresh';
  const indicator = document.createElement('div');
  indicator.className = 'kit-pull-indicator';
  indicator.setAttribute('role', 'progressbar');
  indicator.setAttribute('aria-label', '下拉刷新');
  indicator.hidden = true;
  Object.assign(indicator.style, {
    top: options.offset ?? '0px',
    borderColor: options.color ?? '#0f74c6',
    borderTopColor: 'transparent',
  });
  document.body.append(indicator);

  let startY: number | null = null;
  let pulled = 0;
  let refreshing = false;
  let swallowClick = false;

  const atTop = (): boolean => (document.scrollingElement?.scrollTop ?? window.scrollY) <= 0 && container.scrollTop <= 0;

  function begin(y: number): void {
    if (refreshing || !container.classList.contains(whileClass) || !atTop()) return;
    startY = y;
    pulled = 0;
  }

  function move(y: number, event: Event): void {
    if (startY === null) return;
    pulled = Math.min(MAX_PULL_PX, Math.max(0, y - startY));
    if (pulled <= 0) {
      indicator.hidden = true;
      return;
    }
    if (event.cancelable) event.preventDefault();
    indicator.hidden = false;
    indicator.classList.remove('kit-pull-spinning');
    indicator.style.transform = `translate(-50%, ${pulled / 2}px) rotate(${pulled * 3}deg)`;
  }

  function finish(): void {
    if (startY === null) return;
    startY = null;
    // A drag is not a tap: the click that ends it opens no link.
    if (pulled > 4) swallowClick = true;
    if (pulled < PULL_THRESHOLD_PX) {
      indicator.hidden = true;
      return;
    }
    refreshing = true;
    indicator.classList.add('kit-pull-spinning');
    indicator.style.transform = `translate(-50%, ${PULL_THRESHOLD_PX / 2}px)`;
    options.callback(end);
  }

  function end(): void {
    refreshing = false;
    indicator.hidden = true;
    indicator.classList.remove('kit-pull-spinning');
  }

  container.addEventListener(
    'click',
    (e) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    },
    true,
  );
  container.addEventListener('mousedown', () => {
    swallowClick = false;
  }, true);
  container.addEventListener('touchstart', (e) => begin(e.touches[0]?.clientY ?? 0), { passive: true });
  container.addEventListener('touchmove', (e) => move(e.touches[0]?.clientY ?? 0, e), { passive: false });
  container.addEventListener('touchend', finish);
  container.addEventListener('touchcancel', () => {
    startY = null;
    if (!refreshing) indicator.hidden = true;
  });
  container.addEventListener('mousedown', (e) => {
    if (e.button === 0) begin(e.clientY);
  });
  // A mouse pull that starts on a link or a picture is a pull, not a drag of that link.
  container.addEventListener('dragstart', (e) => {
    if (startY !== null) e.preventDefault();
  });
  window.addEventListener('mousemove', (e) => move(e.clientY, e));
  window.addEventListener('mouseup', finish);

  return { end };
}
