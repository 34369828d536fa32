// The member's mall orders: the lists (`Order/index`; with `shop=shop`, or at `Order/shopindex`,
// the mall user-centre list; on the wap theme the list with its filter tiles, whose `shop=shop` is the
// same list) and one order (`Order/detail`, `order_id`, or `id` as the default theme writes it;
// with `shop=shop` the mall detail `Order/shopdetail`). A member sees only their own orders.
//
// Filters: `state` (1 to 4; 0 or absent is no condition on the state), `pay_state` (0, 1),
// `refund_status` (1). The page values `state` (-1 when none is chosen) and `pay_state` tell the
// filter in force; the wap list pages with `is_ajax` through the list's row template.
import { defineController, memberAction } from '../http/controller';
import { orderStoreCopies } from './local-stores';
import { orderLevelActions } from './level-actions';
import { orderPayActions } from './order-pay';
import { errorPage, page, rows, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager } from '../pager';
import { countOrders, listOrders, memberOrder, orderFilter, orderLines } from '../orders/records';
import { mallTheme as mallThemeOf } from '../themes';

const mallTheme = (req: ActionRequest): string | undefined => mallThemeOf(req.theme);

async function index(req: ActionRequest, mall = req.isMallVariant): Promise<Reply> {
  const { db } = req.services;
  const filter = orderFilter({ state: req.params.str('state'), pay_state: req.params.str('pay_state'), refund_status: req.params.str('refund_status') });
  const total = await countOrders(db, req.mid, filter);
  const p = pager(req, total);
  const orders = await listOrders(db, req.mid, filter, p.limit, p.offset);
  const glist = await orderLines(db, orders.map((o) => o.id));
  // The pieces of each order, for the mobile cards.
  const pieces = new Map<number, number>();
  for (const line of glist) pieces.set(line.oid, (pieces.get(line.oid) ?? 0) + line.goods_number);
  const values = {
    meta_title: '我的订单',
    volist: orders.map((o) => ({ ...o, goods_count: pieces.get(o.id) ?? 0 })),
    glist,
    page: p.page,
    state: filter.state ?? -1,
    pay_state: filter.payState ?? -1,
  };
  if (req.theme === 'wap') {
    if (req.wantsFragment) return rows('Order/indexmore', values);
    return page('Order/shopindex', values);
  }
  if (mall) return page('Order/shopindex', values, 200, mallTheme(req));
  return page('Order/index', values);
}

async function detail(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  const id = req.params.int('order_id', 0) || req.params.int('id', 0);
  const order = await memberOrder(db, req.mid, id);
  if (!order) return errorPage(404, '订单不存在');
  const volist = await orderLines(db, [order.id]);
  const values = { meta_title: '订单详情', volist };
  if (req.theme === 'wap') return page('Order/detail', { ...values, order });
  if (req.isMallVariant) return page('Order/shopdetail', { ...values, order }, 200, mallTheme(req));
  // The default theme reads the order as a one-row list.
  return page('Order/detail', { ...values, order: req.theme === 'default' ? [order] : order });
}

export default defineController('Order', {
  ...orderLevelActions,
  ...orderPayActions,
  index: memberAction((req) => index(req)),
  // The mall list under its own name, as the mall user-centre menu links it.
  shopindex: memberAction((req) => index(req, true)),
  detail: memberAction(detail),
  ...orderStoreCopies,
});
