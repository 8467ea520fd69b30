import type { RecordTrackingEvent } from '@/features/record_tracking/controller/record_tracking_event';
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';

/**
 * What the sheet needs of the recording controller: its state, its changes, and a way to send it events.
 * Sections read small parts of it with `useControllerState(controller, select)`, so a section is left alone
 * by the many states that change nothing it shows.
 */
export interface RecordTrackingStateSource {
  readonly state: RecordTrackingState;
  subscribe(listener: (state: RecordTrackingState) => void): () => void;
  add(event: RecordTrackingEvent): void;
  /** The recording's own time now (its start plus the monotonic time since); the wall clock's without it. */
  sessionNowMs?(): number;
}
