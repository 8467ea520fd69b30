/*
 * Flattens the nested state of a navigation into one record of snake_case keys for a diagnostics
 * line. The main function picks the point to describe and the end of the off-route time, then
 * copies values from progress, GPS health, off-route, join and reverse states. Times become UTC
 * text or ages in milliseconds, and a missing time becomes null. The caller supplies `now`, so the
 * ages do not depend on a clock read here. The input state is read and not assigned to.
 */
import { toIso8601String, toUtc, type DateTimeValue } from '@/base/date_time';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import type { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import type { RecordNavigationReverseStartState } from '@/features/record_navigation/models/record_navigation_reverse_start_state';
import { recordNavigationRouteHypothesisToJson } from '@/features/record_navigation/models/record_navigation_route_hypothesis_json';
import { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import type { RecordNavigationJournalState } from '@/features/record_navigation/persistence/record_navigation_journal_state';

/** What the diagnostics state snapshot reads of a navigation controller's state (same field names). */
export interface RecordNavigationSnapshotState extends RecordNavigationJournalState {
  /**
   * Fields used below but not declared here, such as progress, gpsHealthState and offRouteState,
   * come from the journal state this interface extends.
   */
  readonly startedAt: DateTimeValue | null;
  readonly recordedDistanceMeters: number;
  readonly isStarting: boolean;
  /**
   * Typed as a plain string and copied as it is, so a new status value needs no change in the
   * snapshot.
   */
  readonly liveLocationStatus: string;
  readonly liveLocationPendingCount: number;
  readonly isLiveLocationSyncInFlight: boolean;
  readonly liveLocationNativeCollectorActive: boolean;
  readonly liveLocationNativePermissionBlocked: boolean;
  readonly liveLocationBatteryOptimizationWarning: boolean;
  readonly reverseStartState: RecordNavigationReverseStartState;
  readonly reverseIntentState: RecordNavigationReverseIntentState;
  /**
   * Null when the navigation follows no reference route; the route hash and point count are then
   * null as well.
   */
  readonly referenceRoute: RecordNavigationReferenceRoute | null;
}

/**
 * The GPS statuses for which gps_should_hold_progress is true. The flag is worked out from the
 * status alone, so a status added elsewhere reads as false until it is listed here.
 */
const HOLDING_GPS = new Set(['weak', 'stale', 'lost', 'recovering']);
/**
 * Limits how many hypotheses are written in full. The first six are taken in their existing order,
 * without sorting; the count and the lineage ids still cover the whole list.
 */
const MAX_LISTED_HYPOTHESES = 6;

/**
 * Accepts undefined as well as null, because the timestamp read through an absent point is
 * undefined. Both come out as null, so the key stays in the record.
 */
const utc = (value: DateTimeValue | null | undefined) => (value ? toIso8601String(toUtc(value)) : null);
/**
 * Gives the whole milliseconds since a stamp, from microsecond times: 50 s seen at 60 s gives
 * 10,000. Null means there is no stamp and differs from 0, which is also the result for a stamp
 * later than `now`.
 */
const age = (value: DateTimeValue | null, now: DateTimeValue) =>
  value ? Math.max(0, Math.trunc((now.epochMicros - value.epochMicros) / 1000)) : null;

/**
 * The state snapshot that goes with most of the navigation controller's diagnostics events. Positions are
 * rounded by the flight recorder when the line is written.
 */
export function recordNavigationStateSnapshot(
  state: RecordNavigationSnapshotState,
  now: DateTimeValue,
  reason: string | null = null,
  pointOverride: RecordNavigationRecordedPoint | null = null,
): Record<string, unknown> {
  const p = state.progress;
  const gps = state.gpsHealthState;
  const off = state.offRouteState;
  const intent = state.reverseIntentState;
  // The override replaces the current point for all the current_ keys and for the off-route
  // duration. It lets a caller describe a fix that is not the state's current point, such as a
  // rejected one.
  const point = pointOverride ?? state.currentPoint;
  // Off-route time ends at a fix and not at `now`, so waiting without fixes does not lengthen it.
  // Without a point the last evaluated fix is used, and without either the duration is null.
  const durationEnd = point?.timestamp ?? off.lastEvaluatedFixTimestamp;
  // With entry at 10 s and a fix at 40 s the duration is 30,000 ms. A fix older than the entry
  // gives null, unlike the ages, which are held at 0.
  const entered = off.offRouteEnteredAt;
  // Needed only for the route hash. The route is tested first, so the metrics lookup is not called
  // with null.
  const metrics = state.referenceRoute
    ? RecordNavigationRouteMetrics.cachedForRoute(state.referenceRoute)
    : null;
  // Key names are what readers of the diagnostics see, so renaming a state field should leave them
  // alone. The reason is spread in conditionally, which omits its key when null. Paused time is
  // only truncated, while the GPS stale duration is divided by 1000 first, so the two inputs are
  // not handled as the same unit. The GPS off-route flag and the engine, geometry and checkpoint
  // versions are constants written here and do not follow the state.
  return {
    ...(reason === null ? {} : { reason }),
    status: state.status,
    recording_status: state.recordingStatus,
    guidance_mode: state.guidanceMode,
    session_id: state.sessionId,
    started_at: utc(state.startedAt),
    recorded_point_count: state.recordedPointCount,
    recorded_distance_meters: state.recordedDistanceMeters,
    is_starting: state.isStarting,
    is_stopping: state.isStopping,
    live_location_status: state.liveLocationStatus,
    live_location_pending_count: state.liveLocationPendingCount,
    live_location_sync_in_flight: state.isLiveLocationSyncInFlight,
    live_location_native_collector_active: state.liveLocationNativeCollectorActive,
    live_location_native_permission_blocked: state.liveLocationNativePermissionBlocked,
    live_location_battery_optimization_warning: state.liveLocationBatteryOptimizationWarning,
    paused_duration_ms: Math.trunc(state.totalPausedDuration),
    return_route_activated_at: utc(state.returnRouteActivatedAt),
    progress_ratio: p.progressRatio,
    is_on_route: p.isOnRoute,
    distance_to_route_m: p.distanceToRouteMeters,
    current_distance_to_route_m: p.currentDistanceToRouteMeters,
    distance_to_start_m: p.distanceToStartMeters,
    distance_to_end_m: p.distanceToEndMeters,
    passed_distance_m: p.passedDistanceMeters,
    remaining_distance_m: p.remainingDistanceMeters,
    matched_segment_index: p.matchedSegmentIndex,
    matched_segment_ratio: p.matchedSegmentRatio,
    matched_s_meters: p.matchedSMeters,
    projection_confidence: p.projectionConfidence,
    projection_ambiguous: p.isProjectionAmbiguous,
    alternate_matched_segment_index: p.alternateMatchedSegmentIndex,
    alternate_passed_distance_m: p.alternatePassedDistanceMeters,
    match_state: p.matchState,
    match_reason: p.matchReason,
    projection_phase: p.projectionPhase,
    projection_hold_reason: p.holdReason,
    projection_accuracy_class: p.accuracyClass,
    projection_fix_source: p.fixSource,
    projection_best_observation_cost: p.bestObservationCost,
    projection_best_transition_cost: p.bestTransitionCost,
    projection_best_total_score: p.bestTotalScore,
    projection_score_margin: p.scoreMargin,
    accepted_matched_segment_ratio: p.acceptedMatchedSegmentRatio,
    accepted_matched_direction: p.acceptedMatchedDirection,
    last_evaluated_fix_timestamp: utc(off.lastEvaluatedFixTimestamp),
    last_evaluated_fix_latitude: off.lastEvaluatedFixLatitude,
    last_evaluated_fix_longitude: off.lastEvaluatedFixLongitude,
    last_accepted_projection_timestamp: utc(p.lastAcceptedProjectionTimestamp),
    last_accepted_fix_timestamp: utc(p.lastAcceptedFixTimestamp),
    candidate_confirmation_count: p.candidate.fixCount,
    candidate_confirmation_first_timestamp: utc(p.candidate.firstTimestamp),
    candidate_confirmation_last_timestamp: utc(p.candidate.lastTimestamp),
    projection_hypotheses: p.hypotheses
      .slice(0, MAX_LISTED_HYPOTHESES)
      .map((h) => recordNavigationRouteHypothesisToJson(h)),
    projection_hypothesis_count: p.hypotheses.length,
    projection_hypothesis_lineage_ids: p.hypotheses.flatMap((h) => (h.lineageId ? [h.lineageId] : [])),
    gps_health_status: gps.status,
    gps_stale_duration_ms: Math.trunc(gps.staleDuration / 1000),
    gps_bad_fix_count: gps.badFixCount,
    gps_good_fix_count: gps.goodFixCount,
    gps_rejected_bad_fix_count: gps.rejectedBadFixCount,
    gps_should_hold_progress: HOLDING_GPS.has(gps.status),
    gps_suppresses_off_route: false,
    off_route_status: off.status,
    off_route_candidate_status: off.candidateStatus,
    off_route_candidate_started_at: utc(off.candidateStartedAt),
    off_route_entered_at: utc(entered),
    off_route_duration_ms:
      entered && durationEnd && durationEnd.epochMicros >= entered.epochMicros
        ? Math.trunc((durationEnd.epochMicros - entered.epochMicros) / 1000)
        : null,
    off_route_distance_to_route_m: off.distanceToRouteMeters,
    off_route_consecutive_fix_count: off.consecutiveOffRouteFixes,
    join_route_status: state.joinRouteState.status,
    reverse_start_status: state.reverseStartState.status,
    reverse_start_distance_to_route_m: state.reverseStartState.distanceToRouteMeters,
    reverse_max_passed_distance_m: intent.maxPassedDistanceSeenMeters,
    reverse_last_passed_distance_m: intent.lastPassedDistanceMeters,
    reverse_valid_fix_count: intent.validReverseFixCount,
    reverse_suggestion_shown: intent.suggestionShown,
    reverse_notification_shown: intent.notificationShown,
    reverse_return_route_requested: intent.returnRouteRequestedForSession,
    current_accuracy_m: point?.accuracy ?? null,
    current_speed_mps: point?.currentSpeedMps ?? null,
    current_altitude_m: point?.altitude ?? null,
    current_heading: point?.heading ?? null,
    current_point_at: utc(point?.timestamp),
    matcher_engine_version: 2,
    geometry_version: 1,
    checkpoint_schema_version: 3,
    reference_route_hash: metrics?.routeHash ?? null,
    reference_route_point_count: state.referenceRoute ? state.referenceRoute.points.length : null,
    gps_last_any_age_ms: age(gps.lastAnyLocationAt, now),
    gps_last_raw_callback_age_ms: age(gps.lastRawNativeCallbackAt, now),
    gps_last_persisted_track_point_age_ms: age(gps.lastPersistedTrackPointAt, now),
    gps_last_progress_eligible_fix_age_ms: age(gps.lastProgressEligibleFixAt, now),
  };
}
