import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { LiveLocationAuthStateProvider } from '@/core/services/live_location_auth_state_provider';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { lazyModule, type LazyModule } from '@/base/lazy_module';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { LiveLocationFeatureDependencies } from '@/features/live_location';
import {
  RootLifecycleHandoff,
  type HandoffLog,
  type RootLiveLocationRuntime,
} from './root_lifecycle_handoff';

const handoffLog: HandoffLog = {
  log: (area, event, level, data) => BlackBoxLogger.instance.log(area, event, level, { data }),
  logError: (area, event, error, data) =>
    BlackBoxLogger.instance.logError(area, event, error, undefined, { data }),
};

export interface LazyLiveLocationRoot {
  /** The root's hand-off of app-lifecycle changes to its live-location runtime. */
  readonly handoff: RootLifecycleHandoff;
  /** Starts finishing the ends the server never confirmed (at start-up, resume, reconnection, sign-in). */
  initializeEndMaintenance(): Promise<void>;
  /**
   * Live location's start-up work, once the first screen is drawn and has fetched what it shows (the shell's
   * tab loads a chunk of its own): a share a restarted process left running is picked up again, and the ends
   * the server never confirmed are finished from then on. Fails when the end maintenance could not start.
   */
  startAfterFirstScreen(timing: {
    delay(ms: number): Promise<void>;
    afterFrame(): Promise<void>;
  }): Promise<void>;
}

/** How long after the first screen live location's start-up work waits, so that screen's own chunks go first. */
export const LIVE_LOCATION_START_DELAY_MS = 1500;

/**
 * The root's live-location work over the live-location chunk: the recovery runtime and the coordinator of
 * unconfirmed ends are built when the root first hands them something, after the first frame, so the first
 * screen never waits for live location. A failed chunk load fails that one call (logged by its caller); the
 * next call loads again.
 */
export function buildLazyLiveLocationRoot(options: {
  liveLocation: LazyModule<LiveLocationFeatureDependencies>;
  lifecycle: AppLifecycle;
  auth: LiveLocationAuthStateProvider;
}): LazyLiveLocationRoot {
  const runtime = lazyModule(async () => {
    const [deps, { liveLocationRootRuntime }] = await Promise.all([
      options.liveLocation.load(),
      import('./live_location_root_runtime'),
    ]);
    return liveLocationRootRuntime(deps, { auth: new SecureStorageService().authStateProvider() });
  });
  const proxy: RootLiveLocationRuntime = {
    restore: async () => (await runtime.load()).restore(),
    restoreAnyRecordTrackingSession: async () => (await runtime.load()).restoreAnyRecordTrackingSession(),
    handleAppInactive: async () => (await runtime.load()).handleAppInactive(),
    handleAppHidden: async () => (await runtime.load()).handleAppHidden(),
    handleAppPaused: async () => (await runtime.load()).handleAppPaused(),
    handleAppBackgrounded: async () => (await runtime.load()).handleAppBackgrounded(),
    dispose: () => runtime.peek()?.value.dispose(),
  };
  const endMaintenance = lazyModule(async () => {
    const [deps, { buildLiveLocationEndMaintenance }] = await Promise.all([
      options.liveLocation.load(),
      import('./live_location_end_maintenance'),
    ]);
    return buildLiveLocationEndMaintenance(deps, options.lifecycle, options.auth);
  });
  const handoff = new RootLifecycleHandoff(() => proxy, handoffLog);
  const initializeEndMaintenance = async () => (await endMaintenance.load()).initialize();
  return {
    handoff,
    initializeEndMaintenance,
    startAfterFirstScreen: async ({ delay, afterFrame }) => {
      await delay(LIVE_LOCATION_START_DELAY_MS);
      await afterFrame();
      void handoff.recoverAfterProcessRestart();
      await initializeEndMaintenance();
    },
  };
}
