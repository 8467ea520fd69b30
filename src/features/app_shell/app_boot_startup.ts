/*
 * Wires the caller's platform and services, the shared launch tracker and token loader, and a new
 * secure storage service into one `AppStartup`. Building it runs no step; the caller must still
 * call `run()`. No `warmUpDrawing` is passed, so start-up falls back to its default painter for
 * the late drawing warm-up.
 */
import { AppLaunchTracker } from '@/core/services/app_launch_tracker';
import { MapboxAccessTokenLoader } from '@/core/services/mapbox_access_token_loader';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import type { StartupServices } from '@/core/services/startup_services';
import type { BootPlatform } from '@/platform/platform';
import { AppStartup, type StartupOutcome } from './app_startup';

/** The process start-up over the installed services: the awaited steps, then `runApp`. */
export function buildAppStartup(
  dependencies: { readonly platform: BootPlatform; readonly startupServices: StartupServices },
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
