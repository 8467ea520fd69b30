// The live-location sheet over the recording (or navigation) screen, kept in step with its controller's state.
import { useControllerState, type StateSource } from '@/core/state/use_controller_state';
import { useEffect, useRef, useState } from 'react';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import { useBackHandler } from '@/core/navigation/navigator_view';
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';
import { useSheetColors } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_colors';
import {
  RecordTrackingLiveLocationSheet,
  type RecordTrackingLiveLocationSheetValues,
} from './record_tracking_live_location_sheet';
import { LiveLocationSheetTexts } from './record_tracking_live_location_texts';
import { SheetBottomOverlay } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_modals';

/** What the recording screen does for each of the live-location sheet's controls. */
export interface RecordTrackingLiveLocationScreenActions {
  readonly onLiveLocationStart: () => void;
  readonly onLiveLocationPause: () => void;
  /** Absent where sharing cannot be ended from this screen. */
  readonly onLiveLocationEnd?: () => void;
  readonly onLiveLocationSyncNow: () => void;
  readonly onLiveLocationCopyLink: () => void;
  readonly onLiveLocationShareLink: () => void;
  readonly onSmsFallbackEnabled: () => void;
  readonly onSmsFallbackDisabled: () => void;
  /** Absent where the SMS interval is fixed. */
  readonly onSmsIntervalChanged?: (seconds: number) => void;
  readonly onSmsSettings: () => void;
  readonly onOpenLocationSettings: () => void;
  readonly onOpenNotificationSettings: () => void;
  readonly onOpenAppDetailsSettings: () => void;
  /** Absent where the sheet offers no way to the battery settings. */
  readonly onOpenBatteryOptimizationSettings?: () => void;
}

/** The live-location values of the recording state, as the sheet shows them. */
export function liveLocationSheetValues(s: RecordTrackingState): RecordTrackingLiveLocationSheetValues {
  return {
    status: s.liveLocationStatus,
    shareUrl: s.liveLocationShareUrl,
    pendingCount: s.liveLocationPendingCount,
    lastApiAckAt: s.liveLocationLastApiAckAt,
    lastSmsSentAt: s.liveLocationLastSmsSentAt,
    smsFallbackIntervalSeconds: s.liveLocationSmsFallbackIntervalSeconds,
    smsFallbackEnabled: s.liveLocationSmsFallbackEnabled,
    smsPermissionStatus: s.liveLocationSmsPermissionStatus,
    errorMessage: s.liveLocationErrorMessage,
    isBusy: s.isLiveLocationBusy,
    isSyncInFlight: s.isLiveLocationSyncInFlight,
    conflict: s.liveLocationConflict,
    nativeCollectorError: s.liveLocationNativeCollectorError,
    nativeCollectorBlockingReason: s.liveLocationNativeCollectorBlockingReason,
  };
}

/** How often the "how long ago" labels are read again while the sheet is open. */
const RELATIVE_TIME_REFRESH_MS = 15_000;

/**
 * The live-location sheet as a modal sheet over the recording: rebuilt on every change of the recording's
 * live-location values; its pause goes through `requestPause` (which may ask first) and closes the sheet
 * once it was sent.
 */
export function RecordTrackingLiveLocationSheetHost<S = RecordTrackingState>({
  controller,
  select,
  actions,
  requestPause,
  clock,
  scheduler,
  onClose,
}: {
  controller: StateSource<S>;
  /** The sheet's values from the controller's state; the recording's by default. */
  select?: (state: S) => RecordTrackingLiveLocationSheetValues;
  actions: RecordTrackingLiveLocationScreenActions;
  requestPause: () => Promise<boolean>;
  clock: Clock;
  scheduler: Scheduler;
  onClose: () => void;
}) {
  const colors = useSheetColors();
  const values = useControllerState(
    controller,
    select ?? (liveLocationSheetValues as unknown as (state: S) => RecordTrackingLiveLocationSheetValues),
  );
  const [nowMs, setNowMs] = useState(() => clock.nowMs());
  useEffect(() => {
    const handle = scheduler.setInterval(() => setNowMs(clock.nowMs()), RELATIVE_TIME_REFRESH_MS);
    return () => scheduler.cancel(handle);
  }, [clock, scheduler]);
  // Back closes this sheet before it reaches the dashboard under it.
  useBackHandler(() => {
    onClose();
    return true;
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <SheetBottomOverlay
      testId="live-location-sheet-overlay"
      label={LiveLocationSheetTexts.title}
      zIndex={30}
      onDismiss={onClose}
      cardStyle={{
        position: 'relative',
        background: colors.panel,
        borderRadius: '28px 28px 0 0',
        padding: '12px 20px calc(env(safe-area-inset-bottom, 0px) + 24px)',
        maxHeight: '92%',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <RecordTrackingLiveLocationSheet
        {...values}
        nowMs={Math.max(nowMs, clock.nowMs())}
        onStart={actions.onLiveLocationStart}
        onPause={() => {
          void requestPause().then((paused) => {
            if (paused && mounted.current) onClose();
          });
        }}
        onEnd={actions.onLiveLocationEnd}
        onSyncNow={actions.onLiveLocationSyncNow}
        onCopyLink={actions.onLiveLocationCopyLink}
        onShareLink={actions.onLiveLocationShareLink}
        onSmsFallbackEnabled={actions.onSmsFallbackEnabled}
        onSmsFallbackDisabled={actions.onSmsFallbackDisabled}
        onSmsIntervalChanged={actions.onSmsIntervalChanged}
        onSmsSettings={actions.onSmsSettings}
        onOpenLocationSettings={actions.onOpenLocationSettings}
        onOpenNotificationSettings={actions.onOpenNotificationSettings}
        onOpenAppDetailsSettings={actions.onOpenAppDetailsSettings}
        onOpenBatteryOptimizationSettings={actions.onOpenBatteryOptimizationSettings}
      />
    </SheetBottomOverlay>
  );
}
