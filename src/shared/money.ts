// Money, as both the server and the pages handle it. Amounts travel as decimal texts of yuan
// ("100", "100.5", ".5") and are kept as whole fen (hundredths): a text is turned into fen by
// its digits, never through a floating-point number, so 0.1 + 0.2 never happens to money.
import { decimalText, scaled } from './line-order';

/** Digits, optionally a point and one or two digits; no sign, space or separator. */
export const AMOUNT_PATTERN = /^[0-9]*(\.[0-9]{1,2})?$/;

/** The largest amount a form may name: ten thousand million yuan, well inside exact integers. */
export const MAX_FEN = 1_000_000_000_000;

export type AmountCheck =
  | { ok: true; fen: number }
  /** `pattern`: not a money text; `zero`: not above 0; `large`: beyond any balance. */
  | { ok: false; reason: 'pattern' | 'zero' | 'large' };

/**
 * The money amount rule, on a text trimmed of spaces: the pattern, then above 0. An empty text
 * fails the pattern here; pages check for empty fields before, with messages of their own.
 */
export function checkAmount(text: string): AmountCheck {
  const t = text.trim();
  if (t === '' || t === '.' || !AMOUNT_PATTERN.test(t)) return { ok: false, reason: 'pattern' };
  const [whole = '', fraction = ''] = t.split('.');
  if (whole.replace(/^0+/, '').length > 10) return { ok: false, reason: 'large' };
  const fen = Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2));
  if (fen <= 0) return { ok: false, reason: 'zero' };
  if (fen > MAX_FEN) return { ok: false, reason: 'large' };
  return { ok: true, fen };
}

/** Fen as yuan, the number templates and replies carry (123450 → 1234.5). */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Yuan as whole fen, for numbers that came from our own records (1234.5 → 123450). */
export function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100);
}

/** Fen as a decimal text that always carries a point and two decimals (123450 → "1234.50"). */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A balance as a page shows it, read back as a number: a desktop field's thousands separators
 * ("1,234.50") and a mobile text's currency sign ("￥120.50") are not part of it.
 */
export function readBalance(text: string): number {
  const n = Number(text.trim().replace(/^[￥¥]/, '').replace(/,/g, '').trim());
  return Number.isFinite(n) ? n : 0;
}

/** A decimal text cut, not rounded, after `places` decimals ("1234.5678" → "1234.56"). */
export function cutDecimals(text: string, places = 2): string {
  const t = String(text);
  const point = t.indexOf('.');
  return point < 0 ? t : t.slice(0, point + 1 + places);
}

/** A fraction shown as a percentage (0.05 → "5%"). */
export function percentText(fraction: number): string {
  return `${Math.round(fraction * 10000) / 100}%`;
}

/**
 * A balance as money forms show it: two decimals, a point and a comma between thousands
 * (1234.5 → "1,234.50"). Ledger rows show the same without the commas (`fenText`).
 */
export function formBalance(yuan: number): string {
  const text = fenText(Math.round(Number(yuan) * 100) || 0);
  const [whole, fraction] = text.split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/**
 * The product of two decimal texts rounded half up to `places` decimals, as a text without
 * trailing zeros (0.21 × 30 → "6.3", 0.05 × 15 → "0.8"): read by their digits, never as binary
 * fractions. An empty text counts as 0; a text that is no plain decimal gives the empty text.
 */
export function roundedProduct(a: string, b: string, places: number): string {
  const read = (t: string) => (t.trim() === '' ? 0n : scaled(t, 6));
  const x = read(a);
  const y = read(b);
  if (x === undefined || y === undefined) return '';
  const exact = x * y; // 10^-12
  const unit = 10n ** BigInt(12 - places);
  return decimalText((exact * 2n + unit) / (2n * unit), places);
}
