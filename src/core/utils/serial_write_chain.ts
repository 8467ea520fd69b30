/**
 * Runs actions one at a time in call order. Each caller gets its own action's result or error; a failed
 * action never stops the ones queued behind it.
 */
export class SerialWriteChain {
  private tail: Promise<void> = Promise.resolve();

  run<T>(action: () => Promise<T>): Promise<T> {
    const result = this.tail.then(action);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
