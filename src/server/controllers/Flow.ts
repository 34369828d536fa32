// The mall's cart and checkout controller: the mobile cart (`Flow/cartindex`, the cart tab of the
// app shell, which reloads on `flushCart`), settling and deleting lines, the order confirmations
// (`Flow/order`, `Flow/order_oto`), the cart add (`Flow/addcat`) and the confirmation's address
// editor. Each group of actions lives in a module of its own.
import { defineController } from '../http/controller';
import { flowCartActions } from './flow-addcat';
import { flowAddressActions } from './flow-address';
import { flowCheckoutActions } from './flow-checkout';

export default defineController('Flow', {
  ...flowCheckoutActions,
  ...flowCartActions,
  ...flowAddressActions,
});
