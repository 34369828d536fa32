// Widget.slider_1(id, period): turns the slides of the block `id` every `period` ms. The slides
// are the children of the block's `.slides` element (else of its first list); the one shown
// carries the class `active`, and so does the matching item of the block's `.pager`, if any.
// A period of 0, or a single slide, stands still.

function slidesOf(block: Element): HTMLElement | null {
  return block.querySelector<HTMLElement>('.slides') ?? block.querySelector<HTMLElement>('ul, ol');
}

const timers = new WeakMap<Element, ReturnType<typeof setInterval>>();

export function slider_1(id: unknown, period: unknown): void {
  const block = document.getElementById(String(id ?? ''));
  const list = block ? slidesOf(block) : null;
  if (!block || !list || list.children.length === 0) return;
  const slides = Array.from(list.children);
  const dots = Array.from(block.querySelector('.pager')?.children ?? []);
  list.classList.add('widget-slides');

  let current = Math.max(0, slides.findIndex((slide) => slide.classList.contains('active')));
  const show = (index: number): void => {
    current = index % slides.length;
    slides.forEach((slide, i) => slide.classList.toggle('active', i === current));
    dots.forEach((dot, i) => dot.classList.toggle('active', i === current));
  };
  show(current);

  const running = timers.get(block);
  if (running !== undefined) clearInterval(running);
  const every = Number(period);
  if (slides.length > 1 && every > 0) timers.set(block, setInterval(() => show(current + 1), every));
}

export const Widget = { slider_1 };
