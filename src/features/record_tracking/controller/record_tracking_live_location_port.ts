import type { DateTimeValue } from '@/base/date_time';
import type { LiveLocationRecordEndResult } from '@/features/live_location';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { LiveLocationRuntimeStatus, LiveLocationSmsPermissionStatus } from './record_tracking_enums';

/** The settings pages a live-location share may need, in the order the screen offers them. */
export type RecordTrackingLiveLocationSettingsAction =
  'location' | 'notification' | 'batteryOptimization' | 'appDetails';

/** The share's session, as far as the recording reads it. */
export interface RecordTrackingLiveLocationSessionView {
  readonly ownerType: string;
  readonly ownerRecordTrackingSessionId: string | null;
  readonly smsFallbackAfterSeconds: number;
  readonly createdAt: DateTimeValue;
}

/** The live-location runtime's state as the recording reads it (already through the ownership projection). */
export interface RecordTrackingLiveLocationRuntimeView {
  readonly status: LiveLocationRuntimeStatus;
  readonly session: RecordTrackingLiveLocationSessionView | null;
  readonly sessionId: string | null;
  readonly shareUrl: string | null;
  readonly shareToken: string | null;
  readonly pendingCount: number;
  readonly lastApiAckAt: DateTimeValue | null;
  readonly lastSmsSentAt: DateTimeValue | null;
  readonly errorMessage: string | null;
  readonly conflict: Readonly<Record<string, unknown>> | null;
  readonly isSyncInFlight: boolean;
  readonly smsFallbackEnabled: boolean;
  readonly smsPermissionStatus: LiveLocationSmsPermissionStatus;
  /** Whether SMS can be sent from the device at all; null when not known. */
  readonly smsCapable: boolean | null;
  readonly lastSmsErrorCategory: string | null;
  readonly smsThrottleUntil: DateTimeValue | null;
  readonly nativeCollectorActive: boolean;
  readonly nativeCollectorError: string | null;
  readonly nativeEnvironment: Readonly<Record<string, unknown>> | null;
  readonly nativeCollectorBlockingReason: string | null;
  readonly nativeCollectorPermissionBlocked: boolean;
  readonly nativeBatteryOptimizationWarning: boolean;
}

export const IDLE_LIVE_LOCATION_RUNTIME: RecordTrackingLiveLocationRuntimeView = {
  status: 'idle',
  session: null,
  sessionId: null,
  shareUrl: null,
  shareToken: null,
  pendingCount: 0,
  lastApiAckAt: null,
  lastSmsSentAt: null,
  errorMessage: null,
  conflict: null,
  isSyncInFlight: false,
  smsFallbackEnabled: false,
  smsPermissionStatus: 'unavailable',
  smsCapable: null,
  lastSmsErrorCategory: null,
  smsThrottleUntil: null,
  nativeCollectorActive: false,
  nativeCollectorError: null,
  nativeEnvironment: null,
  nativeCollectorBlockingReason: null,
  nativeCollectorPermissionBlocked: false,
  nativeBatteryOptimizationWarning: false,
};

/** What a restore of any recording's share found: the share's session, if one came back. */
export interface RecordTrackingLiveLocationRestoreView {
  readonly status: LiveLocationRuntimeStatus;
  readonly errorMessage: string | null;
  readonly session: {
    readonly isActive: boolean;
    readonly ownerRecordTrackingSessionId: string | null;
    readonly createdAt: DateTimeValue;
  } | null;
}

/** What a start of sharing hands the runtime. */
export interface RecordTrackingLiveLocationStart {
  readonly ownerSessionId: string;
  readonly metadata: Readonly<Record<string, unknown>>;
  readonly smsFallbackAfterSeconds: number;
  readonly initialPoint: RecordTrackingPoint | null;
}

/**
 * The live-location runtime as the recording drives it. The runtime reports every outcome through its
 * state stream; the calls only ask.
 */
export interface RecordTrackingLiveLocationPort {
  /** Listens to the runtime's states; gives the function that stops listening. */
  listen(listener: (state: RecordTrackingLiveLocationRuntimeView) => void): () => void;
  current(): RecordTrackingLiveLocationRuntimeView;
  start(start: RecordTrackingLiveLocationStart): Promise<void>;
  pause(): Promise<void>;
  endSharing(): Promise<void>;
  syncNow(): Promise<void>;
  updateSmsFallbackInterval(seconds: number): Promise<void>;
  enableSmsFallbackWithPermission(): Promise<void>;
  disableSmsFallback(): Promise<void>;
  openSmsAppSettings(): Promise<void>;
  openSettings(action: RecordTrackingLiveLocationSettingsAction): Promise<void>;
  /** Queues one recorded fix for the running share. */
  observeRecordTrackingPoint(point: RecordTrackingPoint): Promise<void>;
  restoreForRecordTracking(recordSessionId: string): Promise<void>;
  /**
   * Ends the share this recording owns, for good, at the recording's stop, and tells how far the end got.
   * A runtime without it has never run a share: the stop reads that as "none was started".
   */
  endForRecording?(recordSessionId: string): Promise<LiveLocationRecordEndResult>;
  /** Takes up a share some recording owned, when the app knows of no recording any more. */
  restoreAnyRecordTrackingSession?(): Promise<RecordTrackingLiveLocationRestoreView>;
  /**
   * The app moved to the background: the share may hand its collection to a background collector. True
   * when the app may stop taking the engine's events (a collector took over); without it they keep coming.
   */
  enterBackground?(signal: 'hidden' | 'paused' | 'detached'): Promise<boolean>;
  /** Back in the foreground: the share is taken back and the collector's points imported; true when it is. */
  enterForeground?(): Promise<boolean>;
  /** Lets go of the runtime (its timers and streams) once the recording controller is closed. */
  dispose?(): Promise<void>;
}

/** What a stop learns when the runtime has no share of the recording, or none can run here. */
export function notStartedLiveLocationEnd(recordSessionId: string): LiveLocationRecordEndResult {
  return {
    status: 'notStartedForRecord',
    recordSessionId,
    sessionId: null,
    localRuntimeClosed: true,
    nativeStopConfirmed: true,
    apiEndAcknowledged: false,
    endSmsSent: false,
    tombstoneSaved: false,
    runtimeStoreMismatch: false,
    unrelatedRuntimePreserved: false,
    targetCleanupAttempted: false,
    runtimeOwnerType: null,
    targetOwnerType: null,
    errorCode: null,
    finalPendingCount: 0,
    finalFlushAttemptCount: 0,
    finalFlushErrorCode: null,
    pointsDroppedDuringHardClose: 0,
  };
}

/** The runtime of a process without live-location sharing: idle, and every call does nothing. */
export const noLiveLocationRuntime: RecordTrackingLiveLocationPort = {
  listen: () => () => undefined,
  current: () => IDLE_LIVE_LOCATION_RUNTIME,
  start: async () => undefined,
  pause: async () => undefined,
  endSharing: async () => undefined,
  syncNow: async () => undefined,
  updateSmsFallbackInterval: async () => undefined,
  enableSmsFallbackWithPermission: async () => undefined,
  disableSmsFallback: async () => undefined,
  openSmsAppSettings: async () => undefined,
  openSettings: async () => undefined,
  observeRecordTrackingPoint: async () => undefined,
  restoreForRecordTracking: async () => undefined,
};
