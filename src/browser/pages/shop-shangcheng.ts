// The second mobile mall home (wap `Shop/index shangcheng`): the vertical marquee `Scroller`
// (one 30 px line at a time, held 3000 ms, stopped while the pointer is over it), the promotion
// countdown to the page value `now_time`, and the endless list through ScrollPaging (one page
// in flight, each page once and in order; a failed one is asked again).
import { scrollPaging } from './families/scroll-paging';
import { expose, pageFunction } from '../common/window';

export interface ScrollerOptions {
  Step: number;
  Speed: number;
  Side: string[];
  PauseHeight: number;
  PauseWidth: number;
  PauseStep: number;
}

const DEFAULTS: ScrollerOptions = { Step: 1, Speed: 20, Side: ['right'], PauseHeight: 0, PauseWidth: 0, PauseStep: 3000 };

function boxSize(box: HTMLElement, axis: 'height' | 'width'): number {
  const inline = Number.parseInt(box.style[axis], 10);
  if (Number.isFinite(inline)) return inline;
  return axis === 'height' ? box.offsetHeight : box.offsetWidth;
}

/** The marquee: a box that clips an inner list which moves by `Step` pixels every `Speed` ms. */
export class Scroller {
  options: ScrollerOptions = { ...DEFAULTS };
  Side: string[] = [];
  speed = 0;
  timer: ReturnType<typeof setTimeout> | null = null;
  pause = 0;
  pauseHeight = 0;
  pauseWidth = 0;
  side = 0;
  heightScroller = 0;
  widthScroller = 0;
  heightList = 0;
  widthList = 0;

  constructor(
    readonly scroller: HTMLElement,
    readonly list: HTMLElement,
    options: Partial<ScrollerOptions> = {},
  ) {
    this.initialize(options);
  }

  initialize(options: Partial<ScrollerOptions>): void {
    this.SetOptions(options);
    this.Side = [...this.options.Side];
    this.speed = this.options.Speed;
    this.pauseHeight = this.pauseWidth = this.pause = this.side = 0;
    this.heightScroller = boxSize(this.scroller, 'height');
    this.widthScroller = boxSize(this.scroller, 'width');
    this.heightList = this.list.offsetHeight;
    this.widthList = this.list.offsetWidth;
    this.scroller.style.overflow = 'hidden';
    this.list.innerHTML += this.list.innerHTML;
    this.list.innerHTML += this.list.innerHTML;
    this.scroller.addEventListener('mouseenter', () => this.Stop());
    this.scroller.addEventListener('mouseleave', () => this.Start());
    this.Start();
  }

  SetOptions(options: Partial<ScrollerOptions>): void {
    this.options = { ...DEFAULTS, ...options };
  }

  Turn(): void {
    const first = this.Side.shift() ?? '';
    this.Side.push(first.toLowerCase());
  }

  Start(): void {
    this.Stop();
    switch ((this.Side[0] ?? '').toLowerCase()) {
      case 'right':
        if (this.widthList < this.widthScroller) return;
        this.side = -1;
        this.ScrollLeftRight();
        break;
      case 'left':
        if (this.widthList < this.widthScroller) return;
        this.side = 1;
        this.ScrollLeftRight();
        break;
      case 'down':
        if (this.heightList < this.heightScroller) return;
        this.side = -1;
        this.ScrollUpDown();
        break;
      default:
        if (this.heightList < this.heightScroller) return;
        this.side = 1;
        this.ScrollUpDown();
    }
  }

  ScrollUpDown(): void {
    this.pause = this.pauseHeight;
    this.scroller.scrollTop = this.position(this.scroller.scrollTop, this.heightScroller, this.heightList, this.options.PauseHeight);
    this.pauseHeight = this.pause;
    this.timer = setTimeout(() => this.Start(), this.speed);
  }

  ScrollLeftRight(): void {
    this.pause = this.pauseWidth;
    this.scroller.scrollLeft = this.position(this.scroller.scrollLeft, this.widthScroller, this.widthList, this.options.PauseWidth);
    this.pauseWidth = this.pause;
    this.timer = setTimeout(() => this.Start(), this.speed);
  }

  /** The position step of one tick. */
  position(position: number, box: number, list: number, hold: number): number {
    let step = this.options.Step * this.side;
    let at = position;
    if (this.side > 0) {
      if (at >= list * 2 - box) at -= list;
    } else if (at <= 0) {
      at += list;
    }
    this.speed = this.options.Speed;
    if (hold > 0) {
      if (Math.abs(this.pause) >= hold) {
        this.speed = this.options.PauseStep;
        this.pause = step = 0;
        this.Turn();
      } else {
        this.pause += step;
      }
    }
    return at + step;
  }

  Stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

(window as unknown as { Scroller: typeof Scroller }).Scroller = Scroller;

const box = document.getElementById('idScroller');
const inner = document.getElementById('idScrollMid');
if (box && inner) (window as unknown as { marquee: Scroller }).marquee = new Scroller(box, inner, { Side: ['up', ''], PauseHeight: 30, PauseWidth: 400 });

const script = document.currentScript as HTMLScriptElement | null;
const list = document.getElementById('list_ul');
if (list) {
  const paging = scrollPaging({
    url: script?.dataset.listUrl ?? '/vexo/shop/goods_list.html',
    list,
    bottom: document.getElementById('loading_bottom'),
    endNotice: document.getElementById('no_data'),
    loading: document.getElementById('loading'),
  });
  expose({ goods_list: () => paging.more() });
}

window.addEventListener('load', () => {
  const island = document.getElementById('countdown-globals');
  try {
    if (island) expose(JSON.parse(island.textContent ?? '{}') as Record<string, unknown>);
    pageFunction('onload_leftTime')?.();
  } catch {
    /* the countdown box stays empty */
  }
});
