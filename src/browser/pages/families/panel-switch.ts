// PanelSwitch: a page with numbered panels (`panel01`, `panel02`, …) behind tabs (`cl01`, `cl02`,
// …) opens the one that a field with the id `p` names (the server fills it from the query): the
// panel shown, its tab marked `active`, the others hidden and cleared. A value outside 1..count
// leaves the panels as the markup set them.
//
// | member               | field | panels            | tabs    | also                                  |
// | trading hall (wap)   | p     | panel01…03        | cl01…03 |                                       |
// | Wxred/amountlist     | p     | panel01, panel02  | cl01…   | the number chosen stored back in `p`  |
// | Farm/weekgoods       | p     | tab1_panel…       | tab1…   | a tap opens a tab, stored in `p`      |
// | Kj/jy_index          | idsz  | yemian_1…4        | —       | every `.yem` hidden first             |

export interface PanelNames {
  /** The field that names the panel to open. */
  field?: string;
  panel?: (i: number) => string;
  tab?: ((i: number) => string) | null;
  /** A class of every panel, all hidden before the chosen one shows (panels outside the count too). */
  every?: string;
}

const two = (i: number) => String(i).padStart(2, '0');
const DEFAULT_NAMES: Required<Omit<PanelNames, 'every'>> = { field: 'p', panel: (i) => `panel${two(i)}`, tab: (i) => `cl${two(i)}` };

/** Opens panel `chosen` of `count` (nothing for a number outside 1..count); true when it opened one. */
export function openPanel(chosen: number, count: number, names: PanelNames = {}): boolean {
  const n = { ...DEFAULT_NAMES, ...names };
  if (!Number.isInteger(chosen) || chosen < 1 || chosen > count) return false;
  if (names.every) document.querySelectorAll<HTMLElement>(`.${names.every}`).forEach((el) => (el.style.display = 'none'));
  for (let i = 1; i <= count; i++) {
    const panel = document.getElementById(n.panel(i));
    if (panel) panel.style.display = i === chosen ? '' : 'none';
    if (n.tab) document.getElementById(n.tab(i))?.classList.toggle('active', i === chosen);
  }
  const field = document.getElementById(n.field) as HTMLInputElement | null;
  if (field) field.value = String(chosen);
  return true;
}

export function panelSwitch(count: number, names: PanelNames = {}): void {
  const field = document.getElementById(names.field ?? DEFAULT_NAMES.field) as HTMLInputElement | null;
  const value = (field?.value ?? '').trim();
  if (!/^\d+$/.test(value)) return;
  openPanel(Number(value), count, names);
}
