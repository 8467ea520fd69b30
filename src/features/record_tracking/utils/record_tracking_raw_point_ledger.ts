import { JournalChecksumAccumulator } from '@/core/utils/journal_checksum';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRawPointIntegrity } from '@/features/record_tracking/models/record_tracking_raw_point_integrity';
import type { RecordTrackingRawPointLedgerResult } from '@/features/record_tracking/models/record_tracking_raw_point_ledger_result';
import { isCoordinateInRange } from './record_tracking_route_geometry';

/**
 * A real number as the shortest text that reads back to the same value, whole values with ".0" ("35.0",
 * "-0.0", "1e-7", "1e+21"); absent as "null". Called for every value of every fix: kept free of regexes.
 */
function real(value: number | null): string {
  if (value === null) return 'null';
  if (!Number.isInteger(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  return Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/** An integer as it is; absent as "null". */
function integer(value: number | null): string {
  return value === null ? 'null' : String(value);
}

function flag(value: boolean | null): string {
  return value === null ? 'null' : String(value);
}

function text(value: string | null): string {
  return value === null ? 'null' : value;
}

interface KeptFix {
  readonly point: RecordTrackingPoint;
  readonly identity: string;
  readonly index: number;
  /** Made when a duplicate must be compared with it, else only for the checksum. */
  signature: string | null;
}

/**
 * Puts the fixes the location engine hands back (duplicates, fixes out of order, fixes that claim one
 * identity with different content) into one canonical order with one fix per identity, and counts every
 * irregularity. Stateless. One pass with two hash maps and one sort, so a full engine store is
 * canonicalised without quadratic work. Content signatures are made only where they are compared and for
 * the sequence checksum, which is computed line by line: none of the long texts is kept.
 */
export class RecordTrackingRawPointLedger {
  /** "uuid:" and the trimmed uuid when there is one; else "fix:", the UTC microseconds, ":" and the coordinate. */
  identityFor(fix: RecordTrackingPoint): string {
    return RecordTrackingRawPointLedger.identityWith(fix, RecordTrackingRawPointLedger.coordinateKey(fix));
  }

  private static identityWith(fix: RecordTrackingPoint, coordinate: string): string {
    const uuid = fix.uuid?.trim() ?? '';
    return uuid.length > 0 ? `uuid:${uuid}` : `fix:${fix.timestamp.epochMicros}:${coordinate}`;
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
    return isCoordinateInRange(fix) && !(fix.latitude === 0 && fix.longitude === 0);
  }

  private static coordinateKey(fix: RecordTrackingPoint): string {
    return `${real(fix.latitude)}|${real(fix.longitude)}`;
  }

  canonicalize(fixes: readonly RecordTrackingPoint[]): RecordTrackingRawPointLedgerResult {
    const kept = new Map<string, KeptFix>();
    // Per UTC time the coordinate seen first, or the set of them once a second one turns up.
    const coordinatesAtTime = new Map<number, string | Set<string>>();
    let duplicateCount = 0;
    let outOfOrderCount = 0;
    let equalTimeCount = 0;
    let conflictCount = 0;
    let invalidCount = 0;
    let previousMicros: number | null = null;

    for (let i = 0; i < fixes.length; i++) {
      const fix = fixes[i];
      if (!fix) continue;
      const micros = fix.timestamp.epochMicros;
      if (previousMicros !== null && micros < previousMicros) outOfOrderCount++;
      previousMicros = micros;

      const valid = RecordTrackingRawPointLedger.isCoordinateInRangeAndNotOrigin(fix);

      const coordinate = RecordTrackingRawPointLedger.coordinateKey(fix);
      const seen = coordinatesAtTime.get(micros);
      if (seen === undefined) {
        coordinatesAtTime.set(micros, coordinate);
      } else if (typeof seen === 'string') {
        if (seen !== coordinate) {
          equalTimeCount++;
          coordinatesAtTime.set(micros, new Set([seen, coordinate]));
        }
      } else if (!seen.has(coordinate)) {
        equalTimeCount++;
        seen.add(coordinate);
      }

      const identity = RecordTrackingRawPointLedger.identityWith(fix, coordinate);
      const first = kept.get(identity);
      if (!first) {
        kept.set(identity, { point: fix, identity, index: i, signature: null });
      } else {
        duplicateCount++;
        first.signature ??= this.contentSignature(first.point);
        if (first.signature !== this.contentSignature(fix)) conflictCount++;
      }

      if (!valid) invalidCount++;
    }

    const ordered = [...kept.values()].sort(
      (a, b) =>
        a.point.timestamp.epochMicros - b.point.timestamp.epochMicros ||
        (a.identity < b.identity ? -1 : a.identity > b.identity ? 1 : 0) ||
        a.index - b.index,
    );

    const checksum = new JournalChecksumAccumulator();
    for (let i = 0; i < ordered.length; i++) {
      const entry = ordered[i];
      if (!entry) continue;
      if (i > 0) checksum.add('\n');
      checksum
        .add(entry.identity)
        .add('|')
        .add(entry.signature ?? this.contentSignature(entry.point));
    }

    return {
      points: Object.freeze(ordered.map((entry) => entry.point)),
      integrity: new RecordTrackingRawPointIntegrity({
        sourceCount: fixes.length,
        convertedCount: fixes.length,
        uniqueCount: ordered.length,
        duplicateCount,
        outOfOrderCount,
        equalTimestampDifferentCoordinateCount: equalTimeCount,
        identityConflictCount: conflictCount,
        invalidCoordinateCount: invalidCount,
        unconvertedCount: 0,
        sequenceChecksum: checksum.digest(),
        nativeCount: null,
        loadedFromBeginning: true,
      }),
    };
  }
}
