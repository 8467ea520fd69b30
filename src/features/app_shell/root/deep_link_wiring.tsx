// The process's deep-link handler over the root's routes: live-location share links open the public viewer, GPX
// links the navigation along the trail's file, invite codes wait in the preferences for the sign-in.
import { AppRoute } from '@/core/navigation/app_route';
import { AppSnackType } from '@/core/widgets/app_snack_bar/app_snack_type';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { DeepLinkHandler } from '@/core/navigation/deep_link/deep_link_handler';
import { PendingDeepLinkStore } from '@/core/navigation/deep_link/pending_deep_link_store';
import type { DeepLinkSource } from '@/platform/deep_links/deep_link_source';
import type { Platform } from '@/platform/platform';
import { LiveLocationShareViewerScreen } from '@/features/live_location_share';

export const PENDING_INVITE_CODE_KEY = 'pending_invite_code';

export interface DeepLinkWiringOptions {
  readonly platform: Platform;
  /** The launch links; the platform's when absent. */
  readonly source?: DeepLinkSource;
  readonly isAuthenticated: () => Promise<boolean>;
  readonly webHosts: readonly string[];
}

/** What home says when a GPX link's route cannot be had (an unknown id, no file, no network). */
export const GPX_LINK_UNAVAILABLE_TEXT = 'مسیر این لینک پیدا نشد یا در دسترس نیست.';

/** Builds and installs the process's deep-link handler. */
export function installDeepLinks(options: DeepLinkWiringOptions): DeepLinkHandler {
  const { platform } = options;
  const deepLinks = new DeepLinkHandler({
    source: options.source ?? platform.deepLinks,
    pendingStore: new PendingDeepLinkStore(platform.preferences, platform.clock),
    isAuthenticated: options.isAuthenticated,
    targets: {
      liveShareRoute: (token) =>
        new AppRoute(() => <LiveLocationShareViewerScreen shareToken={token} services={platform} />, {
          settings: { name: `/live/${encodeURIComponent(token)}` },
        }),
      gpxNavigationArgs: (id) =>
        import('./deep_link_gpx_navigation').then((m) => m.gpxNavigationArgs(id, { platform })),
      gpxUnavailable: () => showAppSnackBar(GPX_LINK_UNAVAILABLE_TEXT, { type: AppSnackType.warning }),
      storeInviteCode: (code) => platform.preferences.setString(PENDING_INVITE_CODE_KEY, code),
    },
    clock: platform.clock,
    scheduler: platform.scheduler,
    webHosts: options.webHosts,
  });
  DeepLinkHandler.install(deepLinks);
  return deepLinks;
}
