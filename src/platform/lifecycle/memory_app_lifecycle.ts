/*
 * Keeps a lifecycle state in memory: `move` jumps straight to the given state, stores it before
 * announcing it, and stays silent when the state is the current one.
 */
import { EventStreamController, type Subscription } from '@/platform/events/event_stream';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

/** A lifecycle that a test moves. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly changes = new EventStreamController<AppLifecycleState>();
  state: AppLifecycleState = 'resumed';

  onChange(listener: (state: AppLifecycleState) => void): Subscription {
    return this.changes.listen(listener);
  }

  move(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.changes.add(state);
  }
}
