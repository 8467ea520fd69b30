import type { AppPermissionService } from '@/core/permissions/app_permission_service';
import type { FcmDeviceTokenRegistrar } from '@/core/push/fcm_device_token_registrar';
import type { BackForwardHistory } from '@/core/navigation/back_forward_history';
import type { DeepLinkHandler } from '@/core/navigation/deep_link/deep_link_handler';
import type { LazyModule } from '@/base/lazy_module';
import type { DeepLinkSource } from '@/platform/deep_links/deep_link_source';
import type { Platform } from '@/platform/platform';
import type { LoginScreenServices } from '@/features/auth';
import type { LiveLocationFeatureDependencies } from '@/features/live_location';
import type { OnboardingRepository } from '@/features/onboarding';
import type { AppSettingsController } from '@/features/setting';
import type { AccountDataService } from './account_data_wiring';
import type { RecordTrackingDependencies } from './record_tracking_dependencies';
import type { RecordingWriteChains } from './recording_write_chains';
import type { RootLifecycleHandoff } from './root_lifecycle_handoff';
import type { RootLocationMirror } from './root_location_mirror';
import type { SorvantaRootServices } from './sorvanta_root';

export interface RootWiringOptions {
  readonly platform: Platform;
  /** The recording's preference records' write chains, shared with the recording's graph. */
  readonly writeChains: RecordingWriteChains;
  readonly webLinkHosts: readonly string[];
  /** Sets the home tour's first-time preference before a signed-in start. */
  readonly forceTestingFirstTime: () => Promise<void>;
  /** The notification permission checks and the push-token registrar the home bell uses. */
  readonly notifications: {
    readonly permissions: AppPermissionService;
    readonly registrar: FcmDeviceTokenRegistrar;
  };
  /** The live-location singletons (loaded on first use); with them the root restores a share of an earlier process. */
  readonly liveLocation?: LazyModule<LiveLocationFeatureDependencies>;
  /**
   * What the record tab's recording screen and its finish page run on, loaded with them when the tab first opens;
   * without it the record tab cannot be shown (a wiring error that fails loudly).
   */
  readonly recordTracking?: LazyModule<RecordTrackingDependencies>;
  /** The background-work settings the settings screen changes. */
  readonly appSettings: AppSettingsController;
  /** The activity categories the explore tab's filter page offers. */
  readonly onboarding?: Pick<OnboardingRepository, 'fetchActivityCategories' | 'loadCachedCategories'>;
  /**
   * Settles once the first screen's content has been drawn (or after a while without it): work no screen draws
   * waits for it. At once when absent.
   */
  readonly whenFirstContent?: () => Promise<void>;
  /** Upkeep the first screen does not need, run once it is on the navigator (the map tiles' quota). */
  readonly afterFirstScreen?: () => void;
  /** Pages the back button closed, shared with the first load's root navigator; a new one when absent. */
  readonly history?: BackForwardHistory;
  /** The first load's address mirror, already on the root navigator; a new one when absent. */
  readonly locationMirror?: RootLocationMirror;
  /** The launch links as the first load read them; the platform's when absent. */
  readonly deepLinkSource?: DeepLinkSource;
}

/**
 * The root's services as the graph builds them, with what the first load's root forwards to: the login screen's
 * services, the account's stored data and which addresses the route table opens.
 */
export interface GraphRootServices extends SorvantaRootServices {
  readonly deepLinks: DeepLinkHandler;
  readonly lifecycleHandoff: RootLifecycleHandoff | null;
  readonly login: LoginScreenServices;
  readonly accountData: AccountDataService;
  readonly addressOpens: (path: string) => boolean;
  /** Start-up's warm-up of the search page's shared services (one task for every call). */
  readonly searchWarmup: () => Promise<void>;
}
