/*
 * Checks how the gate shares one running operation among its callers, frees its slot after success
 * or failure, and keeps starts apart from stops. Promises settled by hand hold an operation open,
 * so that a second call surely arrives while the first still runs.
 */
import { describe, expect, it } from 'vitest';
import { RecordSessionOperationGate } from './record_session_operation_gate';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RecordSessionOperationGate', () => {
  it('runs a start once while it runs; both callers share its result', async () => {
    const gate = new RecordSessionOperationGate();
    const work = deferred<string>();
    let runs = 0;
    const op = () => {
      runs++;
      return work.promise;
    };
    const first = gate.runStart(op);
    const second = gate.runStart(op);
    work.resolve('opened');
    expect(await Promise.all([first, second])).toEqual(['opened', 'opened']);
    expect(runs).toBe(1);
    // The gate empties its slot before the shared promise settles, so nothing is left here once
    // both callers have their result.
    expect(gate.startInFlight).toBeNull();
  });

  it('runs a new start after a failed one; the failure reached every caller', async () => {
    const gate = new RecordSessionOperationGate();
    const failing = gate.runStart(() => Promise.reject(new Error('refused')));
    // The slot is still taken, because a rejection clears it in a later microtask. This operation
    // is therefore not called.
    const sharing = gate.runStart(() => Promise.resolve('never'));
    await expect(failing).rejects.toThrow('refused');
    await expect(sharing).rejects.toThrow('refused');
    expect(await gate.runStart(() => Promise.resolve('second'))).toBe('second');
  });

  it('lets a stop run while a start runs, and counts both in the generation', async () => {
    const gate = new RecordSessionOperationGate();
    const start = deferred<void>();
    const starting = gate.runStart(() => start.promise);
    // The start took generation 1, so the stop is handed 2.
    expect(await gate.runStop(async (generation) => generation)).toBe(2);
    expect(gate.startInFlight).not.toBeNull();
    start.resolve();
    await starting;
    expect(gate.generation).toBe(2);
  });
});
