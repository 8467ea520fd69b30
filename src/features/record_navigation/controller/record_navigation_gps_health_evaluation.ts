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
  const e = HEALTH_EVALUATION;
  e.point = input.fix;
  e.isAppForeground = isAppInForeground(state.pipeline);
  e.isRecording = input.isRecording ?? state.status === 'recording';
  e.lifecycleState = state.pipeline.appLifecycleState;
  e.now = input.now;
  e.previousState = input.previous;
  e.rawCallbackAt = input.rawCallbackAt;
  e.wasPointAccepted = input.accepted;
  e.wasPointUsedForProgress = input.wasPointUsedForProgress ?? false;
  e.stampProgressEligibleFix = input.stampProgressEligibleFix ?? false;
  e.receivedFix = input.receivedFix ?? null;
  return engine.gpsHealth.evaluate(e);
}
