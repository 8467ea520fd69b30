import type { Platform } from '@/platform/platform';
import { MethodChannel } from '@/platform/method_channel/method_channel';
import { AnalyticsPrivacySettings } from '@/core/analytics/analytics_privacy_settings';
import { installMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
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
import type { HttpClient } from '@/platform/http/http_client';

/**
 * Gives the process-wide core services of a test the parts of its platform, as the dependency root does in
 * production: the session store, the boxes, the launch records, the map token loader, the API client and
 * the engine gateway.
 */
export function installProcessServices(platform: Platform): void {
  AppLaunchSession.reset();
  AppLaunchSession.install(platform.clock);
  SecureStorageService.install({ secureStores: platform.secureStores, boxes: platform.boxes });
  KvStoreService.install(platform.boxes);
  AppLaunchTracker.install(new AppLaunchTracker(platform.preferences));
  AnalyticsPrivacySettings.install(new AnalyticsPrivacySettings(platform.preferences));
  MapboxAccessTokenLoader.install(
    new MapboxAccessTokenLoader(new MethodChannel(MAPBOX_ACCESS_TOKEN_CHANNEL, platform.channels)),
  );
  ApiClient.install(
    new ApiClient({ inner: platform.http, scheduler: platform.scheduler, clock: platform.clock }),
  );
  LocationEnginePlatformGateway.installShared(platform.locationEngine);
}

/** A memory platform installed as the process platform, with the core services over it. */
export function installMemoryProcess(
  options: { start?: number | string; http?: HttpClient } = {},
): MemoryPlatform {
  const platform = installMemoryPlatform(options);
  installProcessServices(platform);
  return platform;
}
