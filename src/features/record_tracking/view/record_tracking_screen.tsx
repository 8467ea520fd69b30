import { useEffect, useRef, useState } from 'react';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import { MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { useControllerState } from '@/core/state/use_controller_state';
import { epochMillis } from '@/core/utils/date_time';
import type { RecordTrackingController } from '@/features/record_tracking/controller/record_tracking_controller';
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { TrackSummary } from '@/features/activity_recording';
import {
  formatRecordingDistance,
  formatRecordingDuration,
  formatRecordingPace,
} from './record_tracking_metric_format';
import { RecordTrackingRouteMap } from './record_tracking_route_map';

export interface RecordTrackingScreenProps {
  /** Makes the screen's own controller; the screen closes it when it goes. */
  readonly createController: () => RecordTrackingController;
  readonly loadCategories: () => Promise<readonly RecordActivityCategory[]>;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** Opens the finish page of a stored recording; without it the screen stays as it is after a stop. */
  readonly openFinishPage?: (summary: TrackSummary) => void;
}

/** Milliseconds of recorded time at `nowMs`: pauses do not count, and a pause holds the value still. */
export function recordingElapsedMs(state: RecordTrackingState, nowMs: number): number {
  if (!state.recordingStartedAt || state.viewMode !== 'recording') return 0;
  const until = state.pausedAt ? epochMillis(state.pausedAt) : nowMs;
  return Math.max(0, until - epochMillis(state.recordingStartedAt) - state.totalPausedDurationMs);
}

function Metric({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="record-tracking-sheet__metric" style={{ flex: 1, minWidth: 0 }}>
      <strong data-testid={testId} style={{ display: 'block', fontSize: 24 }}>
        {value}
      </strong>
      <small>{label}</small>
    </div>
  );
}

/**
 * The recording screen on the record tab: the map with the route and the user's position under a sheet that
 * sets up a recording (activity and start) and, once it runs, shows its time, distance and pace and stops it.
 */
export function RecordTrackingScreen({
  createController,
  loadCategories,
  clock,
  scheduler,
  openFinishPage,
}: RecordTrackingScreenProps) {
  const [controller] = useState(createController);
  const state = useControllerState(controller);
  const [nowMs, setNowMs] = useState(() => clock.nowMs());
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

  // The one-second ticker of the elapsed time runs only while a recording is on.
  useEffect(() => {
    if (!recording || !state.recordingStartedAt || state.recordingStatus === 'stopped') return;
    setNowMs(clock.nowMs());
    const handle = scheduler.setInterval(() => setNowMs(clock.nowMs()), 1000);
    return () => scheduler.cancel(handle);
  }, [recording, state.recordingStartedAt, state.recordingStatus, clock, scheduler]);

  // While a recording runs the tab bar gives way to the sheet; in setup it stays so the tab can be left.
  useEffect(() => {
    MainTabNotifiers.instance.trackingSheetCollapsedNotifier.value = recording;
  }, [recording]);

  // A stored recording goes on to its finish page, once per track.
  const openedFinish = useRef<string | null>(null);
  const finished = state.finishedSummary;
  useEffect(() => {
    if (!finished || !openFinishPage || openedFinish.current === finished.trackId) return;
    openedFinish.current = finished.trackId;
    openFinishPage(finished);
  }, [finished, openFinishPage]);

  const elapsed = recordingElapsedMs(state, nowMs);
  const startEnabled = state.isStartEnabled && !state.isLoadingCategories && !state.isStartingRecording;
  const message = state.recordingErrorMessage ?? state.message;

  return (
    <main
      dir="rtl"
      className="record-tracking-screen"
      data-testid="record-tracking-screen"
      data-view-mode={state.viewMode}
      data-recorded-points={state.recordedPointCount}
      data-session-id={state.recordingSessionId ?? undefined}
      data-finished-track={state.finishedSummary?.trackId}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <RecordTrackingRouteMap routePoints={state.routePoints} currentPoint={state.currentPoint} />
      <section
        className="record-tracking-sheet"
        data-testid="record-tracking-sheet"
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          zIndex: 2,
          padding: 16,
          borderRadius: '20px 20px 0 0',
          background: 'var(--app-surface, #fff)',
          boxShadow: '0 -2px 12px rgba(0,0,0,0.15)',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <div style={{ display: 'flex', gap: 12 }}>
          <Metric label="زمان" value={formatRecordingDuration(elapsed)} testId="record-metric-duration" />
          <Metric
            label="مسافت"
            value={formatRecordingDistance(state.distanceMeters)}
            testId="record-metric-distance"
          />
          <Metric
            label="پیس"
            value={formatRecordingPace(elapsed, state.distanceMeters)}
            testId="record-metric-pace"
          />
        </div>
        {message ? (
          <p role="status" data-testid="record-message" style={{ margin: 0 }}>
            {message}
          </p>
        ) : null}
        {recording ? (
          <button
            type="button"
            data-testid="record-stop"
            disabled={state.isStoppingRecording}
            onClick={() => void controller.dispatch({ type: 'stopRecordingPressed' })}
          >
            پایان
          </button>
        ) : (
          <>
            <label style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              <span>نوع فعالیت</span>
              <select
                data-testid="record-activity"
                value={state.selectedCategory?.id ?? ''}
                disabled={state.isLoadingCategories}
                onChange={(e) =>
                  void controller.dispatch({ type: 'activitySelected', categoryId: e.target.value })
                }
              >
                <option value="" disabled>
                  نامشخص
                </option>
                {state.categories.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.title}
                  </option>
                ))}
              </select>
            </label>
            <button
              type="button"
              data-testid="record-start"
              disabled={!startEnabled}
              aria-busy={state.isStartingRecording}
              onClick={() => void controller.dispatch({ type: 'startRecordingRequested' })}
            >
              شروع
            </button>
          </>
        )}
      </section>
    </main>
  );
}
