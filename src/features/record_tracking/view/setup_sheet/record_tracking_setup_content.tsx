/*
 * Draws the sheet before a recording starts, as a compact row or an open form. One selector
 * gathers the needed state, from which the component derives the start button's flags, the metric
 * texts and a single message. Most taps leave through the caller's actions, but resuming a
 * finalization and retrying a recovery are sent to the controller as events from here.
 * `RecoveryCard` turns the recovery prompt into at most one card, placed above the start button.
 */
import { useControllerState } from '@/core/state/use_controller_state';
import type { RecordTrackingRecoveryPrompt } from '@/features/record_tracking/controller/record_tracking_enums';
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingElevationMetricsMemoizer } from '@/features/record_tracking/utils/record_tracking_elevation_metrics';
import {
  formatRecordingDistance,
  formatRecordingDuration,
  formatRecordingElevationGain,
  formatRecordingPace,
  formatRecordingSpeed,
} from '@/features/record_tracking/view/record_tracking_metric_format';
import { CardButton, SheetCard, StartPillButton } from './record_tracking_sheet_buttons';
import { CompactDivider, CompactValue, MetricGrid } from '@/core/widgets/dashboard_sheet/metric_tiles';
import { SheetMessage, useSheetMetricLook } from './record_tracking_metric_widgets';
import { SetupActivityRow, SetupSmartPauseCard } from './record_tracking_setup_rows';
import { SheetTexts } from './record_tracking_sheet_texts';
import type { RecordTrackingStateSource } from './use_state_selector';

/** What the set-up face shows of the recording state. */
export interface SetupModeVm {
  readonly categories: readonly RecordActivityCategory[];
  readonly selectedCategory: RecordActivityCategory | null;
  readonly smartPauseEnabled: boolean;
  readonly startAllowed: boolean;
  readonly categoriesLoading: boolean;
  readonly permissionStepRunning: boolean;
  readonly message: string | null;
  readonly categoryError: string | null;
  readonly recoveryPrompt: RecordTrackingRecoveryPrompt;
  /**
   * The source of the elevation gain tile; the points go through the memoizer in the open form.
   */
  readonly routePoints: readonly RecordTrackingPoint[];
  readonly distanceMeters: number;
}

/**
 * Some fields are renamed here, such as `isStartEnabled` to `startAllowed`, since the component
 * adds its own condition before it enables the button.
 */
export function selectSetupModeVm(s: RecordTrackingState): SetupModeVm {
  return {
    categories: s.categories,
    selectedCategory: s.selectedCategory,
    smartPauseEnabled: s.smartPauseEnabled,
    startAllowed: s.isStartEnabled,
    categoriesLoading: s.isLoadingCategories,
    permissionStepRunning: s.isCheckingPermissionStep,
    message: s.message,
    categoryError: s.categoryErrorMessage,
    recoveryPrompt: s.recoveryPrompt,
    routePoints: s.routePoints,
    distanceMeters: s.distanceMeters,
  };
}

export interface SetupContentActions {
  readonly onStart: () => void;
  readonly onChooseActivity: () => void;
  readonly onSmartPauseChanged: (enabled: boolean) => void;
  /**
   * Used for the 'orphanLocations' prompt, whose card offers save and discard.
   */
  readonly onSaveOrphanLocations: () => void;
  readonly onDiscardOrphanLocations: () => void;
}

export interface SetupDashboardContentProps extends SetupContentActions {
  readonly controller: RecordTrackingStateSource;
  readonly compact: boolean;
  readonly memoizer: RecordTrackingElevationMetricsMemoizer;
  readonly minHeight: number;
  /** The content's width, which chooses the metric grid's spacing. */
  readonly width: number;
}

/** The sheet's face while no recording runs: zeroed metrics, the activity, smart pause, recovery and start. */
export function SetupDashboardContent(props: SetupDashboardContentProps) {
  const { controller, compact, memoizer } = props;
  const vm = useControllerState(controller, selectSetupModeVm);
  // Start waits for the category list: allowed by the state but still loading gives false. Being
  // busy does not enter here; it goes to the button as a flag of its own.
  const startEnabled = vm.startAllowed && !vm.categoriesLoading;
  const busy = vm.permissionStepRunning;
  // The duration is fixed at 0 as no recording runs, while the distance is read from the state and
  // so shows whatever is held there.
  const durationText = formatRecordingDuration(0);
  const distanceText = formatRecordingDistance(vm.distanceMeters);
  const look = useSheetMetricLook();

  // This return comes after the hooks, so their order is the same in both forms, and before the
  // elevation metrics, which the compact row does not need.
  if (compact) {
    return (
      <div
        key="compact"
        className="dashboard-sheet__fade"
        data-testid="setup-panel-compact-content"
        dir="ltr"
        style={{ display: 'flex', alignItems: 'center' }}
      >
        <CompactValue text={durationText} look={look} testId="record-metric-duration" />
        <CompactDivider look={look} />
        <CompactValue text={distanceText} look={look} testId="record-metric-distance" />
        <div style={{ width: 12, flex: 'none' }} />
        <StartPillButton compact enabled={startEnabled} busy={busy} onPress={props.onStart} />
      </div>
    );
  }

  const gainText = formatRecordingElevationGain(memoizer.resolve(vm.routePoints));
  // Same labels, order and test ids as the running recording's grid, so the tiles keep their
  // places when a recording starts. Remaining is a dash here, and pace and speed are formatted
  // from a time of 0.
  const tiles = [
    { label: SheetTexts.duration, value: durationText, testId: 'record-metric-duration' },
    { label: SheetTexts.distance, value: distanceText, testId: 'record-metric-distance' },
    { label: SheetTexts.elevationGain, value: gainText, testId: 'record-metric-gain' },
    { label: SheetTexts.remaining, value: '—', testId: 'record-metric-remaining' },
    {
      label: SheetTexts.pace,
      value: formatRecordingPace(0, vm.distanceMeters),
      testId: 'record-metric-pace',
    },
    {
      label: SheetTexts.speed,
      value: formatRecordingSpeed(0, vm.distanceMeters),
      testId: 'record-metric-speed',
    },
  ];
  // With orphan locations waiting, the recovery card speaks alone and the message is held back.
  // Otherwise a category error wins over the general message: with both set, the error is shown;
  // the message appears when the error is null.
  const shownMessage = vm.recoveryPrompt !== 'orphanLocations' ? (vm.categoryError ?? vm.message) : null;
  // The activity row needs at least one category and no running permission step; with an empty
  // list it is passed as disabled.
  return (
    <div
      key="expanded"
      className="dashboard-sheet__fade"
      data-testid="setup-panel-expanded-content"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minHeight: props.minHeight }}
    >
      <MetricGrid tiles={tiles} width={props.width} look={look} testId="record-metric-grid" />
      <div style={{ height: 30 }} />
      <SetupActivityRow
        selectedCategory={vm.selectedCategory}
        loading={vm.categoriesLoading}
        enabled={vm.categories.length > 0 && !busy}
        onPress={props.onChooseActivity}
      />
      <div style={{ height: 12 }} />
      <SetupSmartPauseCard enabled={vm.smartPauseEnabled} onChanged={props.onSmartPauseChanged} />
      {shownMessage ? (
        <>
          <div style={{ height: 16 }} />
          <SheetMessage text={shownMessage} testId="record-message" />
        </>
      ) : null}
      <RecoveryCard
        prompt={vm.recoveryPrompt}
        onSave={props.onSaveOrphanLocations}
        onDiscard={props.onDiscardOrphanLocations}
        onResumeFinalization={() => controller.add({ type: 'resumeFinalizationRequested' })}
        onRecoveryRetry={() => controller.add({ type: 'recoveryRetryRequested' })}
      />
      <div style={{ height: 24 }} />
      <StartPillButton compact={false} enabled={startEnabled} busy={busy} onPress={props.onStart} />
    </div>
  );
}

function RecoveryCard({
  prompt,
  onSave,
  onDiscard,
  onResumeFinalization,
  onRecoveryRetry,
}: {
  prompt: RecordTrackingRecoveryPrompt;
  onSave: () => void;
  onDiscard: () => void;
  onResumeFinalization: () => void;
  onRecoveryRetry: () => void;
}) {
  // Nothing is drawn for 'none', not even the spacer, so the form closes up around it.
  if (prompt === 'none') return null;
  // The last branch takes every prompt not named before it, so a new value of the type would show
  // the active-session card until it gets a branch of its own.
  const card =
    prompt === 'orphanLocations' ? (
      <SheetCard title={SheetTexts.orphanTitle} body={SheetTexts.orphanBody} testId="record-recovery-orphan">
        <CardButton label={SheetTexts.orphanSave} onPress={onSave} testId="record-orphan-save" />
        <CardButton
          label={SheetTexts.orphanDiscard}
          outlined
          onPress={onDiscard}
          testId="record-orphan-discard"
        />
      </SheetCard>
    ) : prompt === 'finalizingFailed' ? (
      <SheetCard
        title={SheetTexts.finalizingTitle}
        body={SheetTexts.finalizingBody}
        testId="record-recovery-finalizing"
      >
        <CardButton
          label={SheetTexts.finalizingRetry}
          onPress={onResumeFinalization}
          testId="record-finalizing-retry"
        />
      </SheetCard>
    ) : (
      <SheetCard
        title={SheetTexts.activeSessionTitle}
        body={SheetTexts.activeSessionBody}
        testId="record-recovery-active-session"
      >
        <CardButton
          label={SheetTexts.activeSessionRetry}
          onPress={onRecoveryRetry}
          testId="record-recovery-retry"
        />
      </SheetCard>
    );
  // The gap is added here for whichever card was chosen, so the parent need not know whether a
  // card is present.
  return (
    <>
      <div style={{ height: 16 }} />
      {card}
    </>
  );
}
