/*
 * Times work and reduces repeated measurements to medians, so a single slow round barely moves a
 * figure. Rounds are awaited one after another and never overlap.
 */
import { performance } from 'node:perf_hooks';

export function median(values: readonly number[]): number {
  // `filter` copies, so sorting leaves the caller's array alone. [4, NaN, 1, 3, 10] becomes [1, 3,
  // 4, 10], giving 3.5.
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export function timeSync(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Runs `warmUp` unmeasured rounds, then `reps` measured ones; the median of each figure. */
export async function repeat<T extends Record<string, number>>(
  reps: number,
  warmUp: number,
  round: () => Promise<T> | T,
): Promise<{ medians: T; samples: T[] }> {
  for (let i = 0; i < warmUp; i++) await round();
  const samples: T[] = [];
  for (let i = 0; i < reps; i++) samples.push(await round());
  // The first sample decides the keys; with `reps` at 0 the medians are empty.
  const keys = Object.keys(samples[0] ?? {}) as Array<keyof T>;
  const medians = {} as T;
  for (const key of keys) medians[key] = median(samples.map((s) => s[key] as number)) as T[keyof T];
  return { medians, samples };
}
