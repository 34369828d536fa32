// The page timer of the benches that load pages as a member: a page's mean time, in
// milliseconds, over `rounds` loads after `warmup` loads; a load that is not answered 200 stops
// the bench.
import { performance } from 'node:perf_hooks';
import type { Visitor } from '../test/support/app';

export async function pageTime(v: Visitor, url: string, rounds = 300, warmup = 20): Promise<number> {
  for (let i = 0; i < warmup; i++) await v.get(url);
  const start = performance.now();
  for (let i = 0; i < rounds; i++) {
    const r = await v.get(url);
    if (r.status !== 200) throw new Error(`${url}: ${r.status}`);
  }
  return (performance.now() - start) / rounds;
}
