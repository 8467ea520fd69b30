import type { RecordTrackingPoint } from './record_tracking_point';

/** The route rebuilt from the engine's stored fixes. */
export interface RecordTrackingRouteBuildResult {
  /** The accepted route, oldest first, with segment marks. */
  readonly points: readonly RecordTrackingPoint[];
  readonly distanceMeters: number;
  /** Input records minus accepted points. */
  readonly rejectedCount: number;
  /** Dropped records per rejection reason name. */
  readonly rejectionReasons: Readonly<Record<string, number>>;
  /** The point to show as the current position. */
  readonly currentPoint: RecordTrackingPoint | null;
}
