import { JournalChecksumAccumulator } from '../../../core/utils/journal_checksum';
import { doubleToString } from '../../../core/utils/number_text';
import type { RecordTrackingPoint } from '../models/record_tracking_point';
import { RecordTrackingRawPointIntegrity } from '../models/record_tracking_raw_point_integrity';
import type { RecordTrackingRawPointLedgerResult } from '../models/record_tracking_raw_point_ledger_result';

/** A real number as a text that reads back to the same value ("35.0", "1e-7"); absent as "null". */
function real(value: number | null): string {
  return value === null ? 'null' : doubleToString(value);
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
  readonly signature: string;
  readonly index: number;
}

/**
 * Puts the fixes the location engine hands back (duplicates, fixes out of order, fixes that claim one
 * identity with different content) into one canonical order with one fix per identity, and counts every
 * irregularity. Stateless. One pass with two hash maps and one sort, so a full engine store is
 * canonicalised without quadratic work; the sequence checksum is computed line by line.
 */
export class RecordTrackingRawPointLedger {
  /** "uuid:" and the trimmed uuid when there is one; else "fix:", the UTC microseconds, ":" and the coordinate. */
  identityFor(fix: RecordTrackingPoint): string {
    const uuid = fix.uuid?.trim() ?? '';
    if (uuid.length > 0) return `uuid:${uuid}`;
    return `fix:${fix.timestamp.epochMicros}:${RecordTrackingRawPointLedger.coordinateKey(fix)}`;
  }

  /** Every recorded value of the fix except the reduced-accuracy flag, joined with "|". */
  contentSignature(fix: RecordTrackingPoint): string {
    return [
      String(fix.timestamp.epochMicros),
      real(fix.latitude),
      real(fix.longitude),
      real(fix.accuracy),
      real(fix.altitude),
      real(fix.speed),
      real(fix.heading),
      real(fix.altitudeAccuracy),
      real(fix.odometer),
      flag(fix.isMoving),
      text(fix.event),
      text(fix.activityType),
      integer(fix.activityConfidence),
      text(fix.locationSource),
      flag(fix.isMock),
      integer(fix.batteryLevel),
      flag(fix.isCharging),
      String(fix.startsNewSegment),
    ].join('|');
  }

  /** Finite, latitude within -90..90, longitude within -180..180, and not exactly (0, 0). */
  static hasValidCoordinate(fix: RecordTrackingPoint): boolean {
    const { latitude, longitude } = fix;
    return (
      Number.isFinite(latitude) &&
      Number.isFinite(longitude) &&
      latitude >= -90 &&
      latitude <= 90 &&
      longitude >= -180 &&
      longitude <= 180 &&
      !(latitude === 0 && longitude === 0)
    );
  }

  private static coordinateKey(fix: RecordTrackingPoint): string {
    return `${real(fix.latitude)}|${real(fix.longitude)}`;
  }

  canonicalize(fixes: readonly RecordTrackingPoint[]): RecordTrackingRawPointLedgerResult {
    const kept = new Map<string, KeptFix>();
    const coordinatesAtTime = new Map<number, Set<string>>();
    let duplicateCount = 0;
    let outOfOrderCount = 0;
    let equalTimeCount = 0;
    let conflictCount = 0;
    let invalidCount = 0;
    let previousMicros: number | null = null;

    for (let i = 0; i < fixes.length; i++) {
      const fix = fixes[i];
      const micros = fix.timestamp.epochMicros;
      if (previousMicros !== null && micros < previousMicros) outOfOrderCount++;
      previousMicros = micros;

      const valid = RecordTrackingRawPointLedger.hasValidCoordinate(fix);

      const coordinate = RecordTrackingRawPointLedger.coordinateKey(fix);
      let seen = coordinatesAtTime.get(micros);
      if (!seen) {
        seen = new Set();
        coordinatesAtTime.set(micros, seen);
      }
      if (seen.size > 0 && !seen.has(coordinate)) equalTimeCount++;
      seen.add(coordinate);

      const identity = this.identityFor(fix);
      const signature = this.contentSignature(fix);
      const first = kept.get(identity);
      if (!first) {
        kept.set(identity, { point: fix, identity, signature, index: i });
      } else {
        duplicateCount++;
        if (first.signature !== signature) conflictCount++;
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
      if (i > 0) checksum.add('\n');
      checksum.add(ordered[i].identity).add('|').add(ordered[i].signature);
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
