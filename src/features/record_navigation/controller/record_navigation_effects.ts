import type { Step } from '@/core/state/controller';
import type { DateTimeValue } from '@/base/date_time';
import type { LiveLocationPointInput } from '@/features/live_location';
import type { RecordTrackingPoint } from '@/features/record_tracking';
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import type { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationOffRouteObservation } from '@/features/record_navigation/diagnostics/record_navigation_off_route_observability';
import type { RecordNavigationRecoveryJournal } from '@/features/record_navigation/persistence/record_navigation_recovery_journal';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import type {
  RecordNavigationArgs,
  RecordNavigationDiagnosticsLevel,
  RecordNavigationLocationEngineSnapshot,
  RecordNavigationSessionMetadata,
} from './navigation_ports';
import type {
  RecordNavigationOffRouteEvaluation,
  RecordNavigationRecoveryOffRouteProbeFields,
} from './record_navigation_recovery_off_route_probe';
import type {
  RecordNavigationJournaledPause,
  RecordNavigationRecoveryLabels,
  RecordNavigationWaypointSaveFields,
} from './record_navigation_events';

export type RecordNavigationLifecycleKind = 'inactive' | 'paused' | 'hidden' | 'detached' | 'resumed';

export type RecordNavigationLiveLocationCommand =
  | 'pause'
  | 'syncNow'
  | 'enableSmsFallback'
  | 'disableSmsFallback'
  | 'openSmsAppSettings'
  | 'openLocationSettings'
  | 'openNotificationSettings'
  | 'openBatteryOptimizationSettings'
  | 'openAppDetailsSettings';

/** What the controller's step asks the class to do. */
export type RecordNavigationEffect =
  | { readonly type: 'analytics'; readonly event: string; readonly properties?: Record<string, unknown> }
  | {
      readonly type: 'diagnostics';
      readonly name: string;
      readonly fields: Record<string, unknown>;
      readonly level?: RecordNavigationDiagnosticsLevel;
      readonly sample?: boolean;
      /** The state snapshot for this reason joins the fields (only while the recorder is on). */
      readonly snapshot?: string;
      /** The fix the snapshot shows in place of the current point. */
      readonly snapshotPoint?: RecordNavigationRecordedPoint;
    }
  | { readonly type: 'startLivePoll' }
  | { readonly type: 'stopLivePoll' }
  | { readonly type: 'initialize'; readonly args: RecordNavigationArgs }
  | {
      readonly type: 'prepareActiveRestore';
      readonly args: RecordNavigationArgs;
      readonly metadata: RecordNavigationSessionMetadata;
      readonly snapshot: RecordNavigationLocationEngineSnapshot | null;
      readonly pause: RecordNavigationJournaledPause | null;
      readonly journal?: RecordNavigationRecoveryJournal | null;
      /** The recovery check's answer, named in the recovery's diagnostics. */
      readonly recovery?: RecordNavigationRecoveryLabels;
    }
  | {
      readonly type: 'discardShortFinalizing';
      readonly metadata: RecordNavigationSessionMetadata;
      readonly snapshot: RecordNavigationLocationEngineSnapshot | null;
    }
  | { readonly type: 'checkPermission' }
  | { readonly type: 'resumeFinalization' }
  | { readonly type: 'openSession'; readonly args: RecordNavigationArgs }
  | {
      readonly type: 'runStop';
      readonly args: RecordNavigationArgs | null;
      readonly sessionId: string | null;
      readonly startedAt: DateTimeValue | null;
      readonly guidanceMode: RecordNavigationGuidanceMode;
      readonly statePoints: readonly RecordNavigationRecordedPoint[];
      readonly pausedDurationMs: number;
    }
  | {
      readonly type: 'runResumeFinalization';
      readonly args: RecordNavigationArgs | null;
      readonly pausedDurationMs: number;
    }
  | {
      /**
       * The matcher's checkpoint of `progress` to write, built when the write runs
       * (`RecordNavigationMatchingCheckpoint.fromProgress(progress, routeHash, updatedAt)`): a step queues
       * one for nearly every fix, and the step itself never reads it.
       */
      readonly type: 'saveCheckpoint';
      readonly progress: RecordNavigationProgress;
      readonly routeHash: string;
      readonly updatedAt: DateTimeValue;
      readonly sessionId: string;
    }
  | {
      readonly type: 'updateGuidanceMetadata';
      readonly sessionId: string;
      readonly mode: RecordNavigationGuidanceMode;
      readonly reversed: boolean;
      readonly returnRoute: RecordNavigationReferenceRoute | null;
      readonly returnRouteActivatedAt: DateTimeValue | null;
    }
  | { readonly type: 'offRouteAlerts'; readonly state: RecordNavigationOffRouteState }
  | {
      readonly type: 'recoveryProbeAttach';
      readonly probe: RecordNavigationRecoveryOffRouteProbeFields;
      readonly currentPoint: RecordNavigationRecordedPoint | null;
      readonly progress: RecordNavigationProgress;
    }
  | { readonly type: 'recoveryProbeObserve'; readonly evaluation: RecordNavigationOffRouteEvaluation }
  | { readonly type: 'offRouteObserved'; readonly observation: RecordNavigationOffRouteObservation }
  | { readonly type: 'recoveryTimingSummary'; readonly fields: Record<string, unknown> }
  | { readonly type: 'gpsHealthAlerts'; readonly state: RecordNavigationGpsHealthState }
  | { readonly type: 'reverseIntentAlert'; readonly sessionId: string; readonly sourceActivityId: string }
  | {
      /**
       * A stream fix offered to the live-location share: the share's point is made of it only when this
       * navigation owns a share and the fix is not simulated (`liveLocationPointOf`).
       */
      readonly type: 'liveLocationPoint';
      readonly fix: RecordTrackingPoint;
    }
  | {
      readonly type: 'liveLocationStart';
      readonly sessionId: string;
      readonly metadata: Record<string, unknown>;
      readonly initialPoint: LiveLocationPointInput | null;
    }
  | {
      readonly type: 'liveLocationCommand';
      readonly command: RecordNavigationLiveLocationCommand;
      readonly owned: boolean;
    }
  | { readonly type: 'liveLocationRestore'; readonly sessionId: string | null }
  | { readonly type: 'lifecycle'; readonly kind: RecordNavigationLifecycleKind; readonly owned: boolean }
  | {
      readonly type: 'saveWaypoint';
      readonly requestId: number;
      readonly fields: RecordNavigationWaypointSaveFields;
      readonly debugLog: string;
    }
  | {
      readonly type: 'waypointOutcome';
      readonly requestId: number;
      readonly success: boolean;
      readonly message: string | null;
    }
  | {
      readonly type: 'persistWaypoints';
      readonly trackId: string;
      readonly waypoints: readonly RecordNavigationWaypoint[];
    };

/** A step to `state` that starts `effects` in order. */
export function go<S>(state: S, ...effects: RecordNavigationEffect[]): Step<S, RecordNavigationEffect> {
  return { state, effects };
}

/** A fix line's fields, for each source and whether its point was appended, when no count was synced. */
const fixLine = (source: 'stream' | 'poll', appended: boolean) =>
  Object.freeze({ source, synced_count: null, preview_point_appended: appended });
const FIX_LINES = {
  stream: [fixLine('stream', false), fixLine('stream', true)],
  poll: [fixLine('poll', false), fixLine('poll', true)],
} as const;

/**
 * The fields of a fix's diagnostics line: one of four fixed ones (shared by every line of their kind) unless
 * a count was synced (a poll's).
 */
export function fixLineFields(
  source: 'stream' | 'poll',
  syncedCount: number | null,
  appended: boolean,
): Record<string, unknown> {
  if (syncedCount === null) return FIX_LINES[source][appended ? 1 : 0];
  return { source, synced_count: syncedCount, preview_point_appended: appended };
}
