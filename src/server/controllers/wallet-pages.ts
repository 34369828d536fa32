// The page shapes of the wallet hub, the ledgers, the exchanges and the withdrawals, shared by
// the controllers that serve them (Account, Balance, Points, Wage, Cash): each builds its values
// here and answers its posts through the rules of src/server/wallets/.
import { action, type ActionDef } from '../http/controller';
import { errorPage, outcome, page, plain, rows, statusInfo, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { walletPageValues } from '../wallets/page-values';
import { ledgerPage, ledgerRow, filterOf } from '../wallets/ledger-list';
import { exchange, precheckExchange, type ExchangePage } from '../wallets/exchanges';
import { askWithdrawal, cancelWithdrawal, requestsOf, walletCfg, type CashPage } from '../wallets/withdrawals';
import { banksOf } from '../wallets/payout-accounts';
import { accountView, type AccountRow } from '../wallets/accounts';
import { pager } from '../pager';
export { onlyIn } from './transfer-actions';

/** Wallets that hold a balance: every ledger may show them. */
export const hasBalance = (a: AccountRow): boolean => a.to_field_ye !== '';
/** Wallets the member may exchange from. */
export const exchangeable = (a: AccountRow): boolean => a.is_turn_out === 1 && hasBalance(a);
/** Wallets the member may withdraw from. */
export const withdrawable = (a: AccountRow): boolean => a.is_cash === 1 && hasBalance(a);

/** The local store of the member: 0 until the members have stores. */
export const O2OSUPID = 0;

/** The values of a ledger page: the wallets, the page of the wallet opened for, and the filter fields. */
export async function ledgerValues(req: ActionRequest, options: { fixed?: number } = {}): Promise<Record<string, unknown>> {
  const wallets = await walletPageValues(req, { offer: hasBalance, fixed: options.fixed, form: false });
  const code = Number(wallets.account_code) || 0;
  const list = await ledgerPage(req, filterOf(req, code));
  return {
    ...wallets,
    volist: list.rows,
    page: list.page,
    type: req.params.str('type'),
    begintime: req.params.str('begintime'),
    endtime: req.params.str('endtime'),
    o2osupid: O2OSUPID,
    is_wap: '',
    // The mobile page of a fixed wallet reads the member row as `vo[0]`.
    ...(options.fixed !== undefined ? { vo: wallets.info } : {}),
  };
}

/** A ledger page (`template`), and its rows alone for a scrolled list's next page. */
export function ledgerAction(template: string, meta_title: string, options: { fixed?: number; fragment?: string; theme?: (req: ActionRequest) => string | undefined } = {}): ActionDef {
  return action({}, async (req) => {
    const values = await ledgerValues(req, options);
    if (options.fragment && (req.isAsync || req.wantsFragment)) return rows(options.fragment, { volist: values.volist });
    return page(template, { meta_title, ...values }, 200, options.theme?.(req));
  });
}

/** One ledger row of the member (`id`), as `info[0]`. */
export function ledgerDetailAction(template: string, meta_title: string, theme?: (req: ActionRequest) => string | undefined): ActionDef {
  return action({}, async (req) => {
    const row = await ledgerRow(req.services.db, req.mid, req.params.int('id', 0));
    if (!row) return errorPage(404, '记录不存在');
    return page(template, { meta_title, info: [row], type: req.params.str('type') }, 200, theme?.(req));
  });
}

/** The exchange page values: the sources (`account_out`, also by code), the targets of the wallet opened for (`account_in`). */
async function exchangeValues(req: ActionRequest, fixed?: number): Promise<Record<string, unknown>> {
  const wallets = await walletPageValues(req, { offer: exchangeable, fixed });
  const targets = (await req.services.accounts.exchangeTargets(wallets.account_code)).map(accountView);
  const sources = wallets.account_list as ReturnType<typeof accountView>[];
  const byCode: Record<number, unknown> = {};
  for (const s of sources) byCode[s.account_code] = s;
  return { ...wallets, account_out: Object.assign([...sources], byCode), account_in: targets, code: wallets.account_code };
}

export interface ExchangeActionSpec {
  template: string;
  meta_title: string;
  page: ExchangePage;
  /** The wallet of a fixed-pair page. */
  fixed?: number;
  /** `Wage/wageout`: a pre-check answered in plain text. */
  precheck?: boolean;
  theme?: (req: ActionRequest) => string | undefined;
  values?: (req: ActionRequest, v: Record<string, unknown>) => Record<string, unknown>;
}

/** An exchange page: its page, its pre-check where it has one, its post answered as it came. */
export function exchangeAction(spec: ExchangeActionSpec): ActionDef {
  return action({}, async (req) => {
    if (req.isPrecheck) return plain(spec.precheck ? await precheckExchange(req) : 'false');
    if (req.method === 'POST') {
      const done = await exchange(req, spec.page);
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url(`${req.controller}/${req.action}`) : '');
    }
    const v = await exchangeValues(req, spec.fixed);
    // The mobile page shows the one target.
    const values = { meta_title: spec.meta_title, ...v, ...(req.theme === 'wap' ? { account_in: (v.account_in as unknown[])[0] ?? {} } : {}) };
    return page(spec.template, { ...values, ...(spec.values?.(req, values) ?? {}) }, 200, spec.theme?.(req));
  });
}

/** The values of a withdrawal page: the wallets, the payout records (`account`, `count`), the rules (`cfg`, `sxf`), the member's requests. */
export async function cashValues(req: ActionRequest, fixed?: number, list = true): Promise<Record<string, unknown>> {
  const { services } = req;
  // The withdrawal pages open on wallet 2 unless a wallet is asked for.
  const wallets = await walletPageValues(req, { offer: withdrawable, fixed: fixed ?? (req.params.has('account_code') ? undefined : 2) });
  const code = Number(wallets.account_code) || 2;
  const [banks, wallet] = await Promise.all([banksOf(services.db, req.mid), services.accounts.wallet(code)]);
  const values: Record<string, unknown> = {
    ...wallets,
    // These pages list the offered wallets by code, and name the payout records `account`.
    account_list: Object.assign([...(wallets.account_list as unknown[])], Object.fromEntries((wallets.account_list as { account_code: number }[]).map((a) => [a.account_code, a]))),
    wallets: wallets.account,
    account: banks,
    bank: banks,
    count: banks.length,
    ...walletCfg(wallet?.row),
  };
  if (list) {
    const total = (await requestsOf(services.db, req.mid, 0, 0)).total;
    const p = pager(req, total);
    values.volist = (await requestsOf(services.db, req.mid, p.limit, p.offset)).rows;
    values.page = p.page;
  }
  return values;
}

export interface CashActionSpec {
  template: string;
  meta_title: string;
  page: CashPage | ((req: ActionRequest) => CashPage);
  fixed?: number;
  list?: boolean;
  theme?: (req: ActionRequest) => string | undefined;
  /** Stops the page before it shows (the mobile bonus withdrawal's gate). */
  gate?: (req: ActionRequest) => Promise<Reply | undefined>;
}

/** A withdrawal page and its request post. */
export function cashAction(spec: CashActionSpec): ActionDef {
  return action({}, async (req) => {
    if (req.isPrecheck) return plain('false');
    if (req.method === 'POST') {
      const done = await askWithdrawal(req, typeof spec.page === 'function' ? spec.page(req) : spec.page);
      return outcome(req.isAsync, done.ok, done.info, done.ok ? req.url(`${req.controller}/${req.action}`, req.params.has('account_code') ? { account_code: req.params.str('account_code') } : {}) : '');
    }
    const stop = await spec.gate?.(req);
    if (stop) return stop;
    const values = await cashValues(req, spec.fixed, spec.list !== false);
    return page(spec.template, { meta_title: spec.meta_title, ...values }, 200, spec.theme?.(req));
  });
}

/** `upStatus` of the Account and Wage lists: cancels the member's own request `keyword`. */
export function cancelAction(field: string): ActionDef {
  return action({ changes: true }, async (req) => {
    const done = await cancelWithdrawal(req.services, req.mid, req.params.int(field, 0));
    return statusInfo(done.ok ? 1 : 0, done.info, done.ok ? req.url(`${req.controller}/${req.controller === 'Cash' ? 'index' : 'wagecash'}`) : '');
  });
}
