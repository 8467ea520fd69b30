/*
 * Stands in for the controller in view tests: `emit` pushes states out to the subscribers, while
 * `add` collects the events the views send back. The two directions aren't linked, so an event
 * changes no state until the test emits the result itself.
 */
import { act } from '@testing-library/react';
import type { RecordTrackingEvent } from '@/features/record_tracking/controller/record_tracking_event';
import {
  copyRecordTrackingState,
  initialRecordTrackingState,
  type RecordTrackingState,
  type RecordTrackingStateChanges,
} from '@/features/record_tracking/controller/record_tracking_state';
import type { RecordTrackingStateSource } from '@/features/record_tracking/view/setup_sheet/use_state_selector';

/** The recording state as the controller would publish it to the sheet's views, with the events they send it. */
export class RecordingStateSource implements RecordTrackingStateSource {
  state: RecordTrackingState;
  readonly events: RecordTrackingEvent[] = [];
  private readonly listeners = new Set<(s: RecordTrackingState) => void>();

  constructor(changes: RecordTrackingStateChanges) {
    this.state = copyRecordTrackingState(initialRecordTrackingState, changes);
  }

  subscribe(listener: (s: RecordTrackingState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(event: RecordTrackingEvent): void {
    this.events.push(event);
  }

  emit(changes: RecordTrackingStateChanges): void {
    this.state = copyRecordTrackingState(this.state, changes);
    // `state` is already replaced here, so a listener that reads it sees the same value it is
    // passed; `act` applies the resulting React updates before `emit` returns.
    act(() => this.listeners.forEach((l) => l(this.state)));
  }
}
