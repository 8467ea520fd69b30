// Memory of one piece of work: the peak resident memory it adds, sampled every millisecond by a worker
// thread while it runs (synchronous work included), and the heap its result retains after a collection.
import { Worker } from 'node:worker_threads';
import { gc } from './measure';

const SAMPLER = `
const { workerData } = require('node:worker_threads');
const cells = new Float64Array(workerData);
const sample = () => {
  const rss = process.memoryUsage.rss();
  if (rss > cells[0]) cells[0] = rss;
  if (cells[1] === 0) setTimeout(sample, 1);
};
sample();
`;

export interface MemoryFigures {
  /** Peak resident memory while the work ran, above what the process held before it. */
  readonly peakAdded: number;
  /** Heap still held after a full collection while the result is kept. */
  readonly retained: number;
  readonly ms: number;
}

export async function measureMemory<T>(work: () => T | Promise<T>): Promise<{ result: T } & MemoryFigures> {
  const shared = new SharedArrayBuffer(16);
  const cells = new Float64Array(shared);
  const worker = new Worker(SAMPLER, { eval: true, workerData: shared });
  await new Promise((resolve) => setTimeout(resolve, 20));
  gc();
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const rssBefore = process.memoryUsage.rss();
  cells[0] = rssBefore;
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 3));
  cells[1] = 1;
  const peak = cells[0] ?? rssBefore;
  await worker.terminate();
  gc();
  gc();
  const retained = process.memoryUsage().heapUsed - heapBefore;
  return { result, peakAdded: Math.max(0, peak - rssBefore), retained, ms };
}
