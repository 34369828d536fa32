// Short messages that show for a while and go: the desktop message box and the mobile toast.
// One box per look; a new message replaces the one on show.
import { element } from './dom';

export type FlashKind = 'danger' | 'success' | 'info';

export const FLASH_MS = 2500;

const boxes = new Map<string, { node: HTMLElement; timer?: ReturnType<typeof setTimeout> }>();

/** Shows `message` in the box of the look ("kit-messager", "kit-toast") and returns at once. */
export function flash(look: string, message: string, kind: FlashKind = 'info', duration = FLASH_MS): void {
  let box = boxes.get(look);
  if (!box || !box.node.isConnected) {
    const node = element('div', look);
    node.setAttribute('aria-live', 'polite');
    document.body.append(node);
    box = { node };
    boxes.set(look, box);
  }
  const { node } = box;
  node.className = `${look} ${look}-${kind} ${look}-shown`;
  node.setAttribute('role', kind === 'danger' ? 'alert' : 'status');
  node.textContent = message;
  if (box.timer !== undefined) clearTimeout(box.timer);
  box.timer = setTimeout(() => node.classList.remove(`${look}-shown`), duration);
}
