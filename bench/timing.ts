// Timing of the benches: the median of repeated runs after a few warm-up runs.
import { performance } from 'node:perf_hooks';

/** Median milliseconds of `n` runs of `fn`, after a few warm-up runs. */
export async function median(n: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(3, n); i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}
