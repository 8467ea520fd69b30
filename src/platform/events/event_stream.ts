export interface Subscription {
  cancel(): void;
}

export type StreamListener<T> = (value: T) => void;

/** A broadcast stream: listeners hear values added after they subscribed; nothing is replayed. */
export interface EventStream<T> {
  listen(listener: StreamListener<T>): Subscription;
}

export class EventStreamController<T> implements EventStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get stream(): EventStream<T> {
    return this;
  }

  listen(listener: StreamListener<T>): Subscription {
    if (this.closedFlag) return { cancel: () => undefined };
    // Wrap so that subscribing the same function twice gives two subscriptions.
    const entry: StreamListener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(value: T): void {
    if (this.closedFlag) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}

/** A view of `source` that drops values equal (===) to the one before. */
export function distinctStream<T>(
  source: EventStream<T>,
  equals: (a: T, b: T) => boolean = Object.is,
): EventStream<T> {
  return {
    listen(listener) {
      let has = false;
      let last: T;
      return source.listen((value) => {
        if (has && equals(last, value)) return;
        has = true;
        last = value;
        listener(value);
      });
    },
  };
}
