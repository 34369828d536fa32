// The wallet types and the member columns tied to them. A wallet names its columns by value
// (`to_field`, `to_field_ye`); those values are looked up in the fixed list below, and only a
// column of the list ever reaches SQL.
import type { Db, Statements } from '../db/index';
import { fenToYuan } from '../../shared/money';

/** Every member column that holds a wallet's total or balance, and the other money columns. */
export const MONEY_COLUMNS = [
  'zc_amount', 'zc_amountye',
  'amount', 'amountye', 'amount_cash', 'amount_charge',
  'cx_amount', 'cx_amountye',
  'gw_amount', 'gw_amountye',
  'xf_amount', 'xf_amountye',
  'j_amount', 'j_amountye',
  'st_num', 'st_num_ye',
  'amount20', 'amount20_ye',
] as const;
export type MoneyColumn = (typeof MONEY_COLUMNS)[number];

const KNOWN = new Set<string>(MONEY_COLUMNS);

/** The column a value names, when it is one of the list; undefined for anything else. */
export function moneyColumn(name: unknown): MoneyColumn | undefined {
  return typeof name === 'string' && KNOWN.has(name) ? (name as MoneyColumn) : undefined;
}

/** A wallet type as stored: amounts in fen, the fee in basis points. */
export interface AccountRow {
  id: number;
  account_code: number;
  account_name: string;
  to_field: string;
  to_field_ye: string;
  status: number;
  is_charge: number;
  is_cash: number;
  is_turn_in: number;
  is_turn_out: number;
  charge_value1: number;
  charge_value2: number;
  cash_value1: number;
  cash_value2: number;
  cash_value3: number;
  turn_in_value1: number;
  turn_in_value2: number;
  turn_out_value1: number;
  turn_out_value2: number;
  sort: number;
  /** The most of an order's total the wallet may pay, basis points (0: not offered at checkout). */
  order_share: number;
}

/** A wallet type as pages and replies get it: amounts in yuan, the fee as a fraction. */
export interface AccountView extends Omit<AccountRow, 'sort' | 'order_share'> {}

/** The one mapper from a stored wallet type to what templates and replies see. */
export function accountView(row: AccountRow): AccountView {
  // Written out field by field: the views are read on every money page and every home.
  return {
    id: row.id,
    account_code: row.account_code,
    account_name: row.account_name,
    to_field: row.to_field,
    to_field_ye: row.to_field_ye,
    status: row.status,
    is_charge: row.is_charge,
    is_cash: row.is_cash,
    is_turn_in: row.is_turn_in,
    is_turn_out: row.is_turn_out,
    charge_value1: fenToYuan(row.charge_value1),
    charge_value2: fenToYuan(row.charge_value2),
    cash_value1: fenToYuan(row.cash_value1),
    cash_value2: fenToYuan(row.cash_value2),
    cash_value3: row.cash_value3 / 10000,
    turn_in_value1: fenToYuan(row.turn_in_value1),
    turn_in_value2: fenToYuan(row.turn_in_value2),
    turn_out_value1: fenToYuan(row.turn_out_value1),
    turn_out_value2: fenToYuan(row.turn_out_value2),
  };
}

/** A wallet with the columns it holds, checked against the list. */
export interface Wallet {
  row: AccountRow;
  /** The balance column; undefined for a wallet that holds no balance. */
  balance: MoneyColumn | undefined;
  total: MoneyColumn | undefined;
}

export class Accounts {
  private cached: Promise<AccountRow[]> | undefined;
  private exchanges: Promise<{ from_code: number; to_code: number }[]> | undefined;

  constructor(private readonly db: Db) {}

  /**
   * Every wallet type in the order pages list them (reference data, read once). Inside a
   * transaction, pass its statements: the first read then runs in it instead of waiting for it.
   */
  all(on: Statements = this.db): Promise<AccountRow[]> {
    this.cached ??= on.all<AccountRow>('SELECT * FROM account ORDER BY sort, id').catch((err) => {
      this.cached = undefined;
      throw err;
    });
    return this.cached;
  }

  /** The wallet of a code (a wallet's `id` is its code), or undefined. */
  async wallet(code: unknown, on: Statements = this.db): Promise<Wallet | undefined> {
    const n = typeof code === 'number' ? code : Number(String(code ?? '').trim());
    if (!Number.isInteger(n) || n <= 0) return undefined;
    const row = (await this.all(on)).find((a) => a.account_code === n);
    if (!row) return undefined;
    return { row, balance: moneyColumn(row.to_field_ye), total: moneyColumn(row.to_field) };
  }

  /** Wallet types keyed by code, as pages read them (`account[1]['account_name']`). */
  async byCode(filter: (a: AccountRow) => boolean = () => true): Promise<Record<number, AccountView>> {
    const out: Record<number, AccountView> = {};
    for (const a of await this.all()) if (filter(a)) out[a.account_code] = accountView(a);
    return out;
  }

  /** Wallet types as a list for selects. */
  async list(filter: (a: AccountRow) => boolean = () => true): Promise<AccountView[]> {
    return (await this.all()).filter(filter).map(accountView);
  }

  /**
   * The wallets a wallet may be exchanged into, in the order they are offered (the reference
   * data of `account_exchange`); none for a wallet that may not be exchanged (`is_turn_out` 0).
   */
  async exchangeTargets(code: unknown): Promise<AccountRow[]> {
    const source = await this.wallet(code);
    if (!source || source.row.is_turn_out !== 1) return [];
    this.exchanges ??= this.db.all<{ from_code: number; to_code: number }>('SELECT from_code, to_code FROM account_exchange ORDER BY from_code, sort, to_code').catch((err) => {
      this.exchanges = undefined;
      throw err;
    });
    const all = await this.all();
    return (await this.exchanges)
      .filter((e) => e.from_code === source.row.account_code)
      .map((e) => all.find((a) => a.account_code === e.to_code))
      .filter((a): a is AccountRow => a !== undefined);
  }

  /** Forgets the cached rows (tests that change a wallet's flags). */
  invalidate(): void {
    this.cached = undefined;
    this.exchanges = undefined;
  }
}

/** A member's money columns in yuan, as the `zh_amount` row and `info[0]` carry them. */
export function moneyView(row: Partial<Record<MoneyColumn, number>>): Record<MoneyColumn, number> {
  const out = {} as Record<MoneyColumn, number>;
  for (const c of MONEY_COLUMNS) out[c] = fenToYuan(row[c] ?? 0);
  return out;
}
