// The gesture locker of the mobile kit: a pad of 3 × 3 points numbered 1 to 9 (left to right, top
// to bottom). The member draws a pattern through the points with a finger (or the mouse); when
// the drawing ends the pad raises `done` with `detail.points`, the point numbers in drawing order,
// and `detail.locker`, with which the page clears the drawing.
import { element } from './dom';

const SVG = 'http://www.w3.org/2000/svg';

export interface LockerDone {
  points: number[];
  locker: Locker;
}

/**
 * A drawing runs from begin through move to end. The pattern stays visible after end until clear
 * is called or the next press starts over.
 */
export class Locker {
  private readonly dots: HTMLElement[] = [];
  private readonly lines: SVGSVGElement;
  private readonly trail: SVGPolylineElement;
  /**
   * Point numbers from 1 to 9 in drawing order, each at most once; the dot for number n is dots[n
   * - 1].
   */
  private chosen: number[] = [];
  private drawing = false;

  constructor(readonly pad: HTMLElement) {
    pad.classList.add('locker');
    this.lines = document.createElementNS(SVG, 'svg');
    this.lines.setAttribute('class', 'locker-lines');
    this.lines.setAttribute('aria-hidden', 'true');
    this.trail = document.createElementNS(SVG, 'polyline');
    this.lines.append(this.trail);
    const grid = element('div', 'locker-grid');
    for (let n = 1; n <= 9; n++) {
      const dot = element('span', 'locker-dot');
      dot.dataset.point = String(n);
      this.dots.push(dot);
      grid.append(dot);
    }
    pad.replaceChildren(this.lines, grid);
    pad.addEventListener('pointerdown', (event) => this.begin(event));
    pad.addEventListener('pointermove', (event) => this.move(event));
    pad.addEventListener('pointerup', () => this.end());
    pad.addEventListener('pointercancel', () => this.end());
    // Releasing the pointer also ends its capture, so end can be called twice for one drawing; its
    // check of the drawing flag lets only the first call through.
    pad.addEventListener('lostpointercapture', () => this.end());
  }

  /** Takes the drawing off the pad. */
  clear(): void {
    this.chosen = [];
    this.drawing = false;
    for (const dot of this.dots) dot.classList.remove('locker-dot-on');
    this.trail.setAttribute('points', '');
  }

  /**
   * Gives the dot's middle relative to the pad's top left corner, measured afresh so that a moved
   * or resized pad still gets matching lines.
   */
  private centre(dot: HTMLElement): { x: number; y: number } {
    const pad = this.pad.getBoundingClientRect();
    const box = dot.getBoundingClientRect();
    return { x: box.left - pad.left + box.width / 2, y: box.top - pad.top + box.height / 2 };
  }

  /**
   * Compares squared distances, so no root is needed. The radius is at least 12 pixels: a dot 10
   * wide reaches 12, a dot 60 wide reaches 30. Only the event's own position is tested, not the
   * path since the last one.
   */
  private hit(event: PointerEvent): void {
    for (const [i, dot] of this.dots.entries()) {
      const box = dot.getBoundingClientRect();
      const r = Math.max(box.width, 24) / 2;
      const dx = event.clientX - (box.left + box.width / 2);
      const dy = event.clientY - (box.top + box.height / 2);
      if (dx * dx + dy * dy <= r * r && !this.chosen.includes(i + 1)) {
        this.chosen.push(i + 1);
        dot.classList.add('locker-dot-on');
      }
    }
  }

  private draw(event?: PointerEvent): void {
    const pad = this.pad.getBoundingClientRect();
    const points = this.chosen.map((n) => this.centre(this.dots[n - 1]));
    // While drawing, a loose last segment follows the pointer; end lowers the flag and redraws
    // without it.
    if (event && this.drawing) points.push({ x: event.clientX - pad.left, y: event.clientY - pad.top });
    this.trail.setAttribute('points', points.map((p) => `${p.x},${p.y}`).join(' '));
  }

  private begin(event: PointerEvent): void {
    event.preventDefault();
    this.clear();
    this.drawing = true;
    // Capture keeps the moves and the release coming to the pad when the pointer leaves it.
    this.pad.setPointerCapture?.(event.pointerId);
    this.hit(event);
    this.draw(event);
  }

  private move(event: PointerEvent): void {
    if (!this.drawing) return;
    this.hit(event);
    this.draw(event);
  }

  private end(): void {
    if (!this.drawing) return;
    this.drawing = false;
    this.draw();
    // A press that touched no point raises no event.
    if (this.chosen.length === 0) return;
    // The list is copied so that a listener can change it without altering the pad's own state.
    const detail: LockerDone = { points: [...this.chosen], locker: this };
    this.pad.dispatchEvent(new CustomEvent<LockerDone>('done', { detail }));
  }
}
