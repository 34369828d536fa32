// The desktop carts (CartArithmetic's desktop members). Member carts (`data-cart-kind="member"`):
// nothing is selected at load, both totals show 0; steppers send `Flow/addcat` type 3 with +1 or
// −1 and the line's options, and move the piece counts on "1", else "添加失败"; the
// amounts move at once; `changePrice1`, called when the quantity field is left, puts the field
// back to the cart's quantity, so a typed quantity changes nothing. The mall cart
// (`data-cart-kind="mall"`): select-all runs once at load, then as the mobile cart.
import { expose, pageFunction } from '../common/window';
import { mallCart, memberCart } from './families/cart-arithmetic';

const root = document.querySelector<HTMLElement>('[data-cart-kind]');
const kind = root?.dataset.cartKind;
const addcat = root?.dataset.addcat ?? '';

function quantityField(key: string): HTMLInputElement | null {
  return document.getElementById(`number_${key}`) as HTMLInputElement | null;
}

async function stepRequest(row: HTMLElement, by: 1 | -1): Promise<boolean> {
  const query = new URLSearchParams({ goods_id: row.dataset.goods ?? '', type: '3', number: String(by) });
  if (row.hasAttribute('data-options')) {
    query.set('attr_values', row.dataset.attrValues ?? '');
    query.set('attr_ids', row.dataset.attrIds ?? '');
  }
  try {
    const reply = await fetch(`${addcat}?${query}`, { credentials: 'same-origin', headers: { 'X-Requested-With': 'XMLHttpRequest' } });
    return reply.ok && (await reply.text()).trim() === '1';
  } catch {
    return false;
  }
}

const arithmetic = kind === 'mall' ? mallCart : memberCart;

function step(row: HTMLElement, by: 1 | -1): void {
  const key = row.dataset.key ?? '';
  const field = quantityField(key);
  const q = Number(row.dataset.quantity ?? field?.value ?? '1');
  if (by < 0 && q <= 1) return;
  const next = q + by;
  row.dataset.quantity = String(next);
  if (field) field.value = String(next);
  arithmetic.changePrice(key, next);
  void stepRequest(row, by).then((ok) => {
    if (ok) arithmetic.re_cat_num(key, by);
    else pageFunction('alertMessager')?.('添加失败');
  });
}

if (root) {
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const stepper = target?.closest<HTMLElement>('[data-step]');
    if (stepper) {
      event.preventDefault();
      const row = stepper.closest<HTMLElement>('[data-key]');
      if (row) step(row, stepper.dataset.step === '-1' ? -1 : 1);
      return;
    }
    if (kind === 'mall') {
      const all = target?.closest('#checkAll1, #checkAll2');
      if (all) {
        event.preventDefault();
        mallCart.checkAll();
        return;
      }
      const marker = target?.closest<HTMLElement>('[data-mark]');
      if (marker) {
        event.preventDefault();
        mallCart.check(marker.dataset.mark ?? '');
      }
    }
  });
  if (kind === 'member') {
    root.addEventListener('change', (event) => {
      const box = event.target instanceof HTMLInputElement ? event.target : null;
      if (!box) return;
      if (box.classList.contains('check-all')) memberCart.checkAll(box);
      else if (box.classList.contains('ids')) memberCart.check(box);
    });
    expose({
      /** The quantity field was left: it shows the cart's quantity again. */
      changePrice1: (cartId: unknown): void => {
        const row = root.querySelector<HTMLElement>(`[data-cart="${String(cartId).replace(/[^0-9]/g, '')}"]`);
        const field = row ? quantityField(row.dataset.key ?? '') : null;
        if (row && field) field.value = row.dataset.quantity ?? field.value;
      },
    });
  }
  if (kind === 'mall') mallCart.checkAll();
}
