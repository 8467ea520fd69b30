/**
 * Runs actions one at a time in call order. Each caller gets its own action's result or error; a failed
 * action never stops the ones queued behind it. An action always starts on a later turn, never inside `run`.
 */
export class SerialWriteChain {
  private tail: Promise<void> = Promise.resolve();
  private queued = 0;

  /** True when no action is queued or running. */
  get idle(): boolean {
    return this.queued === 0;
  }

  /** Resolves (never rejects) once every action queued so far has finished. */
  settled(): Promise<void> {
    return this.tail;
  }

  run<T>(action: () => Promise<T>): Promise<T> {
    this.queued += 1;
    const result = this.tail.then(action);
    this.tail = result.then(
      () => this.settle(),
      () => this.settle(),
    );
    return result;
  }

  private settle(): void {
    this.queued -= 1;
  }
}

/**
 * One serial write chain per key (a file path, a record name): writes under one key run one after another,
 * writes under different keys do not wait for each other. A key's chain is dropped once it has gone idle.
 */
export class KeyedSerialWriteChains {
  private readonly chains = new Map<string, SerialWriteChain>();

  run<T>(key: string, action: () => Promise<T>): Promise<T> {
    let chain = this.chains.get(key);
    if (!chain) {
      chain = new SerialWriteChain();
      this.chains.set(key, chain);
    }
    const owner = chain;
    const result = owner.run(action);
    const forget = () => {
      if (owner.idle && this.chains.get(key) === owner) this.chains.delete(key);
    };
    result.then(forget, forget);
    return result;
  }

  /** How many keys have writes queued or running. */
  get activeKeys(): number {
    return this.chains.size;
  }
}
