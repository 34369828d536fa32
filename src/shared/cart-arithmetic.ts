// The arithmetic of carts and packages, in whole fen, for the pages and the server alike: a
// price as a page prints it turned into fen by its digits, a line's amount (price × quantity),
// sums of lines, and the texts the pages write (a plain number, or two decimals). Quantities are
// whole numbers; a typed quantity counts only when it is a whole number at or above its floor.
import { fenText, fenToYuan } from './money';

/** A price text as printed ("19.99", "199.9", "￥12"), in fen; 0 for anything that is no price. */
export function priceFen(text: string): number {
  const t = String(text).trim().replace(/^[￥¥]/, '').replace(/,/g, '');
  const m = /^(\d{1,10})(?:\.(\d{0,2})\d*)?$/.exec(t);
  if (!m) return 0;
  return Number(m[1]) * 100 + Number(((m[2] ?? '') + '00').slice(0, 2));
}

/** A line's amount: the unit price × the quantity. */
export function lineFen(unitFen: number, quantity: number): number {
  return unitFen * quantity;
}

/** The sum of lines `{unitFen, quantity}`. */
export function sumFen(lines: readonly { unitFen: number; quantity: number }[]): number {
  return lines.reduce((sum, l) => sum + lineFen(l.unitFen, l.quantity), 0);
}

/** Fen as the plain number the pages write (5997 → "59.97", 10000 → "100", 10050 → "100.5"). */
export function plainYuan(fen: number): string {
  return String(fenToYuan(fen));
}

/** Fen with two decimals (5997 → "59.97", 0 → "0.00"). */
export function twoDecimals(fen: number): string {
  return fenText(fen);
}

/** The largest quantity one line may hold. */
export const MAX_QUANTITY = 9999;

/** A typed quantity: a whole number from `floor` to MAX_QUANTITY, else null (the box is left as it was). */
export function wholeQuantity(text: string, floor: number): number | null {
  const t = String(text).trim();
  if (!/^\d{1,6}$/.test(t)) return null;
  const n = Number(t);
  return n >= floor && n <= MAX_QUANTITY ? n : null;
}

/** One step of a stepper: up by one (to the top), or down by one but never below the floor. */
export function step(quantity: number, by: 1 | -1, floor: number): number {
  const next = quantity + by;
  if (next < floor) return quantity;
  return Math.min(next, MAX_QUANTITY);
}
