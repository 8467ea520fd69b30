/*
 * Draws the sheet of a running recording in two forms, a compact row and an open dashboard, from
 * sections that subscribe to the controller on their own. Elapsed time is not stored: the
 * duration, pace and speed are worked out from the state's timestamps and the ticking clock, so
 * the sections that show them listen to both. The other sections take no clock. Taps leave through
 * the actions the caller passes in, and which waypoint, pause and finish buttons answer is settled
 * by one set of rules shared by both forms.
 */
import type { ValueNotifier } from '@/core/state/value_notifier';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppIcon } from '@/core/widgets/app_icon';
import type { RecordTrackingElevationMetricsMemoizer } from '@/features/record_tracking/utils/record_tracking_elevation_metrics';
import {
  displayActivityTitle,
  formatRecordingDistance,
  formatRecordingDuration,
  formatRecordingElevationGain,
  formatRecordingPace,
  formatRecordingSpeed,
  formatRemainingDistance,
} from '@/features/record_tracking/view/record_tracking_metric_format';
import { RecordingElevationProfileLayer } from './record_tracking_elevation_profile';
import { CompactDivider, CompactValue, MetricGrid } from '@/core/widgets/dashboard_sheet/metric_tiles';
import { SheetMessage, useSheetMetricLook } from './record_tracking_metric_widgets';
import { RecordTrackingPanelOptionRow } from './record_tracking_panel_option_row';
import {
  RecordingIconButton,
  RecordingPillButton,
  usePauseButtonColors,
} from './record_tracking_recording_buttons';
import {
  recordingControlRules,
  recordingElapsedDuration,
  selectRecordingActionsVm,
  selectRecordingMetricsVm,
  type RecordingMetricsVm,
} from './record_tracking_recording_rules';
import { useSheetColors } from './record_tracking_sheet_colors';
import { SheetIcon } from './record_tracking_sheet_icons';
import { SheetTexts } from './record_tracking_sheet_texts';
import type { RecordTrackingStateSource } from './use_state_selector';

/**
 * The callbacks a tap can lead to; the dashboard's props extend this, so the whole props object is
 * handed down as `actions`.
 */
export interface RecordingContentActions {
  readonly onPause: () => void;
  readonly onResume: () => void;
  readonly onAddWaypoint: () => void;
  readonly onChangeActivity: () => void;
  readonly onNearby: () => void;
  readonly onGpsDetails: () => void;
  readonly onReturnToStart: () => void;
  readonly onReturnToStartUnavailable: () => void;
  readonly onReturnToStartCancelled: () => void;
  readonly onFinish: () => void;
  readonly onLiveLocation: () => void;
}

export interface RecordingDashboardContentProps extends RecordingContentActions {
  readonly controller: RecordTrackingStateSource;
  readonly compact: boolean;
  /** The sheet's ticking clock, epoch milliseconds. */
  readonly clock: ValueNotifier<number>;
  /**
   * One memoizer serves the metric grid and the elevation chart, so both resolve the same route
   * list through it.
   */
  readonly memoizer: RecordTrackingElevationMetricsMemoizer;
  /**
   * The least height of the open form, in pixels; a negative value is treated as 0 and the compact
   * row ignores it.
   */
  readonly minHeight: number;
  readonly width: number;
}

/**
 * With a start at 1,000 ms, 10,000 ms of finished pauses, a pause open since 51,000 and now
 * 61,000, this gives 60,000 - 10,000 - 10,000 = 40,000 ms. While the pause stays open, a later
 * `nowMs` adds as much to the pause as to the total, so the result stands still.
 */
const elapsedOf = (vm: RecordingMetricsVm, nowMs: number) =>
  recordingElapsedDuration(nowMs, vm.pausedAtMs, vm.startedAtMs, vm.totalPausedMs);

function RecordingCompactHeader({
  controller,
  clock,
}: {
  controller: RecordTrackingStateSource;
  clock: ValueNotifier<number>;
}) {
  const vm = useControllerState(controller, selectRecordingMetricsVm);
  // The clock's tick re-renders this row, so the duration moves on even when the recording state
  // does not change.
  const now = useControllerState(clock);
  const look = useSheetMetricLook();
  return (
    <div dir="ltr" style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
      <CompactValue
        text={formatRecordingDuration(elapsedOf(vm, now))}
        look={look}
        testId="record-metric-duration"
      />
      <CompactDivider look={look} />
      <CompactValue
        text={formatRecordingDistance(vm.distanceMeters)}
        look={look}
        testId="record-metric-distance"
      />
    </div>
  );
}

function RecordingMetricsGridSection({
  controller,
  clock,
  memoizer,
  width,
}: {
  controller: RecordTrackingStateSource;
  clock: ValueNotifier<number>;
  memoizer: RecordTrackingElevationMetricsMemoizer;
  width: number;
}) {
  const vm = useControllerState(controller, selectRecordingMetricsVm);
  // One elapsed time per render feeds the duration, pace and speed tiles, so the three agree with
  // one another.
  const t = elapsedOf(vm, useControllerState(clock));
  // Runs on a clock tick too, because the tick re-renders the whole section; the memoizer is given
  // the same list as long as the state keeps it.
  const metrics = memoizer.resolve(vm.routePoints);
  const look = useSheetMetricLook();
  // The test ids for duration and distance are the same as in the compact row, which works because
  // one form is shown at a time. The remaining distance is a dash unless a return to the start is
  // active.
  const tiles = [
    { label: SheetTexts.duration, value: formatRecordingDuration(t), testId: 'record-metric-duration' },
    {
      label: SheetTexts.distance,
      value: formatRecordingDistance(vm.distanceMeters),
      testId: 'record-metric-distance',
    },
    {
      label: SheetTexts.elevationGain,
      value: formatRecordingElevationGain(metrics),
      testId: 'record-metric-gain',
    },
    {
      label: SheetTexts.remaining,
      value: vm.isReturnToStartActive ? formatRemainingDistance(vm.remainingMeters) : '—',
      testId: 'record-metric-remaining',
    },
    {
      label: SheetTexts.pace,
      value: formatRecordingPace(t, vm.distanceMeters),
      testId: 'record-metric-pace',
    },
    {
      label: SheetTexts.speed,
      value: formatRecordingSpeed(t, vm.distanceMeters),
      testId: 'record-metric-speed',
    },
  ];
  return <MetricGrid tiles={tiles} width={width} look={look} testId="record-metric-grid" />;
}

/** While fixes wait for room in a full store: what the user should know, for as long as it holds. */
function StorageFullNotice({ controller }: { controller: RecordTrackingStateSource }) {
  // A notice counts only while a recording is active and its session id matches the current one; a
  // notice left from an earlier session is not shown during the next.
  const text = useControllerState(controller, (s) => {
    const notice = s.work.storageFullNotice;
    return notice && s.isRecordingActive && notice.sessionId === s.recordingSessionId ? notice.message : null;
  });
  // An empty message is treated as none, and the spacer goes with the box so no gap is left
  // behind.
  if (!text) return null;
  return (
    <>
      <div style={{ height: 12 }} />
      <SheetMessage text={text} testId="record-storage-full" />
    </>
  );
}

function ReturnRouteWarning({ controller }: { controller: RecordTrackingStateSource }) {
  const vm = useControllerState(controller, (s) => ({
    active: s.isReturnToStartActive,
    warning: s.returnRouteWarningMessage,
  }));
  // Both are needed: a warning text that stays in the state after the return has ended is not
  // shown.
  if (!vm.active || !vm.warning) return null;
  return (
    <>
      <div style={{ height: 12 }} />
      <SheetMessage text={vm.warning} testId="record-return-warning" />
    </>
  );
}

function RecordingPanelOptionSection({
  controller,
  actions,
}: {
  controller: RecordTrackingStateSource;
  actions: RecordingContentActions;
}) {
  // The title is null while no activity is selected, and that null is passed on for
  // `displayActivityTitle` to put into words.
  const vm = useControllerState(controller, (s) => ({
    categoryTitle: s.selectedCategory?.title ?? null,
    liveLocationStatus: s.liveLocationStatus,
  }));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <RecordTrackingPanelOptionRow
        icon={<AppIcon name="hiking" size={21} />}
        title={SheetTexts.activityType}
        value={displayActivityTitle(vm.categoryTitle)}
        onPress={actions.onChangeActivity}
        testId="record-option-activity"
      />
      <RecordTrackingPanelOptionRow
        icon={<SheetIcon name="radar" />}
        title={SheetTexts.liveLocation}
        onPress={actions.onLiveLocation}
        testId="record-option-live-location"
      />
      <RecordTrackingPanelOptionRow
        icon={<SheetIcon name="place_outlined" />}
        title={SheetTexts.nearby}
        onPress={actions.onNearby}
        testId="record-option-nearby"
      />
      <RecordTrackingPanelOptionRow
        icon={<SheetIcon name="gps_fixed" />}
        title={SheetTexts.gpsDetails}
        onPress={actions.onGpsDetails}
        testId="record-option-gps"
      />
    </div>
  );
}

/**
 * Shared by the open panel and the compact row, so the label and the action switch together: an
 * automatic or a manual pause gives resume, any other status gives pause.
 */
function usePauseResume(controller: RecordTrackingStateSource, actions: RecordingContentActions) {
  const rules = recordingControlRules(useControllerState(controller, selectRecordingActionsVm));
  return {
    rules,
    label: rules.paused ? SheetTexts.resume : SheetTexts.pause,
    action: rules.paused ? actions.onResume : actions.onPause,
  };
}

function RecordingPanelActions({
  controller,
  actions,
}: {
  controller: RecordTrackingStateSource;
  actions: RecordingContentActions;
}) {
  const colors = useSheetColors();
  const pauseColors = usePauseButtonColors();
  // Pause and resume have no busy state here; while a stop is in progress the rules disable that
  // button, and finish shows as busy instead.
  const { rules, label, action } = usePauseResume(controller, actions);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', gap: 10 }}>
        <RecordingPillButton
          label={label}
          enabled={rules.pauseResumeEnabled}
          busy={false}
          onPress={action}
          background={pauseColors.background}
          foreground={pauseColors.foreground}
          disabledBackground={pauseColors.disabled}
          testId="record-pause-resume"
        />
        <RecordingPillButton
          label={SheetTexts.finish}
          secondary
          enabled={rules.finishEnabled}
          busy={rules.finishBusy}
          onPress={actions.onFinish}
          testId="record-stop"
        />
      </div>
      <RecordingPillButton
        label={SheetTexts.addWaypoint}
        icon={<SheetIcon name="add_location" size={20} />}
        enabled={rules.addWaypointEnabled}
        busy={rules.addWaypointBusy}
        onPress={actions.onAddWaypoint}
        background={colors.primary}
        foreground={colors.onPrimary}
        disabledBackground={colors.primaryAt(0.45)}
        testId="record-add-waypoint"
      />
    </div>
  );
}

function RecordingCompactControls({
  controller,
  actions,
}: {
  controller: RecordTrackingStateSource;
  actions: RecordingContentActions;
}) {
  const colors = useSheetColors();
  const pauseColors = usePauseButtonColors();
  // Finish is not offered in this row; the compact form has add waypoint and pause or resume.
  const { rules, label, action } = usePauseResume(controller, actions);
  return (
    <div dir="ltr" style={{ display: 'flex', gap: 8, flex: 'none' }}>
      <RecordingIconButton
        label={SheetTexts.addWaypoint}
        icon={<SheetIcon name="add_location" />}
        enabled={rules.addWaypointEnabled}
        busy={rules.addWaypointBusy}
        background={colors.primary}
        foreground={colors.onPrimary}
        disabledBackground={colors.primaryAt(0.45)}
        onPress={actions.onAddWaypoint}
        testId="record-add-waypoint"
      />
      <RecordingIconButton
        label={label}
        icon={<SheetIcon name={rules.paused ? 'play' : 'pause'} />}
        enabled={rules.pauseResumeEnabled}
        busy={false}
        background={pauseColors.background}
        foreground={pauseColors.foreground}
        disabledBackground={pauseColors.disabled}
        onPress={action}
        testId="record-pause-resume"
      />
    </div>
  );
}

/** The sheet's face while a recording runs: one line when collapsed, the whole dashboard when open. */
export function RecordingDashboardContent(props: RecordingDashboardContentProps) {
  const { controller, clock, memoizer } = props;
  // The two forms carry different keys, so React mounts a new element when the sheet opens or
  // collapses instead of reusing the `div`. The compact row leaves the chart, the option rows and
  // the finish button unmounted.
  if (props.compact) {
    return (
      <div
        key="compact"
        className="dashboard-sheet__fade"
        data-testid="recording-panel-compact-content"
        dir="ltr"
        style={{ display: 'flex', alignItems: 'center', gap: 12 }}
      >
        <RecordingCompactHeader controller={controller} clock={clock} />
        <RecordingCompactControls controller={controller} actions={props} />
      </div>
    );
  }
  // The storage notice and the return warning may render nothing and bring their own spacers,
  // which is why the fixed gap that follows them is the same in either case.
  return (
    <div
      key="expanded"
      className="dashboard-sheet__fade"
      data-testid="recording-panel-expanded-content"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        minHeight: Math.max(0, props.minHeight),
      }}
    >
      <RecordingMetricsGridSection
        controller={controller}
        clock={clock}
        memoizer={memoizer}
        width={props.width}
      />
      <StorageFullNotice controller={controller} />
      <ReturnRouteWarning controller={controller} />
      <div style={{ height: 18 }} />
      <RecordingElevationProfileLayer controller={controller} memoizer={memoizer} />
      <div style={{ height: 18 }} />
      <RecordingPanelOptionSection controller={controller} actions={props} />
      <div style={{ height: 24 }} />
      <RecordingPanelActions controller={controller} actions={props} />
    </div>
  );
}
