// Offline sell/buy matching. A sell order of n units takes n × 1.1 from wallet 2 (the fee held
// with it); a buy order takes nothing. A new order pairs at once with the oldest open orders of
// the other side, never the member's own: each pair lowers both open quantities by one guarded
// update each, in the order's transaction. The depositor (buy side) pays outside the system,
// uploads the proof and confirms; the receiver (sell side) confirms the receipt with the page's
// one-time code, which records the pair's units on the depositor's buy order; the deposit
// withdrawal (Line/line_cash) pays what a buy order has received and not yet been paid into
// wallet 2, so each unit is paid once, and only there. Cancelling an open order gives back its
// open part with its fee, once. Deadlines are only shown. The members' list counts are stored
// (markets/counts.ts) and kept by the transactions that add orders and pairs.
import { linePreview, scaled, decimalText, depositDeadline, receiptDeadline, type DeadlineTexts } from '../../shared/line-order';
import type { Services } from '../services';
import type { Tx } from '../db/index';
import { checkTradePassword } from '../access/trade-password';
import { KINDS, Refusal, tokenOwner } from '../wallets/ledger';
import { countRow, storedCount } from './counts';

/** The wallet of the scheme. */
export const LINE_WALLET = 2;
/** Fen one unit is worth in wallet 2, and what a sold unit takes with its fee. */
const UNIT_FEN = 100;
const SOLD_UNIT_FEN = 110;

export type LineOutcome = { ok: boolean; info: string };
const no = (info: string): LineOutcome => ({ ok: false, info });

export const LINE_TEXTS = {
  badQuantity: '请输入正确的数量',
  noPassword: '请输入交易密码',
  placed: '提交成功',
  cancelled: '取消成功',
  notCancellable: '该订单不能取消',
  notYours: '订单不存在',
  noProof: '请上传凭证',
  badProof: '凭证有误，请重新上传',
  paid: '确认存款成功',
  notUnpaid: '该订单已确认存款',
  received: '确认收款成功',
  notPaid: '该订单当前不能确认收款',
  badCode: '请勿重复提交，请刷新页面后再试',
  noComplaint: '请填写投诉内容',
  complained: '投诉成功',
  complainedTwice: '您已投诉过该订单',
  nothingToCash: '该订单没有可提款的金额',
  amountChanged: '提款金额已变化，请刷新页面后再试',
  cashed: '提款成功',
} as const;

function prices(services: Services): { price: string; bili: string; priceMicro: number } {
  const price = services.settings.get('LINE_PRICE');
  return { price, bili: services.settings.get('LINE_BILI'), priceMicro: Number(scaled(price, 6) ?? 0n) };
}

/** Places an order of `side` for the signed-in member and pairs it at once. */
export async function placeOrder(services: Services, mid: number, side: 'sell' | 'buy', form: { cash: string; password: string; token: string }): Promise<LineOutcome> {
  const text = form.cash.trim();
  if (!/^\d{1,7}$/.test(text) || Number(text) <= 0) return no(LINE_TEXTS.badQuantity);
  if (form.password === '') return no(LINE_TEXTS.noPassword);
  const check = await checkTradePassword(services, mid, form.password);
  if (!check.ok) return no(check.message);
  const n = Number(text);
  const { price, bili, priceMicro } = prices(services);
  const amount = linePreview(text, price, bili).usdCents;
  const now = services.now();
  try {
    await services.db.tx(async (t) => {
      // The page's one-time token goes with the order: of two identical posts one places it.
      await services.ledger.spendToken(t, { owner: tokenOwner(mid), value: form.token });
      if (side === 'sell') {
        await services.ledger.debit(t, { mid, code: LINE_WALLET, fen: n * SOLD_UNIT_FEN, kind: KINDS.lineSellHeld, remark: '排单出售' });
      }
      const table = side === 'sell' ? 'line_sell_order' : 'line_buy_order';
      const held = side === 'sell' ? ', held' : '';
      const order = (await t.get<{ id: number }>(
        `INSERT INTO ${table} (mid, num, num_ye, price, amount, status, atime${held}) VALUES (?, ?, ?, ?, ?, 0, ?${side === 'sell' ? ', ?' : ''}) RETURNING id`,
        side === 'sell' ? [mid, n, n, priceMicro, amount, now, n * SOLD_UNIT_FEN] : [mid, n, n, priceMicro, amount, now],
      ))!.id;
      await countRow(t, mid, side === 'sell' ? 'line_sell' : 'line_buy');
      await pair(t, side, order, mid, n, now, price, bili);
    });
    return { ok: true, info: LINE_TEXTS.placed };
  } catch (err) {
    if (err instanceof Refusal) return no(err.message);
    throw err;
  }
}

/** Pairs a new order with the oldest open orders of the other side, never the member's own. */
async function pair(t: Tx, side: 'sell' | 'buy', order: number, mid: number, n: number, now: number, price: string, bili: string): Promise<void> {
  const own = side === 'sell' ? 'line_sell_order' : 'line_buy_order';
  const other = side === 'sell' ? 'line_buy_order' : 'line_sell_order';
  let left = n;
  const candidates = await t.all<{ id: number; mid: number; num_ye: number }>(
    `SELECT id, mid, num_ye FROM ${other} WHERE status = 0 AND mid <> ? ORDER BY id LIMIT 20`,
    [mid],
  );
  for (const c of candidates) {
    if (left === 0) break;
    const q = Math.min(left, c.num_ye);
    // Guarded by the open quantity: an order taken or cancelled meanwhile is passed over.
    const took = await t.run(
      `UPDATE ${other} SET num_ye = num_ye - ?, status = CASE WHEN num_ye = ? THEN 1 ELSE 0 END, etime = CASE WHEN num_ye = ? THEN ? ELSE etime END
       WHERE id = ? AND status = 0 AND num_ye >= ?`,
      [q, q, q, now, c.id, q],
    );
    if (took.changes !== 1) continue;
    await t.run(
      `UPDATE ${own} SET num_ye = num_ye - ?, status = CASE WHEN num_ye = ? THEN 1 ELSE 0 END, etime = CASE WHEN num_ye = ? THEN ? ELSE etime END WHERE id = ?`,
      [q, q, q, now, order],
    );
    const [buyId, sellId, inMid, outMid] = side === 'sell' ? [c.id, order, c.mid, mid] : [order, c.id, mid, c.mid];
    await t.run('INSERT INTO line_match (buy_id, sell_id, in_mid, out_mid, num, amount, atime) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      buyId, sellId, inMid, outMid, q, linePreview(String(q), price, bili).usdCents, now,
    ]);
    await countRow(t, inMid, 'line_in');
    await countRow(t, outMid, 'line_out');
    left -= q;
  }
}

/** Cancels the member's open order, giving back the open part (with its fee, for a sell order) once. */
export async function cancelOrder(services: Services, mid: number, side: 'sell' | 'buy', id: number): Promise<LineOutcome> {
  if (!Number.isInteger(id) || id <= 0) return no(LINE_TEXTS.notYours);
  const table = side === 'sell' ? 'line_sell_order' : 'line_buy_order';
  return services.db.tx(async (t) => {
    const row = await t.get<{ num_ye: number }>(`UPDATE ${table} SET status = 2 WHERE id = ? AND mid = ? AND status = 0 RETURNING num_ye`, [id, mid]);
    if (!row) return no(LINE_TEXTS.notCancellable);
    if (side === 'sell' && row.num_ye > 0) {
      await services.ledger.credit(t, { mid, code: LINE_WALLET, fen: row.num_ye * SOLD_UNIT_FEN, kind: KINDS.lineSellReturned, remark: '取消排单', total: false });
    }
    return { ok: true, info: LINE_TEXTS.cancelled };
  });
}

export interface MatchRow {
  id: number;
  buy_id: number;
  sell_id: number;
  in_mid: number;
  out_mid: number;
  num: number;
  amount: number;
  atime: number;
  in_img: number;
  zf_time: number | null;
  sk_time: number | null;
}

/** A pair the member is a party of, on the side named. */
export async function pairOf(services: Services, mid: number, id: number, side: 'in' | 'out' | 'either'): Promise<MatchRow | undefined> {
  if (!Number.isInteger(id) || id <= 0) return undefined;
  const who = side === 'in' ? 'in_mid = ?' : side === 'out' ? 'out_mid = ?' : '(in_mid = ? OR out_mid = ?)';
  return services.db.get<MatchRow>(`SELECT * FROM line_match WHERE id = ? AND ${who}`, side === 'either' ? [id, mid, mid] : [id, mid]);
}

/**
 * A picture id as the pair forms post it: decimal digits (0 or empty: none), else undefined —
 * "0x10", "0b1" or "1e1" name no upload, though Number() would read them as one.
 */
function pictureId(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return 0;
  return /^[0-9]{1,15}$/.test(t) ? Number(t) : undefined;
}

/** The depositor confirms the payment with a proof picture of his own, while the pair is unpaid. */
export async function confirmPayment(services: Services, mid: number, id: number, proof: string): Promise<LineOutcome> {
  const pairRow = await pairOf(services, mid, id, 'in');
  if (!pairRow) return no(LINE_TEXTS.notYours);
  const img = pictureId(proof);
  if (img === 0) return no(LINE_TEXTS.noProof);
  if (img === undefined || !(await services.uploads.ownedBy(img, mid))) return no(LINE_TEXTS.badProof);
  const r = await services.db.run('UPDATE line_match SET in_img = ?, zf_time = ? WHERE id = ? AND in_mid = ? AND zf_time IS NULL', [img, services.now(), id, mid]);
  return r.changes === 1 ? { ok: true, info: LINE_TEXTS.paid } : no(LINE_TEXTS.notUnpaid);
}

/** The owner of the receiver's confirmation code of a pair. */
export const receiptCodeOwner = (id: number, mid: number) => `line:${id}:${mid}`;

/** The receiver confirms the receipt once paid, spending the page's code; the pair's units are recorded on the depositor's buy order, once. */
export async function confirmReceipt(services: Services, mid: number, id: number, code: string): Promise<LineOutcome> {
  const pairRow = await pairOf(services, mid, id, 'out');
  if (!pairRow) return no(LINE_TEXTS.notYours);
  try {
    return await services.db.tx(async (t) => {
      const r = await t.run('UPDATE line_match SET sk_time = ? WHERE id = ? AND out_mid = ? AND zf_time IS NOT NULL AND sk_time IS NULL', [services.now(), id, mid]);
      if (r.changes !== 1) return no(LINE_TEXTS.notPaid);
      if (!(await services.oneTime.spend('form', receiptCodeOwner(id, mid), code, t))) throw new Refusal(LINE_TEXTS.badCode);
      await t.run('UPDATE line_buy_order SET received = received + ? WHERE id = ?', [pairRow.num * UNIT_FEN, pairRow.buy_id]);
      return { ok: true, info: LINE_TEXTS.received };
    });
  } catch (err) {
    if (err instanceof Refusal) return no(err.message);
    throw err;
  }
}

export interface ComplaintRow {
  ts_content: string;
  ts_img: number;
  ts_time: number | null;
}

/** The member's complaint about a pair, if any. */
export async function complaintOf(services: Services, mid: number, id: number): Promise<ComplaintRow> {
  const row = await services.db.get<ComplaintRow>('SELECT ts_content, ts_img, ts_time FROM line_complaint WHERE match_id = ? AND mid = ?', [id, mid]);
  return row ?? { ts_content: '', ts_img: 0, ts_time: null };
}

/** A party's complaint about a pair: once per pair and side; the picture his own. */
export async function complainPair(services: Services, mid: number, id: number, form: { content: string; img: string }): Promise<LineOutcome> {
  const pairRow = await pairOf(services, mid, id, 'either');
  if (!pairRow) return no(LINE_TEXTS.notYours);
  const content = form.content.trim().slice(0, 2000);
  if (content === '') return no(LINE_TEXTS.noComplaint);
  const img = pictureId(form.img);
  if (img === undefined || (img > 0 && !(await services.uploads.ownedBy(img, mid)))) return no(LINE_TEXTS.badProof);
  const row = await services.db.get('INSERT INTO line_complaint (match_id, mid, ts_content, ts_img, ts_time) VALUES (?, ?, ?, ?, ?) ON CONFLICT (match_id, mid) DO NOTHING RETURNING id', [
    id, mid, content, img, services.now(),
  ]);
  return row ? { ok: true, info: LINE_TEXTS.complained } : no(LINE_TEXTS.complainedTwice);
}

/** The status text of an order. */
function orderState(o: { status: number; num: number; num_ye: number }): string {
  if (o.status === 2) return '已取消';
  if (o.status === 1) return '已匹配';
  return o.num_ye === o.num ? '未匹配' : '部分匹配';
}

function pairState(p: MatchRow): string {
  if (p.sk_time) return '已完成';
  return p.zf_time ? '已打款' : '待打款';
}

const cents = (n: number) => decimalText(BigInt(n), 2);

/** The member's orders of one side, newest first, as the lists print them. */
export async function ordersOf(services: Services, mid: number, side: 'sell' | 'buy', limit: number, offset: number) {
  const table = side === 'sell' ? 'line_sell_order' : 'line_buy_order';
  const rows = await services.db.all<{ id: number; num: number; num_ye: number; price: number; amount: number; status: number; atime: number; etime: number | null }>(
    `SELECT id, num, num_ye, price, amount, status, atime, etime FROM ${table} WHERE mid = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    [mid, limit, offset],
  );
  return rows.map((o) => ({
    ...o, [side === 'sell' ? 'out_id' : 'in_id']: orderNumber(side, o.id), amount: cents(o.amount), amount_ye: o.num_ye,
    price: decimalText(BigInt(o.price), 6), zt: orderState(o),
  }));
}

/** How many orders of a side a member has (a stored count). */
export async function orderCount(services: Services, mid: number, side: 'sell' | 'buy'): Promise<number> {
  return storedCount(services.db, mid, side === 'sell' ? 'line_sell' : 'line_buy');
}

/** Open sell orders of others, oldest first (the buy form's list). */
export async function openSellOrders(services: Services, mid: number, limit: number) {
  const rows = await services.db.all<{ id: number; num: number; num_ye: number; price: number; amount: number; status: number; atime: number; etime: number | null }>(
    'SELECT id, num, num_ye, price, amount, status, atime, etime FROM line_sell_order WHERE status = 0 AND mid <> ? ORDER BY id LIMIT ?',
    [mid, limit],
  );
  return rows.map((o) => ({ ...o, out_id: orderNumber('sell', o.id), amount: cents(o.amount), zt: orderState(o) }));
}

/** The number an order is shown by. */
export function orderNumber(side: 'sell' | 'buy', id: number): string {
  return `${side === 'sell' ? 'S' : 'B'}${String(id).padStart(8, '0')}`;
}

/** The member's pairs on one side (in: as depositor, out: as receiver), newest first, with their deadline texts at `now`. */
export async function pairsOf(services: Services, mid: number, side: 'in' | 'out', limit: number, offset: number, texts: DeadlineTexts) {
  const rows = await services.db.all<MatchRow & { username: string; fullname: string; in_username: string; in_fullname: string }>(
    `SELECT p.*, o.username, o.fullname, i.username AS in_username, i.fullname AS in_fullname
     FROM line_match p JOIN member o ON o.mid = p.out_mid JOIN member i ON i.mid = p.in_mid
     WHERE p.${side === 'in' ? 'in_mid' : 'out_mid'} = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    [mid, limit, offset],
  );
  const now = services.now();
  return rows.map((p) => ({
    ...p, in_id: orderNumber('buy', p.buy_id), out_id: orderNumber('sell', p.sell_id), amount: cents(p.amount), zt: pairState(p),
    deadline: side === 'in' ? depositDeadline(p, now, texts) : receiptDeadline(p, now, texts),
  }));
}

/** How many pairs a member has on one side (a stored count). */
export async function pairCount(services: Services, mid: number, side: 'in' | 'out'): Promise<number> {
  return storedCount(services.db, mid, side === 'in' ? 'line_in' : 'line_out');
}

/** The other party of a pair as the pair pages show him. */
export function partyOf(services: Services, mid: number) {
  return services.db.get<{ mid: number; fullname: string; phone: string }>('SELECT mid, fullname, phone FROM member WHERE mid = ?', [mid]);
}

/** A member's referrer as the pair pages show him. */
export function referrerOf(services: Services, mid: number) {
  return services.db.get<{ fullname: string; phone: string }>('SELECT r.fullname, r.phone FROM member m JOIN member r ON r.mid = m.pid WHERE m.mid = ?', [mid]);
}

/** A buy order of the member as the deposit withdrawal shows it: what it has received and not yet been paid. */
export async function cashableOrder(services: Services, mid: number, id: number) {
  const row = id > 0
    ? await services.db.get<{ id: number; received: number; cashed: number }>('SELECT id, received, cashed FROM line_buy_order WHERE id = ? AND mid = ?', [id, mid])
    : await services.db.get<{ id: number; received: number; cashed: number }>('SELECT id, received, cashed FROM line_buy_order WHERE mid = ? AND received > cashed ORDER BY id LIMIT 1', [mid]);
  return row && { id: row.id, in_id: orderNumber('buy', row.id), fen: row.received - row.cashed, amount: cents(row.received - row.cashed) };
}

/**
 * Pays what the member's buy order has received and not yet been paid into wallet 2, once: the
 * paid mark rises by the amount read only while that much is still unpaid (a guarded update),
 * so a second request finds nothing left; `hint` (the page's amount) only has to agree.
 */
export async function cashOrder(services: Services, mid: number, id: number, hint: string): Promise<LineOutcome> {
  const order = await cashableOrder(services, mid, id);
  if (!order) return no(LINE_TEXTS.notYours);
  if (order.fen <= 0) return no(LINE_TEXTS.nothingToCash);
  if (hint.trim() !== '' && hint.trim() !== order.amount && Number(hint) !== order.fen / 100) return no(LINE_TEXTS.amountChanged);
  return services.db.tx(async (t) => {
    // Guarded by what is still unpaid: a second request for the same amount finds it paid.
    const r = await t.run('UPDATE line_buy_order SET cashed = cashed + ? WHERE id = ? AND mid = ? AND received - cashed >= ?', [order.fen, order.id, mid, order.fen]);
    if (r.changes !== 1) return no(LINE_TEXTS.nothingToCash);
    await services.ledger.credit(t, { mid, code: LINE_WALLET, fen: order.fen, kind: KINDS.lineCash, remark: `提款${order.in_id}` });
    return { ok: true, info: LINE_TEXTS.cashed };
  });
}

export { linePreview };
