// The tabs' channel of the location engines, in memory: each engine gets its own end, as with a
// `BroadcastChannel` per tab.
import type { Subscription } from '@/platform/events/event_stream';
import type { EngineChangeChannel } from '@/platform/location_engine/engine_change_channel';

export class MemoryEngineChangeHub {
  /** Every message posted, in order, by the index of the end that posted it. */
  readonly posted: Array<{ readonly from: number; readonly message: unknown }> = [];
  private readonly ends: Array<Set<(message: unknown) => void>> = [];
  private held: Array<() => void> | null = null;

  /** A new end (one tab's). Delivers to every other end a moment later, never to its own. */
  channel(): EngineChangeChannel {
    const index = this.ends.length;
    const handlers = new Set<(message: unknown) => void>();
    this.ends.push(handlers);
    return {
      post: (message) => {
        this.posted.push({ from: index, message });
        const delivery = () => {
          for (const [i, others] of this.ends.entries())
            if (i !== index) for (const handler of [...others]) handler(message);
        };
        if (this.held) this.held.push(delivery);
        else queueMicrotask(delivery);
      },
      listen: (handler): Subscription => {
        const entry = (message: unknown) => handler(message);
        handlers.add(entry);
        return { cancel: () => handlers.delete(entry) };
      },
    };
  }

  /** Delivers `message` to every end as if another tab had posted it. */
  inject(message: unknown): void {
    for (const handlers of this.ends) for (const handler of [...handlers]) handler(message);
  }

  /** Keeps posted messages back (a slow channel) until `release`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const delivery of held) delivery();
  }
}
