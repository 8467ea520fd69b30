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
}

/** Equal as "real" texts: the shortest round-trip text tells every double apart but NaN from NaN. */
function sameReal(a: number | null, b: number | null): boolean {
  return Object.is(a, b);
}

/** Equal as integer texts: as reals, but 0 and -0 both read "0". */
function sameInteger(a: number | null, b: number | null): boolean {
  return a === b || (a !== null && b !== null && Number.isNaN(a) && Number.isNaN(b));
}

/** Equal as texts of the signature, where an absent text reads "null". */
function sameText(a: string | null, b: string | null): boolean {
  return a === b || text(a) === text(b);
}

/** Whether two fixes have the same content signature, compared value by value without the texts. */
function sameContent(a: RecordTrackingPoint, b: RecordTrackingPoint): boolean {
  return (
    sameInteger(a.timestamp.epochMicros, b.timestamp.epochMicros) &&
    sameReal(a.latitude, b.latitude) &&
    sameReal(a.longitude, b.longitude) &&
    sameReal(a.accuracy, b.accuracy) &&
    sameReal(a.altitude, b.altitude) &&
    sameReal(a.speed, b.speed) &&
    sameReal(a.heading, b.heading) &&
    sameReal(a.altitudeAccuracy, b.altitudeAccuracy) &&
    sameReal(a.odometer, b.odometer) &&
    a.isMoving === b.isMoving &&
    sameText(a.event, b.event) &&
    sameText(a.activityType, b.activityType) &&
    sameInteger(a.activityConfidence, b.activityConfidence) &&
    sameText(a.locationSource, b.locationSource) &&
    a.isMock === b.isMock &&
    sameInteger(a.batteryLevel, b.batteryLevel) &&
    a.isCharging === b.isCharging &&
    a.startsNewSegment === b.startsNewSegment
  );
}

/** Whether two fixes have the same coordinate key. */
function sameCoordinate(a: RecordTrackingPoint, b: RecordTrackingPoint): boolean {
  return Object.is(a.latitude, b.latitude) && Object.is(a.longitude, b.longitude);
}

/** The checksum's line of a fix, fed to the checksum field by field as each is formatted. */
function addLine(checksum: JournalChecksumAccumulator, identity: string, fix: RecordTrackingPoint): void {
  checksum
    .add(identity)
    .add('|')
    .add(String(fix.timestamp.epochMicros))
    .add('|')
    .add(real(fix.latitude))
    .add('|')
    .add(real(fix.longitude))
    .add('|')
    .add(real(fix.accuracy))
    .add('|')
    .add(real(fix.altitude))
    .add('|')
    .add(real(fix.speed))
    .add('|')
    .add(real(fix.heading))
    .add('|')
    .add(real(fix.altitudeAccuracy))
    .add('|')
    .add(real(fix.odometer))
    .add('|')
    .add(flag(fix.isMoving))
    .add('|')
    .add(text(fix.event))
    .add('|')
    .add(text(fix.activityType))
    .add('|')
    .add(integer(fix.activityConfidence))
    .add('|')
    .add(text(fix.locationSource))
    .add('|')
    .add(flag(fix.isMock))
    .add('|')
    .add(integer(fix.batteryLevel))
    .add('|')
    .add(flag(fix.isCharging))
    .add('|')
    .add(fix.startsNewSegment ? 'true' : 'false');
}

/**
 * Puts the fixes the location engine hands back (duplicates, fixes out of order, fixes that claim one
 * identity with different content) into one canonical order with one fix per identity, and counts every
 * irregularity. Stateless. One pass with two hash maps and one sort, so a full engine store is
 * canonicalised without quadratic work. Coordinates and contents are compared as values (equal values are
 * exactly the equal texts), so the texts are made only where they are needed: the identity of a fix
 * without uuid, and the sequence checksum, which takes each field as it is formatted and builds no line.
 */
export class RecordTrackingRawPointLedger {
  /** "uuid:" and the trimmed uuid when there is one; else "fix:", the UTC microseconds, ":" and the coordinate. */
  identityFor(fix: RecordTrackingPoint): string {
    const uuid = fix.uuid?.trim() ?? '';
    return uuid.length > 0
      ? `uuid:${uuid}`
      : `fix:${fix.timestamp.epochMicros}:${RecordTrackingRawPointLedger.coordinateKey(fix)}`;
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
    // Per UTC time a fix of each coordinate seen at it: the first alone, or a list once a second turns up.
    const coordinatesAtTime = new Map<number, RecordTrackingPoint | RecordTrackingPoint[]>();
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

      const seen = coordinatesAtTime.get(micros);
      if (seen === undefined) {
        coordinatesAtTime.set(micros, fix);
      } else if (!Array.isArray(seen)) {
        if (!sameCoordinate(seen, fix)) {
          equalTimeCount++;
          coordinatesAtTime.set(micros, [seen, fix]);
        }
      } else if (!seen.some((other) => sameCoordinate(other, fix))) {
        equalTimeCount++;
        seen.push(fix);
      }

      const identity = this.identityFor(fix);
      const first = kept.get(identity);
      if (!first) {
        kept.set(identity, { point: fix, identity, index: i });
      } else {
        duplicateCount++;
        if (first.point !== fix && !sameContent(first.point, fix)) conflictCount++;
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
      addLine(checksum, entry.identity, entry.point);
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
