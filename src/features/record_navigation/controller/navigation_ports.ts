// What the navigation controller needs of the navigation's persistence, engine access, finish and recovery,
// declared as narrow ports: only the members the controller calls, named as those collaborators name them.
import type { DateTimeValue } from '@/core/utils/date_time';
import type { AppPermissionType } from '@/core/permissions/app_permission_types';
import type {
  LocationEngineDeviceHealthSummary,
  LocationEngineSessionOwnership,
  TrackSummary,
} from '@/features/activity_recording';
import type {
  LiveLocationPointInput,
  LiveLocationRecordEndResult,
  LiveLocationRuntimeState,
  RecordNavigationLiveLocationStartContext,
} from '@/features/live_location';
import type {
  AddWaypointInput,
  RecordActivityCategory,
  RecordTrackingRouteFilterProfile,
  RecordTrackingWaypointMarker,
} from '@/features/record_tracking';
import type { RecordNavigationMatchingCheckpoint } from '@/features/record_navigation/models/record_navigation_matching_checkpoint';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';

/** The hand-off record that opens a navigation. */
export interface RecordNavigationArgs {
  readonly sourceActivityId: string;
  readonly title: string;
  readonly referenceRoute: RecordNavigationReferenceRoute;
  readonly waypoints: readonly RecordNavigationWaypoint[];
  readonly categoryTitle: string | null;
  readonly entryPoint: string;
  /** Whether the opener asks for an automatic start (the guarded getter: reading it consumes the permission). */
  readonly autoStart: boolean;
  /** A copy with `autoStart` false. */
  copyWith(changes?: { readonly entryPoint?: string }): RecordNavigationArgs;
}

/** The stored record of the active navigation, as the controller reads and changes it. */
export interface RecordNavigationSessionMetadata {
  readonly sessionId: string;
  readonly sourceActivityId: string;
  readonly title: string;
  readonly startedAt: DateTimeValue;
  readonly status: string;
  readonly finalizing: boolean;
  readonly guidanceMode: string | null;
  readonly referenceRouteReversed: boolean;
  readonly returnRouteActivatedAt: DateTimeValue | null;
  readonly gpxUrl: string | null;
  readonly activeReturnRoutePointsJson: readonly Record<string, unknown>[] | null;
  readonly waypointsJson: readonly Record<string, unknown>[] | null;
  readonly matchingCheckpointJson: Record<string, unknown> | null;
  copyWith(changes: RecordNavigationSessionMetadataChanges): RecordNavigationSessionMetadata;
}

export interface RecordNavigationSessionMetadataChanges {
  readonly status?: string;
  readonly finalizing?: boolean;
  readonly guidanceMode?: string;
  readonly referenceRouteReversed?: boolean;
  readonly returnRouteActivatedAt?: DateTimeValue;
  readonly activeReturnRoutePointsJson?: readonly Record<string, unknown>[];
  readonly waypointsJson?: readonly Record<string, unknown>[];
  readonly updatedAt?: DateTimeValue;
  readonly clearActiveReturnRoutePointsJson?: boolean;
  readonly clearReturnRouteActivatedAt?: boolean;
}

/** The fields of a new session record; the builder adds the fixed start values. */
export interface RecordNavigationNewSession {
  readonly sessionId: string;
  readonly sourceActivityId: string;
  readonly title: string;
  readonly startedAt: DateTimeValue;
}

/** Building session records: the new record of a start and the hand-off snapshot written into a record. */
export interface RecordNavigationSessionMetadataBuilder {
  newSession(fields: RecordNavigationNewSession): RecordNavigationSessionMetadata;
  metadataWithArgsSnapshot(
    args: RecordNavigationArgs,
    metadata: RecordNavigationSessionMetadata,
  ): RecordNavigationSessionMetadata;
}

/** The session record store; every change runs on its one write chain. */
export interface RecordNavigationSessionRepository {
  readMetadata(): Promise<RecordNavigationSessionMetadata | null>;
  saveMetadata(metadata: RecordNavigationSessionMetadata): Promise<void>;
  clearMetadata(): Promise<void>;
  saveMatchingCheckpoint(checkpoint: RecordNavigationMatchingCheckpoint, sessionId: string): Promise<void>;
  /**
   * Reads the stored record inside the write chain and writes what `change` returns; nothing when no record of
   * `sessionId` is stored or `change` returns null. True when it wrote.
   */
  updateMetadata(
    sessionId: string,
    change: (stored: RecordNavigationSessionMetadata) => RecordNavigationSessionMetadata | null,
  ): Promise<boolean>;
}

/** What the engine holds for a navigation. */
export interface RecordNavigationLocationEngineSnapshot {
  readonly points: readonly RecordNavigationRecordedPoint[];
  readonly storedLocationCount: number;
  readonly enabled: boolean;
  readonly isMoving: boolean;
  readonly lastPoint: RecordNavigationRecordedPoint | null;
}

export interface RecordNavigationLocationEngineHealthDiagnostics {
  toDeviceHealthSummary(): LocationEngineDeviceHealthSummary;
}

/** Navigation's access to the background location engine. */
export interface RecordNavigationLocationEngineRepository {
  claimSession(sessionId: string): Promise<boolean>;
  setRouteContextForSession(metadata: RecordNavigationSessionMetadata): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  reattach(metadata: RecordNavigationSessionMetadata): Promise<boolean>;
  getCurrentLocationPoint(): Promise<RecordNavigationRecordedPoint | null>;
  readHealthDiagnostics(): Promise<RecordNavigationLocationEngineHealthDiagnostics | null>;
  readSnapshot(
    start: DateTimeValue,
    filterProfile: RecordTrackingRouteFilterProfile,
  ): Promise<RecordNavigationLocationEngineSnapshot>;
  readLightSnapshot(options: {
    readonly activeSession: boolean;
  }): Promise<RecordNavigationLocationEngineSnapshot>;
  finishAndClearVerified(sessionId: string | null): Promise<boolean>;
  suspendAppEventDeliveryForBackground(): Promise<void>;
  resumeAppEventDeliveryForForeground(): Promise<void>;
  dispose(): Promise<void>;
}

/** Where the bridge delivers the engine's events and polled snapshots. */
export interface RecordNavigationLocationEngineSink {
  location(record: unknown): void;
  motion(record: unknown): void;
  polled(snapshot: RecordNavigationLocationEngineSnapshot): void;
}

/** The engine bridge: stream subscriptions, the 3-second snapshot poll while the stream is quiet, repairs. */
export interface RecordNavigationLocationEngineBridge {
  attach(sink: RecordNavigationLocationEngineSink): Promise<void>;
  detach(): Promise<void>;
  startLivePoll(): void;
  stopLivePoll(): void;
}

/** A finaliser refusal for a trace too short to store; the only error after which a stop discards. */
export class RecordNavigationTooShortError extends Error {
  readonly code = 'record_navigation_too_short';
  constructor(message = 'A navigation needs at least two recorded points') {
    super(message);
    this.name = 'RecordNavigationTooShortError';
  }
}

export interface RecordNavigationSaveRequest {
  readonly args: RecordNavigationArgs;
  readonly metadata: RecordNavigationSessionMetadata;
  readonly points: readonly RecordNavigationRecordedPoint[];
  readonly pausedDurationMs: number;
  /** The finish time of the activity; a resumed finish passes its last fix's time. */
  readonly finishedAt: DateTimeValue;
}

export interface RecordNavigationFinalizer {
  /** Throws `RecordNavigationTooShortError` for a blank session or fewer than two points. */
  saveRecordedRoute(request: RecordNavigationSaveRequest): Promise<TrackSummary>;
}

export type RecordNavigationRecoveryStatus = 'none' | 'active' | 'finalizing' | 'orphanLocations';

export interface RecordNavigationRecoveryResult {
  readonly status: RecordNavigationRecoveryStatus;
  readonly args: RecordNavigationArgs | null;
  readonly metadata: RecordNavigationSessionMetadata | null;
  readonly snapshot: RecordNavigationLocationEngineSnapshot | null;
  readonly message: string | null;
}

export interface RecordNavigationRecoveryService {
  recoverIfNeeded(): Promise<RecordNavigationRecoveryResult>;
}

export interface RecordNavigationOwnershipReader {
  read(): Promise<LocationEngineSessionOwnership | null>;
}

export interface RecordNavigationWaypointStore {
  addWaypoint(input: AddWaypointInput): Promise<{ readonly waypointId?: string } | null>;
  getMarkersByTrackId(
    trackId: string,
    options?: { fallbackTypeIconPaths?: ReadonlyMap<string, string> },
  ): Promise<RecordTrackingWaypointMarker[]>;
}

export interface RecordNavigationCategorySource {
  fetchCategories(): Promise<RecordActivityCategory[]>;
  loadCachedCategories(): Promise<RecordActivityCategory[]>;
}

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

export interface RecordNavigationLocalAlertService {
  showOffRouteNotification(message: string): Promise<void>;
  showGpsLostNotification(): Promise<void>;
  dismissGpsLostNotification(): Promise<void>;
  showReverseIntentNotification(sessionId: string, sourceActivityId: string): Promise<void>;
}

export interface RecordNavigationHaptics {
  mediumImpact(): void;
}

export interface RecordNavigationAnalytics {
  capture(event: string, properties?: Record<string, unknown>): void;
  failureReason(error: unknown): string;
}

export type RecordNavigationDiagnosticsLevel = 'info' | 'warning' | 'error';

/** Diagnostics never fail a navigation: each call catches its own errors. */
export interface RecordNavigationDiagnostics {
  event(name: string, fields: Record<string, unknown>, level?: RecordNavigationDiagnosticsLevel): void;
  sample(name: string, fields: Record<string, unknown>): void;
  startSession(metadata: RecordNavigationSessionMetadata, reason: string): Promise<void>;
  finishSession(reason: string, outcome: string): Promise<void>;
}

/** Everything the navigation controller is built with. */
export interface RecordNavigationControllerPorts {
  readonly sessions: RecordNavigationSessionRepository;
  readonly metadataBuilder: RecordNavigationSessionMetadataBuilder;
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
