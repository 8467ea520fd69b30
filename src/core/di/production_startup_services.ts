/*
 * Overlays analytics hooks on the no-op set of start-up services, so a hook not named here keeps
 * its no-op.
 */
import { AnalyticsPrivacySettings } from '../analytics/analytics_privacy_settings';
import { PostHogService } from '../analytics/post_hog_service';
import { noopStartupServices, type StartupServices } from '../services/startup_services';

/** The services start-up calls, as the production build wires them. */
export function productionStartupServices(): StartupServices {
  return {
    ...noopStartupServices,
    // `instance` is read when the hook runs, not while this object is built.
    privacySettingsLoad: () => AnalyticsPrivacySettings.instance.load(),
    analyticsInitialize: () => PostHogService.instance.initialize(),
    analyticsIdentify: (userId) => PostHogService.instance.identify(userId),
    analyticsCaptureZoneError: (error, stack) => {
      // The result is dropped, so the caller never waits for it.
      void PostHogService.instance.captureRunZonedGuardedError(error, stack);
    },
  };
}
