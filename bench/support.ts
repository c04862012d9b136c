// Small timing helpers shared by the benchmarks.
import { performance } from 'node:perf_hooks';

/** Median milliseconds of `runs` calls of `fn` after `warmup` calls. */
export async function medianMs(fn: () => unknown, runs = 30, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  return times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}

export const fmtMs = (ms: number) => `${ms.toFixed(3)} ms`;
