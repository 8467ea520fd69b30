import { AppRoute } from '@/core/navigation/app_route';
import { lazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import type { ProfileScreenParts } from '@/features/profile/profile_screen_parts';

const editPage = lazyModule(() => import('@/features/profile/edit/profile_edit_chunk'));

/** The profile form as a page of its own chunk; it answers true after a successful save. */
export function profileEditRoute(parts: ProfileScreenParts): AppRoute<boolean> {
  return new AppRoute<boolean>(
    () => (
      <LazyView
        module={editPage}
        name="profile_edit"
        render={(m) => (
          <m.ProfileEditPage
            createController={() => m.createProfileEditController(parts)}
            photos={parts.services.photos}
            analytics={parts.analytics}
          />
        )}
      />
    ),
    { settings: { name: '/profile/edit' } },
  );
}
