// Timing and memory helpers shared by the benchmarks: interleaved repeated runs, min and median.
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
