import { dateTimeFromMillis, epochMillis } from '@/base/date_time';
import { moveTo, stay, type Step } from '@/core/state/controller';
import {
  snapshotBreaksAfter,
  snapshotRoutePointCount,
  type RecordTrackingLocationEngineSnapshot,
} from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingRouteFilterDecision } from '@/features/record_tracking/models/record_tracking_route_filter_decision';
import { ONE_SHOT_EVENT } from '@/features/record_tracking/utils/record_tracking_incremental_route_rebuild';
import { RecordTrackingRouteBuilder } from '@/features/record_tracking/utils/record_tracking_route_builder';
import { RecordTrackingTrackMeter } from '@/features/record_tracking/utils/record_tracking_track_meter';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type {
  RecordTrackingEvent,
  RecordTrackingSnapshotPurpose,
  RecordTrackingSnapshotStamp,
} from './record_tracking_event';
import {
  appendPreviewPoint,
  fixMillis,
  GPS_GAP_MS,
  isInsideCompletedManualPause,
  isRefreshDue,
  isSameFix,
  preferredStartupAnchor,
  previewPointsFromSnapshot,
  recordTrackingGpsQualityMessageForSnapshot,
  routeFilterProfileForCategory,
  shouldUseRejectedPointAsCurrentLocation,
  SNAPSHOT_LOOKBACK_MS,
  startupWaitingMessage,
  throttleGpsWarning,
} from './record_tracking_preview';
import { copyRecordTrackingState as copy, type RecordTrackingState } from './record_tracking_state';

type FixStep = Step<RecordTrackingState, RecordTrackingEffect>;
type LocationEvent = Extract<RecordTrackingEvent, { type: 'locationUpdated' }>;
type SnapshotEvent = Extract<RecordTrackingEvent, { type: 'routeSnapshotRead' | 'routeSnapshotFailed' }>;

const trusted = { trustLocationEnginePoints: true } as const;

/** How the route filter judged one delivered fix, for the session's diagnostics. */
export interface RecordTrackingFixJudgement {
  readonly decision: RecordTrackingRouteFilterDecision;
  readonly fix: RecordTrackingPoint;
  /** The last point of the route the fix was judged after (none for the first fix or one judged alone). */
  readonly previous: RecordTrackingPoint | null;
  /** False for the first fix after a manual resume, which is judged alone. */
  readonly active: boolean;
  /** A rejection while the recording runs (not paused, not the start-up's wait for a good first fix). */
  readonly rejectedWhileRecording: boolean;
}

// The step stays a function of state and event: the judgement of a fix is only noted beside the event, for
// the controller's diagnostics to read after the step, so the filter does not run twice per fix.
const judgements = new WeakMap<object, RecordTrackingFixJudgement>();

/** How the step judged the fix of this event, when it judged one. */
export function fixJudgementOf(event: RecordTrackingEvent): RecordTrackingFixJudgement | null {
  return judgements.get(event) ?? null;
}

function stampOf(state: RecordTrackingState): RecordTrackingSnapshotStamp {
  return {
    sessionId: state.recordingSessionId,
    transitionSequence: state.work.transitionSequence,
    previewAppendCount: state.work.previewAppendCount,
  };
}

/** A read of the engine's store for `purpose`, marked in flight. */
export function withSnapshotRead(
  state: RecordTrackingState,
  purpose: RecordTrackingSnapshotPurpose,
  fix: RecordTrackingPoint | null,
  nowMs: number,
  showRejectedFix = false,
): FixStep {
  const next = copy(state, {
    work: {
      lastRouteSnapshotRefreshAtMs: nowMs,
      routeSnapshotRefreshInFlight: true,
      routeSnapshotRefreshCount: state.work.routeSnapshotRefreshCount + 1,
    },
  });
  const started = state.recordingStartedAt;
  return moveTo<RecordTrackingState, RecordTrackingEffect>(next, {
    type: 'readRouteSnapshot',
    purpose,
    stamp: stampOf(next),
    fix,
    showRejectedFix,
    profile: routeFilterProfileForCategory(state.selectedCategory),
    start: started ? dateTimeFromMillis(epochMillis(started) - SNAPSHOT_LOOKBACK_MS) : null,
    manualPauseIntervals: state.work.completedManualPauseIntervals,
  });
}

/** Whether fixes are taken at all: a recording is open, shown and neither idle nor ending. */
export function acceptsFixes(state: RecordTrackingState): boolean {
  return (
    state.isRecordingActive &&
    state.viewMode === 'recording' &&
    state.recordingStatus !== 'idle' &&
    state.recordingStatus !== 'stopping' &&
    state.recordingStatus !== 'stopped'
  );
}

/** One fix of the engine's location stream. */
export function locationUpdatedStep(state: RecordTrackingState, event: LocationEvent): FixStep {
  if (!acceptsFixes(state)) return stay(state);
  const fix = event.point;
  const now = event.receivedAtMs;
  const seen = copy(state, { work: { lastLocationEventAtMs: now } });
  const work = seen.work;
  if (
    state.recordingStatus !== 'manuallyPaused' &&
    isInsideCompletedManualPause(work.completedManualPauseIntervals, fix)
  ) {
    return stay(state);
  }
  const previous = state.routePoints.at(-1) ?? state.currentPoint;
  const previewEmpty = state.routePoints.length === 0;
  const manualBreak = work.pendingManualResumeBreak && !previewEmpty;
  // After a smart pause the fix is judged alone too, but it continues the segment it paused in.
  const automaticBreak = work.pendingAutomaticResumeBreak && !previewEmpty;
  let activeGpsGapCount = work.activeGpsGapCount;
  if (!manualBreak && previous && fixMillis(fix) - fixMillis(previous) >= GPS_GAP_MS) activeGpsGapCount++;

  const profile = routeFilterProfileForCategory(state.selectedCategory);
  const heldOneShots =
    manualBreak || automaticBreak || state.recordingStatus !== 'recording'
      ? 0
      : oneShotsGivingWay(state.routePoints, fix);
  const decision = RecordTrackingRouteBuilder.evaluatePointForAppend(
    manualBreak || automaticBreak
      ? []
      : heldOneShots > 0
        ? state.routePoints.slice(0, -heldOneShots)
        : state.routePoints,
    fix,
    profile,
    trusted,
  );
  const accepted = decision.reason === null;
  const startup = previewEmpty && state.recordedPointCount === 0;
  judgements.set(event, {
    decision,
    fix,
    previous: manualBreak || automaticBreak ? null : (state.routePoints.at(-1 - heldOneShots) ?? null),
    active: !manualBreak,
    rejectedWhileRecording:
      !accepted &&
      !startup &&
      state.recordingStatus !== 'manuallyPaused' &&
      state.recordingStatus !== 'autoPaused',
  });
  const appendPoint =
    (accepted && manualBreak) || (decision.startsNewSegment && !automaticBreak)
      ? fix.copyWith({ startsNewSegment: true })
      : fix;
  let next = copy(seen, { work: { activeGpsGapCount } });
  if (accepted) {
    next = copy(next, {
      work: {
        lastAcceptedFixAtMs: now,
        pendingManualResumeBreak: false,
        pendingAutomaticResumeBreak: false,
        segmentBreakCount:
          work.segmentBreakCount + ((decision.startsNewSegment && !automaticBreak) || manualBreak ? 1 : 0),
      },
    });
  }
  if (startup) return startupStep(next, fix, appendPoint, decision, now);
  if (!accepted && state.recordingStatus !== 'manuallyPaused') {
    const due = isRefreshDue(next.work, next.recordedPointCount, now);
    if (due) {
      return withSnapshotRead(
        next,
        'resynchronized',
        fix,
        now,
        shouldUseRejectedPointAsCurrentLocation(decision, fix),
      );
    }
  }
  if (state.recordingStatus === 'autoPaused' || state.recordingStatus === 'manuallyPaused') {
    return moveTo(copy(next, { currentPoint: fix, hasFirstFix: true }));
  }
  if (!accepted) return rejectedFixStep(next, shouldUseRejectedPointAsCurrentLocation(decision, fix), fix);
  if (heldOneShots > 0) return fixBeforeOneShotsStep(next, appendPoint, heldOneShots, now);
  // The step joins the route unless it opens a segment (after a gap or a manual resume); the track meter
  // says how much of it counts.
  return acceptedFixStep(next, appendPoint, now);
}

/**
 * How many one-shot fixes at the preview's end give way to `fix`, as the route's rebuild walks them: a fix
 * the engine took earlier and hands over late (a slow phone's batch) stamped before them and not before the
 * point placed before them is judged against that point and joins ahead of them. Zero otherwise: a fix
 * stamped before that point too (the clock was set back) is judged where it came.
 */
function oneShotsGivingWay(points: readonly RecordTrackingPoint[], fix: RecordTrackingPoint): number {
  if (fix.event === ONE_SHOT_EVENT) return 0;
  const micros = fix.timestamp.epochMicros;
  let held = 0;
  for (let i = points.length - 1; i >= 0; i--) {
    const point = points[i]!;
    if (point.event !== ONE_SHOT_EVENT || point.timestamp.epochMicros <= micros) break;
    held++;
  }
  if (held === 0) return 0;
  const before = points.at(-1 - held);
  return before && before.timestamp.epochMicros > micros ? 0 : held;
}

/**
 * An accepted fix joins the preview ahead of the one-shot fixes at its end that gave way to it. The distance
 * grows by what the detour through it adds, never less than nothing; the track meter still ends at the last
 * one-shot fix, which the next fix follows.
 */
function fixBeforeOneShotsStep(
  state: RecordTrackingState,
  appendPoint: RecordTrackingPoint,
  held: number,
  now: number,
): FixStep {
  const head = state.routePoints.slice(0, -held);
  const oneShots = state.routePoints.slice(-held);
  const before = head.at(-1);
  if (isSameFix(before, appendPoint)) return moveTo(state);
  const start = before ? [before] : [];
  const added =
    RecordTrackingTrackMeter.of([...start, appendPoint, ...oneShots]).distanceMeters -
    RecordTrackingTrackMeter.of([...start, ...oneShots]).distanceMeters;
  const next = copy(state, {
    routePoints: [...appendPreviewPoint(head, appendPoint), ...oneShots],
    recordedPointCount: state.recordedPointCount + 1,
    distanceMeters: state.distanceMeters + Math.max(0, added),
    hasFirstFix: true,
    work: { previewAppendCount: state.work.previewAppendCount + 1 },
  });
  return isRefreshDue(next.work, next.recordedPointCount, now)
    ? withSnapshotRead(next, 'periodic', appendPoint, now)
    : moveTo(next);
}

/**
 * The track meter of the preview's route as far as its last point: the one the state carries when it ends
 * there, else measured again over the preview.
 */
function meterOfPreview(state: RecordTrackingState): RecordTrackingTrackMeter {
  const meter = state.work.trackMeter;
  const last = state.routePoints.at(-1);
  if (!last) return RecordTrackingTrackMeter.empty;
  return meter.lastPointMicros === last.timestamp.epochMicros
    ? meter
    : RecordTrackingTrackMeter.of(state.routePoints);
}

/** The first fixes of a recording: the route starts from a good anchor. */
function startupStep(
  state: RecordTrackingState,
  fix: RecordTrackingPoint,
  appendPoint: RecordTrackingPoint,
  decision: RecordTrackingRouteFilterDecision,
  now: number,
): FixStep {
  const anchor = state.currentPoint;
  const profile = routeFilterProfileForCategory(state.selectedCategory);
  if (decision.reason !== null) {
    return moveTo(
      copy(state, {
        hasFirstFix: state.hasFirstFix || anchor !== null,
        recordingErrorMessage: startupWaitingMessage(decision, anchor, profile),
      }),
    );
  }
  if (!anchor) {
    return moveTo(
      copy(state, {
        routePoints: [appendPoint],
        currentPoint: fix,
        recordedPointCount: 1,
        hasFirstFix: true,
        distanceMeters: 0,
        clearRecordingErrorMessage: true,
        work: { lastAcceptedFixAtMs: now, previewAppendCount: state.work.previewAppendCount + 1 },
      }),
    );
  }
  const second = RecordTrackingRouteBuilder.evaluatePointForAppend([anchor], fix, profile, trusted);
  if (second.reason === null) {
    return moveTo(
      copy(state, {
        routePoints: [anchor, appendPoint],
        currentPoint: appendPoint,
        recordedPointCount: 2,
        hasFirstFix: true,
        clearRecordingErrorMessage: true,
        work: { lastAcceptedFixAtMs: now, previewAppendCount: state.work.previewAppendCount + 2 },
      }),
    );
  }
  const kept = preferredStartupAnchor(fix, anchor);
  return moveTo(
    copy(state, {
      currentPoint: kept,
      hasFirstFix: true,
      recordingErrorMessage: startupWaitingMessage(second, kept, profile),
    }),
  );
}

/**
 * An accepted fix joins the preview. The distance grows by its step at once, so the screen's distance moves
 * with every fix; each rebuild from the engine's store then replaces it by the authoritative one.
 */
function acceptedFixStep(state: RecordTrackingState, appendPoint: RecordTrackingPoint, now: number): FixStep {
  const repeated = isSameFix(state.routePoints.at(-1), appendPoint);
  const before = meterOfPreview(state);
  const meter = repeated ? before : before.add(appendPoint);
  const next = copy(state, {
    routePoints: appendPreviewPoint(state.routePoints, appendPoint),
    currentPoint: appendPoint,
    recordedPointCount: repeated ? state.recordedPointCount : state.recordedPointCount + 1,
    distanceMeters: state.distanceMeters + (meter.distanceMeters - before.distanceMeters),
    hasFirstFix: true,
    work: { previewAppendCount: state.work.previewAppendCount + (repeated ? 0 : 1), trackMeter: meter },
  });
  // While the route holds a first point for this fix to confirm, the preview lacks that point: the engine's
  // route is read again at once, so the count takes it in with this fix rather than at the next refresh.
  const confirming = next.work.routeHoldsUnconfirmedPoint && !next.work.routeSnapshotRefreshInFlight;
  return confirming || isRefreshDue(next.work, next.recordedPointCount, now)
    ? withSnapshotRead(next, 'periodic', appendPoint, now)
    : moveTo(next);
}

function rejectedFixStep(state: RecordTrackingState, useFix: boolean, fix: RecordTrackingPoint): FixStep {
  const shown = useFix ? fix : (state.currentPoint ?? state.routePoints.at(-1) ?? null);
  return moveTo(copy(state, { currentPoint: shown, hasFirstFix: state.hasFirstFix || shown !== null }));
}

function isStale(state: RecordTrackingState, stamp: RecordTrackingSnapshotStamp): boolean {
  return (
    stamp.sessionId !== state.recordingSessionId ||
    !state.isRecordingActive ||
    stamp.transitionSequence !== state.work.transitionSequence ||
    stamp.previewAppendCount !== state.work.previewAppendCount ||
    state.isStoppingRecording
  );
}

function snapshotChanges(state: RecordTrackingState, snapshot: RecordTrackingLocationEngineSnapshot) {
  return {
    routePoints: previewPointsFromSnapshot(snapshot.points),
    recordedPointCount: snapshotRoutePointCount(snapshot),
    // The rebuild's distance is the authoritative one, but what the screen shows never goes back during a
    // recording.
    distanceMeters: Math.max(state.distanceMeters, snapshot.distanceMeters),
    hasFirstFix: true,
  } as const;
}

/** A read of the engine's store came back (or failed). */
export function routeSnapshotStep(state: RecordTrackingState, event: SnapshotEvent): FixStep {
  const settled = copy(state, { work: { routeSnapshotRefreshInFlight: false } });
  if (event.type === 'routeSnapshotFailed') {
    if (event.purpose === 'foreground' || event.purpose === 'preStop' || !event.fix) return moveTo(settled);
    if (event.purpose === 'resynchronized') return rejectedFixStep(settled, event.showRejectedFix, event.fix);
    return moveTo(copy(settled, { currentPoint: event.fix, hasFirstFix: true }));
  }
  const { snapshot, fix } = event;
  if (event.purpose === 'foreground' || event.purpose === 'preStop') {
    const current = snapshot.currentPoint ?? state.currentPoint;
    const warning = throttleGpsWarning(
      state.work,
      recordTrackingGpsQualityMessageForSnapshot(snapshot, state.isRecordingActive),
      event.atMs,
    );
    return moveTo(
      copy(settled, {
        ...snapshotChanges(state, snapshot),
        currentPoint: current,
        hasFirstFix: state.hasFirstFix || current !== null,
        recordingErrorMessage: warning.message,
        clearRecordingErrorMessage: snapshot.storedLocationCount >= 1,
        work: {
          ...warning.work,
          lastRouteSnapshotRefreshAtMs: event.atMs,
          lastAcceptedFixAtMs: event.atMs,
          routeHoldsUnconfirmedPoint: snapshot.holdsUnconfirmedPoint === true,
        },
      }),
      {
        type: 'diagnostics',
        name: 'record_tracking.foreground_snapshot_sync',
        fields: {
          reason: event.purpose === 'preStop' ? 'pre_stop' : 'effective_lifecycle_resumed',
          snapshot_count: snapshot.storedLocationCount,
          recorded_point_count: snapshotRoutePointCount(snapshot),
          distance_meters: snapshot.distanceMeters,
        },
      },
    );
  }
  const stale = isStale(state, event.stamp);
  if (event.purpose === 'resynchronized') {
    const last = state.routePoints.at(-1);
    const breaks = snapshotBreaksAfter(snapshot, last ? last.timestamp.epochMicros : null);
    if (stale || !breaks) return fix ? rejectedFixStep(settled, event.showRejectedFix, fix) : moveTo(settled);
    return moveTo(
      copy(settled, {
        ...snapshotChanges(state, snapshot),
        currentPoint: snapshot.currentPoint ?? fix,
        clearRecordingErrorMessage: true,
        work: {
          lastAcceptedFixAtMs: event.atMs,
          pendingManualResumeBreak: false,
          segmentBreakCount: state.work.segmentBreakCount + 1,
          routeHoldsUnconfirmedPoint: snapshot.holdsUnconfirmedPoint === true,
        },
      }),
    );
  }
  if (stale) return moveTo(settled);
  const warning = throttleGpsWarning(
    state.work,
    recordTrackingGpsQualityMessageForSnapshot(snapshot, state.isRecordingActive),
    event.atMs,
  );
  return moveTo(
    copy(settled, {
      ...snapshotChanges(state, snapshot),
      currentPoint: snapshot.currentPoint ?? fix,
      recordingErrorMessage: warning.message,
      work: { ...warning.work, routeHoldsUnconfirmedPoint: snapshot.holdsUnconfirmedPoint === true },
    }),
  );
}
