import { describe, expect, it } from 'vitest';
import { BASE_MS } from '@test/route_points';
import { endedBy, expectSameRoute, seededRecording } from '@test/seeded_recording';
import { seededRandom } from '@test/seeded_random';
import { dateTimeFromMillis } from '@/core/utils/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import { RecordTrackingRouteFilterProfile as Profile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { RecordTrackingIncrementalRouteRebuild } from './record_tracking_incremental_route_rebuild';
import { buildFromRawLocations } from './record_tracking_route_rebuild';

describe('incremental route rebuild', () => {
  it.each([
    [1, true, Profile.trail],
    [2, false, Profile.trail],
    [3, true, Profile.cycling],
    [4, false, Profile.generic],
  ])(
    'seed %i (light mode %s): taken in pieces as the store grows, the route equals a rebuild of the whole store',
    (seed, trust, profile) => {
      const { rows, pauses } = seededRecording(seed, 3000);
      const random = seededRandom(seed + 100);
      const clock = new FakeClock(BASE_MS);
      let rebuild: RecordTrackingIncrementalRouteRebuild | null = null;
      let continued = 0;
      let pieces = 0;
      let sawResync = false;
      let taken = 0;
      for (let end = 1; end <= rows.length; end += 1 + Math.floor(random() * 90)) {
        pieces++;
        const stored = rows.slice(0, end);
        const nowMs = stored[stored.length - 1]!.ms;
        const options = {
          trustLocationEnginePoints: trust,
          manualPauseIntervals: endedBy(pauses, nowMs),
          clock,
        };
        // The records stored since the last piece (the cache finds them from the resume time and the count).
        const tail = stored.slice(taken).map((row) => row.record);
        taken = end;
        if (rebuild && rebuild.extend(tail, profile, options)) continued++;
        else
          rebuild = RecordTrackingIncrementalRouteRebuild.build(
            stored.map((row) => row.record),
            profile,
            options,
          );
        // Compared with the whole rebuild at every 6th piece and at the end (each piece is still taken).
        if (pieces % 6 !== 0 && end + 90 <= rows.length) continue;
        const whole = buildFromRawLocations(
          stored.map((row) => row.record),
          profile,
          options,
        );
        expectSameRoute(rebuild.result(), whole);
        sawResync ||= whole.points.some((p, i) => i > 0 && p.startsNewSegment);
      }
      // Most pieces went on from the one before; only a pause ending over walked fixes starts again.
      expect(continued).toBeGreaterThan(pieces * 0.8);
      expect(sawResync).toBe(true);
    },
  );

  it('refuses a piece with a fix earlier than one walked, and a pause over walked fixes, taking nothing', () => {
    const { rows } = seededRecording(5, 200);
    const records = rows.map((row) => row.record);
    const rebuild = RecordTrackingIncrementalRouteRebuild.build(records.slice(0, 100), Profile.trail);
    const before = rebuild.result();
    expect(rebuild.extend([records[50]!], Profile.trail)).toBe(false);
    const over = new RecordTrackingManualPauseInterval(
      dateTimeFromMillis(rows[10]!.ms, true),
      dateTimeFromMillis(rows[20]!.ms, true),
    );
    expect(rebuild.extend(records.slice(100), Profile.trail, { manualPauseIntervals: [over] })).toBe(false);
    expect(rebuild.extend(records.slice(100), Profile.running)).toBe(false);
    expect(rebuild.extend(records.slice(100), Profile.trail, { trustLocationEnginePoints: true })).toBe(
      false,
    );
    expectSameRoute(rebuild.result(), before);
  });
});
