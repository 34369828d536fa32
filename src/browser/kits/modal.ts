// The page's own dialogs: <div class="modal" id="…" hidden><div class="modal-dialog">…</div></div>.
// Kit.modal(id).show() and .hide(); any control with data-dismiss="modal" closes its dialog, and
// so do Escape and a click on the shade around the dialog.

export interface ModalHandle {
  show(): void;
  hide(): void;
}

function showModal(node: HTMLElement): void {
  node.hidden = false;
  node.classList.add('in');
  node.setAttribute('aria-modal', 'true');
  node.setAttribute('role', 'dialog');
  document.body.classList.add('modal-open');
}

function hideModal(node: HTMLElement): void {
  node.hidden = true;
  node.classList.remove('in');
  if (!document.querySelector('.modal.in')) document.body.classList.remove('modal-open');
}

export function modal(id: string): ModalHandle {
  const node = document.getElementById(String(id).replace(/^#/, ''));
  return {
    show: () => node && showModal(node),
    hide: () => node && hideModal(node),
  };
}

export function bindModalDismiss(): void {
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const dismiss = target?.closest('[data-dismiss="modal"]');
    const node = dismiss ? dismiss.closest<HTMLElement>('.modal') : target?.classList.contains('modal') ? (target as HTMLElement) : null;
    if (!node) return;
    if (dismiss) event.preventDefault();
    hideModal(node);
  });
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    const open = Array.from(document.querySelectorAll<HTMLElement>('.modal.in'));
    const top = open[open.length - 1];
    if (top) hideModal(top);
  });
}
