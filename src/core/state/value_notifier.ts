export type ValueListener<T> = (value: T) => void;

/**
 * A value with listeners that hear, synchronously and inside the setter, every change of it. Setting the value it
 * already holds (by `Object.is`) notifies no one. A listener that throws does not keep the others from hearing.
 */
export class ValueNotifier<T> {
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

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
