// Building blocks of the kits: elements made with text content only (never markup from text).

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  children: Array<Node | string> = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

/** Shows an element that markup or a style hid. */
export function reveal(node: HTMLElement): void {
  node.hidden = false;
  if (node.style.display === 'none') node.style.display = '';
}

/** Runs an opening or closing animation when the browser has them; resolves when it is over. */
export function animate(node: HTMLElement, frames: Keyframe[], duration: number): Promise<void> {
  if (typeof node.animate !== 'function' || duration <= 0) return Promise.resolve();
  return node
    .animate(frames, { duration, easing: 'ease-out' })
    .finished.then(() => undefined, () => undefined);
}
