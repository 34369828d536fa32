// A service centre's store-order entry and consumption: `Agent/orderadd` and `Agent/orderbudget`
// on the desktop themes (page, pre-check, native submit) and the mobile consumption by code,
// `Agent/order_add`. The rules are centres/store-orders.ts.
import { action, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, plain, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import {
  PAYMENTS, STORE_ORDER_TYPES, STORE_TEXTS, centreInfo, centreOrderId, consumeByCode, consumeByNumber, enterOrder, precheckConsumption, precheckEntry, sessionCentre,
} from '../centres/store-orders';

/** A pre-check of these pages: the typed trade password as `password`, and no `password_h`. */
const PRECHECK = { precheck: (body: Readonly<Record<string, unknown>>) => Object.hasOwn(body, 'password') && !Object.hasOwn(body, 'password_h') };

/**
 * A function, so that each refusal gets a reply of its own.
 */
const notCentre = (): Reply => errorPage(403, STORE_TEXTS.notCentre);

/**
 * Reached only for showing a form: both callers answer the pre-check and the POST first. The
 * default3 test therefore applies to the page alone.
 */
async function formPage(req: ActionRequest, template: string, meta_title: string): Promise<Reply> {
  if (req.theme === 'default3') return errorPage(404, '页面不存在');
  const centre = await sessionCentre(req);
  if (!centre) return notCentre();
  return page(template, {
    meta_title,
    info: await centreInfo(req.services, centre),
    order_type: STORE_ORDER_TYPES,
    payment: PAYMENTS,
    form_token: await req.services.ledger.formToken(req.mid),
  });
}

export const agentStoreOrderActions: Record<string, ActionDef> = {
  orderadd: action(PRECHECK, async (req) => {
    // Must stay ahead of the POST test. A body with `password` and no `password_h` is a pre-check;
    // sent as a POST, it would otherwise go on to `enterOrder` as a real submit.
    if (req.isPrecheck) return plain(await precheckEntry(req));
    if (req.method === 'POST') {
      const done = await enterOrder(req);
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Agent/orderadd') : '');
    }
    return formPage(req, 'Agent/orderadd', '新增订单');
  }),

  orderbudget: action(PRECHECK, async (req) => {
    // The same order as in `orderadd`: the pre-check answers in plain text before
    // `consumeByNumber` can run.
    if (req.isPrecheck) return plain(await precheckConsumption(req));
    if (req.method === 'POST') {
      const done = await consumeByNumber(req);
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Agent/orderbudget') : '');
    }
    return formPage(req, 'Agent/orderbudget', '订单消费');
  }),

  order_add: action({}, async (req) => {
    // This action is declared without `PRECHECK`, so a POST goes straight to the consumption.
    // Success leads to the order list, not back to the form.
    if (req.method === 'POST') {
      const done = await consumeByCode(req);
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Agent/orderlist') : '');
    }
    const centre = await sessionCentre(req);
    if (!centre) return notCentre();
    const id = req.params.int('id', 0);
    // `id` is optional and read as 0 when missing. If no order is found, the page gets an empty
    // `id`, so the template can read `order.id` either way, and the code can still be prefilled.
    const order = await centreOrderId(req.services, centre, id);
    const code = req.params.str('budget_code').trim().slice(0, 20);
    return page('Agent/order_add', { meta_title: '添加消费', order: order ?? { id: '' }, budget_code: code }, 200, 'wap');
  }),
};
