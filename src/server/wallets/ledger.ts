// The ledger: every money move goes through here. A move runs in one transaction of the record
// layer, which awaits nothing but its own statements: the form token that allows it is spent,
// the debit is a conditional update that checks the balance in its WHERE and counts the rows it
// changed (so no balance goes below zero, however many moves run at once, on any engine), the
// credit follows, and each side gets its ledger row with the balance after the change. Anything
// refused rolls the whole move back, the token included, so the member may correct and retry;
// a token already spent (the same form posted twice) moves nothing.
//
// A one-sided change (a price paid to the company, an amount paid out by it) is `debit` or
// `credit`: it runs in the transaction of the caller, which writes its own records beside it,
// with the same conditional debit, ledger row and optional token.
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
  /** The price of a member's activation, paid by the member who registered him. */
  activation: { type: '激活会员', turn_type: '转出', type1: 7 },
  /** Between two wallets of one member. */
  exchangeOut: { type: '账户互转', turn_type: '转出', type1: 21 },
  exchangeIn: { type: '账户互转', turn_type: '转入', type1: 22 },
  /** A withdrawal held from the wallet when asked (or raised by an edit), and given back on a cancel, a refusal or a lowering edit. */
  cashHeld: { type: '提现', turn_type: '提现申请', type1: 23 },
  cashReturned: { type: '提现', turn_type: '提现退回', type1: 24 },
  /** Member-to-member trading: a listing's quantity and tax held, given back when withdrawn, the quantity credited to the buyer. */
  tradListed: { type: '会员交易', turn_type: '挂单', type1: 40 },
  tradWithdrawn: { type: '会员交易', turn_type: '取消挂单', type1: 41 },
  tradBought: { type: '会员交易', turn_type: '买入', type1: 42 },
  /** Offline matching: a sell order's units and fee held, its open part given back on a cancel, a pair's units credited to the depositor. */
  lineSellHeld: { type: '排单', turn_type: '出售', type1: 43 },
  lineSellReturned: { type: '排单', turn_type: '取消出售', type1: 44 },
  lineReceived: { type: '排单', turn_type: '买入', type1: 45 },
  /** The token market: coin held by a buy order, coin paid to the seller of a fill. */
  stBuy: { type: '代币交易', turn_type: '买入', type1: 46 },
  stSold: { type: '代币交易', turn_type: '卖出', type1: 47 },
  /** A buy order's amount paid out into wallet 2 (the deposit withdrawal). */
  lineCash: { type: '排单', turn_type: '提款', type1: 48 },
  /** A mining machine bought, a reinvestment made. */
  machine: { type: '云矿机', turn_type: '购买', type1: 49 },
  recast: { type: '复投', turn_type: '扣除', type1: 50 },
  /** Goods bought again at the member's level, and the renewal to a higher level. */
  repurchase: { type: '复购', turn_type: '转出', type1: 20 },
  renewal: { type: '续购', turn_type: '转出', type1: 25 },
  /** A level paid from a wallet: the upgrade form, the purchase with the balance, a term. */
  levelUpgrade: { type: '级别升级', turn_type: '扣除', type1: 31 },
  /** The part of a layer upgrade that the layer's income does not cover. */
  layerUpgrade: { type: '层级升级', turn_type: '扣除', type1: 32 },
  /** A mall order's part paid from a wallet at checkout. */
  orderPay: { type: '商城购物', turn_type: '订单支付', type1: 61 },
  /** A recharge paid on a gateway, credited on its signed notice. */
  recharge: { type: '在线充值', turn_type: '充值', type1: 26 },
  /** A local store paid at its counter from the member's wallets. */
  storePay: { type: '线下消费', turn_type: '扣除', type1: 62 },
  /** A charity project's amount, given from a wallet. */
  charity: { type: '慈善兑换', turn_type: '转出', type1: 60 },
  /** A store order entered by a service centre, paid from the centre's or the member's wallet. */
  storeOrder: { type: '门店订单', turn_type: '扣除', type1: 63 },
  /** A service centre's points converted into a wallet. */
  centrePoints: { type: '服务积分转换', turn_type: '转入', type1: 64 },
  /** The wallet part of an unpaid mall order, given back when the member deletes the order. */
  orderDeleted: { type: '删除订单', turn_type: '退回', type1: 65 },
  /** Cows of a ranch plan, paid from the ranch's wallet. */
  ranchBuy: { type: '牧场认购', turn_type: '扣除', type1: 66 },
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

/** One side of a change on its own: `fen` in or out of one member's wallet. */
export interface OneSided extends Side {
  fen: number;
  /** The form token that allows the change, spent in the caller's transaction. */
  token?: { owner: string; value: string };
  /**
   * Whether a credit raises the wallet's running total too (income). An amount given back (a
   * withdrawal cancelled) was never taken out of the total, so it passes false.
   */
  total?: boolean;
}

export interface Posted {
  /** The balance after the change, fen. */
  balance: number;
  /** The id of its ledger row. */
  logId: number;
  username: string;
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
    /** How many live form tokens a member keeps. */
    private readonly liveTokens: () => number = () => 100,
  ) {}

  /**
   * A one-time token for a money form of the member, printed as a hidden field of the page; the
   * member's oldest go past FORM_TOKEN_MAX_LIVE live ones, so reloading a page fills nothing.
   */
  formToken(mid: number): Promise<string> {
    return this.oneTime.token('form', tokenOwner(mid), FORM_TOKEN_SECONDS, this.liveTokens());
  }

  /** Moves `fen` from one member's wallet to a wallet of another (or the same) member, whole or not at all. */
  async move(m: Move): Promise<MoveResult> {
    checkFen(m.fen);
    // Read before the transaction, so that the first read of the wallet types waits for nothing.
    await Promise.all([this.balanceColumn(m.from.code), this.balanceColumn(m.to.code)]);
    return this.db.tx(async (t) => {
      await this.spendToken(t, m.token);
      // Both members' rows are taken in id order before either changes: moves that run side by
      // side in a ring (A to B, B to C, C to A) would otherwise each hold one row and wait for
      // the next, a deadlock the server breaks only by failing one of them.
      await t.all('SELECT mid FROM member WHERE mid IN (?, ?) ORDER BY mid FOR UPDATE', [m.from.mid, m.to.mid]);
      if (m.guard) await m.guard(t);
      const out = await this.post(t, m.from, -m.fen, 'self');
      const into = await this.post(t, m.to, m.fen, out.logId);
      return { fromBalance: out.balance, toBalance: into.balance, moveId: out.logId };
    });
  }

  /**
   * Takes `fen` out of one member's wallet inside the caller's transaction `t`, with its ledger
   * row: a conditional update that refuses ("余额不足") a balance that does not cover it, so that
   * no balance goes below zero however many run at once. A refusal throws; the caller's
   * transaction then rolls back whatever it wrote.
   */
  async debit(t: Tx, d: OneSided): Promise<Posted> {
    checkFen(d.fen);
    await this.spendToken(t, d.token);
    return this.post(t, d, -d.fen, null);
  }

  /** Puts `fen` into one member's wallet (and its running total) inside the caller's transaction, with its ledger row. */
  async credit(t: Tx, c: OneSided): Promise<Posted> {
    checkFen(c.fen);
    await this.spendToken(t, c.token);
    return this.post(t, c, c.fen, null, c.total !== false);
  }

  /**
   * Raises a running total that no balance follows (the withdrawn total `amount_cash` when a
   * withdrawal is paid out, the recharged total `amount_charge` when a recharge is paid), inside
   * the caller's transaction.
   */
  async raiseTotal(t: Tx, mid: number, column: 'amount_cash' | 'amount_charge', fen: number): Promise<void> {
    checkFen(fen);
    await t.run(`UPDATE member SET ${column} = ${column} + ? WHERE mid = ?`, [fen, mid]);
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

  private async balanceColumn(code: number, on?: Statements): Promise<MoneyColumn> {
    const wallet = await this.accounts.wallet(code, on);
    if (!wallet?.balance) throw new Refusal('账户类型有误');
    return wallet.balance;
  }

  /** Spends a member's form token inside the caller's transaction; one spent already (or unknown) refuses the post. */
  async spendToken(t: Tx, token: { owner: string; value: string } | undefined): Promise<void> {
    if (token && !(await this.oneTime.spend('form', token.owner, token.value, t))) throw new Refusal('请勿重复提交，请刷新页面后再试');
  }

  /**
   * Changes one wallet by `fen` (signed) and writes its ledger row. A debit is conditional on
   * the balance; a credit raises the wallet's running total too. `moveId`: the move the row
   * belongs to ('self' for the first side of a move, null for a one-sided change).
   */
  private async post(t: Tx, side: Side, fen: number, moveId: number | 'self' | null, raiseTotal = true): Promise<Posted> {
    const wallet = await this.accounts.wallet(side.code, t);
    if (!wallet?.balance) throw new Refusal('账户类型有误');
    const col = wallet.balance;
    let changed: { balance: number; username: string } | undefined;
    if (fen < 0) {
      changed = await t.get(`UPDATE member SET ${col} = ${col} - ? WHERE mid = ? AND ${col} >= ? RETURNING ${col} AS balance, username`, [-fen, side.mid, -fen]);
      if (!changed) throw new Refusal('余额不足');
    } else {
      const total = raiseTotal && wallet.total && wallet.total !== col ? wallet.total : undefined;
      changed = total
        ? await t.get(`UPDATE member SET ${col} = ${col} + ?, ${total} = ${total} + ? WHERE mid = ? RETURNING ${col} AS balance, username`, [fen, fen, side.mid])
        : await t.get(`UPDATE member SET ${col} = ${col} + ? WHERE mid = ? RETURNING ${col} AS balance, username`, [fen, side.mid]);
      if (!changed) throw new Refusal('会员号输入有误，请重新输入');
    }
    const r = await t.get<{ id: number }>(
      `INSERT INTO account_log (mid, username, account_code, type, turn_type, type1, charge_type, amount, amountye, change_time, remark, move_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [side.mid, changed.username, side.code, side.kind.type, side.kind.turn_type, side.kind.type1, side.kind.charge_type ?? '', fen, changed.balance, this.now(), side.remark, moveId === 'self' ? null : moveId],
    );
    const logId = r!.id;
    // The count the ledger pages show, kept with the row it counts.
    await t.run(
      'INSERT INTO account_log_tally (mid, account_code, n) VALUES (?, ?, 1) ON CONFLICT (mid, account_code) DO UPDATE SET n = account_log_tally.n + 1',
      [side.mid, side.code],
    );
    if (moveId === 'self') await t.run('UPDATE account_log SET move_id = ? WHERE id = ?', [logId, logId]);
    return { balance: changed.balance, logId, username: changed.username };
  }
}

/** An amount of a move: whole fen above zero. */
function checkFen(fen: number): void {
  if (!Number.isInteger(fen) || fen <= 0) throw new Refusal('输入金额不合法');
}
