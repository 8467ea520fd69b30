import type { JournalChecksumAccumulator } from '@/base/journal_checksum';
import { SHORTEST_DECIMAL_MAX_LENGTH, writeAscii, writeShortestDecimal } from '@/base/shortest_decimal';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { isCoordinateInRange } from './record_tracking_route_geometry';

// The texts of the raw-point ledger: the identity and content signature of a fix, their comparison value by
// value, and the checksum line of a fix fed to the checksum as it is formatted.

/**
 * A real number as the shortest text that reads back to the same value, whole values with ".0" ("35.0",
 * "-0.0", "1e-7", "1e+21"); absent as "null". Called for every value of every fix: kept free of regexes.
 */
export function real(value: number | null): string {
  if (value === null) return 'null';
  if (!Number.isInteger(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  return Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/** An integer as it is; absent as "null". */
export function integer(value: number | null): string {
  return value === null ? 'null' : String(value);
}

export function flag(value: boolean | null): string {
  return value === null ? 'null' : String(value);
}

export function text(value: string | null): string {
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
export function sameContent(a: RecordTrackingPoint, b: RecordTrackingPoint): boolean {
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
export function sameCoordinate(a: RecordTrackingPoint, b: RecordTrackingPoint): boolean {
  return Object.is(a.latitude, b.latitude) && Object.is(a.longitude, b.longitude);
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
export function addLine(checksum: JournalChecksumAccumulator, fix: RecordTrackingPoint): void {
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

/** The coordinate key: the latitude, "|", the longitude. */
export function coordinateKey(fix: RecordTrackingPoint): string {
  return `${real(fix.latitude)}|${real(fix.longitude)}`;
}

/** "uuid:" and the trimmed uuid when there is one; else "fix:", the UTC microseconds, ":" and the coordinate. */
export function identityText(fix: RecordTrackingPoint): string {
  const uuid = fix.uuid?.trim() ?? '';
  return uuid.length > 0 ? `uuid:${uuid}` : `fix:${fix.timestamp.epochMicros}:${coordinateKey(fix)}`;
}

/**
 * The ledger's rule for a real position: in range (finite, latitude within -90..90, longitude within
 * -180..180) and not exactly (0, 0), which the light filter lets through.
 */
export function isRealPosition(fix: RecordTrackingPoint): boolean {
  return isCoordinateInRange(fix) && !(fix.latitude === 0 && fix.longitude === 0);
}
