/*
 * Exercises the fake clock's timers and delays by moving its time by hand, so no real time has to
 * pass. Callbacks log the time they see, which shows both their order and their moment.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('runs timers in time order, intervals repeatedly, and skips cancelled ones', async () => {
    const clock = new FakeClock(0);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.nowMs()}`), 200);
    clock.setTimeout(() => log.push(`a@${clock.nowMs()}`), 100);
    const cancelled = clock.setTimeout(() => log.push('never'), 150);
    const interval = clock.setInterval(() => log.push(`i@${clock.nowMs()}`), 120);
    clock.cancel(cancelled);
    // Within 250 ms the interval of 120 fires at 120 and 240, between and after the timeouts at
    // 100 and 200.
    await clock.advance(250);
    clock.cancel(interval);
    await clock.advance(1000);
    expect(log).toEqual(['a@100', 'i@120', 'b@200', 'i@240']);
    expect(clock.nowMs()).toBe(1250);
  });

  it('resolves delays and rejects them on abort', async () => {
    const clock = new FakeClock(0);
    const done = clock.delay(50);
    const controller = new AbortController();
    const aborted = clock.delay(50, controller.signal);
    // The abort alone settles this delay; the clock has not moved yet.
    controller.abort();
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });
    await clock.advance(50);
    await expect(done).resolves.toBeUndefined();
    expect(clock.pendingTimers).toBe(0);
  });
});
