import type { ExclusiveLocks } from './exclusive_locks';

/**
 * Locks inside one process. In tests one instance shared by several users stands for the contexts (tabs)
 * of one storage; a browser without the Web Locks API falls back to it.
 */
export class MemoryExclusiveLocks implements ExclusiveLocks {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(name: string, action: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const result = previous.then(action);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
