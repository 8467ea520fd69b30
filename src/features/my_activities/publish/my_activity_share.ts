import { PostHogService } from '@/core/analytics/post_hog_service';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiClient } from '@/core/network/api_client';
import type { Platform } from '@/platform/platform';
import type { InteractionAnalyticsContext } from '@/core/services/interactions/interaction_share_tracker';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { LocationUpdate, TrackSummary } from '@/features/activity_recording';
import {
  ACTIVITY_SHARE_FALLBACK_TITLE,
  ActivitySharePayload,
  activityShareCandidateIds,
  activitySharePoint,
  joinActivityShareLocation,
} from '@/features/activity_share';

/** How the detail page opens the share story of its published activity, given by the app shell. */
export interface MyActivityShareStory {
  /** Opens the story on the navigator and completes when it closes. */
  readonly open: (
    navigator: NavigatorState,
    context: InteractionAnalyticsContext,
    payload: ActivitySharePayload,
  ) => Promise<void>;
  /** The activity share site; a published activity's link is this + "/activities/" + its id. */
  readonly shareBaseUrl: string;
}

export const MY_ACTIVITY_SHARE_CONTEXT: InteractionAnalyticsContext = {
  source: 'my_activities',
  surface: 'my_activity_detail_share',
  contentType: 'activity',
};

export const ShareTexts = {
  notReady: 'اطلاعات فعالیت برای اشتراک‌گذاری آماده نیست.',
  failed: 'اشتراک‌گذاری ناموفق بود.',
} as const;

function firstNonEmpty(...values: ReadonlyArray<string | null | undefined>): string | null {
  for (const value of values) {
    const trimmed = value?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return null;
}

/** What the published activity's story shows; null for an empty id. */
export function publishedActivitySharePayload(options: {
  readonly id: string;
  readonly summary: TrackSummary;
  readonly openedTitle: string | null | undefined;
  readonly routePoints: readonly LocationUpdate[];
  readonly shareBaseUrl: string;
}): ActivitySharePayload | null {
  const id = options.id.trim();
  if (id === '') return null;
  const s = options.summary;
  return new ActivitySharePayload({
    id,
    title: firstNonEmpty(s.title, options.openedTitle) ?? ACTIVITY_SHARE_FALLBACK_TITLE,
    shareUrl: `${options.shareBaseUrl.replace(/\/+$/, '')}/activities/${encodeURIComponent(id)}`,
    categoryName: s.category === null ? null : s.category.trim(),
    location: joinActivityShareLocation(s.state, s.city),
    distanceKm: s.totalDistance > 0 ? s.totalDistance / 1000 : null,
    totalTime: s.totalTime?.trim() || null,
    elevationGain: s.totalElevationGain > 0 ? s.totalElevationGain : null,
    routePoints: options.routePoints.map((p) => activitySharePoint(p.lng, p.lat)),
    candidateRouteIds: activityShareCandidateIds(id, s.trackId),
  });
}

/** The story of the app's share feature over the process's client and analytics, fetched on first use. */
export function loadMyActivityShareStory(platform: Platform): Promise<MyActivityShareStory> {
  return import('@/features/activity_share').then((m) => {
    const services = m.buildActivityShareServices({
      platform,
      api: () => ApiClient.instance,
      analytics: { capture: (event, properties) => void PostHogService.instance.capture(event, properties) },
    });
    return {
      open: (navigator, context, payload) =>
        m.openActivityShareStory({ navigator, services }, context, payload),
      shareBaseUrl: AppConfigHolder.instance.activityShareBaseUrl,
    };
  });
}
