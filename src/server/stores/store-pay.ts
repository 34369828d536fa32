// Store pay: a member pays a local store at its counter. The form carries the typed total and
// the parts its page reckoned; the server re-reads the store and the payer's balances inside the
// transaction (the payer's row taken first), reckons every part again by the form's rule set
// (src/shared/store-reckon.ts), and refuses a post whose figures differ, moving nothing. Then, in
// the same transaction: the form token is spent, each wallet part is debited through the ledger,
// the store order is written (`orders`, type 6, `sup_id` the store) and, when nothing is left for
// WeChat, the store's takings are counted. A rest left for WeChat keeps the order unpaid, with
// its payment record (`pay_log`), until the payment's signed notice calls `storeOrderPaid`.
import { newOrderNumber } from '../orders/records';
import type { Services } from '../services';
import type { Params } from '../http/request';
import type { Tx } from '../db/index';
import { KINDS, Refusal, tokenOwner } from '../wallets/ledger';
import { checkAmount } from '../../shared/money';
import { reckon, type RuleSet } from '../../shared/store-reckon';
import { openStore, rateText, type StoreRow } from './records';

export const STORE_ORDER_TYPE = 6;

export const PAY_TEXTS = {
  noStore: '该店铺不存在或尚未开通',
  noAmount: '请输入消费金额',
  badAmount: '消费金额不合法',
  changed: '支付金额有误，请刷新页面后重新支付',
  paid: '支付成功',
  toWechat: '请完成微信支付',
  badWallet: '支付账户有误',
} as const;

/** The wallets a rule set draws on, in the page's order. */
export function payWallets(services: Services, rules: RuleSet): { points?: number; wallet1?: number; wallet?: number; chosen?: number[] } {
  if (rules === 'bus') return { wallet1: 1, wallet: 20 };
  if (rules === 'photo') return { points: 3, wallet: Number(services.settings.get('O2O_PAY_CASH_WALLET')) || 1 };
  const chosen = services.settings.get('O2O_PAY_WALLETS').split(',').map((c) => Number(c.trim())).filter((c) => Number.isInteger(c) && c > 0);
  return { chosen: [...new Set(chosen)] };
}

/** A posted part: whole fen at 0 or above; NaN for a text that is no amount. */
function part(text: string): number {
  const t = text.trim();
  if (t === '' ) return 0;
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(t)) return Number.NaN;
  const [w, f = ''] = t.split('.');
  return Number(w) * 100 + Number((f + '00').slice(0, 2));
}

export type PayOutcome = { ok: true; info: string; orderId: number; rest: number } | { ok: false; info: string };

/** The store day of a time: the day number in the site's time zone. */
export function storeDay(services: Services, at: number): number {
  return Math.floor((at + Number(services.settings.get('TIME_ZONE_OFFSET')) * 60) / 86400);
}

/** Counts a paid store order into its store's takings, in the caller's transaction. */
async function countTakings(services: Services, t: Tx, storeId: number, fen: number, at: number): Promise<void> {
  await t.run('UPDATE o2o_supplier SET order_count = order_count + 1, takings = takings + ? WHERE o2o_sup_id = ?', [fen, storeId]);
  await t.run(
    `INSERT INTO o2o_takings_day (o2o_sup_id, day, n, amount) VALUES (?, ?, 1, ?)
     ON CONFLICT (o2o_sup_id, day) DO UPDATE SET n = o2o_takings_day.n + 1, amount = o2o_takings_day.amount + ?`,
    [storeId, storeDay(services, at), fen, fen],
  );
}

/**
 * Marks an unpaid store order paid (the signed notice of its WeChat rest), in the caller's
 * transaction, and counts its takings; false when it is no unpaid store order (paid already).
 */
export async function storeOrderPaid(services: Services, t: Tx, orderId: number): Promise<boolean> {
  const r = await t.run('UPDATE orders SET pay_state = 1, pay_date = ? WHERE id = ? AND type = ? AND pay_state = 0', [services.now(), orderId, STORE_ORDER_TYPE]);
  if (r.changes !== 1) return false;
  await storeOrderTakings(services, t, orderId);
  return true;
}

/**
 * Counts a store order just marked paid (by the gateway's notice, in its transaction) into its
 * store's takings; any other order counts nowhere.
 */
export async function storeOrderTakings(services: Services, t: Tx, orderId: number): Promise<void> {
  const row = await t.get<{ sup_id: number; order_amount: number; message: string }>(
    'SELECT sup_id, order_amount, message FROM orders WHERE id = ? AND type = ? AND pay_state = 1', [orderId, STORE_ORDER_TYPE],
  );
  if (row) await countTakings(services, t, row.sup_id, payableOf(row.message, row.order_amount), services.now());
}

/** The payable of a store order, kept in its message as "payable:<fen>" (the total when absent). */
function payableOf(message: string, total: number): number {
  const m = /payable:(\d+)/.exec(message);
  return m ? Number(m[1]) : total;
}

/** The balance columns of the wallets, as the accounts name them. */
async function balances(services: Services, t: Tx, mid: number, codes: number[]): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  // The payer's row first, so that a pay beside this one waits until this one ends.
  await t.get('SELECT mid FROM member WHERE mid = ? FOR UPDATE', [mid]);
  for (const code of codes) out.set(code, await services.ledger.balance(mid, code, t));
  return out;
}

/** Books a store pay from the form's posted fields. The payer is the session's member. */
export async function payStore(services: Services, mid: number, rules: RuleSet, form: Params): Promise<PayOutcome> {
  const typed = form.str('totalMoneyInput').trim();
  if (typed === '' || typed === '0') return { ok: false, info: PAY_TEXTS.noAmount };
  const amount = checkAmount(typed);
  if (!amount.ok) return { ok: false, info: PAY_TEXTS.badAmount };
  const total = amount.fen;
  const store = await openStore(services.db, form.int('id', 0));
  if (!store) return { ok: false, info: PAY_TEXTS.noStore };
  const w = payWallets(services, rules);
  const codes = [w.points, w.wallet1, w.wallet, ...(w.chosen ?? [])].filter((c): c is number => c !== undefined);
  for (const c of codes) if (!(await services.accounts.wallet(c))?.balance) return { ok: false, info: PAY_TEXTS.badWallet };
  const now = services.now();
  try {
    const out = await services.db.tx(async (t) => {
      const fresh = (await t.get<StoreRow>('SELECT * FROM o2o_supplier WHERE o2o_sup_id = ? AND status = 1', [store.o2o_sup_id])) ?? refuse(PAY_TEXTS.noStore);
      const b = await balances(services, t, mid, codes);
      const r = reckon(rules, {
        total: typed,
        discount: fresh.m_discount ? rateText(fresh.m_discount) : '10',
        points: rateText(fresh.integral_ratio),
        pointsBalance: money(b.get(w.points ?? -1)),
        walletBalance: money(b.get(w.wallet ?? -1)),
        wallet1Balance: money(b.get(w.wallet1 ?? -1)),
      });
      if (r.empty) return refuse(PAY_TEXTS.noAmount);
      const posted = (name: string) => part(form.str(name));
      const debits: { code: number; fen: number }[] = [];
      let rest: number;
      if (posted('member_ye') !== r.discount) refuse(PAY_TEXTS.changed);
      if (rules === 'supplier') {
        if (posted('pay_amounts') !== r.payable && form.str('pay_amounts').trim() !== '') refuse(PAY_TEXTS.changed);
        let sum = 0;
        for (const code of w.chosen ?? []) {
          const f = posted(`account_amount1_${code}`);
          if (!(f >= 0)) refuse(PAY_TEXTS.changed);
          if (f > (b.get(code) ?? 0)) refuse(PAY_TEXTS.changed);
          if (f > 0) debits.push({ code, fen: f });
          sum += f;
        }
        rest = r.payable - sum;
        if (rest < 0 || posted('wxpay') !== rest) refuse(PAY_TEXTS.changed);
      } else {
        const expect: [string, number][] = [['jf_ye', r.points], ['ye_kou', r.wallet], ['wxpay', r.rest]];
        if (rules === 'bus') expect.push(['ye_kouy', r.wallet1]);
        for (const [name, f] of expect) if (posted(name) !== f) refuse(PAY_TEXTS.changed);
        if (w.points !== undefined && r.points > 0) debits.push({ code: w.points, fen: r.points });
        if (w.wallet1 !== undefined && r.wallet1 > 0) debits.push({ code: w.wallet1, fen: r.wallet1 });
        if (w.wallet !== undefined && r.wallet > 0) debits.push({ code: w.wallet, fen: r.wallet });
        rest = r.rest;
      }
      // The form's token, spent once with everything the pay writes (also a pay wholly left for WeChat).
      if (!(await services.oneTime.spend('form', tokenOwner(mid), form.str('form_token'), t))) refuse('请勿重复提交，请刷新页面后再试');
      const paidFromWallets = debits.reduce((s, d) => s + d.fen, 0);
      const order = await t.get<{ id: number }>(
        `INSERT INTO orders (oid, mid, type, sup_id, order_amount, amount, state, pay_state, order_date, pay_date, message)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?) RETURNING id`,
        [newOrderNumber(`XS${mid}`, now), mid, STORE_ORDER_TYPE, fresh.o2o_sup_id, total, paidFromWallets, rest === 0 ? 1 : 0, now,
          rest === 0 ? now : null, `payable:${r.payable}`],
      );
      for (const d of debits) {
        await services.ledger.debit(t, { mid, code: d.code, fen: d.fen, kind: KINDS.storePay, remark: `${fresh.supplier_name}消费` });
      }
      if (rest === 0) await countTakings(services, t, fresh.o2o_sup_id, r.payable, now);
      // The rest as the order's payment record, paid once by the gateway's signed notice.
      else await t.run('INSERT INTO pay_log (order_id, mid, fen, state, c_time) VALUES (?, ?, ?, 0, ?)', [order!.id, mid, rest, now]);
      return { orderId: order!.id, rest };
    });
    return { ok: true, info: out.rest === 0 ? PAY_TEXTS.paid : PAY_TEXTS.toWechat, ...out };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, info: err.message };
    throw err;
  }
}

function refuse(info: string): never {
  throw new Refusal(info);
}

const money = (fen: number | undefined): string => ((fen ?? 0) / 100).toFixed(2);
