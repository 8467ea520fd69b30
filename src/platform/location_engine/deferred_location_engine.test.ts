/*
 * Checks that the deferred engine loads once on first use, keeps the order of calls, honours early
 * subscriptions and cancellations, and recovers from a failed load. Each test puts an in-memory
 * engine behind a loader that counts its runs and can fail once on request.
 */
import { describe, expect, it } from 'vitest';
import { testEngineConfig } from '@test/engine_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { DeferredLocationEngine } from './deferred_location_engine';
import { MemoryLocationEngine } from './memory_location_engine';

function deferred() {
  const inner = new MemoryLocationEngine({ clock: new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0)) });
  let loads = 0;
  let failNext = false;
  const engine = new DeferredLocationEngine(async () => {
    loads++;
    if (failNext) {
      // Cleared before the throw, so one load fails and the retry succeeds.
      failNext = false;
      throw new Error('chunk failed');
    }
    return inner;
  });
  // The count is handed out as a function because a plain number would stay at 0.
  return { inner, engine, loads: () => loads, failNextLoad: () => (failNext = true) };
}

describe('DeferredLocationEngine', () => {
  it('loads nothing until first used, then hands every call to the one engine in the order made', async () => {
    const { inner, engine, loads } = deferred();
    expect(loads()).toBe(0);
    // Nothing is awaited between these calls, so all four wait on the same pending load.
    const calls = [
      engine.ready(testEngineConfig()),
      engine.start(),
      engine.changePace(true),
      engine.getState(),
    ];
    const state = (await Promise.all(calls))[3];
    expect(loads()).toBe(1);
    expect(inner.commandNames.slice(0, 3)).toEqual(['ready', 'start', 'changePace']);
    expect(state).toMatchObject({ enabled: true, isMoving: true });
  });

  it('attaches a subscription taken before the load ahead of the calls after it; a cancelled one never', async () => {
    const { inner, engine } = deferred();
    const heard: unknown[] = [];
    const dropped: unknown[] = [];
    engine.onLocation((record) => heard.push(record.coords));
    // Cancelled synchronously, before the load can settle, so the handler is never attached.
    engine.onLocation((record) => dropped.push(record)).cancel();
    await engine.ready(testEngineConfig());
    await engine.start();
    await engine.changePace(true);
    await inner.emitLocation({ latitude: 35.7, longitude: 51.4 });
    expect(heard).toHaveLength(1);
    expect(dropped).toEqual([]);
  });

  it('rejects the calls of a failed load and loads again on the next call', async () => {
    const { engine, loads, failNextLoad } = deferred();
    failNextLoad();
    await expect(engine.getCount()).rejects.toThrow('chunk failed');
    await expect(engine.getCount()).resolves.toBe(0);
    // One failed load plus one retry; a cached rejection would leave the count at 1.
    expect(loads()).toBe(2);
  });
});
