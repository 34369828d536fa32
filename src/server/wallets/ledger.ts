// The ledger: every money move goes through here. A move runs in one transaction of the record
// layer, which awaits nothing but its own statements: the form token that allows it is spent,
// the debit is a conditional update that checks the balance in its WHERE and counts the rows it
// changed (so no balance goes below zero, however many moves run at once, on any engine), the
// credit follows, and each side gets its ledger row with the balance after the change. Anything
// refused rolls the whole move back, the token included, so the member may correct and retry;
// a token already spent (the same form posted twice) moves nothing.
import type { Db, Statements, Tx } from '../db/index';
import type { OneTimeValues } from '../access/one-time';
import type { Accounts, MoneyColumn } from './accounts';

/** A money move refused, with the message for the member. Nothing of the move was kept. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** How a ledger row names its change. */
export interface LedgerKind {
  type: string;
  turn_type: string;
  type1: number;
  charge_type?: string;
}

/** The kinds of change the ledger writes; later moves add theirs here. */
export const KINDS = {
  transferOut: { type: '会员转账', turn_type: '转出', type1: 3 },
  transferIn: { type: '会员转账', turn_type: '转入', type1: 4 },
  /** From the wallet of a bound member into the binder's own. */
  boundOut: { type: '绑定会员转账', turn_type: '转出', type1: 5 },
  boundIn: { type: '绑定会员转账', turn_type: '转入', type1: 6 },
} satisfies Record<string, LedgerKind>;

export interface Side {
  mid: number;
  /** Wallet code. */
  code: number;
  kind: LedgerKind;
  remark: string;
}

export interface Move {
  from: Side;
  to: Side;
  fen: number;
  /** The form token that allows the move, spent with it: `owner` as issued by `formToken`. */
  token?: { owner: string; value: string };
  /**
   * A right checked again inside the move's transaction (a binding that a transfer draws on),
   * so that it cannot end between its check and the move; throws a `Refusal` to refuse. It runs
   * only statements of the transaction it is given.
   */
  guard?: (t: Tx) => Promise<void>;
}

export interface MoveResult {
  /** Balances after the move, fen. */
  fromBalance: number;
  toBalance: number;
  moveId: number;
}

/** How long a money form's token stays good. */
export const FORM_TOKEN_SECONDS = 2 * 3600;

/** The token owner of a member's money forms. */
export const tokenOwner = (mid: number) => `m:${mid}`;

export class Ledger {
  constructor(
    private readonly db: Db,
    private readonly accounts: Accounts,
    private readonly oneTime: OneTimeValues,
    private readonly now: () => number,
  ) {}

  /** A one-time token for a money form of the member, printed as a hidden field of the page. */
  formToken(mid: number): Promise<string> {
    return this.oneTime.token('form', tokenOwner(mid), FORM_TOKEN_SECONDS);
  }

  /** Moves `fen` from one member's wallet to a wallet of another (or the same) member, whole or not at all. */
  async move(m: Move): Promise<MoveResult> {
    if (!Number.isInteger(m.fen) || m.fen <= 0) throw new Refusal('输入金额不合法');
    const [from, to] = await Promise.all([this.balanceColumn(m.from.code), this.balanceColumn(m.to.code)]);
    const toTotal = (await this.accounts.wallet(m.to.code))?.total;
    return this.db.tx(async (t) => {
      if (m.token && !(await this.oneTime.spend('form', m.token.owner, m.token.value, t))) throw new Refusal('请勿重复提交，请刷新页面后再试');
      if (m.guard) await m.guard(t);
      const debit = await t.get<{ balance: number; username: string }>(
        `UPDATE member SET ${from} = ${from} - ? WHERE mid = ? AND ${from} >= ? RETURNING ${from} AS balance, username`,
        [m.fen, m.from.mid, m.fen],
      );
      if (!debit) throw new Refusal('余额不足');
      const totalSet = toTotal && toTotal !== to ? `, ${toTotal} = ${toTotal} + ?` : '';
      const credit = await t.get<{ balance: number; username: string }>(
        `UPDATE member SET ${to} = ${to} + ?${totalSet} WHERE mid = ? RETURNING ${to} AS balance, username`,
        totalSet ? [m.fen, m.fen, m.to.mid] : [m.fen, m.to.mid],
      );
      if (!credit) throw new Refusal('会员号输入有误，请重新输入');
      const now = this.now();
      const out = await this.row(t, m.from, debit.username, -m.fen, debit.balance, now, null);
      await t.run('UPDATE account_log SET move_id = ? WHERE id = ?', [out, out]);
      await this.row(t, m.to, credit.username, m.fen, credit.balance, now, out);
      return { fromBalance: debit.balance, toBalance: credit.balance, moveId: out };
    });
  }

  /** A member's balance in a wallet, fen (0 for an unknown member). */
  async balance(mid: number, code: number, on: Statements = this.db): Promise<number> {
    const col = await this.balanceColumn(code);
    const row = await on.get<{ balance: number }>(`SELECT ${col} AS balance FROM member WHERE mid = ?`, [mid]);
    return row?.balance ?? 0;
  }

  /** The sum of every member's balance in a wallet, fen (moves between members leave it unchanged). */
  async total(code: number): Promise<number> {
    const col = await this.balanceColumn(code);
    return (await this.db.get<{ total: number }>(`SELECT COALESCE(SUM(${col}), 0) AS total FROM member`))?.total ?? 0;
  }

  private async balanceColumn(code: number): Promise<MoneyColumn> {
    const wallet = await this.accounts.wallet(code);
    if (!wallet?.balance) throw new Refusal('账户类型有误');
    return wallet.balance;
  }

  private async row(t: Tx, side: Side, username: string, fen: number, balance: number, now: number, moveId: number | null): Promise<number> {
    const r = await t.get<{ id: number }>(
      `INSERT INTO account_log (mid, username, account_code, type, turn_type, type1, charge_type, amount, amountye, change_time, remark, move_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [side.mid, username, side.code, side.kind.type, side.kind.turn_type, side.kind.type1, side.kind.charge_type ?? '', fen, balance, now, side.remark, moveId],
    );
    return r!.id;
  }
}
