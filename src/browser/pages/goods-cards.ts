// The goods cards of default2 (`Member/reg`, `Member/mreg`, `Member/mup`), a CartArithmetic
// member: every card sends its `ids[]` and `number[]` (a card counts when its number is above 0);
// the steppers stop at 0; a typed whole quantity is sent and summed. The order amount is the
// chosen level's amount, less the current level's where the select names one (`data-base-pv`, on
// `mup`); available = order − chosen, and may go negative: the server refuses what does not fit.
import { expose } from '../common/window';
import { regCards } from './families/cart-arithmetic';

expose({
  xz_lid_amount: regCards.levelChanged,
  goods_add: (id: unknown) => regCards.stepper(id, 1),
  goods_cut: (id: unknown) => regCards.stepper(id, -1),
  number_typed: regCards.typed,
  changePrice: (id: unknown) => regCards.sums(),
});

const level = document.getElementById('levelname') as HTMLSelectElement | null;
regCards.levelChanged(level?.value ?? '');
