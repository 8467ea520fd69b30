import { SerialWriteChain } from '@/base/serial_write_chain';
import { LocationEngineCommandError } from './location_engine_command_error';

/**
 * The one queue of engine commands: each command starts only after the previous command's engine call has
 * finished, in call order. A failed command fails only its own caller; the queue always goes on.
 */
export class LocationEngineCommandSerializer {
  private readonly chain = new SerialWriteChain();

  enqueue(name: string, command: () => Promise<unknown>): Promise<void> {
    // The chain runs the command on a later turn even when the queue is idle, never inside this call.
    return this.chain.run(async () => {
      try {
        await command();
      } catch (error) {
        throw new LocationEngineCommandError(name, error);
      }
    });
  }
}
