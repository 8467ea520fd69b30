/*
 * Checks the order of the start-up work: delay, then frame, then the live-location load. Both
 * waits are promises the test resolves by hand, so no real time passes, and the load is a counter
 * that fails, which shows when it is asked for and that its failure reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { LazyModule } from '@/base/lazy_module';
import { EventStreamController } from '@/platform/events/event_stream';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';
import type { LiveLocationFeatureDependencies } from '@/features/live_location';
import { LIVE_LOCATION_START_DELAY_MS, buildLazyLiveLocationRoot } from './live_location_lazy_root';

describe('live location at start-up', () => {
  it('fetches nothing of live location until the first screen has had its time and a frame', async () => {
    // The root's hand-off log writes through BlackBoxLogger.instance, so a logger that discards
    // its output is installed before the root is used.
    BlackBoxLogger.install(
      new BlackBoxLogger(() => ({ captureLog: async () => {}, addExceptionStep: async () => {} })),
    );
    let loads = 0;
    const liveLocation: LazyModule<LiveLocationFeatureDependencies> = {
      peek: () => null,
      load: () => {
        loads += 1;
        return Promise.reject(new Error('offline'));
      },
    };
    const root = buildLazyLiveLocationRoot({
      liveLocation,
      lifecycle: new MemoryAppLifecycle(),
      auth: { isAuthenticated: async () => false, authStateChanges: new EventStreamController<boolean>() },
    });
    const waited: string[] = [];
    let endDelay = () => {};
    let endFrame = () => {};
    const started = root.startAfterFirstScreen({
      delay: (ms) => {
        waited.push(`delay ${ms}`);
        return new Promise<void>((resolve) => (endDelay = resolve));
      },
      afterFrame: () => {
        waited.push('frame');
        return new Promise<void>((resolve) => (endFrame = resolve));
      },
    });
    // The frame must not be asked for while the delay is still pending, hence the exact one-entry
    // list.
    await Promise.resolve();
    expect(waited).toEqual([`delay ${LIVE_LOCATION_START_DELAY_MS}`]);
    endDelay();
    // setImmediate runs after the pending promise callbacks, so a load started too early would
    // already be counted in the zero below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(waited).toEqual([`delay ${LIVE_LOCATION_START_DELAY_MS}`, 'frame']);
    expect(loads).toBe(0);
    endFrame();
    // The chunk is asked for once the wait is over; its failure fails the start, as any caller logs it.
    await expect(started).rejects.toThrow('offline');
    // Recovery and end maintenance each load through this same module, and recovery is not
    // awaited, so the count is checked as at least one.
    expect(loads).toBeGreaterThan(0);
    BlackBoxLogger.reset();
  });
});
