// `formatSize`: a byte count as the settings screen shows the app's cache.

const UNITS: [limit: number, divisor: number, unit: string][] = [
  [1024 ** 2, 1024, 'KB'],
  [1024 ** 3, 1024 ** 2, 'MB'],
];

export function formatSize(size: unknown): string {
  const bytes = Math.trunc(Number(size)) || 0;
  if (bytes === 0) return '0B';
  if (bytes < 1024) return `${bytes}B`;
  for (const [limit, divisor, unit] of UNITS) if (bytes < limit) return `${(bytes / divisor).toFixed(2)}${unit}`;
  return `${(bytes / 1024 ** 3).toFixed(2)}GB`;
}
