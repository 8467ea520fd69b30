import type { DateTimeValue } from '@/base/date_time';
import type {
  LiveLocationRuntimeStatus,
  LiveLocationSmsPermissionStatus,
} from '@/features/record_tracking/controller/record_tracking_enums';

/** What the sheet shows: a snapshot of the live-location values of the recording (or navigation). */
export interface RecordTrackingLiveLocationSheetValues {
  readonly status: LiveLocationRuntimeStatus;
  readonly shareUrl: string | null;
  readonly pendingCount: number;
  readonly lastApiAckAt: DateTimeValue | null;
  readonly lastSmsSentAt: DateTimeValue | null;
  readonly smsFallbackIntervalSeconds: number;
  readonly smsFallbackEnabled: boolean;
  readonly smsPermissionStatus: LiveLocationSmsPermissionStatus;
  readonly errorMessage: string | null;
  readonly isBusy: boolean;
  readonly isSyncInFlight: boolean;
  readonly conflict: Readonly<Record<string, unknown>> | null;
  readonly nativeCollectorError: string | null;
  readonly nativeCollectorBlockingReason: string | null;
  /** The phone may stop the app in the background to save battery (a card with the battery settings). */
  readonly batteryOptimizationWarning?: boolean;
}

/** What the sheet's controls ask for; the sheet itself calls no live-location service. */
export interface RecordTrackingLiveLocationSheetActions {
  readonly onStart: () => void;
  readonly onPause: () => void;
  /** Absent where sharing cannot be ended from this screen. */
  readonly onEnd?: (() => void) | undefined;
  readonly onSyncNow: () => void;
  readonly onCopyLink: () => void;
  readonly onShareLink: () => void;
  readonly onSmsFallbackEnabled: () => void;
  readonly onSmsFallbackDisabled: () => void;
  readonly onSmsIntervalChanged?: ((seconds: number) => void) | undefined;
  readonly onSmsSettings: () => void;
  readonly onOpenLocationSettings: () => void;
  readonly onOpenNotificationSettings: () => void;
  readonly onOpenAppDetailsSettings: () => void;
  /** Absent where the sheet offers no way to the battery settings (no battery card then). */
  readonly onOpenBatteryOptimizationSettings?: (() => void) | undefined;
}

export interface RecordTrackingLiveLocationSheetProps
  extends RecordTrackingLiveLocationSheetValues, RecordTrackingLiveLocationSheetActions {
  /** The time the relative labels count from, epoch milliseconds. */
  readonly nowMs: number;
}
