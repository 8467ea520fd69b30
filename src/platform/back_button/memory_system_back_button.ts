/*
 * Holds back and forward presses in two separate event streams, so a test's press reaches only the
 * listeners of its own direction.
 */
import { EventStreamController, type Subscription } from '@/platform/events/event_stream';
import type { SystemBackButton } from './system_back_button';

/** A back button for tests: `press` as the user would; `exitCount` counts requests to leave. */
export class MemorySystemBackButton implements SystemBackButton {
  private readonly presses = new EventStreamController<void>();
  private readonly forwardPresses = new EventStreamController<void>();
  exitCount = 0;

  listen(listener: () => void): Subscription {
    return this.presses.listen(listener);
  }

  listenForward(listener: () => void): Subscription {
    return this.forwardPresses.listen(listener);
  }

  pressForward(): void {
    this.forwardPresses.add(undefined);
  }

  press(): void {
    this.presses.add(undefined);
  }

  exitApp(): Promise<void> {
    // Only the count changes; the streams stay open, so presses can still be sent after a request
    // to leave.
    this.exitCount += 1;
    return Promise.resolve();
  }
}
