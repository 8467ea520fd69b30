import type { RecordTrackingRawPointLedgerJournal } from '@/features/record_tracking/utils/record_tracking_raw_point_ledger_journal';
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
  /**
   * The raw-point ledger of the route's points, kept as each point joined the route; it goes on growing
   * with later snapshots, and the finaliser reads it while it still begins with `points`.
   */
  readonly ledgerJournal?: RecordTrackingRawPointLedgerJournal;
}
