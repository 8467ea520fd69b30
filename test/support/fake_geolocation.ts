// A scripted `navigator.geolocation` for the web location engine's tests.
import type {
  GeolocationErrorLike,
  GeolocationLike,
  GeolocationPositionLike,
} from '@/platform/location_engine/web_location_engine';

/**
 * Metres in one degree of latitude on a sphere, about 111,195, so 111.195 metres north adds 0.001
 * degrees.
 */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;

export class FakeGeolocation implements GeolocationLike {
  readonly watches = new Map<number, (p: GeolocationPositionLike) => void>();
  current: GeolocationPositionLike | GeolocationErrorLike | null = null;
  private nextId = 1;

  watchPosition(success: (p: GeolocationPositionLike) => void): number {
    // Ids start at 1 and are not reused after a watch is cleared.
    const id = this.nextId++;
    this.watches.set(id, success);
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  getCurrentPosition(
    success: (p: GeolocationPositionLike) => void,
    error?: (e: GeolocationErrorLike) => void,
  ): void {
    // A `coords` key marks a position; anything else goes to the error callback, with null
    // becoming code 3. Either callback runs before this method returns.
    const c = this.current;
    if (c && 'coords' in c) success(c);
    else error?.(c ?? { code: 3, message: '' });
  }

  /** A position `north` metres from the base, `seconds` after 08:00 UTC. */
  emit(north: number, seconds: number, accuracy = 5, speed: number | null = null): void {
    this.give(geolocationFix(north, seconds, accuracy, speed));
  }

  give(position: GeolocationPositionLike): void {
    // Delivery is synchronous and reaches only the watches still registered; with none, the
    // position is dropped.
    for (const watch of this.watches.values()) watch(position);
  }
}

/** A position `north` metres from the base (35.7 N, 51.4 E), `seconds` after 08:00 UTC on 1 March 2026. */
export function geolocationFix(
  north: number,
  seconds: number,
  accuracy = 5,
  speed: number | null = null,
): GeolocationPositionLike {
  // Longitude stays fixed, so points move along one meridian. `Date.UTC` counts months from 0 and
  // carries extra seconds: 90 gives 08:01:30.
  return {
    coords: {
      latitude: 35.7 + north / M_PER_DEG,
      longitude: 51.4,
      accuracy,
      altitude: 1500,
      altitudeAccuracy: null,
      heading: null,
      speed,
    },
    timestamp: Date.UTC(2026, 2, 1, 8, 0, seconds),
  };
}
