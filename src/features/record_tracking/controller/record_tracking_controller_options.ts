import type { AnalyticsService } from '@/core/analytics/analytics_service';
import type { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { Preferences } from '@/platform/preferences/preferences';
import type { PreferenceChangesElsewhere } from '@/platform/preferences/preference_changes';
import type { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import type { RecordTrackingDiagnosticsTail } from '@/features/record_tracking/diagnostics/record_tracking_diagnostics_repository';
import type { RecordTrackingFinalizer } from '@/features/record_tracking/repository/record_tracking_finalizer';
import type { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import type { RecordTrackingMetadataRepository } from '@/features/record_tracking/repository/record_tracking_metadata_repository';
import type { RecordTrackingWaypointStore } from './record_tracking_action_effects';
import type { RecordTrackingPowerSnapshotSource } from './record_tracking_health';
import type { RecordTrackingLiveLocationPort } from './record_tracking_live_location_port';
import type { RecordTrackingPermissions } from './record_tracking_permission_runner';
import type { RecordTrackingCategorySource } from './record_tracking_recovery_runner';
import type { RecordTrackingReconciliationOptions } from './record_tracking_start_checks';
import type {
  RecordTrackingDiagnosticsContext,
  RecordTrackingDiagnosticsSink,
  RecordTrackingResourceProbe,
} from './record_tracking_session_diagnostics';

/** The recording's product analytics: a name and its properties, sanitised by the sink. */
export interface RecordTrackingAnalyticsSink {
  capture(eventName: string, properties: Readonly<Record<string, unknown>>): void;
}

export interface RecordTrackingControllerOptions {
  /** This controller's own engine repository: the controller releases it when it closes. */
  readonly engine: RecordTrackingLocationEngineRepository;
  readonly metadata: RecordTrackingMetadataRepository;
  readonly finalizer: RecordTrackingFinalizer;
  readonly clock: Clock;
  /** The engine ownership record the start's reconciliation and the leftover check read and release. */
  readonly ownership: Pick<LocationEngineSessionOwnershipRepository, 'read' | 'claim' | 'release'>;
  /** The navigation side and the trail of the start's reconciliation of the engine ownership. */
  readonly reconciliation?: RecordTrackingReconciliationOptions;
  /** The device's recent process exit reasons, read when a recording is taken over. */
  readonly exitReasons?: () => Promise<readonly { readonly reasonName: string }[]>;
  /** The native power snapshot the tracking health reads at a start and a take-over. */
  readonly powerSnapshot?: RecordTrackingPowerSnapshotSource;
  /** The permission steps before a start; without them the start goes on at once. */
  readonly permissions?: RecordTrackingPermissions;
  /** The categories the initialisation loads; without one the screen hands them in. */
  readonly categories?: RecordTrackingCategorySource;
  /** Where the chosen activity is kept for the next recording and the finish page. */
  readonly preferences?: Pick<Preferences, 'setString'>;
  /**
   * The preferences other tabs of the app write: a recording another tab ends or replaces ends here at once
   * (with the scheduler); without them only the watchdog's silence finds it.
   */
  readonly sharedPreferenceChanges?: PreferenceChangesElsewhere;
  readonly logger?: Pick<BlackBoxLogger, 'log' | 'logError'>;
  /** Where the back-end events of a session's start and stop go; none are sent without one. */
  readonly analytics?: Pick<AnalyticsService, 'track'>;
  /** Where the recording's product analytics go (through the allow-list); none are sent without one. */
  readonly productAnalytics?: RecordTrackingAnalyticsSink;
  /** Where the session's diagnostics lines go; none are written without one. */
  readonly diagnostics?: RecordTrackingDiagnosticsSink;
  /**
   * Times the fresh-position request of locate-me and runs the engine watchdog; without one locate-me waits
   * for the engine and no watchdog runs.
   */
  readonly scheduler?: Scheduler;
  /** Where waypoints saved during a recording go. */
  readonly waypoints?: RecordTrackingWaypointStore;
  /** The native readings of power, memory and process for the session's resource samples. */
  readonly resources?: RecordTrackingResourceProbe;
  /** The app's package and the network the session's context lines read. */
  readonly diagnosticsContext?: Pick<RecordTrackingDiagnosticsContext, 'packageInfo' | 'connectivity'>;
  /** The device's power-saving state, read for the restart line of the initialisation. */
  readonly reliabilityState?: () => Promise<{
    readonly isPowerSaveMode: boolean | null;
    readonly isIgnoringBatteryOptimizations: boolean | null;
  } | null>;
  /** The last lines the previous process wrote to the diagnostics file, read at the initialisation. */
  readonly diagnosticsTail?: (sessionId: string | null) => Promise<RecordTrackingDiagnosticsTail | null>;
  /** The live-location runtime a share of this recording runs on; none by default. */
  readonly liveLocation?: RecordTrackingLiveLocationPort;
  /** A new session id; a random UUID by default. */
  readonly newSessionId?: () => string;
}
