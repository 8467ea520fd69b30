import type { DateTimeValue } from '@/core/utils/date_time';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import type { RecordNavigationEffect } from './record_navigation_effects';
import { checkpointFor, checkpointSignature } from './record_navigation_engine';
import { copyNavigationState, type RecordNavigationState } from './record_navigation_state';

const SAME_CHECKPOINT_INTERVAL_MICROS = 10_000_000;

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
  const sessionId = state.sessionId;
  if (sessionId === null || sessionId === '') return { state, effects: [] };
  const checkpoint = checkpointFor(progress, route, now);
  if (checkpoint === null) return { state, effects: [] };
  const signature = checkpointSignature(checkpoint);
  const memory = state.pipeline;
  const lastAt = memory.lastMatchingCheckpointQueuedAt;
  if (
    lastAt !== null &&
    now.epochMicros - lastAt.epochMicros < SAME_CHECKPOINT_INTERVAL_MICROS &&
    memory.lastMatchingCheckpointSignature === signature
  ) {
    return { state, effects: [] };
  }
  const next = copyNavigationState(state, {
    pipeline: { ...memory, lastMatchingCheckpointSignature: signature, lastMatchingCheckpointQueuedAt: now },
  });
  return { state: next, effects: [{ type: 'saveCheckpoint', checkpoint, sessionId }] };
}
