import { buildFinishEnvironment } from './root/finish_environment';
import { SavedPlantRepository } from '@/features/saved_collections';
import { DexieDatabaseRegistry } from '@/platform/database/dexie_database_registry';
import { MethodChannel } from '@/platform/method_channel/method_channel';
import { CapacitorPackageInfo } from '@/platform/package_info/capacitor_package_info';
import type { Platform } from '@/platform/platform';
import { AnalyticsPrivacySettings } from '@/core/analytics/analytics_privacy_settings';
import { AnalyticsService } from '@/core/analytics/analytics_service';
import { PostHogService } from '@/core/analytics/post_hog_service';
import { AppPlatform } from '@/core/di/app_platform';
import { PermissionFlowController } from '@/core/permissions/permission_flow_controller';
import { RECORDING_PERMISSION_STEPS } from '@/core/permissions/app_permission_types';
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
import { defaultImageViewerServices } from '@/core/widget/image_viewer_services';
import { PlatformImageDownloader } from '@/core/services/image_downloader';
import type { AppKitServices } from '@/core/widgets/app_kit_root';
import { GpxLoader } from '@/services/gpx_loader';
import {
  DbService,
  GpxParser,
  LocationEngineReconciliationDiagnosticsRepository,
  LocationEngineSessionOwnershipRepository,
  RecordActivityIdentityBindingRepository,
  TrackSummaryRepository,
  WaypointRepository,
  WaypointTypeRepository,
} from '@/features/activity_recording';
import { LiveLocationFeatureDependencies } from '@/features/live_location';
import { MapConfigController, MapConfigRepository, TileStoreUpkeep } from '@/features/map_features';
import { AppSettingsController, AppSettingsRepository } from '@/features/setting';
import { ActivityCategoryCache, OnboardingRepository } from '@/features/onboarding';
import {
  RecordTrackingActivityCategoryRepository,
  RecordTrackingDiagnosticsRepository,
  flightRecorderDiagnosticsSink,
  RecordTrackingAnalytics,
  RecordTrackingController,
  RecordTrackingFlightRecorder,
  RecordTrackingFinalizer,
  RecordTrackingLocationEngineRepository,
  RecordTrackingMetadataRepository,
  PlantIdentificationService,
  PlantSupplementaryInfoService,
  RecordTrackingNativePowerDiagnostics,
  RecordTrackingNearbyRepository,
  RecordTrackingReliabilityRepository,
  RecordTrackingWaypointRepository,
  RecordTrackingWaypointTypeRepository,
  type RecordTrackingScreenMapServices,
} from '@/features/record_tracking';
import { AppStartup, type StartupOutcome } from './app_startup';
import { buildRootServices } from './root/root_wiring';
import { RecordTrackingLiveLocationAdapter } from './root/record_tracking_live_location_adapter';
import type { SorvantaRootServices } from './root/sorvanta_root';
import { AppConfigHolder } from '@/core/config/app_config';
import { AppShowcaseCoordinator } from '@/core/showcase/app_showcase_coordinator';
import { AppShowcaseStorage } from '@/core/showcase/app_showcase_storage';
import { OfflineRouteShowcaseSession } from '@/core/showcase/offline_route_showcase_session';
import { buildPushServices } from './push_wiring';

/** The repositories of the recording screens, built once for the process. */
export interface RecordTrackingDependencies {
  readonly engine: RecordTrackingLocationEngineRepository;
  readonly metadata: RecordTrackingMetadataRepository;
  readonly finalizer: RecordTrackingFinalizer;
  readonly categories: RecordTrackingActivityCategoryRepository;
  /**
   * A new recording controller for one visit of the record tab, over an engine repository of its own (the
   * controller releases it when it closes).
   */
  readonly createController: () => RecordTrackingController;
  /** The recording map's files and icons and the sheets it opens. */
  readonly mapServices: RecordTrackingScreenMapServices;
}

/** The production object graph: everything start-up and the screens are handed. */
export interface AppDependencies {
  readonly platform: Platform;
  readonly startupServices: StartupServices;
  readonly kit: AppKitServices;
  readonly onboarding: OnboardingRepository;
  readonly recordTracking: RecordTrackingDependencies;
  /** The live-location singletons; the recording, the navigation and the root each build their runtime controller from them. */
  readonly liveLocation: LiveLocationFeatureDependencies;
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
  const api = new ApiClient({ inner: platform.http, scheduler });
  ApiClient.install(api);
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
  GpxParser.install(new GpxParser(gpxLoader, clock));
  // "map/config" is fetched with the plain client: it needs no Bearer token.
  const mapConfig = new MapConfigController(
    new MapConfigRepository({ http: platform.http, preferences, clock, scheduler }),
  );
  MapConfigController.install(mapConfig);
  AppSettingsController.install(new AppSettingsController(new AppSettingsRepository(preferences)));
  // Cached map tiles stay within the tile store's quota from the start.
  const tileStoreUpkeep = new TileStoreUpkeep(() => platform.maps.tileStore, scheduler);
  void tileStoreUpkeep.ensureTileStoreQuota();

  const onboarding = new OnboardingRepository({
    client: api,
    cache: new ActivityCategoryCache(files),
    waypointTypes: new WaypointTypeRepository(api, files),
    scheduler,
  });
  const bindings = new RecordActivityIdentityBindingRepository(preferences, clock);
  let waypoints: Promise<WaypointRepository> | null = null;
  const ownershipRepository = new LocationEngineSessionOwnershipRepository(preferences, clock);
  const newEngineRepository = () =>
    new RecordTrackingLocationEngineRepository({
      gateway: engineGateway,
      ownershipRepository,
      clock,
      scheduler,
    });
  const recordingMetadata = new RecordTrackingMetadataRepository(preferences);
  const finalizer = new RecordTrackingFinalizer({
    // The waypoint store opens with the tracking database, on the first count; a failed opening is retried.
    waypoints: {
      countByTrackId: async (trackId) => {
        waypoints ??= WaypointRepository.create({ bindings }).catch((error: unknown) => {
          waypoints = null;
          throw error;
        });
        return (await waypoints).countByTrackId(trackId);
      },
    },
    summaries: new TrackSummaryRepository(),
    files,
    // Two tabs of the app never finalise one track at once.
    locks: platform.locks,
  });
  const push = buildPushServices(platform);
  const recordingCategories = new RecordTrackingActivityCategoryRepository(onboarding);
  const openWaypoints = () => {
    waypoints ??= WaypointRepository.create({ bindings }).catch((error: unknown) => {
      waypoints = null;
      throw error;
    });
    return waypoints;
  };
  const recordingWaypointTypes = new RecordTrackingWaypointTypeRepository({
    client: api,
    files,
    clock,
    scheduler,
  });
  const recordingWaypoints = new RecordTrackingWaypointRepository({
    openWaypoints,
    types: recordingWaypointTypes,
    files,
    clock,
  });
  const recordingAnalytics = new RecordTrackingAnalytics({
    capture: (name, properties) => PostHogService.instance.capture(name, properties),
  });
  const weather = new RecordWeatherAirQualityService({
    http: platform.http,
    scheduler,
    clock,
    hosts: {
      forecastHost: AppConfigHolder.instance.openMeteoForecastHost,
      airQualityHost: AppConfigHolder.instance.openMeteoAirQualityHost,
    },
  });
  // The outside plant services have their own addresses and keys: the plain client, not the API's.
  const plantIdentification = new PlantIdentificationService({ http: platform.http, files, scheduler });
  const mapServices: RecordTrackingScreenMapServices = {
    files,
    http: platform.http,
    camera: platform.camera,
    lifecycle: platform.lifecycle,
    waypointTypes: recordingWaypointTypes,
    // Trails near the user come with the explore feed's search; until then the nearby sheet lists waypoints.
    nearby: new RecordTrackingNearbyRepository(
      api,
      { searchTrailsWithMeili: () => Promise.resolve([]) },
      clock,
    ),
    analytics: recordingAnalytics,
    screenName: (name) => void PostHogService.instance.screen(name),
    compass: platform.compass,
    weather,
    plants: {
      lifecycle: platform.lifecycle,
      identify: (imagePath) => plantIdentification.identifyPlant(imagePath),
      supplementary: new PlantSupplementaryInfoService({ http: platform.http, scheduler }),
      saver: new SavedPlantRepository(preferences, files, clock),
    },
    systemShare: platform.systemShare,
  };
  const recordingPower = new RecordTrackingNativePowerDiagnostics(platform.channels);
  const recordingReliability = new RecordTrackingReliabilityRepository(platform.channels, engineGateway);
  const recordingPermissions = {
    flow: new PermissionFlowController(push.permissions, RECORDING_PERMISSION_STEPS, scheduler),
    settings: push.permissions,
    pushTokens: push.registrar,
  };
  // One diagnostics recorder for the recordings of the process (one runs at a time); the finish page adds its
  // publish lines and the closing summary to the same session.
  const recordingFlightRecorder = new RecordTrackingFlightRecorder({ preferences, files, clock });
  const recordingDiagnosticsFiles = new RecordTrackingDiagnosticsRepository(files, recordingFlightRecorder);
  const recordingPackageInfo = new CapacitorPackageInfo();
  // Live location: one set of stores, one manager and one connectivity service for the process.
  const liveLocation = new LiveLocationFeatureDependencies({
    http: api,
    clock,
    scheduler,
    preferences,
    connectivity: platform.connectivity,
    packageInfo: recordingPackageInfo,
    // The phone's channels: the SMS of a share (fallback positions, the signed end) and the background collector.
    channels: platform.channels,
  });
  const recordTracking: RecordTrackingDependencies = {
    mapServices,
    engine: newEngineRepository(),
    metadata: recordingMetadata,
    finalizer,
    categories: recordingCategories,
    createController: () =>
      new RecordTrackingController({
        engine: newEngineRepository(),
        metadata: recordingMetadata,
        finalizer,
        clock,
        scheduler,
        ownership: ownershipRepository,
        categories: recordingCategories,
        permissions: recordingPermissions,
        powerSnapshot: () => recordingPower.readPowerSnapshot(),
        exitReasons: () => recordingReliability.readRecentProcessExitReasons(),
        preferences,
        resources: recordingPower,
        diagnostics: flightRecorderDiagnosticsSink(recordingFlightRecorder, recordingPower),
        logger: BlackBoxLogger.instance,
        analytics: AnalyticsService.instance,
        productAnalytics: recordingAnalytics,
        waypoints: recordingWaypoints,
        diagnosticsContext: { packageInfo: recordingPackageInfo, connectivity: platform.connectivity },
        reliabilityState: () => recordingReliability.readDeviceReliabilityState(),
        diagnosticsTail: async (sessionId) => {
          const file = sessionId
            ? await recordingDiagnosticsFiles.latestAppFileForSession(sessionId)
            : await recordingFlightRecorder.currentFile();
          return file ? recordingDiagnosticsFiles.inspectTail(file) : null;
        },
        // The start's reconciliation of the engine ownership keeps its trail and sends it as analytics.
        reconciliation: {
          trail: new LocationEngineReconciliationDiagnosticsRepository({
            preferences,
            clock,
            track: (event, properties) =>
              AnalyticsService.instance.track('/recording/reconciliation', event, properties),
          }),
        },
        // Each visit of the record tab drives shares through a runtime controller of its own.
        liveLocation: new RecordTrackingLiveLocationAdapter(
          liveLocation.buildRuntimeController(recordingFlightRecorder),
        ),
      }),
  };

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
    },
    onboarding,
    recordTracking,
    liveLocation,
    offlineRouteShowcase,
    weather,
    root: buildRootServices({
      platform,
      webLinkHosts: AppConfigHolder.instance.webLinkHosts,
      forceTestingFirstTime: () => showcase.forceTestingFirstTime(),
      notifications: { permissions: push.permissions, registrar: push.registrar },
      liveLocation,
      recordTracking: {
        createController: recordTracking.createController,
        mapServices,
        finish: buildFinishEnvironment({
          flightRecorder: recordingFlightRecorder,
          platform,
          bindings,
          metadata: recordingMetadata,
          engine: newEngineRepository,
        }),
      },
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
