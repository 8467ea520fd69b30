import { FirstContent } from '@/core/widgets/first_content';
import { MethodChannel } from '@/platform/method_channel/method_channel';
import type { BootPlatform } from '@/platform/platform';
import { isLocalOfflineStyleUri } from '@/platform/map/offline_raster_address';
import { AnalyticsPrivacySettings } from '@/core/analytics/analytics_privacy_settings';
import { PostHogService } from '@/core/analytics/post_hog_service';
import { BackForwardHistory } from '@/core/navigation/back_forward_history';
import { AppLaunchSession } from '@/core/services/app_launch_session';
import { AppLaunchTracker } from '@/core/services/app_launch_tracker';
import { KvStoreService } from '@/core/services/kv_store_service';
import {
  MAPBOX_ACCESS_TOKEN_CHANNEL,
  MapboxAccessTokenLoader,
} from '@/core/services/mapbox_access_token_loader';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { noopStartupServices, type StartupServices } from '@/core/services/startup_services';
import { defaultImageViewerServices } from '@/core/widgets/image_viewer/image_viewer_services';
import type { AppKitServices } from '@/core/widgets/app_kit_root';
import { lazyModule } from '@/base/lazy_module';
import { AppShowcaseCoordinator } from '@/core/showcase/app_showcase_coordinator';
import { AppShowcaseStorage } from '@/core/showcase/app_showcase_storage';

/**
 * The services of the first load: what start-up's awaited steps, the splash and the login screen run on. The
 * dependency root builds everything else over them, in a chunk of its own.
 */
export interface BootServices {
  readonly platform: BootPlatform;
  /** The home tour's one coordinator (start-up sets its first-time flag). */
  readonly showcase: AppShowcaseCoordinator;
  readonly kit: AppKitServices;
  /** Pages the back button closed: one for the root navigator and the tabs' navigators. */
  readonly history: BackForwardHistory;
  /** Start-up's steps over these services; the steps that need the rest of the graph are no-ops here. */
  readonly startupServices: StartupServices;
}

/** Installs the platform and the process-wide services of the first load, in the order they depend on each other. */
export function installBootServices(platform: BootPlatform): BootServices {
  const { clock, scheduler, preferences, boxes, files } = platform;

  AppLaunchSession.install(clock);
  SecureStorageService.install({ secureStores: platform.secureStores, boxes });
  KvStoreService.install(boxes);
  AppLaunchTracker.install(new AppLaunchTracker(preferences));
  AnalyticsPrivacySettings.install(new AnalyticsPrivacySettings(preferences));
  MapboxAccessTokenLoader.install(
    new MapboxAccessTokenLoader(new MethodChannel(MAPBOX_ACCESS_TOKEN_CHANNEL, platform.channels)),
  );
  // Offline raster packages: the loopback tile server of the process (in the browser, the map library's own
  // request protocol over the app's files), built and started by the first map that loads one of its styles.
  const offlineRasterServer = lazyModule(() =>
    import('@/platform/map/offline_raster_tiles').then(
      (m) => new m.OfflineRasterTileServer(files, (handler) => platform.maps.serveOfflineRaster(handler)),
    ),
  );

  // The image viewer's saving of a photo: a chunk of its own, fetched with the first save (no photo is viewed
  // before the sign-in).
  const imageDownloader = lazyModule(() =>
    import('@/core/services/image_downloader').then(
      (m) =>
        new m.PlatformImageDownloader({
          http: platform.http,
          files,
          systemShare: platform.systemShare,
          scheduler,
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

  const startupServices: StartupServices = {
    ...noopStartupServices,
    forceTourFirstTime: () => showcase.forceTestingFirstTime(),
    privacySettingsLoad: () => AnalyticsPrivacySettings.instance.load(),
    analyticsInitialize: () => PostHogService.instance.initialize(),
    analyticsIdentify: (userId) => PostHogService.instance.identify(userId),
    analyticsCaptureZoneError: (error, stack) => {
      void PostHogService.instance.captureRunZonedGuardedError(error, stack);
    },
    kvStoreInit: () => KvStoreService.init(),
    setMapAccessToken: (token) => platform.maps.setAccessToken(token),
    setTileStoreReadAndUpdate: () => {
      platform.maps.tileStore.mode = 'readAndUpdate';
    },
  };

  return {
    platform,
    showcase,
    history: new BackForwardHistory(),
    startupServices,
    kit: {
      scheduler,
      firstContent: new FirstContent(),
      imageViewer: {
        ...defaultImageViewerServices(files),
        imageDownloader: { downloadImage: async (url) => (await imageDownloader.load()).downloadImage(url) },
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
  };
}
