import type { RecordTrackingPoint } from './record_tracking_point';

/** What the engine has stored, with the route rebuilt from it. */
export interface RecordTrackingLocationEngineSnapshot {
  readonly enabled: boolean;
  readonly storedLocationCount: number;
  readonly distanceMeters: number;
  readonly isMoving: boolean;
  readonly points: readonly RecordTrackingPoint[];
  readonly currentPoint: RecordTrackingPoint | null;
  readonly rejectedCount: number;
  readonly rejectionReasons: Readonly<Record<string, number>>;
}
