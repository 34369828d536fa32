// The recharge pages of the Account controller, spread into it beside its transfers: the
// recharge form of every theme (its post creates the recharge order and leads on to the chosen
// channel's gateway) and the card gateway's hand-off page, whose signed fields the member's
// browser posts to the gateway by a top-level form post.
import { action, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, redirect, type Reply } from '../http/replies';
import { fenToYuan } from '../../shared/money';
import type { ActionRequest } from '../http/request';
import { walletPageValues } from '../wallets/page-values';
import { walletCfg } from '../wallets/withdrawals';
import type { AccountRow } from '../wallets/accounts';
import { chosenChannel, gatewayAddress, payBlockValues } from '../orders/pay-channels';
import { createRechargeOrder, LEVEL_RECHARGE_WALLET, openOrder, orderView, payerName, signFields } from '../wallets/recharge';
import { CARD_FIELDS } from '../gateways/pay-standin';
import { levelsAbove } from '../members/levels';

/** Wallets a member may recharge. */
export const chargeable = (a: AccountRow): boolean => a.is_charge === 1 && a.to_field_ye !== '';

/** The values of a recharge page: the wallets offered, the rules of the one opened for, the pay channels. */
export async function chargeValues(req: ActionRequest, fixed?: number, offer: (a: AccountRow) => boolean = chargeable): Promise<Record<string, unknown>> {
  const wallets = await walletPageValues(req, { offer, fixed, form: false });
  const wallet = await req.services.accounts.wallet(wallets.account_code);
  return { ...wallets, ...walletCfg(wallet?.row, 'charge'), ...(await payBlockValues(req.services.db)) };
}

/** The mobile recharge page also offers the level wallet, whose amounts are the levels above the member's own. */
const chargeableOnPhone = (a: AccountRow): boolean => chargeable(a) || (a.account_code === LEVEL_RECHARGE_WALLET && a.is_charge === 1 && a.status === 1);

/** The levels the level wallet's page offers: above the member's own, with a registration price; `pv` in yuan. */
async function levelAmounts(req: ActionRequest): Promise<{ lid: number; levelname: string; pv: number }[]> {
  const held = (await req.services.members.record(req.mid))?.lid ?? 0;
  return (await levelsAbove(req.services.db, held)).map((l) => ({ lid: l.lid, levelname: l.levelname, pv: fenToYuan(l.pv) }));
}

/**
 * A recharge post: the order of the wallet `account_code` (or the page's fixed wallet) for
 * `charge`, paid through the channel chosen in the pay block. Answered as it came: the gateway
 * address as `url` of an asynchronous post, the gateway itself for a plain one.
 */
export async function rechargePost(req: ActionRequest, fixed?: number): Promise<ReturnType<typeof outcome>> {
  const channel = await chosenChannel(req.services.db, req);
  if (!channel) return outcome(req.isAsync, false, '请选择支付方式');
  const made = await createRechargeOrder(req.services, req.mid, { code: fixed ?? req.params.str('account_code'), charge: req.form.str('charge'), amount: req.form.str('amount'), channel: channel.code });
  if (!made.ok) return outcome(req.isAsync, false, made.info);
  const url = gatewayAddress(req, channel, made.order.id);
  return req.isAsync ? outcome(true, true, '订单已生成，正在前往支付', url) : redirect(url);
}

/**
 * The plain post of a fixed-wallet desktop form: the order, paid by WeChat scan, answered with the
 * QR page (default `WxNative/qrcode`, the other desktop themes `WxNative/pay`) whose code leads
 * to the scan channel's gateway.
 */
export async function rechargeByScan(req: ActionRequest, fixed?: number): Promise<Reply> {
  const made = await createRechargeOrder(req.services, req.mid, { code: fixed ?? req.params.str('account_code'), charge: req.form.str('charge'), channel: 'wxnative' });
  if (!made.ok) return outcome(false, false, made.info);
  const code_url = `${req.origin}${req.url('Beepay/charge_pay', { type: 'BC_WX_JSAPI' })}?order_id=${made.order.id}`;
  const template = req.theme === 'default' ? 'WxNative/qrcode' : 'WxNative/pay';
  return page(template, { meta_title: '微信支付', order_amount: fenToYuan(made.order.fen), code_url, unifiedOrderResult: { code_url } });
}

/** A recharge page: its form on GET; an asynchronous post leads to the chosen gateway, a plain one to the QR page. */
export function chargeAction(template: (req: ActionRequest) => string, fixed?: number): ActionDef {
  return action({}, async (req) => {
    // The mobile form posts plainly with the pay block's channel: it goes to the gateway.
    if (req.method === 'POST') return req.isAsync || req.theme === 'wap' ? rechargePost(req, fixed) : rechargeByScan(req, fixed);
    if (req.theme !== 'wap') return page(template(req), { meta_title: '我要充值', ...(await chargeValues(req, fixed)) });
    const values = await chargeValues(req, fixed, chargeableOnPhone);
    const level = values.account_code === LEVEL_RECHARGE_WALLET ? await levelAmounts(req) : [];
    return page(template(req), { meta_title: '我要充值', ...values, level, level_wallet: LEVEL_RECHARGE_WALLET });
  });
}

export const accountRechargeActions: Record<string, ActionDef> = {
  /** The recharge form: default's of the wallet asked for (else the first), the other desktop themes' with a wallet select. */
  charge: chargeAction(() => 'Account/charge'),

  /** The card gateway's hand-off: the order's request fields, signed, posted by the member's browser to the gateway. */
  charge_pay: action({}, async (req) => {
    const order = await openOrder(req.services, req.mid, req.params.str('order_id'));
    if (!order) return errorPage(404, '订单不存在或已支付');
    const payer = await payerName(req.services.db, req.mid);
    const offset = req.services.settings.number('TIME_ZONE_OFFSET') * 60;
    const stamp = new Date((order.created + offset) * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14);
    const values: Record<string, string> = {
      inputCharset: '1', pickupUrl: req.origin + req.url('Paygate/back', { order_sn: order.order_sn }), receiveUrl: req.origin + req.url('Paygate/notify'),
      version: 'v1.0', language: '1', signType: '0', merchantId: 'standin', payerName: payer, payerEmail: '',
      payerTelephone: '', orderNo: order.order_sn, orderAmount: String(order.fen), orderCurrency: '0', orderDatetime: stamp,
      orderExpireDatetime: '', productName: '在线充值', productPrice: String(order.fen), productNum: '1', productId: String(order.code),
      productDesc: '', ext1: '', ext2: '', extTL: '', payType: '0', issuerId: '',
    };
    const fields = CARD_FIELDS.map((name) => ({ name, value: values[name] ?? '' }));
    return page('Account/charge_pay', { meta_title: '在线支付', order: orderView(order), fields, signMsg: signFields(req.services.settings, values), serverUrl: req.url('Paygate/card') });
  }),
};

/** The recharge pages of the balance wallet (wallet 1). */
export const balanceRechargeActions: Record<string, ActionDef> = {
  /** The desktop recharge of wallet 1 (the pages write `Balance/Charge`). */
  charge: chargeAction(() => 'Balance/charge', 1),
};
