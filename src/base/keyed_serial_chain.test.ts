/*
 * Checks ordering per key by holding one action open on a gate while others are queued behind and
 * beside it. The recorded events show who ran when, and the key count shows when a queue is
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { KeyedSerialChain } from './keyed_serial_chain';

describe('KeyedSerialChain', () => {
  it('runs one key in call order, other keys beside it, and forgets a drained key', async () => {
    const chain = new KeyedSerialChain();
    const events: string[] = [];
    let openA: () => void = () => {};
    const gateA = new Promise<void>((resolve) => (openA = resolve));

    const a1 = chain.run('a', async () => {
      events.push('a1 start');
      await gateA;
      events.push('a1 end');
      throw new Error('a1 failed');
    });
    const a2 = chain.run('a', async () => {
      events.push('a2');
      return 2;
    });
    const b = chain.run('b', async () => {
      events.push('b');
      return 'b';
    });
    // Awaited while the gate is still shut, so a `b` queued behind `a1` would hang here.
    expect(await b).toBe('b');
    expect(events).toEqual(['a1 start', 'b']);
    expect(chain.activeKeyCount).toBe(1);

    openA();
    await expect(a1).rejects.toThrow('a1 failed');
    // `a2` still runs after `a1` has rejected.
    expect(await a2).toBe(2);
    expect(events).toEqual(['a1 start', 'b', 'a1 end', 'a2']);
    expect(chain.activeKeyCount).toBe(0);
  });
});
