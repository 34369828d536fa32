// A control that starts a request: it ignores clicks while its request runs, shows its
// `data-loading-text` meanwhile, and stays locked once the request succeeded and the page leaves.
import type { Outcome } from './reply';

const running = new WeakSet<Element>();

/**
 * Runs the control's work unless it is already running. The check is synchronous, so a second
 * click that arrives while the first one waits (for the member or the server) does nothing.
 */
export async function runOnce(control: Element, work: () => Promise<Outcome | void>): Promise<void> {
  if (running.has(control)) return;
  running.add(control);
  let outcome: Outcome | void = undefined;
  try {
    outcome = await work();
  } finally {
    if (outcome !== 'success') running.delete(control);
  }
}

/** Shows the control's loading text, if it has one; the returned function restores its caption. */
export function showLoadingText(control: Element): () => void {
  const loading = control.getAttribute('data-loading-text');
  if (loading === null) return () => undefined;
  const markedBefore = control.classList.contains('disabled');
  control.classList.add('disabled');
  const unmark = (): void => {
    if (!markedBefore) control.classList.remove('disabled');
  };
  if (control instanceof HTMLInputElement) {
    const caption = control.value;
    control.value = loading;
    return () => {
      control.value = caption;
      unmark();
    };
  }
  const caption = Array.from(control.childNodes);
  control.textContent = loading;
  return () => {
    control.replaceChildren(...caption);
    unmark();
  };
}
