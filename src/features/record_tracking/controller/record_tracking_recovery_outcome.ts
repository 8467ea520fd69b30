import type { TrackSummary } from '@/features/activity_recording';
import type { DateTimeValue } from '@/base/date_time';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingRecoveryPrompt } from './record_tracking_enums';

/** The route a recovery found in the engine's store: accepted points in time order. */
export interface RecordTrackingRecoveredRoute {
  readonly points: readonly RecordTrackingPoint[];
  readonly currentPoint: RecordTrackingPoint | null;
  readonly distanceMeters: number;
}

/** A session the engine kept recording while no controller ran, taken over again. */
export interface RecordTrackingReattachment {
  readonly sessionId: string;
  readonly startedAt: DateTimeValue;
  readonly category: RecordActivityCategory;
  readonly smartPauseEnabled: boolean;
  readonly phase: 'recording' | 'autoPaused' | 'manuallyPaused';
  readonly manualPauseIntervals: readonly RecordTrackingManualPauseInterval[];
  readonly pendingManualPauseStartedAt: DateTimeValue | null;
  /** The completed smart pauses' total, in milliseconds. */
  readonly autoPausedMs: number;
  /** The start of the smart pause the record was left in, when it was left in one. */
  readonly pendingAutoPauseStartedAt: DateTimeValue | null;
  readonly route: RecordTrackingRecoveredRoute;
  /** The record's return-to-start flag. */
  readonly returnToStartActive: boolean;
  /** The engine subscriptions are to be taken over at once (a running phase of the record). */
  readonly reattach: boolean;
}

/** The face the screen comes back in after the leftover check. */
export type RecordTrackingRecoveryFace =
  /** A clean set-up; the start is allowed once a category exists. */
  | { readonly kind: 'setup'; readonly message: string | null }
  /** The set-up with the start locked behind a recovery choice; the leftover route is shown when known. */
  | {
      readonly kind: 'locked';
      readonly prompt: RecordTrackingRecoveryPrompt;
      readonly message: string;
      readonly route: RecordTrackingRecoveredRoute | null;
    }
  /** A recovered activity was stored: the finished face. */
  | {
      readonly kind: 'finished';
      readonly summary: TrackSummary;
      readonly route: RecordTrackingRecoveredRoute;
      readonly message: string;
      /** How the activity came to be stored, for the distance comparison line. */
      readonly context?: string;
    }
  /** A running recording taken over; `message` is the banner. */
  | {
      readonly kind: 'recording';
      readonly reattachment: RecordTrackingReattachment;
      readonly message: string;
    };

/** What the initialisation (or a retry of a stored activity's completion) resolved to. */
export interface RecordTrackingRecoveryOutcome {
  /** The categories to offer; null keeps the ones the state has. */
  readonly categories: readonly RecordActivityCategory[] | null;
  readonly categoryMessage: string | null;
  /** The outcome of the user's retry of an interrupted finish. */
  readonly resumedFinalization?: boolean | undefined;
  /** How long the categories took, when this outcome loaded them. */
  readonly categoryLatencyMs?: number | undefined;
  /** The selection to show; null keeps the state's when it is still offered, else the first category. */
  readonly selectedCategory: RecordActivityCategory | null;
  readonly face: RecordTrackingRecoveryFace;
}
