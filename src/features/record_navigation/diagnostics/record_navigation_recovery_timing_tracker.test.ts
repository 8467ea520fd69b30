/*
 * Runs the recovery timing tracker on a fake clock that the measured actions move forward
 * themselves, so every duration is exact. The tests cover the slow limit from both sides, the tie
 * between equal phases and the bookkeeping after a phase that throws.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { T0 } from '@test/navigation_routes';
import {
  recoveryTimingEvents,
  RecordNavigationRecoveryTimingTracker,
} from './record_navigation_recovery_timing_tracker';

function tracked(activeMs: number) {
  const clock = new FakeClock(T0);
  const tracker = new RecordNavigationRecoveryTimingTracker(clock);
  // Measured before the active recovery starts, so these 40 ms appear as a phase but not in the
  // active total.
  tracker.measureSync('load_categories', () => clock.set(clock.nowMs() + 40));
  tracker.startActiveRecovery();
  // Two equal halves add up to activeMs: 1500 + 1500 reaches the limit of 3000, while 1499 + 1499
  // stays below it.
  tracker.measureSync('location_engine_reattach', () => clock.set(clock.nowMs() + activeMs / 2));
  tracker.measureSync('snapshot_prepare', () => clock.set(clock.nowMs() + activeMs / 2));
  tracker.completeActiveRecovery();
  return { clock, tracker };
}

describe('RecordNavigationRecoveryTimingTracker', () => {
  it.each([
    [3000, ['record_navigation.recovery_timing_summary', 'record_navigation.recovery_slow']],
    [2998, ['record_navigation.recovery_timing_summary']],
  ])('an active recovery of %d ms writes %j', (ms, names) => {
    const { tracker } = tracked(ms);
    const events = recoveryTimingEvents(tracker, { session_id: 'S' });
    expect(events.map((e) => e.name)).toEqual(names);
    const phases = events[0]?.fields.phases_ms as Record<string, number>;
    expect(Object.keys(phases)).toHaveLength(11);
    // A phase that was not measured is still listed, with 0.
    expect(phases.checkpoint_replay).toBe(0);
    expect(events[0]?.fields.load_categories_ms).toBe(40);
  });

  it('names the first of equally slow phases and records a failed phase', async () => {
    const { clock, tracker } = tracked(1000);
    expect(tracker.slowestPhase).toBe('location_engine_reattach');
    await expect(
      tracker.measureAsync('state_emit', async () => {
        clock.set(clock.nowMs() + 5);
        throw new Error('emit');
      }),
    ).rejects.toThrow('emit');
    // The duration is stored even though the action failed, and the current phase is cleared.
    expect([tracker.failedPhase, tracker.currentPhase, tracker.phaseDurationsMs.get('state_emit')]).toEqual([
      'state_emit',
      null,
      5,
    ]);
    expect(new RecordNavigationRecoveryTimingTracker(clock).activeRecoveryTotalMs).toBe(0);
  });
});
