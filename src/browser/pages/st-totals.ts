// The token market form totals: leaving the buy quantity writes unit price × quantity to the
// "支付 Y币" field, leaving the sell quantity or price writes price × quantity to "总 价 值",
// each rounded half up to 1 decimal by the one decimal-safe rule (src/shared/money.ts). An empty
// field counts as 0, a field that is not a number gives an empty total; nothing is checked.
import { roundedProduct } from '../../shared/money';

for (const form of document.querySelectorAll<HTMLFormElement>('form[data-st-total]')) {
  const price = form.querySelector<HTMLInputElement>('[data-st-price]');
  const qty = form.querySelector<HTMLInputElement>('[data-st-quantity]');
  const total = form.querySelector<HTMLInputElement>('[data-st-sum]');
  if (!price || !qty || !total) continue;
  const update = (): void => {
    total.value = roundedProduct(price.value, qty.value, 1);
  };
  qty.addEventListener('blur', update);
  if (form.dataset.stTotal === 'sell') price.addEventListener('blur', update);
}
