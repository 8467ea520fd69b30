/*
 * Draws the current step of the permission flow from the controller's state and sends the user's
 * presses back as events. It keeps no state of its own: a press dispatches an event, and the next
 * state passed in decides what is shown. The texts and icon are looked up by step type, while the
 * status, message and settings action come from the state.
 */
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { PermissionStepModal } from '@/core/permissions/permission_step_modal';
import type { AppPermissionStep } from '@/core/permissions/app_permission_types';
import type { RecordTrackingController } from '@/features/record_tracking/controller/record_tracking_controller';
import { RecordTrackingPermissionStepTexts } from '@/features/record_tracking/controller/record_tracking_permission_texts';
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';

/** The kit's nearest line icon for each step. */
const STEP_ICONS: Record<NonNullable<RecordTrackingState['currentPermissionStep']>, AppIconName> = {
  location: 'map',
  backgroundLocation: 'route',
  notification: 'info',
  motionActivity: 'hiking',
  batteryOptimization: 'warning_amber',
  gps: 'satellite_alt',
  ready: 'check_circle',
};

/**
 * A null secondary label becomes undefined, and the sheet then offers no skip action.
 */
function stepOf(type: NonNullable<RecordTrackingState['currentPermissionStep']>): AppPermissionStep {
  const texts = RecordTrackingPermissionStepTexts[type];
  return {
    type,
    title: texts.title,
    description: texts.description,
    primaryLabel: texts.primaryLabel,
    secondaryLabel: texts.secondaryLabel ?? undefined,
    icon: <AppIcon name={STEP_ICONS[type]} size={32} />,
    optional: texts.optional,
  };
}

/** The step of the permission flow the controller shows, with its actions turned into events. */
export function RecordTrackingPermissionSheet({
  state,
  controller,
}: {
  state: RecordTrackingState;
  controller: RecordTrackingController;
}) {
  const type = state.currentPermissionStep;
  // Both conditions are needed: an active flow without a current step has nothing to draw.
  if (!state.isPermissionFlowActive || !type) return null;
  const step = stepOf(type);
  // Skipped and unavailable count like granted here, as there is nothing left to request and the
  // primary button should move on.
  const satisfied =
    state.permissionStatus === 'granted' ||
    state.permissionStatus === 'skipped' ||
    state.permissionStatus === 'unavailable';
  // Location settings win when both kinds are required. The battery step is not given the app
  // settings action, and undefined means no settings action at all.
  const settings = state.requiresLocationSettings
    ? () => void controller.dispatch({ type: 'openLocationSettingsPressed' })
    : state.requiresAppSettings && type !== 'batteryOptimization'
      ? () => void controller.dispatch({ type: 'openAppSettingsPressed' })
      : undefined;
  // The primary button has two meanings. On the location step, with the status not yet satisfied
  // and no check running, it sends permissionRequested for location; once granted, on the ready
  // step or during a check, it sends permissionStepContinued.
  return (
    <div
      data-testid="record-permission-sheet"
      style={{ position: 'absolute', insetInline: 0, bottom: 0, zIndex: 3 }}
    >
      <PermissionStepModal
        step={step}
        status={state.permissionStatus}
        isRunning={state.isCheckingPermissionStep && type !== 'batteryOptimization'}
        message={state.permissionMessage}
        onPrimary={() =>
          void controller.dispatch(
            satisfied || type === 'ready' || state.isCheckingPermissionStep
              ? { type: 'permissionStepContinued' }
              : { type: 'permissionRequested', step: type },
          )
        }
        onSecondary={
          step.secondaryLabel ? () => void controller.dispatch({ type: 'permissionStepSkipped' }) : undefined
        }
        onOpenSettings={settings}
        onClose={() => void controller.dispatch({ type: 'permissionFlowDismissed' })}
      />
    </div>
  );
}
