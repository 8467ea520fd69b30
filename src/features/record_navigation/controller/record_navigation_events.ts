/*
 * Declares the events that drive a navigation and the records they carry; it holds types only and
 * no running code. Each event is one variant of a union told apart by `type`. Requests, fixes,
 * polls and app lifecycle changes share that union with the results of the controller's own work,
 * so a result that arrives later is handled in the same way as a button press. Several records are
 * also used by the effects, which lets data go out with an effect and come back in an event
 * unchanged in shape. Two derived types at the end name the event types and pick one variant.
 */
import type { DateTimeValue } from '@/base/date_time';
import type { LiveLocationRuntimeState } from '@/features/live_location';
import type { RecordActivityCategory } from '@/features/record_tracking';
import type { AppPermissionType } from '@/core/permissions/app_permission_types';
import type { LocationEngineDeviceHealthSummary, TrackSummary } from '@/features/activity_recording';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import type { RecordNavigationRecoveryJournal } from '@/features/record_navigation/persistence/record_navigation_recovery_journal';
import type {
  RecordNavigationArgs,
  RecordNavigationLocationEngineSnapshot,
  RecordNavigationRecoveryResult,
  RecordNavigationSessionMetadata,
} from './navigation_ports';

/** Which settings page the live-location sheet asks for. */
export type RecordNavigationLiveLocationSettingsAction =
  'location' | 'notification' | 'batteryOptimization' | 'appDetails';

/** A stored pause brought back after a restart, with the kind and start it had. */
export type RecordNavigationRestoredPauseKind = 'manual' | 'auto';

/**
 * Used by both the save request event, which has these fields at its top level, and the
 * `saveWaypoint` effect, which nests them under `fields`. Of the type's three fields only the
 * label is required; the id and icon may be null.
 */
export interface RecordNavigationWaypointSaveFields {
  readonly trackId: string;
  readonly point: RecordNavigationRecordedPoint;
  readonly note: string | null;
  readonly typeId: string | null;
  readonly typeLabel: string;
  readonly typeIconPath: string | null;
  readonly imagePath: string | null;
}

/** How a stop or a resumed finish ended. */
export type RecordNavigationStopOutcome =
  | {
      /**
       * Only this variant carries a summary and points, so `kind` must be checked before either is
       * read.
       */
      readonly kind: 'finished';
      readonly summary: TrackSummary;
      readonly points: readonly RecordNavigationRecordedPoint[];
      readonly snapshot: RecordNavigationLocationEngineSnapshot | null;
    }
  | { readonly kind: 'discarded'; readonly pointCount: number; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string; readonly keepStopping: boolean };

/** What the active restore found before the restored state is worked out. */
export interface RecordNavigationActiveRestore {
  readonly args: RecordNavigationArgs;
  readonly metadata: RecordNavigationSessionMetadata;
  /**
   * Null when there is no engine snapshot to go with the stored session; the restore then has the
   * metadata and journal to work from.
   */
  readonly snapshot: RecordNavigationLocationEngineSnapshot | null;
  readonly waypoints: readonly RecordNavigationWaypoint[];
  /** The recovery journal's pause, brought back with its kind and start. */
  readonly pause: RecordNavigationJournaledPause | null;
  /** The recovery journal of the session, when it could be read. */
  readonly journal?: RecordNavigationRecoveryJournal | null;
  /**
   * Optional here as in the `prepareActiveRestore` effect, so readers must cope with a restore
   * that has no labels.
   */
  readonly recovery?: RecordNavigationRecoveryLabels;
}

/** The names of the recovery check's answer that the recovery's diagnostics carry. */
export interface RecordNavigationRecoveryLabels {
  /**
   * Plain strings rather than unions, as they are meant for diagnostics and not for choosing a
   * branch.
   */
  readonly status: string;
  readonly quality: string;
  readonly checkpointTrust: string;
}

/**
 * Describes a pause that is still open: its kind and start, next to the paused total. The start
 * may be null, and a reader must handle that before computing a length from it.
 */
export interface RecordNavigationJournaledPause {
  readonly kind: RecordNavigationRestoredPauseKind;
  readonly pausedAt: DateTimeValue | null;
  readonly totalPausedDuration: number;
}

/** Every event carries the time it was added (`now`), so the step reads no clock. */
export type RecordNavigationEvent = { readonly now: DateTimeValue } & (
  | { readonly type: 'RecordNavigationInitialized'; readonly args: RecordNavigationArgs }
  | { readonly type: 'RecordNavigationStartRequested' }
  | { readonly type: 'RecordNavigationStopRequested' }
  | { readonly type: 'RecordNavigationResumeFinalizationRequested' }
  | {
      readonly type: 'RecordNavigationLocationUpdated';
      /**
       * Typed `unknown`, so the step has to check or convert the value before reading a coordinate
       * from it. The same holds for the entries of `folded`.
       */
      readonly location: unknown;
      /** Older fixes that waited with this one: folded into the trace before it, this one decides. */
      readonly folded?: readonly unknown[];
    }
  | { readonly type: 'RecordNavigationMotionChanged'; readonly location: unknown }
  | {
      /**
       * Brings a whole engine snapshot, unlike the location event, which brings a single fix.
       */
      readonly type: 'RecordNavigationLiveSnapshotPolled';
      readonly snapshot: RecordNavigationLocationEngineSnapshot;
    }
  | { readonly type: 'RecordNavigationGpsHealthTicked' }
  /** The poll found the engine stopped and the session's ownership or record gone: another tab ended it. */
  | {
      readonly type: 'sessionEndedElsewhere';
      /**
       * Names the session that ended, so it can be compared with the one in the state when the
       * event is handled.
       */
      readonly sessionId: string;
      readonly fields: Record<string, unknown>;
    }
  | { readonly type: 'RecordNavigationManualPausePressed' }
  | { readonly type: 'RecordNavigationManualResumePressed' }
  | {
      /**
       * Unlike `RecordNavigationJournaledPause`, this carries no paused total, only the kind and
       * the start.
       */
      readonly type: 'RecordNavigationPauseRestored';
      readonly kind: RecordNavigationRestoredPauseKind;
      readonly pausedAt: DateTimeValue | null;
    }
  | { readonly type: 'RecordNavigationAppInactive' }
  | { readonly type: 'RecordNavigationAppPaused' }
  | { readonly type: 'RecordNavigationAppHidden' }
  | { readonly type: 'RecordNavigationAppDetached' }
  | { readonly type: 'RecordNavigationAppResumed' }
  | { readonly type: 'RecordNavigationLocateMePressed' }
  | { readonly type: 'RecordNavigationActivitySelected'; readonly categoryId: string }
  | { readonly type: 'RecordNavigationOffRouteAlertsMuted' }
  | { readonly type: 'RecordNavigationReturnRouteRequested' }
  | { readonly type: 'RecordNavigationReturnRouteCancelled' }
  | { readonly type: 'RecordNavigationReverseReferenceSuggestedDismissed' }
  | { readonly type: 'RecordNavigationReverseReferenceAccepted' }
  | { readonly type: 'RecordNavigationReverseReferenceDeclined' }
  | { readonly type: 'RecordNavigationReverseReferenceCancelled' }
  | { readonly type: 'RecordNavigationReverseIntentSuggestionConfirmed' }
  | { readonly type: 'RecordNavigationReverseIntentSuggestionDismissed' }
  | {
      readonly type: 'RecordNavigationReverseIntentNotificationTapped';
      /**
       * Both ids may be null although the `reverseIntentAlert` effect requires them, so a tap may
       * arrive without saying which session it belongs to.
       */
      readonly sessionId: string | null;
      readonly sourceActivityId: string | null;
    }
  | ({
      readonly type: 'RecordNavigationWaypointSaveRequested';
      /**
       * Travels with the `saveWaypoint` effect and returns in `waypointSaved` or
       * `waypointSaveFailed`, which is how an answer finds its request when several saves overlap.
       */
      readonly requestId: number;
    } & RecordNavigationWaypointSaveFields)
  | { readonly type: 'RecordNavigationLiveLocationStartRequested' }
  | { readonly type: 'RecordNavigationLiveLocationPauseRequested' }
  | { readonly type: 'RecordNavigationLiveLocationSyncNowRequested' }
  | { readonly type: 'RecordNavigationLiveLocationSmsFallbackEnabledRequested' }
  | { readonly type: 'RecordNavigationLiveLocationSmsFallbackDisabledRequested' }
  | { readonly type: 'RecordNavigationLiveLocationSmsSettingsRequested' }
  | {
      readonly type: 'RecordNavigationLiveLocationSettingsRequested';
      /**
       * Its four values correspond to four of the live-location commands, such as
       * 'batteryOptimization' and `openBatteryOptimizationSettings`.
       */
      readonly action: RecordNavigationLiveLocationSettingsAction;
    }
  | {
      readonly type: 'RecordNavigationLiveLocationRuntimeChanged';
      readonly runtimeState: LiveLocationRuntimeState;
    }
  // Outcomes of the controller's own work, handled like any event.
  | {
      readonly type: 'categoriesLoaded';
      /**
       * Present even when `errorMessage` is set, so the message and not the list tells a failed
       * load.
       */
      readonly categories: readonly RecordActivityCategory[];
      readonly errorMessage: string | null;
    }
  | {
      readonly type: 'recoveryChecked';
      /**
       * The arguments come back with the answer, so the step can go on from the event alone.
       */
      readonly args: RecordNavigationArgs;
      readonly result: RecordNavigationRecoveryResult;
    }
  | { readonly type: 'recoveryCheckFailed'; readonly error: unknown }
  | { readonly type: 'activeRestorePrepared'; readonly restore: RecordNavigationActiveRestore }
  | { readonly type: 'activeRestoreFailed'; readonly message: string; readonly ready: boolean }
  | { readonly type: 'permissionChecked'; readonly missingStep: AppPermissionType | null }
  | {
      readonly type: 'sessionOpened';
      readonly metadata: RecordNavigationSessionMetadata;
      /**
       * May be null: a session can open before there is a point to show.
       */
      readonly rawPoint: RecordNavigationRecordedPoint | null;
      readonly deviceHealth: LocationEngineDeviceHealthSummary | null;
    }
  | { readonly type: 'startFailed'; readonly error: unknown }
  | { readonly type: 'stopSettled'; readonly outcome: RecordNavigationStopOutcome; readonly resumed: boolean }
  | {
      readonly type: 'waypointSaved';
      readonly requestId: number;
      /**
       * A save can end without an error and still report false here; an error arrives as
       * `waypointSaveFailed` instead. The stored waypoints are given in both cases.
       */
      readonly saved: boolean;
      readonly storedWaypoints: readonly RecordNavigationWaypoint[];
      readonly debugLog: string;
    }
  | {
      readonly type: 'waypointSaveFailed';
      readonly requestId: number;
      readonly debugLog: string;
      readonly error: unknown;
    }
);

/**
 * Derived from the union, so a new variant adds its name by itself. Because the shared `now` part
 * is intersected with each variant, `Extract` below can still pick one by its `type`.
 */
export type RecordNavigationEventType = RecordNavigationEvent['type'];

/** An event of one type, without its time. */
export type RecordNavigationEventOf<T extends RecordNavigationEventType> = Extract<
  RecordNavigationEvent,
  { type: T }
>;
