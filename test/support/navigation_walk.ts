// Builders for route-following tests: fixes and route points placed in metres north/east of a base, times in
// seconds after a base time.
import type { DateTimeValue } from '@/base/date_time';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';

export const NAV_BASE_LAT = 46.0;
export const NAV_BASE_LON = 14.0;
const BASE_MS = Date.UTC(2026, 5, 1, 6, 0, 0);
const M_PER_DEG_LAT = (6_371_000 * Math.PI) / 180;

/** The instant `seconds` after the base time (UTC). */
export function at(seconds: number): DateTimeValue {
  return { epochMicros: Math.round((BASE_MS + seconds * 1000) * 1000), isUtc: true };
}

/** The latitude and longitude `north` and `east` metres from the base. */
export function offset(north: number, east = 0): { latitude: number; longitude: number } {
  const latitude = NAV_BASE_LAT + north / M_PER_DEG_LAT;
  const longitude = NAV_BASE_LON + east / (M_PER_DEG_LAT * Math.cos((NAV_BASE_LAT * Math.PI) / 180));
  return { latitude, longitude };
}

export interface FixSpec {
  readonly north?: number;
  readonly east?: number;
  /** Seconds after the base time. */
  readonly t?: number;
  readonly accuracy?: number | null;
  readonly heading?: number | null;
  readonly speed?: number | null;
}

export function fix(spec: FixSpec = {}): RecordNavigationRecordedPoint {
  const { latitude, longitude } = offset(spec.north ?? 0, spec.east ?? 0);
  return new RecordNavigationRecordedPoint({
    latitude,
    longitude,
    timestamp: at(spec.t ?? 0),
    accuracy: spec.accuracy === undefined ? 5 : spec.accuracy,
    altitude: null,
    heading: spec.heading ?? null,
    currentSpeedMps: spec.speed ?? null,
    startsNewSegment: false,
  });
}

export function routePoint(
  north: number,
  east = 0,
  elevation: number | null = null,
  index: number | null = null,
) {
  const { latitude, longitude } = offset(north, east);
  return new RecordNavigationReferencePoint({ latitude, longitude, elevation, index });
}

/** A route through the given [north, east] places, indexed in order. */
export function routeThrough(places: readonly (readonly [number, number])[]): RecordNavigationReferenceRoute {
  return new RecordNavigationReferenceRoute({
    points: places.map(([north, east], index) => routePoint(north, east, null, index)),
    encodedPolyline: null,
    gpxUrl: null,
    sourceName: null,
  });
}

/** A straight route due north from the base, `length` metres long with a point every `step` metres. */
export function straightRoute(length: number, step = 50): RecordNavigationReferenceRoute {
  const places: [number, number][] = [];
  for (let north = 0; north <= length + 1e-9; north += step) places.push([north, 0]);
  return routeThrough(places);
}
