export type ValueListener<T> = (value: T) => void;

/** The reading side of a `ValueNotifier`: what a class hands out when only it may set the value. */
export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: ValueListener<T>): () => void;
}

/**
 * A value with listeners that hear, synchronously and inside the setter, every change of it. Setting the value it
 * already holds (by `Object.is`) notifies no one. A listener that throws does not keep the others from hearing.
 */
export class ValueNotifier<T> implements ValueListenable<T> {
  private current: T;
  private readonly listeners = new Set<ValueListener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    let firstError: unknown = null;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        firstError ??= error;
      }
    }
    if (firstError !== null) throw firstError;
  }

  /** Adds a listener; the returned function removes it. */
  addListener(listener: ValueListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener (the owner is done with it); the value stays readable and settable. */
  dispose(): void {
    this.listeners.clear();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
