// The mining and reinvestment pages of the Member controller (rules in markets/scheme-orders.ts):
// the mining summary with the member's machines, the machine purchase of default, default1 and
// default3, the reinvestment summary and the reinvestment form. Every page is the signed-in
// member's own: a `keyword` naming another member is refused.
import { action, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, statusInfo } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { pager } from '../pager';
import { allLevels, levelOf, levelPrice, memberMoney } from '../members/levels';
import { moneyView } from '../wallets/accounts';
import { checkTradePassword } from '../access/trade-password';
import { tokenOwner, Refusal } from '../wallets/ledger';
import { fenToYuan } from '../../shared/money';
import { Refused, RegistrationForm } from '../members/registration';
import { freeUsername } from '../members/names';
import { buyMachine, orderCount, ordersOf, packageOf, recastState, reinvest, SCHEME_TEXTS, type SchemeKind } from '../markets/scheme-orders';

const NO_PASSWORD = '请输入交易密码';

/** Whether a `keyword` names another member than the signed-in one (none names him). */
function othersKeyword(req: ActionRequest): boolean {
  const k = req.params.str('keyword').trim();
  return k !== '' && k !== String(req.mid);
}

async function memberRow(req: ActionRequest) {
  const [record, money] = await Promise.all([req.services.members.record(req.mid), memberMoney(req.services.db, req.mid)]);
  return { ...record, ...moneyView(money ?? {}), mid: req.mid };
}

function summary(kind: SchemeKind, template: string, title: string): ActionDef {
  return action({}, async (req) => {
    const s = req.services;
    const [me, account, total] = await Promise.all([memberRow(req), s.accounts.byCode(), orderCount(s, req.mid, kind)]);
    const p = pager(req, total);
    const volist = await ordersOf(s, req.mid, kind, p.limit, p.offset);
    const extra = kind === 'recast' ? await recastState(s, req.mid) : {};
    return page(template, { meta_title: title, info: [{ ...me, ...extra }], account, volist, page: p.page, first: p.offset });
  });
}

/** The packages with their prices in yuan, and the member's current package. */
async function packageValues(req: ActionRequest) {
  const levels = await allLevels(req.services.db);
  const me = await memberRow(req);
  const current = levels.find((l) => l.lid === (me as { lid?: number }).lid);
  return {
    level: levels.filter((l) => l.condition > 0).map((l) => ({ ...l, condition: fenToYuan(l.condition), condition2: fenToYuan(l.condition2) })),
    info: [{ ...me, condition: current ? fenToYuan(current.condition) : '' }],
    member: [me],
  };
}

const buyLc: ActionDef = action({}, async (req) => {
  const s = req.services;
  if (othersKeyword(req)) return req.method === 'POST' ? outcome(req.isAsync, false, SCHEME_TEXTS.notYours) : errorPage(403, SCHEME_TEXTS.notYours);
  if (req.method !== 'POST') {
    const [values, account, token] = await Promise.all([packageValues(req), s.accounts.byCode(), s.ledger.formToken(req.mid)]);
    return page('Member/buy_lc', { meta_title: '购买产品', ...values, account, mid: req.mid, form_token: token });
  }
  // default sends the package's price; the other themes its level id and the trade password.
  // Every form carries a form token, spent with the purchase: a form posted twice buys once.
  const byPrice = req.theme === 'default';
  const level = await packageOf(s, req.form.str('levelname'), byPrice ? 'price' : 'lid');
  if (typeof level === 'string') return outcome(req.isAsync, false, level);
  if (!byPrice) {
    const typed = req.form.str('password');
    if (!typed.trim()) return outcome(req.isAsync, false, NO_PASSWORD);
    const checked = await checkTradePassword(s, req.mid, typed);
    if (!checked.ok) return outcome(req.isAsync, false, checked.message);
  }
  const done = await buyMachine(s, req.mid, level, { owner: tokenOwner(req.mid), value: req.form.str('form_token') });
  return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url('Member/lc_index') : '');
});

/**
 * The reinvestment: the link's asynchronous GET moves nothing and answers the form's address
 * (or the refusal); the form's page; the post registers the account and reinvests, once.
 */
const recast: ActionDef = action({}, async (req) => {
  const s = req.services;
  if (othersKeyword(req)) return req.isAsync ? statusInfo(0, SCHEME_TEXTS.notYours) : errorPage(403, SCHEME_TEXTS.notYours);
  const state = await recastState(s, req.mid);
  if (req.method !== 'POST') {
    if (!state.recast) return req.isAsync ? statusInfo(0, SCHEME_TEXTS.noRecast) : errorPage(403, SCHEME_TEXTS.noRecast);
    if (req.isAsync) return statusInfo(1, '', req.url('Member/recast', { keyword: req.mid }));
    const values = await packageValues(req);
    const me = (values.member[0] ?? {}) as { username?: string };
    const name = await freeUsername(s.members, me.username ?? '');
    return page('Member/recast', { meta_title: '复投', ...values, username: name, zj_username: me.username ?? '' });
  }
  if (!state.recast) return outcome(req.isAsync, false, SCHEME_TEXTS.noRecast);
  const lid = levelOf(req.form.str('levelname'));
  const level = lid ? await levelPrice(s.db, lid) : undefined;
  if (!level || level.condition <= 0) return outcome(req.isAsync, false, SCHEME_TEXTS.notForSale);
  try {
    await new RegistrationForm(req, 'recast').submitUnderSelf((t, mid) => reinvest(s, t, req.mid, mid, level));
    return outcome(req.isAsync, true, SCHEME_TEXTS.recast, req.url('Member/recast_index'));
  } catch (err) {
    if (err instanceof Refusal || err instanceof Refused) return outcome(req.isAsync, false, err.message);
    throw err;
  }
});

export const memberSchemeActions: Record<string, ActionDef> = {
  lc_index: summary('lc', 'Member/lc_index', '账户汇总'),
  buy_lc: buyLc,
  recast_index: summary('recast', 'Member/recast_index', '账户汇总'),
  recast,
};
