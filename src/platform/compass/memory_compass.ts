/*
 * Keeps a set of watchers and passes each emitted heading to them synchronously, unchanged and
 * without a range check.
 */
import type { Subscription } from '@/platform/events/event_stream';
import type { Compass } from './compass';

/** A compass for tests: `emit` hands a heading to everyone watching. */
export class MemoryCompass implements Compass {
  private readonly listeners = new Set<(degrees: number) => void>();

  get watchers(): number {
    return this.listeners.size;
  }

  watch(listener: (degrees: number) => void): Subscription {
    const entry = (degrees: number) => listener(degrees);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  emit(degrees: number): void {
    // Looping over a copy means a watcher added during an emit first hears the next heading.
    for (const listener of [...this.listeners]) listener(degrees);
  }
}
