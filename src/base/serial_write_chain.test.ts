/*
 * Checks that queued writes run one at a time, on a single chain and on chains kept per key. The
 * tests hold writes open with `manualWrite`, advance pending promise callbacks with `flush`, then
 * read the shared log to see which writes have started.
 */
import { describe, expect, it } from 'vitest';
import { KeyedSerialChain } from './keyed_serial_chain';
import { SerialWriteChain } from './serial_write_chain';

/** A write the test finishes by hand, recording when it starts. */
function manualWrite(log: string[], name: string) {
  // The Promise executor runs synchronously, so both functions are assigned before `manualWrite`
  // returns; the `!` tells the compiler so.
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<string>((resolve, reject) => {
    finish = () => resolve(name);
    fail = reject;
  });
  return {
    action: () => {
      log.push(`start ${name}`);
      return done;
    },
    finish,
    fail,
  };
}

async function flush(): Promise<void> {
  // One turn is not enough: after a write finishes, its result, then the chain's tail, then the
  // next action each take a turn of their own. Ten leaves room, and no timer is involved.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('SerialWriteChain', () => {
  it('starts each write only after the one before it has finished, never inside run', async () => {
    const chain = new SerialWriteChain();
    const log: string[] = [];
    const a = manualWrite(log, 'a');
    const b = manualWrite(log, 'b');
    const first = chain.run(a.action);
    const second = chain.run(b.action);
    // Even on an idle chain the action is a `then` callback, so nothing has started while this
    // synchronous code is still running.
    expect(log).toEqual([]);
    await flush();
    expect(log).toEqual(['start a']);
    expect(chain.idle).toBe(false);
    a.finish();
    await flush();
    expect(log).toEqual(['start a', 'start b']);
    b.finish();
    await expect(first).resolves.toBe('a');
    await expect(second).resolves.toBe('b');
    await chain.settled();
    expect(chain.idle).toBe(true);
  });

  it('gives each caller its own error and keeps going after a failure', async () => {
    const chain = new SerialWriteChain();
    const failing = chain.run(() => Promise.reject(new Error('disk full')));
    // This action throws before it returns a promise. Because it runs inside `then`, the throw
    // becomes a rejection of `throwing` and does not escape from `run`.
    const throwing = chain.run(() => {
      throw new Error('bad record');
    });
    const next = chain.run(() => Promise.resolve(42));
    await expect(failing).rejects.toThrow('disk full');
    await expect(throwing).rejects.toThrow('bad record');
    await expect(next).resolves.toBe(42);
    await expect(chain.settled()).resolves.toBeUndefined();
  });
});

describe('KeyedSerialChain over write chains', () => {
  it('serialises writes under one key, lets other keys run, and forgets idle keys', async () => {
    const chains = new KeyedSerialChain();
    const log: string[] = [];
    const a1 = manualWrite(log, 'a1');
    const a2 = manualWrite(log, 'a2');
    const b1 = manualWrite(log, 'b1');
    const results = [chains.run('a', a1.action), chains.run('a', a2.action), chains.run('b', b1.action)];
    await flush();
    expect(log).toEqual(['start a1', 'start b1']);
    expect(chains.activeKeyCount).toBe(2);
    // Failing a1 must still release key a for a2, while finishing b1 leaves key b with nothing to
    // do, so the count falls from 2 to 1.
    a1.fail(new Error('a1 failed'));
    b1.finish();
    await flush();
    expect(log).toEqual(['start a1', 'start b1', 'start a2']);
    expect(chains.activeKeyCount).toBe(1);
    a2.finish();
    await expect(results[0]).rejects.toThrow('a1 failed');
    await expect(results[1]).resolves.toBe('a2');
    await expect(results[2]).resolves.toBe('b1');
    await flush();
    expect(chains.activeKeyCount).toBe(0);
  });
});
