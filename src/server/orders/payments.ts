// What a mall order still owes after its wallet part, paid on a gateway: its payment record
// (`pay_log`, made with the order by ./place.ts). A pay page opens only the member's own record of
// an unpaid order that still exists; the hand-off names the channel. The record is paid only by
// the gateway's signed notice (the same signature rule as the recharge's notices, under the
// merchant key), once — one conditional update of the record's state for exactly its amount —
// and pays its order in the same transaction; the return address pays nothing. A coin payment's
// voucher (the member's own upload) waits on the record until the company confirms it, which
// delivers the same signed notice.
import type { Services } from '../services';
import type { Statements } from '../db/index';
import type { Settings } from '../settings';
import { signFields, signatureHolds, type NoticeOutcome } from '../wallets/recharge';
import { fenToYuan } from '../../shared/money';
import { storeOrderTakings } from '../stores/store-pay';

export interface PayRecord {
  id: number;
  order_id: number;
  mid: number;
  channel: number;
  fen: number;
  state: number;
  pay_id: number;
  pzimg: number;
  oid: string;
  pay_state: number;
}

const RECORD = `SELECT p.id, p.order_id, p.mid, p.channel, p.fen, p.state, p.pay_id, p.pzimg, o.oid, o.pay_state
  FROM pay_log p JOIN orders o ON o.id = p.order_id`;

/** The member's payment record of an order (paid or not); undefined for another's, a deleted one, or an order owing nothing. */
export async function recordOfOrder(on: Statements, mid: number, orderId: number): Promise<PayRecord | undefined> {
  if (!Number.isSafeInteger(orderId) || orderId <= 0) return undefined;
  return on.get<PayRecord>(`${RECORD} WHERE p.order_id = ? AND p.mid = ?`, [orderId, mid]);
}

/** The member's payment record `log_id`; undefined for another's or a missing one. */
export async function recordOfLog(on: Statements, mid: number, logId: number): Promise<PayRecord | undefined> {
  if (!Number.isSafeInteger(logId) || logId <= 0) return undefined;
  return on.get<PayRecord>(`${RECORD} WHERE p.id = ? AND p.mid = ?`, [logId, mid]);
}

/** Whether a record may still be paid: unpaid, its order unpaid. */
export const payable = (r: PayRecord | undefined): r is PayRecord => !!r && r.state === 0 && r.pay_state === 0;

/** The order as the pay pages print it: `order_amount` the amount still due (yuan), `is_paid`, `order_id`. */
export function payView(r: PayRecord) {
  return { order_id: r.order_id, oid: r.oid, order_amount: fenToYuan(r.fen), is_paid: r.state === 1 || r.pay_state === 1 ? 1 : 0, log_id: r.id };
}

/** The reference of a record in the gateways' notices. */
export const payRef = (logId: number): string => `PL${logId}`;

/** The gateway's signed notice that a record was paid (what the stand-ins deliver). */
export function orderPaidNotice(settings: Settings, r: Pick<PayRecord, 'id' | 'fen'>, tradeNo: string): Record<string, string> {
  const fields = { order_sn: payRef(r.id), fen: String(r.fen), result: 'SUCCESS', trade_no: tradeNo };
  return { ...fields, sign: signFields(settings, fields) };
}

/** The record a notice names, or undefined for a reference that is not one of ours. */
export function refOf(sn: string): number | undefined {
  const m = /^PL([1-9][0-9]{0,14})$/.exec(sn);
  return m ? Number(m[1]) : undefined;
}

/**
 * Applies a gateway's notice for a payment record: only a signed SUCCESS for exactly the record's
 * amount pays it, once; its order is marked paid in the same transaction (an order deleted or
 * already paid is not paid again).
 */
export async function applyOrderNotice(services: Services, raw: Record<string, string>): Promise<NoticeOutcome> {
  const fields = { order_sn: raw.order_sn ?? '', fen: raw.fen ?? '', result: raw.result ?? '', trade_no: raw.trade_no ?? '' };
  if (!signatureHolds(services.settings, fields, raw.sign ?? '')) return 'refused';
  const id = refOf(fields.order_sn);
  if (id === undefined || fields.result !== 'SUCCESS' || !/^[0-9]{1,15}$/.test(fields.fen)) return 'refused';
  const fen = Number(fields.fen);
  const now = services.now();
  class NotPaid extends Error {}
  try {
    return await services.db.tx(async (t) => {
      const paid = await t.get<{ order_id: number }>('UPDATE pay_log SET state = 1, paid_time = ? WHERE id = ? AND state = 0 AND fen = ? RETURNING order_id', [now, id, fen]);
      if (!paid) {
        const known = await t.get<{ state: number; fen: number }>('SELECT state, fen FROM pay_log WHERE id = ?', [id]);
        return known && known.state === 1 && known.fen === fen ? 'already' : 'refused';
      }
      const order = await t.run('UPDATE orders SET pay_state = 1, pay_date = ? WHERE id = ? AND pay_state = 0', [now, paid.order_id]);
      if (order.changes !== 1) throw new NotPaid();
      // A local store's order paid at its counter counts into the store's takings now.
      await storeOrderTakings(services, t, paid.order_id);
      return 'credited';
    });
  } catch (err) {
    if (err instanceof NotPaid) return 'refused';
    throw err;
  }
}

/** The hand-off to a channel: the record remembers it (an unpaid record only). */
export async function handTo(on: Statements, r: PayRecord, channel: number): Promise<void> {
  await on.run('UPDATE pay_log SET channel = ? WHERE id = ? AND state = 0', [channel, r.id]);
}

/** A coin payment's voucher, kept on the unpaid record until confirmed. */
export async function storeVoucher(on: Statements, r: PayRecord, payId: number, pzimg: number): Promise<boolean> {
  return (await on.run('UPDATE pay_log SET pay_id = ?, pzimg = ?, channel = ? WHERE id = ? AND state = 0', [payId, pzimg, payId, r.id])).changes === 1;
}

/** The company's confirmation of a voucher (the coin channel's development page): the signed notice, once. */
export async function confirmVoucher(services: Services, logId: number): Promise<NoticeOutcome> {
  const r = await services.db.get<{ id: number; fen: number; pzimg: number }>('SELECT id, fen, pzimg FROM pay_log WHERE id = ? AND state = 0', [logId]);
  if (!r || r.pzimg <= 0) return 'refused';
  return applyOrderNotice(services, orderPaidNotice(services.settings, r, `COIN${logId}`));
}

/** The vouchers waiting for confirmation, newest first (the coin channel's development page). */
export function pendingVouchers(on: Statements, limit = 50) {
  return on.all<{ id: number; oid: string; fen: number; pzimg: number }>(
    `SELECT p.id, o.oid, p.fen, p.pzimg FROM pay_log p JOIN orders o ON o.id = p.order_id
     WHERE p.state = 0 AND p.pzimg > 0 ORDER BY p.id DESC LIMIT ?`,
    [limit],
  );
}
