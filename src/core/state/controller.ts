import { deepEqual } from './value_equality';

export type Listener<S> = (state: S) => void;

/**
 * Base of the event-driven state controllers. Events are handled one at a time, in the order they
 * were added; a handler may be asynchronous. Listeners hear only real changes of state.
 */
export abstract class Controller<E, S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private readonly queue: E[] = [];
  private draining = false;
  private closed = false;
  private idleWaiters: Array<() => void> = [];

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: E): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.draining) void this.drain();
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves when every event added so far has been handled. */
  idle(): Promise<void> {
    if (!this.draining && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
    this.onClose();
  }

  /** Handles one event; call `emit` for every new state. */
  protected abstract onEvent(event: E): void | Promise<void>;

  /** Called once when the controller closes. */
  protected onClose(): void {}

  /** Reports a handler failure; the default rethrows it outside the event loop of this controller. */
  protected onError(error: unknown): void {
    queueMicrotask(() => {
      throw error;
    });
  }

  protected emit(next: S): void {
    if (this.closed || this.equals(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  protected equals(a: S, b: S): boolean {
    return deepEqual(a, b);
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0 && !this.closed) {
        const event = this.queue.shift() as E;
        try {
          await this.onEvent(event);
        } catch (error) {
          this.onError(error);
        }
      }
    } finally {
      this.draining = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }
}
