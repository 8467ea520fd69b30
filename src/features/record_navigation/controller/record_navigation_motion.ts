/*
 * Decides from an engine motion event whether recording pauses or resumes by itself, and returns
 * the changed state with one analytics and one diagnostics effect. The pause stores the event's
 * own time in `pausedAt`, and the resume reads it back to lengthen `totalPausedDuration`. Events
 * that do not flip between `recording` and `autoPaused` change nothing.
 */
import { stay, type Step } from '@/core/state/controller';
import type { DateTimeValue } from '@/base/date_time';
import { RecordTrackingPoint } from '@/features/record_tracking';
import { go, type RecordNavigationEffect } from './record_navigation_effects';
import { fixedClock } from './record_navigation_fix_acceptance';
import { copyNavigationState, type RecordNavigationState } from './record_navigation_state';
import { pipelineWith } from './record_navigation_pipeline_memory';

/** The engine's motion change: automatic pause and resume. */
export function onMotionChanged(
  state: RecordNavigationState,
  location: unknown,
  now: DateTimeValue,
): Step<RecordNavigationState, RecordNavigationEffect> {
  if (state.status !== 'recording') return stay(state);
  // Movement must not end a pause the user made, nor touch a recording that is being stopped.
  if (state.recordingStatus === 'stopping' || state.recordingStatus === 'manuallyPaused') return stay(state);
  const point = RecordTrackingPoint.fromLocationEngineLocation(location, fixedClock(now));
  const moving = point?.isMoving;
  // An event without a boolean moving flag is ignored; reading it as standing still would pause
  // the recording.
  if (point === null || typeof moving !== 'boolean') return stay(state);
  const at = point.timestamp;
  if (moving && state.recordingStatus === 'autoPaused') {
    const pausedAt = state.pausedAt;
    // Microseconds to milliseconds: paused at 10,000,000 and moving at 12,500,000 adds 2,500. A
    // missing `pausedAt`, or an event no later than it, adds 0, so the total never shrinks.
    const pausedMs =
      pausedAt !== null && at.epochMicros > pausedAt.epochMicros
        ? (at.epochMicros - pausedAt.epochMicros) / 1000
        : 0;
    const next = copyNavigationState(state, {
      recordingStatus: 'recording',
      totalPausedDuration: state.totalPausedDuration + pausedMs,
      clearPausedAt: true,
      pipeline: pipelineWith(state.pipeline, { startNewSegmentOnNextPoint: true }),
    });
    return go(
      next,
      {
        type: 'analytics',
        event: 'record_navigation_auto_resumed',
        properties: { session_state: 'recording', source: 'location_engine_motion_change' },
      },
      {
        type: 'diagnostics',
        name: 'record_navigation.location_engine_auto_resumed',
        fields: { event_at: at },
        snapshot: 'location_engine_auto_resumed',
      },
    );
  }
  if (!moving && state.recordingStatus === 'recording') {
    const next = copyNavigationState(state, { recordingStatus: 'autoPaused', pausedAt: at });
    return go(
      next,
      {
        type: 'analytics',
        event: 'record_navigation_auto_paused',
        properties: { session_state: 'auto_paused', source: 'location_engine_motion_change' },
      },
      {
        type: 'diagnostics',
        name: 'record_navigation.location_engine_auto_paused',
        fields: { event_at: at },
        snapshot: 'location_engine_auto_paused',
      },
    );
  }
  return stay(state);
}
