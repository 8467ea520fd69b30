/*
 * Flattens the state behind one drawn map position into a single object of named values. Callers
 * enter through fromNavigationState, which reads the display, GPS health, off-route and progress
 * objects plus an optional recorded point, settles a few derived values first and then fills the
 * record key by key. The result is held privately, and toJson hands out a copy of it. Times become
 * ISO 8601 text and missing measurements become null, so the set of keys stays the same whatever
 * was known at that moment.
 */
import { toIso8601String, type DateTimeValue } from '@/base/date_time';
import type { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import type { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { recordNavigationRouteHypothesisToJson } from '@/features/record_navigation/models/record_navigation_route_hypothesis_json';
import { finiteOrNull as finite } from '@/features/record_navigation/debug/record_navigation_match_decision_diagnostics';

/** Where the map drew the user, as the display policy decided it. */
export interface RecordNavigationDisplayPointView {
  readonly mode: string;
  readonly state: string;
  readonly reason: string | null;
}

/**
 * A status in this set turns both gps flags of the record to true; a status not listed here, a
 * newly added one included, gives false.
 */
const HOLDING_GPS = new Set(['weak', 'stale', 'lost', 'recovering']);

/**
 * A missing time stays null and never reaches the formatter, so the optional candidate times need
 * no check of their own.
 */
const time = (value: DateTimeValue | null | undefined) => (value ? toIso8601String(value) : null);

/**
 * The flat record of one drawn map position, for the navigation map's diagnostics sample. Every number
 * passes a finite check; positions are rounded when the flight recorder writes the line.
 */
export class RecordNavigationDiagnosticsSnapshot {
  /**
   * Private, so fromNavigationState is the one way in and each instance holds the full set of
   * keys.
   */
  private constructor(private readonly values: Readonly<Record<string, unknown>>) {}

  /**
   * With a null point the five raw keys stay in the record as null, so a missing fix changes
   * values but not the shape.
   */
  static fromNavigationState(input: {
    readonly display: RecordNavigationDisplayPointView;
    readonly gpsHealthState: RecordNavigationGpsHealthState;
    readonly offRouteState: RecordNavigationOffRouteState;
    readonly progress: RecordNavigationProgress;
    readonly point: RecordNavigationRecordedPoint | null;
    readonly timestamp: DateTimeValue;
  }): RecordNavigationDiagnosticsSnapshot {
    const { progress: p, point } = input;
    const hypotheses = p.hypotheses;
    // Undefined when the list is empty, which is why the next line tests it before reading
    // sMeters.
    const first = hypotheses[0];
    // A match held by the progress wins, 0 included, since ?? gives way only to null or undefined.
    // Without one, the first hypothesis stands in, but only while acquiring: with hypotheses at
    // 10, 11 and 12 the record shows 10. In other match states the value stays null. A NaN match
    // is not replaced by the hypothesis either; it passes this line and becomes null in the finite
    // check.
    const matchedS = p.matchedSMeters ?? (p.matchState === 'acquiring' && first ? first.sMeters : null);
    // Worked out once and written under two keys, so gpsShouldHoldProgress and
    // gpsSuppressesOffRoute agree in each record.
    const holding = HOLDING_GPS.has(input.gpsHealthState.status);
    // The lineage list skips null and empty ids, so it can be shorter than hypothesisCount and its
    // positions do not line up with the hypotheses: ids 'L10', null, 'L12' give two entries beside
    // a count of 3.
    return new RecordNavigationDiagnosticsSnapshot({
      timestamp: time(input.timestamp),
      rawLatitude: finite(point?.latitude),
      rawLongitude: finite(point?.longitude),
      rawAccuracy: finite(point?.accuracy),
      rawSpeed: finite(point?.currentSpeedMps),
      rawHeading: finite(point?.heading),
      progressRatio: finite(p.progressRatio),
      passedDistanceMeters: finite(p.passedDistanceMeters),
      remainingDistanceMeters: finite(p.remainingDistanceMeters),
      distanceToRouteMeters: finite(p.distanceToRouteMeters),
      currentDistanceToRouteMeters: finite(p.currentDistanceToRouteMeters),
      matchedLatitude: finite(p.matchedLatitude),
      matchedLongitude: finite(p.matchedLongitude),
      matchedSegmentIndex: p.matchedSegmentIndex,
      matchedSegmentRatio: finite(p.matchedSegmentRatio),
      matchedSMeters: finite(matchedS),
      matchState: p.matchState,
      matchReason: p.matchReason,
      isProjectionAmbiguous: p.isProjectionAmbiguous,
      projectionConfidence: finite(p.projectionConfidence),
      alternateMatchedSegmentIndex: p.alternateMatchedSegmentIndex,
      alternatePassedDistanceMeters: finite(p.alternatePassedDistanceMeters),
      projectionPhase: p.projectionPhase,
      acceptedMatchedSMeters: finite(p.acceptedMatchedSMeters),
      acceptedMatchedSegmentIndex: p.acceptedMatchedSegmentIndex,
      candidateSMeters: finite(p.candidate.sMeters),
      candidateSegmentIndex: p.candidate.segmentIndex,
      candidateFixCount: p.candidate.fixCount,
      candidateFirstTimestamp: time(p.candidate.firstTimestamp),
      candidateLastTimestamp: time(p.candidate.lastTimestamp),
      candidatePhysicalMovementMeters: finite(p.candidate.physicalMovementMeters),
      candidateRouteAdvanceMeters: finite(p.candidate.routeAdvanceMeters),
      candidateEffectiveSpeedMps: finite(p.candidate.effectiveSpeedMps),
      candidateAccuracyMeters: finite(p.candidate.accuracyMeters),
      candidateDistanceToRouteMeters: finite(p.candidate.distanceToRouteMeters),
      candidateConsistencyResult: p.candidate.consistencyResult,
      candidateRejectionReason: p.candidate.rejectionReason,
      reacquisitionReason: p.reacquisitionReason,
      consecutiveLargeJumpFixes: p.consecutiveLargeJumpFixes,
      consecutiveNoCandidateFixes: p.consecutiveNoCandidateFixes,
      fixWasDuplicate: p.fixWasDuplicate,
      projectionDecisionEvent: p.projectionDecisionEvent,
      displayMode: input.display.mode,
      displayState: input.display.state,
      displayReason: input.display.reason,
      gpsHealthStatus: input.gpsHealthState.status,
      gpsShouldHoldProgress: holding,
      gpsSuppressesOffRoute: holding,
      offRouteStatus: input.offRouteState.status,
      offRouteDistanceToRouteMeters: finite(input.offRouteState.distanceToRouteMeters),
      routeHash: null,
      geometryVersion: null,
      matcherEngineVersion: null,
      checkpointSchemaVersion: null,
      accuracyClass: p.accuracyClass,
      fixSource: p.fixSource,
      bestObservationCost: finite(p.bestObservationCost),
      bestTransitionCost: finite(p.bestTransitionCost),
      bestTotalScore: finite(p.bestTotalScore),
      scoreMargin: finite(p.scoreMargin),
      hypotheses: hypotheses.map((h) => recordNavigationRouteHypothesisToJson(h)),
      hypothesisCount: hypotheses.length,
      hypothesisLineageIds: hypotheses.flatMap((h) => (h.lineageId ? [h.lineageId] : [])),
      acceptedMatchedSegmentRatio: finite(p.acceptedMatchedSegmentRatio),
      acceptedMatchedLatitude: finite(p.acceptedMatchedLatitude),
      acceptedMatchedLongitude: finite(p.acceptedMatchedLongitude),
      acceptedMatchedDirection: p.acceptedMatchedDirection,
    });
  }

  toJson(): Record<string, unknown> {
    // A shallow copy: adding or replacing keys in it leaves the snapshot as it was, but nested
    // values such as the hypotheses array are still shared.
    return { ...this.values };
  }
}
