/*
 * Checks the counters of the shadow comparison on their own, then the evaluation that stores,
 * restores and rejects them. The evaluation tests run on a fake clock and an in-memory snapshot
 * map, and record events in a list. Building a second evaluation over the same map stands for a
 * restart, because only the stored snapshot passes from one to the other.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { LiveLocationAdaptiveConfiguration } from '@/features/live_location/domain/live_location_adaptive_configuration';
import {
  LiveLocationShadowAggregator,
  LiveLocationShadowSnapshot,
} from '@/features/live_location/domain/policy/live_location_shadow_snapshot';
import { LiveLocationShadowEvaluation } from './live_location_shadow_evaluation';

describe('shadow counters', () => {
  // Production queued the fix and the adaptive policy would not have, so one decision adds one to
  // the rejected count and to both estimated reductions, while the parity mismatch count stays at
  // zero.
  it('count a blank reason as accepted, and a fix only production queued as a reduction', () => {
    const aggregator = new LiveLocationShadowAggregator();
    aggregator.recordRawFix();
    const s = aggregator.recordDecision({
      adaptiveWouldQueue: false,
      motionMode: 'walkingHiking',
      productionQueued: true,
      quality: 'good',
      reason: '   ',
    });
    expect(s.toJson()).toEqual({
      raw_fix_count: 1,
      production_queued_count: 1,
      adaptive_would_queue_count: 0,
      rejected_count: 1,
      parity_mismatch_count: 0,
      estimated_api_reduction: 1,
      estimated_sms_reduction: 1,
      max_projected_silence_ms: 0,
      reason_counts: { accepted: 1 },
      quality_counts: { good: 1 },
      motion_counts: { walkingHiking: 1 },
    });
  });

  // Fractions are cut, not rounded: 3.7 becomes 3 and 2.9 becomes 2. A missing counter reads as 0,
  // but text inside a count map throws, which the evaluation later reports as unreadable.
  it('read real counts as their integer parts and refuse a map value that is no number', () => {
    const read = LiveLocationShadowSnapshot.fromJson({
      raw_fix_count: 3.7,
      reason_counts: { accepted: 2.9 },
    });
    expect([read.rawFixCount, read.reasonCounts, read.rejectedCount]).toEqual([3, { accepted: 2 }, 0]);
    expect(() => LiveLocationShadowSnapshot.fromJson({ quality_counts: { good: 'x' } })).toThrow();
  });
});

function rig() {
  const clock = new FakeClock();
  const stored = new Map<string, Record<string, unknown>>();
  const events: [string, Record<string, unknown>][] = [];
  let generation = 2;
  const evaluation = (gen = () => generation) =>
    new LiveLocationShadowEvaluation({
      secretStore: {
        readAdaptiveSnapshot: async (id) => stored.get(id) ?? null,
        // The JSON round trip stores a detached copy, so later changes to the live counters cannot
        // alter a saved snapshot.
        saveAdaptiveSnapshot: async (id, map) => void stored.set(id, JSON.parse(JSON.stringify(map))),
      },
      queueStore: { getLatestUnsyncedPoint: async () => null },
      clock,
      generation: gen,
      event: (name, fields) => events.push([name, fields]),
    });
  return {
    clock,
    stored,
    events,
    evaluation,
    setGeneration: (g: number) => {
      generation = g;
    },
  };
}

describe('shadow evaluation', () => {
  it('writes a snapshot at the first start and restores its counters in the same generation', async () => {
    const r = rig();
    const first = r.evaluation();
    await first.initializeAdaptiveSession('s1');
    expect(r.stored.get('s1')).toMatchObject({
      session_id: 's1',
      runtime_generation: 2,
      owner_generation: 2,
    });
    first.recordRawFix();
    first.recordRawFix();
    // Due at once, because the write made during initialization does not start the 30 s wait.
    await first.persistIfDue('s1');
    const again = r.evaluation();
    await again.ensureShadowSession('s1');
    expect(again.aggregator.snapshot.rawFixCount).toBe(2);
    expect(r.events.map(([name]) => name)).toContain('live_location.policy_checkpoint_restored');
  });

  // The stored generation is 7 and the running one is 2, so neither the configuration nor the 40
  // raw fixes may be taken over.
  it('rejects the snapshot of another generation and replaces it with the built-in configuration', async () => {
    const r = rig();
    r.stored.set('s1', {
      session_id: 's1',
      runtime_generation: 7,
      source_generation: 7,
      owner_generation: 7,
      configuration: new LiveLocationAdaptiveConfiguration(undefined, true).toJson(),
      shadow: { raw_fix_count: 40 },
    });
    const evaluation = r.evaluation();
    const start = await evaluation.initializeAdaptiveSession('s1');
    expect(start.configuration).toBe(LiveLocationAdaptiveConfiguration.builtIn);
    expect(evaluation.aggregator.snapshot.rawFixCount).toBe(0);
    expect(r.events).toContainEqual([
      'live_location.policy_checkpoint_rejected',
      { policy_version: 'live_location_adaptive_policy_v1', checkpoint_health: 'mismatch' },
    ]);
    // The rejected snapshot is overwritten during the start itself, so the next read in generation
    // 2 fits.
    expect(r.stored.get('s1')).toMatchObject({
      runtime_generation: 2,
      configuration: { adaptive_sampler: false },
    });
  });

  // Session id, generations and configuration all fit here; only the text in the motion counts
  // makes parsing throw, which separates unreadable from mismatch.
  it('reports a snapshot whose counters do not parse as unreadable', async () => {
    const r = rig();
    r.stored.set('s1', {
      session_id: 's1',
      runtime_generation: 2,
      source_generation: 2,
      owner_generation: 2,
      configuration: LiveLocationAdaptiveConfiguration.builtIn.toJson(),
      shadow: { motion_counts: { walking: 'many' } },
    });
    await r.evaluation().ensureShadowSession('s1');
    expect(r.events.at(-1)?.[1]).toMatchObject({ checkpoint_health: 'unreadable' });
  });

  // The first write is immediate. A gap of 29,000 ms is below the 30,000 ms interval and is
  // skipped, while exactly 30,000 ms is no longer below it and writes again.
  it.each([
    [29_000, 1],
    [30_000, 2],
  ])('writes the counters again %d ms after the last write: %d writes', async (gap, writes) => {
    const r = rig();
    const evaluation = r.evaluation();
    await evaluation.persistIfDue('s1');
    await r.clock.advance(gap);
    await evaluation.persistIfDue('s1');
    // The aggregate event is sent only after a successful write, so counting events counts writes.
    expect(r.events.filter(([name]) => name === 'live_location.shadow_aggregate')).toHaveLength(writes);
  });
});
