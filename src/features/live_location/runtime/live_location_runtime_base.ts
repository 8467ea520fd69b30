import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { LiveLocationPausedSessionStore } from '@/features/live_location/data/local/live_location_paused_session_store';
import type { LiveLocationSharingPreferenceStore } from '@/features/live_location/data/local/live_location_sharing_preference_store';
import type { LiveLocationSmsFallbackPreferenceStore } from '@/features/live_location/data/local/live_location_sms_fallback_preference_store';
import type { LiveLocationQueueStore } from '@/features/live_location/data/local/live_location_queue_store';
import type { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import type { LiveLocationSessionStore } from '@/features/live_location/data/local/live_location_session_store';
import type { LiveLocationOwnershipManager } from '@/features/live_location/manager/live_location_ownership_manager';
import type { LiveLocationAdaptiveConfiguration } from '@/features/live_location/domain/live_location_adaptive_configuration';
import type {
  LiveLocationRuntimeConnectivity,
  LiveLocationRuntimeDebugLog,
  LiveLocationRuntimeFailureClassifier,
  LiveLocationRuntimeFlightRecorder,
  LiveLocationRuntimePendingEnd,
  LiveLocationRuntimeRetryPolicy,
  LiveLocationRuntimeSms,
  LiveLocationRuntimeSyncEngine,
  LiveLocationRuntimeTimerFactory,
  LiveLocationRuntimeTombstones,
  LiveLocationRuntimeUploadScheduler,
} from './live_location_runtime_ports';
import type { LiveLocationRuntimeEndSms } from './ends/live_location_offline_sms_end';
import type { LiveLocationRuntimeClaims, LiveLocationRuntimeRole } from './live_location_runtime_claims';

export interface LiveLocationRuntimeControllerOptions {
  readonly manager: LiveLocationOwnershipManager;
  readonly syncEngine: LiveLocationRuntimeSyncEngine;
  readonly sessionStore: LiveLocationSessionStore;
  readonly queueStore: LiveLocationQueueStore;
  readonly secretStore: LiveLocationSecretStore;
  readonly pausedSessionStore: LiveLocationPausedSessionStore;
  /** The user's SMS-fallback choice for later shares. */
  readonly smsFallbackPreferences?: LiveLocationSmsFallbackPreferenceStore;
  /** The settings' live-sharing switch: off, no new share starts (a running one goes on). Without it, allowed. */
  readonly sharing?: Pick<LiveLocationSharingPreferenceStore, 'isAllowed'>;
  readonly connectivity: LiveLocationRuntimeConnectivity;
  readonly retryPolicy: LiveLocationRuntimeRetryPolicy;
  readonly classifier: LiveLocationRuntimeFailureClassifier;
  readonly flightRecorder: LiveLocationRuntimeFlightRecorder;
  readonly debugLog: LiveLocationRuntimeDebugLog;
  /** Builds the upload scheduler over the controller's upload cycle. */
  readonly uploadScheduler: (run: () => Promise<unknown>) => LiveLocationRuntimeUploadScheduler;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** Reads the stored API access token. */
  readonly readAccessToken: () => Promise<string | null>;
  /** The SMS fallback engine and the SMS permission; without them no position goes out by SMS. */
  readonly sms?: LiveLocationRuntimeSms;
  readonly pendingEnd?: LiveLocationRuntimePendingEnd;
  readonly tombstones?: LiveLocationRuntimeTombstones;
  /** Sends the signed end SMS of a share; without it an end offline waits for the network. */
  readonly endSms?: LiveLocationRuntimeEndSms;
  readonly periodicTimerFactory?: LiveLocationRuntimeTimerFactory;
  /** Which runtime of the process drives each share; without it the controller assumes it is the only one. */
  readonly claims?: LiveLocationRuntimeClaims;
  /** An owner's runtime (the default) or the root's process recovery, which yields every share to an owner. */
  readonly role?: LiveLocationRuntimeRole;
  /** The adaptive policies' configuration of a session without a usable stored one; the built-in by default. */
  readonly adaptiveConfiguration?: LiveLocationAdaptiveConfiguration;
}

/** The session id and runtime generation captured before an asynchronous step. */
export interface LiveLocationRuntimeOperationGuard {
  readonly sessionId: string;
  readonly generation: number;
}

/** A session id as runtime diagnostics show it: whole up to 8 characters, else its first and last four. */
export function shortenLiveLocationId(id: string | null | undefined): string | null {
  const text = (id ?? '').trim();
  if (text === '') return null;
  return text.length <= 8 ? text : `${text.slice(0, 4)}...${text.slice(-4)}`;
}

/** The text form of an error, as states carry it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const own = error.toString();
    return own === '[object Object]' ? error.message : own;
  }
  return String(error);
}
