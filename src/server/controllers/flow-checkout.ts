// The cart and the order confirmations of the mobile mall: `Flow/cartindex` (the member's lines at
// today's prices), `Flow/jscart` (settle the ticked lines: on to the confirmation of the theme),
// `Flow/deletecart`, `Flow/order` (the confirmation of cart lines; its post places the orders
// through orders/place.ts) and `Flow/order_oto` (a local-store goods bought now, collected at a
// service shop; its post spends the page's form token with the order, since no cart lines guard
// a repeat). The mock-ups `Flow/cartindex1` and `Flow/order1` are static pages.
import { action, memberAction, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, redirect, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { payBlockValues } from '../orders/pay-channels';
import { memberAddresses } from '../orders/addresses';
import { accountList, groupByStore, groupView, lineView, memberCartLines, priceLine, readCartIds, serviceShops, shippingFen, storeOf, walletFigures } from '../orders/checkout';
import { afterPlacing, OrderRefused, paymentFields, placeOrder } from '../orders/place';
import { cartIds, deleteLines, readQuantity } from '../mall/cart';
import { provinces } from '../regions';
import { fenToYuan } from '../../shared/money';
import { tokenOwner } from '../wallets/ledger';

/**
 * Where a settled cart goes on, by the theme that serves it: the confirmation page of that
 * theme (the desktop themes add theirs). A theme not listed takes the mobile confirmation.
 */
export const SETTLE_ADDRESS: Record<string, string> = {
  wap: 'Flow/order',
};

export const CART_TEXTS = {
  noneSettle: '请选择要结算的商品',
  noneDelete: '请选择要删除的商品',
  deleted: '删除成功',
  placed: '订单提交成功',
} as const;

const WAP = 'wap';

/** The cart ids a cart form posts: `ids[]`, or `ids` (one id, or several joined by ","). */
function postedIds(req: ActionRequest): number[] {
  return readCartIds(req.params.list('ids'));
}

async function cartIndex(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  const lines = await memberCartLines(db, req.mid, await cartIds(db, req.mid), req.services.now());
  const count = lines.reduce((s, l) => s + l.goods_number, 0);
  const amount = lines.reduce((s, l) => s + l.amountFen, 0);
  return page(
    'Flow/cartindex',
    { meta_title: '购物车', volist: lines.map(lineView), cat_number: count, count, cart_amount: fenToYuan(amount) },
    200,
    req.theme === WAP ? WAP : undefined,
  );
}

async function jscart(req: ActionRequest): Promise<Reply> {
  const ids = postedIds(req);
  const own = ids.length ? await memberCartLines(req.services.db, req.mid, ids, req.services.now()) : [];
  if (own.length === 0) return outcome(req.isAsync, false, CART_TEXTS.noneSettle);
  // The wap cart posts `shop`=shop too; it stays on the wap confirmation.
  const address = SETTLE_ADDRESS[req.theme] ?? SETTLE_ADDRESS[WAP];
  const url = req.url(address, { ids: own.map((l) => l.cart_id).join(',') });
  return req.isAsync ? outcome(true, true, '', url) : redirect(url);
}

async function deletecart(req: ActionRequest): Promise<Reply> {
  const ids = postedIds(req);
  if (ids.length === 0) return outcome(req.isAsync, false, CART_TEXTS.noneDelete);
  const gone = await deleteLines(req.services.db, req.mid, ids);
  return outcome(req.isAsync, gone > 0, gone > 0 ? CART_TEXTS.deleted : CART_TEXTS.noneDelete);
}

/** The wallet rows of a confirmation, in the pages' order, for a total of `totalFen`. */
async function walletRows(req: ActionRequest, totalFen: number) {
  const figures = await walletFigures(req.services, req.services.db, req.mid, totalFen);
  return Object.values(accountList(figures));
}

async function orderPage(req: ActionRequest): Promise<Reply> {
  const { db } = req.services;
  const ids = readCartIds([req.params.str('ids')]);
  const lines = await memberCartLines(db, req.mid, ids, req.services.now());
  const groups = await groupByStore(db, lines, req.services.settings.get('WEB_SITE_NAME_HOME'));
  const goodsFen = groups.reduce((s, g) => s + g.amountFen, 0);
  const shipping = shippingFen(groups);
  const addresses = await memberAddresses(db, req.mid);
  const idsText = ids.join(',');
  return page(
    'Flow/order',
    {
      meta_title: '确认订单',
      volist: groups.map(groupView),
      address: addresses,
      add_count: addresses.length,
      info: addresses[0] ?? {},
      province: provinces(),
      account_list: await walletRows(req, goodsFen + shipping),
      start_on: 1,
      cart: { amount: fenToYuan(goodsFen), shipping: fenToYuan(shipping), z_amount: fenToYuan(goodsFen + shipping) },
      ids: idsText,
      // The submit goes to this action with the lines being ordered and the kind of order.
      order_url: `${req.url('Flow/order')}?${new URLSearchParams({ ids: idsText, type: '2' })}`,
      ...(await payBlockValues(db)),
    },
    200,
    WAP,
  );
}

/** The message fields `b_message_` + store id of a confirmation. */
function messages(req: ActionRequest): Record<number, string> {
  const out: Record<number, string> = {};
  for (const [name, value] of Object.entries(req.form.all())) {
    const m = /^b_message_([0-9]{1,12})$/.exec(name);
    if (m && typeof value === 'string') out[Number(m[1])] = value;
  }
  return out;
}

async function order(req: ActionRequest): Promise<Reply> {
  if (req.method !== 'POST') return orderPage(req);
  const raw = req.form.str('sh_address').trim();
  try {
    const placed = await placeOrder(req.services, {
      mid: req.mid,
      cart: readCartIds([req.params.str('ids')]),
      addressId: /^[0-9]{1,12}$/.test(raw) ? Number(raw) : 0,
      messages: messages(req),
      ...paymentFields(req),
    });
    return outcome(req.isAsync, true, CART_TEXTS.placed, afterPlacing(placed, req.url));
  } catch (err) {
    if (err instanceof OrderRefused) return outcome(req.isAsync, false, err.message);
    throw err;
  }
}

async function orderOto(req: ActionRequest): Promise<Reply> {
  const { services } = req;
  const goodsId = req.params.int('goods_id', 0);
  const attrIds = req.params.str('attr_ids').slice(0, 200);
  const numberText = req.params.str('number', '1').slice(0, 20);
  if (req.method === 'POST') {
    const supId = await storeOf(services.db, goodsId);
    const rawAgent = req.form.str('agent_id').trim();
    try {
      const placed = await placeOrder(services, {
        mid: req.mid,
        goods: { goodsId, attrIds, number: numberText },
        agentId: /^[0-9]{1,12}$/.test(rawAgent) ? Number(rawAgent) : 0,
        messages: { [supId]: req.form.str('b_message') },
        ...paymentFields(req),
        token: { owner: tokenOwner(req.mid), value: req.form.str('form_token') },
      });
      return outcome(req.isAsync, true, CART_TEXTS.placed, afterPlacing(placed, req.url));
    } catch (err) {
      if (err instanceof OrderRefused) return outcome(req.isAsync, false, err.message);
      throw err;
    }
  }
  const n = readQuantity(numberText);
  const line = n === undefined ? undefined : await priceLine(services.db, goodsId, attrIds, n, 0, services.now());
  if (!line || line.goods_type !== 2) return errorPage(404, '该商品不存在、已下架或规格有误');
  return page(
    'Flow/order_oto',
    {
      meta_title: '确认订单',
      info: { ...lineView(line), amount: fenToYuan(line.amountFen) },
      number: line.goods_number,
      goods_id: line.goods_id,
      account_list: await walletRows(req, line.amountFen),
      start_on: 0,
      volist: await serviceShops(services.db),
      form_token: await services.ledger.formToken(req.mid),
      self: req.self,
      ...(await payBlockValues(services.db)),
    },
    200,
    WAP,
  );
}

export const flowCheckoutActions: Record<string, ActionDef> = {
  cartindex: memberAction(cartIndex),
  cartindex1: memberAction(() => page('Flow/cartindex1', { meta_title: '购物车' }, 200, WAP)),
  jscart: action({ methods: ['POST'] }, jscart),
  deletecart: action({ changes: true }, deletecart),
  order: memberAction(order),
  order1: memberAction(() => page('Flow/order1', { meta_title: '确认订单' }, 200, WAP)),
  order_oto: memberAction(orderOto),
};
