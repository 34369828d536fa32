// The scroller kit: a box whose content scrolls vertically inside it (the option list of the
// option dialog, the category drawer). Its own scroll bar shows while the content moves and
// fades after; the mouse wheel scrolls it; with `preventDefault` a touch move inside it never
// scrolls the page below.
export interface ScrollerOptions {
  wheel?: boolean;
  preventDefault?: boolean;
}

export interface Scroller {
  readonly box: HTMLElement;
  refresh(): void;
  destroy(): void;
}

export function verticalScroller(box: HTMLElement, options: ScrollerOptions = {}): Scroller {
  box.classList.add('kit-scroller');
  box.style.overflowY = 'auto';
  box.style.overscrollBehavior = 'contain';
  let fade: ReturnType<typeof setTimeout> | undefined;
  const onScroll = (): void => {
    box.classList.add('kit-scrolling');
    if (fade !== undefined) clearTimeout(fade);
    fade = setTimeout(() => box.classList.remove('kit-scrolling'), 600);
  };
  const onWheel = (event: WheelEvent): void => {
    if (options.wheel === false) event.preventDefault();
  };
  const onTouch = (event: TouchEvent): void => {
    // The box scrolls by itself; only the page must not follow once the box is at its end.
    if (options.preventDefault && box.scrollHeight <= box.clientHeight) event.preventDefault();
  };
  box.addEventListener('scroll', onScroll, { passive: true });
  box.addEventListener('wheel', onWheel, { passive: options.wheel !== false });
  box.addEventListener('touchmove', onTouch, { passive: false });
  return {
    box,
    refresh() {
      onScroll();
    },
    destroy() {
      box.removeEventListener('scroll', onScroll);
      box.removeEventListener('wheel', onWheel);
      box.removeEventListener('touchmove', onTouch);
      box.classList.remove('kit-scroller', 'kit-scrolling');
      if (fade !== undefined) clearTimeout(fade);
    },
  };
}
