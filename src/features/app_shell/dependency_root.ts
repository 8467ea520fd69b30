import { DexieDatabaseRegistry } from '@/platform/database/dexie_database_registry';
import { MethodChannel } from '@/platform/method_channel/method_channel';
import { CapacitorPackageInfo } from '@/platform/package_info/capacitor_package_info';
import type { Platform } from '@/platform/platform';
import { isLocalOfflineStyleUri } from '@/platform/map/offline_raster_address';
import { AnalyticsPrivacySettings } from '@/core/analytics/analytics_privacy_settings';
import { AnalyticsService } from '@/core/analytics/analytics_service';
import { PostHogService } from '@/core/analytics/post_hog_service';
import { AppPlatform } from '@/core/di/app_platform';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { installImageCacheSnapshotSource } from '@/core/image/image_cache_snapshot_source';
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { ApiClient } from '@/core/network/api_client';
import { AppLaunchSession } from '@/core/services/app_launch_session';
import { AppLaunchTracker } from '@/core/services/app_launch_tracker';
import { KvStoreService } from '@/core/services/kv_store_service';
import {
  MAPBOX_ACCESS_TOKEN_CHANNEL,
  MapboxAccessTokenLoader,
} from '@/core/services/mapbox_access_token_loader';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { RecordWeatherAirQualityService } from '@/core/widgets/map_controls/weather/record_weather_air_quality_service';
import {
  SCREENSHOT_DETECTION_CHANNEL,
  ScreenshotDetectionBridge,
} from '@/core/services/screenshot_detection_bridge';
import { noopStartupServices, type StartupServices } from '@/core/services/startup_services';
import { defaultImageViewerServices } from '@/core/widgets/image_viewer/image_viewer_services';
import { PlatformImageDownloader } from '@/core/services/image_downloader';
import type { AppKitServices } from '@/core/widgets/app_kit_root';
import { GpxLoader } from '@/services/gpx_loader';
import { lazyModule, type LazyModule } from '@/core/utils/lazy_module';
import { DbService, GpxTrackDecoder } from '@/features/activity_recording';
import type { LiveLocationFeatureDependencies } from '@/features/live_location';
import { MapConfigController, MapConfigRepository, TileStoreUpkeep } from '@/features/map_features';
import { AppSettingsController, AppSettingsRepository } from '@/features/setting';
import { ActivityCategoryCache, OnboardingRepository } from '@/features/onboarding';
import { AppStartup, type StartupOutcome } from './app_startup';
import { lazyWaypointTypesWarmUp } from './root/lazy_waypoint_types';
import { createRecordingWriteChains } from './root/recording_write_chains';
import { buildRootServices } from './root/root_wiring';
import type { RecordTrackingDependencies } from './root/record_tracking_dependencies';
import type { SorvantaRootServices } from './root/sorvanta_root';
import { AppConfigHolder } from '@/core/config/app_config';
import { allowLoopbackPictures } from '@/core/utils/server_values';
import { AppShowcaseCoordinator } from '@/core/showcase/app_showcase_coordinator';
import { AppShowcaseStorage } from '@/core/showcase/app_showcase_storage';
import { OfflineRouteShowcaseSession } from '@/core/showcase/offline_route_showcase_session';
import { buildPushServices } from './push_wiring';

/** The production object graph: everything start-up and the screens are handed. */
export interface AppDependencies {
  readonly platform: Platform;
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
  /** What the root of the interface runs on: navigators, routes, links, back button. */
  readonly root: SorvantaRootServices;
}

/**
 * Builds the production graph over a platform: installs it, then the process-wide services in the order
 * they depend on each other (platform, core services, the GPX loader, feature repositories and
 * controllers). The one place that decides which implementation each class is given.
 */
export function buildAppDependencies(platform: Platform): AppDependencies {
  AppPlatform.install(platform);
  const { clock, scheduler, preferences, boxes, files } = platform;

  // Core services.
  AppLaunchSession.install(clock);
  SecureStorageService.install({ secureStores: platform.secureStores, boxes });
  KvStoreService.install(boxes);
  AppLaunchTracker.install(new AppLaunchTracker(preferences));
  AnalyticsPrivacySettings.install(new AnalyticsPrivacySettings(preferences));
  MapboxAccessTokenLoader.install(
    new MapboxAccessTokenLoader(new MethodChannel(MAPBOX_ACCESS_TOKEN_CHANNEL, platform.channels)),
  );
  ScreenshotDetectionBridge.install(
    new ScreenshotDetectionBridge(new MethodChannel(SCREENSHOT_DETECTION_CHANNEL, platform.channels)),
  );
  const api = new ApiClient({ inner: platform.http, scheduler, clock });
  ApiClient.install(api);
  // The development API serves pictures on this device's loopback host; a release build never loads from it.
  allowLoopbackPictures(AppConfigHolder.instance.isDevelopment);
  AnalyticsService.install(
    new AnalyticsService({ http: api, clock, scheduler, packageInfo: new CapacitorPackageInfo() }),
  );
  const engineGateway = LocationEnginePlatformGateway.installShared(platform.locationEngine);
  // The cache snapshots of the debug log read the real image cache.
  installImageCacheSnapshotSource();

  // The GPX loader.
  const gpxLoader = new GpxLoader({ files });
  GpxLoader.install(gpxLoader);

  // Feature repositories and controllers.
  DbService.instance = new DbService({
    registry: DexieDatabaseRegistry.instance,
    documentsDirectory: files.directories.documents,
    preferences,
    scheduler,
  });
  GpxTrackDecoder.install(new GpxTrackDecoder(gpxLoader, clock));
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
  // Offline raster packages: the loopback tile server of the process (in the browser, the map library's own
  // request protocol over the app's files), built and started by the first map that loads one of its styles.
  const offlineRasterServer = lazyModule(() =>
    import('@/platform/map/offline_raster_tiles').then(
      (m) => new m.OfflineRasterTileServer(files, (handler) => platform.maps.serveOfflineRaster(handler)),
    ),
  );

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

  // The home tour.
  const showcase = new AppShowcaseCoordinator({
    storage: new AppShowcaseStorage(preferences),
    scheduler,
    frames: platform.frames,
  });
  AppShowcaseCoordinator.install(showcase);
  const offlineRouteShowcase = new OfflineRouteShowcaseSession(preferences, AppLaunchSession);

  const startupServices: StartupServices = {
    ...noopStartupServices,
    setupPushNotifications: () => push.setUp(),
    forceTourFirstTime: () => showcase.forceTestingFirstTime(),
    privacySettingsLoad: () => AnalyticsPrivacySettings.instance.load(),
    analyticsInitialize: () => PostHogService.instance.initialize(),
    analyticsIdentify: (userId) => PostHogService.instance.identify(userId),
    analyticsCaptureZoneError: (error, stack) => {
      void PostHogService.instance.captureRunZonedGuardedError(error, stack);
    },
    kvStoreInit: () => KvStoreService.init(),
    mapConfigInitialize: () => mapConfig.initialize(),
    setMapAccessToken: (token) => platform.maps.setAccessToken(token),
    setTileStoreReadAndUpdate: () => {
      platform.maps.tileStore.mode = 'readAndUpdate';
    },
  };

  return {
    platform,
    startupServices,
    kit: {
      scheduler,
      imageViewer: {
        ...defaultImageViewerServices(files),
        imageDownloader: new PlatformImageDownloader({
          http: platform.http,
          files,
          systemShare: platform.systemShare,
          scheduler,
        }),
      },
      maps: platform.maps,
      connectivity: platform.connectivity,
      mapStyles: {
        offlineStyles: {
          isLocalOfflineStyleUri,
          ensureStarted: () => offlineRasterServer.load().then((server) => server.ensureStarted()),
        },
        connectivity: platform.connectivity,
      },
    },
    onboarding,
    recordTracking,
    liveLocation,
    offlineRouteShowcase,
    weather,
    root: buildRootServices({
      platform,
      writeChains,
      webLinkHosts: AppConfigHolder.instance.webLinkHosts,
      forceTestingFirstTime: () => showcase.forceTestingFirstTime(),
      notifications: { permissions: push.permissions, registrar: push.registrar },
      liveLocation,
      recordTracking,
      appSettings: settings,
      onboarding,
      afterFirstScreen: () => void tileStoreUpkeep.ensureTileStoreQuota(),
    }),
  };
}

/** The process start-up over the graph: the awaited steps, then `runApp`. */
export function buildAppStartup(
  dependencies: AppDependencies,
  options: { runApp(): void; onOutcome?(outcome: StartupOutcome): void },
): AppStartup {
  return new AppStartup({
    services: dependencies.startupServices,
    platform: dependencies.platform,
    launchTracker: AppLaunchTracker.instance,
    mapTokenLoader: MapboxAccessTokenLoader.instance,
    session: new SecureStorageService(),
    runApp: options.runApp,
    onOutcome: options.onOutcome,
  });
}
