// The stand-in gateways of the recharge: the Alipay mobile site (`Alipaywap/alipay_charge`), the
// payment aggregator (`Beepay/charge_pay`, its channel in `type`), and the shared notice, return
// page, card gateway, open orders and WeChat's pay server (`Paygate`). See src/server/gateways/pay-standin.ts.
import { defineController } from '../http/controller';
import { paygateActions, standInAction } from '../gateways/pay-standin';
import { wechatPayActions } from '../gateways/wechat-pay';

/** The aggregator's channels by their `type`. */
const BEEPAY_CHANNELS: Record<string, string> = { BC_EXPRESS: '银联在线支付', BC_WX_JSAPI: '微信支付' };

export const Alipaywap = defineController('Alipaywap', {
  alipay_charge: standInAction({ title: '支付宝支付', channel: () => '支付宝' }),
});

export const Beepay = defineController('Beepay', {
  charge_pay: standInAction({ title: '聚合支付', channel: (req) => BEEPAY_CHANNELS[req.params.str('type')] ?? '聚合支付' }),
});

export const Paygate = defineController('Paygate', { ...paygateActions, ...wechatPayActions });
