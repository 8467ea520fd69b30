import { useEffect, useRef, useState } from 'react';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import { MainTab, MainTabNotifiers, requestMainTabNavigation } from '@/core/navigation/main_tab_notifier';
import { useControllerState } from '@/core/state/use_controller_state';
import { dateTimeFromMillis, epochMillis } from '@/core/utils/date_time';
import { AppSnackType } from '@/core/widgets/app_snack_bar/app_snack_type';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { RecordTrackingEvent } from '@/features/record_tracking/controller/record_tracking_event';
import type { RecordTrackingController } from '@/features/record_tracking/controller/record_tracking_controller';
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import type { TrackSummary } from '@/features/activity_recording';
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
import { ConfirmDialog, PlaceholderSheet } from './setup_sheet/record_tracking_sheet_modals';
import { SheetTexts } from './setup_sheet/record_tracking_sheet_texts';

export interface RecordTrackingScreenProps {
  /** Makes the screen's own controller; the screen closes it when it goes. */
  readonly createController: () => RecordTrackingController;
  readonly loadCategories: () => Promise<readonly RecordActivityCategory[]>;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The map's files, icons and the sheets it opens (waypoint, nearby); without them those sheets stay shut. */
  readonly mapServices?: RecordTrackingScreenMapServices | null;
  readonly flightRecorder?: RecordTrackingMapDiagnostics | null;
  /** Opens the finish page of a stored recording; without it the screen stays as it is after a stop. */
  readonly openFinishPage?: (summary: TrackSummary) => void;
}

/** Milliseconds of recorded time at `nowMs`: pauses do not count, and a pause holds the value still. */
export function recordingElapsedMs(state: RecordTrackingState, nowMs: number): number {
  if (!state.recordingStartedAt || state.viewMode !== 'recording') return 0;
  const until = state.pausedAt ? epochMillis(state.pausedAt) : nowMs;
  return Math.max(0, until - epochMillis(state.recordingStartedAt) - state.totalPausedDurationMs);
}

/** The sheets the screen opens over the recording. */
type OpenSheet =
  'none' | 'discardOrphan' | 'liveLocation' | 'gpsDetails' | 'activityType' | 'nearby' | 'waypoint';

const PLACEHOLDER_TITLES: Partial<Record<OpenSheet, string>> = {
  liveLocation: SheetTexts.liveLocation,
  gpsDetails: SheetTexts.gpsDetails,
  activityType: SheetTexts.activityType,
};

/**
 * The recording screen on the record tab: hosts the map and dashboard sheet over the screen's own controller,
 * and turns the sheet's actions into controller events and the sheets it opens.
 */
export function RecordTrackingScreen({
  createController,
  loadCategories,
  clock,
  scheduler,
  mapServices = null,
  flightRecorder = null,
  openFinishPage,
}: RecordTrackingScreenProps) {
  const [controller] = useState(createController);
  const state = useControllerState(controller);
  const nearestNavigator = useMaybeNavigator();
  const navigator = () => MainTabNotifiers.instance.rootNavigatorKey.currentState ?? nearestNavigator;
  const capture = (name: string, properties: Readonly<Record<string, unknown>>) =>
    mapServices?.analytics?.capture(name, properties);
  const choices = useRecordTrackingMapViewChoices(capture);
  const sheets = useRecordTrackingScreenSheets(controller, mapServices, navigator);
  const [sheet, setSheet] = useState<OpenSheet>('none');
  const recording = state.viewMode === 'recording';

  useEffect(() => {
    let live = true;
    // The controller decides whether a start is allowed when it has initialised, so the categories go first.
    const loaded = (categories: readonly RecordActivityCategory[]) => {
      if (!live) return;
      void controller.dispatch({ type: 'categoriesLoaded', categories, errorMessage: null }).then(() => {
        if (live) void controller.dispatch({ type: 'initialized' });
      });
    };
    loadCategories().then(loaded, () => loaded([]));
    return () => {
      live = false;
      controller.close();
    };
  }, [controller, loadCategories]);

  // While a recording runs the tab bar gives way to the sheet; in setup it stays so the tab can be left.
  useEffect(() => {
    MainTabNotifiers.instance.trackingSheetCollapsedNotifier.value = recording;
  }, [recording]);

  const send = (event: RecordTrackingEvent) => void controller.dispatch(event);
  const now = () => dateTimeFromMillis(clock.nowMs());
  const placeholderTitle = PLACEHOLDER_TITLES[sheet];
  // A stored recording goes on to its finish page, once per track.
  const openedFinish = useRef<string | null>(null);
  const finished = state.finishedSummary;
  useEffect(() => {
    if (!finished || !openFinishPage || openedFinish.current === finished.trackId) return;
    openedFinish.current = finished.trackId;
    openFinishPage(finished);
  }, [finished, openFinishPage]);

  return (
    <main
      dir="rtl"
      className="record-tracking-screen"
      data-testid="record-tracking-screen"
      data-view-mode={state.viewMode}
      data-recording-status={state.recordingStatus}
      data-recorded-points={state.recordedPointCount}
      data-session-id={state.recordingSessionId ?? undefined}
      data-finished-track={state.finishedSummary?.trackId}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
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
            onLocate={() => send({ type: 'locateMePressed' })}
          />
        )}
        onStartPressed={() => send({ type: 'startRecordingRequested' })}
        onActivitySelected={(category) => send({ type: 'activitySelected', categoryId: category.id })}
        onSmartPauseChanged={(enabled) => send({ type: 'smartPauseToggled', smartPauseEnabled: enabled })}
        onClose={() => {
          MainTabNotifiers.instance.trackingSheetCollapsedNotifier.value = false;
          requestMainTabNavigation(MainTab.home);
        }}
        onPause={() => send({ type: 'manualPausePressed', at: now() })}
        onResume={() => send({ type: 'manualResumePressed', at: now() })}
        onFinish={() => send({ type: 'stopRecordingPressed' })}
        onAddWaypoint={sheets.showWaypointSheet}
        onChangeActivity={() => setSheet('activityType')}
        onNearby={sheets.showNearbySheet}
        onGpsDetails={() => setSheet('gpsDetails')}
        onLiveLocation={() => setSheet('liveLocation')}
        onReturnToStart={() => send({ type: 'returnToStartRequested' })}
        onReturnToStartUnavailable={() =>
          showAppSnackBar(SheetTexts.returnToStartUnavailable, { type: AppSnackType.warning })
        }
        onReturnToStartCancelled={() => send({ type: 'returnToStartCancelled' })}
        onSaveOrphanLocations={() => send({ type: 'saveOrphanLocationsRequested' })}
        onDiscardOrphanLocations={() => setSheet('discardOrphan')}
      />
      {placeholderTitle ? (
        <PlaceholderSheet
          title={placeholderTitle}
          onDismiss={() => setSheet('none')}
          testId={`record-placeholder-${sheet}`}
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
    </main>
  );
}
