// The stand-in payment gateways: pages of this site in place of the outside services a recharge
// is paid on (the Alipay mobile site, the payment aggregator's channels, the card gateway).
// Each shows the member's open order with three outcomes: pay, fail, cancel. Paid, the stand-in
// notifies as the gateway's server would — the notice's fields signed with the merchant key and
// checked by the same rule as a notice posted to `Paygate/notify` — and then returns the member
// to the return address, which only shows the order's state. A failure or a cancel notifies
// nothing.
import { randomBytes } from 'node:crypto';
import { action, type ActionDef } from '../http/controller';
import { errorPage, page, plain, redirect, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { applyOrderNotice, refOf } from '../orders/payments';
import { applyNotice, openOrder, openOrders, orderView, ownOrder, paidNotice, signatureHolds, type RechargeOrder } from '../wallets/recharge';

/** The pages the stand-ins render, in the mobile theme (the gateways' pages are phone pages). */
const STANDIN_THEME = 'wap';

export interface StandIn {
  /** The gateway's name on its page. */
  title: string;
  /** The channel it pays through, shown under the order. */
  channel: (req: ActionRequest) => string;
}

const OUTCOMES = new Set(['pay', 'fail', 'cancel']);

/** The return address of an order: the member's way back from the gateway. */
export function returnAddress(req: ActionRequest, sn: string, result: string): string {
  return req.url('Paygate/back', { order_sn: sn, result });
}

/** The member's choice on a stand-in page: paid, the signed notice is delivered; then the way back. */
async function settle(req: ActionRequest, order: RechargeOrder): Promise<Reply> {
  const result = req.form.str('result');
  if (!OUTCOMES.has(result)) return errorPage(400, '请求有误');
  if (result === 'pay') await applyNotice(req.services, paidNotice(req.services.settings, order, `T${randomBytes(8).toString('hex')}`));
  return redirect(returnAddress(req, order.order_sn, result));
}

/** A stand-in gateway page: GET shows the member's open order `order_id`; the post pays, fails or cancels it. */
export function standInAction(gateway: StandIn): ActionDef {
  return action({}, async (req) => {
    const order = await openOrder(req.services, req.mid, req.params.str('order_id'));
    if (!order) return errorPage(404, '订单不存在或已支付');
    if (req.method === 'POST' && req.form.has('result')) return settle(req, order);
    return page('Paygate/standin', { meta_title: gateway.title, title: gateway.title, channel: gateway.channel(req), order: orderView(order), hidden: [{ name: 'order_id', value: String(order.id) }], self: req.self }, 200, STANDIN_THEME);
  });
}

/** The actions of the stand-ins' own controller: the notice, the return page, the card gateway, the open orders. */
export const paygateActions: Record<string, ActionDef> = {
  /** A gateway's signed payment notice, posted by its server: "success" once handled, "fail" for a notice refused. */
  notify: action({ public: true, notice: true, methods: ['POST'] }, async (req) => {
    const fields: Record<string, string> = {};
    for (const k of ['order_sn', 'fen', 'result', 'trade_no', 'sign']) fields[k] = req.form.str(k);
    // A mall order's payment record has a reference of its own; a recharge order the rest.
    const outcome = refOf(fields.order_sn) !== undefined ? await applyOrderNotice(req.services, fields) : await applyNotice(req.services, fields);
    return plain(outcome === 'refused' ? 'fail' : 'success');
  }),

  /** The return address: the order's state as it stands. It credits nothing. */
  back: action({}, async (req) => {
    const order = await ownOrder(req.services.db, req.mid, req.params.str('order_sn'));
    if (!order) return errorPage(404, '订单不存在');
    const result = req.params.str('result');
    const info = order.state === 1 ? '支付成功' : result === 'cancel' ? '您已取消了此次支付' : result === 'fail' ? '支付失败' : '支付未完成';
    return page('Paygate/back', { meta_title: '支付结果', info, order: orderView(order), paid: order.state }, 200, STANDIN_THEME);
  }),

  /** The member's open orders, each with its way to the stand-in gateway. */
  open: action({}, async (req) => {
    const orders = (await openOrders(req.services, req.mid)).map(orderView);
    return page('Paygate/open', { meta_title: '待支付订单', volist: orders }, 200, STANDIN_THEME);
  }),

  /**
   * The card gateway: takes the signed request fields of `Account/charge_pay` (a top-level form
   * post), checks their signature and the member's own open order, and shows its stand-in page.
   */
  card: action({ methods: ['POST'] }, async (req) => {
    const fields: Record<string, string> = {};
    for (const k of CARD_FIELDS) fields[k] = req.form.str(k);
    if (!signatureHolds(req.services.settings, fields, req.form.str('signMsg'))) return errorPage(400, '签名有误');
    const order = await openOrder(req.services, req.mid, fields.orderNo ?? '');
    if (!order || String(order.fen) !== fields.orderAmount) return errorPage(404, '订单不存在或已支付');
    if (req.form.has('result')) return settle(req, order);
    return page('Paygate/standin', { self: req.self, meta_title: '银行卡支付', title: '银行卡支付', channel: '银行卡', order: orderView(order), hidden: [...CARD_FIELDS.map((name) => ({ name, value: fields[name] })), { name: 'signMsg', value: req.form.str('signMsg') }] }, 200, STANDIN_THEME);
  }),
};

/** The request fields of the card gateway, in the order its form carries them (`signMsg` last). */
export const CARD_FIELDS = [
  'inputCharset', 'pickupUrl', 'receiveUrl', 'version', 'language', 'signType', 'merchantId', 'payerName', 'payerEmail',
  'payerTelephone', 'orderNo', 'orderAmount', 'orderCurrency', 'orderDatetime', 'orderExpireDatetime', 'productName',
  'productPrice', 'productNum', 'productId', 'productDesc', 'ext1', 'ext2', 'extTL', 'payType', 'issuerId',
] as const;
