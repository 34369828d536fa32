// The trading pages and actions (rules in markets/trading.ts). The six state actions share one
// shape: a declared change (a GET from the site's own pages only) of the signed-in member on
// the listing `keyword`, answered from the action's outcome table in the form of the theme
// served: the plain code to the wap page, a `StatusInfoUrlReply` (status 1 for "1") to the
// desktop pages, whose `url` is the hall.
import { action, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, plain, statusInfo } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { accountView } from '../wallets/accounts';
import { fenToYuan } from '../../shared/money';
import { pager } from '../pager';
import {
  addListing, complain, countOf, openCount, listingFor, listingView, listingsOf, openListings, sellerCards, sweepViolations, tradState, tradedWallet, violationsOf,
} from '../markets/trading';
import { TRAD_OUTCOMES, type TradAction } from '../../shared/trad-outcomes';

export { TRAD_OUTCOMES };

function stateAction(act: TradAction): ActionDef {
  return action({ changes: true }, async (req) => {
    const code = await tradState(req.services, req.mid, act, req.params.int('keyword', 0));
    if (req.theme === 'wap') return plain(code);
    const { codes, panel } = TRAD_OUTCOMES[act];
    const info = codes[code] ?? codes['0']!;
    return statusInfo(code === '1' ? 1 : 0, info, code === '1' ? req.url('Trad/index', { p: panel }) : '');
  });
}

/** The traded wallet's name and the member's balance in it. */
async function tradedAccount(req: ActionRequest): Promise<{ account_name: string; account_amount: string }> {
  const code = tradedWallet(req.services);
  const wallet = await req.services.accounts.wallet(code);
  const fen = await req.services.ledger.balance(req.mid, code).catch(() => 0);
  return { account_name: wallet ? accountView(wallet.row).account_name : '', account_amount: fenToYuan(fen).toFixed(2) };
}

/** The listing form's hint values: the unit, the tax in percent and what one unit takes. */
function addHint(req: ActionRequest) {
  const unit = Number(req.services.settings.get('TRAD_AMOUNT'));
  const shui = req.services.settings.get('TRAD_SHUI');
  const ppm = Math.round(Number(shui) * 1_000_000);
  // Decimal-safe: the percent and the quantity taken worked out in millionths.
  const percent = ppm / 10_000;
  const takes = (Math.round(unit * 100) * (1_000_000 + ppm)) / 100_000_000;
  return { trad_unit: unit, trad_percent: percent, trad_takes: takes };
}

const HALL_ROWS = 50;

/** The complaint form of a listing the member is a party of (both parties send the same form). */
const complaintPage = action({}, async (req) => {
  const id = req.params.int('keyword', 0);
  if (req.method === 'POST') {
    const done = await complain(req.services, req.mid, id, { title: req.form.str('s_title'), content: req.form.str('content1') });
    return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Trad/index', { p: 2 }) : '');
  }
  const listing = await listingFor(req.services, req.mid, id);
  if (!listing) return errorPage(404, '参数错误！');
  return page('Trad/buyer_ss', { meta_title: '申诉详情', list: [listingView(listing)] });
});

function partyList(side: 'buyer' | 'seller', template: string, title: string): ActionDef {
  return action({}, async (req) => {
    await sweepViolations(req.services);
    const [total, counts] = await Promise.all([countOf(req.services, req.mid, side), violationsOf(req.services, req.mid)]);
    const p = pager(req, total);
    const list = await listingsOf(req.services, req.mid, side, p.limit, p.offset);
    return page(template, { meta_title: title, [side === 'buyer' ? 'my_buy' : 'my_seller']: list, ...counts, page: p.page });
  });
}

export const tradActions: Record<string, ActionDef> = {
  index: action({}, async (req) => {
    const { services } = req;
    await sweepViolations(services);
    const [volist, myBuy, mySeller, counts, account] = await Promise.all([
      openListings(services, HALL_ROWS, 0),
      listingsOf(services, req.mid, 'buyer', HALL_ROWS, 0),
      listingsOf(services, req.mid, 'seller', HALL_ROWS, 0),
      violationsOf(services, req.mid),
      tradedAccount(req),
    ]);
    const cards = await sellerCards(services, myBuy.map((l) => l.seller));
    const mine = myBuy.map((l) => ({ ...l, card: cards.get(l.seller) ?? '' }));
    return page('Trad/index', { meta_title: '交易大厅', volist, my_buy: mine, my_seller: mySeller, ...counts, ...account, p: req.params.str('p') });
  }),

  add: action({}, async (req) => {
    if (req.method === 'POST') {
      const done = await addListing(req.services, req.mid, {
        amount: req.form.str('amount'), content: req.form.str('content1'), password: req.form.str('password_h'), token: req.form.str('form_token'), picture: req.form.str('qr_img'),
      });
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Trad/index', { p: 3 }) : '');
    }
    const [account, token] = await Promise.all([tradedAccount(req), req.services.ledger.formToken(req.mid)]);
    return page('Trad/add', { meta_title: '新增挂单', ...account, ...addHint(req), form_token: token });
  }),

  /** default1's paged lists: the listings on sale, the member's purchases, the member's sales. */
  gm_index: action({}, async (req) => {
    await sweepViolations(req.services);
    const p = pager(req, await openCount(req.services));
    return page('Trad/gm_index', { meta_title: '交易大厅', volist: await openListings(req.services, p.limit, p.offset), page: p.page });
  }),
  my_buy_index: partyList('buyer', 'Trad/my_buy_index', '我的购买'),
  my_sell_index: partyList('seller', 'Trad/my_sell_index', '我的出售'),

  buy: stateAction('buy'),
  buy_true: stateAction('buy_true'),
  buy_quxiao: stateAction('buy_quxiao'),
  trad_quxiao: stateAction('trad_quxiao'),
  sell_quxiao: stateAction('sell_quxiao'),
  sell_true: stateAction('sell_true'),

  buyer_ss: complaintPage,
  seller_ss: complaintPage,

  /** The payee details of a listing, to its parties only. */
  show: action({}, async (req) => {
    const listing = await listingFor(req.services, req.mid, req.params.int('keyword', 0));
    if (!listing) return errorPage(404, '参数错误！');
    return page('Trad/show', { meta_title: '卖方收款账户信息', info: [listingView(listing)] });
  }),
};
