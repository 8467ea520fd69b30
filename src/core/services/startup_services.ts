/**
 * What start-up asks of the services that live elsewhere (analytics, the home tour, the key-value boxes, the
 * map configuration and SDK, search, push messaging). The dependency root passes the real ones.
 */
export interface StartupServices {
  /** Loads the analytics privacy choices. */
  privacySettingsLoad(): Promise<void>;
  /** Sets up product analytics. */
  analyticsInitialize(): Promise<void>;
  /** Identifies a stored user to product analytics. */
  analyticsIdentify(userId: string): Promise<void>;
  /** Hands an error that reached the guarded zone to product analytics. */
  analyticsCaptureZoneError(error: unknown, stack: string | undefined): void;
  /** Sets the home tour's first-time preference. */
  forceTourFirstTime(): Promise<void>;
  /** Opens the key-value boxes. */
  kvStoreInit(): Promise<void>;
  /** Warms the search client up (one task for every call). */
  searchWarmup(): Promise<void>;
  /** Starts the map configuration. */
  mapConfigInitialize(): Promise<void>;
  /** Gives the map SDK its access token. */
  setMapAccessToken(token: string): void;
  /** Sets the map SDK's tile store to read-and-update. */
  setTileStoreReadAndUpdate(): void;
  /** Initialises the push service when it has no app yet. */
  pushInitializeApp(): Promise<void>;
  /** Wires push messages: foreground banners, taps, the launch message and the token sync. */
  setupPushNotifications(): Promise<void>;
}

const done = (): Promise<void> => Promise.resolve();

/** Services that do nothing, for a build where none of them is wired yet. */
export const noopStartupServices: StartupServices = {
  privacySettingsLoad: done,
  analyticsInitialize: done,
  analyticsIdentify: done,
  analyticsCaptureZoneError: () => undefined,
  forceTourFirstTime: done,
  kvStoreInit: done,
  searchWarmup: done,
  mapConfigInitialize: done,
  setMapAccessToken: () => undefined,
  setTileStoreReadAndUpdate: () => undefined,
  pushInitializeApp: done,
  setupPushNotifications: done,
};
