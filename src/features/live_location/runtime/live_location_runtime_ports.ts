import type { DateTimeValue } from '@/base/date_time';
import type { LiveLocationApiWakeupReason } from '@/features/live_location/sync/live_location_api_scheduler';
import type { LiveLocationConnectivityService } from '@/features/live_location/sync/live_location_connectivity_service';
import type { LiveLocationSyncFailureClassification } from '@/features/live_location/sync/live_location_sync_failure_classifier';
import type {
  LiveLocationSmsFallbackAttempt,
  LiveLocationSmsFallbackResult,
} from '@/features/live_location/sms/live_location_sms_fallback_engine';
import type {
  LiveLocationSmsCapability,
  LiveLocationSmsPermissionStatus,
} from '@/features/live_location/sms/live_location_sms_sending_models';
import type { LiveLocationRuntimeSyncResult } from './live_location_runtime_state';
import type { LiveLocationOfflineSmsStartUseCase } from './live_location_offline_sms_start';

/** One upload cycle for one session. */
export interface LiveLocationRuntimeSyncEngine {
  /**
   * `ignorePointBackoff`: also the points whose own retry is not due yet (an end's final flush);
   * `includeEnding`: a session whose end is pending sends its queued points too.
   */
  syncOnce(
    sessionId: string,
    options?: { ignorePointBackoff?: boolean; includeEnding?: boolean },
  ): Promise<LiveLocationRuntimeSyncResult>;
}

/** The back-off between upload attempts. */
export interface LiveLocationRuntimeRetryPolicy {
  tryBeginAttempt(now: DateTimeValue): boolean;
  onSuccess(): void;
  onRetryableFailure(now: DateTimeValue, options?: { retryAfterMs?: number | null }): void;
  cancelInFlight(): void;
  allowImmediateRetry(): void;
  /** The server's last retry-after, in milliseconds. */
  readonly retryAfterMs: number | null;
}

export interface LiveLocationRuntimeFailureClassifier {
  classify(error: unknown): LiveLocationSyncFailureClassification;
}

export type { LiveLocationApiWakeupReason };

/** Coalesces upload wake-ups into runs of the controller's upload cycle. */
export interface LiveLocationRuntimeUploadScheduler {
  request(reason: LiveLocationApiWakeupReason): boolean;
  dispose(): void;
}

/** The device's online flag and network label, and the changes of its connections. */
export type LiveLocationRuntimeConnectivity = Pick<
  LiveLocationConnectivityService,
  'currentSnapshot' | 'connectivityChanges'
>;

/** The short always-on log of notable steps. */
export interface LiveLocationRuntimeDebugLog {
  add(category: string, message: string, metadata: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface LiveLocationRuntimeSpan {
  end(options?: { fields?: Readonly<Record<string, unknown>>; level?: string }): Promise<void>;
}

/** The opt-in diagnostics recorder of the recording or navigation the controller works for. */
export interface LiveLocationRuntimeFlightRecorder {
  event(
    name: string,
    fields?: Readonly<Record<string, unknown>>,
    options?: { level?: string },
  ): Promise<void>;
  error(
    name: string,
    error: unknown,
    options?: { fields?: Readonly<Record<string, unknown>>; stackTrace?: string },
  ): Promise<void>;
  startSpan(name: string, fields?: Readonly<Record<string, unknown>>): Promise<LiveLocationRuntimeSpan>;
}

/**
 * What the runtime's SMS operations run on: the fallback engine (one attempt to send the newest unsent
 * position while the API cannot be reached, and the device's SMS capability) and the SMS permission.
 */
export interface LiveLocationRuntimeSms {
  readonly engine: {
    attempt(request: LiveLocationSmsFallbackAttempt): Promise<LiveLocationSmsFallbackResult>;
    getCapability(): Promise<LiveLocationSmsCapability>;
  };
  readonly permissions: {
    checkSmsPermission(): Promise<LiveLocationSmsPermissionStatus>;
    /** The system prompt. */
    requestSmsPermission(): Promise<LiveLocationSmsPermissionStatus>;
    /** The app's page of the system settings, where the user can grant the permission. */
    openAppSettingsIfNeeded(): Promise<boolean>;
  };
  /** A fresh use case for the start SMS of a share started without internet. */
  readonly offlineStart?: () => Pick<LiveLocationOfflineSmsStartUseCase, 'start'>;
}

export interface LiveLocationRuntimePendingEndResult {
  readonly sessionId: string;
  readonly status: 'acknowledged' | 'retryable' | 'terminal';
  readonly message: string | null;
  readonly retryAfterMs: number | null;
  readonly category: string;
}

/** Sends an end that was requested and not yet acknowledged again. */
export interface LiveLocationRuntimePendingEnd {
  retryPendingEnd(sessionId: string): Promise<LiveLocationRuntimePendingEndResult>;
}

/** Retries the end of every share whose end the server has not confirmed. */
export interface LiveLocationRuntimeTombstones {
  reconcileAll(trigger: string): Promise<void>;
}

/** Arms and cancels the periodic upload timer. */
export type LiveLocationRuntimeTimerFactory = (intervalMs: number, tick: () => void) => { cancel(): void };
