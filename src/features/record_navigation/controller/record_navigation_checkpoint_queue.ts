import type { DateTimeValue } from '@/base/date_time';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import type { RecordNavigationEffect } from './record_navigation_effects';
import { sameCheckpointSignature } from './record_navigation_engine';
import {
  INITIAL_PIPELINE_MEMORY,
  pipelineMemoryCopy,
  type RecordNavigationPipelineMemory,
} from './record_navigation_pipeline_memory';
import { copyNavigationState, type RecordNavigationState } from './record_navigation_state';

const SAME_CHECKPOINT_INTERVAL_MICROS = 10_000_000;

/**
 * Whether the matcher's checkpoint of `progress` is queued for the session record: only when it changed or
 * 10 s passed since the last one was queued. Gives the controller memory that remembers it and the save (in a
 * pair the next call rewrites), or none when nothing is queued. The change is told from the progress itself, and the checkpoint is built by the
 * write, from the progress the save carries (the progress is immutable). A memory the caller made for this very step,
 * which nothing else holds yet (`ownMemory`), is written in place instead of copied.
 */
export function matchingCheckpointToQueue(
  sessionId: string | null,
  memory: RecordNavigationPipelineMemory,
  progress: RecordNavigationProgress,
  route: RecordNavigationReferenceRoute | null,
  now: DateTimeValue,
  ownMemory = false,
): { readonly memory: RecordNavigationPipelineMemory; readonly effect: RecordNavigationEffect } | null {
  if (sessionId === null || sessionId === '' || route === null) return null;
  const metrics = RecordNavigationRouteMetrics.cachedForRoute(route);
  if (!metrics) return null;
  const lastAt = memory.lastMatchingCheckpointQueuedAt;
  const last = memory.lastMatchingCheckpointProgress;
  if (
    lastAt !== null &&
    now.epochMicros - lastAt.epochMicros < SAME_CHECKPOINT_INTERVAL_MICROS &&
    last !== null &&
    sameCheckpointSignature(last, progress)
  ) {
    return null;
  }
  const queued = ownMemory ? (memory as ReturnType<typeof pipelineMemoryCopy>) : pipelineMemoryCopy(memory);
  queued.lastMatchingCheckpointProgress = progress;
  queued.lastMatchingCheckpointQueuedAt = now;
  const out = QUEUED;
  out.memory = queued;
  out.effect = {
    type: 'saveCheckpoint',
    progress,
    routeHash: metrics.routeHash,
    updatedAt: now,
    sessionId,
  };
  return out;
}

/**
 * What the last call queued, rewritten by the next: its caller reads it at once and keeps its members, not
 * the object (a checkpoint is queued on most fixes, and a new pair was made for each).
 */
const QUEUED: { memory: RecordNavigationPipelineMemory; effect: RecordNavigationEffect } = {
  memory: INITIAL_PIPELINE_MEMORY,
  effect: {
    type: 'saveCheckpoint',
    progress: RecordNavigationProgress.empty,
    routeHash: '',
    updatedAt: { epochMicros: 0, isUtc: true },
    sessionId: '',
  },
};

/**
 * Queues the matcher's checkpoint of `progress` for the session record: only when it changed or 10 s passed
 * since the last one was queued. The writes themselves run one after another outside the step.
 */
export function queueMatchingCheckpoint(
  state: RecordNavigationState,
  progress: RecordNavigationProgress,
  route: RecordNavigationReferenceRoute | null,
  now: DateTimeValue,
): { readonly state: RecordNavigationState; readonly effects: RecordNavigationEffect[] } {
  const queued = matchingCheckpointToQueue(state.sessionId, state.pipeline, progress, route, now);
  if (queued === null) return { state, effects: [] };
  return { state: copyNavigationState(state, { pipeline: queued.memory }), effects: [queued.effect] };
}
