/*
 * Decodes polylines in one worker shared by the calls of the returned function. A call stores its
 * promise callbacks in a map under a fresh id and posts that id with the encoded text. The reply
 * carries the id back, which finds the promise to settle, so replies may arrive in any order.
 */
import type { PolylinePairDecoder } from '@/base/polyline';

interface Reply {
  readonly id: number;
  readonly pairs?: Float64Array;
  readonly error?: string;
}

/** A decoder over one module worker, started on first use; null where the platform has no workers. */
export function createWebPolylineDecoder(): PolylinePairDecoder | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve(pairs: Float64Array): void; reject(error: Error): void }>();
  const start = (): Worker => {
    const made = new Worker(new URL('./polyline_worker.ts', import.meta.url), { type: 'module' });
    made.onmessage = (event: MessageEvent<Reply>) => {
      const waiting = pending.get(event.data.id);
      if (!waiting) return;
      pending.delete(event.data.id);
      if (event.data.pairs) waiting.resolve(event.data.pairs);
      else waiting.reject(new RangeError(event.data.error ?? 'Polyline decoding failed'));
    };
    made.onerror = (event) => {
      for (const waiting of pending.values())
        waiting.reject(new Error(event.message || 'Polyline worker failed'));
      pending.clear();
      // Forgetting the failed worker makes the next call start a new one instead of posting to it.
      worker = null;
    };
    return made;
  };
  return (encoded) =>
    new Promise<Float64Array>((resolve, reject) => {
      worker ??= start();
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, encoded });
    });
}
