// What a member does with an order after checkout, on every theme: the state changes of the lists
// and details (`Order/upStatus`: 1 deletes an own unpaid order, 3 confirms receipt of an own
// shipped one; 2 is the store side's), the tracking page (`Order/shipping`) and the tracking
// fragment (`Admin/Shipping/get_shipping_info`, only the member's own waybills), the refund
// request (wap `Order/refund`), the order-edit form with its order-number check (`Order/edit`,
// `Order/checkoid`, for members holding the order-editing right), the consumption-order list
// (default `Public/index`), and the mobile list and detail templates under `Reportform` (which the
// store and address controllers render too, their card links following the rendering controller).
// The carrier's development page (`Shipping/track`, setting SHIPPING_DEV_PAGE) adds tracking entries.
import { action, defineController, memberAction, type ActionDef } from '../http/controller';
import { errorPage, fragment, outcome, page, plain, rows, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager } from '../pager';
import { countOrders, listOrders, mayEditOrders, memberOrder, orderFilter, orderForEdit, orderLines, orderNumberExists, saveOrderEdit, type OrderFilter } from '../orders/records';
import { deleteUnpaid, receive, requestRefund, type Outcome } from '../orders/states';
import { addEntry, countEntries, entries, waybillOf } from '../orders/tracking';
import { mallTheme } from '../themes';
import { chatLink } from './goods-shopdetail';
import { shipStoreOrder } from '../centres/store-orders';
import { orderPayActions } from './order-pay';
import { checkAmount, fenToYuan } from '../../shared/money';

/** The list a state change leads back to. */
function listAddress(req: ActionRequest): string {
  if (req.controller !== 'Order') return req.url(`${req.controller}/shopindex`);
  return req.isMallVariant ? req.url('Order/index', { shop: 'shop' }) : req.url('Order/index');
}

/**
 * `Order/upStatus` by `state`; any other state changes nothing. State 2 ships a store order: only
 * the approved service centre that serves it, never the member who bought it.
 */
export const UP_STATUS: Record<string, (req: ActionRequest, id: number) => Promise<Outcome>> = {
  '1': (req, id) => deleteUnpaid(req.services, req.mid, id),
  '2': (req, id) => shipStoreOrder(req.services, req.mid, id),
  '3': (req, id) => receive(req.services, req.mid, id),
};

async function upStatus(req: ActionRequest): Promise<Reply> {
  const state = req.params.str('state').trim();
  const id = req.params.int('id', 0);
  const command = Object.hasOwn(UP_STATUS, state) ? UP_STATUS[state] : undefined;
  if (!command || id <= 0) return outcome(req.isAsync, false, '操作有误');
  const done = await command(req, id);
  // A shipped store order goes back to the centre's own list.
  const next = state === '2' ? req.url('Agent/orderlist') : listAddress(req);
  return outcome(req.isAsync, done.ok, done.info, done.ok ? next : '');
}

/** The tracking page of the member's own order: its entries, newest first, with the pager. */
async function shipping(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  const order = await memberOrder(db, req.mid, req.params.int('id', 0) || req.params.int('order_id', 0));
  if (!order) return errorPage(404, '订单不存在');
  const total = order.shipping_num ? await countEntries(db, order.shipping_code, order.shipping_num) : 0;
  const p = pager(req, total);
  const volist = total ? await entries(db, order.shipping_code, order.shipping_num, p.limit, p.offset) : [];
  const values = { meta_title: '物流跟踪', order, volist, page: p.page, shipping_name: order.shipping_name, shipping_num: order.shipping_num };
  if (req.theme === 'wap') return page('Order/shipping', values);
  return page('shipping/shipping_data', values, 200, req.isMallVariant ? mallTheme(req.theme) : undefined);
}

/** The tracking fragment of one of the member's waybills; empty when there is none (or it is not his). */
async function shippingInfo(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  const code = req.params.str('shipping_code').trim().slice(0, 40);
  const num = req.params.str('shipping_num').trim().slice(0, 60);
  const waybill = await waybillOf(db, req.mid, code, num);
  if (!waybill) return fragment('');
  const list = await entries(db, code, num);
  if (list.length === 0) return fragment('');
  return rows('shipping/shipping_info', { shipping_name: waybill.shipping_name, shipping_num: num, list });
}

/** The mobile detail of an order, with its latest tracking entry (`shiping`). */
async function mobileDetail(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  const order = await memberOrder(db, req.mid, req.params.int('order_id', 0) || req.params.int('id', 0));
  if (!order) return errorPage(404, '订单不存在');
  const volist = await orderLines(db, [order.id]);
  const [shiping] = order.shipping_num ? await entries(db, order.shipping_code, order.shipping_num, 1) : [];
  return page(`${req.controller}/detail`, { meta_title: '订单详情', order, volist, shiping: shiping ?? { time: null, context: '暂无物流信息' } });
}

/**
 * The values of an order list: a page of the member's orders by the request's filter, their lines
 * (`glist`), each order's pieces and chat link, and the filter in force (`state` −1 when none).
 */
export async function orderListValues(req: ActionRequest) {
  const { db, settings } = req.services;
  const filter = orderFilter({ state: req.params.str('state'), pay_state: req.params.str('pay_state'), refund_status: req.params.str('refund_status') });
  const total = await countOrders(db, req.mid, filter);
  const p = pager(req, total);
  const orders = await listOrders(db, req.mid, filter, p.limit, p.offset);
  const glist = await orderLines(db, orders.map((o) => o.id));
  const pieces = new Map<number, number>();
  for (const line of glist) pieces.set(line.oid, (pieces.get(line.oid) ?? 0) + line.goods_number);
  return {
    filter,
    values: {
      meta_title: '我的订单',
      volist: orders.map((o) => ({
        ...o,
        goods_count: pieces.get(o.id) ?? 0,
        qq_link: chatLink(req, o.sup_id > 0 ? o.qq : String(settings.get('SERVER_QQ') ?? '')),
      })),
      glist,
      page: p.page,
      state: filter.state ?? -1,
      pay_state: filter.payState ?? -1,
    },
  };
}

/** The mobile list template under the rendering controller (`Reportform/shopindex`). */
async function mobileList(req: ActionRequest): Promise<Reply> {
  return page(`${req.controller}/shopindex`, (await orderListValues(req)).values);
}

/** wap `Order/refund`: the page of the member's own paid order waiting for shipment; its post asks for the refund. */
async function refund(req: ActionRequest): Promise<Reply> {
  const id = req.params.int('id', 0) || req.params.int('order_id', 0);
  if (req.method === 'POST') {
    const done = await requestRefund(req.services, req.mid, id, req.form.str('reason'));
    return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Order/index', { shop: 'shop' }) : '');
  }
  const order = await memberOrder(req.services.db, req.mid, id);
  if (!order) return errorPage(404, '订单不存在');
  return page('Order/refund', { meta_title: '申请退款', order });
}

// ---- the order-editing right ----------------------------------------------------------------

const mayEdit = (req: ActionRequest): Promise<boolean> => mayEditOrders(req.services.db, req.mid);

const NO_RIGHT = '您没有修改订单的权限';

/** A date as the edit form writes it ("Y-m-d" or "Y-m-d H:i"), in Unix seconds at UTC+8; '' is unset (null). */
function readDate(text: string): number | null | undefined {
  const t = text.trim();
  if (!t) return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const at = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(at);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23) return undefined;
  return at / 1000 - 8 * 3600;
}

/** An amount of the edit form in fen: empty or 0 is 0; anything else by the money rule (undefined when it fails). */
function readFen(text: string): number | undefined {
  const t = text.trim();
  if (t === '' || /^0*(\.0*)?$/.test(t)) return 0;
  const c = checkAmount(t);
  return c.ok ? c.fen : undefined;
}

/** `Order/edit`: the form of any order (`id`) for a member with the right; its post saves the paid amount, dates and wages. */
async function edit(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  if (!(await mayEdit(req))) return req.method === 'POST' ? outcome(req.isAsync, false, NO_RIGHT) : errorPage(403, NO_RIGHT);
  if (req.method !== 'POST') {
    const id = req.params.int('id', 0);
    const row = await orderForEdit(db, id);
    if (!row) return errorPage(404, '订单不存在');
    return page('Order/edit', { meta_title: '修改订单', info: [{ ...row, amount: fenToYuan(row.amount), total: fenToYuan(row.total) }] });
  }
  const id = req.form.int('mmap', 0);
  const amount = readFen(req.form.str('amount'));
  const total = readFen(req.form.str('total'));
  const wage = req.form.str('is_wage').trim();
  const orderDate = readDate(req.form.str('order_date'));
  const fahuo = readDate(req.form.str('fahuo_date'));
  const wageDate = readDate(req.form.str('wage_date'));
  if (amount === undefined || total === undefined) return outcome(req.isAsync, false, '金额格式有误');
  if (wage !== '是' && wage !== '否') return outcome(req.isAsync, false, '请选择是否已发工资');
  if (orderDate === undefined || orderDate === null || fahuo === undefined || wageDate === undefined) return outcome(req.isAsync, false, '日期格式有误');
  const saved = await saveOrderEdit(db, { id, amount, order_date: orderDate, fahuo_date: fahuo, is_wage: wage === '是' ? 1 : 0, total, wage_date: wageDate });
  return saved ? outcome(req.isAsync, true, '修改成功', req.url('Order/index')) : outcome(req.isAsync, false, '订单不存在');
}

/** `Order/checkoid`: whether an order number exists, for the edit form's blur check. */
async function checkoid(req: ActionRequest): Promise<Reply> {
  if (!(await mayEdit(req))) return plain(NO_RIGHT);
  const oid = req.params.str('oid').trim().slice(0, 40);
  if (!oid) return plain('请输入订单号');
  return plain((await orderNumberExists(req.services.db, oid)) ? '订单号正确' : '订单号不存在');
}

/** default `Public/index`: the member's consumption orders; `keyword` an order number compared literally. */
async function consumption(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  const keyword = req.params.str('keyword').trim().slice(0, 40);
  const filter: OrderFilter = keyword ? { oid: keyword } : {};
  const total = await countOrders(db, req.mid, filter);
  const p = pager(req, total);
  const volist = await listOrders(db, req.mid, filter, p.limit, p.offset);
  return page('Public/index', { meta_title: '我的订单', volist, page: p.page, keyword });
}

/** The carrier's development page: the entries of a waybill, and a form adding one (setting SHIPPING_DEV_PAGE). */
async function track(req: ActionRequest): Promise<Reply> {
  const { db, settings } = req.services;
  if (settings.number('SHIPPING_DEV_PAGE') !== 1) return errorPage(404, '页面不存在');
  const code = req.params.str('shipping_code').trim().slice(0, 30);
  const num = req.params.str('shipping_num').trim().slice(0, 40);
  let info = '';
  if (req.method === 'POST') {
    info = (await addEntry(db, code, num, req.form.str('context'), req.services.now())) ? '已添加' : '承运商代码、运单号或内容有误';
  }
  const list = code && num ? await entries(db, code, num) : [];
  return page('shipping/track', { meta_title: '物流跟踪（开发）', shipping_code: code, shipping_num: num, list, info }, 200, 'default1');
}

/** Order's actions of this module, spread into the controller. */
export const orderFollowupActions: Record<string, ActionDef> = {
  upStatus: action({ changes: true, methods: ['GET'] }, upStatus),
  shipping: memberAction(shipping),
  refund: memberAction(refund),
  edit: memberAction(edit),
  checkoid: memberAction(checkoid),
};

/** Reportform's order pages: the mobile list and detail templates, answering as Order's. */
export const reportformOrderActions: Record<string, ActionDef> = {
  shopindex: memberAction(mobileList),
  detail: memberAction(mobileDetail),
  upStatus: action({ changes: true, methods: ['GET'] }, upStatus),
  pay: orderPayActions.pay,
};

export { mobileDetail, mobileList };

export const AdminShipping = defineController('Shipping', { get_shipping_info: action({ methods: ['GET'] }, shippingInfo) }, 'Admin');
export const ShippingDev = defineController('Shipping', { track: action({ public: true }, track) });
export const PublicOrders = defineController('Public', { index: memberAction(consumption) });
