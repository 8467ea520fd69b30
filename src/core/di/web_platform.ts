import type { ReplayLocationSetting } from './replay_location_setting';
import { SystemClock, SystemScheduler } from '@/platform/clock/clock';
import { WebConnectivity } from '@/platform/connectivity/web_connectivity';
import { DeferredFileSystem } from '@/platform/files/deferred_file_system';
import { DEFAULT_DIRECTORIES } from '@/platform/files/file_system';
import { IndexedDbKeyValueBoxes } from '@/platform/kv_boxes/indexed_db_kv_boxes';
import { WebAppLifecycle } from '@/platform/lifecycle/web_app_lifecycle';
import { LocalMethodChannelHost } from '@/platform/method_channel/method_channel';
import { WebPreferences } from '@/platform/preferences/web_preferences';
import { createPreferenceChangesElsewhere } from '@/platform/preferences/web_preference_changes';
import { WebCryptoSecureStoreFactory } from '@/platform/secure_store/web_crypto_secure_store';
import { takeEarlyStorage } from '@/platform/database/early_storage_open';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { WebAddressBar } from '@/platform/address_bar/web_address_bar';
import { WebSharedElementFlights } from '@/platform/view_transitions/web_shared_element_flights';
import { WebSystemBackButton } from '@/platform/back_button/web_system_back_button';
import { BrowserFrameTicker } from '@/platform/clock/frame_ticker';
import { WebDeepLinkSource } from '@/platform/deep_links/web_deep_link_source';
import { createWebMapPlatform } from '@/platform/map/web_map_platform';
import type { BootPlatform, Platform } from '@/platform/platform';
import type { createWebPlatformLate } from './web_platform_late';
import { WebSystemShare } from '@/platform/system_share/web_system_share';
import { NoAppUpdates } from '@/platform/app_update/app_update';
import { WebAppUpdates } from '@/platform/app_update/web_app_update';
import { WebDeviceStorage } from '@/platform/device_storage/web_device_storage';
import { lazyModule } from '@/base/lazy_module';
import { DeepLinkRouteMatcher } from '@/core/navigation/deep_link/deep_link_route_matcher';
import { MAPBOX_ACCESS_TOKEN_CHANNEL } from '@/core/services/mapbox_access_token_loader';

/** The browser platform: what the first load runs on, and the whole platform once the rest has loaded. */
export interface WebPlatform {
  readonly boot: BootPlatform;
  /** The whole platform: the boot's members and the rest (`web_platform_late.ts`), loaded on the first call. */
  complete(): Promise<Platform>;
}

/**
 * The platform of the browser build: preferences in localStorage, boxes, files and the encrypted secure store
 * in IndexedDB, and the page's own connectivity and lifecycle. The local channel host stands in for the
 * phone's native side; the browser's own permission APIs answer its permission channel. What only the signed-in
 * app uses (the location engine, the camera, push, …) is built with the rest of the graph.
 */
export function createWebPlatform(options: {
  webLinkHost: string;
  mapServiceBaseUrl: string;
  pushToken?: string | null;
  /** Plays a GPX track in place of the browser's geolocation (a development setting). */
  replay?: ReplayLocationSetting | null;
  /** Runs whenever tracking starts (a recording or a navigation), before the engine is told. */
  onTrackingStart?: () => void;
  /**
   * Loads the platform's members only the signed-in app uses (`web_platform_late.ts`): the caller fetches them
   * with the rest of the graph, in its chunk.
   */
  loadLate: () => Promise<{ readonly createWebPlatformLate: typeof createWebPlatformLate }>;
}): WebPlatform {
  const linkRoutes = new DeepLinkRouteMatcher();
  const clock = SystemClock.instance;
  // The file system's code (and the database library under it) is fetched with the first file read or written:
  // nothing before the first screen uses one.
  const files = new DeferredFileSystem(DEFAULT_DIRECTORIES, () =>
    import('@/platform/files/indexed_db_file_system').then((m) => new m.IndexedDbFileSystem({ clock })),
  );
  const channels = new LocalMethodChannelHost();
  // A browser holds no map token of its own: start-up's map step applies the build's public one. Answered here
  // rather than left to the missing-handler error, which start-up would make on its way to the first screen.
  channels.handle(MAPBOX_ACCESS_TOKEN_CHANNEL, 'getAccessToken', () => null);
  // The boxes and the secure store whose databases the page's entry began opening, if it did.
  const early = takeEarlyStorage();
  const boot: BootPlatform = {
    clock,
    scheduler: SystemScheduler.instance,
    preferences: new WebPreferences(),
    preferenceChangesElsewhere: createPreferenceChangesElsewhere(),
    boxes: early?.boxes ?? new IndexedDbKeyValueBoxes(),
    secureStores: early?.secureStores ?? new WebCryptoSecureStoreFactory(),
    files,
    channels,
    connectivity: new WebConnectivity(),
    lifecycle: new WebAppLifecycle(),
    http: new FetchHttpClient(),
    frames: BrowserFrameTicker.instance,
    backButton: new WebSystemBackButton(window),
    addressBar: new WebAddressBar(window),
    sharedElements: new WebSharedElementFlights(
      document,
      () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
      SystemScheduler.instance,
    ),
    // The page's address opens its screen through the link routes; the app's own tab addresses it opens itself.
    deepLinks: new WebDeepLinkSource(
      window.location,
      options.webLinkHost,
      (path) => linkRoutes.match(path) !== null,
    ),
    maps: createWebMapPlatform({
      serviceBaseUrl: options.mapServiceBaseUrl,
      assetBaseUrl: new URL('/', window.location.href).toString(),
      scheduler: SystemScheduler.instance,
    }),
    systemShare: new WebSystemShare(globalThis.navigator, files),
    // Only a production build has a worker (development serves every file fresh from the dev server).
    appUpdates: import.meta.env.PROD ? new WebAppUpdates(SystemScheduler.instance) : new NoAppUpdates(),
    deviceStorage: new WebDeviceStorage(),
  };
  const whole = lazyModule(() =>
    options.loadLate().then((m): Platform => ({
      ...boot,
      ...m.createWebPlatformLate({
        files,
        channels,
        pushToken: options.pushToken ?? null,
        replay: options.replay ?? null,
        onTrackingStart: options.onTrackingStart,
      }),
    })),
  );
  // A replay begins fetching its track at once.
  if (options.replay) void whole.load();
  return { boot, complete: () => whole.load() };
}
