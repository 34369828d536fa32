// The mobile level tiles: `changeLevel` (a tile: its `data-value` is the level, `dealprice_n`
// its permanent price, `dealprice_2` its monthly price) and `changeAmount` (a term option: its
// `data-value1` is the months, 0 for ever, written into `invalid`). A tile without a permanent
// price empties `lid` and hides the prices, so that no earlier level is bought by mistake.
import { expose } from '../common/window';

function field(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function select(tapped: Element, attribute: string): void {
  for (const el of document.querySelectorAll(`[${attribute}]`)) el.classList.toggle('selected', el === tapped);
}

export function changeLevel(tile: HTMLElement): void {
  const lid = tile.getAttribute('data-value') ?? '';
  const permanent = tile.getAttribute('dealprice_n') ?? '';
  const monthly = tile.getAttribute('dealprice_2') ?? '';
  const lidField = field('lid') as HTMLInputElement | null;
  const block = field('time');
  if (permanent !== '' && Number(permanent) > 0) {
    if (lidField) lidField.value = lid;
    const m = field('price_1');
    const n = field('price_n');
    if (m) {
      m.textContent = `${monthly}元/月`;
      m.setAttribute('data-price', monthly);
    }
    if (n) {
      n.textContent = `${permanent}元/永久`;
      n.setAttribute('data-price', permanent);
    }
    if (block) block.style.display = 'block';
  } else {
    if (lidField) lidField.value = '';
    if (block) block.style.display = 'none';
  }
  select(tile, 'data-value');
}

export function changeAmount(option: HTMLElement): void {
  const invalid = field('invalid') as HTMLInputElement | null;
  if (invalid) invalid.value = option.getAttribute('data-value1') ?? '';
  select(option, 'data-value1');
}

expose({ changeLevel, changeAmount });
