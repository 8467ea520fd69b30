import type { RecordTrackingPoint } from './record_tracking_point';
import type { RecordTrackingRawPointIntegrity } from './record_tracking_raw_point_integrity';

/** A session's fixes in canonical order, one per identity, with what the canonicalisation counted. */
export interface RecordTrackingRawPointLedgerResult {
  readonly points: readonly RecordTrackingPoint[];
  readonly integrity: RecordTrackingRawPointIntegrity;
}
