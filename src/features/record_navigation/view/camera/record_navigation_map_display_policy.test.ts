/*
 * Exercises the display rules with hand-built progress, GPS and off-route states, so each answer
 * depends only on the inputs given. The first block feeds projections straight into the
 * display-point rules, then hands their results to the visible-point resolver. The
 * route-projection block checks single calls as well as pairs of passes through one memory,
 * because the backward limit compares a pass with the one before it. The remaining blocks cover
 * splitting the route at a projection, deciding when guidance progress is resolved, and logging a
 * pass again only when its content changes.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { confirmedProgress, gpsHealth, offRoute, progressOf } from '@test/navigation_view_state';
import {
  resolveDisplayPoint,
  resolveRouteDisplayProjection,
  RecordNavigationVisiblePointResolver,
  type RecordNavigationDisplayPointInput,
} from './record_navigation_map_display_policy';
import { NO_MAP_PROJECTION, type RecordNavigationMapProjection } from './record_navigation_map_projection';
import { RecordNavigationMapProjectionMemory } from './record_navigation_map_projection_memory';
import { RecordNavigationMapDisplayDiagnostics } from './record_navigation_map_display_diagnostics';
import {
  shouldResolveRecordNavigationGuidanceProgress,
  splitRecordNavigationReferenceRouteAtProjection,
} from './record_navigation_route_points';

/**
 * Five points going due north make four segments, so valid segment indexes run from 0 to 3.
 * Longitude stays at 51, which makes a position on the route easy to write by hand.
 */
const route = [0, 1, 2, 3, 4].map((i) => ({ latitude: 36 + i * 0.001, longitude: 51 }));
const good = gpsHealth({ status: 'good' });
/**
 * The fix lies beside the route, not on it, and its time of 5000 ms differs from the 9000 ms used
 * as the present. A test can therefore tell from latitude or timestamp whether a point came from
 * the fix or was made from a projection.
 */
const fix = new RecordNavigationRecordedPoint({
  latitude: 36.0012,
  longitude: 51.0003,
  timestamp: dateTimeFromMillis(5000, true),
});
/**
 * The coordinates stay midway along segment 1 whatever `s` is. That is enough here because the
 * backward limit compares only the cumulative distance, never the coordinates.
 */
const projection = (s: number, segmentIndex = 1): RecordNavigationMapProjection => ({
  latitude: 36.0015,
  longitude: 51,
  distanceMeters: 0,
  segmentIndex,
  fraction: 0.5,
  cumulativeDistanceMeters: s,
});
/**
 * Fills in every accepted field that a projection is built from, since a single null among them
 * gives no projection. `fields` is spread last so that a case can override any of them, such as
 * the phase or the segment index.
 */
const accepted = (s: number, fields = {}) =>
  confirmedProgress({
    acceptedMatchedSMeters: s,
    acceptedMatchedSegmentIndex: 1,
    acceptedMatchedSegmentRatio: 0.5,
    acceptedMatchedLatitude: 36.0015,
    acceptedMatchedLongitude: 51,
    ...fields,
  });
const fresh = { projection: projection(150), fresh: true, held: false, source: 'fresh' as const };
const heldUser = { projection: projection(140), fresh: false, held: true, source: 'held' as const };

/**
 * Unchanged, this input has a valid fix near the route and no projection, so it resolves to the
 * raw fix as `rawUncertain`. Each case then adds just the condition it is about, and `changes`
 * wins because it is spread last.
 */
function input(changes: Partial<RecordNavigationDisplayPointInput> = {}): RecordNavigationDisplayPointInput {
  return {
    currentDistanceToRouteMeters: 5,
    currentPoint: fix,
    gpsHealthState: good,
    hasActiveGuidanceRoute: true,
    heldUserProjection: NO_MAP_PROJECTION,
    offRouteState: offRoute({}),
    isProjectionAmbiguous: false,
    projectionPhase: 'tracking',
    routeDisplayProjection: NO_MAP_PROJECTION,
    freshUserProjection: NO_MAP_PROJECTION,
    nowMs: 9000,
    ...changes,
  };
}

describe('display point', () => {
  // Each row gives a name, an input, then the expected mode, state, reason and raw flag. Several
  // rows also carry a fresh projection that must lose, which pins the order of the rules:
  // distance, ambiguity and off-route status all beat it. The 80 m row is reacquiring as well, so
  // it passes only if the distance is checked before the phase.
  it.each([
    [
      'no guidance route, no fix',
      input({ hasActiveGuidanceRoute: false, currentPoint: null }),
      'none',
      'none',
      'noCurrentPoint',
      false,
    ],
    [
      'no guidance route',
      input({ hasActiveGuidanceRoute: false }),
      'rawFreeRecording',
      'freeRecording',
      'noActiveGuidanceRoute',
      true,
    ],
    [
      '80 m away while reacquiring',
      input({ currentDistanceToRouteMeters: 80, projectionPhase: 'reacquiring', freshUserProjection: fresh }),
      'rawOffRoute',
      'offRoute',
      'confirmedOffRoute',
      true,
    ],
    [
      'ambiguous',
      input({ isProjectionAmbiguous: true, freshUserProjection: fresh }),
      'rawUncertain',
      'uncertainRaw',
      'rawFallback',
      true,
    ],
    [
      'off the route',
      input({ offRouteState: offRoute({ status: 'softOffRoute' }), freshUserProjection: fresh }),
      'rawOffRoute',
      'offRoute',
      'confirmedOffRoute',
      true,
    ],
    [
      'off the route without a fix',
      input({ currentPoint: null, offRouteState: offRoute({ status: 'muted' }) }),
      'none',
      'none',
      'confirmedOffRoute',
      false,
    ],
    [
      'fresh projection',
      input({ freshUserProjection: fresh }),
      'snappedFresh',
      'lockedOnRoute',
      'freshProjection',
      true,
    ],
    [
      'held projection',
      input({ heldUserProjection: heldUser }),
      'snappedHeld',
      'heldOnRoute',
      'heldProjection',
      true,
    ],
    [
      'route projection, good GPS',
      input({ routeDisplayProjection: fresh }),
      'snappedFresh',
      'lockedOnRoute',
      'routeProjectionFallback',
      true,
    ],
    [
      'route projection, weak GPS',
      input({ routeDisplayProjection: fresh, gpsHealthState: gpsHealth({ status: 'weak' }) }),
      'snappedHeld',
      'heldOnRoute',
      'heldProjection',
      true,
    ],
    [
      'GPS lost with a held projection',
      input({ heldUserProjection: heldUser, gpsHealthState: gpsHealth({ status: 'lost' }) }),
      'staleHeld',
      'staleHeld',
      'staleOrLostWithHeldProjection',
      true,
    ],
    [
      'GPS lost without one',
      input({ gpsHealthState: gpsHealth({ status: 'lost' }) }),
      'staleOrLost',
      'staleLost',
      'staleOrLostWithoutHeldProjection',
      false,
    ],
    [
      'held projection that is not valid',
      input({
        heldUserProjection: {
          projection: { ...projection(1), latitude: 95 },
          fresh: false,
          held: true,
          source: 'held',
        },
      }),
      'rawUncertain',
      'uncertainRaw',
      'invalidHeldProjection',
      true,
    ],
    ['nothing and no fix', input({ currentPoint: null }), 'none', 'none', 'noCurrentPoint', false],
  ])('%s', (_name, given, mode, state, reason, usedRaw) => {
    const result = resolveDisplayPoint(given);
    // The raw flag is true even in the snapped rows, because it records that a fix was behind the
    // point and not that the fix is drawn unchanged.
    expect([result.mode, result.state, result.reason, result.usedRawPoint]).toEqual([
      mode,
      state,
      reason,
      usedRaw,
    ]);
  });

  it('snaps the fix onto the projection keeping its time, and makes a point of the present time without a fix', () => {
    const snapped = resolveDisplayPoint(input({ freshUserProjection: fresh })).point!;
    // The latitude comes from the projection, while 5,000,000 µs is the 5000 ms of the fix.
    expect([snapped.latitude, snapped.timestamp.epochMicros]).toEqual([36.0015, 5_000_000]);
    const made = resolveDisplayPoint(input({ currentPoint: null, freshUserProjection: fresh }));
    // Without a fix the time comes from `nowMs`, so 9000 ms becomes 9,000,000 µs, and the raw flag
    // turns false.
    expect([made.point?.timestamp.epochMicros, made.usedRawPoint]).toEqual([9_000_000, false]);
  });

  it('holds the last visible point only while recording', () => {
    const resolver = new RecordNavigationVisiblePointResolver();
    const shown = resolveDisplayPoint(input({ freshUserProjection: fresh }));
    // Lost GPS with no held projection gives a null point, which is what makes the resolver fall
    // back on its memory.
    const lost = resolveDisplayPoint(input({ gpsHealthState: gpsHealth({ status: 'lost' }) }));
    expect(resolver.resolve(shown, true)).toBe(shown.point);
    expect(resolver.resolve(lost, true)).toBe(shown.point);
    // The resolver still stores the earlier point at this call. The null shows that the `holdLast`
    // argument decides, not whether something is remembered.
    expect(resolver.resolve(lost, false)).toBeNull();
  });
});

describe('route display projection', () => {
  const memo = () => new RecordNavigationMapProjectionMemory();
  // Calls only the route-display step, which stores its answer in `m`. Two calls on the same
  // memory therefore act as consecutive passes, while a new memory starts with no previous
  // projection.
  const pass = (m: RecordNavigationMapProjectionMemory, s: number, fields = {}) =>
    m.resolveRouteDisplayProjection({
      routePoints: route,
      hasActiveGuidanceRoute: true,
      guidanceMode: 'forwardReference',
      gpsHealthState: good,
      offRouteState: offRoute({}),
      progress: accepted(s, fields),
      currentPoint: fix,
      isRecording: true,
      nowMs: 0,
    });

  // The rows sit on both sides of the limits. From 100 m, going back to 91 m is 9 m and over the
  // tolerance of 8, so 100 stays. Going back to 92 m is exactly 8 and is accepted. From 300 m to
  // 10 m is a far larger step, but 10 lies within the 15 m start zone and 300 beyond it, so it
  // counts as a return to the start.
  it.each([
    [100, 91, 100, 'held'],
    [100, 92, 92, 'fresh'],
    [300, 10, 10, 'fresh'],
  ])('forward from %s m, a projection at %s m gives %s m (%s)', (first, next, shown, source) => {
    const m = memo();
    pass(m, first);
    const result = pass(m, next);
    expect([result.projection?.cumulativeDistanceMeters, result.source]).toEqual([shown, source]);
  });

  it('is tolerant while locked with weak GPS, held while reacquiring, and keeps the previous without one', () => {
    // Weak GPS rules out a clean fresh projection but not the looser one for splitting. With the
    // match still locked the source becomes `tolerant`, and the result keeps its `fresh` flag.
    const weak = resolveRouteDisplayProjection({
      isForwardGuidance: true,
      gpsHealthState: gpsHealth({ status: 'weak' }),
      previousProjection: null,
      offRouteState: offRoute({}),
      progress: accepted(50),
      routePoints: route,
    });
    expect([weak.source, weak.fresh]).toEqual(['tolerant', true]);
    // The position itself is usable here, but the reacquiring phase marks it held although there
    // is no previous projection to hold.
    const reacquiring = resolveRouteDisplayProjection({
      isForwardGuidance: true,
      gpsHealthState: good,
      previousProjection: null,
      offRouteState: offRoute({}),
      progress: accepted(50, { projectionPhase: 'reacquiring' }),
      routePoints: route,
    });
    expect([reacquiring.source, reacquiring.held]).toEqual(['held', true]);
    // Lost GPS also closes the looser path, so the accepted position at 50 m is ignored and the
    // previous 70 m comes back.
    const none = resolveRouteDisplayProjection({
      isForwardGuidance: true,
      gpsHealthState: gpsHealth({ status: 'lost' }),
      previousProjection: projection(70),
      offRouteState: offRoute({}),
      progress: accepted(50),
      routePoints: route,
    });
    expect([none.projection?.cumulativeDistanceMeters, none.source]).toEqual([70, 'held']);
  });

  it('finds no projection on a route of two equal points', () => {
    // Two equal points form no segment, so not even segment index 0 is valid. The split must cope
    // with the same route and return no passed part.
    const flat = [route[0]!, route[0]!];
    const result = resolveRouteDisplayProjection({
      isForwardGuidance: true,
      gpsHealthState: good,
      previousProjection: null,
      offRouteState: offRoute({}),
      progress: accepted(0, { acceptedMatchedSegmentIndex: 0 }),
      routePoints: flat,
    });
    expect(result.projection).toBeNull();
    expect(splitRecordNavigationReferenceRouteAtProjection(projection(0, 0), flat).passed).toEqual([]);
  });
});

describe('route split', () => {
  it('splits on the last segment and never repeats a point', () => {
    // Segment indexes count after consecutive duplicates are dropped. Index 3 therefore means the
    // stretch from `route[3]` to `route[4]`, whereas on this raw list it would start at
    // `route[2]`.
    const withRepeat = [route[0]!, route[1]!, route[1]!, route[2]!, route[3]!, route[4]!];
    const at = { ...projection(400, 3), latitude: route[4]!.latitude, longitude: 51 };
    const split = splitRecordNavigationReferenceRouteAtProjection(at, withRepeat);
    // Split coordinates are in longitude, latitude order, the reverse of how the route points are
    // written. The projection sits on the final point, so it closes the passed part and is all
    // that remains.
    expect(split.passed).toEqual([
      ...route.slice(0, 4).map((p) => [p.longitude, p.latitude]),
      [51, route[4]!.latitude],
    ]);
    expect(split.remaining).toEqual([[51, route[4]!.latitude]]);
  });

  // The second and third rows carry the same matched segment and coordinates and differ only in
  // match state. `held` allows guidance progress and `acquiring` does not, so a position alone is
  // not enough.
  it.each([
    ['an accepted position', accepted(10), true],
    [
      'a matched position while locked',
      progressOf({ matchState: 'held', matchedSegmentIndex: 2, matchedLatitude: 36, matchedLongitude: 51 }),
      true,
    ],
    [
      'acquiring',
      progressOf({
        matchState: 'acquiring',
        matchedSegmentIndex: 2,
        matchedLatitude: 36,
        matchedLongitude: 51,
      }),
      false,
    ],
    ['nothing', progressOf({}), false],
  ])('guidance progress from %s: %s', (_name, progress, expected) => {
    expect(shouldResolveRecordNavigationGuidanceProgress(progress)).toBe(expected);
  });
});

describe('map display diagnostics', () => {
  it('writes each sample once per signature', () => {
    const lines: string[] = [];
    const log = new RecordNavigationMapDisplayDiagnostics((name) => lines.push(name));
    const m = new RecordNavigationMapProjectionMemory();
    // Shadows the `input` helper above: this is the input of a whole memory pass, not of the
    // display-point rule.
    const input = {
      routePoints: route,
      hasActiveGuidanceRoute: true,
      guidanceMode: 'forwardReference' as const,
      gpsHealthState: good,
      offRouteState: offRoute({}),
      progress: accepted(150),
      currentPoint: fix,
      isRecording: true,
      nowMs: 0,
    };
    // Spreads the outer `input`, so the GPS state in the entry stays good even for the last call.
    // Only `pass` can differ between entries.
    const entry = (pass: ReturnType<RecordNavigationMapProjectionMemory['resolve']>) => ({
      ...input,
      pass,
      guidanceRenderMode: 'split',
    });
    log.log(entry(m.resolve(input)));
    // The second pass gives the same answers as the first, so it adds no lines and the count stays
    // at two.
    log.log(entry(m.resolve(input)));
    expect(lines).toEqual([
      'record_navigation.map_display_snapshot',
      'record_navigation.map_projection_decision',
    ]);
    // With lost GPS the route projection turns from fresh to held in the pass, which is enough to
    // write both samples again, making four lines.
    log.log(entry(m.resolve({ ...input, gpsHealthState: gpsHealth({ status: 'lost' }) })));
    expect(lines).toHaveLength(4);
  });
});
