// A service centre's store-order pages: the lists (`Agent/orderlist` on default, default1 and
// wap), one order (`Agent/orderdetail`, the bare delivery note `Agent/order_print`, wap's
// `Agent/order_detail`) and the region views of wap (`Agent/order_list`, `Agent/member_list`).
// Only the centre's own orders show; an id of another's is not found. The rules are
// centres/store-order-lists.ts.
import { action, type ActionDef } from '../http/controller';
import { errorPage, page, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager } from '../pager';
import { name as regionName } from '../regions';
import { sessionCentre, STORE_TEXTS } from '../centres/store-orders';
import {
  STORE_TABS, centreOrder, centreOrders, countCentreOrders, countRegionMembers, linesOf, regionMembers, storeFilter, tabActive, type StatusRule,
} from '../centres/store-order-lists';
import type { CentreRow } from '../centres/records';

const GET = { methods: ['GET'] } as const;

/** The orders with the sum of their lines' quantities (0 for an order without lines), and those lines. */
async function withLines<T extends { id: number }>(req: ActionRequest, orders: T[]) {
  // One query fetches the lines of all the orders on the page, instead of one query for each
  // order.
  const glist = await linesOf(req.services.db, orders.map((o) => o.id));
  const pieces = new Map<number, number>();
  // Lines add up by order: quantities 2 and 3 for order 7 and 1 for order 9 give 7 → 5 and 9 → 1.
  // `glist` itself stays flat, each line tied to its order by `oid`.
  for (const line of glist) pieces.set(line.oid, (pieces.get(line.oid) ?? 0) + line.goods_number);
  return { volist: orders.map((o) => ({ ...o, goods_count: pieces.get(o.id) ?? 0 })), glist };
}
/**
 * The status filter of the lists that have no tabs. It is shared between requests, so a caller
 * that needs another value spreads it into a new object, as the `state: 2` count does.
 */
const NONE = { is_budget: -1, pay_state: -1, state: -1, is_js: -1 };

/** A page of the session's approved centre; any other member gets the refusal page. */
function centrePage(handler: (req: ActionRequest, centre: CentreRow) => Promise<Reply>): ActionDef {
  // default3 is turned away before the centre lookup, and a member without a centre before the
  // handler, so handlers can rely on `centre` being set.
  return action(GET, async (req) => {
    // default3 has no centre pages.
    if (req.theme === 'default3') return errorPage(404, '页面不存在');
    const centre = await sessionCentre(req);
    return centre ? handler(req, centre) : errorPage(403, STORE_TEXTS.notCentre);
  });
}

/**
 * Two lists under one action: wap filters by status tabs and shows the order lines, the other
 * themes search by member name and order number and show no lines.
 */
async function orderlist(req: ActionRequest, centre: CentreRow): Promise<Reply> {
  const { db } = req.services;
  if (req.theme === 'wap') {
    const filter = storeFilter((n) => req.params.str(n));
    const p = pager(req, await countCentreOrders(db, centre.mid, filter));
    const orders = await centreOrders(db, centre.mid, filter, 'wap_list', p.limit, p.offset);
    // The active tab is worked out from the same parsed filter that selects the orders, so the
    // marked tab and the list agree.
    const tabs = STORE_TABS.map((t) => ({ name: t.name, url: req.url('Agent/orderlist', t.query), active: tabActive(t, filter) ? 1 : 0 }));
    return page('Agent/orderlist', { meta_title: '门店订单', ...(await withLines(req, orders)), tabs, page: p.page, ...filter }, 200, 'wap');
  }
  const username = req.params.str('username').trim().slice(0, 40);
  const ddbh = req.params.str('ddbh').trim().slice(0, 40);
  // On `default` the typed values do not narrow the list, though they are still passed to the
  // template. Count and list take the same `search`, which keeps the paging right.
  const search = req.theme === 'default' ? {} : { username, oid: ddbh };
  const p = pager(req, await countCentreOrders(db, centre.mid, NONE, search));
  const volist = await centreOrders(db, centre.mid, NONE, 'desktop', p.limit, p.offset, search);
  // Counts the centre's orders in state 2 without `search`, so the figure stays the same while the
  // member searches. `default` gets 0 and is spared the query.
  const yfh = req.theme === 'default' ? 0 : await countCentreOrders(db, centre.mid, { ...NONE, state: 2 });
  return page('Agent/orderlist', { meta_title: '商务中心订单', volist, page: p.page, username, ddbh, yfh_count: yfh });
}

/**
 * The three detail pages differ in status rule, template and theme; the lookup and the page values
 * are the same.
 */
async function oneOrder(req: ActionRequest, centre: CentreRow, rule: StatusRule, template: string, theme?: string): Promise<Reply> {
  const { db } = req.services;
  // The centre's `mid` is part of the lookup, so an unknown id and another centre's order end in
  // the same 404.
  const order = await centreOrder(db, centre.mid, req.params.int('id', 0), rule);
  if (!order) return errorPage(404, '订单不存在');
  // The sender's details come from the session's centre, with the city and district codes turned
  // into names.
  const agent = {
    agent_name: centre.agent_name,
    tel: centre.tel,
    city: regionName(centre.city),
    district: regionName(centre.district),
    address: centre.address,
  };
  return page(template, { meta_title: '订单详情', order, agent, volist: await linesOf(db, [order.id]) }, 200, theme);
}

export const agentStoreListActions: Record<string, ActionDef> = {
  orderlist: centrePage(orderlist),
  orderdetail: centrePage((req, c) => oneOrder(req, c, 'desktop', 'Agent/orderdetail')),
  order_print: centrePage((req, c) => oneOrder(req, c, 'desktop', 'Agent/order_print')),
  order_detail: centrePage((req, c) => oneOrder(req, c, 'wap_detail', 'Agent/order_detail', 'wap')),
  order_list: centrePage(async (req, centre) => {
    const { db } = req.services;
    const p = pager(req, await countCentreOrders(db, centre.mid, NONE));
    const orders = await centreOrders(db, centre.mid, NONE, 'region_orders', p.limit, p.offset);
    return page('Agent/order_list', { meta_title: '区域订单', region_tab: 'order', ...(await withLines(req, orders)), page: p.page }, 200, 'wap');
  }),
  member_list: centrePage(async (req, centre) => {
    const { db } = req.services;
    // The third argument is given only for this list; the limit and offset of the query below come
    // from the same pager, so changing it here is enough.
    const p = pager(req, await countRegionMembers(db, centre.mid), 20);
    return page('Agent/member_list', { meta_title: '区域会员', region_tab: 'member', volist: await regionMembers(db, centre.mid, p.limit, p.offset), page: p.page }, 200, 'wap');
  }),
};
