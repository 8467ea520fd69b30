import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingRawPointLedgerResult } from '@/features/record_tracking/models/record_tracking_raw_point_ledger_result';
import { RecordTrackingRawPointLedgerJournal } from './record_tracking_raw_point_ledger_journal';
import {
  flag,
  identityText,
  integer,
  isRealPosition,
  real,
  text,
} from './record_tracking_raw_point_signature';

/**
 * Puts the fixes the location engine hands back (duplicates, fixes out of order, fixes that claim one
 * identity with different content) into one canonical order with one fix per identity, and counts every
 * irregularity. Stateless. One pass with two hash tables, and a sort only when the kept fixes are not
 * already in time order, so a full engine store is canonicalised without quadratic work. Coordinates and
 * contents are compared as values (equal values are exactly the equal texts), so the texts are made only
 * where they are needed: the identity of a fix without uuid, and the sequence checksum, which takes each
 * field as it is formatted and builds no line. The pass is `RecordTrackingRawPointLedgerJournal`, which a
 * recording keeps as its fixes come, so that a finish only reads what it counted.
 */
export class RecordTrackingRawPointLedger {
  /** "uuid:" and the trimmed uuid when there is one; else "fix:", the UTC microseconds, ":" and the coordinate. */
  identityFor(fix: RecordTrackingPoint): string {
    return identityText(fix);
  }

  /** Every recorded value of the fix except the reduced-accuracy flag, joined with "|". */
  contentSignature(fix: RecordTrackingPoint): string {
    return (
      `${fix.timestamp.epochMicros}|${real(fix.latitude)}|${real(fix.longitude)}|${real(fix.accuracy)}|` +
      `${real(fix.altitude)}|${real(fix.speed)}|${real(fix.heading)}|${real(fix.altitudeAccuracy)}|` +
      `${real(fix.odometer)}|${flag(fix.isMoving)}|${text(fix.event)}|${text(fix.activityType)}|` +
      `${integer(fix.activityConfidence)}|${text(fix.locationSource)}|${flag(fix.isMock)}|` +
      `${integer(fix.batteryLevel)}|${flag(fix.isCharging)}|${fix.startsNewSegment}`
    );
  }

  /**
   * The ledger's rule for a real position: in range (finite, latitude within -90..90, longitude within
   * -180..180) and not exactly (0, 0), which the light filter lets through.
   */
  static isCoordinateInRangeAndNotOrigin(fix: RecordTrackingPoint): boolean {
    return isRealPosition(fix);
  }

  /**
   * The canonical fixes and their integrity record. `journal`, when given, is the ledger kept while the
   * fixes came: when the fixes begin with exactly the ones it took (the same objects, in order), only the
   * rest are added to it and its result is read; otherwise the fixes are canonicalised from the start.
   */
  canonicalize(
    fixes: readonly RecordTrackingPoint[],
    journal?: RecordTrackingRawPointLedgerJournal | null,
  ): RecordTrackingRawPointLedgerResult {
    const ledger =
      journal && journal.isPrefixOf(fixes) ? journal : new RecordTrackingRawPointLedgerJournal(fixes.length);
    for (let i = ledger.size; i < fixes.length; i++) {
      const fix = fixes[i];
      if (fix) ledger.add(fix);
    }
    return ledger.result();
  }
}
