/*
 * Answers one-shot position requests through the browser's Geolocation API, turning its callbacks
 * into promises and its failures into PlatformLocationError. Each successful fix is copied to a
 * plain object and kept in memory, so the last known position stays null until a request on the
 * same instance succeeds.
 */
import {
  PlatformLocationError,
  type PlatformLocation,
  type PlatformPosition,
  type PositionAccuracy,
} from './platform_location';

function toPosition(p: GeolocationPosition): PlatformPosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    altitude: p.coords.altitude,
    speed: p.coords.speed,
    heading: p.coords.heading,
    timestamp: p.timestamp,
  };
}

/** The browser's geolocation. It has no separate "services on" switch and no stored last fix of its own. */
export class WebPlatformLocation implements PlatformLocation {
  private last: PlatformPosition | null = null;

  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  isLocationServiceEnabled(): Promise<boolean> {
    // True means only that the API exists; a refused permission shows up later, as a 'denied'
    // rejection.
    return Promise.resolve(this.geolocation !== undefined);
  }

  getLastKnownPosition(): Promise<PlatformPosition | null> {
    return Promise.resolve(this.last);
  }

  getCurrentPosition(accuracy: PositionAccuracy): Promise<PlatformPosition> {
    const geolocation = this.geolocation;
    if (!geolocation)
      return Promise.reject(new PlatformLocationError('unavailable', 'Geolocation is unavailable'));
    return new Promise((resolve, reject) => {
      // maximumAge 0 rules out a cached fix, and with no timeout given the promise can stay
      // pending.
      geolocation.getCurrentPosition(
        (p) => {
          this.last = toPosition(p);
          resolve(this.last);
        },
        (e) =>
          reject(
            new PlatformLocationError(e.code === e.PERMISSION_DENIED ? 'denied' : 'position', e.message),
          ),
        { enableHighAccuracy: accuracy === 'bestForNavigation', maximumAge: 0 },
      );
    });
  }
}
