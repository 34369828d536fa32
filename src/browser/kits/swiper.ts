// The slider kit of the mall home: slides (`.swiper-slide`) in a wrapper (`.swiper-wrapper`),
// shown one at a time. Options: autoplay period (0 none), vertical, loop, touch dragging,
// pagination dots into the block's `.swiper-pagination`, and "auto" slides per view (the slides
// keep their own width and the strip scrolls sideways). A touch never stops the autoplay.
export interface SwiperOptions {
  autoplay?: number;
  vertical?: boolean;
  loop?: boolean;
  drag?: boolean;
  pagination?: boolean;
  slidesPerView?: 'auto' | 1;
}

export const DEFAULT_AUTOPLAY_MS = 3000;

export interface Swiper {
  readonly index: number;
  go(index: number): void;
  destroy(): void;
}

export function swiper(block: HTMLElement, options: SwiperOptions = {}): Swiper | null {
  const wrapper = block.querySelector<HTMLElement>('.swiper-wrapper');
  if (!wrapper) return null;
  const slides = Array.from(wrapper.children) as HTMLElement[];
  block.classList.add('kit-swiper', options.vertical ? 'kit-swiper-vertical' : 'kit-swiper-horizontal');
  if (options.slidesPerView === 'auto') {
    block.classList.add('kit-swiper-auto');
    wrapper.style.overflowX = 'auto';
    return { index: 0, go: () => {}, destroy: () => {} };
  }
  const dotsBox = options.pagination ? block.querySelector<HTMLElement>('.swiper-pagination') : null;
  const dots = slides.map((_, i) => {
    const dot = document.createElement('span');
    dot.className = 'swiper-dot';
    dot.dataset.index = String(i);
    dotsBox?.append(dot);
    return dot;
  });
  let index = 0;
  const go = (next: number): void => {
    const n = slides.length;
    if (n === 0) return;
    index = options.loop === false ? Math.max(0, Math.min(n - 1, next)) : ((next % n) + n) % n;
    slides.forEach((s, i) => s.classList.toggle('swiper-slide-active', i === index));
    dots.forEach((d, i) => d.classList.toggle('active', i === index));
    wrapper.style.transform = options.vertical ? `translateY(${-index * 100}%)` : `translateX(${-index * 100}%)`;
  };
  go(0);
  const period = options.autoplay ?? 0;
  const timer = period > 0 && slides.length > 1 ? setInterval(() => go(index + 1), period) : undefined;
  let startAt: number | null = null;
  if (options.drag !== false) {
    block.addEventListener('touchstart', (e) => (startAt = options.vertical ? e.touches[0].clientY : e.touches[0].clientX), { passive: true });
    block.addEventListener(
      'touchend',
      (e) => {
        if (startAt === null) return;
        const end = options.vertical ? e.changedTouches[0].clientY : e.changedTouches[0].clientX;
        if (Math.abs(end - startAt) > 30) go(index + (end < startAt ? 1 : -1));
        startAt = null;
      },
      { passive: true },
    );
  }
  return {
    get index() {
      return index;
    },
    go,
    destroy() {
      if (timer !== undefined) clearInterval(timer);
    },
  };
}
