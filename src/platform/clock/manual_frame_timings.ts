/*
 * Passes each batch given to `deliver` straight to the current listeners, synchronously and with
 * no frame loop or batch size behind it.
 */
import type { Subscription } from '@/platform/events/event_stream';
import type { FrameTimings } from './frame_timings';

/** Frame timings that a test hands out. */
export class ManualFrameTimings implements FrameTimings {
  private readonly listeners = new Set<(spansMs: readonly number[]) => void>();

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  listen(listener: (spansMs: readonly number[]) => void): Subscription {
    // A fresh wrapper per call lets one function listen twice, each cancel removing just its own
    // entry.
    const entry = (spans: readonly number[]) => listener(spans);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  deliver(spansMs: readonly number[]): void {
    for (const listener of [...this.listeners]) listener(spansMs);
  }
}
