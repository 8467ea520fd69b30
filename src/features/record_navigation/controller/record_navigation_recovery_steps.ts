/*
 * Turns the stored parts of an interrupted recording session into a live controller state plus the
 * effects that start it again. The stored trace and matcher checkpoint first give progress along
 * the reference route; the stored guidance mode then decides which route guides the user, and
 * progress is matched anew when that is not the reference route. GPS health, join, reverse and
 * pause states are derived from those results, so the order of the steps matters. The functions
 * write to no storage themselves: corrections to the session metadata leave as effects beside the
 * new state.
 */
import { type Step } from '@/core/state/controller';
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import { RecordNavigationMatchingCheckpoint } from '@/features/record_navigation/models/record_navigation_matching_checkpoint';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import { RecordNavigationReverseStartState } from '@/features/record_navigation/models/record_navigation_reverse_start_state';
import { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import { isValidCoordinate } from '@/features/record_navigation/services/record_navigation_geo';
import { restoreOffRoute } from '@/features/record_navigation/persistence/record_navigation_recovery_snapshots';
import type { RecordNavigationSessionMetadata } from './navigation_ports';
import { go, type RecordNavigationEffect } from './record_navigation_effects';
import {
  recordedPointsForReturnRouteProgress,
  progressWithNearestWaypoint,
  routeProgressWithNearestWaypoint,
  type RecordNavigationEngine,
} from './record_navigation_engine';
import type { RecordNavigationActiveRestore } from './record_navigation_events';
import { evaluateGpsHealth } from './record_navigation_fix_pipeline';
import { copyNavigationState, type RecordNavigationState } from './record_navigation_state';
import { RecordNavigationTexts } from './record_navigation_texts';
import {
  calculateRecordedDistanceMeters,
  isValidRecordedPoint,
  previewPointsFromSnapshot,
} from './record_navigation_trace';
import { pipelineWith } from './record_navigation_pipeline_memory';

type RecoveryStep = Step<RecordNavigationState, RecordNavigationEffect>;

/**
 * Metres, inclusive: a trace whose first valid point lies exactly 120 m from the first route point
 * still counts as begun at the start.
 */
const NEAR_START_M = 120;
const JOIN_INFO_BANNER_MICROS = 120_000_000;
/**
 * The stored mode is plain text, so it is checked against this list before being cast. A value
 * outside the list is ignored and the reversed flag of the metadata decides instead.
 */
const GUIDANCE_MODES: readonly string[] = ['forwardReference', 'reverseReference', 'returnToStart'];

/** The stored return route, when at least two of its points are valid. */
function returnRouteFromMetadata(
  metadata: RecordNavigationSessionMetadata,
): RecordNavigationReferenceRoute | null {
  // Absent points are treated like an empty list. Returning null is no failure here: the caller
  // then tries to build a return route from the current position.
  const stored = metadata.activeReturnRoutePointsJson ?? [];
  if (stored.length < 2) return null;
  // An entry that does not parse, has an invalid coordinate or sits exactly at 0,0 is dropped and
  // the rest keep their order. A point with just one zero coordinate passes the last test.
  const points = stored
    .map((json) => RecordNavigationReferencePoint.fromJson(json))
    .filter(
      (p): p is RecordNavigationReferencePoint =>
        p !== null && isValidCoordinate(p.latitude, p.longitude) && !(p.latitude === 0 && p.longitude === 0),
    );
  // Counted again because the filter may have removed points: three stored entries, one unparsable
  // and one at 0,0, leave a single point, which makes no route.
  if (points.length < 2) return null;
  return new RecordNavigationReferenceRoute({ points, gpxUrl: metadata.gpxUrl, sourceName: metadata.title });
}

/**
 * Judges by the first valid recorded point, so invalid ones at the head of the trace are passed
 * over. A route without points or a trace without a valid one gives false.
 */
function traceStartedNearReferenceStart(
  route: RecordNavigationReferenceRoute,
  points: readonly RecordNavigationRecordedPoint[],
): boolean {
  const start = route.points[0];
  const first = points.find(isValidRecordedPoint);
  if (start === undefined || first === undefined) return false;
  return (
    RecordNavigationRouteMetrics.distanceMeters(
      first.latitude,
      first.longitude,
      start.latitude,
      start.longitude,
    ) <= NEAR_START_M
  );
}

/**
 * A session that began near the route's start is judged by where it began, not by where the walker
 * is now; otherwise someone far along the route after a reload would be evaluated as joining
 * there. Any other session is judged by its current point and progress.
 */
function recoveredJoinRouteState(
  engine: RecordNavigationEngine,
  route: RecordNavigationReferenceRoute,
  current: RecordNavigationRecordedPoint | null,
  progress: RecordNavigationProgress,
  points: readonly RecordNavigationRecordedPoint[],
  startedAt: DateTimeValue,
  now: DateTimeValue,
): RecordNavigationJoinRouteState {
  if (traceStartedNearReferenceStart(route, points)) {
    // The cast holds because traceStartedNearReferenceStart returns true only when the route has a
    // first point.
    const start = route.points[0] as RecordNavigationReferencePoint;
    // Progress as it would stand on the route's first point, zero metres walked and zero metres
    // away. It serves this evaluation alone; the caller keeps its own progress.
    const atStart = progress.copyWith({
      distanceToRouteMeters: 0,
      currentDistanceToRouteMeters: 0,
      distanceToStartMeters: 0,
      passedDistanceMeters: 0,
      matchedSegmentRatio: 0,
      matchedSegmentIndex: 0,
      matchedLatitude: start.latitude,
      matchedLongitude: start.longitude,
    });
    const first = points.find(isValidRecordedPoint) ?? null;
    // Whatever the evaluation decides about the banner, it is switched off for a session that
    // started at the route's start.
    return engine.joinRoute
      .evaluateStartJoin(first, now, atStart, route)
      .copyWith({ shouldShowWarningBanner: false });
  }
  const join = engine.joinRoute.evaluateStartJoin(current, now, progress, route);
  if (join.status !== 'joinedMidRoute') return join;
  if (now.epochMicros - startedAt.epochMicros > JOIN_INFO_BANNER_MICROS) {
    return join.copyWith({ shouldShowWarningBanner: join.shouldShowWarningBanner });
  }
  return join;
}

/** The restored recording session: trace, matcher state, guidance mode, waypoints. */
export function onActiveRestorePrepared(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  restore: RecordNavigationActiveRestore,
  now: DateTimeValue,
): RecoveryStep {
  const { args, metadata, snapshot, waypoints, pause } = restore;
  const journal = restore.journal ?? null;
  const route = args.referenceRoute;
  const raw = snapshot?.points ?? [];
  const restored = previewPointsFromSnapshot(raw);
  // Measured over the raw points rather than the preview list, so the restored total does not
  // depend on which points the preview keeps.
  const distance = calculateRecordedDistanceMeters(raw);
  // The snapshot's own last point wins, then the end of the preview list. With neither, current is
  // null, and the steps below must cope with having no position.
  const current = snapshot?.lastPoint ?? restored[restored.length - 1] ?? null;

  const checkpoint = RecordNavigationMatchingCheckpoint.fromJson(metadata.matchingCheckpointJson);
  const metrics = RecordNavigationRouteMetrics.cachedForRoute(route);
  // Null means the checkpoint can be used. The order fixes the reported reason: with no checkpoint
  // and no metrics it is 'missing', not 'invalid_route'. The route hash ties a checkpoint to the
  // route it was matched on.
  const fallbackReason =
    checkpoint === null
      ? 'missing'
      : metrics === null
        ? 'invalid_route'
        : checkpoint.incompatibilityReason(metrics.routeHash);
  const compatible = fallbackReason === null;
  let reference: RecordNavigationProgress;
  let newerCount = 0;
  // A null reason already implies that both values exist; the repeated checks let the type checker
  // see it.
  if (compatible && checkpoint !== null && metrics !== null) {
    const since = checkpoint.latestProcessedFixTimestamp;
    // Strictly later, so the fix carrying the checkpoint's own timestamp is not matched twice:
    // with a checkpoint at 10 s and points at 9, 10 and 11 s, only the last is newer. A checkpoint
    // without a timestamp makes the whole raw list newer.
    const newer = since === null ? raw : raw.filter((p) => p.timestamp.epochMicros > since.epochMicros);
    newerCount = newer.length;
    const saved = checkpoint.restoreProgress(metrics, metrics.totalDistanceMeters);
    // Every stored fix was matched before the checkpoint was written (the usual case: it is written with each
    // fix): the checkpoint's progress is the answer. Matching nothing would start the route over from 0.
    reference =
      newer.length === 0
        ? progressWithNearestWaypoint(engine, saved, current, waypoints)
        : routeProgressWithNearestWaypoint(engine, newer[newer.length - 1] ?? null, newer, route, waypoints, {
            fixSource: 'recovery',
            previousProgress: saved,
          });
  } else {
    // With no usable checkpoint the preview trace is matched from its beginning, without previous
    // progress. The newer count stays 0 here, which the diagnostics report together with the
    // fallback reason.
    reference = routeProgressWithNearestWaypoint(engine, current, restored, route, waypoints, {
      fixSource: 'recovery_replay',
    });
  }

  const stored = metadata.guidanceMode;
  // A recognised stored mode takes precedence over the reversed flag. With no stored mode and the
  // flag set, the request is 'reverseReference'.
  const requested: RecordNavigationGuidanceMode =
    stored !== null && GUIDANCE_MODES.includes(stored)
      ? (stored as RecordNavigationGuidanceMode)
      : metadata.referenceRouteReversed
        ? 'reverseReference'
        : 'forwardReference';
  // Forward guidance on the reference route is the default that stands unless a branch below
  // obtains another route, so a null from buildReverseRoute leaves the session guided forward.
  let mode: RecordNavigationGuidanceMode = 'forwardReference';
  let guided = route;
  let message: string | null = null;
  let returnAt: DateTimeValue | null = null;
  const effects: RecordNavigationEffect[] = [];
  if (requested === 'reverseReference') {
    const reversed = engine.reverseRoute.buildReverseRoute(route);
    if (reversed !== null) {
      mode = 'reverseReference';
      guided = reversed;
    }
  } else if (requested === 'returnToStart') {
    let back = returnRouteFromMetadata(metadata);
    // Taken before the second attempt assigns back, so it still tells afterwards that the stored
    // route was unusable and the new one has to be saved.
    const rebuilt = back === null;
    if (back === null && current !== null)
      back = engine.returnRoute.buildReturnRoute(current, reference, route);
    if (back === null) {
      message = RecordNavigationTexts.returnRestoreFailed;
      // The metadata is set to forward as well, so the next restore does not request the return
      // route again. The message set above also keeps the state copy below from clearing messages.
      effects.push({
        type: 'updateGuidanceMetadata',
        sessionId: metadata.sessionId,
        mode: 'forwardReference',
        reversed: false,
        returnRoute: null,
        returnRouteActivatedAt: null,
      });
    } else {
      mode = 'returnToStart';
      guided = back;
      // A missing activation time becomes now. The effect below then stores it, so a later restore
      // reads the same moment instead of choosing a new one. A rebuilt route keeps an activation
      // time that was already stored.
      returnAt = metadata.returnRouteActivatedAt ?? now;
      if (rebuilt || metadata.returnRouteActivatedAt === null) {
        effects.push({
          type: 'updateGuidanceMetadata',
          sessionId: metadata.sessionId,
          mode: 'returnToStart',
          reversed: false,
          returnRoute: back,
          returnRouteActivatedAt: returnAt,
        });
      }
    }
  }

  // Progress belongs to the route being guided, while reference remains progress on the reference
  // route; forward mode shares one value for both. For a return, the points are first narrowed
  // using the activation time, since the outward walk is not progress on the way back.
  const progress =
    mode === 'forwardReference'
      ? reference
      : routeProgressWithNearestWaypoint(
          engine,
          current,
          mode === 'returnToStart'
            ? recordedPointsForReturnRouteProgress(returnAt, current, restored, isValidRecordedPoint)
            : restored,
          guided,
          waypoints,
          { fixSource: 'recovery_replay', isReferenceRouteReversed: mode === 'reverseReference' },
        );
  // Health starts from its initial state, not from a stored one, and the last restored point
  // stands in as the accepted fix when there is one.
  const health = evaluateGpsHealth(engine, state, {
    fix: current,
    now,
    previous: RecordNavigationGpsHealthState.initial,
    accepted: current !== null,
    rawCallbackAt: null,
    isRecording: true,
  });
  const join =
    mode === 'reverseReference'
      ? RecordNavigationJoinRouteState.initial
      : recoveredJoinRouteState(engine, route, current, progress, restored, metadata.startedAt, now);
  const reverseIntent =
    mode === 'returnToStart'
      ? engine.reverseIntent.markReturnRouteRequested(RecordNavigationReverseIntentState.initial)
      : RecordNavigationReverseIntentState.initial;
  // A restored reverse session counts as already confirmed, so the suggestion banner is not shown
  // for a choice the user has made.
  const reverseStart =
    mode === 'reverseReference'
      ? RecordNavigationReverseStartState.initial.copyWith('reverseConfirmed', {
          shouldShowSuggestionBanner: false,
          suggestionDismissedForSession: false,
          evaluatedAt: now,
        })
      : RecordNavigationReverseStartState.initial;
  // A missing count becomes 0, and 0 falls back to the number of raw points: a count of 0 with 12
  // raw points yields 12.
  const stored_count = snapshot?.storedLocationCount ?? 0;
  // Nullable fields travel with a clear flag that is true exactly when the value is null; keep
  // each pair in step when changing one. The off-route state starts at its initial value, while
  // the one kept in the journal goes to the recovery probe below.
  const next = copyNavigationState(state, {
    status: 'recording',
    args,
    referenceRoute: route,
    guidanceMode: mode,
    activeGuidanceRoute: guided,
    waypoints,
    sessionId: metadata.sessionId,
    startedAt: metadata.startedAt,
    recordedPoints: restored,
    recordedPointCount: stored_count >= 1 ? stored_count : raw.length,
    recordedDistanceMeters: distance,
    currentPoint: current,
    clearCurrentPoint: current === null,
    progress,
    referenceRouteProgress: reference,
    gpsHealthState: health,
    joinRouteState: join,
    reverseIntentState: reverseIntent,
    reverseStartState: reverseStart,
    offRouteState: RecordNavigationOffRouteState.initial,
    isStarting: false,
    isStopping: false,
    returnRouteActivatedAt: returnAt,
    clearReturnRouteActivatedAt: returnAt === null,
    message,
    clearMessage: message === null,
    clearErrorMessage: message === null,
    isSavingWaypoint: false,
    clearWaypointMessage: true,
    clearWaypointErrorMessage: true,
    clearWaypointDebugLog: true,
    pipeline: pipelineWith(state.pipeline, { liveLocationRestoreAttempted: true }),
  });
  // A pause of the interrupted session comes back as it was: an automatic one stays automatic (the engine's
  // next motion change ends it), and each keeps its own start and the pauses closed before it.
  const restoredPause =
    pause === null
      ? next
      : copyNavigationState(next, {
          recordingStatus: pause.kind === 'auto' ? 'autoPaused' : 'manuallyPaused',
          pausedAt:
            pause.pausedAt !== null && pause.pausedAt.epochMicros <= now.epochMicros ? pause.pausedAt : now,
          totalPausedDuration: pause.totalPausedDuration,
        });
  // Metadata corrections are listed ahead of the probe, the live poll and the location restore.
  // The probe gets a staged session id only when the journal belongs to this same session; a
  // journal of another session, or none, gives null.
  return go(
    restoredPause,
    {
      type: 'diagnostics',
      name: compatible
        ? 'record_navigation.matching_checkpoint_restored'
        : 'record_navigation.matching_checkpoint_fallback',
      fields: {
        checkpoint_present: checkpoint !== null,
        checkpoint_compatible: compatible,
        checkpoint_route_hash: checkpoint?.routeHash ?? null,
        expected_route_hash: metrics?.routeHash ?? null,
        checkpoint_newer_point_count: newerCount,
        fallback_reason: fallbackReason,
      },
    },
    ...effects,
    {
      type: 'recoveryProbeAttach',
      probe: {
        sessionId: metadata.sessionId,
        restoredState: restoreOffRoute(journal?.offRouteJson ?? null),
        journal,
        stagedSessionId: journal?.sessionId === metadata.sessionId ? metadata.sessionId : null,
      },
      currentPoint: current,
      progress,
    },
    { type: 'startLivePoll' },
    { type: 'liveLocationRestore', sessionId: metadata.sessionId },
    {
      type: 'recoveryTimingSummary',
      fields: {
        recovery_status: restore.recovery?.status ?? 'active',
        recovery_quality: restore.recovery?.quality ?? null,
        checkpoint_trust: restore.recovery?.checkpointTrust ?? null,
        session_id: metadata.sessionId,
        source_activity_id: metadata.sourceActivityId,
        raw_location_engine_count: snapshot?.storedLocationCount ?? null,
        accepted_point_count: snapshot?.points.length ?? null,
        checkpoint_present: checkpoint !== null,
        checkpoint_compatible: compatible,
        checkpoint_newer_point_count: newerCount,
        reference_route_point_count: route.points.length,
        waypoint_count: waypoints.length,
        guidance_mode: mode,
      },
    },
    {
      type: 'diagnostics',
      name: 'record_navigation.recovered_session_attached',
      fields: {},
      snapshot: 'recovered_session_attached',
    },
  );
}
