import type { ReplayLocationSetting } from './replay_location_setting';
import { SystemClock, SystemScheduler } from '@/platform/clock/clock';
import { DeferredLocationEngine } from '@/platform/location_engine/deferred_location_engine';
import { WebConnectivity } from '@/platform/connectivity/web_connectivity';
import { DeferredFileSystem } from '@/platform/files/deferred_file_system';
import { DEFAULT_DIRECTORIES } from '@/platform/files/file_system';
import { IndexedDbKeyValueBoxes } from '@/platform/kv_boxes/indexed_db_kv_boxes';
import { WebAppLifecycle } from '@/platform/lifecycle/web_app_lifecycle';
import { LocalMethodChannelHost, PlatformError } from '@/platform/method_channel/method_channel';
import {
  RECORD_TRACKING_DIAGNOSTICS_CHANNEL,
  RECORD_TRACKING_DIAGNOSTICS_METHODS,
  RECORD_TRACKING_RELIABILITY_CHANNEL,
  RECORD_TRACKING_RELIABILITY_METHODS,
  UNAVAILABLE_IN_BROWSER,
} from '@/core/constants/record_tracking_channels';
import { installWebLiveLocationNativeSide } from './web_live_location_native_side';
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
import { WebPlatformLocation } from '@/platform/location/web_platform_location';
import { createWebPolylineDecoder } from '@/platform/workers/web_polyline_decoder';
import { installPolylineWorker } from '@/base/polyline';
import { WebCamera } from '@/platform/camera/web_camera';
import { WebCompass } from '@/platform/compass/web_compass';
import { WebImageCompressor } from '@/platform/image_compressor/web_image_compressor';
import type { Platform } from '@/platform/platform';
import { installWebPermissionsNativeSide } from '@/platform/permissions/web_permissions_native_side';
import { WebPushMessaging } from '@/platform/push/web_push_messaging';
import { WebSystemShare } from '@/platform/system_share/web_system_share';
import { DeferredElementCapture } from '@/platform/element_capture/deferred_element_capture';
import { WebExclusiveLocks } from '@/platform/locks/web_exclusive_locks';
import { installWebActivityShareNativeSide } from './web_activity_share_native_side';
import { NoAppUpdates } from '@/platform/app_update/app_update';
import { WebAppUpdates } from '@/platform/app_update/web_app_update';
import { WebDeviceStorage } from '@/platform/device_storage/web_device_storage';
import { DeepLinkRouteMatcher } from '@/core/navigation/deep_link/deep_link_route_matcher';
import { MAPBOX_ACCESS_TOKEN_CHANNEL } from '@/core/services/mapbox_access_token_loader';

/**
 * The platform of the browser build: preferences in localStorage, boxes, files and the encrypted secure store
 * in IndexedDB, and the page's own connectivity and lifecycle. The local channel host stands in for the
 * phone's native side; the browser's own permission APIs answer its permission channel.
 */
export function createWebPlatform(options: {
  webLinkHost: string;
  mapServiceBaseUrl: string;
  pushToken?: string | null;
  /** Plays a GPX track in place of the browser's geolocation (a development setting). */
  replay?: ReplayLocationSetting | null;
  /** Runs whenever tracking starts (a recording or a navigation), before the engine is told. */
  onTrackingStart?: () => void;
}): Platform {
  const linkRoutes = new DeepLinkRouteMatcher();
  // Large polylines decode on a worker.
  installPolylineWorker(createWebPolylineDecoder());
  const clock = SystemClock.instance;
  // The file system's code (and the database library under it) is fetched with the first file read or written:
  // nothing before the first screen uses one.
  const files = new DeferredFileSystem(DEFAULT_DIRECTORIES, () =>
    import('@/platform/files/indexed_db_file_system').then((m) => new m.IndexedDbFileSystem({ clock })),
  );
  const channels = browserChannels();
  const nav = globalThis.navigator as Navigator | undefined;
  // The boxes and the secure store whose databases the page's entry began opening, if it did.
  const early = takeEarlyStorage();
  installWebPermissionsNativeSide(channels, {
    notification: typeof Notification === 'undefined' ? null : Notification,
    permissions: nav?.permissions ?? null,
    geolocation: nav?.geolocation ?? null,
  });
  // The engine's code is fetched when first used, since nothing before the first screen tracks the location; a
  // replay is fetched at once, to begin fetching its track.
  const replay = options.replay ?? null;
  const locationEngine = new DeferredLocationEngine(
    () =>
      import('./web_location_engines').then((m) =>
        replay ? m.createReplayLocationEngine(replay) : m.createBrowserLocationEngine(),
      ),
    options.onTrackingStart,
  );
  if (replay) locationEngine.preload();
  return {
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
    locationEngine,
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
    camera: new WebCamera(files),
    compass: new WebCompass(),
    imageCompressor: new WebImageCompressor(),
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
    location: new WebPlatformLocation(),
    push: new WebPushMessaging({ configuredToken: options.pushToken ?? null }),
    systemShare: new WebSystemShare(globalThis.navigator, files),
    elementCapture: new DeferredElementCapture(() =>
      import('@/platform/element_capture/web_element_capture').then((m) => new m.WebElementCapture()),
    ),
    locks: new WebExclusiveLocks(),
    // Only a production build has a worker (development serves every file fresh from the dev server).
    appUpdates: import.meta.env.PROD ? new WebAppUpdates(SystemScheduler.instance) : new NoAppUpdates(),
    deviceStorage: new WebDeviceStorage(),
  };
}

/**
 * The browser's stand-in for the native side. The phone's power, memory, process and reliability probes do not
 * exist in a browser: they answer so, plainly, instead of pretending to measure anything.
 */
function browserChannels(): LocalMethodChannelHost {
  const host = new LocalMethodChannelHost();
  const unavailable = () => {
    throw new PlatformError(UNAVAILABLE_IN_BROWSER, 'This device probe is not available in the browser');
  };
  for (const method of RECORD_TRACKING_DIAGNOSTICS_METHODS)
    host.handle(RECORD_TRACKING_DIAGNOSTICS_CHANNEL, method, unavailable);
  for (const method of RECORD_TRACKING_RELIABILITY_METHODS)
    host.handle(RECORD_TRACKING_RELIABILITY_CHANNEL, method, unavailable);
  // A browser holds no map token of its own: start-up's map step applies the build's public one. Answered here
  // rather than left to the missing-handler error, which start-up would make on its way to the first screen.
  host.handle(MAPBOX_ACCESS_TOKEN_CHANNEL, 'getAccessToken', () => null);
  installWebLiveLocationNativeSide(host);
  installWebActivityShareNativeSide(host);
  return host;
}
