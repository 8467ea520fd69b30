/*
 * Exercises the saved form of the route matcher's progress: building a checkpoint from a progress
 * record, passing it through JSON, reading it back and restoring progress from it. The cases start
 * from one tracking progress on a straight 2000 m route and override the members they are about.
 * Saved objects go through real JSON text, so the reader meets what storage would give it.
 * Malformed input is added after that step, by spreading changes over the parsed object or editing
 * it. The expected numbers rest on route points 100 m apart, so segment 4 at ratio 0.5 means 450
 * m.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationMatchingCheckpoint } from './record_navigation_matching_checkpoint';
import { RECORD_NAVIGATION_CHECKPOINT_KEYS } from './record_navigation_matching_checkpoint_fields';
import { RecordNavigationCandidate } from './record_navigation_candidate';
import { RecordNavigationProgress, type RecordNavigationProgressFields } from './record_navigation_progress';
import { RecordNavigationReferencePoint } from './record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from './record_navigation_reference_route';
import { RecordNavigationRouteHypothesis } from './record_navigation_route_hypothesis';
import { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import { defined } from '@test/defined';
import { at, straightRoute } from '@test/navigation_walk';

const route = straightRoute(2000, 100);
/**
 * `?? undefined` turns a null index into undefined for `defined`. The index supplies both the
 * geometry hash and the projections used as expected positions.
 */
const metrics = defined(RecordNavigationRouteMetrics.cachedForRoute(route) ?? undefined, 'index');

function hypothesis(
  sMeters: number,
  changes: Partial<ConstructorParameters<typeof RecordNavigationRouteHypothesis>[0]> = {},
) {
  // Segment and ratio are derived from the distance so that they agree: 452 m gives segment 4,
  // ratio 0.52 and lineage `L452`. `changes` is spread last and therefore wins, but overriding a
  // derived member does not recompute the others.
  return new RecordNavigationRouteHypothesis({
    sMeters,
    segmentIndex: Math.floor(sMeters / 100),
    segmentRatio: (sMeters % 100) / 100,
    direction: 1,
    observationCost: 0.5,
    transitionCost: 0.25,
    totalScore: 0,
    confidence: 0.8,
    consistentFixCount: 4,
    firstObservationTimestamp: at(10),
    lastObservationTimestamp: at(40),
    distanceToRouteMeters: 6,
    latitude: 46.004,
    longitude: 14,
    physicalMovementMeters: 30,
    routeAdvanceMeters: 28,
    lineageId: `L${String(sMeters)}`,
    ...changes,
  });
}

function tracking(changes: Partial<RecordNavigationProgressFields> = {}): RecordNavigationProgress {
  // The accepted position is taken from the index at the middle of segment 4, so it matches the
  // accepted 450 m.
  const anchor = defined(metrics.projectionAt(4, 0.5) ?? undefined);
  // The accepted distance (450) and the latest match (452) differ on purpose in value, which lets
  // the restore cases show which of the two was used. The matched latitude and longitude are still
  // those of the 450 m anchor.
  return new RecordNavigationProgress({
    projectionPhase: 'tracking',
    matchState: 'locked',
    matchReason: 'freshCandidateAccepted',
    acceptedMatchedSMeters: 450,
    acceptedMatchedSegmentIndex: 4,
    acceptedMatchedSegmentRatio: 0.5,
    acceptedMatchedLatitude: anchor.latitude,
    acceptedMatchedLongitude: anchor.longitude,
    acceptedMatchedDirection: 1,
    matchedSMeters: 452,
    matchedSegmentIndex: 4,
    matchedSegmentRatio: 0.52,
    matchedLatitude: anchor.latitude,
    matchedLongitude: anchor.longitude,
    hypotheses: [hypothesis(452), hypothesis(1300)],
    latestProcessedFixTimestamp: at(40),
    latestProcessedFixLatitude: 46.004,
    latestProcessedFixLongitude: 14.0001,
    lastAcceptedFixTimestamp: at(40),
    lastAcceptedProjectionTimestamp: at(40),
    consecutiveAmbiguousFixes: 1,
    hasAcceptedProjection: true,
    ...changes,
  });
}

/** The checkpoint as it comes back from storage: written, turned into text and parsed. */
function stored(checkpoint: RecordNavigationMatchingCheckpoint): Record<string, unknown> {
  // Parsing builds a fresh object on each call, so a case may delete or replace keys without
  // affecting the shared checkpoint.
  return JSON.parse(JSON.stringify(checkpoint.toJson())) as Record<string, unknown>;
}

function read(json: Record<string, unknown>): RecordNavigationMatchingCheckpoint {
  return defined(RecordNavigationMatchingCheckpoint.fromJson(json) ?? undefined, 'checkpoint');
}

/**
 * This checkpoint carries the route's real hash, which the compatibility case needs. Many other
 * cases pass the placeholder hash `h`, as they never ask about compatibility.
 */
const checkpoint = RecordNavigationMatchingCheckpoint.fromProgress(tracking(), metrics.routeHash, at(41));

describe('writing and reading a checkpoint', () => {
  it('writes every key in order and reads back what it wrote', () => {
    const json = stored(checkpoint);
    // Array equality is sensitive to order, so this pins the sequence of the keys as well as their
    // names.
    expect(Object.keys(json)).toEqual(RECORD_NAVIGATION_CHECKPOINT_KEYS);
    expect([json.schemaVersion, json.geometryVersion, json.matcherEngineVersion]).toEqual([3, 1, 2]);
    expect(json.updatedAt).toBe('2026-06-01T06:00:41.000Z');
    // Comparing the two JSON forms shows that nothing written is lost or altered by a read and a
    // second write.
    expect(read(json).toJson()).toEqual(checkpoint.toJson());
  });

  it('stores a pending candidate flat, under the keys stored files hold, and reads it back', () => {
    const pending = RecordNavigationMatchingCheckpoint.fromProgress(
      tracking({
        projectionPhase: 'reacquiring',
        reacquisitionReason: 'returnedMidRoute',
        candidate: new RecordNavigationCandidate({
          lineageId: 'L1310',
          direction: -1,
          sMeters: 1305.5,
          segmentIndex: 13,
          segmentRatio: 0.055,
          latitude: 46.0117,
          longitude: 14,
          distanceToRouteMeters: 4.5,
          confidence: 0.7,
          accuracyMeters: 8,
          fixCount: 3,
          firstTimestamp: at(20),
          lastTimestamp: at(40),
          physicalMovementMeters: 31.5,
          routeAdvanceMeters: -24.5,
          effectiveSpeedMps: 1.25,
          consistencyResult: false,
          rejectionReason: 'REJECT_UNSTABLE_BACKWARD_LINEAGE',
          backwardMovementFixCount: 2,
          movementBearingDegrees: 181.5,
          movementBearingReliable: true,
          headingReliable: true,
          headingDifferenceDegrees: 12.5,
          movementBearingDifferenceDegrees: 9.5,
        }),
      }),
      'h',
      at(41),
    );
    const json = stored(pending);
    const keys = Object.keys(json);
    // The slice runs from `hypotheses` through the first key after the candidate, so a candidate
    // key added, dropped or moved within that block fails here. No direction key is among the 23
    // candidate keys.
    expect(keys.slice(keys.indexOf('hypotheses'), keys.indexOf('latestProcessedFixTimestamp') + 1)).toEqual([
      'hypotheses',
      'candidateLineageId',
      'candidateSMeters',
      'candidateSegmentIndex',
      'candidateSegmentRatio',
      'candidateLatitude',
      'candidateLongitude',
      'candidateDistanceToRouteMeters',
      'candidateConfidence',
      'candidateAccuracyMeters',
      'candidateFixCount',
      'candidateFirstTimestamp',
      'candidateLastTimestamp',
      'candidatePhysicalMovementMeters',
      'candidateRouteAdvanceMeters',
      'candidateEffectiveSpeedMps',
      'candidateConsistencyResult',
      'candidateRejectionReason',
      'candidateBackwardMovementFixCount',
      'candidateMovementBearingDegrees',
      'candidateMovementBearingReliable',
      'candidateHeadingReliable',
      'candidateHeadingDifferenceDegrees',
      'candidateMovementBearingDifferenceDegrees',
      'latestProcessedFixTimestamp',
    ]);
    // The 23 candidate keys and 30 others make 53.
    expect(keys).toHaveLength(53);
    expect([json.candidateSMeters, json.candidateFirstTimestamp, json.candidateRejectionReason]).toEqual([
      1305.5,
      '2026-06-01T06:00:20.000Z',
      'REJECT_UNSTABLE_BACKWARD_LINEAGE',
    ]);
    // The direction is not stored: in memory the checkpoint's candidate is the stored one.
    expect(read(json).candidate).toEqual(pending.candidate);
    // The progress candidate had direction -1, yet the checkpoint already holds null before
    // anything is written. That is why the candidate read back can equal the one in memory.
    expect(pending.candidate).toEqual(
      new RecordNavigationCandidate({ ...pending.candidate, direction: null }),
    );
    // Comparing a candidate with a rebuild of itself cannot reveal a value lost earlier, so one
    // member is checked against the number given above.
    expect(pending.candidate.movementBearingDifferenceDegrees).toBe(9.5);
  });

  it('is compatible with the same cleaned geometry only', () => {
    const back = read(stored(checkpoint));
    expect(back.isCompatible(metrics.routeHash)).toBe(true);
    // The first point is doubled, which adds no length. The hash has to ignore the repeat, or a
    // saved checkpoint would be refused for the same path.
    const repeated = new RecordNavigationReferenceRoute({
      points: [route.points[0], ...route.points].map((p) => defined(p)),
    });
    expect(
      back.isCompatible(
        defined(RecordNavigationRouteMetrics.cachedForRoute(repeated) ?? undefined).routeHash,
      ),
    ).toBe(true);
    // One point moves north by a millionth of a degree, roughly 11 cm, and that is enough to make
    // the checkpoint incompatible.
    const moved = new RecordNavigationReferenceRoute({
      points: route.points.map((p, i) =>
        i === 5 ? new RecordNavigationReferencePoint({ ...p, latitude: p.latitude + 0.000001 }) : p,
      ),
    });
    expect(
      back.isCompatible(defined(RecordNavigationRouteMetrics.cachedForRoute(moved) ?? undefined).routeHash),
    ).toBe(false);
    // An older schema version given as a number can still be read; it is `isCompatible` that
    // refuses it, even though the route hash matches.
    expect(read({ ...stored(checkpoint), schemaVersion: 2 }).isCompatible(metrics.routeHash)).toBe(false);
  });

  // Each row spoils one key of an otherwise valid checkpoint, so the null result can be put down
  // to that key alone. The changes are applied after parsing, which is how a key can be present
  // with the value undefined.
  it.each([
    ['no projection phase', { projectionPhase: undefined }],
    ['a phase that names no member', { projectionPhase: 'walking' }],
    ['a version given as text', { schemaVersion: '3' }],
    ['no route hash', { routeHash: null }],
    ['an unreadable time', { updatedAt: 'yesterday' }],
    ['a direction given as text', { acceptedDirection: 'north' }],
  ])('reads as none with %s, without throwing', (_name, change) => {
    expect(RecordNavigationMatchingCheckpoint.fromJson({ ...stored(checkpoint), ...change })).toBeNull();
  });

  it.each([null, 'text', 42, [1, 2]])('reads %s as none', (value) => {
    expect(RecordNavigationMatchingCheckpoint.fromJson(value)).toBeNull();
  });

  // The fraction is cut off before the sign is judged: -1.7 becomes -1 and counts as against the
  // route, whereas rounding would give -2, which reads as 1. Only a result of -1 means backward
  // here; null and -2 fall back to forward.
  it.each([
    [-1.7, -1],
    [-2, 1],
    [null, 1],
    [1, 1],
  ])('reads a direction of %s as %s', (direction, expected) => {
    expect(read({ ...stored(checkpoint), acceptedDirection: direction }).acceptedDirection).toBe(expected);
  });

  it('reads a text where a number belongs as absent, and clamps counts', () => {
    // Bad optional values do not reject the whole checkpoint, unlike the keys in the table above.
    // The text '450' is not parsed as a number, 4.9 is cut to 4, counts are held between 0 and
    // 100000, a count that is no number becomes 0, and a timestamp given as a number becomes null.
    const back = read({
      ...stored(checkpoint),
      acceptedRouteDistanceMeters: '450',
      acceptedSegmentIndex: 4.9,
      consecutiveAmbiguousFixes: 1e9,
      consecutiveOffRouteFixes: -3,
      candidateFixCount: 'many',
      latestProcessedFixTimestamp: 7,
    });
    expect(back.acceptedRouteDistanceMeters).toBeNull();
    expect(back.acceptedSegmentIndex).toBe(4);
    expect([back.consecutiveAmbiguousFixes, back.consecutiveOffRouteFixes, back.candidate.fixCount]).toEqual([
      100000, 0, 0,
    ]);
    expect(back.latestProcessedFixTimestamp).toBeNull();
  });

  it('keeps the first six valid hypotheses, drops malformed ones and clamps ratios', () => {
    // Produces stored hypotheses through the real writer, so the entries have the exact saved
    // shape. It returns a one-element array, which `flatMap` flattens and `[0]` unwraps.
    const h = (s: number) =>
      JSON.parse(
        JSON.stringify(
          stored(
            RecordNavigationMatchingCheckpoint.fromProgress(
              tracking({ hypotheses: [hypothesis(s)] }),
              'h',
              at(1),
            ),
          ).hypotheses,
        ),
      ) as unknown[];
    // Nine entries, two of them malformed. The limit of six counts valid ones only: cutting the
    // raw list to six first would leave just 100, 200, 300 and 500. With seven valid entries, 800
    // is the one dropped.
    const list = [
      ...[100, 200, 300].flatMap(h),
      { ...(h(400)[0] as object), sMeters: '400' },
      'junk',
      ...[500, 600, 700, 800].flatMap(h),
    ];
    // An out-of-range ratio is not a reason to drop the entry; 1.4 is brought back to 1.
    (list[0] as Record<string, unknown>).segmentRatio = 1.4;
    const back = read({ ...stored(checkpoint), hypotheses: list });
    expect(back.hypotheses.map((x) => x.sMeters)).toEqual([100, 200, 300, 500, 600, 700]);
    expect(back.hypotheses[0]?.segmentRatio).toBe(1);
    expect(back.hypotheses[0]?.firstObservationTimestamp).toEqual(at(10));
  });

  it('without the reversed flag, a first hypothesis against the route means reversed', () => {
    const json = stored(
      RecordNavigationMatchingCheckpoint.fromProgress(
        tracking({ hypotheses: [hypothesis(452, { direction: -1 })] }),
        'h',
        at(1),
      ),
    );
    // The writer stores the flag, so it has to be removed to reach the fallback, which judges by
    // the first hypothesis's direction.
    delete json.isReferenceRouteReversed;
    expect(read(json).isReferenceRouteReversed).toBe(true);
  });
});

describe('the checkpoint of a progress record', () => {
  it('in tracking, leaves out the candidate even when the record has candidate values', () => {
    const made = RecordNavigationMatchingCheckpoint.fromProgress(
      tracking({
        candidate: new RecordNavigationCandidate({
          sMeters: 900,
          segmentIndex: 9,
          segmentRatio: 0,
          latitude: 46.01,
          longitude: 14,
          fixCount: 3,
        }),
      }),
      'h',
      at(1),
    );
    // These are the values of an empty candidate. The consistency result is true there, so an
    // absent candidate cannot be recognised by a false one.
    expect([
      made.candidate.sMeters,
      made.candidate.fixCount,
      made.candidate.consistencyResult,
      made.candidate.lineageId,
    ]).toEqual([null, 0, true, null]);
  });

  it('while reacquiring, keeps the candidate and puts the hypothesis backing it first', () => {
    // The candidate at 1305 m has no lineage id of its own. Of the three hypotheses, 1310 is 5 m
    // away, 1290 is 15 m away and 452 is far off.
    const made = RecordNavigationMatchingCheckpoint.fromProgress(
      tracking({
        projectionPhase: 'reacquiring',
        reacquisitionReason: 'returnedMidRoute',
        hypotheses: [hypothesis(452), hypothesis(1290), hypothesis(1310)],
        candidate: new RecordNavigationCandidate({
          sMeters: 1305,
          segmentIndex: 13,
          segmentRatio: 0.05,
          latitude: 46.0117,
          longitude: 14,
          fixCount: 2,
          effectiveSpeedMps: Infinity,
        }),
      }),
      'h',
      at(1),
    );
    // The backing hypothesis moves to the front and the others keep their order.
    expect(made.hypotheses.map((x) => x.sMeters)).toEqual([1310, 452, 1290]);
    // The missing lineage id is filled in from that hypothesis.
    expect(made.candidate.lineageId).toBe('L1310');
    // JSON has no infinity, so the infinite speed is already null in the checkpoint.
    expect([made.candidate.sMeters, made.candidate.fixCount, made.candidate.effectiveSpeedMps]).toEqual([
      1305,
      2,
      null,
    ]);
  });
});

describe('restoring progress from a checkpoint', () => {
  it('continues tracking from the accepted anchor', () => {
    const restored = read(stored(checkpoint)).restoreProgress(metrics, metrics.totalDistanceMeters);
    expect([restored.matchState, restored.projectionPhase, restored.hasAcceptedProjection]).toEqual([
      'locked',
      'tracking',
      true,
    ]);
    // The passed distance comes from the accepted anchor at 450 m, not the later match at 452 m.
    // Of 2000 m that leaves 1550, and 450 / 2000 gives 0.225.
    expect(restored.passedDistanceMeters).toBe(450);
    expect(restored.remainingDistanceMeters).toBeCloseTo(1550, 6);
    expect(restored.progressRatio).toBeCloseTo(0.225, 9);
    expect([restored.matchedSegmentIndex, restored.acceptedMatchedDirection, restored.holdReason]).toEqual([
      4,
      1,
      'checkpointRestored',
    ]);
    expect(restored.hypotheses).toHaveLength(2);
    expect(restored.latestProcessedFixTimestamp).toEqual(at(40));
    // Although the match is locked again, a restored progress does not report being on the route.
    expect(restored.isOnRoute).toBe(false);
  });

  it('clamps an anchor beyond the route’s end', () => {
    // An anchor at 2500 m on a 2000 m route is held to the end, so the ratio stays at 1 and the
    // remaining distance does not go negative.
    const restored = read({ ...stored(checkpoint), acceptedRouteDistanceMeters: 2500 }).restoreProgress(
      metrics,
      2000,
    );
    expect([restored.passedDistanceMeters, restored.progressRatio, restored.remainingDistanceMeters]).toEqual(
      [2000, 1, 0],
    );
  });

  it('a pending backward travel with a forward anchor resolves to tracking, without a candidate', () => {
    // The candidate at 400 m lies behind the accepted 450 m, and the anchor keeps the fixture's
    // direction of 1. With that reason and a forward anchor, the pending phase is not resumed.
    const json = stored(
      RecordNavigationMatchingCheckpoint.fromProgress(
        tracking({
          projectionPhase: 'reacquiring',
          reacquisitionReason: 'backwardTravelPending',
          candidate: new RecordNavigationCandidate({
            sMeters: 400,
            segmentIndex: 4,
            segmentRatio: 0,
            latitude: 46.0036,
            longitude: 14,
          }),
        }),
        'h',
        at(1),
      ),
    );
    // The checkpoint was saved with hash `h`, yet it restores against this index:
    // `restoreProgress` does not compare hashes, so a caller has to ask `isCompatible` first.
    const restored = read(json).restoreProgress(metrics, 2000);
    expect([
      restored.projectionPhase,
      restored.reacquisitionReason,
      restored.candidate.sMeters,
      restored.matchState,
    ]).toEqual(['tracking', null, null, 'locked']);
  });

  it('while reacquiring, restores the candidate held and ambiguous, its direction from its hypothesis', () => {
    // The candidate's direction is not stored, so it must be recovered through the shared lineage
    // id `L1310`, whose hypothesis runs at -1.
    const json = stored(
      RecordNavigationMatchingCheckpoint.fromProgress(
        tracking({
          projectionPhase: 'reacquiring',
          reacquisitionReason: 'returnedMidRoute',
          hypotheses: [hypothesis(452), hypothesis(1310, { direction: -1 })],
          candidate: new RecordNavigationCandidate({
            lineageId: 'L1310',
            sMeters: 1305,
            segmentIndex: 13,
            segmentRatio: 0.05,
            latitude: 46.0117,
            longitude: 14,
            fixCount: 2,
          }),
        }),
        'h',
        at(1),
      ),
    );
    const restored = read(json).restoreProgress(metrics, 2000);
    expect([restored.matchState, restored.isProjectionAmbiguous, restored.reacquisitionReason]).toEqual([
      'held',
      true,
      'returnedMidRoute',
    ]);
    expect([restored.candidate.sMeters, restored.candidate.direction, restored.candidate.fixCount]).toEqual([
      1305, -1, 2,
    ]);
    // The backing hypothesis was listed second in the progress record and comes back first.
    expect(restored.hypotheses[0]?.lineageId).toBe('L1310');
  });

  it('without an accepted anchor, takes the position of the latest match and has passed nothing', () => {
    // All five accepted position members are cleared, while the fixture's `hasAcceptedProjection`
    // stays true. The latest match is at segment 7, ratio 0.3, which is 700 + 30 = 730 m.
    const json = stored(
      RecordNavigationMatchingCheckpoint.fromProgress(
        tracking({
          acceptedMatchedSMeters: null,
          acceptedMatchedSegmentIndex: null,
          acceptedMatchedSegmentRatio: null,
          acceptedMatchedLatitude: null,
          acceptedMatchedLongitude: null,
          matchedSMeters: 730,
          matchedSegmentIndex: 7,
          matchedSegmentRatio: 0.3,
        }),
        'h',
        at(1),
      ),
    );
    const restored = read(json).restoreProgress(metrics, 2000);
    expect([restored.matchState, restored.passedDistanceMeters, restored.matchedSegmentIndex]).toEqual([
      'acquiring',
      0,
      7,
    ]);
    expect(restored.matchedSMeters).toBeCloseTo(730, 6);
    // The fixture's matched latitude still belongs to the 450 m anchor, so this value can only
    // come from projecting segment 7, ratio 0.3 on the index again.
    expect(restored.matchedLatitude).toBeCloseTo(
      defined(metrics.projectionAt(7, 0.3) ?? undefined).latitude,
      12,
    );
    // The same checkpoint in the reacquiring phase restores as held instead of acquiring.
    expect(read({ ...json, projectionPhase: 'reacquiring' }).restoreProgress(metrics, 2000).matchState).toBe(
      'held',
    );
    // Without an index there is nothing to project on, and the latitude is left null.
    expect(read(json).restoreProgress(null, 2000).matchedLatitude).toBeNull();
  });
});
