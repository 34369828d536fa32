// The mask kit: one dimming layer under a panel (the category panel of the mall home, the
// drawer of the lists). A tap on it closes it and runs the closing callbacks.
export interface Mask {
  show(): void;
  close(): void;
  readonly element: HTMLElement;
}

export function createMask(onClose: () => void = () => {}): Mask {
  const element = document.createElement('div');
  element.className = 'kit-mask';
  element.hidden = true;
  document.body.append(element);
  const mask: Mask = {
    element,
    show() {
      element.hidden = false;
    },
    close() {
      if (element.hidden) return;
      element.hidden = true;
      onClose();
    },
  };
  element.addEventListener('click', () => mask.close());
  element.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
  return mask;
}
