// The market history rows the K-line charts draw, as the market-data feed gives them: six numbers
// (time in milliseconds, open, high, low, close, volume). The feed's stand-in and the chart both
// keep only rows of six finite numbers in rising time order.

/** The rows a chart may draw: six finite numbers each, in strictly rising time order; anything else dropped. */
export function cleanHistory(data: unknown): number[][] {
  if (!Array.isArray(data)) return [];
  const out: number[][] = [];
  let last = -Infinity;
  for (const row of data) {
    if (!Array.isArray(row) || row.length !== 6 || !row.every((v) => typeof v === 'number' && Number.isFinite(v))) continue;
    if (row[0] <= last) continue;
    last = row[0];
    out.push(row as number[]);
  }
  return out;
}
