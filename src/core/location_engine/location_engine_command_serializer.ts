import { LocationEngineCommandError } from './location_engine_command_error';

/**
 * The one queue of engine commands: each command starts only after the previous command's engine call has
 * finished, in call order. A failed command fails only its own caller; the queue always goes on.
 */
export class LocationEngineCommandSerializer {
  /** The most recently queued command, its failure absorbed. */
  private tail: Promise<void> = Promise.resolve();

  enqueue(name: string, command: () => Promise<unknown>): Promise<void> {
    // `then` runs the command on a later turn even when the queue is idle, never inside this call.
    const step = this.tail.then(async () => {
      try {
        await command();
      } catch (error) {
        throw new LocationEngineCommandError(name, error);
      }
    });
    this.tail = step.catch(() => undefined);
    return step;
  }
}
