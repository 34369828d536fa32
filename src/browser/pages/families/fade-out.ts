// Hides an element by fading it out (linear), as the message lines of the older wap pages do.
export function fadeOut(node: HTMLElement | null, duration = 300): void {
  if (!node || node.hidden || getComputedStyle(node).display === 'none') return;
  const done = (): void => {
    node.style.display = 'none';
    node.style.opacity = '';
  };
  if (typeof node.animate !== 'function') {
    done();
    return;
  }
  node.animate([{ opacity: getComputedStyle(node).opacity }, { opacity: 0 }], { duration, easing: 'linear' }).finished.then(done, done);
}
