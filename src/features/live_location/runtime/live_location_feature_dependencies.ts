import { SecureStorageService } from '@/core/services/secure_storage_service';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import type { HttpClient } from '@/platform/http/http_client';
import type { MethodChannelHost } from '@/platform/method_channel/method_channel';
import type { PackageInfoSource } from '@/platform/package_info/package_info';
import type { Preferences } from '@/platform/preferences/preferences';
import { ApiLiveLocationRepository } from '@/features/live_location/data/api/api_live_location_repository';
import {
  processTrackingDb,
  type LiveLocationDbOpener,
} from '@/features/live_location/data/local/live_location_db_opener';
import { LiveLocationSharingPreferenceStore } from '@/features/live_location/data/local/live_location_sharing_preference_store';
import { LiveLocationSmsFallbackPreferenceStore } from '@/features/live_location/data/local/live_location_sms_fallback_preference_store';
import { LiveLocationPausedSessionStore } from '@/features/live_location/data/local/live_location_paused_session_store';
import { LiveLocationQueueStore } from '@/features/live_location/data/local/live_location_queue_store';
import { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import { LiveLocationSessionStore } from '@/features/live_location/data/local/live_location_session_store';
import { LiveLocationDebugLogStore } from '@/features/live_location/debug/live_location_debug_log_store';
import type { LiveLocationCurrentSessionReconciler } from '@/features/live_location/manager/live_location_manager';
import { LiveLocationOwnershipManager } from '@/features/live_location/manager/live_location_ownership_manager';
import {
  LiveLocationApiScheduler,
  liveLocationScheduleOn,
} from '@/features/live_location/sync/live_location_api_scheduler';
import { LiveLocationConnectivityService } from '@/features/live_location/sync/live_location_connectivity_service';
import { LiveLocationSessionReconciler } from '@/features/live_location/sync/live_location_session_reconciler';
import { LiveLocationRetryPolicy } from '@/features/live_location/sync/live_location_retry_policy';
import { LiveLocationSyncEngine } from '@/features/live_location/sync/live_location_sync_engine';
import { LiveLocationSyncFailureClassifier } from '@/features/live_location/sync/live_location_sync_failure_classifier';
import { LiveLocationNativeBridge } from '@/features/live_location/native/live_location_native_bridge';
import { LiveLocationForegroundPreparedRuntimeController } from './native/live_location_foreground_prepared_runtime_controller';
import type { LiveLocationNativeRuntimeOptions } from './native/live_location_native_collector_reads';
import { LiveLocationEndTombstoneReconciler } from './ends/live_location_end_tombstone_reconciler';
import type { LiveLocationRuntimeEndSms } from './ends/live_location_offline_sms_end';
import { LiveLocationPendingEndEngine } from './ends/live_location_pending_end_engine';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { redactLiveLocationFields } from '@/features/live_location/diagnostics/live_location_diagnostics_redaction';
import { buildLiveLocationSmsWiring, type LiveLocationSmsWiring } from './live_location_sms_wiring';
import { LiveLocationRuntimeClaims } from './live_location_runtime_claims';
import type {
  LiveLocationRuntimeFlightRecorder,
  LiveLocationRuntimePendingEnd,
  LiveLocationRuntimeSms,
  LiveLocationRuntimeTimerFactory,
  LiveLocationRuntimeTombstones,
} from './live_location_runtime_ports';

/** What the live-location singletons are built over: the app's platform parts and core services. */
export interface LiveLocationFeatureEnvironment {
  /** The app's authenticated API client. */
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  /** The app's secure session store; a new handle over the process-wide store when not given. */
  readonly secureStorage?: SecureStorageService;
  readonly db?: LiveLocationDbOpener;
  /** The app's version and build number, sent with every new session. */
  readonly packageInfo?: PackageInfoSource;
  /** The reconciliation with the server's current session; the shared reconciler over the stores when not given. */
  readonly reconciler?: (deps: LiveLocationFeatureDependencies) => LiveLocationCurrentSessionReconciler;
  /** The SMS fallback to use instead of the one over the channels. */
  readonly sms?: LiveLocationRuntimeSms;
  readonly pendingEnd?: LiveLocationRuntimePendingEnd;
  readonly tombstones?: LiveLocationRuntimeTombstones;
  readonly endSms?: LiveLocationRuntimeEndSms;
  readonly periodicTimerFactory?: LiveLocationRuntimeTimerFactory;
  /**
   * The native side's method channels: the background collector, the SMS channel and the SMS permission.
   * Without them no collector is reached and no share sends an SMS.
   */
  readonly channels?: MethodChannelHost;
}

/**
 * The app-wide live-location singletons, built once per process and shared by every runtime controller:
 * the REST client, the secret, session and queue stores, the connectivity service and the ownership manager.
 * Each runtime controller gets its own sync engine, retry policy, debug log handle and upload scheduler.
 */
export class LiveLocationFeatureDependencies {
  readonly api: ApiLiveLocationRepository;
  readonly secretStore: LiveLocationSecretStore;
  readonly sessionStore: LiveLocationSessionStore;
  readonly queueStore: LiveLocationQueueStore;
  readonly connectivity: LiveLocationConnectivityService;
  readonly ownershipManager: LiveLocationOwnershipManager;
  readonly pausedSessionStore: LiveLocationPausedSessionStore;
  /** Confirms the ends the server has not acknowledged yet; one for the app. */
  readonly tombstoneReconciler: LiveLocationEndTombstoneReconciler;
  /** The one client of the background collector; none where the app has no native side. */
  readonly nativeBridge: LiveLocationNativeBridge | null;
  /** Which runtime controller drives each share, so that two never do. */
  readonly runtimeClaims = new LiveLocationRuntimeClaims();
  private readonly secureStorage: SecureStorageService;
  private readonly reconciler: LiveLocationCurrentSessionReconciler | null;
  /** The phone's SMS sending and signing for every share, when the platform has the channels. */
  private readonly smsWiring: LiveLocationSmsWiring | null;

  constructor(private readonly env: LiveLocationFeatureEnvironment) {
    const { clock, scheduler } = env;
    this.secureStorage = env.secureStorage ?? new SecureStorageService();
    this.api = new ApiLiveLocationRepository({
      client: env.http,
      scheduler,
      clock,
      ...(env.packageInfo ? { packageInfo: env.packageInfo } : {}),
    });
    this.secretStore = new LiveLocationSecretStore(new SecureStorageService(), clock);
    const db = env.db ? { db: env.db } : {};
    this.sessionStore = new LiveLocationSessionStore({ secretStore: this.secretStore, clock, ...db });
    this.queueStore = new LiveLocationQueueStore({ clock, ...db });
    this.connectivity = LiveLocationConnectivityService.fromPlatform(env.connectivity);
    this.pausedSessionStore = new LiveLocationPausedSessionStore(env.preferences);
    this.nativeBridge = env.channels ? new LiveLocationNativeBridge({ host: env.channels, scheduler }) : null;
    this.ownershipManager = new LiveLocationOwnershipManager({
      queueStore: this.queueStore,
      api: this.api,
      secretStore: this.secretStore,
      sessionStore: this.sessionStore,
      pausedSessionStore: this.pausedSessionStore,
      clock,
      ...db,
      reconciler: {
        reconcileCurrentSession: (args) =>
          this.reconciler?.reconcileCurrentSession(args) ?? Promise.resolve(null),
      },
    });
    this.tombstoneReconciler = new LiveLocationEndTombstoneReconciler({
      api: this.api,
      secretStore: this.secretStore,
      sessionStore: this.sessionStore,
      queueStore: this.queueStore,
      nowMicros: () => clock.nowMicros(),
      classify: (error) => LiveLocationSyncFailureClassifier.classify(error),
      flush: (sessionId) => this.flushKeptPoints(sessionId),
      log: (event, fields, level) =>
        BlackBoxLogger.instance.log('live_location', event, level === 'warning' ? 'warn' : 'info', {
          data: redactLiveLocationFields(fields),
        }),
    });
    this.smsWiring =
      env.channels && this.nativeBridge
        ? buildLiveLocationSmsWiring({
            host: env.channels,
            bridge: this.nativeBridge,
            clock,
            scheduler,
            secretStore: this.secretStore,
            sessionStore: this.sessionStore,
            queueStore: this.queueStore,
          })
        : null;
    this.reconciler =
      env.reconciler?.(this) ??
      new LiveLocationSessionReconciler({
        api: this.api,
        sessionStore: this.sessionStore,
        secretStore: this.secretStore,
        db: env.db ?? processTrackingDb,
        clock,
      });
  }

  /**
   * The root's process-recovery controller: it takes up a share of an earlier process only while no owner's
   * controller (the recording's, the navigation's) drives it, and lets it go as soon as one does.
   */
  buildRecoveryRuntimeController(
    flightRecorder: LiveLocationRuntimeFlightRecorder,
  ): LiveLocationForegroundPreparedRuntimeController {
    return this.buildRuntimeController(flightRecorder, { role: 'recovery' });
  }

  /** A new runtime controller over the shared singletons, writing its diagnostics to the given recorder. */
  buildRuntimeController(
    flightRecorder: LiveLocationRuntimeFlightRecorder,
    /** Collaborators to use instead of the built ones (a test's stand-in for an edge). */
    replacing: Partial<LiveLocationNativeRuntimeOptions> = {},
  ): LiveLocationForegroundPreparedRuntimeController {
    const { clock, scheduler } = this.env;
    const sms = this.env.sms ?? this.smsWiring?.sms;
    const endSms = this.env.endSms ?? this.smsWiring?.endSms;
    return new LiveLocationForegroundPreparedRuntimeController({
      nativeBridge: this.nativeBridge,
      trackingDb: this.env.db ?? processTrackingDb,
      manager: this.ownershipManager,
      syncEngine: new LiveLocationSyncEngine({
        api: this.api,
        sessionStore: this.sessionStore,
        queueStore: this.queueStore,
        clock,
        reconcile: (preferredLocalSessionId) =>
          this.ownershipManager.reconcileCurrentSession({ preferredLocalSessionId }),
      }),
      sessionStore: this.sessionStore,
      queueStore: this.queueStore,
      secretStore: this.secretStore,
      pausedSessionStore: this.pausedSessionStore,
      smsFallbackPreferences: new LiveLocationSmsFallbackPreferenceStore(this.env.preferences),
      sharing: new LiveLocationSharingPreferenceStore(this.env.preferences),
      connectivity: this.connectivity,
      retryPolicy: new LiveLocationRetryPolicy(),
      classifier: LiveLocationSyncFailureClassifier,
      flightRecorder,
      debugLog: new LiveLocationDebugLogStore({ openPreferences: () => this.env.preferences, clock }),
      uploadScheduler: (run) => new LiveLocationApiScheduler(run, liveLocationScheduleOn(scheduler)),
      clock,
      scheduler,
      readAccessToken: () => this.secureStorage.getAccessToken(),
      ...(sms ? { sms } : {}),
      pendingEnd:
        this.env.pendingEnd ?? new LiveLocationPendingEndEngine(this.ownershipManager, this.sessionStore),
      tombstones: this.env.tombstones ?? this.runtimeTombstones(flightRecorder),
      ...(endSms ? { endSms } : {}),
      ...(this.env.periodicTimerFactory ? { periodicTimerFactory: this.env.periodicTimerFactory } : {}),
      claims: this.runtimeClaims,
      ...replacing,
    } satisfies LiveLocationNativeRuntimeOptions);
  }

  /**
   * Up to four upload passes for the points a share closed with (its row stays, marked ended on the device,
   * until its tombstone is confirmed); gives how many are still queued. Nothing is sent for a share without them.
   */
  private async flushKeptPoints(sessionId: string): Promise<number> {
    const engine = new LiveLocationSyncEngine({
      api: this.api,
      sessionStore: this.sessionStore,
      queueStore: this.queueStore,
      clock: this.env.clock,
    });
    for (let pass = 0; pass < 4; pass++) {
      if ((await this.queueStore.getPendingCount(sessionId)) === 0) return 0;
      const result = await engine.syncOnce(sessionId, { includeEnding: true, ignorePointBackoff: true });
      if (result.retryable || result.isSkipped || !result.attempted) break;
    }
    return this.queueStore.getPendingCount(sessionId);
  }

  /** The runtime's trigger of the shared tombstone reconciliation: only while online, logged per controller. */
  private runtimeTombstones(recorder: LiveLocationRuntimeFlightRecorder): LiveLocationRuntimeTombstones {
    return {
      reconcileAll: async (trigger) => {
        if (!(await this.connectivity.isOnline())) return;
        const summary = await this.tombstoneReconciler.reconcileAll();
        await recorder
          .event(
            'live_location.tombstone_reconcile',
            {
              trigger,
              inspected_count: summary.inspectedCount,
              deleted_count: summary.deletedCount,
              retained_count: summary.retainedCount,
              retried_end_count: summary.retriedEndCount,
              abandoned_count: summary.abandonedCount,
            },
            { level: summary.abandonedCount > 0 ? 'warning' : 'info' },
          )
          .catch(() => undefined);
      },
    };
  }
}
