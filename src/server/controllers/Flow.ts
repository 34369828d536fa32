// The mobile cart (`Flow/cartindex`, the cart tab of the app shell, which reloads on `flushCart`)
// and the mobile order confirmation (`Flow/order`, which after a placed order opens the order's
// page and tells the cart and the wallet window). The cart lines and the checkout that turns them
// into an order come with the checkout: until then the cart is empty, the confirmation has
// nothing to settle and refuses to place an order. The desktop carts come with the checkout too.
import { defineController, memberAction } from '../http/controller';
import { outcome, page, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { payBlockValues } from '../orders/pay-channels';
import { flowCartActions } from './flow-addcat';
import { flowAddressActions } from './flow-address';

/** The cart: its lines, the pieces and the total (the frames' `cat_number` counts the lines). */
async function cartIndex(req: ActionRequest): Promise<Reply> {
  return page('Flow/cartindex', { meta_title: '购物车', volist: [], count: 0, cart_amount: 0 }, 200, req.theme === 'wap' ? 'wap' : undefined);
}

async function order(req: ActionRequest): Promise<Reply> {
  if (req.method === 'POST') return outcome(req.isAsync, false, '购物车中没有要结算的商品');
  const ids = req.params.str('ids').slice(0, 200);
  return page(
    'Flow/order',
    {
      meta_title: '确认订单',
      volist: [],
      address: [],
      add_count: 0,
      account_list: [],
      cart: { amount: 0, shipping: 0, z_amount: 0 },
      ids,
      // The submit goes to this action with the lines being ordered and the kind of order.
      order_url: `${req.url('Flow/order')}?${new URLSearchParams({ ids, type: '2' })}`,
      ...(await payBlockValues(req.services.db)),
    },
    200,
    'wap',
  );
}

export default defineController('Flow', {
  cartindex: memberAction(cartIndex),
  order: memberAction(order),
  ...flowCartActions,
  ...flowAddressActions,
});
