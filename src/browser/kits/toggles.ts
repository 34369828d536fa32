// Drop-downs and collapsible groups of the desktop frames:
//   <li class="dropdown"><a data-toggle="dropdown" href="#">…</a><ul class="dropdown-menu">…</ul></li>
//     opens (class `open`) on a click and closes on a click anywhere else;
//   <a data-toggle="collapse" data-target="#g12" href="#">…</a><ul id="g12" class="collapse">…</ul>
//     toggles the class `in` of its target.
//   <section data-box>… <button data-box-minimize>… <button data-box-close>… <div class="home-box-body">
//     a box of the dashboards: the first folds its body away and back, the second hides the box.

function closeDropdowns(except: Element | null): void {
  document.querySelectorAll('.dropdown.open').forEach((dropdown) => {
    if (dropdown !== except) dropdown.classList.remove('open');
  });
}

function collapseTarget(toggle: Element): Element | null {
  const selector = toggle.getAttribute('data-target') || toggle.getAttribute('href') || '';
  if (!/^#[\w-]+$/.test(selector)) return null;
  return document.getElementById(selector.slice(1));
}

export function bindToggles(): void {
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const dropdownToggle = target?.closest('[data-toggle="dropdown"]');
    if (dropdownToggle) {
      event.preventDefault();
      const dropdown = dropdownToggle.closest('.dropdown') ?? dropdownToggle.parentElement;
      closeDropdowns(dropdown);
      const open = dropdown?.classList.toggle('open') ?? false;
      dropdownToggle.setAttribute('aria-expanded', String(open));
      return;
    }
    closeDropdowns(null);

    const boxControl = target?.closest('[data-box-minimize], [data-box-close]');
    const box = boxControl?.closest('[data-box]');
    if (boxControl && box instanceof HTMLElement) {
      event.preventDefault();
      if (boxControl.hasAttribute('data-box-close')) {
        box.hidden = true;
        return;
      }
      const folded = box.classList.toggle('box-folded');
      boxControl.setAttribute('aria-expanded', String(!folded));
      return;
    }

    const collapseToggle = target?.closest('[data-toggle="collapse"]');
    if (!collapseToggle) return;
    event.preventDefault();
    const group = collapseTarget(collapseToggle);
    if (!group) return;
    const open = group.classList.toggle('in');
    collapseToggle.classList.toggle('collapsed', !open);
    collapseToggle.setAttribute('aria-expanded', String(open));
  });
}
