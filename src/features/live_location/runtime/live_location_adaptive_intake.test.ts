// The adaptive observation path of the runtime: with a configuration that switches the sampler on, only the
// fixes the sampler accepts are queued, each with its grade, motion and reason, and every decision is counted in
// the shadow counters, which are stored with the session's adaptive snapshot when due.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLiveLocationRuntimeRig, type LiveLocationRuntimeRig } from '@test/live_location_runtime_rig';
import { LiveLocationAdaptiveConfiguration } from '@/features/live_location/domain/live_location_adaptive_configuration';
import { RecordTrackingLiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import { dateTimeFromMillis } from '@/base/date_time';

/**
 * The second argument switches the sampler on. One shared instance is used so that the last test
 * can check by identity that this very object reached the native collector.
 */
const SAMPLER_ON = new LiveLocationAdaptiveConfiguration(undefined, true);

let r: LiveLocationRuntimeRig;
beforeEach(async () => {
  r = await createLiveLocationRuntimeRig();
});
afterEach(() => r.dispose());

/**
 * The configuration is fixed when a controller is built, so the rig's own controller is disposed
 * and replaced on the same dependencies. Without an argument the built-in configuration applies.
 * Returns the new session's id, or an empty string if the start gave none.
 */
async function startWith(configuration?: LiveLocationAdaptiveConfiguration): Promise<string> {
  await r.controller.dispose();
  r.controller = r.deps.buildRuntimeController(
    r.recorder,
    configuration ? { adaptiveConfiguration: configuration } : {},
  );
  const state = await r.drive(
    r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), { source: 'record_tracking' }),
  );
  return state.sessionId ?? '';
}

/**
 * Reads the points from the queue store, so the tests check what was really kept and not what the
 * controller reports.
 */
const queued = (sessionId: string) => r.drive(r.deps.queueStore.getPointsForSession(sessionId));

describe('the adaptive observation path', () => {
  it('queues only the fixes the sampler accepts, each with its grade, motion and reason', async () => {
    const sessionId = await startWith(SAMPLER_ON);
    // Twelve fixes a second apart, some 14 m from each other: the first is queued, the next ones come too soon.
    for (let i = 0; i < 12; i++) await r.emitFix(i);
    const points = await queued(sessionId);
    // The exact number of accepted fixes is left open: at least the first must be queued, and at
    // least one of the twelve must be held back.
    expect(points.length).toBeGreaterThanOrEqual(1);
    expect(points.length).toBeLessThan(12);
    expect(points[0]).toMatchObject({
      sampleReason: 'firstTrustedFix',
      quality: 'good',
      retentionPriority: 3,
    });
    expect(points.every((p) => p.sampleReason !== 'legacy' && p.motionMode !== null)).toBe(true);

    const counters = r.controller.shadowCounters;
    // Each raw fix must be counted once, as queued or as rejected. If 2 of the 12 are queued, the
    // rejected count has to be 10.
    expect(counters.rawFixCount).toBe(12);
    expect(counters.adaptiveWouldQueueCount).toBe(points.length);
    expect(counters.productionQueuedCount).toBe(points.length);
    expect(counters.rejectedCount).toBe(12 - points.length);
    expect(counters.reasonCounts.accepted).toBe(points.length);
    // Fixes one second apart must trip the minimum interval at least once.
    expect(counters.reasonCounts.minimumInterval).toBeGreaterThan(0);
  });

  it('stores the counters with the session’s snapshot when due, at most every 30 seconds', async () => {
    const sessionId = await startWith(SAMPLER_ON);
    await r.emitFix(0);
    // A function rather than a value, so that each call filters the events recorded up to that
    // moment.
    const aggregates = () => r.recorder.events.filter((e) => e.name === 'live_location.shadow_aggregate');
    // The very first fix is already due for storing; the 30 seconds count from that write.
    expect(aggregates()).toHaveLength(1);
    expect(aggregates()[0]?.fields).toMatchObject({ raw_fix_count: 1, adaptive_would_queue_count: 1 });
    // The stored snapshot must hold the same counts as the event, together with the configuration
    // in use.
    const stored = await r.drive(r.deps.secretStore.readAdaptiveSnapshot(sessionId));
    expect(stored?.configuration).toMatchObject({ adaptive_sampler: true });
    expect(stored?.shadow).toMatchObject({ raw_fix_count: 1, adaptive_would_queue_count: 1 });
    // The next fix the sampler takes within 30 s of that write counts but is not stored yet.
    await r.emitFix(1, 20_000);
    expect(aggregates()).toHaveLength(1);
    // Two steps of 20 s put this fix 40 s after the first write, past the 30 s limit, so a second
    // aggregate is due.
    await r.emitFix(2, 20_000);
    expect(aggregates()).toHaveLength(2);
  });

  it('discards a fix the quality rules reject and says why', async () => {
    const sessionId = await startWith(SAMPLER_ON);
    // The point goes straight to the controller so that the test can set an accuracy of 900, which
    // the quality rules refuse.
    await r.drive(
      r.controller.observeLiveLocationPoint(
        new LiveLocationPointInput({
          recordedAt: dateTimeFromMillis(r.clock.nowMs(), true),
          lat: 35.7,
          lon: 51.4,
          accuracy: 900,
          provider: 'gps',
        }),
      ),
    );
    expect(await queued(sessionId)).toEqual([]);
    const discarded = r.recorder.events.find((e) => e.name === 'live_location.policy_fix_discarded');
    expect(discarded?.fields).toEqual({ quality: 'rejected', reason: 'accuracyTooLow' });
    // The exact match also proves that no accepted entry was counted for this fix.
    expect(r.controller.shadowCounters.reasonCounts).toEqual({ accuracyTooLow: 1 });
  });

  it('is not taken with the built-in configuration: every fix is queued as before', async () => {
    const sessionId = await startWith();
    for (let i = 0; i < 4; i++) await r.emitFix(i);
    const points = await queued(sessionId);
    expect(points.map((p) => p.sampleReason)).toEqual(['legacy', 'legacy', 'legacy', 'legacy']);
    // All four fixes were queued, yet the adaptive counter stays at zero because the sampler took
    // no decision on them.
    expect(r.controller.shadowCounters.adaptiveWouldQueueCount).toBe(0);
  });

  it('hands the configuration a start chose to the native collector', async () => {
    // The rig from beforeEach has no native option, so it is disposed here and replaced. Assigning
    // the new one to r lets afterEach dispose it.
    await r.dispose();
    r = await createLiveLocationRuntimeRig({ native: true });
    // Checked before the start, so that the change seen afterwards must come from the start with
    // the other configuration.
    expect(r.deps.nativeBridge?.configuration.adaptiveSamplerEnabled).toBe(false);
    await startWith(SAMPLER_ON);
    expect(r.deps.nativeBridge?.configuration).toBe(SAMPLER_ON);
  });
});
