import type { ExclusiveLocks } from './exclusive_locks';
import { MemoryExclusiveLocks } from './memory_exclusive_locks';

/** The part of the Web Locks API used here. */
interface WebLockManager {
  request<T>(name: string, options: { mode: 'exclusive' }, callback: () => Promise<T>): Promise<T>;
}

/**
 * The Web Locks API (`navigator.locks`): a lock is held across every tab and worker of the origin, so two
 * tabs never run the same locked work at once. Without the API (an old browser) the locks hold inside this
 * tab only.
 */
export class WebExclusiveLocks implements ExclusiveLocks {
  private readonly fallback = new MemoryExclusiveLocks();

  constructor(private readonly manager: WebLockManager | null = webLockManager()) {}

  run<T>(name: string, action: () => Promise<T>): Promise<T> {
    if (!this.manager) return this.fallback.run(name, action);
    return this.manager.request(name, { mode: 'exclusive' }, action);
  }
}

function webLockManager(): WebLockManager | null {
  const nav = globalThis.navigator as (Navigator & { locks?: WebLockManager }) | undefined;
  return nav?.locks ?? null;
}
