import { useEffect, useRef, useState } from 'react';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import { MainTab, requestMainTabNavigation } from '@/core/navigation/main_tab_notifier';
import { useMainTabNotifiers } from '@/core/navigation/main_tab_notifiers_context';
import { useControllerState } from '@/core/state/use_controller_state';
import { dateTimeFromMillis, epochMillis } from '@/base/date_time';
import { AppSnackType } from '@/core/widgets/app_snack_bar/app_snack_type';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { ScreenReaderAnnouncer } from '@/core/widgets/screen_reader_announcer';
import type { TrackSummary } from '@/features/activity_recording';
import type { RecordTrackingEvent } from '@/features/record_tracking/controller/record_tracking_event';
import type { RecordTrackingController } from '@/features/record_tracking/controller/record_tracking_controller';
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';
import { runRecordTrackingFinishFlow } from './record_tracking_finish_flow';
import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import {
  RecordTrackingScreenMap,
  RecordTrackingScreenMapControls,
  useRecordTrackingMapViewChoices,
} from './map/record_tracking_screen_map';
import {
  useRecordTrackingScreenSheets,
  type RecordTrackingScreenMapServices,
} from './map/record_tracking_screen_sheets';
import type { RecordTrackingMapDiagnostics } from './map/record_tracking_map_inputs';
import { RecordTrackingSetupSheet } from './setup_sheet/record_tracking_setup_sheet';
import { ConfirmDialog } from './setup_sheet/record_tracking_sheet_modals';
import { SheetTexts } from './setup_sheet/record_tracking_sheet_texts';
import { RecordTrackingPermissionSheet } from './record_tracking_permission_sheet';
import { RecordTrackingTexts } from '@/features/record_tracking/controller/record_tracking_texts';
import { RecordTrackingLiveLocationRestoreTexts } from '@/features/record_tracking/controller/record_tracking_live_location_restore';
import { liveLocationActions } from './live_location/record_tracking_live_location_actions';
import { useRecordTrackingScreenAnalytics } from './use_record_tracking_screen_analytics';
import { RecordTrackingGpsDetailsSheet } from './gps_details/record_tracking_gps_details_sheet';
import { RecordActivityCategoryPickerSheet } from './record_activity_category_picker_sheet';
import { RecordTrackingFinishBottomSheet } from './record_tracking_finish_bottom_sheet';
import { RecordTrackingInitializationView } from './record_tracking_initialization_view';
import { useSmartPauseAnnouncement } from './record_tracking_pause_announcement';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';

/** The lines of a recording the app took up again as it was: confirmations, not warnings. */
const RESUMED_RECORDING_LINES: ReadonlySet<string> = new Set([
  RecordTrackingTexts.previousRecovered,
  RecordTrackingLiveLocationRestoreTexts.restored,
]);
export interface RecordTrackingScreenProps {
  /** Makes the screen's own controller; the screen closes it when it goes. */
  readonly createController: () => RecordTrackingController;
  /** The app's lifecycle, reported to the controller; a recording survives the background through it. */
  readonly lifecycle?: AppLifecycle;
  /** Clears a finished recording's leftovers before the app goes on to the profile tab. */
  readonly clearFinishedRecordingState?: () => Promise<void>;
  /** Opens the finish page of a stored recording with the name given to it; without it none opens. */
  readonly openFinishPage?: (summary: TrackSummary, initialTitle?: string | null) => void;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The map's files, icons and the sheets it opens (waypoint, nearby); without them those sheets stay shut. */
  readonly mapServices?: RecordTrackingScreenMapServices | null;
  readonly flightRecorder?: RecordTrackingMapDiagnostics | null;
}

/** Milliseconds of recorded time at `nowMs`: pauses do not count, and a pause holds the value still. */
export function recordingElapsedMs(state: RecordTrackingState, nowMs: number): number {
  if (!state.recordingStartedAt || state.viewMode !== 'recording') return 0;
  const until = state.pausedAt ? epochMillis(state.pausedAt) : nowMs;
  const pausedMs = state.totalPausedDurationMs + state.autoPausedDurationMs;
  return Math.max(0, until - epochMillis(state.recordingStartedAt) - pausedMs);
}

/** The sheets the screen opens over the recording. */
type OpenSheet = 'none' | 'finish' | 'discardOrphan' | 'gpsDetails' | 'activityType' | 'nearby' | 'waypoint';

/**
 * The recording screen on the record tab: hosts the map and dashboard sheet over the screen's own controller,
 * and turns the sheet's actions into controller events and the sheets it opens.
 */
export function RecordTrackingScreen({
  createController,
  lifecycle,
  clearFinishedRecordingState,
  openFinishPage,
  clock,
  scheduler,
  mapServices = null,
  flightRecorder = null,
}: RecordTrackingScreenProps) {
  const [controller] = useState(createController);
  const state = useControllerState(controller);
  const analyticsSession = useRecordTrackingScreenAnalytics(
    controller,
    mapServices?.analytics ?? null,
    mapServices?.screenName ?? null,
  );
  const nearestNavigator = useMaybeNavigator();
  const mainTabs = useMainTabNotifiers();
  const navigator = () => mainTabs().rootNavigatorKey.currentState ?? nearestNavigator;
  const capture = (name: string, properties: Readonly<Record<string, unknown>>) =>
    mapServices?.analytics?.capture(name, properties);
  const choices = useRecordTrackingMapViewChoices(capture);
  const sheets = useRecordTrackingScreenSheets(controller, mapServices, navigator);
  const [sheet, setSheet] = useState<OpenSheet>('none');
  // The GPS details show the fix of the moment they were opened.
  const [gpsDetailsPoint, setGpsDetailsPoint] = useState<RecordTrackingPoint | null>(null);
  const recording = state.viewMode === 'recording';
  const pauseAnnouncement = useSmartPauseAnnouncement(state.recordingStatus, state.pauseReason);

  // The controller loads the categories and looks for a recording an earlier process left.
  useEffect(() => {
    void controller.dispatch({ type: 'initialized' });
    return () => controller.close();
  }, [controller]);

  useEffect(() => {
    if (!lifecycle) return;
    const subscription = lifecycle.onChange((signal) => {
      controller.add({ type: 'appLifecycleChanged', signal, observedAtMs: clock.nowMs() });
      // Back from the system settings with a step open: the step is checked again.
      if (signal === 'resumed' && controller.state.isPermissionFlowActive) {
        controller.add({ type: 'permissionStepContinued' });
      }
    });
    return () => subscription.cancel();
  }, [controller, lifecycle, clock]);

  // In the foreground the shown route is compared with the engine's store every 20 seconds and repaired.
  useEffect(() => {
    if (!recording || !state.isRecordingActive) return;
    const handle = scheduler.setInterval(() => {
      if (lifecycle && lifecycle.state !== 'resumed') return;
      void controller.reconcileForegroundPresentation().catch(() => undefined);
    }, 20_000);
    return () => scheduler.cancel(handle);
  }, [controller, recording, state.isRecordingActive, lifecycle, scheduler]);

  // Once per screen, a set-up without a known position asks for one, so the map can show where the user is.
  const initialLocateAsked = useRef(false);
  useEffect(() => {
    if (initialLocateAsked.current) return;
    if (state.viewMode !== 'setup' || state.isInitializing || state.currentPoint || state.isLocatingUser)
      return;
    initialLocateAsked.current = true;
    controller.add({ type: 'locateMePressed' });
  }, [controller, state.viewMode, state.isInitializing, state.currentPoint, state.isLocatingUser]);

  // Each finished recording (a new request id) leads once through the saved prompt to the finish page.
  const lastFinishRequest = useRef(0);
  const finishFlowRunning = useRef(false);
  const mounted = useRef(true);
  const finishSheetOpen = useRef(false);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useEffect(() => {
    const summary = state.finishedSummary;
    if (state.viewMode !== 'finished' || !summary) return;
    if (state.finishRequestId === lastFinishRequest.current || finishFlowRunning.current) return;
    lastFinishRequest.current = state.finishRequestId;
    finishFlowRunning.current = true;
    void runRecordTrackingFinishFlow(summary, {
      rootNavigator: mainTabs().rootNavigatorKey.currentState,
      clearFinishedRecordingState: clearFinishedRecordingState ?? (() => Promise.resolve()),
      isMounted: () => mounted.current,
      openFinishPage: openFinishPage ?? (() => undefined),
    }).finally(() => {
      finishFlowRunning.current = false;
    });
  }, [
    state.viewMode,
    state.finishedSummary,
    state.finishRequestId,
    clearFinishedRecordingState,
    openFinishPage,
    mainTabs,
  ]);

  // In-session lines of the controller (how to leave, GPS warnings) arrive as banners over the recording; a
  // recording taken up again after the app was closed is told as information, there is nothing to set right.
  const recordingLine = recording ? (state.message ?? state.recordingErrorMessage) : null;
  useEffect(() => {
    if (!recordingLine) return;
    const type = RESUMED_RECORDING_LINES.has(recordingLine) ? AppSnackType.info : AppSnackType.warning;
    showAppSnackBar(recordingLine, { type });
  }, [recordingLine]);

  // While a recording runs the tab bar gives way to the sheet; in setup it stays so the tab can be left.
  useEffect(() => {
    mainTabs().trackingSheetCollapsedNotifier.value = recording;
  }, [recording, mainTabs]);

  const send = (event: RecordTrackingEvent) => void controller.dispatch(event);
  const now = () => dateTimeFromMillis(clock.nowMs());

  return (
    <main
      dir="rtl"
      className="record-tracking-screen"
      data-testid="record-tracking-screen"
      data-view-mode={state.viewMode}
      data-recording-status={state.recordingStatus}
      data-recorded-points={state.recordedPointCount}
      data-distance-meters={Math.round(state.distanceMeters)}
      data-session-id={state.recordingSessionId ?? undefined}
      data-finished-track={state.finishedSummary?.trackId}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <ScreenReaderAnnouncer text={pauseAnnouncement} testId="record-pause-announcer" />
      <RecordTrackingSetupSheet
        controller={controller}
        clock={clock}
        scheduler={scheduler}
        renderMap={(inputs) => (
          <RecordTrackingScreenMap
            state={state}
            isRecording={inputs.isRecording}
            followEnabled={inputs.followEnabled}
            isSheetInteracting={inputs.isSheetInteracting}
            onBearingChanged={inputs.onBearingChanged}
            mapController={inputs.mapController}
            choices={choices}
            nearby={sheets.nearby}
            services={mapServices}
            clock={clock}
            scheduler={scheduler}
            flightRecorder={flightRecorder}
          />
        )}
        renderControls={(inputs) => (
          <RecordTrackingScreenMapControls
            state={state}
            floatingBottom={inputs.floatingBottom}
            choices={choices}
            navigator={navigator}
            services={mapServices}
            onLocate={() => {
              analyticsSession.capture('record_tracking_map_recenter_requested', {
                source: 'record_tracking',
                action: 'recenter',
              });
              send({ type: 'locateMePressed' });
            }}
            onLiveLocation={inputs.onLiveLocationPressed}
          />
        )}
        onStartPressed={() => send({ type: 'startPressed' })}
        onActivitySelected={(category) => send({ type: 'activitySelected', categoryId: category.id })}
        onSmartPauseChanged={(enabled) => send({ type: 'smartPauseToggled', smartPauseEnabled: enabled })}
        onClose={() => {
          // While a recording runs, back does not leave the record tab: the controller says how to leave.
          if (recording && state.isRecordingActive) {
            send({ type: 'exitRequested' });
            return;
          }
          analyticsSession.capture('record_tracking_screen_exited', {
            source: 'record_tracking',
            close_reason: 'home',
          });
          mainTabs().trackingSheetCollapsedNotifier.value = false;
          requestMainTabNavigation(MainTab.home);
        }}
        onPause={() => send({ type: 'manualPausePressed', at: now() })}
        onResume={() => send({ type: 'manualResumePressed', at: now() })}
        onFinish={() => {
          // One confirmation at a time, and none while the recording is already stopping.
          if (controller.state.isStoppingRecording || finishSheetOpen.current) return;
          finishSheetOpen.current = true;
          setSheet('finish');
        }}
        onAddWaypoint={sheets.showWaypointSheet}
        onChangeActivity={() => {
          const s = controller.state;
          if (!s.isLoadingCategories && s.categories.length > 0) setSheet('activityType');
        }}
        onNearby={sheets.showNearbySheet}
        onGpsDetails={() => {
          const s = controller.state;
          setGpsDetailsPoint(s.currentPoint ?? s.routePoints[s.routePoints.length - 1] ?? null);
          setSheet('gpsDetails');
        }}
        liveLocation={liveLocationActions(send, {
          state: () => controller.state,
          share: mapServices?.systemShare ?? null,
          banner: (text, type) => showAppSnackBar(text, { type }),
          isMounted: () => mounted.current,
        })}
        onReturnToStart={() => send({ type: 'returnToStartRequested' })}
        onReturnToStartUnavailable={() =>
          showAppSnackBar(SheetTexts.returnToStartUnavailable, { type: AppSnackType.warning })
        }
        onReturnToStartCancelled={() => send({ type: 'returnToStartCancelled' })}
        onSaveOrphanLocations={() => send({ type: 'saveOrphanLocationsRequested' })}
        onDiscardOrphanLocations={() => setSheet('discardOrphan')}
      />
      {state.isInitializing ? <RecordTrackingInitializationView /> : null}
      {sheet === 'finish' ? (
        <RecordTrackingFinishBottomSheet
          controller={controller}
          clock={clock}
          scheduler={scheduler}
          onAnswer={(finish) => {
            finishSheetOpen.current = false;
            setSheet('none');
            if (finish && mounted.current) send({ type: 'stopRecordingPressed' });
          }}
        />
      ) : null}
      {sheet === 'gpsDetails' ? (
        <RecordTrackingGpsDetailsSheet currentPoint={gpsDetailsPoint} onClose={() => setSheet('none')} />
      ) : null}
      {sheet === 'activityType' ? (
        <RecordActivityCategoryPickerSheet
          categories={state.categories}
          selectedCategory={state.selectedCategory}
          onDismiss={() => setSheet('none')}
          onSelected={(category) => {
            setSheet('none');
            send({ type: 'activitySelected', categoryId: category.id });
          }}
        />
      ) : null}
      {sheet === 'discardOrphan' ? (
        <ConfirmDialog
          title={SheetTexts.discardOrphanTitle}
          body={SheetTexts.discardOrphanBody}
          confirmLabel={SheetTexts.orphanDiscard}
          cancelLabel={SheetTexts.cancel}
          testId="record-discard-orphan-dialog"
          onAnswer={(confirmed) => {
            setSheet('none');
            if (confirmed) send({ type: 'discardOrphanLocationsRequested' });
          }}
        />
      ) : null}
      <RecordTrackingPermissionSheet state={state} controller={controller} />
    </main>
  );
}
