import type { Subscription } from '@/platform/events/event_stream';

/**
 * How the engines over one store tell each other that they changed it: the browser's store of fixes is
 * shared by every tab of the app, each tab with an engine of its own, and the engine is one engine. A
 * command one tab's engine carries out (start, stop, a configuration, the route context, the odometer, a
 * deletion of the fixes) is persisted and then announced here; the other tabs' engines read the persisted
 * state again and follow it. Delivers only other engines' messages, as a `BroadcastChannel` does.
 */
export interface EngineChangeChannel {
  post(message: unknown): void;
  /** Every message another engine posted, as received: anything at all, to be checked. */
  listen(handler: (message: unknown) => void): Subscription;
}

/** What changed: the engine state beside the fixes, or the fixes themselves (deleted). */
export type EngineChange = 'state' | 'locations';

/** The channel of the engines over the app's own store of fixes (`IndexedDbLocationRecordStore.defaultName`). */
export const ENGINE_CHANGE_CHANNEL_NAME = 'sorvanta_location_engine';

const MESSAGE_TYPE = 'sorvanta.location_engine.changed';
const MESSAGE_VERSION = 1;

interface EngineChangeMessage {
  readonly type: typeof MESSAGE_TYPE;
  readonly version: typeof MESSAGE_VERSION;
  /** The announcing engine, so that an engine never follows itself. */
  readonly sender: string;
  readonly change: EngineChange;
}

/** The message announcing `change` by the engine `sender`. */
export function engineChangeMessage(sender: string, change: EngineChange): EngineChangeMessage {
  return { type: MESSAGE_TYPE, version: MESSAGE_VERSION, sender, change };
}

/** The announcement `data` holds, or null for anything else (another version, another sender's format). */
export function readEngineChangeMessage(
  data: unknown,
): { readonly sender: string; readonly change: EngineChange } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, version, sender, change } = data as Partial<Record<keyof EngineChangeMessage, unknown>>;
  if (type !== MESSAGE_TYPE || version !== MESSAGE_VERSION) return null;
  if (typeof sender !== 'string' || sender === '') return null;
  if (change !== 'state' && change !== 'locations') return null;
  return { sender, change };
}

/**
 * An engine's end of the channel: announces its own changes and hands it the valid announcements of the
 * others, in the order received.
 */
export class EngineChangeLink {
  private readonly sender: string;

  constructor(
    private readonly channel: EngineChangeChannel,
    onChange: (change: EngineChange) => void,
    sender: string = globalThis.crypto.randomUUID(),
  ) {
    this.sender = sender;
    channel.listen((data) => {
      const message = readEngineChangeMessage(data);
      if (message && message.sender !== this.sender) onChange(message.change);
    });
  }

  announce(change: EngineChange): void {
    this.channel.post(engineChangeMessage(this.sender, change));
  }
}

/** The part of the browser's `BroadcastChannel` used here. */
export interface BroadcastChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  close(): void;
}

/** The engines' channel between the tabs of one origin, over a `BroadcastChannel`. */
export class BroadcastEngineChangeChannel implements EngineChangeChannel {
  private readonly handlers = new Set<(message: unknown) => void>();

  constructor(private readonly channel: BroadcastChannelLike) {
    channel.addEventListener('message', (event) => {
      for (const handler of [...this.handlers]) handler(event.data);
    });
  }

  post(message: unknown): void {
    this.channel.postMessage(message);
  }

  listen(handler: (message: unknown) => void): Subscription {
    const entry = (message: unknown) => handler(message);
    this.handlers.add(entry);
    return { cancel: () => this.handlers.delete(entry) };
  }

  close(): void {
    this.handlers.clear();
    this.channel.close();
  }
}

/** The channel named `name` between this origin's tabs, or null where the browser has no `BroadcastChannel`. */
export function openBroadcastEngineChangeChannel(
  name: string = ENGINE_CHANGE_CHANNEL_NAME,
): BroadcastEngineChangeChannel | null {
  if (typeof globalThis.BroadcastChannel !== 'function') return null;
  return new BroadcastEngineChangeChannel(new globalThis.BroadcastChannel(name));
}
