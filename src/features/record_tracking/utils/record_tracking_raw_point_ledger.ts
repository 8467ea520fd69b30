import { JournalChecksumAccumulator } from '@/core/utils/journal_checksum';
import { SHORTEST_DECIMAL_MAX_LENGTH, writeAscii, writeShortestDecimal } from '@/core/utils/shortest_decimal';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRawPointIntegrity } from '@/features/record_tracking/models/record_tracking_raw_point_integrity';
import type { RecordTrackingRawPointLedgerResult } from '@/features/record_tracking/models/record_tracking_raw_point_ledger_result';
import { RecordTrackingFirstByKey } from './record_tracking_first_by_key';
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

/**
 * How many fixes come at a time at which a fix of another coordinate came before: at each time, the
 * coordinates told apart there, less one. Any order of the fixes.
 */
function equalTimeCount(fixes: readonly RecordTrackingPoint[]): number {
  // Per UTC time a fix of each coordinate seen at it: the first alone, or a list once a second turns up.
  const coordinatesAtTime = new Map<number, RecordTrackingPoint | RecordTrackingPoint[]>();
  let count = 0;
  for (const fix of fixes) {
    const micros = fix.timestamp.epochMicros;
    const seen = coordinatesAtTime.get(micros);
    if (seen === undefined) {
      coordinatesAtTime.set(micros, fix);
    } else if (!Array.isArray(seen)) {
      if (!sameCoordinate(seen, fix)) {
        count++;
        coordinatesAtTime.set(micros, [seen, fix]);
      }
    } else if (!seen.some((other) => sameCoordinate(other, fix))) {
      count++;
      seen.push(fix);
    }
  }
  return count;
}

/** The same count for fixes whose times never go back, so that the fixes of one time adjoin. */
function equalTimeRunCount(fixes: readonly RecordTrackingPoint[]): number {
  let count = 0;
  let runStart = 0;
  for (let i = 1; i <= fixes.length; i++) {
    const fix = fixes[i];
    const first = fixes[runStart];
    if (fix && first && fix.timestamp.epochMicros === first.timestamp.epochMicros) continue;
    if (i - runStart > 1) count += equalTimeCount(fixes.slice(runStart, i));
    runStart = i;
  }
  return count;
}

/**
 * The canonical order of kept fixes given in any order, as their positions: by UTC time, then by identity
 * text ("uuid:" and the uuid, or the text of a fix without one), then as given.
 */
function canonicalOrder(
  kept: readonly RecordTrackingPoint[],
  uuids: readonly (string | null)[],
  keys: readonly string[],
): number[] {
  const identity = (k: number) => {
    const uuid = uuids[k] ?? null;
    return uuid !== null ? `uuid:${uuid}` : (keys[k] ?? '');
  };
  const micros = (k: number) => kept[k]?.timestamp.epochMicros ?? NaN;
  const compareIdentities = (a: number, b: number) => {
    const left = identity(a);
    const right = identity(b);
    return left < right ? -1 : left > right ? 1 : 0;
  };
  return Array.from(kept, (_, k) => k).sort(
    (a, b) => micros(a) - micros(b) || compareIdentities(a, b) || a - b,
  );
}

const BAR = 0x7c;
/** The numbers and flags of a checksum line, written as their text's units. */
const lineCodes = new Uint8Array(24 * SHORTEST_DECIMAL_MAX_LENGTH);

/** Writes the text of `real` from `at`; gives the end. */
function writeReal(out: Uint8Array, at: number, value: number | null): number {
  if (value === null) return writeAscii(out, at, 'null');
  if (!Number.isInteger(value) || Math.abs(value) >= 1e21) return writeShortestDecimal(out, at, value);
  if (Object.is(value, -0)) return writeAscii(out, at, '-0.0');
  at = writeShortestDecimal(out, at, value);
  out[at] = 0x2e;
  out[at + 1] = 0x30;
  return at + 2;
}

/** Writes `|` and the text of the value from `at`; gives the end. */
function barReal(out: Uint8Array, at: number, value: number | null): number {
  out[at] = BAR;
  return writeReal(out, at + 1, value);
}

function barInteger(out: Uint8Array, at: number, value: number | null): number {
  out[at] = BAR;
  return value === null ? writeAscii(out, at + 1, 'null') : writeShortestDecimal(out, at + 1, value);
}

function barFlag(out: Uint8Array, at: number, value: boolean | null): number {
  out[at] = BAR;
  return writeAscii(out, at + 1, value === null ? 'null' : value ? 'true' : 'false');
}

/**
 * The rest of the checksum's line of a fix after its identity ("|" and the content signature), fed to the
 * checksum as it is formatted: the numbers as the units of their text, the free texts as they are.
 */
function addLine(checksum: JournalChecksumAccumulator, fix: RecordTrackingPoint): void {
  const out = lineCodes;
  let at = barInteger(out, 0, fix.timestamp.epochMicros);
  at = barReal(out, at, fix.latitude);
  at = barReal(out, at, fix.longitude);
  at = barReal(out, at, fix.accuracy);
  at = barReal(out, at, fix.altitude);
  at = barReal(out, at, fix.speed);
  at = barReal(out, at, fix.heading);
  at = barReal(out, at, fix.altitudeAccuracy);
  at = barReal(out, at, fix.odometer);
  at = barFlag(out, at, fix.isMoving);
  out[at++] = BAR;
  checksum.addCodes(out, 0, at);
  checksum.add(text(fix.event)).add('|').add(text(fix.activityType));
  at = barInteger(out, 0, fix.activityConfidence);
  out[at++] = BAR;
  checksum.addCodes(out, 0, at).add(text(fix.locationSource));
  at = barFlag(out, 0, fix.isMock);
  at = barInteger(out, at, fix.batteryLevel);
  at = barFlag(out, at, fix.isCharging);
  at = barFlag(out, at, fix.startsNewSegment);
  checksum.addCodes(out, 0, at);
}

/**
 * Puts the fixes the location engine hands back (duplicates, fixes out of order, fixes that claim one
 * identity with different content) into one canonical order with one fix per identity, and counts every
 * irregularity. Stateless. One pass with two hash tables, and a sort only when the kept fixes are not
 * already in time order, so a full engine store is canonicalised without quadratic work. Coordinates and
 * contents are compared as values (equal values are exactly the equal texts), so the texts are made only
 * where they are needed: the identity of a fix without uuid, and the sequence checksum, which takes each
 * field as it is formatted and builds no line.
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
    // The first fix of each identity: by trimmed uuid, or by the identity text of a fix without one. The
    // kept fixes in given order: the fix, its trimmed uuid (null without one) and its key (the uuid, or
    // the whole identity).
    const firstByUuid = new RecordTrackingFirstByKey(fixes.length);
    const firstByIdentity = new Map<string, number>();
    const kept: RecordTrackingPoint[] = [];
    const keptUuids: (string | null)[] = [];
    const keptKeys: string[] = [];
    let duplicateCount = 0;
    let outOfOrderCount = 0;
    let conflictCount = 0;
    let invalidCount = 0;
    let previousMicros: number | null = null;
    // Whether every time is a number and none is earlier than the one before (equal times then adjoin).
    let ascending = true;
    // Whether every kept fix is later than the one kept before: then the given order is the canonical one.
    let keptInOrder = true;
    let lastKeptMicros = -Infinity;

    for (let i = 0; i < fixes.length; i++) {
      const fix = fixes[i];
      if (!fix) continue;
      const micros = fix.timestamp.epochMicros;
      if (previousMicros !== null) {
        if (micros < previousMicros) outOfOrderCount++;
        if (!(micros >= previousMicros)) ascending = false;
      } else if (Number.isNaN(micros)) {
        ascending = false;
      }
      previousMicros = micros;

      if (!RecordTrackingRawPointLedger.isCoordinateInRangeAndNotOrigin(fix)) invalidCount++;

      const uuid = fix.uuid?.trim() ?? '';
      const key = uuid.length > 0 ? uuid : this.identityFor(fix);
      let first: number;
      if (uuid.length > 0) {
        first = firstByUuid.firstOrAdd(uuid, kept.length);
      } else {
        first = firstByIdentity.get(key) ?? -1;
        if (first < 0) firstByIdentity.set(key, kept.length);
      }
      if (first < 0) {
        if (!(micros > lastKeptMicros)) keptInOrder = false;
        lastKeptMicros = micros;
        kept.push(fix);
        keptUuids.push(uuid.length > 0 ? uuid : null);
        keptKeys.push(key);
      } else {
        duplicateCount++;
        const firstFix = kept[first];
        if (firstFix && firstFix !== fix && !sameContent(firstFix, fix)) conflictCount++;
      }
    }

    const order = keptInOrder ? null : canonicalOrder(kept, keptUuids, keptKeys);
    const checksum = new JournalChecksumAccumulator();
    for (let k = 0; k < kept.length; k++) {
      const entry = order === null ? k : (order[k] ?? 0);
      const point = kept[entry];
      if (!point) continue;
      if (k > 0) checksum.add('\n');
      const uuid = keptUuids[entry] ?? null;
      if (uuid !== null) checksum.add('uuid:').add(uuid);
      else checksum.add(keptKeys[entry] ?? '');
      addLine(checksum, point);
    }

    return {
      points: Object.freeze(order === null ? kept : order.map((entry) => kept[entry] as RecordTrackingPoint)),
      integrity: new RecordTrackingRawPointIntegrity({
        sourceCount: fixes.length,
        convertedCount: fixes.length,
        uniqueCount: kept.length,
        duplicateCount,
        outOfOrderCount,
        equalTimestampDifferentCoordinateCount: ascending ? equalTimeRunCount(fixes) : equalTimeCount(fixes),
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
