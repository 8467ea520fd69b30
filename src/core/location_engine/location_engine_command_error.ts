/** A queued engine command failed; carries the engine's own error and its stack. */
export class LocationEngineCommandError extends Error {
  readonly code = 'location_engine_command_failed';

  constructor(
    readonly command: string,
    readonly engineError: unknown,
  ) {
    super(`LocationEngine operation ${command} failed: ${printed(engineError)}`, { cause: engineError });
    this.name = 'LocationEngineCommandError';
    if (engineError instanceof Error && engineError.stack) this.stack = engineError.stack;
  }
}

function printed(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
