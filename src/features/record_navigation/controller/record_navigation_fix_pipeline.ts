import { stay, type Step } from '@/core/state/controller';
import type { DateTimeValue } from '@/base/date_time';
import { RecordTrackingPoint } from '@/features/record_tracking';
import type { RecordNavigationReceivedFix } from '@/features/record_navigation/models/record_navigation_received_fix';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { fixLineFields, go, type RecordNavigationEffect } from './record_navigation_effects';
import {
  recordedPointsForReturnRouteProgress,
  routeProgressWithNearestWaypoint,
  type RecordNavigationEngine,
  type RouteProgressOptions,
} from './record_navigation_engine';
import {
  evaluateForwardStartStates,
  nextOffRouteEvaluation,
  nextReverseIntentState,
} from './record_navigation_guidance';
import {
  pipelineMemoryCopy,
  pipelineWith,
  type RecordNavigationPipelineMemory,
} from './record_navigation_pipeline_memory';
import { recordedPointFromTrackingPoint } from '@/features/record_navigation/engine/record_navigation_location_engine_snapshot';
import { acceptedNavigationPoint, clockReadingAt } from './record_navigation_fix_acceptance';
import { evaluateFixGpsHealth, evaluateGpsHealth } from './record_navigation_gps_health_evaluation';
import { foldedIntoTrace } from './record_navigation_folded_fixes';
import type { Writable } from '@/base/writable';

export { evaluateGpsHealth, type GpsHealthInput } from './record_navigation_gps_health_evaluation';

export { acceptedNavigationPoint, currentRouteFilterProfile } from './record_navigation_fix_acceptance';
import { matchingCheckpointToQueue } from './record_navigation_checkpoint_queue';
import {
  copyNavigationState,
  copyNavigationStateForFix,
  previewTraceOf,
  reusedFixChanges,
  type RecordNavigationState,
} from './record_navigation_state';
import {
  RecordNavigationPreviewTrace,
  distanceMeters,
  isValidRecordedPoint,
  nextRecordedDistanceMeters,
  shouldAppendPreviewPoint,
} from './record_navigation_trace';

type FixStep = Step<RecordNavigationState, RecordNavigationEffect>;
export type FixSource = 'stream' | 'poll';

const STREAM_THROTTLE_MICROS = 1_000_000;

function gpsHealthEffects(state: RecordNavigationState): RecordNavigationEffect[] {
  return [{ type: 'gpsHealthAlerts', state: state.gpsHealthState }];
}

/** A fix newer than the current point, or the first one. */
export function isNewerThanCurrentPoint(
  state: RecordNavigationState,
  point: RecordNavigationRecordedPoint,
): boolean {
  const current = state.currentPoint;
  return current === null || point.timestamp.epochMicros > current.timestamp.epochMicros;
}

function pausedFix(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  fix: RecordNavigationRecordedPoint,
  now: DateTimeValue,
  rawCallbackAt: DateTimeValue,
): FixStep {
  const health = evaluateGpsHealth(engine, state, {
    fix,
    now,
    previous: state.gpsHealthState,
    accepted: false,
    rawCallbackAt,
  });
  if (state.currentPoint === fix && health.equals(state.gpsHealthState)) return stay(state);
  const next = copyNavigationState(state, { currentPoint: fix, gpsHealthState: health });
  return go(next, ...gpsHealthEffects(next));
}

function guidanceProgress(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  fix: RecordNavigationRecordedPoint,
  trace: readonly RecordNavigationRecordedPoint[],
  reference: RecordNavigationState['progress'],
  source: string,
) {
  if (state.guidanceMode === 'forwardReference') return reference;
  const points =
    state.guidanceMode === 'returnToStart'
      ? recordedPointsForReturnRouteProgress(state.returnRouteActivatedAt, fix, trace, isValidRecordedPoint)
      : trace;
  return routeProgressWithNearestWaypoint(
    engine,
    fix,
    points,
    state.activeGuidanceRoute ?? state.referenceRoute,
    state.waypoints,
    {
      fixSource: source,
      isReferenceRouteReversed: state.guidanceMode === 'reverseReference',
      previousProgress: state.progress,
    },
  );
}

/** What a fix asks of progress on the reference route, written for each fix (read before the call returns). */
const REFERENCE_PROGRESS_OPTIONS: Writable<RouteProgressOptions> = {
  fixSource: '',
  isReferenceRouteReversed: undefined,
  previousProgress: null,
};

const stampedState = (state: RecordNavigationState): RecordNavigationState => state;
const stampedCopy = (state: RecordNavigationState, memory: RecordNavigationPipelineMemory) =>
  copyNavigationState(state, { pipeline: memory });

/**
 * One fix through the pipeline: acceptance, preview trace, GPS health, progress, off-route, guidance. `memory`
 * is the controller memory the fix finds (the state's own, or the state's with this event's stamps, so that
 * the state is copied once for the fix, not once per stamp). `closing` is an effect the caller has after the
 * fix's own: an applied fix's list ends with it (else the caller adds it).
 */
function applyRecordedPoint(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  raw: RecordNavigationRecordedPoint,
  source: FixSource,
  syncedCount: number | null,
  now: DateTimeValue,
  memory: RecordNavigationPipelineMemory = state.pipeline,
  closing: RecordNavigationEffect | null = null,
): FixStep {
  const stamped = memory === state.pipeline ? stampedState : stampedCopy;
  if (state.status !== 'recording') return stay(stamped(state, memory));
  const rawCallbackAt = source === 'poll' ? now : (memory.lastRawLocationCallbackAt ?? now);
  if (state.recordingStatus === 'manuallyPaused') {
    if (!isValidRecordedPoint(raw)) return stay(stamped(state, memory));
    return pausedFix(engine, stamped(state, memory), raw, now, rawCallbackAt);
  }
  if (!isValidRecordedPoint(raw) || !isNewerThanCurrentPoint(state, raw)) {
    if (syncedCount !== null && syncedCount > state.recordedPointCount) {
      return go(copyNavigationState(stamped(state, memory), { recordedPointCount: syncedCount }));
    }
    return stay(stamped(state, memory));
  }
  if (state.recordingStatus === 'autoPaused')
    return pausedFix(engine, stamped(state, memory), raw, now, rawCallbackAt);

  const before = previewTraceOf(state);
  const last = before.at(-1) ?? null;
  const breaks = engine.gpsHealth.shouldBreakSegmentAfterRecovery(
    raw,
    distanceMeters,
    last,
    state.gpsHealthState,
  );
  const fix = breaks ? raw.copyWith({ startsNewSegment: true }) : raw;
  const history = memory.startNewSegmentOnNextPoint ? RecordNavigationPreviewTrace.empty : before;
  let accepted = acceptedNavigationPoint(state, history, fix);
  // A fix that may move progress is named in the state as the last one that did (the fix's time is the
  // point's below): one state, not a copy of it made for that.
  const health = evaluateFixGpsHealth(engine, state, raw, now, accepted !== null, rawCallbackAt);
  const eligible = engine.gpsHealth.shouldUsePointForProgress(health);

  let pipeline = memory;
  if (accepted !== null && pipeline.startNewSegmentOnNextPoint) {
    accepted = accepted.copyWith({ startsNewSegment: true });
    pipeline = pipelineWith(pipeline, { startNewSegmentOnNextPoint: false });
  }
  const point = accepted ?? raw;
  let trace = before;
  let distance = state.recordedDistanceMeters;
  let appended = false;
  if (accepted !== null && shouldAppendPreviewPoint(last, accepted)) {
    trace = before.append(accepted);
    distance = nextRecordedDistanceMeters(before, trace, accepted, state.recordedDistanceMeters);
    appended = true;
  }

  let reference = state.referenceRouteProgress;
  let progress = state.progress;
  if (eligible) {
    const options = REFERENCE_PROGRESS_OPTIONS;
    options.fixSource = source;
    options.previousProgress = state.referenceRouteProgress;
    reference = routeProgressWithNearestWaypoint(
      engine,
      point,
      trace.points(),
      state.referenceRoute,
      state.waypoints,
      options,
    );
    progress = guidanceProgress(engine, state, point, trace.points(), reference, source);
  }
  const offRouteStep =
    accepted !== null || eligible
      ? nextOffRouteEvaluation(engine, state, health, point, progress, now)
      : null;
  const offRoute = offRouteStep?.state ?? state.offRouteState;
  const offRouteEvaluated = offRouteStep?.evaluated === true;
  const reverseIntent =
    accepted !== null
      ? nextReverseIntentState(engine, state, now, point, reference)
      : state.reverseIntentState;
  const forward = evaluateForwardStartStates(engine, state, point, now, reference, state.referenceRoute);

  let count = state.recordedPointCount + (appended ? 1 : 0);
  if (syncedCount !== null) count = Math.max(count, syncedCount);
  const unchanged =
    state.currentPoint === point &&
    before === trace &&
    count === state.recordedPointCount &&
    distance === state.recordedDistanceMeters &&
    reference === state.referenceRouteProgress &&
    progress === state.progress &&
    health.equals(state.gpsHealthState) &&
    offRoute.equals(state.offRouteState) &&
    reverseIntent.equals(state.reverseIntentState) &&
    forward.reverseStartState.equals(state.reverseStartState) &&
    forward.joinRouteState.equals(state.joinRouteState);
  if (unchanged && pipeline === memory) return stay(stamped(state, memory));

  // A memory that is not the state's was made for this fix (by the stream's stamps or the segment mark)
  // and is held by nothing else yet: the queue writes its marks into it.
  const queued = matchingCheckpointToQueue(
    state.sessionId,
    pipeline,
    reference,
    state.referenceRoute,
    now,
    pipeline !== state.pipeline,
  );
  const queuedEffect = queued?.effect ?? null;
  const changes = reusedFixChanges;
  changes.currentPoint = point;
  changes.recordedPointCount = count;
  changes.recordedDistanceMeters = distance;
  changes.progress = progress;
  changes.referenceRouteProgress = reference;
  changes.gpsHealthState = health;
  changes.offRouteState = offRoute;
  changes.reverseIntentState = reverseIntent;
  changes.reverseStartState = forward.reverseStartState;
  changes.joinRouteState = forward.joinRouteState;
  changes.pipeline = queued?.memory ?? pipeline;
  const next = copyNavigationStateForFix(state, changes, trace);
  const offRouteMessage = offRoute.message;
  const offRouteAlert = offRouteMessage !== null && offRouteMessage !== '';
  const intent = next.reverseIntentState;
  const sessionId = next.sessionId ?? '';
  const sourceActivityId = next.args?.sourceActivityId ?? '';
  const reverseIntentAlert =
    accepted !== null && intent.shouldSendNotification && sessionId !== '' && sourceActivityId !== '';
  // The list is made as long as the effects there are: cut to them from a list with room for all (writing a
  // list's length calls into the runtime), or pushed onto a list of one (a new store of 17), it cost more.
  const effects = new Array<RecordNavigationEffect>(
    3 +
      (offRouteAlert ? 1 : 0) +
      (offRouteEvaluated ? 1 : 0) +
      (reverseIntentAlert ? 1 : 0) +
      (queuedEffect !== null ? 1 : 0) +
      (closing !== null ? 1 : 0),
  );
  let n = 0;
  effects[n++] = { type: 'gpsHealthAlerts', state: health };
  if (offRouteAlert) effects[n++] = { type: 'offRouteAlerts', state: offRoute };
  effects[n++] = {
    type: 'offRouteObserved',
    observation: {
      current: next.offRouteState,
      previous: state.offRouteState,
      fixSource: source,
      gpsHealthState: health,
      now,
      progress,
    },
  };
  if (offRouteEvaluated) {
    effects[n++] = {
      type: 'recoveryProbeObserve',
      evaluation: {
        previous: state.offRouteState,
        fixSource: source,
        gpsHealth: health,
        fix: point,
        progress,
        result: offRoute,
      },
    };
  }
  if (reverseIntentAlert) effects[n++] = { type: 'reverseIntentAlert', sessionId, sourceActivityId };
  if (queuedEffect !== null) effects[n++] = queuedEffect;
  effects[n++] = {
    type: 'diagnostics',
    name: accepted !== null ? 'record_navigation.point_applied' : 'record_navigation.point_rejected',
    fields: fixLineFields(source, syncedCount, appended),
    sample: true,
    snapshot: accepted !== null ? 'point_applied' : 'point_rejected',
    snapshotPoint: point,
  };
  if (closing !== null) effects[n] = closing;
  return { state: next, effects };
}

/**
 * A stream fix: at most one a second is applied; every one is offered to the live-location share. `folded` are
 * older fixes that waited with it (`RecordNavigationFixIntake`), folded into the trace before it.
 */
export function onLocationUpdated(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  location: unknown,
  now: DateTimeValue,
  folded?: readonly unknown[],
): FixStep {
  if (state.status !== 'recording') return stay(state);
  const tracking = RecordTrackingPoint.fromLocationEngineLocation(location, clockReadingAt(now));
  const fix = tracking === null ? null : recordedPointFromTrackingPoint(tracking);
  const lastApplied = state.pipeline.lastStreamPointAppliedAt;
  if (
    tracking === null ||
    fix === null ||
    (lastApplied !== null && now.epochMicros - lastApplied.epochMicros < STREAM_THROTTLE_MICROS)
  ) {
    const throttled = pipelineMemoryCopy(state.pipeline);
    throttled.lastRawLocationCallbackAt = now;
    return go(copyNavigationState(state, { pipeline: throttled }));
  }
  const shares: RecordNavigationEffect[] | null = folded !== undefined && folded.length > 0 ? [] : null;
  const base = shares === null ? state : foldedIntoTrace(engine, state, folded ?? [], now, shares);
  const memory = pipelineMemoryCopy(base.pipeline);
  memory.lastRawLocationCallbackAt = now;
  memory.lastStreamPointAppliedAt = now;
  // The step's effects, the folded fixes' shares and the share's point after them. An applied fix ends its
  // list with the point when nothing comes between; else it is pushed onto the list, the step's own, new with
  // every step (a push: concat takes its slow path here).
  const live: RecordNavigationEffect = { type: 'liveLocationPoint', fix: tracking };
  const applied = applyRecordedPoint(
    engine,
    base,
    fix,
    'stream',
    null,
    now,
    memory,
    shares === null ? live : null,
  );
  const effects = applied.effects as RecordNavigationEffect[];
  if (effects[effects.length - 1] !== live) {
    if (shares !== null) for (const share of shares) effects.push(share);
    effects.push(live);
  }
  return applied;
}

/**
 * A GPS-health evaluation without a fix, so that a silent receiver is noticed; with the newest fix the engine
 * received (from a polled snapshot), one later than the last fix counts with its own accuracy.
 */
export function onGpsHealthTicked(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  now: DateTimeValue,
  receivedFix: RecordNavigationReceivedFix | null = null,
): FixStep {
  if (state.status !== 'recording') return stay(state);
  const health = evaluateGpsHealth(engine, state, {
    fix: null,
    now,
    previous: state.gpsHealthState,
    accepted: null,
    rawCallbackAt: state.pipeline.lastRawLocationCallbackAt,
    receivedFix,
  });
  if (health.equals(state.gpsHealthState)) return stay(state);
  const next = copyNavigationState(state, { gpsHealthState: health });
  return go(next, ...gpsHealthEffects(next), {
    type: 'diagnostics',
    name: 'record_navigation.gps_health_changed',
    fields: { status: health.status },
    sample: true,
    snapshot: 'gps_health_changed',
  });
}

/** Whether the engine received a fix later than `time` (or than nothing). */
function receivedAfter(received: RecordNavigationReceivedFix | null, time: DateTimeValue | null): boolean {
  return received !== null && (time === null || received.timestamp.epochMicros > time.epochMicros);
}

/**
 * A snapshot the engine bridge polled while the stream was quiet. Its point goes through the pipeline; the
 * engine's newest received fix, when later, then counts for GPS health. A point the controller already
 * has that this received fix has passed is not judged again (during a pause it would count an old fix).
 */
export function onLiveSnapshotPolled(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  snapshot: {
    readonly lastPoint: RecordNavigationRecordedPoint | null;
    readonly storedLocationCount: number;
    readonly lastReceivedFix?: RecordNavigationReceivedFix | null;
  },
  now: DateTimeValue,
): FixStep {
  if (state.status !== 'recording') return stay(state);
  const received = snapshot.lastReceivedFix ?? null;
  const point = snapshot.lastPoint;
  if (
    point !== null &&
    (isNewerThanCurrentPoint(state, point) || !receivedAfter(received, point.timestamp))
  ) {
    const applied = applyRecordedPoint(engine, state, point, 'poll', snapshot.storedLocationCount, now);
    if (!receivedAfter(received, applied.state.gpsHealthState.lastAnyLocationAt)) return applied;
    const ticked = onGpsHealthTicked(engine, applied.state, now, received);
    return { state: ticked.state, effects: [...applied.effects, ...ticked.effects] };
  }
  const ticked = onGpsHealthTicked(engine, state, now, received);
  if (snapshot.storedLocationCount <= ticked.state.recordedPointCount) return ticked;
  return go(
    copyNavigationState(ticked.state, { recordedPointCount: snapshot.storedLocationCount }),
    ...ticked.effects,
  );
}
