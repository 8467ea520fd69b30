import { DexieDatabaseRegistry } from '@/platform/database/dexie_database_registry';
import { MethodChannel } from '@/platform/method_channel/method_channel';
import { CapacitorPackageInfo } from '@/platform/package_info/capacitor_package_info';
import type { Platform } from '@/platform/platform';
import { AppPlatform } from '@/core/di/app_platform';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { installImageCacheSnapshotSource } from '@/core/image/image_cache_snapshot_source';
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { RecordWeatherAirQualityService } from '@/core/widgets/map_controls/weather/record_weather_air_quality_service';
import {
  SCREENSHOT_DETECTION_CHANNEL,
  ScreenshotDetectionBridge,
} from '@/core/services/screenshot_detection_bridge';
import type { AppKitServices } from '@/core/widgets/app_kit_root';
import { setGpxProcessSources } from '@/services/gpx_process_sources';
import { lazyModule, type LazyModule } from '@/base/lazy_module';
import type { StartupServices } from '@/core/services/startup_services';
import { DbService } from '@/features/activity_recording';
import type { LiveLocationFeatureDependencies } from '@/features/live_location';
import { MapConfigController, MapConfigRepository, TileStoreUpkeep } from '@/features/map_features';
import { AppSettingsController, AppSettingsRepository } from '@/features/setting';
import { ActivityCategoryCache, OnboardingRepository } from '@/features/onboarding';
import { lazyWaypointTypesWarmUp } from './root/lazy_waypoint_types';
import { createRecordingWriteChains } from './root/recording_write_chains';
import { buildRootServices, type GraphRootServices } from './root/root_wiring';
import type { RecordTrackingDependencies } from './root/record_tracking_dependencies';
import { AppConfigHolder } from '@/core/config/app_config';
import { AppLaunchSession } from '@/core/services/app_launch_session';
import { OfflineRouteShowcaseSession } from '@/core/showcase/offline_route_showcase_session';
import { buildPushServices } from './push_wiring';
import { installBootServices, type BootServices } from './boot_services';
import { processApiClient } from './process_api_client';
import { AnalyticsService } from '@/core/analytics/analytics_service';
import { allowLoopbackPictures } from '@/base/server_values';
import { pageServedFromLoopback } from '@/core/network/api_client';
import type { PushTokenRegistrar } from './root/login_wiring';

export { buildAppStartup } from './app_boot_startup';
// The browser platform's members only the signed-in app uses, loaded with this chunk (as part of it, rather than
// as chunks of their own beside it that split off what they share with the graph).
export { createWebPlatformLate } from '@/core/di/web_platform_late';

/**
 * The production object graph: everything the screens after the first one are handed. It is built in a chunk of
 * its own, over the services of the first load (`boot_services.ts`), once the first screen shows or as soon as
 * the splash needs it (a stored session, a launch link).
 */
export interface AppDependencies {
  readonly platform: Platform;
  /** Every start-up step, those of the first load's services and those of this graph. */
  readonly startupServices: StartupServices;
  readonly kit: AppKitServices;
  readonly onboarding: OnboardingRepository;
  /** The recording's graph, loaded (with the recording screens) when the record tab first needs it. */
  readonly recordTracking: LazyModule<RecordTrackingDependencies>;
  /**
   * The live-location singletons, loaded on first use; the recording, the navigation and the root each build
   * their runtime controller from them.
   */
  readonly liveLocation: LazyModule<LiveLocationFeatureDependencies>;
  /** Limits the offline-routes hint to one showing per launch, for the first launches. */
  readonly offlineRouteShowcase: OfflineRouteShowcaseSession;
  /** The weather and air-quality card's one service (plain HTTP, no token). */
  readonly weather: RecordWeatherAirQualityService;
  /** The push-token registrar sign-in and logout use. */
  readonly pushTokens: PushTokenRegistrar;
  /** What the root of the interface runs on: navigators, routes, links, back button. */
  readonly root: GraphRootServices;
}

/** How long work that waits for the first content waits at most (a start that shows no lazily loaded part). */
const FIRST_CONTENT_WAIT_MS = 3000;

/** What the graph takes over from the first load besides its services: the root's address mirror and links. */
export type BootHandOver = Pick<Parameters<typeof buildRootServices>[0], 'locationMirror' | 'deepLinkSource'>;

/**
 * Builds the production graph over a platform and the services of the first load (installed here when not
 * given): the core services, the GPX loader, feature repositories and controllers in the order they depend on
 * each other. The one place that decides which implementation each class is given.
 */
export function buildAppDependencies(
  platform: Platform,
  boot: BootServices = installBootServices(platform),
  handOver: BootHandOver = {},
): AppDependencies {
  AppPlatform.install(platform);
  const { clock, scheduler, preferences, files } = platform;
  const api = processApiClient(platform);
  const showcase = boot.showcase;

  // Core services.
  // The development API serves pictures on this device's loopback host: a development build, or a production
  // build itself served from loopback beside it, loads them there; a release build on a phone never does.
  // (Only the signed-in app reads pictures from the server's replies.)
  allowLoopbackPictures(AppConfigHolder.instance.isDevelopment || pageServedFromLoopback());
  // The back-end's product milestones are all the signed-in app's (the home tab's open, a recording, a trail
  // preview): the service is not part of the first load.
  AnalyticsService.install(
    new AnalyticsService({ http: api, clock, scheduler, packageInfo: new CapacitorPackageInfo() }),
  );
  ScreenshotDetectionBridge.install(
    new ScreenshotDetectionBridge(new MethodChannel(SCREENSHOT_DETECTION_CHANNEL, platform.channels)),
  );
  const engineGateway = LocationEnginePlatformGateway.installShared(platform.locationEngine);
  // The cache snapshots of the debug log read the real image cache (only the signed-in app's screens take them).
  installImageCacheSnapshotSource();

  // The GPX loader and the track decoder, built on their first use (their code comes with the screens that
  // read GPX files).
  setGpxProcessSources({ files, clock });

  // Feature repositories and controllers.
  DbService.instance = new DbService({
    registry: DexieDatabaseRegistry.instance,
    documentsDirectory: files.directories.documents,
    preferences,
    scheduler,
  });
  // "map/config" is fetched with the plain client: it needs no Bearer token.
  const mapConfig = new MapConfigController(
    new MapConfigRepository({ http: platform.http, preferences, clock, scheduler }),
  );
  MapConfigController.install(mapConfig);
  const settings = new AppSettingsController(new AppSettingsRepository(preferences));
  const writeChains = createRecordingWriteChains();
  // Cached map tiles are brought within the tile store's quota once the first screen shows (no map is drawn
  // before it): the check reads every stored tile, work the first screen does not wait for.
  const tileStoreUpkeep = new TileStoreUpkeep(() => platform.maps.tileStore, scheduler);
  const onboarding = new OnboardingRepository({
    client: api,
    cache: new ActivityCategoryCache(files),
    waypointTypes: lazyWaypointTypesWarmUp({
      client: api,
      files,
      clock,
      scheduler,
      logger: BlackBoxLogger.instance,
    }),
    scheduler,
  });
  const push = buildPushServices(platform);
  const weather = new RecordWeatherAirQualityService({
    http: platform.http,
    scheduler,
    clock,
    hosts: {
      forecastHost: AppConfigHolder.instance.openMeteoForecastHost,
      airQualityHost: AppConfigHolder.instance.openMeteoAirQualityHost,
    },
  });
  // Live location: one set of stores, one manager and one connectivity service for the process, in a chunk of
  // its own that the root loads after the first frame (and the record tab when it opens).
  const liveLocation = lazyModule(() =>
    import('./root/live_location_dependencies').then((m) =>
      m.buildLiveLocationDependencies({
        http: api,
        clock,
        scheduler,
        preferences,
        connectivity: platform.connectivity,
        packageInfo: new CapacitorPackageInfo(),
        // The phone's channels: the SMS of a share (fallback positions, the signed end) and the background
        // collector.
        channels: platform.channels,
      }),
    ),
  );
  // The recording's graph, with its screens, loaded when the record tab first opens.
  const recordTracking = lazyModule(() =>
    import('./root/record_tracking_dependencies').then((m) =>
      m.buildRecordTrackingDependencies({
        platform,
        api,
        engineGateway,
        onboarding,
        weather,
        push,
        writeChains,
        settings,
        liveLocation: () => liveLocation.load(),
      }),
    ),
  );

  const offlineRouteShowcase = new OfflineRouteShowcaseSession(preferences, AppLaunchSession);

  // What no screen draws (the search warm-up, the activity catalogue's fetch, the navigation's notification
  // bridge, live location's restore, the tile store's upkeep) starts once the first screen's content is drawn.
  const whenFirstContent = () =>
    boot.kit.firstContent?.whenShownOrAfter((ms) => scheduler.delay(ms), FIRST_CONTENT_WAIT_MS) ??
    Promise.resolve();
  const graphRoot = buildRootServices({
    ...handOver,
    platform,
    history: boot.history,
    writeChains,
    webLinkHosts: AppConfigHolder.instance.webLinkHosts,
    forceTestingFirstTime: () => showcase.forceTestingFirstTime(),
    notifications: { permissions: push.permissions, registrar: push.registrar },
    liveLocation,
    recordTracking,
    appSettings: settings,
    onboarding,
    afterFirstScreen: () => void tileStoreUpkeep.ensureTileStoreQuota(),
    whenFirstContent,
  });
  const root: GraphRootServices = {
    ...graphRoot,
    onFirstScreen: () => void whenFirstContent().then(() => graphRoot.onFirstScreen()),
  };

  const startupServices: StartupServices = {
    ...boot.startupServices,
    setupPushNotifications: () => push.setUp(),
    mapConfigInitialize: () => mapConfig.initialize(),
    searchWarmup: () => whenFirstContent().then(() => root.searchWarmup()),
  };

  return {
    platform,
    startupServices,
    kit: boot.kit,
    onboarding,
    recordTracking,
    liveLocation,
    offlineRouteShowcase,
    weather,
    pushTokens: push.registrar,
    root,
  };
}
