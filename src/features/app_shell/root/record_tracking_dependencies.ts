// The recording's object graph, built when the record tab first needs it: a chunk of its own, so the first screen
// never loads the recording screens.
import { pictureHttpClient } from '@/core/network/deadline_http_client';
import { AnalyticsService } from '@/core/analytics/analytics_service';
import { PostHogService } from '@/core/analytics/post_hog_service';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import type { ApiClient } from '@/core/network/api_client';
import { RECORDING_PERMISSION_STEPS } from '@/core/permissions/app_permission_types';
import type { AppPermissionService } from '@/core/permissions/app_permission_service';
import { PermissionFlowController } from '@/core/permissions/permission_flow_controller';
import type { FcmDeviceTokenRegistrar } from '@/core/push/fcm_device_token_registrar';
import type { RecordWeatherAirQualityService } from '@/core/widgets/map_controls/weather/record_weather_air_quality_service';
import { CapacitorPackageInfo } from '@/platform/package_info/capacitor_package_info';
import type { Platform } from '@/platform/platform';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { createExploreRepository } from '@/features/explore';
import {
  LocationEngineReconciliationDiagnosticsRepository,
  LocationEngineSessionOwnershipRepository,
  RecordActivityIdentityBindingRepository,
  TrackSummaryRepository,
  WaypointRepository,
  DbService,
} from '@/features/activity_recording';
import type { LiveLocationFeatureDependencies } from '@/features/live_location';
import type { OnboardingRepository } from '@/features/onboarding';
import {
  flightRecorderDiagnosticsSink,
  PlantIdentificationService,
  PlantSupplementaryInfoService,
  RecordTrackingActivityCategoryRepository,
  RecordTrackingAnalytics,
  RecordTrackingController,
  RecordTrackingDiagnosticsRepository,
  RecordTrackingFinalizer,
  RecordTrackingFlightRecorder,
  RecordTrackingLocationEngineRepository,
  RecordTrackingMetadataRepository,
  RecordTrackingNativePowerDiagnostics,
  RecordTrackingNearbyRepository,
  RecordTrackingReliabilityRepository,
  RecordTrackingWaypointRepository,
  recordTrackingWaypointTypeRepository,
  type RecordTrackingFinishEnvironment,
  type RecordTrackingScreenMapServices,
} from '@/features/record_tracking';
import { SavedPlantRepository } from '@/features/saved_collections';
import type { AppSettingsController } from '@/features/setting';
import { buildFinishEnvironment } from './finish_environment';
import { recordTrackingTrailSearch } from './record_tracking_trail_search';
import { RecordTrackingLiveLocationAdapter } from './record_tracking_live_location_adapter';
import type { RecordingWriteChains } from './recording_write_chains';

/** The repositories of the recording screens, built once for the process. */
export interface RecordTrackingDependencies {
  readonly engine: RecordTrackingLocationEngineRepository;
  readonly metadata: RecordTrackingMetadataRepository;
  readonly finalizer: RecordTrackingFinalizer;
  readonly categories: RecordTrackingActivityCategoryRepository;
  /** The waypoint store of recordings, which navigations use as well. */
  readonly waypoints: RecordTrackingWaypointRepository;
  /**
   * A new recording controller for one visit of the record tab, over an engine repository of its own (the
   * controller releases it when it closes).
   */
  readonly createController: () => RecordTrackingController;
  /** The recording map's files and icons and the sheets it opens. */
  readonly mapServices: RecordTrackingScreenMapServices;
  /** What the finish page after a recording runs on. */
  readonly finish: RecordTrackingFinishEnvironment;
}

/** What the recording's graph is built over: the process's platform and the services the root made before. */
export interface RecordTrackingContext {
  readonly platform: Platform;
  /** The recording's preference records' write chains, shared with the root's recovery check. */
  readonly writeChains: RecordingWriteChains;
  readonly api: ApiClient;
  readonly engineGateway: LocationEnginePlatformGateway;
  readonly onboarding: OnboardingRepository;
  readonly weather: RecordWeatherAirQualityService;
  readonly push: { readonly permissions: AppPermissionService; readonly registrar: FcmDeviceTokenRegistrar };
  /** The process's live-location singletons (a chunk of their own too). */
  readonly liveLocation: () => Promise<LiveLocationFeatureDependencies>;
  /** The settings in force (the finish page's auto-sync choice). */
  readonly settings: AppSettingsController;
}

export async function buildRecordTrackingDependencies(
  context: RecordTrackingContext,
): Promise<RecordTrackingDependencies> {
  const { platform, api, engineGateway, onboarding, weather, push, writeChains } = context;
  const { clock, scheduler, preferences, files } = platform;
  const liveLocation = await context.liveLocation();
  const bindings = new RecordActivityIdentityBindingRepository(
    preferences,
    clock,
    writeChains.activityBindings,
  );
  let waypoints: Promise<WaypointRepository> | null = null;
  const ownershipRepository = new LocationEngineSessionOwnershipRepository(
    preferences,
    clock,
    writeChains.engineOwnership,
  );
  const newEngineRepository = () =>
    new RecordTrackingLocationEngineRepository({
      gateway: engineGateway,
      ownershipRepository,
      clock,
      scheduler,
    });
  const recordingMetadata = new RecordTrackingMetadataRepository(preferences, writeChains.recordingMetadata);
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
  const recordingCategories = new RecordTrackingActivityCategoryRepository(onboarding);
  const openWaypoints = () => {
    waypoints ??= WaypointRepository.create({ bindings }).catch((error: unknown) => {
      waypoints = null;
      throw error;
    });
    return waypoints;
  };
  const recordingWaypointTypes = recordTrackingWaypointTypeRepository({
    client: api,
    files,
    clock,
    scheduler,
    logger: BlackBoxLogger.instance,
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
  // The outside plant services have their own addresses and keys: the plain client, not the API's.
  const plantIdentification = new PlantIdentificationService({ http: platform.http, files, scheduler });
  const mapServices: RecordTrackingScreenMapServices = {
    files,
    // The map's waypoint icons: pictures, under the pictures' deadline.
    http: pictureHttpClient(platform.http, scheduler, clock),
    camera: platform.camera,
    lifecycle: platform.lifecycle,
    waypointTypes: recordingWaypointTypes,
    // Trails near the user come from the explore feed's search, always around the position the sheet gives.
    nearby: new RecordTrackingNearbyRepository(
      api,
      recordTrackingTrailSearch(
        createExploreRepository({
          api,
          session: new SecureStorageService(),
          location: {
            getQuickLocation: () => Promise.reject(new Error('The nearby search gives its position')),
          },
          database: DbService.instance,
          clock,
        }),
      ),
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
  return {
    mapServices,
    engine: newEngineRepository(),
    metadata: recordingMetadata,
    finalizer,
    categories: recordingCategories,
    waypoints: recordingWaypoints,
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
        // Another tab that ends or replaces the recording shown here.
        sharedPreferenceChanges: platform.preferenceChangesElsewhere,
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
    finish: buildFinishEnvironment({
      flightRecorder: recordingFlightRecorder,
      platform,
      bindings,
      metadata: recordingMetadata,
      ownership: ownershipRepository,
      engine: newEngineRepository,
      settings: context.settings,
    }),
  };
}
