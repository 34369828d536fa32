// The in-WeChat payment (WeChat's `getBrandWCPayRequest`), in place of WeChat Pay. The server
// prepares a pay request for something payable (a recharge order, later a mall order): the
// parameters the page hands to the WeChat browser's bridge, signed with the merchant key, with
// the prepaid thing's kind, reference and amount in its `package`. The WeChat-browser stand-in
// shows WeChat's pay sheet and posts the member's choice with those parameters to `Paygate/wxpay`,
// the stand-in of WeChat's pay server: only a paid choice on parameters whose signature holds, and
// still young, settles the payable by its kind's rule (which credits once, by a conditional update
// of the payable's state); a cancel or a failure settles nothing. The page reacts to the result as
// WeChat's own would (src/browser/pages/families/wechat-pay.ts).
//
// A new payable kind is one entry of PAYABLES.
import { randomBytes } from 'node:crypto';
import { action, type ActionDef } from '../http/controller';
import { json, page, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import type { Services } from '../services';
import { applyNotice, paidNotice, signFields, signatureHolds, type NoticeOutcome } from '../wallets/recharge';

/** Settles a payable paid through WeChat: its kind's rule, crediting once. */
export type Settle = (services: Services, ref: string, fen: number, tradeNo: string) => Promise<NoticeOutcome>;

/** The things that may be paid in WeChat, by kind. */
export const PAYABLES: Record<string, Settle> = {
  /** A recharge order, by its `order_sn`: the same notice as every gateway's. */
  recharge: (services, ref, fen, tradeNo) => applyNotice(services, paidNotice(services.settings, { order_sn: ref, fen }, tradeNo)),
};

/** How long a prepared pay request is taken. */
export const PAY_REQUEST_SECONDS = 2 * 3600;

export interface PayRequest {
  kind: string;
  /** The payable's reference (a recharge order's `order_sn`). */
  ref: string;
  fen: number;
}

/** The parameters WeChat's bridge takes for a payment (`jsApiParameters`). */
export interface JsApiParameters {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

const PREPAY = /^prepay_id=wx([A-Za-z0-9_-]{1,400})$/;

/** The pay request of a payable, signed with the merchant key. */
export function jsApiParameters(services: Services, ask: PayRequest): JsApiParameters {
  if (!Object.hasOwn(PAYABLES, ask.kind)) throw new Error(`no payable kind ${ask.kind}`);
  const prepay = Buffer.from(JSON.stringify([ask.kind, ask.ref, ask.fen]), 'utf8').toString('base64url');
  const fields = {
    appId: services.settings.get('WECHAT_APP_ID'),
    timeStamp: String(services.now()),
    nonceStr: randomBytes(12).toString('base64url'),
    package: `prepay_id=wx${prepay}`,
    signType: 'HMAC-SHA256',
  };
  return { ...fields, paySign: signFields(services.settings, fields) };
}

/** What a posted pay request names, when its signature holds and it is still young; undefined otherwise. */
export function payRequestOf(services: Services, posted: Record<string, string>): PayRequest | undefined {
  const fields = {
    appId: posted.appId ?? '', timeStamp: posted.timeStamp ?? '', nonceStr: posted.nonceStr ?? '', package: posted.package ?? '', signType: posted.signType ?? '',
  };
  if (!signatureHolds(services.settings, fields, posted.paySign ?? '')) return undefined;
  if (!/^[0-9]{1,12}$/.test(fields.timeStamp) || services.now() - Number(fields.timeStamp) > PAY_REQUEST_SECONDS) return undefined;
  const m = PREPAY.exec(fields.package);
  if (!m) return undefined;
  try {
    const [kind, ref, fen] = JSON.parse(Buffer.from(m[1]!, 'base64url').toString('utf8')) as unknown[];
    if (typeof kind !== 'string' || typeof ref !== 'string' || !Number.isSafeInteger(fen)) return undefined;
    return { kind, ref, fen: fen as number };
  } catch {
    return undefined;
  }
}

/**
 * Keeps an address for the page to continue to when it is a path of this site (not another
 * host's, not `//host`); anything else becomes the empty text, which the page reads as its own address.
 */
export function sitePath(address: string): string {
  return /^\/(?![/\\])[^\s]*$/.test(address) ? address : '';
}

/**
 * The in-WeChat payment page of a payable: the template (in the mobile theme) with the pay
 * request as `jsApiParameters` and the site path `back_url` a success continues to.
 */
export function wechatPayPage(req: ActionRequest, template: string, ask: PayRequest, back: string, values: Record<string, unknown> = {}): Reply {
  const wechatPay = { jsApiParameters: jsApiParameters(req.services, ask), back_url: sitePath(back) };
  return page(template, { meta_title: '微信支付', ...values, wechat_pay: wechatPay, back_url: wechatPay.back_url }, 200, 'wap');
}

const RESULTS: Record<string, string> = { ok: 'get_brand_wcpay_request:ok', cancel: 'get_brand_wcpay_request:cancel', fail: 'get_brand_wcpay_request:fail' };

/** The stand-in of WeChat's pay server, as the WeChat-browser stand-in reaches it. */
export const wechatPayActions: Record<string, ActionDef> = {
  /**
   * The member's choice on WeChat's pay sheet (`result` ok, cancel or fail) with the pay request's
   * parameters; answers `err_msg` as the bridge's callback gets it. Paid, the payable is settled
   * (once, however often the choice is posted); parameters that are forged, altered or old fail.
   */
  wxpay: action({ methods: ['POST'] }, async (req) => {
    const result = req.form.str('result');
    if (result === 'cancel') return json({ err_msg: RESULTS.cancel });
    if (result !== 'ok') return json({ err_msg: RESULTS.fail });
    const posted: Record<string, string> = {};
    for (const k of ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign']) posted[k] = req.form.str(k);
    const asked = payRequestOf(req.services, posted);
    const settle = asked && Object.hasOwn(PAYABLES, asked.kind) ? PAYABLES[asked.kind] : undefined;
    if (!asked || !settle) return json({ err_msg: RESULTS.fail });
    const outcome = await settle(req.services, asked.ref, asked.fen, `WX${randomBytes(8).toString('hex')}`);
    return json({ err_msg: outcome === 'refused' ? RESULTS.fail : RESULTS.ok });
  }),
};
