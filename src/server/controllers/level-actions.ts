// The level pages: the upgrade form (`Member/up_level`, wap `Member/pay`), the application
// (`Member/sq_jinji`), the purchase with the balance (one action shape serving `Reportform/add`,
// `Order/add` and `O2oorder/add`: the page on GET, the pre-check, the plain post that buys) with
// its price look-up `Order/getLevel`, and the mobile tiles and payment (`Level/buylist`,
// `Level/pay`). The rules are members/levels.ts; money goes through the ledger.
import { action, defineController, type ActionDef } from '../http/controller';
import { storeOrderActions } from './local-stores';
import { orderFollowupActions, reportformOrderActions } from './order-followup';
import { outcome, page, plain, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { fenToYuan } from '../../shared/money';
import { moneyView } from '../wallets/accounts';
import { Refusal, tokenOwner } from '../wallets/ledger';
import { checkTradePassword } from '../access/trade-password';
import { createLevelOrder } from '../wallets/recharge';
import { reportformActions } from './wage-reports';
import { allLevels, applyForLevel, buyLevel, LEVEL_TEXTS, levelOf, levelPrice, memberMoney, TERM_MONTHS } from '../members/levels';

const NO_PASSWORD = '请输入交易密码';

/** The values of every level page: the wallets, the member with his balances (yuan), the levels offered, the form token. */
async function levelValues(req: ActionRequest, offer: 'above' | 'all' = 'above'): Promise<Record<string, unknown>> {
  const { services } = req;
  const [me, account, levels, code] = await Promise.all([
    memberMoney(services.db, req.mid),
    services.accounts.byCode(),
    allLevels(services.db),
    services.ledger.formToken(req.mid),
  ]);
  const record = await services.members.record(req.mid);
  const lid = record?.lid ?? 0;
  const member = { ...record, ...moneyView(me ?? {}) };
  const level = levels
    .filter((l) => offer === 'all' || (l.lid > lid && l.condition > 0))
    .map((l) => ({ ...l, condition: fenToYuan(l.condition), condition2: fenToYuan(l.condition2) }));
  return { member: [member], info: [member], account, level, code, form_token: code };
}

/** The trade password of a level form: refused with its message, or undefined when it passes. */
async function tradePasswordFault(req: ActionRequest, field: string): Promise<string | undefined> {
  const typed = req.form.str(field);
  if (!typed.trim()) return NO_PASSWORD;
  const checked = await checkTradePassword(req.services, req.mid, typed);
  return checked.ok ? undefined : checked.message;
}

async function refused(req: ActionRequest, run: () => Promise<string>, next: string): Promise<Reply> {
  try {
    return outcome(req.isAsync, true, await run(), next);
  } catch (err) {
    if (err instanceof Refusal) return outcome(req.isAsync, false, err.message);
    throw err;
  }
}

/** The upgrade form: `levelname` (a level above the current one), `password`, `code` (the form token); `fullname`, `old_level`, `mmap` ignored. */
function upgradeAction(template: string, meta_title: string, theme?: string): ActionDef {
  return action({}, async (req) => {
    if (req.method !== 'POST') return page(template, { meta_title, ...(await levelValues(req)) }, 200, theme);
    const lid = levelOf(req.form.str('levelname'));
    if (!lid) return outcome(req.isAsync, false, LEVEL_TEXTS.noLevel);
    const fault = await tradePasswordFault(req, 'password');
    if (fault) return outcome(req.isAsync, false, fault);
    return refused(req, async () => {
      await buyLevel(req.services, { mid: req.mid, lid, kind: 'upgrade', token: { owner: tokenOwner(req.mid), value: req.form.str('code') } });
      return LEVEL_TEXTS.done;
    }, req.url(`${req.controller}/${req.action}`));
  });
}

const applyAction = action({}, async (req) => {
  if (req.method !== 'POST') return page('Member/sq_jinji', { meta_title: '申请', ...(await levelValues(req, 'all')) });
  const lid = levelOf(req.form.str('levelname'));
  if (!lid) return outcome(req.isAsync, false, '请选择申请对象');
  const remark = req.form.str('remark').trim();
  if ([...remark].length > 200) return outcome(req.isAsync, false, '申请原因不能超过200个字');
  const fault = await tradePasswordFault(req, 'password');
  if (fault) return outcome(req.isAsync, false, fault);
  return refused(req, async () => {
    await applyForLevel(req.services, req.mid, lid, remark, { owner: tokenOwner(req.mid), value: req.form.str('code') });
    return LEVEL_TEXTS.applied;
  }, req.url('Member/sq_jinji'));
});

/**
 * The purchase with the balance of wallet 1: the page on GET; the pre-check (a POST to
 * `Order/add` without `levelname`: "-1" for a wrong trade password, "false" for none, anything
 * else go on; nothing bought); the plain post of the form, which buys `levelname` with
 * `password_h`. Hidden `level_condition`, `amountye` and `amount` are hints: the price and the
 * balance are read again in the purchase.
 */
export function purchaseAction(meta_title: string): ActionDef {
  return action({ precheck: (body) => !Object.hasOwn(body, 'levelname') }, async (req) => {
    if (req.isPrecheck) {
      const typed = req.form.str('password');
      if (!typed.trim()) return plain('false');
      const checked = await checkTradePassword(req.services, req.mid, typed);
      return plain(checked.ok ? '1' : checked.reason === 'wrong' ? '-1' : checked.reason);
    }
    const self = req.url(`${req.controller}/${req.action}`);
    if (req.method !== 'POST') {
      const template = `${req.controller}/${req.action}`;
      // The page stands in default1 (and default2) and wap; elsewhere the wap one is served.
      const theme = req.services.engine.exists(req.theme, template) ? undefined : 'wap';
      // The page draws its own bar with the title, so the frame's is not drawn.
      return page(template, { meta_title, header_hide: 1, ...(await levelValues(req)) }, 200, theme);
    }
    const lid = levelOf(req.form.str('levelname'));
    if (!lid) return outcome(req.isAsync, false, LEVEL_TEXTS.noLevel);
    const fault = await tradePasswordFault(req, 'password_h');
    if (fault) return outcome(req.isAsync, false, fault);
    return refused(req, async () => {
      await buyLevel(req.services, { mid: req.mid, lid, kind: 'purchase', token: { owner: tokenOwner(req.mid), value: req.form.str('form_token') } });
      return LEVEL_TEXTS.bought;
    }, self);
  });
}

/** `Order/getLevel`: the yuan of a level's `condition` as plain text (empty for no level). */
export const getLevel = action({ methods: ['POST'] }, async (req) => {
  const lid = levelOf(req.form.str('lid'));
  const level = lid ? await levelPrice(req.services.db, lid) : undefined;
  return plain(level ? String(fenToYuan(level.condition)) : '');
});

/** wap `Level/pay`: the level `lid`, for ever (`invalid` 0 or absent) or for `invalid` months, from wallet 1 with the trade password, or paid in WeChat (`pay_way` weixin). */
const levelPay = action({}, async (req) => {
  const lid = levelOf(req.params.str('lid'));
  const months = req.params.int('invalid', 0);
  const term = (TERM_MONTHS as readonly number[]).includes(months) ? months : 0;
  if (req.method !== 'POST') {
    const level = lid ? await levelPrice(req.services.db, lid) : undefined;
    const fen = level ? (term ? level.condition2 * term : level.condition) : 0;
    return page('Level/pay', { meta_title: '级别支付', chosen: level ? { ...level, price: fenToYuan(fen), invalid: term } : null, ...(await levelValues(req, 'all')) }, 200, 'wap');
  }
  if (!lid) return outcome(req.isAsync, false, LEVEL_TEXTS.noLevel);
  if (req.params.str('invalid') !== '' && req.params.str('invalid') !== '0' && !term) return outcome(req.isAsync, false, LEVEL_TEXTS.noTerm);
  // Paid in WeChat: an order of the level wallet for the level's price, whose payment raises the level.
  if (req.form.str('pay_way') === 'weixin') {
    const made = await createLevelOrder(req.services, req.mid, { lid: String(lid), price: 'condition', months: term, channel: 'wxjsapi' });
    if (!made.ok) return outcome(req.isAsync, false, made.info);
    return outcome(req.isAsync, true, '正在前往微信支付', `${req.url('WxJsAPICharge/jsApiCall')}?order_id=${made.order.id}`);
  }
  const fault = await tradePasswordFault(req, 'password_h');
  if (fault) return outcome(req.isAsync, false, fault);
  return refused(req, async () => {
    await buyLevel(req.services, { mid: req.mid, lid, kind: term ? 'term' : 'purchase', months: term || undefined, token: { owner: tokenOwner(req.mid), value: req.form.str('form_token') } });
    return LEVEL_TEXTS.bought;
  }, req.url('Level/buylist'));
});

export const orderLevelActions: Record<string, ActionDef> = { add: purchaseAction('购买级别'), getLevel };

export const memberLevelActions: Record<string, ActionDef> = {
  up_level: upgradeAction('Member/up_level', '级别升级'),
  pay: upgradeAction('Member/pay', '级别升级', 'wap'),
  sq_jinji: applyAction,
};

export const Level = defineController('Level', {
  buylist: action({ methods: ['GET'] }, async (req) => page('Level/buylist', { meta_title: '级别购买', terms: TERM_MONTHS, ...(await levelValues(req, 'all')) }, 200, 'wap')),
  pay: levelPay,
});

export const Reportform = defineController('Reportform', { add: purchaseAction('购买级别'), ...reportformActions, ...reportformOrderActions });
// O2oorder also renders the mobile order list and detail (their copies), with the state changes their cards link to.
export const O2oorder = defineController('O2oorder', {
  add: purchaseAction('购买级别'),
  ...storeOrderActions,
  shopindex: reportformOrderActions.shopindex,
  detail: reportformOrderActions.detail,
  upStatus: reportformOrderActions.upStatus,
  // The refund request and the tracking page of an in-store order are Order's pages.
  refund: orderFollowupActions.refund,
  shipping: orderFollowupActions.shipping,
});
