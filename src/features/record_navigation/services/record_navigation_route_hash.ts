// The route hash "rg1-…": a 31-bit variant of FNV-1a over the UTF-16 code units of a text that lists the
// geometry version, the point count and every point's latitude, longitude and elevation with 17 significant
// digits. The same step makes the matcher's lineage ids.
import type { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';

/** The FNV-1a 32-bit offset basis. */
export const FNV31_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;
const GEOMETRY_VERSION = 1;

/** Feeds the code units of a text: h = ((h XOR c) × 16777619), low 31 bits. */
export function fnv31Feed(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME) & 0x7fffffff;
  return h;
}

/**
 * A number with 17 significant digits, as `toPrecision(17)` writes it, except that a negative zero keeps
 * its minus sign (`toPrecision` drops it); NaN and the infinities by name.
 */
export function precision17Text(value: number): string {
  if (Object.is(value, -0)) return `-${(0).toPrecision(17)}`;
  return value.toPrecision(17);
}

/** The text one point adds to the hash: "latitude,longitude,elevation|" (a missing elevation is empty). */
export function routeHashPointText(point: RecordNavigationReferencePoint): string {
  const elevation = point.elevation === null ? '' : precision17Text(point.elevation);
  return `${precision17Text(point.latitude)},${precision17Text(point.longitude)},${elevation}|`;
}

/** The hash of a list of points, "rg1-" and lowercase hexadecimal. */
export function recordNavigationRouteHash(points: readonly RecordNavigationReferencePoint[]): string {
  let h = fnv31Feed(FNV31_OFFSET_BASIS, `${GEOMETRY_VERSION}|${points.length}|`);
  for (const point of points) h = fnv31Feed(h, routeHashPointText(point));
  return `rg${GEOMETRY_VERSION}-${h.toString(16)}`;
}

const rawHashes = new WeakMap<RecordNavigationReferenceRoute, string>();

/**
 * The hash of a route's raw points (invalid and repeated points included), worked out once per route
 * object: routes are immutable.
 */
export function rawRouteHash(route: RecordNavigationReferenceRoute): string {
  let hash = rawHashes.get(route);
  if (hash === undefined) {
    hash = recordNavigationRouteHash(route.points);
    rawHashes.set(route, hash);
  }
  return hash;
}

const PIPE = 0x7c;
const MINUS = 0x2d;
const ZERO = 0x30;

/** Feeds one code unit. */
function fnv31Unit(hash: number, unit: number): number {
  return Math.imul(hash ^ unit, FNV_PRIME) & 0x7fffffff;
}

/** The powers of ten up to 10^9, the largest below the integers `fnv31FeedNumber` writes itself. */
const POWERS_OF_TEN = Int32Array.of(
  1,
  10,
  100,
  1000,
  10_000,
  100_000,
  1_000_000,
  10_000_000,
  100_000_000,
  1_000_000_000,
);

/**
 * Feeds a number as its decimal text, without building the text for a small integer: its digits by
 * integer division by the powers of ten (every lineage id feeds two numbers, for every hypothesis of every
 * fix, and a unit divided down by ten was a fraction, dividing in floating point).
 */
function fnv31FeedNumber(hash: number, value: number): number {
  if (!Number.isInteger(value) || Math.abs(value) >= 0x40000000) return fnv31Feed(hash, String(value));
  let h = hash;
  let rest = value | 0;
  if (rest < 0) {
    h = fnv31Unit(h, MINUS);
    rest = -rest;
  }
  let k = 0;
  while (k < 9 && (POWERS_OF_TEN[k + 1] as number) <= rest) k++;
  for (; k >= 0; k--) {
    const unit = POWERS_OF_TEN[k] as number;
    const digit = (rest / unit) | 0;
    h = fnv31Unit(h, ZERO + digit);
    rest -= digit * unit;
  }
  return h;
}

const HEX_DIGITS = [48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 97, 98, 99, 100, 101, 102];

/** Hexadecimal digit `i` (0 the lowest) of a 31-bit hash. */
function hexDigit(h: number, i: number): number {
  return HEX_DIGITS[(h >>> (4 * i)) & 15] as number;
}

/**
 * A 31-bit hash in lowercase hexadecimal without leading zeros, as `h.toString(16)` writes it (which goes
 * through the runtime's general radix conversion: slow for ids made on every fix).
 */
export function hex31(h: number): string {
  const d = hexDigit;
  if (h >>> 16 === 0) {
    if (h >>> 8 === 0)
      return h >>> 4 === 0 ? String.fromCharCode(d(h, 0)) : String.fromCharCode(d(h, 1), d(h, 0));
    return h >>> 12 === 0
      ? String.fromCharCode(d(h, 2), d(h, 1), d(h, 0))
      : String.fromCharCode(d(h, 3), d(h, 2), d(h, 1), d(h, 0));
  }
  if (h >>> 24 === 0) {
    return h >>> 20 === 0
      ? String.fromCharCode(d(h, 4), d(h, 3), d(h, 2), d(h, 1), d(h, 0))
      : String.fromCharCode(d(h, 5), d(h, 4), d(h, 3), d(h, 2), d(h, 1), d(h, 0));
  }
  return h >>> 28 === 0
    ? String.fromCharCode(d(h, 6), d(h, 5), d(h, 4), d(h, 3), d(h, 2), d(h, 1), d(h, 0))
    : String.fromCharCode(d(h, 7), d(h, 6), d(h, 5), d(h, 4), d(h, 3), d(h, 2), d(h, 1), d(h, 0));
}

/**
 * The lineage id of a line of hypotheses continued on a segment in a direction ("seed" starts a line): the
 * hash of "parent|segment|direction".
 */
export function recordNavigationLineageId(
  parentLineageId: string | null,
  segmentIndex: number,
  direction: number,
): string {
  let h = fnv31Feed(FNV31_OFFSET_BASIS, parentLineageId ?? 'seed');
  h = fnv31FeedNumber(fnv31Unit(h, PIPE), segmentIndex);
  h = fnv31FeedNumber(fnv31Unit(h, PIPE), direction);
  return hex31(h);
}
