/*
 * Drives the guard against a scripted engine, an in-memory ownership record and a fake clock. The
 * engine logs every callback by name, so a test can check the order of steps as well as the
 * result. Most cases script the count or enabled answers, let `run` carry the clean-up through its
 * waits, and then check the boolean, the log or the ownership left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import {
  LocationEngineSessionLifecycleGuard,
  type LocationEngineSessionLifecycleCallbacks,
} from './location_engine_session_lifecycle_guard';
import { LocationEngineSessionOwnershipRepository } from './location_engine_session_ownership_repository';
import { defined } from '@test/defined';

/** A scripted engine behind the guard's callbacks: counts read in turn from `counts`, then the last one. */
function fakeEngine(script: { counts?: (number | null)[]; enabled?: (boolean | null)[] } = {}) {
  const calls: string[] = [];
  // Copied because `next` shifts answers off the list and the caller's array should stay as
  // written.
  const counts = [...(script.counts ?? [0])];
  const enabled = [...(script.enabled ?? [false])];
  // The last answer is never removed, so a script of [0] answers every read with 0.
  const next = <T>(list: T[]) => defined(list.length > 1 ? list.shift() : list[0], 'a scripted answer');
  const callbacks: LocationEngineSessionLifecycleCallbacks = {
    prepare: async () => void calls.push('prepare'),
    cancelSubscriptions: async () => void calls.push('cancel'),
    resetToIdle: async () => void calls.push('resetToIdle'),
    stop: async (step) => void calls.push(step),
    destroy: async (step) => void calls.push(step),
    clearRouteContext: async () => void calls.push('clearRouteContext'),
    zeroOdometer: async () => void calls.push('odometer'),
    // The comma expression logs the read first and then yields the scripted answer.
    readCount: async () => (calls.push('count'), next(counts)),
    readEnabled: async () => (calls.push('enabled'), next(enabled)),
  };
  return { calls, callbacks };
}

describe('LocationEngineSessionLifecycleGuard', () => {
  let clock: FakeClock;
  let ownership: LocationEngineSessionOwnershipRepository;

  beforeEach(() => {
    clock = new FakeClock();
    ownership = new LocationEngineSessionOwnershipRepository(new MemoryPreferences(), clock);
  });

  // The clean-up must be started before the clock moves and awaited only afterwards; awaiting it
  // first would hang on the guard's waits. The longest path waits 900 + 500 + 250 + 1750 = 3400
  // ms, well inside the 10,000 advanced.
  const run = async (engine: ReturnType<typeof fakeEngine>, sessionId = 'a') => {
    const guard = new LocationEngineSessionLifecycleGuard({
      ownershipRepository: ownership,
      owner: 'recordTracking',
      label: 'RecordTrackingFinishCleanup',
      callbacks: engine.callbacks,
      scheduler: clock,
    });
    const done = guard.finishAndClearVerified(sessionId);
    await clock.advance(10_000);
    return done;
  };

  it('ends a verified session in order and releases the ownership', async () => {
    await ownership.claim('recordTracking', 'a');
    const engine = fakeEngine();
    expect(await run(engine)).toBe(true);
    expect(await ownership.read()).toBeNull();
    // The engine reads disabled before the reset, so no 'stop#enabledAfter' appears. Attempts 0
    // and 1 are both clean, which ends the check without a 'stop#verify2'.
    expect(engine.calls).toEqual([
      'prepare',
      'cancel',
      'stop#1',
      'stop#2',
      'stop#3',
      'destroy#1',
      'clearRouteContext',
      'odometer',
      'stop#4',
      'destroy#2',
      'enabled',
      'resetToIdle',
      'enabled',
      'count',
      'stop#verify0',
      'destroy#verify0',
      'odometer',
      'enabled',
      'count',
      'stop#verify1',
      'destroy#verify1',
      'odometer',
      'enabled',
      'count',
    ]);
  });

  it('lets the engine settle 300 ms between stops, then 250 ms and 500 ms before the two clean checks', async () => {
    const guard = new LocationEngineSessionLifecycleGuard({
      ownershipRepository: ownership,
      owner: 'recordTracking',
      label: 'RecordTrackingFinishCleanup',
      callbacks: fakeEngine().callbacks,
      scheduler: clock,
    });
    let finished: boolean | null = null;
    const done = guard.finishAndClearVerified('a').then((result) => (finished = result));
    // Three settling waits of 300 ms plus 250 and 500 make 1650 ms, so at 1649 the promise must
    // still be open.
    await clock.advance(1649);
    expect(finished).toBeNull();
    await clock.advance(1);
    await done;
    expect(finished).toBe(true);
  });

  it("refuses another session's ownership without touching the engine", async () => {
    await ownership.claim('recordTracking', 'b');
    const engine = fakeEngine();
    expect(await run(engine, 'a')).toBe(false);
    // The ownership is compared before `prepare`, so a refusal leaves no call at all.
    expect(engine.calls).toEqual([]);
    expect((await ownership.read())?.sessionId).toBe('b');
  });

  it('cleans an unowned engine and releases nothing', async () => {
    await expect(run(fakeEngine())).resolves.toBe(true);
  });

  it('keeps the ownership when a count read fails at the end', async () => {
    await ownership.claim('recordTracking', 'a');
    // An unreadable count is not taken as empty: null fails right after the reset, before the
    // stability check and the release.
    expect(await run(fakeEngine({ counts: [null] }))).toBe(false);
    expect((await ownership.read())?.sessionId).toBe('a');
  });

  it('destroys again after the reset when fixes remain, and fails when they stay', async () => {
    // The first 3 triggers the extra destroy, the second 3 is the re-read 250 ms later and ends
    // the run.
    const engine = fakeEngine({ counts: [3, 3] });
    expect(await run(engine)).toBe(false);
    expect(engine.calls).toContain('destroy#postReset');
  });

  it('passes the stability check on attempts 1 and 2 after a dirty attempt 0', async () => {
    // reset check, attempt 0 dirty, attempts 1 and 2 clean
    const engine = fakeEngine({ counts: [0, 2, 0, 0] });
    expect(await run(engine)).toBe(true);
    expect(engine.calls).toContain('stop#verify2');
  });

  it('fails when no two attempts in a row are clean', async () => {
    // The first 0 answers the reset check. Attempt 0 is clean (streak 1), attempt 1 finds one fix
    // (streak 0), and attempt 2 only brings the streak back to 1, short of the two required.
    expect(await run(fakeEngine({ counts: [0, 0, 1, 0] }))).toBe(false);
  });

  it('stops once more when the engine still reports itself enabled, and fails when it stays enabled', async () => {
    // The first true brings the extra stop after 500 ms; the second is read after the reset and
    // fails the run.
    const engine = fakeEngine({ enabled: [true, true] });
    expect(await run(engine)).toBe(false);
    expect(engine.calls).toContain('stop#enabledAfter');
  });

  it('gives false when a step throws', async () => {
    await ownership.claim('recordTracking', 'a');
    const engine = fakeEngine();
    // Replacing the callback works because the guard is built later, in `run`, and calls through
    // this same object.
    engine.callbacks.resetToIdle = async () => {
      throw new Error('reset failed');
    };
    expect(await run(engine)).toBe(false);
    expect((await ownership.read())?.sessionId).toBe('a');
  });
});
