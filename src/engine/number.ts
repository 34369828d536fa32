// Decimal rounding and number formatting as PHP does them: half away from zero, on the number's
// 15-significant-digit decimal form (so 1.005 rounds to 1.01, as a person expects).

/**
 * `n` rounded to `places` decimals (negative: to tens, hundreds, ...), written in fixed notation
 * with exactly `max(places, 0)` decimals. A result that is zero has no sign.
 */
export function roundToString(n: number, places: number): string {
  const decimals = places > 0 ? places : 0;
  if (!Number.isFinite(n)) return n !== n ? 'NAN' : n > 0 ? 'INF' : '-INF';
  if (n === 0) return decimals ? '0.' + '0'.repeat(decimals) : '0';
  if (places >= 0 && places <= 8) {
    const scaled = Math.abs(n) * POWERS[places];
    if (scaled < 1e11) return fixedSmall(n, scaled, places);
  }
  return fixedDigits(n, places, decimals);
}

const POWERS = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8];

/** The usual case, in integer arithmetic: `scaled` is |n| × 10^places, below 10^11. */
function fixedSmall(n: number, scaled: number, places: number): string {
  // Rounds as if on 15 significant digits, so that 1.005 × 100 = 100.49999999999999 counts as
  // 100.5. Below 10^11 that can only matter within 10^-4 of one half; elsewhere floor decides.
  const whole = Math.floor(scaled);
  const frac = scaled - whole;
  const units =
    frac < 0.4999 ? whole : frac > 0.5001 ? whole + 1 : Math.floor(Number(scaled.toPrecision(15)) + 0.5);
  if (units === 0) return places ? '0.' + '0'.repeat(places) : '0';
  let digits = '' + units;
  const sign = n < 0 ? '-' : '';
  if (!places) return sign + digits;
  if (digits.length <= places) digits = '0'.repeat(places - digits.length + 1) + digits;
  return sign + digits.slice(0, digits.length - places) + '.' + digits.slice(digits.length - places);
}

/** Any magnitude and any number of places, on the decimal digits of the number. */
function fixedDigits(n: number, places: number, decimals: number): string {
  const e = Math.abs(n).toExponential(14);
  const ePos = e.indexOf('e');
  const digits = (e[0] + e.slice(2, ePos)).split('').map(Number);
  let pointPos = Number(e.slice(ePos + 1)) + 1; // digits before the decimal point
  const keep = pointPos + places;
  let kept: number[];
  if (keep < 0) {
    kept = [];
  } else if (keep >= digits.length) {
    kept = digits;
  } else {
    kept = digits.slice(0, keep);
    if (digits[keep] >= 5) {
      let i = kept.length - 1;
      while (i >= 0 && kept[i] === 9) kept[i--] = 0;
      if (i >= 0) kept[i]++;
      else {
        kept.unshift(1);
        pointPos++;
      }
    }
  }
  let intPart: string;
  let frac: string;
  const all = kept.join('');
  if (pointPos <= 0) {
    intPart = '0';
    frac = '0'.repeat(Math.min(-pointPos, decimals)) + all;
  } else if (all.length <= pointPos) {
    intPart = all.padEnd(pointPos, '0');
    frac = '';
  } else {
    intPart = all.slice(0, pointPos);
    frac = all.slice(pointPos);
  }
  intPart = intPart.replace(/^0+(?=\d)/, '');
  frac = frac.slice(0, decimals).padEnd(decimals, '0');
  const zero = /^0*$/.test(intPart) && /^0*$/.test(frac);
  const text = decimals ? intPart + '.' + frac : intPart;
  return n < 0 && !zero ? '-' + text : text;
}

/** PHP's round(): a number, rounded half away from zero. */
export function phpRound(n: number, places = 0): number {
  if (!Number.isFinite(n)) return n;
  return Number(roundToString(n, Math.trunc(places)));
}

/**
 * number_format() of the templates: PHP's rounding, "." as the decimal point, and a thousands
 * separator only when one is given: `number_format(1234.5, 2)` is "1234.50",
 * `number_format(1234.5, 2, '.', ',')` is "1,234.50".
 */
export function numberFormat(n: number, decimals = 0, point = '.', thousands = ''): string {
  const d = decimals > 0 ? Math.trunc(decimals) : 0;
  const fixed = roundToString(n, d);
  if (!/^-?\d/.test(fixed)) return fixed;
  const neg = fixed.startsWith('-');
  const body = neg ? fixed.slice(1) : fixed;
  const dot = body.indexOf('.');
  const int = dot < 0 ? body : body.slice(0, dot);
  const frac = dot < 0 ? '' : body.slice(dot + 1);
  let grouped = int;
  if (thousands !== '' && int.length > 3) {
    grouped = '';
    const first = int.length % 3 || 3;
    grouped = int.slice(0, first);
    for (let i = first; i < int.length; i += 3) grouped += thousands + int.slice(i, i + 3);
  }
  return (neg ? '-' : '') + grouped + (d ? point + frac : '');
}
