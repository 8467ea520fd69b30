/** Why the waypoint types could not be fetched; `message` is the Persian text shown to the user. */
export class WaypointTypeRepositoryException extends Error {
  readonly code = 'waypoint_types_unavailable';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WaypointTypeRepositoryException';
  }

  override toString(): string {
    return `WaypointTypeRepositoryException(${this.message})`;
  }
}
