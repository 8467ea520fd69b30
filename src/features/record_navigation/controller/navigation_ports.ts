// What the navigation controller needs of the navigation's persistence, engine access, finish and recovery,
// declared as narrow ports: only the members the controller calls, named as those collaborators name them.
// The records themselves (hand-off, session record, snapshot, recovery result) are the persistence's own.
import type { DateTimeValue } from '@/base/date_time';
import type { AppPermissionType } from '@/core/permissions/app_permission_types';
import type { TrackSummary } from '@/features/activity_recording';
import type { RecordNavigationLocalAlertService as RecordNavigationLocalAlertServiceClass } from '@/features/record_navigation/alerts/record_navigation_local_alert_service';
import type { RecordNavigationAnalytics as RecordNavigationAnalyticsClass } from '@/features/record_navigation/analytics/record_navigation_analytics';
import type { RecordNavigationLocationEngineRepository as RecordNavigationLocationEngineRepositoryClass } from '@/features/record_navigation/engine/record_navigation_location_engine_repository';
import type { RecordNavigationLocationEngineSnapshot } from '@/features/record_navigation/engine/record_navigation_location_engine_snapshot';
import type { RecordNavigationArgs } from '@/features/record_navigation/persistence/record_navigation_args';
import type { RecordNavigationRecoveryService as RecordNavigationRecoveryServiceClass } from '@/features/record_navigation/persistence/record_navigation_recovery_service';
import type { RecordNavigationSessionMetadata } from '@/features/record_navigation/persistence/record_navigation_session_metadata';
import type {
  RecordNavigationOwnershipReader,
  RecordNavigationSessionRepository as RecordNavigationSessionRepositoryClass,
} from '@/features/record_navigation/persistence/record_navigation_session_repository';
import type {
  LiveLocationPointInput,
  LiveLocationRecordEndResult,
  LiveLocationRuntimeState,
  RecordNavigationLiveLocationStartContext,
} from '@/features/live_location';
import type {
  AddWaypointInput,
  RecordTrackingActivityCategoryRepository,
  RecordTrackingWaypointMarker,
} from '@/features/record_tracking';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationOffRouteObservation } from '@/features/record_navigation/diagnostics/record_navigation_off_route_observability';

/** The session record store; every change runs on its one write chain (`updateMetadata` inside it). */
export type RecordNavigationSessionRepository = Pick<
  RecordNavigationSessionRepositoryClass,
  'readMetadata' | 'saveMetadata' | 'clearMetadata' | 'saveMatchingCheckpoint' | 'updateMetadata'
>;

/** Navigation's access to the background location engine. */
export type RecordNavigationLocationEngineRepository = Pick<
  RecordNavigationLocationEngineRepositoryClass,
  | 'claimSession'
  | 'setRouteContextForSession'
  | 'start'
  | 'stop'
  | 'reattach'
  | 'getCurrentLocationPoint'
  | 'readHealthDiagnostics'
  | 'readSnapshot'
  | 'readLightSnapshot'
  | 'finishAndClearVerified'
  | 'suspendAppEventDeliveryForBackground'
  | 'resumeAppEventDeliveryForForeground'
  | 'dispose'
>;

/** Where the bridge delivers the engine's events and polled snapshots. */
export interface RecordNavigationLocationEngineSink {
  location(record: unknown): void;
  motion(record: unknown): void;
  polled(snapshot: RecordNavigationLocationEngineSnapshot): void;
  /** The controller's view status is `recording`. */
  isRecording(): boolean;
  /** The point is newer than the controller's current point. */
  isNewerThanCurrentPoint(point: RecordNavigationRecordedPoint): boolean;
  /**
   * The engine was found stopped: true, once the controller was told, when the session no longer holds the
   * engine (another tab of the app ended it).
   */
  endedElsewhere?(): Promise<boolean>;
}

/** The engine bridge: stream subscriptions, the 3-second snapshot poll while the stream is quiet, repairs. */
export interface RecordNavigationLocationEngineBridge {
  attach(sink: RecordNavigationLocationEngineSink): Promise<void>;
  detach(): Promise<void>;
  startLivePoll(): void;
  stopLivePoll(): void;
}

export interface RecordNavigationFinishRequest {
  readonly args: RecordNavigationArgs;
  readonly metadata: RecordNavigationSessionMetadata;
  readonly points: readonly RecordNavigationRecordedPoint[];
  readonly pausedDurationMs: number;
  /** The finish time of the activity; a resumed finish passes its last fix's time. */
  readonly finishedAt: DateTimeValue;
}

/** The finaliser as the controller calls it (`recordNavigationFinalizerPort` adapts the real one). */
export interface RecordNavigationFinalizer {
  /** Throws `RecordNavigationFinalizationError` "too_few_points" for a trace too short to store. */
  saveRecordedRoute(request: RecordNavigationFinishRequest): Promise<TrackSummary>;
  /** The activity already stored for a session (its track id), or none. */
  storedActivity(sessionId: string): Promise<TrackSummary | null>;
}

export type RecordNavigationRecoveryService = Pick<RecordNavigationRecoveryServiceClass, 'recoverIfNeeded'>;

export interface RecordNavigationWaypointStore {
  addWaypoint(input: AddWaypointInput): Promise<{ readonly waypointId?: string } | null>;
  getMarkersByTrackId(
    trackId: string,
    options?: { fallbackTypeIconPaths?: ReadonlyMap<string, string> },
  ): Promise<RecordTrackingWaypointMarker[]>;
}

export type RecordNavigationCategorySource = Pick<
  RecordTrackingActivityCategoryRepository,
  'fetchCategories' | 'loadCachedCategories'
>;

export interface RecordNavigationPermissionCheck {
  /** The first missing step of the navigation's permission flow, or none. */
  firstMissingPermissionStep(): Promise<AppPermissionType | null>;
}

/** The live-location runtime as the navigation uses it; states are already projected for the owner in view. */
export interface RecordNavigationLiveLocationRuntime {
  readonly state: LiveLocationRuntimeState;
  subscribe(listener: (state: LiveLocationRuntimeState) => void): () => void;
  start(
    context: RecordNavigationLiveLocationStartContext,
    metadata: Record<string, unknown>,
    options: { readonly initialPoint: LiveLocationPointInput | null },
  ): Promise<LiveLocationRuntimeState>;
  pause(): Promise<LiveLocationRuntimeState>;
  syncNow(): Promise<LiveLocationRuntimeState>;
  observeLiveLocationPoint(point: LiveLocationPointInput): void;
  handleAppInactive(): Promise<LiveLocationRuntimeState>;
  handleAppPaused(): Promise<LiveLocationRuntimeState>;
  handleAppHidden(): Promise<LiveLocationRuntimeState>;
  handleAppBackgrounded(): Promise<LiveLocationRuntimeState>;
  handleAppResumedWithNativeImport(): Promise<LiveLocationRuntimeState>;
  endSessionForRecordNavigation(sessionId: string): Promise<LiveLocationRecordEndResult>;
  restoreForRecordNavigation(sessionId: string): Promise<LiveLocationRuntimeState>;
  refreshSmsFallbackState(): Promise<void>;
  enableSmsFallbackWithPermission(): Promise<void>;
  disableSmsFallback(): Promise<void>;
  openSmsAppSettings(): Promise<void>;
  openNativeLocationSettings(): Promise<void>;
  openNativeNotificationSettings(): Promise<void>;
  openNativeBatteryOptimizationSettings(): Promise<void>;
  openNativeAppDetailsSettings(): Promise<void>;
  dispose(): Promise<void>;
}

export type RecordNavigationLocalAlertService = Pick<
  RecordNavigationLocalAlertServiceClass,
  | 'showOffRouteNotification'
  | 'showGpsLostNotification'
  | 'dismissGpsLostNotification'
  | 'showReverseIntentNotification'
>;

export interface RecordNavigationHaptics {
  mediumImpact(): void;
}

/** Analytics of the navigation (`RecordNavigationAnalytics.failureReason` names a failure). */
export type RecordNavigationAnalytics = Pick<RecordNavigationAnalyticsClass, 'capture'>;

export type RecordNavigationDiagnosticsLevel = 'info' | 'warning' | 'error';

/** Diagnostics never fail a navigation: each call catches its own errors. */
export interface RecordNavigationDiagnostics {
  event(name: string, fields: Record<string, unknown>, level?: RecordNavigationDiagnosticsLevel): void;
  sample(name: string, fields: Record<string, unknown>): void;
  /** The flight recorder's enabled flag as last read (false until it has been read as true). */
  isRecorderEnabled?(): boolean;
  startSession(metadata: RecordNavigationSessionMetadata, reason: string): Promise<void>;
  finishSession(reason: string, outcome: string): Promise<void>;
  /** One sample of the device's resources (power, memory, process, engine health) for a reason. */
  sampleResources?(reason: string): Promise<void>;
  /** A GPS summary sample; unless forced, at most one every 30 s. */
  sampleGps?(force: boolean): Promise<void>;
  /** Stops the 30-second sampler a started or recovered session runs. */
  stopSampler?(): void;
  /** One emitted off-route state of the per-fix pipeline, for the off-route episode lines and totals. */
  observeOffRoute?(observation: RecordNavigationOffRouteObservation): void;
}

/** Everything the navigation controller is built with. */
export interface RecordNavigationControllerPorts {
  readonly sessions: RecordNavigationSessionRepository;
  readonly engine: RecordNavigationLocationEngineRepository;
  readonly bridge: RecordNavigationLocationEngineBridge;
  readonly ownership: RecordNavigationOwnershipReader;
  readonly finalizer: RecordNavigationFinalizer;
  readonly recovery: RecordNavigationRecoveryService;
  readonly waypoints: RecordNavigationWaypointStore;
  readonly categories: RecordNavigationCategorySource;
  readonly permissions: RecordNavigationPermissionCheck;
  readonly liveLocation: RecordNavigationLiveLocationRuntime;
  readonly alerts: RecordNavigationLocalAlertService;
  readonly haptics: RecordNavigationHaptics;
  readonly analytics: RecordNavigationAnalytics;
  readonly diagnostics: RecordNavigationDiagnostics;
}

export type {
  RecordNavigationArgs,
  RecordNavigationLocationEngineSnapshot,
  RecordNavigationOwnershipReader,
  RecordNavigationSessionMetadata,
};
export type { RecordNavigationRecoveryResult } from '@/features/record_navigation/persistence/record_navigation_recovery_result';
