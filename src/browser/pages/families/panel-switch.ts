// PanelSwitch: a page with numbered panels (`panel01`, `panel02`, …) behind tabs (`cl01`, `cl02`,
// …) opens the one that a field with the id `p` names (the server fills it from the query): the
// panel shown, its tab marked `active`, the others hidden and cleared. A value outside 1..count
// leaves the panels as the markup set them.

export function panelSwitch(count: number): void {
  const field = document.getElementById('p') as HTMLInputElement | null;
  const value = (field?.value ?? '').trim();
  if (!/^\d+$/.test(value)) return;
  const chosen = Number(value);
  if (chosen < 1 || chosen > count) return;
  for (let i = 1; i <= count; i++) {
    const n = String(i).padStart(2, '0');
    const panel = document.getElementById(`panel${n}`);
    const tab = document.getElementById(`cl${n}`);
    if (panel) panel.style.display = i === chosen ? '' : 'none';
    tab?.classList.toggle('active', i === chosen);
  }
}
