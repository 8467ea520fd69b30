import type { DateTimeValue } from '@/base/date_time';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import type { RecordNavigationReceivedFix } from '@/features/record_navigation/models/record_navigation_received_fix';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationGpsHealthEvaluation } from '@/features/record_navigation/services/record_navigation_gps_health_service';
import type { RecordNavigationEngine } from './record_navigation_engine';
import { isAppInForeground } from './record_navigation_pipeline_memory';
import type { RecordNavigationState } from './record_navigation_state';

// The GPS-health evaluation of a fix or a tick, as the controller asks the service for it.

export interface GpsHealthInput {
  readonly fix: RecordNavigationRecordedPoint | null;
  readonly now: DateTimeValue;
  readonly previous: RecordNavigationGpsHealthState;
  readonly accepted: boolean | null;
  readonly rawCallbackAt: DateTimeValue | null;
  readonly isRecording?: boolean;
  readonly wasPointUsedForProgress?: boolean;
  /** The fix becomes the last progress-eligible one when the verdict lets it move progress. */
  readonly stampProgressEligibleFix?: boolean;
  /** On a tick: the newest fix the engine received (its filters may have dropped it). */
  readonly receivedFix?: RecordNavigationReceivedFix | null;
}

/**
 * What the GPS-health service is asked, written whole for each evaluation: the service reads it during the
 * call and keeps none of it.
 */
const HEALTH_EVALUATION: {
  -readonly [
    K in keyof Required<RecordNavigationGpsHealthEvaluation>
  ]: RecordNavigationGpsHealthEvaluation[K];
} = {
  point: null,
  isAppForeground: true,
  isRecording: false,
  lifecycleState: null,
  now: { epochMicros: 0, isUtc: true },
  previousState: RecordNavigationGpsHealthState.initial,
  rawCallbackAt: null,
  wasPointAccepted: null,
  wasPointUsedForProgress: false,
  stampProgressEligibleFix: false,
  receivedFix: null,
};

export function evaluateGpsHealth(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  input: GpsHealthInput,
): RecordNavigationGpsHealthState {
  return asked(
    engine,
    state,
    input.fix,
    input.now,
    input.previous,
    input.accepted,
    input.rawCallbackAt,
    input.isRecording ?? state.status === 'recording',
    input.wasPointUsedForProgress ?? false,
    input.stampProgressEligibleFix ?? false,
    input.receivedFix ?? null,
  );
}

/**
 * `evaluateGpsHealth` of a fix the pipeline applies, which names it the last progress-eligible one when the
 * verdict lets it move progress, without an input object made for every fix.
 */
export function evaluateFixGpsHealth(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  fix: RecordNavigationRecordedPoint,
  now: DateTimeValue,
  accepted: boolean,
  rawCallbackAt: DateTimeValue | null,
): RecordNavigationGpsHealthState {
  const recording = state.status === 'recording';
  return asked(
    engine,
    state,
    fix,
    now,
    state.gpsHealthState,
    accepted,
    rawCallbackAt,
    recording,
    false,
    true,
    null,
  );
}

/** The service's answer to the question written whole into `HEALTH_EVALUATION`. */
function asked(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  fix: RecordNavigationRecordedPoint | null,
  now: DateTimeValue,
  previous: RecordNavigationGpsHealthState,
  accepted: boolean | null,
  rawCallbackAt: DateTimeValue | null,
  isRecording: boolean,
  wasPointUsedForProgress: boolean,
  stampProgressEligibleFix: boolean,
  receivedFix: RecordNavigationReceivedFix | null,
): RecordNavigationGpsHealthState {
  const e = HEALTH_EVALUATION;
  e.point = fix;
  e.isAppForeground = isAppInForeground(state.pipeline);
  e.isRecording = isRecording;
  e.lifecycleState = state.pipeline.appLifecycleState;
  e.now = now;
  e.previousState = previous;
  e.rawCallbackAt = rawCallbackAt;
  e.wasPointAccepted = accepted;
  e.wasPointUsedForProgress = wasPointUsedForProgress;
  e.stampProgressEligibleFix = stampProgressEligibleFix;
  e.receivedFix = receivedFix;
  return engine.gpsHealth.evaluate(e);
}
