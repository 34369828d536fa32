// LineOrderPreview: the matching scheme's order forms. Every key release leaves only digits in
// the quantity; leaving it writes the quantity taken with the fee (sell form), the dollars and
// the yuan, by the one rule the server applies (src/shared/line-order.ts).
import { linePreview } from '../../shared/line-order';

const form = document.querySelector<HTMLElement>('[data-line-preview]');
const quantity = form?.querySelector<HTMLInputElement>('[data-line-quantity]');
if (form && quantity) {
  const set = (selector: string, value: string): void => {
    const field = form.querySelector<HTMLInputElement>(selector);
    if (field) field.value = value;
  };
  quantity.addEventListener('keyup', () => {
    const digits = quantity.value.replace(/\D+/g, '');
    if (digits !== quantity.value) quantity.value = digits;
  });
  quantity.addEventListener('blur', () => {
    const p = linePreview(quantity.value, form.dataset.price ?? '0', form.dataset.bili ?? '0');
    if (form.dataset.linePreview?.startsWith('sell')) set('[data-line-taken]', p.taken);
    set('[data-line-usd]', p.usd);
    set('[data-line-cny]', p.cny);
  });
}
