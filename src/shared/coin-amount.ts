// The coin amount of a deposit proof: the points wanted divided by the coin's price, cut (not
// rounded) after the fourth decimal and written without trailing zeros. Worked on the decimal
// digits as whole numbers, never through a floating-point quotient, so 7 points at 0.07 are
// exactly 100 (a floating division gives 99.99999999999999, which a cut would leave at 99.9999).
// The page computes it as the member types; the server computes it again from its own price.

/** A price text: digits with up to eight decimals, above 0. */
export const COIN_PRICE_PATTERN = /^(?=[0-9.]*[1-9])[0-9]{1,12}(\.[0-9]{1,8})?$/;

const POINTS_PATTERN = /^[0-9]{1,12}(\.[0-9]{1,2})?$/;

/** A decimal text as a whole number of 10^-places units; undefined when it has more places. */
function scaled(text: string, places: number): bigint {
  const [whole = '0', fraction = ''] = text.split('.');
  return BigInt(whole || '0') * 10n ** BigInt(places) + BigInt((fraction + '0'.repeat(places)).slice(0, places) || '0');
}

/**
 * `points` / `price`, cut after four decimals: "0" for no points, "" when either text is not a
 * number of its kind (the price must be above 0).
 */
export function coinAmount(points: string, price: string): string {
  const p = points.trim();
  const q = price.trim();
  if (p === '') return '0';
  if (!POINTS_PATTERN.test(p) || !COIN_PRICE_PATTERN.test(q)) return '';
  // points·10^2 / price·10^8, in units of 10^-4: points·10^2·10^10 / price·10^8.
  const units = (scaled(p, 2) * 10n ** 10n) / scaled(q, 8);
  const whole = units / 10000n;
  const fraction = (units % 10000n).toString().padStart(4, '0').replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : String(whole);
}
