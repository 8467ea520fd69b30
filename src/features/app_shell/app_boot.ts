import type { BootPlatform, Platform } from '@/platform/platform';
import type { StartupServices } from '@/core/services/startup_services';
import type { AppKitServices } from '@/core/widgets/app_kit_root';
import { lazyModule, type LazyModule } from '@/base/lazy_module';
import { installBootServices } from './boot_services';
import type { AppDependencies } from './dependency_root';
import { buildBootRootServices } from './root/boot_root_wiring';
import type { SorvantaRootServices } from './root/sorvanta_root';

/** The first load's graph: start-up's services, the kit and the root with the splash and the login screen. */
export interface BootDependencies {
  readonly platform: BootPlatform;
  readonly startupServices: StartupServices;
  readonly kit: AppKitServices;
  readonly root: SorvantaRootServices;
  /** The rest of the graph (`dependency_root.ts`), in a chunk of its own. */
  readonly graph: LazyModule<AppDependencies>;
}

/**
 * Installs the first load's services over the platform and builds the root that shows the splash and the login
 * screen. The rest of the graph is built when the root first needs it: at once on a signed-in start or a launch
 * link (the splash covers it), else once the login screen shows; it is built over the whole platform, which
 * `completePlatform` gives (the members only the signed-in app uses load with it). Start-up's late steps that
 * belong to it (push, the map configuration, the search warm-up) run once it has loaded.
 */
export function buildBootDependencies(
  platform: BootPlatform,
  completePlatform: () => Promise<Platform>,
): BootDependencies {
  const boot = installBootServices(platform);
  const root = buildBootRootServices({
    platform,
    history: boot.history,
    forceTestingFirstTime: () => boot.showcase.forceTestingFirstTime(),
    graph: (handOver) =>
      lazyModule(() =>
        Promise.all([import('./dependency_root'), completePlatform()]).then(([m, whole]) =>
          m.buildAppDependencies(whole, boot, handOver),
        ),
      ),
  });
  const { whenLoaded } = root;
  return {
    platform,
    startupServices: {
      ...boot.startupServices,
      setupPushNotifications: () => whenLoaded.then((g) => g.startupServices.setupPushNotifications()),
      mapConfigInitialize: () => whenLoaded.then((g) => g.startupServices.mapConfigInitialize()),
      searchWarmup: () => whenLoaded.then((g) => g.startupServices.searchWarmup()),
    },
    kit: boot.kit,
    root: root.services,
    graph: root.graph,
  };
}
