// The page values that carry wallets, built in one place for every money page: the wallets the
// page offers (`account_list`), all wallets by code (`account`), the wallet the page was opened
// for (`m_account`, `account_name[0]`, `account_code`, `accountname`), the member's wallet
// columns (`zh_amount[0]`, and `info[0]`, the member record with them) and the one-time token the
// form posts back. Amounts reach the templates in yuan, through the one mapper of accounts.ts.
import type { ActionRequest } from '../http/request';
import type { Services } from '../services';
import { MONEY_COLUMNS, accountView, moneyView, type AccountRow, type AccountView, type MoneyColumn } from './accounts';

/** A member's wallet columns, yuan (zeros for a member that is not there). */
export async function walletColumns(services: Services, mid: number): Promise<Record<MoneyColumn, number>> {
  const row = await services.db.get<Partial<Record<MoneyColumn, number>>>(`SELECT ${MONEY_COLUMNS.join(', ')} FROM member WHERE mid = ?`, [mid]);
  return moneyView(row ?? {});
}

/** The member record (`info[0]`) with its wallet columns; undefined for no such member. */
export async function memberWithWallets(services: Services, mid: number): Promise<Record<string, unknown> | undefined> {
  const [record, money] = await Promise.all([services.members.record(mid), walletColumns(services, mid)]);
  return record ? { ...record, ...money } : undefined;
}

/** The wallets a member may send to another member: those with the transfer flag. */
export const transferable = (a: AccountRow): boolean => a.is_turn_in === 1 && a.to_field_ye !== '';

export interface WalletPageOptions {
  /** The wallets the page offers in its select (`account_list`). */
  offer: (a: AccountRow) => boolean;
  /** A page of one fixed wallet (the `Balance` and `Points` pages); else the request's `account_code`. */
  fixed?: number;
  /** Whose record and columns `info[0]` and `zh_amount[0]` carry; the signed-in member unless given. */
  member?: number;
  /** Whether the page posts a money form, which then carries a one-time token (`form_token`). */
  form?: boolean;
}

/**
 * The wallet values of a money page. `m_account` is the wallet the page was opened for: the
 * fixed one, or the offered wallet that `account_code` names, or the first offered one.
 */
export async function walletPageValues(req: ActionRequest, options: WalletPageOptions): Promise<Record<string, unknown>> {
  const { services } = req;
  const owner = options.member ?? req.mid;
  const [all, info, columns, token] = await Promise.all([
    services.accounts.all(),
    memberWithWallets(services, owner),
    walletColumns(services, owner),
    options.form === false ? Promise.resolve('') : services.ledger.formToken(req.mid),
  ]);
  const offered = all.filter(options.offer).map(accountView);
  const asked = options.fixed ?? req.params.int('account_code', 0);
  const current: AccountView | undefined =
    options.fixed !== undefined
      ? all.filter((a) => a.account_code === options.fixed).map(accountView)[0]
      : (offered.find((a) => a.account_code === asked) ?? offered[0]);
  const byCode: Record<number, AccountView> = {};
  for (const a of all) byCode[a.account_code] = accountView(a);
  return {
    account_list: offered,
    account: byCode,
    m_account: current ?? {},
    account_name: current ? [current] : [],
    account_code: current?.account_code ?? '',
    accountname: current?.account_name ?? '',
    zh_amount: [columns],
    info: info ? [info] : [],
    form_token: token,
  };
}
