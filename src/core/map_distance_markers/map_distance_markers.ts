// Kilometre markers along a route: where each whole kilometre is reached and, for a timed track, when.
import { toPersianDigits } from '@/base/digits';
import { haversineMeters } from '@/base/geo_distance';

const SPACING_M = 1000;
/** A kilometre counts as reached this much early, so that rounding does not drop the last one. */
const EARLY_M = 0.5;
/** Steps this short (a repeated fix) add nothing to the distance. */
const MIN_STEP_M = 0.1;

/** A point of the route the markers are computed from; `time_ms` is milliseconds since the epoch. */
export interface MapDistanceMarkerSourcePoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly time_ms: number | null;
}

/** One kilometre marker. */
export class MapDistanceMarker {
  constructor(
    readonly distanceKm: number,
    readonly latitude: number,
    readonly longitude: number,
    /** The interpolated passing time, milliseconds since the epoch, when the track was timed. */
    readonly time_ms: number | null,
  ) {}

  /** The kilometre number in Persian digits. */
  get kilometerLabel(): string {
    return toPersianDigits(String(this.distanceKm));
  }
}

function interpolateTime(a: number | null, b: number | null, f: number): number | null {
  if (a === null) return b;
  if (b === null) return a;
  const t = a + (b - a) * f;
  return t < 0 ? -Math.round(-t) : Math.round(t);
}

/** A marker at every whole kilometre along the points, in order and without gaps. */
export function computeDistanceMarkers(
  points: readonly MapDistanceMarkerSourcePoint[],
): readonly MapDistanceMarker[] {
  const out: MapDistanceMarker[] = [];
  if (points.length < 2) return Object.freeze(out);
  let travelled = 0;
  let next = 1;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const d = haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
    if (!(d > MIN_STEP_M)) continue;
    const reached = travelled + d;
    while (reached + EARLY_M >= next * SPACING_M) {
      const f = Math.min(1, Math.max(0, (next * SPACING_M - travelled) / d));
      out.push(
        new MapDistanceMarker(
          next,
          a.latitude + (b.latitude - a.latitude) * f,
          a.longitude + (b.longitude - a.longitude) * f,
          interpolateTime(a.time_ms, b.time_ms, f),
        ),
      );
      next++;
    }
    travelled = reached;
  }
  return Object.freeze(out);
}
