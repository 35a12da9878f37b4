// The timing helpers the benchmarks share: a median and a warmed-up timed loop.
import { performance } from 'node:perf_hooks';

/** One line of the benchmark report. */
export interface BenchResult {
  name: string;
  ms: number;
  note?: string;
}

/** The middle value (the upper one of an even count); 0 for none. */
export function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Results are kept here while timing so the engine cannot drop the measured work. */
export const benchSink: unknown[] = [];

/** The median time in ms of `runs` calls of `work`, after one warm-up call. */
export function medianTime(work: () => unknown, runs: number): number {
  benchSink.push(work()); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const result = work();
    times.push(performance.now() - start);
    benchSink.push(result);
  }
  benchSink.length = 0;
  return median(times);
}
