import {
  WaypointTypeRepository,
  WaypointTypeRepositoryException,
  type WaypointTypeRepositoryOptions,
} from '@/features/activity_recording';

/** The one failure of the recording's type fetch: a Persian message for the user, and the error caught. */
export class RecordTrackingWaypointTypeRepositoryException extends WaypointTypeRepositoryException {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RecordTrackingWaypointTypeRepositoryException';
  }

  override toString(): string {
    return `RecordTrackingWaypointTypeRepositoryException(${this.message})`;
  }
}

export type RecordTrackingWaypointTypeRepositoryOptions = Omit<WaypointTypeRepositoryOptions, 'failure'>;

/** The recording's waypoint types: the data layer's one repository, failing with the recording's exception. */
export function recordTrackingWaypointTypeRepository(
  options: RecordTrackingWaypointTypeRepositoryOptions,
): WaypointTypeRepository {
  return new WaypointTypeRepository({ ...options, failure: RecordTrackingWaypointTypeRepositoryException });
}
