/** The engine session belongs to another mode or session: the recording may not use it. */
export class LocationEngineOwnedElsewhereError extends Error {
  readonly code = 'location_engine_owned_elsewhere';

  constructor() {
    super('LocationEngine is owned by another active session.');
    this.name = 'LocationEngineOwnedElsewhereError';
  }
}
