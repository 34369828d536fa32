// A side panel that every control carrying a marker attribute opens and closes. A closed panel
// is inert (its controls leave the focus order) and hidden from screen readers; the template
// starts it so: <aside id="…" aria-hidden="true" inert>.

export function panelToggle(panelId: string, attr: string, backdrop?: HTMLElement | null): void {
  const panel = document.getElementById(panelId);
  if (!panel) return;
  const setOpen = (open: boolean): void => {
    panel.classList.toggle('open', open);
    panel.setAttribute('aria-hidden', String(!open));
    panel.toggleAttribute('inert', !open);
    if (backdrop) backdrop.hidden = !open;
  };
  document.addEventListener('click', (event) => {
    const control = (event.target as Element).closest(`[${attr}]`);
    if (control) setOpen(!panel.classList.contains('open'));
  });
}
