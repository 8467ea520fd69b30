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
