// A service centre's ledgers: its stock per goods (`Agent/agent_stocklist`), the stock movements
// (`Agent/stocklist`, default1's `Agent/stocklist1`), the deliveries to confirm
// (`Agent/stockinlist`, `Agent/confirm`), the supply orders (`Agent/supplylist`,
// `Agent/supplydetail`, `Agent/supply_confirm`) and the service points (`Agent/pointsindex`,
// and `Agent/out`, which converts them into a wallet). Every id is the centre's own.
import { action, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, statusInfo, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager } from '../pager';
import { checkAmount, fenText } from '../../shared/money';
import { sessionCentre, STORE_TEXTS } from '../centres/store-orders';
import type { CentreRow } from '../centres/records';
import {
  STOCK_TEXTS, STOCK_TYPE, confirmDelivery, confirmSupply, convertPoints, countStockLog, ledgerCounts, pointsBalance, pointsRows, stockLines, stockLog, supplies, supply,
} from '../centres/stock';

/**
 * Wraps a ledger handler so that it runs only with the centre found for the session. The handlers
 * pass that centre's id to their queries next to whatever id the request names, which is what
 * keeps one centre out of another's rows.
 */
function centreAction(options: { methods?: readonly ('GET' | 'POST')[]; changes?: boolean }, handler: (req: ActionRequest, centre: CentreRow) => Promise<Reply>): ActionDef {
  // The theme test comes before the centre lookup and covers only a plain GET; a POST or an
  // asynchronous request on default3 goes on to the centre check.
  return action(options, async (req) => {
    // default3 has no centre pages.
    if (req.theme === 'default3' && req.method === 'GET' && !req.isAsync) return errorPage(404, '页面不存在');
    const centre = await sessionCentre(req);
    if (centre) return handler(req, centre);
    // A script gets status 0 with the text, a browser page the 403 page with the same text.
    return req.isAsync ? statusInfo(0, STORE_TEXTS.notCentre) : errorPage(403, STORE_TEXTS.notCentre);
  });
}
const GET = { methods: ['GET'] } as const;

/**
 * The body of three actions, which differ in template, title and `type`. Without `type` the
 * movements are not narrowed by kind; `stockinlist` passes the delivery type.
 */
async function movements(req: ActionRequest, centre: CentreRow, template: string, meta_title: string, type?: number): Promise<Reply> {
  const { db } = req.services;
  const me = await req.services.members.byId(centre.mid);
  // "明细" names the goods and the centre; the centre is the session's, so another name lists nothing.
  const named = req.params.str('username').trim();
  // A blank goods name becomes undefined rather than an empty search text; a longer one is cut to
  // 100 characters.
  const filter = { goodsname: req.params.str('goodsname').trim().slice(0, 100) || undefined, type };
  // Case is ignored: for the centre's member "Shop1" a search for "SHOP1" lists the movements, and
  // "shop2" lists none. If the member record is not found, a typed name of any kind counts as
  // foreign.
  const foreign = named !== '' && named.toLowerCase() !== (me?.username ?? '').toLowerCase();
  // The count comes first because the pager derives limit and offset from it. It must use the same
  // filter as the rows below, or the page numbers would not fit the list.
  const p = pager(req, foreign ? 0 : await countStockLog(db, centre.id, filter));
  const volist = foreign ? [] : await stockLog(db, centre.id, filter, p.limit, p.offset);
  return page(template, { meta_title, volist, page: p.page });
}

/**
 * `done` false gives status 0, the not-pending text and an empty address, so the caller is sent
 * back to the list only after a real confirmation.
 */
async function confirmReply(req: ActionRequest, done: boolean, back: string): Promise<Reply> {
  return statusInfo(done ? 1 : 0, done ? STOCK_TEXTS.confirmed : STOCK_TEXTS.notPending, done ? req.url(back) : '');
}

/**
 * `confirm` and `supply_confirm` are GETs that write, hence their `changes: true`; a new action of
 * that kind needs the flag too. Their return address is built from `req.controller`, so it stays
 * under the controller the request came through.
 */
export const agentLedgerActions: Record<string, ActionDef> = {
  agent_stocklist: centreAction(GET, async (req, centre) => {
    const { db } = req.services;
    const p = pager(req, await ledgerCounts.stock(db, centre.id));
    return page('Agent/agent_stocklist', { meta_title: '产品台账', volist: await stockLines(db, centre.id, p.limit, p.offset), page: p.page });
  }),
  stocklist: centreAction(GET, (req, centre) => movements(req, centre, 'Agent/stocklist', '库存流水')),
  stocklist1: centreAction(GET, (req, centre) => movements(req, centre, 'Agent/stocklist1', '库存管理')),
  stockinlist: centreAction(GET, (req, centre) => movements(req, centre, 'Agent/stockinlist', '收货管理', STOCK_TYPE.delivery)),

  confirm: centreAction({ methods: ['GET'], changes: true }, async (req, centre) =>
    confirmReply(req, await confirmDelivery(req.services.db, centre.id, req.params.int('id', 0), req.services.now()), `${req.controller}/stockinlist`),
  ),

  supplylist: centreAction(GET, async (req, centre) => {
    const { db } = req.services;
    const p = pager(req, await ledgerCounts.supplies(db, centre.id));
    return page('Agent/supplylist', { meta_title: '收货管理', volist: await supplies(db, centre.id, p.limit, p.offset), page: p.page });
  }),
  supplydetail: centreAction(GET, async (req, centre) => {
    // The order is looked up by centre and id together, and a missing `id` is read as 0. No match
    // ends in the 404 page before `found.order` and `found.lines` are read.
    const found = await supply(req.services.db, centre.id, req.params.int('id', 0));
    if (!found) return errorPage(404, '补货单不存在');
    return page('Agent/supplydetail', { meta_title: '补货单详情', info: found.order, volist: found.lines });
  }),
  supply_confirm: centreAction({ methods: ['GET'], changes: true }, async (req, centre) =>
    confirmReply(req, await confirmSupply(req.services.db, centre.id, req.params.int('id', 0), req.services.now()), `${req.controller}/supplylist`),
  ),

  pointsindex: centreAction(GET, async (req, centre) => {
    const { db } = req.services;
    const p = pager(req, await ledgerCounts.points(db, centre.id));
    return page('Agent/pointsindex', { meta_title: '服务积分明细', volist: await pointsRows(db, centre.id, p.limit, p.offset), page: p.page });
  }),

  out: centreAction({}, async (req, centre) => {
    // With no method list in its options, this action serves both the form and its post, and the
    // branch here tells them apart.
    if (req.method === 'POST') {
      const amount = checkAmount(req.form.str('points'));
      // A malformed amount returns before `convertPoints` is called, so it converts nothing.
      if (!amount.ok) return outcome(req.isAsync, false, STOCK_TEXTS.pointsBad);
      // The result is the refusal text, or nothing on success, so `!refused` is the success flag
      // below. The amount goes over in fen, not as the typed text.
      const refused = await convertPoints(req.services, centre, amount.fen, req.form.str('form_token'));
      return outcome(req.isAsync, !refused, refused ?? STOCK_TEXTS.converted, refused ? '' : req.url('Agent/pointsindex'));
    }
    // The token put into the form here is the one the post above hands to `convertPoints` as
    // `form_token`.
    return page('Agent/out', { meta_title: '转换奖金', points: fenText(await pointsBalance(req.services.db, centre.id)), form_token: await req.services.ledger.formToken(req.mid) });
  }),
};
