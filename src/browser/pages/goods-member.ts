// The member centre's goods pages (`Goods/index`, `Goods/m_index`, `Goods/detail` of the desktop
// themes): the search's category select copies its id into the hidden `cat_id1`; on the product
// page "减少数量" lowers the quantity by 1 but not below 1, "增加数量" raises it by 1, and every
// change (a step or a typed one) sets `number` on the add and buy links (`data-quantity-link`),
// which carry the field's current value from then on. On a device that is not a PC the product
// page's picture, title block and images take the full width and the content drops its paddings.
import { pageFunction } from '../common/window';

document.addEventListener('change', (event) => {
  const select = event.target instanceof HTMLSelectElement ? event.target : null;
  const to = select?.dataset.copyTo;
  if (!select || !to) return;
  const field = select.closest('.search-form')?.querySelector<HTMLInputElement>(`input[name="${CSS.escape(to)}"]`);
  if (field) field.value = select.value;
});

const quantity = document.querySelector<HTMLInputElement>('[data-quantity]');

/** Puts the quantity into the links as `number` (a query field, which wins over a path pair). */
function setLinks(value: string): void {
  for (const link of document.querySelectorAll<HTMLAnchorElement>('[data-quantity-link]')) {
    const url = new URL(link.href, location.href);
    url.searchParams.set('number', value);
    link.href = url.pathname + url.search;
  }
}

if (quantity) {
  for (const step of document.querySelectorAll<HTMLElement>('[data-quantity-step]')) {
    step.addEventListener('click', (event) => {
      event.preventDefault();
      const now = Number.parseInt(quantity.value, 10);
      const next = Math.max(1, (Number.isFinite(now) ? now : 1) + Number(step.dataset.quantityStep));
      quantity.value = String(next);
      setLinks(quantity.value);
    });
  }
  quantity.addEventListener('input', () => setLinks(quantity.value.trim()));
  const isPC = pageFunction('IsPC');
  if (isPC && !isPC()) {
    const box = quantity.closest('.goods-detail-centre');
    for (const el of box?.querySelectorAll<HTMLElement>('.goods-detail-pic, .goods-detail-title, img') ?? []) el.style.width = '100%';
    for (const el of box?.querySelectorAll<HTMLElement>('.goods-detail-content') ?? []) {
      el.style.paddingLeft = '0';
      el.style.paddingRight = '0';
    }
  }
}
