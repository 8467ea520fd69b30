import type { DateTimeValue } from '@/base/date_time';
import type { AppPermissionType } from './record_tracking_enums';
import type { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import type {
  RecordTrackingLiveLocationSettingsAction,
  RecordTrackingLiveLocationStart,
} from './record_tracking_live_location_port';
import type {
  RecordTrackingSnapshotPurpose,
  RecordTrackingSnapshotStamp,
  RecordTrackingWaypointSaveRequest,
} from './record_tracking_event';

/** A change of the stored active-session record, applied to the record as it is stored at that moment. */
export type RecordTrackingMetadataChange =
  | { readonly kind: 'smartPause'; readonly enabled: boolean }
  | { readonly kind: 'manualPauseStarted'; readonly at: DateTimeValue }
  /** A resume: the interval is null when the pause's start was unknown or the end not after it. */
  | {
      readonly kind: 'manualPauseEnded';
      readonly interval: RecordTrackingManualPauseInterval | null;
      readonly at: DateTimeValue;
    }
  | { readonly kind: 'autoPauseStarted'; readonly at: DateTimeValue }
  /** `shownStart` is the pause start the screen showed, used when the record holds none. */
  | {
      readonly kind: 'autoPauseEnded';
      readonly end: DateTimeValue;
      readonly shownStart: DateTimeValue | null;
    }
  | { readonly kind: 'returnToStart'; readonly active: boolean };

/** One call on the live-location runtime. */
export type RecordTrackingLiveLocationCall =
  | { readonly kind: 'start'; readonly start: RecordTrackingLiveLocationStart }
  | { readonly kind: 'pause' }
  | { readonly kind: 'end' }
  | { readonly kind: 'sync' }
  | { readonly kind: 'smsInterval'; readonly seconds: number }
  | { readonly kind: 'smsSettings' }
  | { readonly kind: 'smsFallback'; readonly enabled: boolean }
  | { readonly kind: 'settings'; readonly action: RecordTrackingLiveLocationSettingsAction }
  /** Re-attaches the share of a recording picked up after a restart. */
  | { readonly kind: 'restore'; readonly recordSessionId: string };

/** The work the recording controller's step asks for. */
export type RecordTrackingEffect =
  | { readonly type: 'initialize' }
  | { readonly type: 'start' }
  | { readonly type: 'stop' }
  | {
      readonly type: 'readRouteSnapshot';
      readonly purpose: RecordTrackingSnapshotPurpose;
      readonly stamp: RecordTrackingSnapshotStamp;
      readonly fix: RecordTrackingPoint | null;
      /** For a rejected fix: whether it may be shown as the position when the read changes nothing. */
      readonly showRejectedFix: boolean;
      readonly profile: RecordTrackingRouteFilterProfile;
      readonly start: DateTimeValue | null;
      readonly manualPauseIntervals: readonly RecordTrackingManualPauseInterval[];
    }
  | {
      readonly type: 'updateMetadata';
      readonly sessionId: string;
      readonly change: RecordTrackingMetadataChange;
    }
  | {
      readonly type: 'setTrackingPace';
      readonly moving: boolean;
      readonly profile: RecordTrackingRouteFilterProfile;
    }
  | {
      readonly type: 'setSmartPause';
      readonly enabled: boolean;
      readonly profile: RecordTrackingRouteFilterProfile;
    }
  /** A product analytics event, sent through the recording's allow-list. */
  | {
      readonly type: 'capture';
      readonly name: string;
      readonly properties: Readonly<Record<string, unknown>>;
    }
  /** A line of the session's diagnostics trail. */
  | {
      readonly type: 'diagnostics';
      readonly name: string;
      readonly fields: Readonly<Record<string, unknown>>;
    }
  | {
      readonly type: 'readReturnToStartSnapshot';
      readonly profile: RecordTrackingRouteFilterProfile;
      readonly start: DateTimeValue | null;
      readonly manualPauseIntervals: readonly RecordTrackingManualPauseInterval[];
      /** The position when the request arrived, for the computation without a snapshot. */
      readonly requestedPoint: RecordTrackingPoint | null;
    }
  | {
      readonly type: 'locateFresh';
      readonly duringRecording: boolean;
      /** Puts the engine into moving pace first (a running, unpaused recording). */
      readonly resumeMoving: boolean;
      readonly profile: RecordTrackingRouteFilterProfile;
      readonly timeoutMs: number;
    }
  | {
      readonly type: 'saveWaypoint';
      readonly request: RecordTrackingWaypointSaveRequest;
      readonly debug: string;
      readonly photoCount: number;
    }
  | { readonly type: 'liveLocation'; readonly call: RecordTrackingLiveLocationCall }
  | { readonly type: 'saveOrphan' }
  | { readonly type: 'discardOrphan' }
  | { readonly type: 'resumeFinalization' }
  /** A step of the permission flow, run against the platform. */
  | {
      readonly type: 'permission';
      readonly action:
        'startPressed' | 'request' | 'skip' | 'continue' | 'openAppSettings' | 'openLocationSettings';
      readonly step: AppPermissionType | null;
    }
  /** Takes a recovered session's engine over: subscriptions, the engine's own start, the pace. */
  | { readonly type: 'reattach' }
  | { readonly type: 'startWatchdog' }
  /** Stops (background) or restarts (foreground) the engine's events reaching the app side. */
  | { readonly type: 'suspendDelivery' }
  | { readonly type: 'resumeDelivery' }
  /** The recording's share hears of the move to the background; the engine's events stop when it allows. */
  | { readonly type: 'liveLocationBackground'; readonly signal: 'hidden' | 'paused' | 'detached' }
  /** The share is taken back from the background; the answer comes as `liveLocationForegroundSettled`. */
  | { readonly type: 'liveLocationForeground'; readonly atMs: number }
  | { readonly type: 'persistSelectedActivity'; readonly categoryId: string; readonly title: string };
