import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { InteractionAnalyticsContext } from '@/core/services/interactions/interaction_share_tracker';
import type { ActivitySharePayload } from '@/features/activity_share/models/activity_share_payload';
import {
  ActivityShareStoryPage,
  type ActivityShareServices,
} from '@/features/activity_share/view/activity_share_story_page';

export const ACTIVITY_SHARE_STORY_ROUTE = 'activity-share-story';

/** Where a story opens: the root navigator and the story's services. */
export interface ActivityShareOpener {
  readonly navigator: NavigatorState;
  readonly services: ActivityShareServices;
}

/**
 * Opens the share story over everything (a scrim, and the sheet sliding up from below) and completes when the
 * story is closed: by its close button, a tap on the scrim, or the system back.
 */
export function openActivityShareStory(
  opener: ActivityShareOpener,
  analyticsContext: InteractionAnalyticsContext,
  payload: ActivitySharePayload,
): Promise<void> {
  const { navigator, services } = opener;
  const close = () => navigator.removeRoute(route);
  const route: AppRoute = new AppRoute(
    () => (
      <div style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
        <div
          data-testid="story-scrim"
          onClick={close}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.62)',
            animation: 'share-story-scrim-in 260ms cubic-bezier(0.33, 1, 0.68, 1)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 'env(safe-area-inset-left)',
            right: 'env(safe-area-inset-right)',
            bottom: 'env(safe-area-inset-bottom)',
            animation: 'share-story-sheet-in 260ms cubic-bezier(0.33, 1, 0.68, 1)',
          }}
        >
          <ActivityShareStoryPage
            payload={payload}
            analyticsContext={analyticsContext}
            services={services}
            onClose={close}
          />
        </div>
      </div>
    ),
    { settings: { name: ACTIVITY_SHARE_STORY_ROUTE } },
  );
  return navigator.push(route).then(() => undefined);
}
