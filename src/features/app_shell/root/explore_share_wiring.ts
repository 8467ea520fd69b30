// The share story of a feed card's more menu: its page and services are a chunk of their own, fetched when a
// story is first opened from explore.
import { PostHogService } from '@/core/analytics/post_hog_service';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import { ApiClient } from '@/core/network/api_client';
import { lazyModule } from '@/base/lazy_module';
import type { Platform } from '@/platform/platform';
import { exploreShareSource, type ExploreCardInteractions } from '@/features/explore';

/** The cards' social controls with the share story added to their more menu. */
export function withExploreShareStory(
  platform: Platform,
  rootNavigatorKey: NavigatorKey,
  interactions: ExploreCardInteractions,
): ExploreCardInteractions {
  const story = lazyModule(() =>
    import('./activity_share_story').then((m) => ({
      open: m.openActivityShareStory,
      payload: m.ActivitySharePayload.fromExplore,
      services: m.buildActivityShareServices({
        platform,
        api: () => ApiClient.instance,
        analytics: {
          capture: (event, properties) => void PostHogService.instance.capture(event, properties),
        },
      }),
    })),
  );
  return {
    ...interactions,
    shareActivity: async (model, surface) => {
      const navigator = rootNavigatorKey.currentState;
      if (!navigator) throw new Error('No navigator to open the share story on');
      const { open, payload, services } = await story.load();
      await open(
        { navigator, services },
        { source: 'explore', surface, contentType: 'activity' },
        payload(exploreShareSource(model)),
      );
    },
  };
}
