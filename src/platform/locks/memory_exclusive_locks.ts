import { KeyedSerialChain } from '@/base/keyed_serial_chain';
import type { ExclusiveLocks } from './exclusive_locks';

/**
 * Locks inside one process. In tests one instance shared by several users stands for the contexts (tabs)
 * of one storage; a browser without the Web Locks API falls back to it.
 */
export class MemoryExclusiveLocks implements ExclusiveLocks {
  private readonly chains = new KeyedSerialChain();

  run<T>(name: string, action: () => Promise<T>): Promise<T> {
    return this.chains.run(name, action);
  }
}
