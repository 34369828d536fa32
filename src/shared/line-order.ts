// The matching scheme's figures, one rule for the server and the order forms: the quantity a
// sell order takes with its 10 % fee, and an order's value in US dollars and in yuan at the
// price and rate of the day, each rounded half up at its decimals. Decimal texts are read by
// their digits (never as binary fractions), so 15 × 0.5 is 7.5 and 7.5 × 6.9 is 51.75 exactly.
// And the deadline texts of the pair lists: 12 hours to pay from the pairing, 12 to confirm
// the receipt from the payment, the hours left rounded halves away from zero.

/** The fee on a sell order, in tenths of the quantity: the order takes n × 1.1. */
export const SELL_FEE_TENTHS = 1;

/** A decimal text as an integer count of 10^-scale (undefined when it is no plain decimal). */
export function scaled(text: string, scale: number): bigint | undefined {
  const m = /^\s*(\d{0,12})(?:\.(\d*))?\s*$/.exec(text);
  if (!m || (m[1] === '' && !m[2])) return undefined;
  const frac = (m[2] ?? '').padEnd(scale, '0');
  // Digits past the scale are rounded half up.
  const kept = BigInt((m[1] || '0') + frac.slice(0, scale));
  return frac.length > scale && Number(frac[scale]) >= 5 ? kept + 1n : kept;
}

/** An integer count of 10^-scale as a decimal text without trailing zeros ("7.5", "16.5", "0"). */
export function decimalText(value: bigint, scale: number): string {
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const frac = digits.slice(digits.length - scale).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`;
}

/** Divides rounding half up (non-negative values). */
function divRound(n: bigint, d: bigint): bigint {
  return (n * 2n + d) / (2n * d);
}

export interface LinePreview {
  /** The quantity a sell order takes, 1 decimal. */
  taken: string;
  /** Dollars, 2 decimals; yuan, 2 decimals. */
  usd: string;
  cny: string;
  /** The same in hundredths (cents, fen). */
  usdCents: number;
  cnyFen: number;
}

/** The figures of an order of `quantity` whole units; an empty or bad quantity previews as 0. */
export function linePreview(quantity: string, price: string, bili: string): LinePreview {
  const n = /^\d{1,9}$/.test(quantity.trim()) ? BigInt(quantity.trim()) : 0n;
  const p = scaled(price, 6) ?? 0n;
  const b = scaled(bili, 6) ?? 0n;
  const takenTenths = n * BigInt(10 + SELL_FEE_TENTHS);
  const cents = divRound(n * p, 10_000n);
  const fen = divRound(cents * b, 1_000_000n);
  return { taken: decimalText(takenTenths, 1), usd: decimalText(cents, 2), cny: decimalText(fen, 2), usdCents: Number(cents), cnyFen: Number(fen) };
}

/** The window of each step, seconds. */
export const PAIR_WINDOW = 12 * 3600;

/** Hours left of a 12-hour window begun at `since`, halves away from zero; undefined once it has passed. */
export function hoursLeft(now: number, since: number): number | undefined {
  const left = PAIR_WINDOW - (now - since);
  if (left < 0) return undefined;
  return Math.floor((left + 1800) / 3600);
}

export interface PairTimes {
  atime: number;
  zf_time: number | null;
  sk_time: number | null;
}

/**
 * The texts a deadline line is made of: the language texts every theme uses, and the literal
 * texts of default1, which a theme that prints language texts throughout (default3) replaces.
 */
export type DeadlineTexts = {
  paid: string; received: string; waiting: string; hour: string;
  payOverdue?: string; payLeft?: string; payHour?: string;
  depositReceiptOverdue?: string; depositReceiptLeft?: string;
  receiptOverdue?: string; receiptLeft?: string; receiptHour?: string;
  receiptPayOverdue?: string; receiptPayLeft?: string;
};

/** The depositor's deadline text of a pair. */
export function depositDeadline(p: PairTimes, now: number, t: DeadlineTexts): string {
  if (!p.zf_time) {
    const r = hoursLeft(now, p.atime);
    return r === undefined ? (t.payOverdue ?? '打款超时') : `${t.payLeft ?? '打款剩余时间：'}${r}${t.payHour ?? '小时'}`;
  }
  if (p.sk_time) return t.paid;
  const r = hoursLeft(now, p.zf_time);
  return r === undefined ? `${t.paid} ${t.depositReceiptOverdue ?? '收款已超时，可投诉打款方'}` : `${t.paid} ${t.depositReceiptLeft ?? '收款剩余时间：'}${r}${t.hour}`;
}

/** The receiver's deadline text of a pair. */
export function receiptDeadline(p: PairTimes, now: number, t: DeadlineTexts): string {
  if (!p.zf_time) {
    const r = hoursLeft(now, p.atime);
    return r === undefined ? `${t.waiting} ${t.receiptPayOverdue ?? '打款已超时，可投诉打款方'}` : `${t.waiting} ${t.receiptPayLeft ?? '打款剩余时间：'}${r}${t.payHour ?? '小时'}`;
  }
  if (p.sk_time) return t.received;
  const r = hoursLeft(now, p.zf_time);
  return r === undefined ? (t.receiptOverdue ?? '收款超时') : `${t.receiptLeft ?? '收款剩余时间：'}${r}${t.receiptHour ?? '小时'}`;
}
