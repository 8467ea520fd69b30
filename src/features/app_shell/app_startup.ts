import { AppConfigHolder } from '@/core/config/app_config';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { AppImageCachePolicy } from '@/core/image/app_image_cache_policy';
import { ImageCache } from '@/core/image/image_cache';
import type { AppLaunchTracker } from '@/core/services/app_launch_tracker';
import type { MapboxAccessTokenLoader } from '@/core/services/mapbox_access_token_loader';
import { SecureStorageInitializer } from '@/core/services/secure_storage_initializer';
import type { SecureStorageService } from '@/core/services/secure_storage_service';
import { warmUpShaders } from '@/core/services/shader_warm_up';
import type { StartupServices } from '@/core/services/startup_services';
import type { Platform } from '@/platform/platform';
import { SecureStoreError } from '@/platform/secure_store/secure_store';

export type StartupOutcome = 'done' | 'failed';

export interface AppStartupOptions {
  services: StartupServices;
  /** The parts of the platform start-up opens, probes and schedules on. */
  platform: Pick<Platform, 'boxes' | 'secureStores' | 'scheduler'>;
  launchTracker: AppLaunchTracker;
  mapTokenLoader: MapboxAccessTokenLoader;
  /** The stored session, whose user analytics identifies. */
  session: Pick<SecureStorageService, 'getAccessToken' | 'getRefreshToken' | 'getUserId'>;
  /** Creates the root application object and starts it as the application's root. */
  runApp(): void;
  /** 'done' once the awaited steps have run and the root exists; 'failed' when start-up ended in the zone. */
  onOutcome?(outcome: StartupOutcome): void;
  /** The drawing warm-up, run 2 seconds after the next tick (default: the off-screen canvas painter). */
  warmUpDrawing?(): void;
}

const HEALTH_CHECK_KEY = 'health_check';
/** Map tokens of secret scope start with these letters and a dot; start-up never applies one. */
const SECRET_MAP_TOKEN_PREFIX = 'sk.';
const DRAWING_WARM_UP_DELAY_MS = 2000;

function logStep(area: string, event: string): void {
  BlackBoxLogger.instance.log(area, event, 'info');
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The process start-up: the awaited steps in their fixed order, the root application object, then the work
 * that may run late. Errors that escape go to the guarded zone's handler (diagnostics and analytics); the
 * program prints nothing.
 */
export class AppStartup {
  constructor(private readonly options: AppStartupOptions) {}

  /** Sends the page's uncaught errors and unhandled rejections to the zone's handler. */
  installGuardedZone(target: EventTarget): () => void {
    const onError = (event: Event) => {
      event.preventDefault();
      const errorEvent = event as Partial<ErrorEvent>;
      this.reportZoneError(errorEvent.error ?? errorEvent.message);
    };
    const onRejection = (event: Event) => {
      event.preventDefault();
      this.reportZoneError((event as Partial<PromiseRejectionEvent>).reason);
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  reportZoneError(error: unknown): void {
    const stack = stackOf(error);
    BlackBoxLogger.instance.logError('app', 'zone_error', error, stack);
    try {
      this.options.services.analyticsCaptureZoneError(error, stack);
    } catch {
      // Analytics never fails its caller, least of all the error handler.
    }
  }

  /** Runs the start-up body; never rejects. */
  async run(): Promise<StartupOutcome> {
    try {
      await this.awaitedSteps();
      logStep('app', 'run_app_called');
      this.options.runApp();
    } catch (error) {
      this.reportZoneError(error);
      this.options.onOutcome?.('failed');
      return 'failed';
    }
    this.options.onOutcome?.('done');
    this.startLateWork();
    return 'done';
  }

  /**
   * The steps awaited before the first screen. A step that fails is reported like any error of the zone and
   * start-up goes on with what it has: the user always reaches the splash decision, never a launch screen that
   * stays. The two storage opens and the secure store's two checks (the self-check and the health probe, reads
   * of the default store that nothing before them writes) are begun first, so that the databases answer while
   * the steps before theirs run; each is still awaited, and its failure reported, in its place in the order.
   */
  private async awaitedSteps(): Promise<void> {
    const { services, platform } = this.options;
    const boxesOpened = this.begin(() => platform.boxes.init());
    const secureStorageChecked = this.begin(() => SecureStorageInitializer.initialize(platform.secureStores));
    const secureStoreProbed = this.begin(() => this.probeSecureStoreHealth());
    await this.step(() => services.privacySettingsLoad());
    await this.step(() => services.analyticsInitialize());
    await this.step(() => new AppImageCachePolicy(ImageCache.instance).configure());
    logStep('app', 'app_start');
    logStep('app', 'binding_initialized');

    try {
      await this.options.launchTracker.registerLaunch();
      await services.forceTourFirstTime();
    } catch {
      // The launch counter and the tour's first-time flag are optional: start-up goes on without them.
    }

    logStep('app', 'kvstore_init_start');
    await this.step(boxesOpened);
    logStep('app', 'kvstore_init_end');

    logStep('app', 'secure_storage_init_start');
    await this.step(secureStorageChecked);
    logStep('app', 'secure_storage_init_end');

    logStep('map', 'mapbox_config_start');
    await this.step(() => this.configureMapbox());
    logStep('map', 'mapbox_config_end');

    await this.step(secureStoreProbed);
  }

  /** Starts a step's work now; what it ends in (an error too) is taken up where the step is awaited. */
  private begin(work: () => Promise<unknown> | unknown): () => Promise<unknown> {
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(work());
    } catch (error) {
      started = Promise.reject(error);
    }
    // Not unhandled: the step that awaits it reports the failure.
    started.catch(() => undefined);
    return () => started;
  }

  private async step(work: () => Promise<unknown> | unknown): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.reportZoneError(error);
    }
  }

  /** Applies the native map token, else the built-in public one; never a secret-scope token. */
  private async configureMapbox(): Promise<void> {
    const loader = this.options.mapTokenLoader;
    const loaded = await loader.ensureAccessToken();
    const token = loaded ? loaded : AppConfigHolder.instance.mapPublicAccessToken;
    if (!token || token.startsWith(SECRET_MAP_TOKEN_PREFIX)) return;
    this.options.services.setMapAccessToken(token);
    loader.cacheToken(token);
  }

  /** Wipes the default secure store when the platform reports it corrupt or its keystore broken. */
  private async probeSecureStoreHealth(): Promise<void> {
    const store = this.options.platform.secureStores.open();
    try {
      await store.containsKey(HEALTH_CHECK_KEY);
    } catch (error) {
      if (!(error instanceof SecureStoreError) || (error.kind !== 'corrupted' && error.kind !== 'keystore'))
        return;
      try {
        await store.deleteAll();
      } catch {
        // The probe never stops start-up, not even when its wipe fails.
      }
    }
  }

  private startLateWork(): void {
    const { services } = this.options;
    this.unawaited(() => services.setTileStoreReadAndUpdate());
    this.unawaited(() => services.mapConfigInitialize());
    void this.warmUpSearchBoxAfterKvStore();
    this.options.platform.scheduler.setTimeout(() => void this.nextTickTask(), 0);
  }

  /** Starts work without waiting; its errors reach the zone's handler. */
  private unawaited(work: () => Promise<void> | void): void {
    try {
      work()?.catch((error: unknown) => this.reportZoneError(error));
    } catch (error) {
      this.reportZoneError(error);
    }
  }

  private async warmUpSearchBoxAfterKvStore(): Promise<void> {
    const { services } = this.options;
    try {
      await services.kvStoreInit();
    } catch {
      return; // without the boxes there is no search history to warm up
    }
    try {
      await services.searchWarmup();
    } catch {
      // The search page loads its history itself when the warm-up did not.
    }
  }

  private async nextTickTask(): Promise<void> {
    const { services } = this.options;
    logStep('app', 'firebase_init_start');
    try {
      await services.pushInitializeApp();
      logStep('app', 'firebase_init_end');
    } catch (error) {
      BlackBoxLogger.instance.logError('app', 'firebase_init_error', error, stackOf(error));
    }
    try {
      await services.setupPushNotifications();
    } catch {
      // Push messages stay unwired for this process; nothing else depends on them.
    }
    const warmUp = this.options.warmUpDrawing ?? warmUpShaders;
    this.options.platform.scheduler.setTimeout(() => {
      try {
        warmUp();
      } catch {
        // The warm-up only saves time on the first frames.
      }
    }, DRAWING_WARM_UP_DELAY_MS);
    try {
      await this.checkStoredTokens();
    } catch {
      // Analytics identifies the user on the next sign-in instead.
    }
  }

  /** Identifies a stored session's user to analytics. */
  private async checkStoredTokens(): Promise<void> {
    const { session } = this.options;
    const accessToken = await session.getAccessToken();
    const refreshToken = await session.getRefreshToken();
    if (!accessToken && !refreshToken) return;
    const userId = await session.getUserId();
    if (userId && userId.trim() !== '') await this.options.services.analyticsIdentify(userId);
  }
}
