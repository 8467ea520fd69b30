import type { RecordTrackingPoint } from './record_tracking_point';

/** The engine's state without a route rebuild. */
export interface RecordTrackingLocationEngineLightState {
  readonly enabled: boolean;
  readonly storedLocationCount: number;
  readonly isMoving: boolean;
  readonly lastKnownPoint: RecordTrackingPoint | null;
}
