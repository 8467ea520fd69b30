import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { Writable } from '@/base/writable';

/** The controller's working memory between events: none of it is shown, all of it is per controller. */
export interface RecordNavigationPipelineMemory {
  /** When the latest engine location event arrived while recording (the GPS health's raw-callback time). */
  readonly lastRawLocationCallbackAt: DateTimeValue | null;
  /** When the last stream fix was applied (at most one a second). */
  readonly lastStreamPointAppliedAt: DateTimeValue | null;
  /** Set by an automatic resume: the next accepted fix starts a new segment, judged without history. */
  readonly startNewSegmentOnNextPoint: boolean;
  /** The progress whose checkpoint was queued last (its signature tells whether the next one changed). */
  readonly lastMatchingCheckpointProgress: RecordNavigationProgress | null;
  readonly lastMatchingCheckpointQueuedAt: DateTimeValue | null;
  /** The app lifecycle state last reported by the screen; none until one was reported. */
  readonly appLifecycleState: string | null;
  /** A start or a stop runs; further requests of its kind wait for it. */
  readonly startInFlight: boolean;
  readonly deferredStartRequests: number;
  readonly stopInFlight: boolean;
  readonly deferredStopRequests: number;
  /** The live-location runtime was restored or refreshed once since the last start. */
  readonly liveLocationRestoreAttempted: boolean;
  /** The id of the waypoint save whose outcome the state's waypoint texts report. */
  readonly waypointSaveRequestId: number | null;
}

export const INITIAL_PIPELINE_MEMORY: RecordNavigationPipelineMemory = Object.freeze({
  lastRawLocationCallbackAt: null,
  lastStreamPointAppliedAt: null,
  startNewSegmentOnNextPoint: false,
  lastMatchingCheckpointProgress: null,
  lastMatchingCheckpointQueuedAt: null,
  appLifecycleState: null,
  startInFlight: false,
  deferredStartRequests: 0,
  stopInFlight: false,
  deferredStopRequests: 0,
  liveLocationRestoreAttempted: false,
  waypointSaveRequestId: null,
});

/** The app counts as in the foreground until a lifecycle state is reported, and while it is resumed. */
export function isAppInForeground(memory: RecordNavigationPipelineMemory): boolean {
  return memory.appLifecycleState === null || memory.appLifecycleState === 'resumed';
}

/**
 * A copy of `memory` to change before it is kept, in the one field order every memory has: a spread copies a
 * frozen memory the slow way, and a fix makes two or three of these.
 */
export function pipelineMemoryCopy(
  memory: RecordNavigationPipelineMemory,
): Writable<RecordNavigationPipelineMemory> {
  return {
    lastRawLocationCallbackAt: memory.lastRawLocationCallbackAt,
    lastStreamPointAppliedAt: memory.lastStreamPointAppliedAt,
    startNewSegmentOnNextPoint: memory.startNewSegmentOnNextPoint,
    lastMatchingCheckpointProgress: memory.lastMatchingCheckpointProgress,
    lastMatchingCheckpointQueuedAt: memory.lastMatchingCheckpointQueuedAt,
    appLifecycleState: memory.appLifecycleState,
    startInFlight: memory.startInFlight,
    deferredStartRequests: memory.deferredStartRequests,
    stopInFlight: memory.stopInFlight,
    deferredStopRequests: memory.deferredStopRequests,
    liveLocationRestoreAttempted: memory.liveLocationRestoreAttempted,
    waypointSaveRequestId: memory.waypointSaveRequestId,
  };
}

/** `{ ...memory, ...changes }` in the one field order every memory has (`pipelineMemoryCopy`). */
export function pipelineWith(
  memory: RecordNavigationPipelineMemory,
  changes: Partial<RecordNavigationPipelineMemory>,
): RecordNavigationPipelineMemory {
  return Object.assign(pipelineMemoryCopy(memory), changes);
}
