// The mobile recharge pages: the order request of `Account/pay` and `HsAccount/pay`
// (`RechargeOrderIdReply`, the order's id as plain text, 0 for none), the payment page of an
// order (`Account/pay`, `Balance/wappay`, `HsAccount/pay`: one template), the recharge forms of
// the wallet pages (`Balance/wapcharge`, `HsAccount/charge`), the phone top-up, and the WeChat
// payment pages of a recharge order (the in-WeChat payment of src/server/gateways/wechat-pay.ts).
import { action, defineController, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, plain, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { returnAddress } from '../gateways/pay-standin';
import { wechatPayPage } from '../gateways/wechat-pay';
import { createRechargeOrder, openOrder, orderView, paidTopUps, PHONE_WALLET, type RechargeOrder } from '../wallets/recharge';
import { walletPageValues } from '../wallets/page-values';
import { chargeable, chargeValues } from './account-recharge';

const WAP = 'wap';

/**
 * An order request (a GET the page's scripts send, marked asynchronous): the order of
 * `account_code` for `charge` (a phone top-up with `phone`), answered with its id or 0.
 */
async function orderRequest(req: ActionRequest): Promise<Reply> {
  const made = await createRechargeOrder(req.services, req.mid, { code: req.params.str('account_code'), charge: req.params.str('charge'), phone: req.params.str('phone') });
  return plain(made.ok ? made.order.id : 0);
}

/** The payment page of an order, with a back link to the `wapindex` of the controller that shows it. */
async function paymentPage(req: ActionRequest, order: RechargeOrder | undefined): Promise<Reply> {
  if (!order) return errorPage(404, '订单不存在或已支付');
  const wallets = await walletPageValues(req, { offer: chargeable, fixed: order.code, form: false });
  return page('Account/pay', { meta_title: '充值付款', ...wallets, order: orderView(order), back: req.url(`${req.controller}/wapindex`) }, 200, WAP);
}

/** `Account/pay`, `HsAccount/pay`: the order request, or the payment page of `order_id`. */
const payAction: ActionDef = action({ changes: true }, async (req) => {
  if (req.isAsync && req.params.has('charge')) return orderRequest(req);
  return paymentPage(req, await openOrder(req.services, req.mid, req.params.str('order_id')));
});

export const accountWapRechargeActions: Record<string, ActionDef> = {
  pay: payAction,

  /** The phone top-up of wallet 2. Its form post follows the order request and changes nothing. */
  phone_charge: action({}, async (req) => {
    if (req.method === 'POST') return outcome(req.isAsync, true, '');
    const wallets = await walletPageValues(req, { offer: () => false, fixed: PHONE_WALLET, form: false });
    const volist = (await paidTopUps(req.services.db, req.mid)).map(orderView);
    return page('Account/phone_charge', { meta_title: '手机充值', ...wallets, volist }, 200, WAP);
  }),
};

export const balanceWapRechargeActions: Record<string, ActionDef> = {
  /** The mobile recharge of wallet 1: a plain post, answered with the payment page of the new order. */
  wapcharge: action({}, async (req) => {
    if (req.method === 'POST') {
      const made = await createRechargeOrder(req.services, req.mid, { code: 1, charge: req.form.str('charge') });
      return made.ok ? paymentPage(req, made.order) : outcome(false, false, made.info);
    }
    const v = await chargeValues(req, 1);
    return page('Balance/wapcharge', { meta_title: `${String(v.accountname)}充值`, ...v, account: [v.m_account] }, 200, WAP);
  }),

  /** The payment page of an order of wallet 1. */
  wappay: action({}, async (req) => paymentPage(req, await openOrder(req.services, req.mid, req.params.str('order_id')))),
};

/** The order-first recharge: the page, then `HsAccount/pay`'s order, then the WeChat payment. */
export const HsAccount = defineController('HsAccount', {
  charge: action({}, async (req) => {
    const v = await chargeValues(req);
    const w = v.m_account as { account_code?: number; charge_value1?: number; charge_value2?: number } | undefined;
    const info = (v.info as Record<string, unknown>[])[0] ?? {};
    return page('HsAccount/charge', { meta_title: '充值', ...v, mid: req.mid, amountye: info[String((v.m_account as { to_field_ye?: string })?.to_field_ye ?? '')] ?? 0, charge_value1: w?.charge_value1 ?? 0, charge_value2: w?.charge_value2 ?? 0 }, 200, WAP);
  }),
  pay: payAction,
});

/**
 * The WeChat in-page payment of the member's own open recharge order `order_id` (its id or
 * `order_sn`): the pay request for the WeChat browser's bridge; a success continues to the
 * order's return page, which shows its state.
 */
function wechatChargePage(template: string): ActionDef {
  return action({}, async (req) => {
    const order = await openOrder(req.services, req.mid, req.params.str('order_id'));
    if (!order) return errorPage(404, '订单不存在或已支付');
    const wallet = await req.services.accounts.wallet(order.code);
    return wechatPayPage(req, template, { kind: 'recharge', ref: order.order_sn, fen: order.fen }, returnAddress(req, order.order_sn, 'pay'), {
      order: orderView(order), accountname: wallet?.row.account_name ?? '',
    });
  });
}

/** The WeChat payment pages of a recharge order (`order_id`: its id or `order_sn`). */
export const WxJsAPICharge = defineController('WxJsAPICharge', {
  charge: wechatChargePage('Wxchargepay/pay'),
  jsApiCall: wechatChargePage('Wxchargepay/pay'),
});

export const Wxchargepay = defineController('Wxchargepay', {
  jsApiCall: wechatChargePage('Wxchargepay/pay'),
  pay: wechatChargePage('Wxchargepay/pay'),
  pay1: wechatChargePage('Wxchargepay/pay1'),
});
