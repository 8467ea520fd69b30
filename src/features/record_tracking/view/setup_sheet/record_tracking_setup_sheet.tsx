import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DraggableSheet } from '@/core/widgets/draggable_sheet';
import { tapTogglesDragSnaps } from '@/core/widgets/sheet_snaps';
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import { useBackHandler } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { ValueNotifier } from '@/core/state/value_notifier';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { RecordTrackingElevationMetricsMemoizer } from '@/features/record_tracking/utils/record_tracking_elevation_metrics';
import { RecordTrackingCompassButton } from '@/features/record_tracking/view/map/record_tracking_compass_button';
import { RecordingDashboardContent, type RecordingContentActions } from './record_tracking_recording_content';
import { useSheetColors } from './record_tracking_sheet_colors';
import {
  collapsedSheetExtent,
  isCompassVisible,
  isSheetCompactForExtent,
  isSheetExpandedBeyondCollapse,
  SHEET_EXPANDED_EXTENT,
  sheetMinContentHeight,
} from './record_tracking_sheet_extent';
import { useLiveLocationPause } from './record_tracking_live_location_pause';
import {
  RecordTrackingLiveLocationSheetHost,
  type RecordTrackingLiveLocationScreenActions,
} from '@/features/record_tracking/view/live_location/record_tracking_live_location_sheet_host';
import { RecordActivityCategoryPickerSheet } from '@/features/record_tracking/view/record_activity_category_picker_sheet';
import { SetupDashboardContent } from './record_tracking_setup_content';
import type { RecordTrackingStateSource } from './use_state_selector';
import '@/core/widgets/dashboard_sheet/dashboard_sheet.css';
import './record_tracking_setup_sheet.css';

/** Between the sheet and the map: the map attaches its reset-north once it is ready. */
export class RecordTrackingMapController {
  private action: (() => void) | null = null;

  attachResetNorth(action: (() => void) | null): void {
    this.action = action;
  }

  resetNorth(): void {
    this.action?.();
  }
}

/** What the map layer under the sheet is given. */
export interface RecordTrackingSheetMapInputs {
  readonly isRecording: boolean;
  /** The camera follows the user only while recording with the sheet collapsed and at rest. */
  readonly followEnabled: boolean;
  /** The sheet is moving: the map may defer its route updates. */
  readonly isSheetInteracting: boolean;
  readonly onBearingChanged: (degrees: number) => void;
  readonly mapController: RecordTrackingMapController;
}

/** What the floating map controls are given: where the collapsed sheet's top edge sits. */
export interface RecordTrackingSheetControlInputs {
  readonly isRecording: boolean;
  /** Pixels from the screen's bottom where floating controls sit above the collapsed sheet. */
  readonly floatingBottom: number;
  /** Opens the live-location sheet (the map's live-location button). */
  readonly onLiveLocationPressed: () => void;
}

export interface RecordTrackingSetupSheetProps extends Omit<RecordingContentActions, 'onLiveLocation'> {
  /** Told when the live-location sheet is asked for. */
  readonly onLiveLocation?: () => void;
  /** The live-location sheet's controls; without them the sheet does not open. */
  readonly liveLocation?: RecordTrackingLiveLocationScreenActions;
  readonly controller: RecordTrackingStateSource;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly renderMap: (inputs: RecordTrackingSheetMapInputs) => ReactNode;
  readonly renderControls?: (inputs: RecordTrackingSheetControlInputs) => ReactNode;
  readonly onStartPressed: () => void;
  readonly onActivitySelected: (category: RecordActivityCategory) => void;
  readonly onSmartPauseChanged: (enabled: boolean) => void;
  readonly onSaveOrphanLocations: () => void;
  readonly onDiscardOrphanLocations: () => void;
  /** Leaves the recording tab. */
  readonly onClose: () => void;
}

const INTERACTION_HOLD_MS = 320;

function useScreenSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  const read = () => ({
    width: ref.current?.clientWidth || globalThis.innerWidth || 0,
    height: ref.current?.clientHeight || globalThis.innerHeight || 0,
  });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const update = () => setSize(read());
    update();
    globalThis.addEventListener?.('resize', update);
    return () => globalThis.removeEventListener?.('resize', update);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the ref on every resize
  }, []);
  return size;
}

/**
 * The record tab's face once the controller is up: the map filling the screen, its floating controls, and a
 * draggable dashboard sheet over it that shows the set-up or, while recording, the recording dashboard.
 */
export function RecordTrackingSetupSheet(props: RecordTrackingSetupSheetProps) {
  const { controller, clock, scheduler } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const screen = useScreenSize(rootRef);
  const collapsed = collapsedSheetExtent(screen.height, 0);
  const [extent, setExtentState] = useState(collapsed);
  const [animationMs, setAnimationMs] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [liveLocationOpen, setLiveLocationOpen] = useState(false);
  const liveLocationPause = useLiveLocationPause(
    controller,
    props.liveLocation?.onLiveLocationPause ?? (() => undefined),
  );
  const notifiers = useMemo(
    () => ({
      compact: new ValueNotifier(true),
      interacting: new ValueNotifier(false),
      bearing: new ValueNotifier(0),
      now: new ValueNotifier(clock.nowMs()),
    }),
    [clock],
  );
  const compact = useControllerState(notifiers.compact);
  const interacting = useControllerState(notifiers.interacting);
  const bearing = useControllerState(notifiers.bearing);
  const [memoizer] = useState(() => new RecordTrackingElevationMetricsMemoizer());
  const [mapController] = useState(() => new RecordTrackingMapController());
  const interactionTimer = useRef<TimerHandle | null>(null);
  const mode = useControllerState(controller, (s) => ({
    viewMode: s.viewMode,
    startedAt: s.recordingStartedAt?.epochMicros ?? null,
    status: s.recordingStatus,
  }));
  const isRecording = mode.viewMode === 'recording';

  const latest = useRef({ extent, collapsed });
  latest.current = { extent, collapsed };

  const moveSheet = (next: number, durationMs: number) => {
    // Every move of the sheet, dragged or animated, marks it busy and refreshes the compact flag.
    notifiers.interacting.value = true;
    scheduler.cancel(interactionTimer.current);
    interactionTimer.current = scheduler.setTimeout(() => {
      notifiers.interacting.value = false;
    }, INTERACTION_HOLD_MS);
    notifiers.compact.value = isSheetCompactForExtent(next, latest.current.collapsed);
    setAnimationMs(durationMs);
    setExtentState(next);
    latest.current = { ...latest.current, extent: next };
  };

  const collapseIfExpanded = (): boolean => {
    const { extent: e, collapsed: c } = latest.current;
    if (!isSheetExpandedBeyondCollapse(e, c)) return false;
    moveSheet(c, 240);
    return true;
  };

  useEffect(
    () => () => {
      scheduler.cancel(interactionTimer.current);
    },
    [scheduler],
  );

  // The compact flag follows a collapsed extent that moves with the screen's size.
  useEffect(() => {
    if (!isSheetExpandedBeyondCollapse(latest.current.extent, collapsed) || extent < collapsed) {
      setExtentState(collapsed);
      latest.current = { ...latest.current, extent: collapsed };
    }
    notifiers.compact.value = isSheetCompactForExtent(latest.current.extent, collapsed);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new collapsed extent matters here
  }, [collapsed]);

  // The one-second clock of the elapsed time runs only while a recording runs, on the recording's own time.
  useEffect(() => {
    if (!isRecording || mode.startedAt === null || mode.status === 'stopped') return;
    const now = () => controller.sessionNowMs?.() ?? clock.nowMs();
    notifiers.now.value = now();
    const handle = scheduler.setInterval(() => {
      notifiers.now.value = now();
    }, 1000);
    return () => scheduler.cancel(handle);
  }, [isRecording, mode.startedAt, mode.status, clock, scheduler, notifiers, controller]);

  // Entering recording drops the sheet to its collapsed extent at once; returning to setup slides it there.
  const firstMode = useRef(true);
  useEffect(() => {
    if (firstMode.current) {
      firstMode.current = false;
      return;
    }
    if (mode.viewMode === 'finished') return;
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
    const c = latest.current.collapsed;
    if (mode.viewMode === 'recording') moveSheet(c, 0);
    else if (latest.current.extent <= c + 0.01) notifiers.compact.value = isSheetCompactForExtent(c, c);
    else moveSheet(c, 260);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on a change of mode or session
  }, [mode.viewMode, mode.startedAt]);

  // Back closes an open sheet first; on a collapsed sheet it leaves the tab.
  useBackHandler(() => {
    if (!collapseIfExpanded()) props.onClose();
    return true;
  });

  const handlePause = () => {
    props.onPause();
    if (notifiers.compact.value) moveSheet(SHEET_EXPANDED_EXTENT, 260);
  };
  const handleResume = () => {
    props.onResume();
    collapseIfExpanded();
  };
  const openLiveLocationSheet = () => {
    props.onLiveLocation?.();
    if (props.liveLocation) setLiveLocationOpen(true);
  };
  const openActivityPicker = () => {
    const s = controller.state;
    if (!s.isLoadingCategories && s.categories.length > 0) setPickerOpen(true);
  };

  const colors = useSheetColors();
  const width = Math.max(0, screen.width - 40);
  const minHeight = sheetMinContentHeight(screen.height, 0, compact, collapsed);
  const floatingBottom = screen.height * collapsed + 16;
  return (
    <div
      ref={rootRef}
      dir="rtl"
      data-testid="record-setup-sheet"
      // Its own stacking context: the sheet's layers never rise above the app's dialogs and sheets.
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' }}
    >
      {props.renderMap({
        isRecording,
        followEnabled: isRecording && compact && !interacting,
        isSheetInteracting: interacting,
        onBearingChanged: (degrees) => {
          notifiers.bearing.value = degrees;
        },
        mapController,
      })}
      {/* An open sheet lies over the map's buttons: they take no focus or taps until it is lowered. */}
      <div style={{ display: 'contents' }} inert={!compact} data-testid="record-map-controls-layer">
        {props.renderControls?.({
          isRecording,
          floatingBottom,
          onLiveLocationPressed: openLiveLocationSheet,
        })}
      </div>
      {isRecording && isCompassVisible(bearing) ? (
        <div className="record-sheet__compass" data-testid="record-compass">
          <RecordTrackingCompassButton bearing={bearing} onResetNorth={() => mapController.resetNorth()} />
        </div>
      ) : null}
      <DraggableSheet
        testId="record-tracking-sheet"
        data={{ extent: extent.toFixed(3), compact, interacting }}
        className="dashboard-sheet record-sheet__panel"
        style={{ background: colors.panel, color: colors.value }}
        extent={extent}
        minExtent={collapsed}
        maxExtent={SHEET_EXPANDED_EXTENT}
        heightPx={screen.height}
        slopPx={4}
        animationMs={animationMs}
        onDrag={(next) => moveSheet(next, 0)}
        snaps={[collapsed, SHEET_EXPANDED_EXTENT]}
        settle={tapTogglesDragSnaps((e) => isSheetExpandedBeyondCollapse(e, collapsed))}
        onSettle={(next) => moveSheet(next, 240)}
        onToggle={() => moveSheet(compact ? SHEET_EXPANDED_EXTENT : collapsed, 240)}
        handle={{
          role: 'button',
          expanded: !compact,
          testId: 'record-sheet-handle',
          color: colors.valueAt(0.1),
        }}
      >
        <div ref={scrollRef} className="dashboard-sheet__scroll">
          {isRecording ? (
            <RecordingDashboardContent
              {...props}
              controller={controller}
              compact={compact}
              clock={notifiers.now}
              memoizer={memoizer}
              minHeight={minHeight}
              width={width}
              onPause={handlePause}
              onResume={handleResume}
              onLiveLocation={openLiveLocationSheet}
            />
          ) : (
            <SetupDashboardContent
              controller={controller}
              compact={compact}
              memoizer={memoizer}
              minHeight={minHeight}
              width={width}
              onStart={props.onStartPressed}
              onChooseActivity={openActivityPicker}
              onSmartPauseChanged={props.onSmartPauseChanged}
              onSaveOrphanLocations={props.onSaveOrphanLocations}
              onDiscardOrphanLocations={props.onDiscardOrphanLocations}
            />
          )}
        </div>
      </DraggableSheet>
      {pickerOpen ? (
        <RecordActivityCategoryPickerSheet
          categories={controller.state.categories}
          selectedCategory={controller.state.selectedCategory}
          onDismiss={() => setPickerOpen(false)}
          onSelected={(category) => {
            setPickerOpen(false);
            props.onActivitySelected(category);
          }}
        />
      ) : null}
      {liveLocationOpen && props.liveLocation ? (
        <RecordTrackingLiveLocationSheetHost
          controller={controller}
          actions={props.liveLocation}
          requestPause={liveLocationPause.requestPause}
          clock={clock}
          scheduler={scheduler}
          onClose={() => setLiveLocationOpen(false)}
        />
      ) : null}
      {liveLocationPause.dialog}
    </div>
  );
}
