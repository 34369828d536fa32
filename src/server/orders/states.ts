// What a member does to an order after checkout: confirm receipt, delete an unpaid order, ask for
// a refund. Each change is one conditional statement on the member's own order whose changed rows
// are counted, so that the same request sent twice, or many at once, changes the order once:
// a receipt takes state 2 to 3; a delete removes an unpaid order in state 1 (DELETE … RETURNING,
// which a payment notice racing it cannot both win: the notice pays only an order still unpaid,
// and the delete takes only an order still unpaid), and in the same transaction gives the stock of
// its lines back and the wallet part of it back through the ledger; a refund request marks a paid
// order waiting for shipment once.
import type { Tx } from '../db/index';
import type { Services } from '../services';
import { KINDS, Refusal } from '../wallets/ledger';

export type Outcome = { ok: true; info: string } | { ok: false; info: string };

const refused = (info: string): Outcome => ({ ok: false, info });

/** Confirms receipt of the member's own shipped order. */
export async function receive(services: Services, mid: number, id: number): Promise<Outcome> {
  const changed = await services.db.run(
    'UPDATE orders SET state = 3, shouhuo_date = ? WHERE id = ? AND mid = ? AND state = 2 AND pay_state = 1',
    [services.now(), id, mid],
  );
  return changed.changes === 1 ? { ok: true, info: '确认收货成功' } : refused('该订单不能确认收货');
}

/** Deletes the member's own unpaid order, giving its stock and its wallet part back once. */
export async function deleteUnpaid(services: Services, mid: number, id: number): Promise<Outcome> {
  const { db, ledger, accounts } = services;
  // Read before the transaction, which awaits nothing but its own statements.
  const codes = (await accounts.all()).filter((a) => a.order_share > 0).map((a) => a.account_code);
  try {
    return await db.tx(async (t) => {
      const lines = await t.all<{ goods_id: number; attr_ids: string; goods_number: number }>(
        'SELECT goods_id, attr_ids, goods_number FROM order_goods WHERE oid = ? ORDER BY goods_id, attr_ids',
        [id],
      );
      // What is still due goes with the order; a paid one refuses the delete below and rolls this back.
      await t.run('DELETE FROM pay_log WHERE order_id = ? AND mid = ? AND state = 0', [id, mid]);
      const gone = await t.get<{ oid: string; amount: number; order_date: number }>(
        // A store-pay order (type 6) waiting for its WeChat rest is not the checkout's: its wallet
        // part was booked as store pay, which this delete would not give back.
        'DELETE FROM orders WHERE id = ? AND mid = ? AND pay_state = 0 AND state = 1 AND type <> 6 RETURNING oid, amount, order_date',
        [id, mid],
      );
      if (!gone) throw new Refusal('只能删除未付款的订单');
      for (const line of lines) await stockBack(t, line.goods_id, line.attr_ids, line.goods_number);
      if (gone.amount > 0) {
        for (const code of codes) {
          const fen = await walletPart(t, mid, code, gone);
          if (fen > 0) await ledger.credit(t, { mid, code, fen, kind: KINDS.orderDeleted, remark: `删除订单${gone.oid}退回`, total: false });
        }
      }
      return { ok: true, info: '删除成功' } as const;
    });
  } catch (e) {
    if (e instanceof Refusal) return refused(e.message);
    throw e;
  }
}

/**
 * What a wallet paid of an order at checkout: its ledger rows of the order's payment, written in
 * the checkout's transaction at the order's time (read on the member's ledger index by time).
 */
async function walletPart(t: Tx, mid: number, code: number, order: { oid: string; order_date: number }): Promise<number> {
  const row = await t.get<{ fen: number | null }>(
    `SELECT SUM(amount) AS fen FROM account_log
     WHERE mid = ? AND account_code = ? AND change_time BETWEEN ? AND ? AND type1 = ? AND remark = ?`,
    [mid, code, order.order_date - 60, order.order_date + 60, KINDS.orderPay.type1, `订单${order.oid}`],
  );
  return -(row?.fen ?? 0);
}

/**
 * Gives pieces of a goods choice back to its stock: the combination's own stock when it has one,
 * else the goods' (as the price function reads them), and its sales down by as many.
 */
async function stockBack(t: Tx, goodsId: number, attrIds: string, pieces: number): Promise<void> {
  const own = attrIds
    ? await t.run('UPDATE attr_price SET stock_ye = stock_ye + ? WHERE goods_id = ? AND goods_attr = ?', [pieces, goodsId, attrIds])
    : { changes: 0 };
  if (own.changes === 0) await t.run('UPDATE goods SET stock_ye = stock_ye + ? WHERE goods_id = ?', [pieces, goodsId]);
  await t.run('UPDATE goods SET sale_num = CASE WHEN sale_num >= ? THEN sale_num - ? ELSE 0 END WHERE goods_id = ?', [pieces, pieces, goodsId]);
}

/** The longest refund reason kept. */
export const REFUND_REASON_MAX = 200;

/** Asks for a refund of the member's own paid order that waits for shipment, once, with a reason. */
export async function requestRefund(services: Services, mid: number, id: number, reason: string): Promise<Outcome> {
  const text = reason.trim();
  if (!text) return refused('请填写您的理由,我们才能更好的为您提供服务~~');
  if ([...text].length > REFUND_REASON_MAX) return refused(`理由不能超过${REFUND_REASON_MAX}个字`);
  const changed = await services.db.run(
    'UPDATE orders SET refund_status = 1, refund_reason = ? WHERE id = ? AND mid = ? AND state = 1 AND pay_state = 1 AND refund_status = 0',
    [text, id, mid],
  );
  return changed.changes === 1 ? { ok: true, info: '退款申请已提交，请等待处理' } : refused('该订单不能申请退款');
}
