// The mobile kit's pull-up: at the bottom of a list, pushing on past its end (a scroll, wheel or
// drag that reaches the bottom) shows a 50 px bottom area with "正在加载..." and calls the page,
// which ends the pull-up with `done(false)` (ready for the next) or `done(true)` (no more: the
// area shows "没有更多数据了" for good and nothing is asked again). While one pull-up is
// running no other starts, so one request is in flight at a time.

export interface PullUpOptions {
  /** Height of the bottom area, px. */
  height?: number;
  contentRefresh?: string;
  contentNomore?: string;
  /** Called once per pull-up; the page ends it with `done`. */
  callback: (done: (noMore: boolean) => void) => void;
}

export interface PullUp {
  /** Starts a pull-up as the member's gesture does (nothing while one runs or after the end). */
  pull(): void;
  readonly running: boolean;
  readonly ended: boolean;
}

export const PULL_UP_HEIGHT_PX = 50;
export const PULL_UP_TEXTS = { refresh: '正在加载...', nomore: '没有更多数据了' } as const;

export function pullUp(container: HTMLElement, options: PullUpOptions): PullUp {
  const height = options.height ?? PULL_UP_HEIGHT_PX;
  const area = document.createElement('div');
  area.className = 'kit-pull-up';
  area.setAttribute('role', 'status');
  area.style.height = `${height}px`;
  area.style.lineHeight = `${height}px`;
  area.style.textAlign = 'center';
  area.hidden = true;
  container.append(area);
  let running = false;
  let ended = false;

  const pull = () => {
    if (running || ended) return;
    running = true;
    area.hidden = false;
    area.textContent = options.contentRefresh ?? PULL_UP_TEXTS.refresh;
    options.callback((noMore) => {
      running = false;
      if (noMore) {
        ended = true;
        area.textContent = options.contentNomore ?? PULL_UP_TEXTS.nomore;
      } else {
        area.hidden = true;
      }
    });
  };

  const atBottom = () => {
    const page = document.scrollingElement ?? document.documentElement;
    const inPage = page.scrollTop + window.innerHeight >= page.scrollHeight - height;
    const inBox = container.scrollHeight > container.clientHeight && container.scrollTop + container.clientHeight >= container.scrollHeight - height;
    return inPage || inBox;
  };
  const check = () => {
    if (atBottom()) pull();
  };
  window.addEventListener('scroll', check, { passive: true });
  container.addEventListener('scroll', check, { passive: true });
  window.addEventListener('wheel', (e) => {
    if (e.deltaY > 0) check();
  }, { passive: true });
  let touchY: number | null = null;
  window.addEventListener('touchstart', (e) => {
    touchY = e.touches[0]?.clientY ?? null;
  }, { passive: true });
  window.addEventListener('touchmove', (e) => {
    const y = e.touches[0]?.clientY;
    if (touchY !== null && y !== undefined && touchY - y > height / 2) check();
  }, { passive: true });

  return {
    pull,
    get running() {
      return running;
    },
    get ended() {
      return ended;
    },
  };
}
