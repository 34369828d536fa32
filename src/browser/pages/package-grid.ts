// The package grid of default1's `Member/reg` (ENABLE_SELECT_GOODS 1), a CartArithmetic member:
// the cap of the chosen level (at load the level the select shows), the steppers (not below 1),
// a typed whole quantity, the tick boxes that send a row's quantity and price, and the warning
// when the selected goods come to more than the cap (it only informs).
import { expose } from '../common/window';
import { regGrid } from './families/cart-arithmetic';

expose({
  change_lid: regGrid.changeLid,
  goods_add: (id: unknown) => regGrid.stepper(id, 1),
  goods_cut: (id: unknown) => regGrid.stepper(id, -1),
  number_typed: regGrid.typed,
  check: regGrid.check,
  changePrice: (id: unknown, quantity: unknown) => regGrid.changePrice(id, Number(quantity)),
  changesum: () => regGrid.sums(),
});

const level = document.getElementById('levelname') as HTMLSelectElement | null;
if (level) {
  level.addEventListener('change', () => regGrid.changeLid(level.value));
  regGrid.changeLid(level.value);
}
