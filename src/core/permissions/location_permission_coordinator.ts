/** The platform location permission, as the one-shot location service sees it. */
export type LocationPermission = 'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'unableToDetermine';

/** The platform's own location-permission check and request (the system dialog). */
export interface LocationPermissionPlatform {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
}

/** Makes sure only one platform location-permission request runs at a time; callers meanwhile share it. */
export class LocationPermissionCoordinator {
  private inFlight: Promise<LocationPermission> | null = null;

  constructor(private readonly platform: LocationPermissionPlatform) {}

  /** The permission after checking and, when it is denied or undetermined, asking the user. */
  ensurePermission(): Promise<LocationPermission> {
    if (this.inFlight) return this.inFlight;
    const request = this.checkThenAsk();
    this.inFlight = request;
    // Cleared once it settles, however it fails (a platform call may also throw before it gives a promise).
    const clear = () => {
      if (this.inFlight === request) this.inFlight = null;
    };
    request.then(clear, clear);
    return request;
  }

  private async checkThenAsk(): Promise<LocationPermission> {
    const current = await this.platform.checkPermission();
    if (current === 'always' || current === 'whileInUse' || current === 'deniedForever') return current;
    return this.platform.requestPermission();
  }
}
