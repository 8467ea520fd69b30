import type { Scheduler } from '@/platform/clock/clock';
import type { PlatformLocation, PlatformPosition } from '@/platform/location/platform_location';
import type { LocationPermission } from '@/core/permissions/location_permission_coordinator';
import { withTimeLimit } from '@/base/with_time_limit';

export const QUICK_LOCATION_TIMEOUT_MS = 1_200;
export const CURRENT_LOCATION_TIMEOUT_MS = 10_000;

/** The single-flight location-permission request (`LocationPermissionCoordinator`). */
export interface LocationPermissionSource {
  ensurePermission(): Promise<LocationPermission>;
}

/** No fix came within the time allowed. */
export class LocationTimeoutError extends Error {
  readonly code = 'location_timeout';
  constructor(readonly timeoutMs: number) {
    super(`No location within ${timeoutMs} ms`);
    this.name = 'LocationTimeoutError';
  }
}

/** One-shot positions for screens outside recording and navigation. */
export class LocationService {
  constructor(
    private readonly deps: {
      location: PlatformLocation;
      permission: LocationPermissionSource;
      scheduler: Scheduler;
    },
  ) {}

  private async ensureReady(): Promise<void> {
    if (!(await this.deps.location.isLocationServiceEnabled()))
      throw new Error('Location services are disabled.');
    const answer = await this.deps.permission.ensurePermission();
    if (answer === 'denied') throw new Error('Location permission denied.');
    if (answer === 'deniedForever') throw new Error('Location permissions are permanently denied.');
  }

  private fresh(accuracy: 'low' | 'bestForNavigation', timeoutMs: number): Promise<PlatformPosition> {
    return withTimeLimit(
      this.deps.scheduler,
      this.deps.location.getCurrentPosition(accuracy),
      timeoutMs,
      () => new LocationTimeoutError(timeoutMs),
    );
  }

  /** The last known position when there is one, else a low-accuracy fix within 1.2 s. */
  async getQuickLocation(): Promise<PlatformPosition> {
    await this.ensureReady();
    const last = await this.deps.location.getLastKnownPosition();
    if (last) return last;
    return this.fresh('low', QUICK_LOCATION_TIMEOUT_MS);
  }

  /** A fix of the best accuracy within 10 s; the last known position is not used. */
  async getCurrentLocation(): Promise<PlatformPosition> {
    await this.ensureReady();
    return this.fresh('bestForNavigation', CURRENT_LOCATION_TIMEOUT_MS);
  }
}
