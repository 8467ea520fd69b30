// Where a track meter's walker rests, which a drift of the fixes does not move.
import { haversineMeters } from '@/base/geo_distance';
import type { Entry } from './record_tracking_meter_window';
import type { RecordTrackingSharedError } from './record_tracking_shared_error';

/**
 * A rest begins once the window has seen no walk for this long, seconds. While it lasts, the error the fixes
 * share (a drift, which the smoothing follows as it would a walker, and which the window's two halves may
 * show as a stroll) is no walk: the walker is still until a measured position lies further from where the
 * walker rests (the mean measured position since the rest began) than this many times how far the measured
 * positions wander.
 */
const REST_ONSET_SECONDS = 30;
const REST_WANDER_FACTOR = 3.5;

/** Where the walker rests: the mean measured position since the rest began, of this many points. */
export interface RecordTrackingRestPlace {
  readonly lat: number;
  readonly lng: number;
  readonly count: number;
}

/** Whether the measured position `lat`, `lng` lies beyond the wander of `rest`; true without a rest. */
export function leavesRest(
  rest: RecordTrackingRestPlace | null,
  lat: number,
  lng: number,
  shared: RecordTrackingSharedError,
  accuracy: number | null | undefined,
): boolean {
  if (rest === null) return true;
  const wander = shared.between(null, accuracy).wanderMeters;
  return haversineMeters(rest.lat, rest.lng, lat, lng) > REST_WANDER_FACTOR * wander;
}

/** Since when the window sees no walk once it says `still` at `micros` (NaN while it does not). */
export function stillSince(still: boolean, since: number, micros: number): number {
  if (!still) return Number.NaN;
  return Number.isNaN(since) ? micros : since;
}

/**
 * The rest after `entry`: going on while the walker rests and no step counted, beginning anew once the
 * window has seen no walk long enough (from the counted point on when one counted), else none.
 */
export function restAfter(
  rest: RecordTrackingRestPlace | null,
  resting: boolean,
  counts: boolean,
  stillSinceMicros: number,
  entry: Entry,
): RecordTrackingRestPlace | null {
  if (rest !== null && resting && !counts) {
    const count = rest.count + 1;
    return {
      lat: rest.lat + (entry.lat - rest.lat) / count,
      lng: rest.lng + (entry.lng - rest.lng) / count,
      count,
    };
  }
  return entry.micros - stillSinceMicros >= REST_ONSET_SECONDS * 1e6
    ? { lat: entry.lat, lng: entry.lng, count: 1 }
    : null;
}
