// The search page's route over the process's platform: its page and services load on first use.
import { AnalyticsPrivacySettings } from '@/core/analytics/analytics_privacy_settings';
import { PostHogService } from '@/core/analytics/post_hog_service';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { AppRoute } from '@/core/navigation/app_route';
import { ApiClient } from '@/core/network/api_client';
import type { UserFollows } from '@/core/services/follows/user_follows';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { Platform } from '@/platform/platform';
import { buildSearchRoute } from '@/features/search_box';

export function buildAppSearchRoute(options: {
  readonly platform: Platform;
  readonly openPreview: Parameters<typeof buildSearchRoute>[0]['openPreview'];
  readonly openUser: (userId: string) => void;
  /** The process's follow client (the user results' follow buttons). */
  readonly follows?: () => Promise<UserFollows>;
}): (name: string) => AppRoute {
  const { platform } = options;
  const route = buildSearchRoute({
    http: ApiClient.instance,
    clock: platform.clock,
    scheduler: platform.scheduler,
    boxes: platform.boxes,
    analytics: {
      capture: (event, properties) => PostHogService.instance.capture(event, properties),
      screen: (name) => PostHogService.instance.screen(name),
    },
    consent: AnalyticsPrivacySettings.instance,
    openPreview: options.openPreview,
    openUser: options.openUser,
    follows: options.follows,
    currentUserId: () => new SecureStorageService().getUserId(),
    banner: (text) => showAppSnackBar(text, { type: 'error' }),
    log: (event, data) => BlackBoxLogger.instance.log('search', event, 'info', { data }),
  });
  return (name) => route(name);
}
