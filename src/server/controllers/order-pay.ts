// The pay pages of a mall order's rest (what the wallets did not pay): wap `Order/pay` (ours: the
// member's own unpaid order, the channels that pay orders, and the hand-off to the chosen
// channel's order gateway), default1 `Order/shoppay` (the mall frame's thank-you page with two
// inert buttons; default2 by the fallback), and the channel pages: in-WeChat (`Wxpay/pay`,
// `WxJsAPI/o2oorder_pay`, `WxJsAPI/pay`, and our own channel pages on the same module), the
// Alipay frame (`Alipaywap/pay` around the stand-in `Alipaywap/pay1`), the aggregator's QR page
// (`Beepay/wx_native`) and the coin payment with its voucher (`Bitebipay/pay`, `Bitebipay/up`).
// Every page opens only the member's own record of an unpaid order that still exists (the coin
// page also a paid one, to show it); a record is paid only by its gateway's signed notice
// (orders/payments.ts), never on the way back. Each page prints the amount still due as
// `order_amount`.
import { randomBytes } from 'node:crypto';
import { action, defineController, memberAction, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, redirect, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { orderChannels, type PayChannel } from '../orders/pay-channels';
import { applyOrderNotice, confirmVoucher, handTo, orderPaidNotice, payable, payView, pendingVouchers, recordOfLog, recordOfOrder, storeVoucher, type PayRecord } from '../orders/payments';
import { fenToYuan } from '../../shared/money';
import { mallFrameValues } from '../mall/frame';
import { mallTheme } from '../themes';
import { PAYABLES, wechatPayPage } from '../gateways/wechat-pay';
import { memberOrder } from '../orders/records';

const WAP = 'wap';
const GONE = '订单不存在或已支付';

export const PAY_TEXTS = {
  channel: '请选择支付方式',
  voucher: '请上传支付凭证',
  badVoucher: '支付凭证有误，请重新上传',
  sent: '凭证已提交，等待确认',
} as const;

// A mall order's payment record paid in WeChat, by its id.
PAYABLES.order = async (services, ref, fen, tradeNo) => {
  const id = /^[1-9][0-9]{0,14}$/.test(ref) ? Number(ref) : 0;
  return applyOrderNotice(services, orderPaidNotice(services.settings, { id, fen }, tradeNo));
};

/** The member's payable record of the order `id` (or `order_id`), or undefined. */
async function orderRecord(req: ActionRequest): Promise<PayRecord | undefined> {
  const id = req.params.int('id', 0) || req.params.int('order_id', 0);
  const r = await recordOfOrder(req.services.db, req.mid, id);
  return payable(r) ? r : undefined;
}

/** The member's payable record `log_id`, or undefined. */
async function logRecord(req: ActionRequest): Promise<PayRecord | undefined> {
  const r = await recordOfLog(req.services.db, req.mid, req.params.int('log_id', 0));
  return payable(r) ? r : undefined;
}

/** The address of a channel's order gateway for a record. */
function gatewayOf(req: ActionRequest, channel: PayChannel, r: PayRecord): string {
  return channel.order_gateway === 'Bitebipay/pay' ? req.url(channel.order_gateway, { id: r.order_id }) : req.url(channel.order_gateway, { log_id: r.id });
}

/** Where a paid (or left) payment continues: the order's page. */
const backTo = (req: ActionRequest, r: PayRecord): string => req.url('Order/detail', { order_id: r.order_id });

async function pay(req: ActionRequest, mall = req.isMallVariant): Promise<Reply> {
  const r = await orderRecord(req);
  if (!r) return errorPage(404, GONE);
  if (req.theme !== WAP || mall) {
    const theme = mallTheme(req.theme);
    return page('Order/shoppay', { meta_title: '订单支付', order: payView(r), ...(await mallFrameValues(req.services.db)) }, 200, theme === WAP ? 'default1' : theme);
  }
  const channels = await orderChannels(req.services.db);
  if (req.method === 'POST') {
    const channel = channels.find((c) => c.pay_id === req.form.int('pay_id', 0));
    if (!channel) return outcome(req.isAsync, false, PAY_TEXTS.channel);
    await handTo(req.services.db, r, channel.pay_id);
    const url = gatewayOf(req, channel, r);
    return req.isAsync ? outcome(true, true, '', url) : redirect(url);
  }
  const order = await memberOrder(req.services.db, req.mid, r.order_id);
  return page('Order/pay', { meta_title: '订单支付', order: payView(r), info: order, pay_list: channels, pay_count: channels.length, self: req.url('Order/pay', { id: r.order_id }) }, 200, WAP);
}

export const orderPayActions: Record<string, ActionDef> = {
  pay: memberAction((req) => pay(req)),
  shoppay: memberAction((req) => pay(req, true)),
};

// ---- in WeChat -------------------------------------------------------------------------------

function wechatPage(template: string): ActionDef {
  return memberAction(async (req) => {
    const r = (await logRecord(req)) ?? (await orderRecord(req));
    if (!r) return errorPage(404, GONE);
    return wechatPayPage(req, template, { kind: 'order', ref: String(r.id), fen: r.fen }, backTo(req, r), { order: payView(r) });
  });
}

export const Wxpay = defineController('Wxpay', { pay: wechatPage('Wxpay/pay') });
export const WxJsAPI = defineController('WxJsAPI', {
  o2oorder_pay: wechatPage('WxJsAPI/o2oorder_pay'),
  pay: wechatPage('WxJsAPI/pay'),
  pay_wap: wechatPage('WxJsAPI/pay_wap'),
});
export const Wxhpay = defineController('Wxhpay', { pay: wechatPage('Wxhpay/pay') });
export const Wxorderpay = defineController('Wxorderpay', { pay: wechatPage('Wxorderpay/pay') });
export const Yitaifangpay = defineController('Yitaifangpay', { pay: wechatPage('Yitaifangpay/pay') });
export const Youzipay = defineController('Youzipay', { pay: wechatPage('Youzipay/pay') });

// ---- the Alipay frame and the aggregator's QR page -------------------------------------------

/** The stand-in gateway's page of a record: pay, fail or cancel; paid, its signed notice is delivered. */
async function standIn(req: ActionRequest, title: string): Promise<Reply> {
  const r = await logRecord(req);
  if (!r) return errorPage(404, GONE);
  if (req.method === 'POST' && req.form.has('result')) {
    const result = req.form.str('result');
    if (result === 'pay') await applyOrderNotice(req.services, orderPaidNotice(req.services.settings, r, `T${randomBytes(8).toString('hex')}`));
    return redirect(backTo(req, r));
  }
  return page('Paygate/standin', {
    meta_title: title, title, channel: title, order: { order_sn: r.oid, order_amount: payView(r).order_amount },
    hidden: [{ name: 'log_id', value: String(r.id) }], self: req.url(`${req.controller}/${req.action}`, { log_id: r.id }),
  }, 200, WAP);
}

export const AlipaywapOrders = defineController('Alipaywap', {
  pay: memberAction(async (req) => {
    const r = await logRecord(req);
    if (!r) return errorPage(404, GONE);
    return page('Alipaywap/pay', { meta_title: '支付宝支付', log_id: r.id }, 200, WAP);
  }),
  pay1: action({}, (req) => standIn(req, '支付宝支付')),
});

export const BeepayOrders = defineController('Beepay', {
  wx_native: memberAction(async (req) => {
    const r = await logRecord(req);
    if (!r) return errorPage(404, GONE);
    const bill = `B${r.id}${String(req.services.now()).slice(-6)}`;
    // The aggregator's code leads to its stand-in page for this record.
    const code_url = req.url('Beepay/wx_scan', { log_id: r.id }, { domain: true });
    return page('Beepay/wx_native', { meta_title: '微信二维码支付', code_url, result: { id: r.id }, data: { bill_no: bill, channel: 'WX_NATIVE' }, order: payView(r) }, 200, WAP);
  }),
  wx_scan: action({}, (req) => standIn(req, '微信扫码支付')),
});

// ---- the coin payment ------------------------------------------------------------------------

async function coinChannel(req: ActionRequest): Promise<PayChannel | undefined> {
  return (await orderChannels(req.services.db)).find((c) => c.order_gateway === 'Bitebipay/pay');
}

export const Bitebipay = defineController('Bitebipay', {
  pay: memberAction(async (req) => {
    const r = await recordOfOrder(req.services.db, req.mid, req.params.int('id', 0) || req.params.int('order_id', 0));
    const channel = await coinChannel(req);
    const order = r && (await memberOrder(req.services.db, req.mid, r.order_id));
    if (!r || !order || !channel) return errorPage(404, '订单不存在');
    const { settings } = req.services;
    return page('Bitebipay/pay', {
      meta_title: '比特币支付',
      order: payView(r),
      bi: { pay_id: channel.pay_id, pay_name: channel.pay_name, appsecret: settings.get('COIN_PAY_ADDRESS'), codeimg: settings.number('COIN_PAY_QRCODE') },
      info: [{ pzimg: r.pzimg || '' }],
      pzimg: r.pzimg,
    }, 200, WAP);
  }),
  up: action({ methods: ['POST'] }, async (req) => {
    const f = req.form;
    const r = await recordOfOrder(req.services.db, req.mid, f.int('id', 0));
    if (!payable(r)) return outcome(req.isAsync, false, GONE);
    const channel = await coinChannel(req);
    if (!channel || f.int('pay_id', 0) !== channel.pay_id) return outcome(req.isAsync, false, PAY_TEXTS.channel);
    const raw = f.str('pzimg').trim();
    if (raw === '' || raw === '0') return outcome(req.isAsync, false, PAY_TEXTS.voucher);
    const pzimg = /^[1-9][0-9]{0,14}$/.test(raw) ? Number(raw) : 0;
    if (!pzimg || !(await req.services.uploads.ownedBy(pzimg, req.mid))) return outcome(req.isAsync, false, PAY_TEXTS.badVoucher);
    if (!(await storeVoucher(req.services.db, r, channel.pay_id, pzimg))) return outcome(req.isAsync, false, GONE);
    return outcome(req.isAsync, true, PAY_TEXTS.sent, req.url('Bitebipay/pay', { id: r.order_id }));
  }),
  /**
   * The stand-in's development page (only while COIN_PAY_DEV_PAGE is 1): the vouchers waiting,
   * each confirmed as the company would, which delivers the channel's signed notice once.
   */
  confirm: memberAction(async (req) => {
    if (!req.services.settings.flag('COIN_PAY_DEV_PAGE')) return errorPage(404, '页面不存在');
    if (req.method === 'POST') {
      const done = await confirmVoucher(req.services, req.form.int('log_id', 0));
      return outcome(req.isAsync, done === 'credited', done === 'credited' ? '已确认收款' : '该凭证不存在或已确认');
    }
    const rows = (await pendingVouchers(req.services.db)).map((r) => ({ ...r, amount: fenToYuan(r.fen) }));
    return page('Bitebipay/confirm', { meta_title: '比特币收款确认', volist: rows }, 200, WAP);
  }),
});

