import { SerialWriteChain } from './serial_write_chain';

/**
 * Runs the actions of one key one at a time, in call order, while actions of different keys run side by
 * side. Each caller gets its own action's result or error; a failed action never stops the ones queued
 * behind it. A key whose queue has drained holds nothing.
 */
export class KeyedSerialChain {
  private readonly chains = new Map<string, { chain: SerialWriteChain; pending: number }>();

  run<T>(key: string, action: () => Promise<T>): Promise<T> {
    let entry = this.chains.get(key);
    if (!entry) {
      entry = { chain: new SerialWriteChain(), pending: 0 };
      this.chains.set(key, entry);
    }
    const queued = entry;
    queued.pending += 1;
    const release = () => {
      queued.pending -= 1;
      if (queued.pending === 0 && this.chains.get(key) === queued) this.chains.delete(key);
    };
    return queued.chain.run(action).finally(release);
  }

  /** The number of keys with an action running or queued. */
  get activeKeyCount(): number {
    return this.chains.size;
  }
}
