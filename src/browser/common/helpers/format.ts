// Number texts for the pages: `format` gives a number with a fixed count of decimals,
// `formatNum` a money text (2 decimals, a comma between thousands).

/** Rounds half away from zero at `decimals` places, free of binary float slips (1.005 → 1.01). */
function roundTo(value: number, decimals: number): number {
  const sign = value < 0 ? -1 : 1;
  const magnitude = Math.abs(value);
  // Shifting the decimal point in the text keeps 1.005 from becoming 1.00499…; numbers that
  // already print with an exponent are too large or too small for that slip to matter.
  if (/e/i.test(String(magnitude))) return (sign * Math.round(magnitude * 10 ** decimals)) / 10 ** decimals;
  const shifted = Math.round(Number(`${magnitude}e${decimals}`));
  return sign * Number(`${shifted}e-${decimals}`);
}

function toNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(String(value ?? '').replace(/,/g, '').trim());
  return Number.isFinite(number) ? number : 0;
}

/** `number` with exactly `decimals` decimals and no thousands separator; text that is no number counts as 0. */
export function format(number: unknown, decimals: unknown = 0): string {
  const places = Math.min(20, Math.max(0, Math.trunc(toNumber(decimals))));
  const rounded = roundTo(toNumber(number), places);
  return (rounded === 0 ? 0 : rounded).toFixed(places); // never "-0.00"
}

/** Money text: 2 decimals and a comma between thousands (1234.5 → "1,234.50"). */
export function formatNum(number: unknown): string {
  const [whole, fraction] = format(number, 2).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  return `${sign}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}
