/*
 * Holds the connection kinds that `check` reads and `set` replaces, announcing each replacement
 * through an event stream.
 */
import { EventStreamController, type Subscription } from '@/platform/events/event_stream';
import type { Connectivity, ConnectivityKind } from './connectivity';

/** Connectivity that a test sets. */
export class MemoryConnectivity implements Connectivity {
  private readonly changes = new EventStreamController<ConnectivityKind[]>();

  constructor(private current: ConnectivityKind[] = ['wifi']) {}

  async check(): Promise<ConnectivityKind[]> {
    return [...this.current];
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): Subscription {
    return this.changes.listen(listener);
  }

  set(kinds: ConnectivityKind[]): void {
    // Stored and announced lists are separate copies, so a listener changing its array does not
    // alter later `check` results.
    this.current = [...kinds];
    this.changes.add([...kinds]);
  }
}
