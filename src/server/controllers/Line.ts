// Offline sell/buy matching (rules in markets/matching.ts): the order forms with their lists,
// the cancels, the deposit and receipt lists with their pairs and deadlines, the pair pages of
// each side and the complaint. Every form answers a `StatusInfoUrlReply` (the pages post with
// `ajax-post`); a plain submit gets the outcome page.
import { action, defineController, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, statusInfo } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager } from '../pager';
import { walletPageValues } from '../wallets/page-values';
import { bankOf, banksOf } from '../wallets/payout-accounts';
import { askWithdrawal, CASH_PAGES } from '../wallets/withdrawals';
import {
  cancelOrder, cashableOrder, cashOrder, complainPair, complaintOf, confirmPayment, confirmReceipt, openSellOrders, orderCount, orderNumber, ordersOf, pairCount, pairOf,
  pairsOf, partyOf, placeOrder, receiptCodeOwner, referrerOf,
} from '../markets/matching';
import { decimalText } from '../../shared/line-order';
import { text, type Language } from '../lang/index';
import { checkTradePassword } from '../access/trade-password';

const LIST_ROWS = 50;

async function memberValues(req: ActionRequest) {
  const wallets = await walletPageValues(req, { offer: () => true, form: false });
  // default3 names the member by `id`.
  const info = (wallets.info as Record<string, unknown>[]).map((row) => ({ ...row, id: req.mid }));
  return { info, account_list: await req.services.accounts.byCode(), price: req.services.settings.get('LINE_PRICE'), bili: req.services.settings.get('LINE_BILI') };
}

function orderForm(side: 'sell' | 'buy', template: string, title: string): ActionDef {
  return action({}, async (req) => {
    if (req.method === 'POST') {
      const done = await placeOrder(req.services, req.mid, side, { cash: req.form.str('cash'), password: req.form.str('password'), token: req.form.str('form_token') });
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.self : '');
    }
    const [values, gdList, csList, token] = await Promise.all([
      memberValues(req),
      ordersOf(req.services, req.mid, side, LIST_ROWS, 0),
      side === 'buy' ? openSellOrders(req.services, req.mid, LIST_ROWS) : Promise.resolve([]),
      req.services.ledger.formToken(req.mid),
    ]);
    return page(template, { meta_title: title, ...values, gd_list: gdList, cs_list: csList, type: req.params.str('type'), form_token: token });
  });
}

function cancel(side: 'sell' | 'buy'): ActionDef {
  return action({ changes: true }, async (req) => {
    const done = await cancelOrder(req.services, req.mid, side, req.params.int('keyword', 0));
    return statusInfo(done.ok ? 1 : 0, done.info, done.ok ? req.url(side === 'sell' ? 'Line/add' : 'Line/line_in_add') : '');
  });
}

/** The texts the deadline lines are made of, in the visitor's language; default3 prints language texts throughout. */
function deadlineTexts(req: ActionRequest) {
  const t = (key: string) => text(req.lang as Language, key);
  const base = { paid: t('_YI_DK_'), received: t('_YI_SHOU_'), waiting: t('_DAI_SHOU_'), hour: t('_HOUR_') };
  if (req.theme !== 'default3') return base;
  return {
    ...base,
    payOverdue: t('_DK_CHAO_'), payLeft: `${t('_DK_YE_TIME_')}：`, payHour: t('_HOUR_'),
    depositReceiptOverdue: t('_SK_CHAO_TISHI_'), depositReceiptLeft: `${t('_SK_YU_TIME_')}：`,
    receiptOverdue: t('_SHOU_CHAO_'), receiptLeft: `${t('_SHOU_YE_TIME_')}：`, receiptHour: t('_HOUR_'),
    receiptPayOverdue: t('_DAKUANCHAOSHI_'), receiptPayLeft: `${t('_DAKUANCHAOSHI_YE_')}：`,
  };
}

/** The deposit list: the member's buy orders and his pairs as depositor. */
const depositList = action({}, async (req) => {
  const s = req.services;
  const [orders, pairs] = await Promise.all([orderCount(s, req.mid, 'buy'), pairCount(s, req.mid, 'in')]);
  const p = pager(req, orders);
  const pOk = pager(req, pairs);
  const [volist, lineOk] = await Promise.all([ordersOf(s, req.mid, 'buy', p.limit, p.offset), pairsOf(s, req.mid, 'in', pOk.limit, pOk.offset, deadlineTexts(req))]);
  return page('Line/index_in', { meta_title: '存款列表', volist, line_ok_list: lineOk, page: p.page, page_ok: pOk.page, time: s.now() });
});

/** The pair's other party and payout details, as the pair pages show them. */
async function partyValues(req: ActionRequest, other: number) {
  const [bank, member] = await Promise.all([bankOf(req.services.db, other), partyOf(req.services, other)]);
  return { bank: bank ?? {}, member: member ?? {} };
}

function pairView(p: NonNullable<Awaited<ReturnType<typeof pairOf>>>) {
  return { ...p, in_id: orderNumber('buy', p.buy_id), out_id: orderNumber('sell', p.sell_id), amount: decimalText(BigInt(p.amount), 2) };
}

export default defineController('Line', {
  add: orderForm('sell', 'Line/add', '排单'),
  add_cancel: cancel('sell'),
  line_in_add: orderForm('buy', 'Line/line_in_add', '买入'),
  line_in_add_cancel: cancel('buy'),
  index: depositList,
  index_in: depositList,

  /** The receipt list: the member's sell orders (paged; default3 prints the pager) and his pairs as receiver. */
  index_out: action({}, async (req) => {
    const s = req.services;
    const p = pager(req, await orderCount(s, req.mid, 'sell'), LIST_ROWS);
    const [volist, lineOk] = await Promise.all([ordersOf(s, req.mid, 'sell', p.limit, p.offset), pairsOf(s, req.mid, 'out', LIST_ROWS, 0, deadlineTexts(req))]);
    return page('Line/index_out', { meta_title: '收款列表', volist, line_ok_list: lineOk, page: p.page, time: s.now() });
  }),

  /** The depositor's pair page, and his proof and payment confirmation. */
  inmoney: action({}, async (req) => {
    const id = req.params.int('id', 0);
    if (req.method === 'POST') {
      const done = await confirmPayment(req.services, req.mid, id, req.form.str('in_img'));
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Line/index') : '');
    }
    const p = await pairOf(req.services, req.mid, id, 'in');
    if (!p) return errorPage(404, '订单不存在');
    const party = await partyValues(req, p.out_mid);
    // The receiver's referrer, whom default3 names beside him.
    const referrer = await referrerOf(req.services, p.out_mid);
    return page('Line/inmoney', { meta_title: '存款详情', list: pairView(p), ...party, p_member: referrer ?? {}, id: p.id, out_mid: p.out_mid });
  }),

  /** The receiver's pair page, and his confirmation of the receipt with the page's one-time code. */
  outmoney: action({}, async (req) => {
    const id = req.params.int('id', 0);
    if (req.method === 'POST') {
      const done = await confirmReceipt(req.services, req.mid, id, req.form.str('code'));
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Line/index_out') : '');
    }
    const p = await pairOf(req.services, req.mid, id, 'out');
    if (!p) return errorPage(404, '订单不存在');
    const code = await req.services.oneTime.token('form', receiptCodeOwner(p.id, req.mid), 12 * 3600, 4);
    const { bank, member } = await partyValues(req, p.in_mid);
    return page('Line/outmoney', { meta_title: '收款详情', list: pairView(p), bank, out_member: member, member, id: p.id, out_mid: p.out_mid, code });
  }),

  /** 600 from a wallet that may be withdrawn, to the member's own payout account, free of fee (a withdrawal request). */
  wagecash: action({}, async (req) => {
    if (req.method === 'POST') {
      const done = await askWithdrawal(req, CASH_PAGES.line);
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.self : '');
    }
    const [wallets, banks] = await Promise.all([walletPageValues(req, { offer: () => true, fixed: 3 }), banksOf(req.services.db, req.mid)]);
    const info = ((wallets.info as Record<string, unknown>[])[0] ?? {}) as Record<string, unknown>;
    // The first own payout account is the one chosen.
    const chosen = banks[0]?.id ?? 0;
    return page('Line/wagecash', {
      meta_title: '提现', ...wallets, account_list: await req.services.accounts.list(), account_code: 3, account: banks, count: banks.length,
      info: [{ ...info, id: chosen }],
    });
  }),

  /** A buy order's received amount paid into wallet 2, once, under the trade password (`mmap` names the order). */
  line_cash: action({}, async (req) => {
    if (req.method === 'POST') {
      const typed = req.form.str('password_h');
      if (!typed.trim()) return outcome(req.isAsync, false, '请输入交易密码');
      const checked = await checkTradePassword(req.services, req.mid, typed);
      if (!checked.ok) return outcome(req.isAsync, false, checked.message);
      const done = await cashOrder(req.services, req.mid, req.form.int('mmap', -1), req.form.str('m_amount'));
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Line/index') : '');
    }
    const order = await cashableOrder(req.services, req.mid, req.params.int('id', 0));
    if (!order && req.params.has('id')) return errorPage(404, '订单不存在');
    return page('Line/line_cash', { meta_title: '提款', list: order ? [order] : [] });
  }),

  complaint: action({}, async (req) => {
    const id = req.params.int('id', 0);
    if (req.method === 'POST') {
      const done = await complainPair(req.services, req.mid, id, { content: req.form.str('ts_content'), img: req.form.str('ts_img') });
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.self : '');
    }
    const p = await pairOf(req.services, req.mid, id, 'either');
    if (!p) return errorPage(404, '订单不存在');
    return page('Line/complaint', { meta_title: '投诉', list: { ...pairView(p), ...(await complaintOf(req.services, req.mid, id)) }, id: p.id, out_mid: p.out_mid });
  }),
});
