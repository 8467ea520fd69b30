import { AnalyticsPrivacySettings } from './core/analytics/analytics_privacy_settings';
import { PostHogService } from './core/analytics/post_hog_service';
import { installImageCacheSnapshotSource } from './core/image/image_cache_snapshot_source';
import { KvStoreService } from './core/services/kv_store_service';
import { noopStartupServices, type StartupServices } from './core/services/startup_services';
import { MapConfigController } from './features/map_features';

/** The services start-up calls, as the production build wires them. */
export function productionStartupServices(): StartupServices {
  // Wiring before start-up runs: the cache snapshots of the debug log read the real image cache.
  installImageCacheSnapshotSource();

  return {
    ...noopStartupServices,
    privacySettingsLoad: () => AnalyticsPrivacySettings.instance.load(),
    analyticsInitialize: () => PostHogService.instance.initialize(),
    analyticsIdentify: (userId) => PostHogService.instance.identify(userId),
    analyticsCaptureZoneError: (error, stack) => {
      void PostHogService.instance.captureRunZonedGuardedError(error, stack);
    },
    kvStoreInit: () => KvStoreService.init(),
    mapConfigInitialize: () => MapConfigController.instance.initialize(),
  };
}
