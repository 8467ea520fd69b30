import { AppRoute } from '@/core/navigation/app_route';
import { lazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import type { ActivityModel } from '@/features/profile/models/activity_model';
import { ProfilePartsContext } from './profile_parts_context';
import type { ProfileScreenParts } from '@/features/profile/profile_screen_parts';

const page = lazyModule(() => import('./unsynced_activities_page'));

/**
 * The full list of unpublished activities on the root navigator, under the same profile parts as the tab that
 * opened it. It answers true after one of them was opened.
 */
export function openUnsyncedActivitiesPage(
  parts: ProfileScreenParts,
  options: {
    userId: string;
    activities: readonly ActivityModel[];
    onOpenActivity: (row: ActivityModel) => Promise<boolean>;
    routeName: string;
  },
): Promise<boolean | undefined> {
  const root = parts.services.rootNavigator();
  if (!root) return Promise.resolve(undefined);
  return root.push(
    new AppRoute<boolean>(
      () => (
        <ProfilePartsContext.Provider value={parts}>
          <LazyView
            module={page}
            name="profile_unsynced_activities"
            render={(m) => (
              <m.UnsyncedActivitiesPage
                userId={options.userId}
                activities={options.activities}
                onOpenActivity={options.onOpenActivity}
              />
            )}
          />
        </ProfilePartsContext.Provider>
      ),
      { settings: { name: options.routeName } },
    ),
  );
}
