import { SerialWriteChain } from './serial_write_chain';

/**
 * Runs the actions of one key one at a time, in call order, while actions of different keys run side by
 * side. Each caller gets its own action's result or error; a failed action never stops the ones queued
 * behind it. A key whose queue has drained holds nothing.
 */
export class KeyedSerialChain {
  private readonly chains = new Map<string, SerialWriteChain>();

  run<T>(key: string, action: () => Promise<T>): Promise<T> {
    let chain = this.chains.get(key);
    if (!chain) {
      chain = new SerialWriteChain();
      this.chains.set(key, chain);
    }
    const owner = chain;
    // The chain counts its own queue down before this runs, so `idle` already includes this action's end.
    return owner.run(action).finally(() => {
      if (owner.idle && this.chains.get(key) === owner) this.chains.delete(key);
    });
  }

  /** The number of keys with an action running or queued. */
  get activeKeyCount(): number {
    return this.chains.size;
  }
}
