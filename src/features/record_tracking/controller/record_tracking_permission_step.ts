/*
 * Maps each permission event to a new state, an effect, or both, and calls no platform code
 * itself. Events that need the platform leave the state alone and hand out one 'permission' effect
 * through `run`; the rest rewrite the flow's fields through the state's copy function. Only the
 * acknowledgement of the ready step can ask for the recording to start.
 */
import { moveTo, type Step } from '@/core/state/controller';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingEvent } from './record_tracking_event';
import { RecordTrackingPermissionFlowTexts } from './record_tracking_permission_texts';
import { copyRecordTrackingState as copy, type RecordTrackingState } from './record_tracking_state';

type PermissionStep = Step<RecordTrackingState, RecordTrackingEffect>;
type PermissionEvent = Extract<
  RecordTrackingEvent,
  {
    /**
     * The switch below has no default, so under strict null checks a type added here without a
     * case no longer compiles. A name that matches no member of the event union simply drops out
     * of the extracted type.
     */
    type:
      | 'startPressed'
      | 'permissionRequested'
      | 'permissionStepSkipped'
      | 'permissionStepContinued'
      | 'permissionFlowDismissed'
      | 'openAppSettingsPressed'
      | 'openLocationSettingsPressed'
      | 'readyAcknowledged'
      | 'permissionFlowChanged';
  }
>;

/**
 * The state goes through unchanged and the effect says what to do. The step stays null for actions
 * that concern the whole flow, such as opening the settings.
 */
function run(
  state: RecordTrackingState,
  action: Extract<RecordTrackingEffect, { type: 'permission' }>['action'],
  step: RecordTrackingState['currentPermissionStep'] = null,
): PermissionStep {
  return moveTo<RecordTrackingState, RecordTrackingEffect>(state, { type: 'permission', action, step });
}

/**
 * The permission flow's decisions on the state: the platform's answers come back as changes of the flow's
 * fields; the ready step closes the flow and asks for the start.
 */
export function recordTrackingPermissionStep(
  state: RecordTrackingState,
  event: PermissionEvent,
): PermissionStep {
  switch (event.type) {
    case 'startPressed':
      return run(state, 'startPressed');
    case 'permissionRequested':
      // A request names its own step in the event; skip and continue take the step the state holds
      // at that moment, which may be null.
      return run(state, 'request', event.step);
    case 'permissionStepSkipped':
      return run(state, 'skip', state.currentPermissionStep);
    case 'permissionStepContinued':
      return run(state, 'continue', state.currentPermissionStep);
    case 'openAppSettingsPressed':
      return run(state, 'openAppSettings');
    case 'openLocationSettingsPressed':
      return run(state, 'openLocationSettings');
    case 'permissionFlowChanged':
      return moveTo(copy(state, event.changes));
    case 'permissionFlowDismissed':
      // Unlike the ready case, this takes the status back to 'initial', drops the message and both
      // settings demands, and hands out no effect.
      return moveTo(
        copy(state, {
          isPermissionFlowActive: false,
          isPermissionStepVisible: false,
          isCheckingPermissionStep: false,
          clearStep: true,
          permissionStatus: 'initial',
          clearMessage: true,
          requiresAppSettings: false,
          requiresLocationSettings: false,
        }),
      );
    case 'readyAcknowledged': {
      const next = copy(state, {
        isPermissionFlowActive: false,
        isPermissionStepVisible: false,
        clearStep: true,
        isReadyToStart: true,
        viewMode: 'recording',
        message: RecordTrackingPermissionFlowTexts.readyToStart,
      });
      // The flow closes either way, but a recording that is active or already starting gets no
      // second 'start' effect.
      if (state.isRecordingActive || state.isStartingRecording) return moveTo(next);
      return moveTo<RecordTrackingState, RecordTrackingEffect>(next, { type: 'start' });
    }
  }
}
