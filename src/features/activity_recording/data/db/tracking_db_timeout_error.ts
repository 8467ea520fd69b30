/** The tracking database was not ready (opened and migrated) within the wait limit. */
export class TrackingDbTimeoutError extends Error {
  readonly code = 'tracking_db_timeout';

  constructor(readonly limit_ms: number) {
    super(`The tracking database was not ready within ${limit_ms} ms`);
    this.name = 'TrackingDbTimeoutError';
  }
}
