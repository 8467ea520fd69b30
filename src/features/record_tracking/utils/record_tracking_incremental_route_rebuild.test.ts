/*
 * Checks that a route extended piece by piece, as records are stored, equals one built from the
 * whole store at once. Seeded recordings are cut into random pieces; `extend` takes the new tail,
 * and when it refuses, the test builds again from everything stored so far. One run compares full
 * routes and meters, another compares the summary of a rebuild that keeps only the preview. The
 * last cases cover a first point still waiting for confirmation and refusals that must leave the
 * route unchanged.
 */
import { describe, expect, it } from 'vitest';
import { defined } from '@test/defined';
import { BASE_MS } from '@test/route_points';
import { endedBy, expectSameRoute, seededRecording } from '@test/seeded_recording';
import { seededRandom } from '@test/seeded_random';
import { dateTimeFromMillis } from '@/base/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import { RecordTrackingRouteFilterProfile as Profile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import type { RecordTrackingRouteBuildResult } from '@/features/record_tracking/models/record_tracking_route_build_result';
import {
  RecordTrackingIncrementalRouteRebuild,
  type RecordTrackingRouteSummary,
} from './record_tracking_incremental_route_rebuild';
import { buildFromRawLocations } from './record_tracking_route_rebuild';
import { boundedPreviewPoints, PREVIEW_LIMIT, PREVIEW_TAIL } from './record_tracking_route_preview';
import { RecordTrackingTrackMeter } from './record_tracking_track_meter';

/** The summary of a rebuild keeping only the preview against the whole route. */
function expectSummaryOf(summary: RecordTrackingRouteSummary, whole: RecordTrackingRouteBuildResult) {
  const points = whole.points;
  expect(summary.pointCount).toBe(points.length);
  expect(summary.distanceMeters).toBe(whole.distanceMeters);
  expect(summary.rejectedCount).toBe(whole.rejectedCount);
  // Compared as entry lists because `toEqual` on plain objects ignores key order, and the order of
  // the reasons has to match too.
  expect(Object.entries(summary.rejectionReasons)).toEqual(Object.entries(whole.rejectionReasons));
  expect(summary.currentPoint).toEqual(whole.currentPoint);
  // The expected value is the greatest start time, not the start that comes last in route order; a
  // route without marks gives null.
  const starts = points.filter((p) => p.startsNewSegment).map((p) => p.timestamp.epochMicros);
  expect(summary.latestSegmentStartMicros).toBe(starts.length > 0 ? Math.max(...starts) : null);
  // Below 1,300 points the summary must match the bounded preview exactly, point for point.
  if (points.length < 1_300) {
    expect(summary.previewPoints).toEqual(boundedPreviewPoints(points));
    return;
  }
  // Beyond, the middle is sampled: still the first point, the last 300 and route points in route order.
  const preview = summary.previewPoints;
  expect(preview).toHaveLength(PREVIEW_LIMIT);
  expect(preview[0]).toEqual(points[0]);
  expect(preview.slice(-PREVIEW_TAIL)).toEqual(points.slice(-PREVIEW_TAIL));
  // Which middle points get sampled is left open. They only have to carry times found in the route
  // and must not run backwards; equal neighbouring times are allowed.
  const times = new Set(points.map((p) => p.timestamp.epochMicros));
  for (let k = 1; k < preview.length; k++) {
    expect(times.has(preview[k]!.timestamp.epochMicros)).toBe(true);
    expect(preview[k]!.timestamp.epochMicros).toBeGreaterThanOrEqual(preview[k - 1]!.timestamp.epochMicros);
  }
}

describe('incremental route rebuild', () => {
  // The rows cover both modes and three profiles, each with its own recording.
  it.each([
    [1, true, Profile.trail],
    [2, false, Profile.trail],
    [3, true, Profile.cycling],
    [4, false, Profile.generic],
  ])(
    'seed %i (light mode %s): taken in pieces as the store grows, the route equals a rebuild of the whole store',
    (seed, trust, profile) => {
      const { rows, pauses } = seededRecording(seed, 3000);
      // The piece sizes come from a generator separate from the recording's, so the cuts are
      // repeatable for each seed.
      const random = seededRandom(seed + 100);
      const clock = new FakeClock(BASE_MS);
      let rebuild: RecordTrackingIncrementalRouteRebuild | null = null;
      let continued = 0;
      let pieces = 0;
      let sawResync = false;
      let taken = 0;
      // The first piece is a single record, and `end` then grows by 1 to 90 records a round.
      for (let end = 1; end <= rows.length; end += 1 + Math.floor(random() * 90)) {
        pieces++;
        const stored = rows.slice(0, end);
        // The time of the newest stored record stands for the present, so each piece sees the
        // pauses as of that moment. A pause can thus turn up after fixes inside it were walked.
        const nowMs = stored[stored.length - 1]!.ms;
        const options = {
          trustLocationEnginePoints: trust,
          manualPauseIntervals: endedBy(pauses, nowMs),
          clock,
        };
        // The records stored since the last piece (the cache finds them from the resume time and the count).
        const tail = stored.slice(taken).map((row) => row.record);
        // Can move on before the outcome is known: either `extend` takes the tail or `build` takes
        // the whole store, and both leave the rebuild level with `end`.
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
        // The whole rebuild is the expensive part, hence the skipped rounds. The last round is
        // always compared: a step is at most 90, so when no further round follows, `end + 90` lies
        // beyond the rows.
        const whole = buildFromRawLocations(
          stored.map((row) => row.record),
          profile,
          options,
        );
        expectSameRoute(rebuild.result(), whole);
        // The meter the walk kept is the meter of the route's points.
        expect(rebuild.meter.figures()).toEqual(RecordTrackingTrackMeter.of(whole.points).figures());
        // The first point is left out because only a mark further on shows that the route was
        // broken and resumed.
        sawResync ||= whole.points.some((p, i) => i > 0 && p.startsNewSegment);
      }
      // Most pieces went on from the one before; only a pause ending over walked fixes starts again.
      expect(continued).toBeGreaterThan(pieces * 0.8);
      // Makes sure the seed really produced a segment break; without one the comparisons would say
      // nothing about carrying a break across pieces.
      expect(sawResync).toBe(true);
    },
  );

  it.each([
    [6, true, Profile.trail],
    [7, false, Profile.generic],
  ])(
    'seed %i (light mode %s): a rebuild keeping only the preview gives the whole route’s figures and preview',
    (seed, trust, profile) => {
      const { rows, pauses } = seededRecording(seed, 3000);
      const random = seededRandom(seed + 100);
      const clock = new FakeClock(BASE_MS);
      let rebuild: RecordTrackingIncrementalRouteRebuild | null = null;
      let taken = 0;
      let pieces = 0;
      let sawResync = false;
      for (let end = 1; end <= rows.length; end += 1 + Math.floor(random() * 90)) {
        pieces++;
        const stored = rows.slice(0, end).map((row) => row.record);
        const options = {
          trustLocationEnginePoints: trust,
          manualPauseIntervals: endedBy(pauses, rows[end - 1]!.ms),
          clock,
        };
        // Only the records not yet taken go to `extend`. `keepPreviewOnly` is given to `build`
        // alone, and the rebuild keeps that choice through later extensions.
        const tail = stored.slice(taken);
        taken = end;
        if (!rebuild || !rebuild.extend(tail, profile, options))
          rebuild = RecordTrackingIncrementalRouteRebuild.build(stored, profile, {
            ...options,
            keepPreviewOnly: true,
          });
        if (pieces % 6 !== 0 && end + 90 <= rows.length) continue;
        const whole = buildFromRawLocations(stored, profile, options);
        expectSummaryOf(rebuild.summary(), whole);
        // A rebuild keeping the route bounds it to the same preview.
        if (whole.points.length < 1_300)
          expect(
            RecordTrackingIncrementalRouteRebuild.build(stored, profile, {
              ...options,
              keepPreviewOnly: false,
            }).summary(),
          ).toEqual(rebuild.summary());
        sawResync ||= whole.points.some((p, i) => i > 0 && p.startsNewSegment);
      }
      expect(sawResync).toBe(true);
      // `defined` is given undefined in place of null, so a loop that left no rebuild fails here
      // with a clear message.
      const last = defined(
        (rebuild as RecordTrackingIncrementalRouteRebuild | null) ?? undefined,
        'a rebuild',
      );
      expect(last.keepsPreviewOnly).toBe(true);
      // The middle of the route is not kept in this form, so asking for the whole result must
      // throw rather than return a partial route.
      expect(() => last.result()).toThrow();
    },
  );

  // After one record the point count is 0 although a point is held back, so a caller needs
  // `holdsUnconfirmedPoint` to tell this state from an empty route.
  it('says while the route holds its first point for the next fix to confirm', () => {
    const records = seededRecording(5, 200).rows.map((row) => row.record);
    const rebuild = RecordTrackingIncrementalRouteRebuild.build(records.slice(0, 1), Profile.trail, {
      keepPreviewOnly: true,
    });
    expect([rebuild.summary().pointCount, rebuild.summary().holdsUnconfirmedPoint]).toEqual([0, true]);
    // The next fixes confirm it: it joins, and the route holds nothing back.
    expect(rebuild.extend(records.slice(1, 4), Profile.trail)).toBe(true);
    // Built from the same four records, one from `build` and three from `extend`, to show that the
    // held point joins as the route's first.
    const whole = buildFromRawLocations(records.slice(0, 4), Profile.trail);
    expect(whole.points[0]).toEqual(rebuild.summary().previewPoints[0]);
    expect([rebuild.summary().pointCount, rebuild.summary().holdsUnconfirmedPoint]).toEqual([
      whole.points.length,
      false,
    ]);
  });

  it('refuses a piece with a fix earlier than one walked, and a pause over walked fixes, taking nothing', () => {
    const { rows } = seededRecording(5, 200);
    const records = rows.map((row) => row.record);
    const rebuild = RecordTrackingIncrementalRouteRebuild.build(records.slice(0, 100), Profile.trail);
    // Taken before the refused calls, as the state they must leave untouched.
    const before = rebuild.result();
    // Record 50 is among the 100 already walked, so going on from the end would put it out of
    // order.
    expect(rebuild.extend([records[50]!], Profile.trail)).toBe(false);
    // The pause covers rows 10 to 20, whose fixes are already in the walk; honouring it would mean
    // walking them again, so the caller has to build anew.
    const over = new RecordTrackingManualPauseInterval(
      dateTimeFromMillis(rows[10]!.ms, true),
      dateTimeFromMillis(rows[20]!.ms, true),
    );
    expect(rebuild.extend(records.slice(100), Profile.trail, { manualPauseIntervals: [over] })).toBe(false);
    // Profile and mode are fixed by the build, because the points taken so far were judged under
    // them. The build above named no mode, and asking for light mode now is expected to count as a
    // change.
    expect(rebuild.extend(records.slice(100), Profile.running)).toBe(false);
    expect(rebuild.extend(records.slice(100), Profile.trail, { trustLocationEnginePoints: true })).toBe(
      false,
    );
    // Compared after all four refusals, so a piece that was partly taken before being refused
    // would show up here.
    expectSameRoute(rebuild.result(), before);
  });
});
