// Timing and memory helpers shared by the benchmarks: interleaved repeated runs, min and median, the heap a
// window of fixes leaves behind.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
/** A full collection. */
export const gc = runInNewContext('gc') as () => void;

export interface Stats {
  readonly min: number;
  readonly median: number;
}

export function stats(values: readonly number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const min = sorted[0];
  const median = sorted[Math.floor(sorted.length / 2)];
  if (min === undefined || median === undefined) throw new Error('no values');
  return { min, median };
}

/**
 * Runs every work in turn, `runs` rounds, each after a full collection, so all of them see the same
 * machine load and heap. Each round starts one work further on, so that no work always runs first after
 * the collection of the last round's garbage (the heap it then finds has shrunk). Gives each work's times
 * in milliseconds, in the order given.
 */
export async function interleaved(runs: number, works: readonly (() => unknown)[]): Promise<number[][]> {
  const times = works.map(() => [] as number[]);
  for (let round = 0; round < runs; round++) {
    for (let k = 0; k < works.length; k++) {
      const w = (k + round) % works.length;
      const work = works[w];
      if (!work) continue;
      gc();
      const start = performance.now();
      await work();
      times[w]?.push(performance.now() - start);
    }
  }
  return times;
}

export const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
export const msText = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));
export const ratio = (value: number, ours: number) => `${(value / ours).toFixed(2)}×`;

/** A table row: the label padded, then the cells right-aligned. */
export function row(label: string, cells: readonly string[], width = 34): string {
  return `  ${label.padEnd(width)}${cells.map((c) => c.padStart(11)).join('')}`;
}

/**
 * The heap a window of fixes leaves behind, per fix, at each checkpoint past the first: `drive` walks the
 * fixes once, handing each fix's work to `onFix`; before the window that ends at a checkpoint comes a full
 * collection, and after its last fix the heap's growth is divided by the window's fixes.
 */
export function heapLeftPerFix<T>(
  drive: (onFix: (n: number, call: () => T) => T) => unknown,
  checkpoints: readonly number[],
  window: number,
  windowStart: (checkpoint: number) => number,
): Map<number, number> {
  const garbage = new Map<number, number>();
  let heapBefore = 0;
  drive((n, call) => {
    if (checkpoints.some((k) => k > 1 && windowStart(k) === n)) {
      gc();
      heapBefore = process.memoryUsage().heapUsed;
    }
    const result = call();
    const ending = checkpoints.find((k) => k > 1 && windowStart(k) + window - 1 === n);
    if (ending !== undefined) garbage.set(ending, (process.memoryUsage().heapUsed - heapBefore) / window);
    return result;
  });
  return garbage;
}
