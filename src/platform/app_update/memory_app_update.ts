/*
 * Mimics app updates in memory, without a worker or a reload. `announce` raises a waiting flag
 * that late `onReady` handlers also see, and `apply` lowers it, so a second `apply` counts nothing
 * until the next announcement.
 */
import type { Subscription } from '@/platform/events/event_stream';
import type { AppUpdates } from './app_update';

/** Tests: `announce` makes a version wait; `applied` counts what `apply` did. */
export class MemoryAppUpdates implements AppUpdates {
  started = false;
  applied = 0;
  private waiting = false;
  private readonly handlers = new Set<() => void>();

  start(): void {
    this.started = true;
  }

  onReady(handler: () => void): Subscription {
    this.handlers.add(handler);
    if (this.waiting) handler();
    return { cancel: () => void this.handlers.delete(handler) };
  }

  announce(): void {
    this.waiting = true;
    // Iterates a copy, so handlers added meanwhile are not called twice.
    for (const handler of [...this.handlers]) handler();
  }

  async apply(): Promise<void> {
    if (!this.waiting) return;
    this.waiting = false;
    this.applied += 1;
  }
}
