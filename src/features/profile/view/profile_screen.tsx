import { lazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import { MissingModule } from '@/core/widgets/missing_module';
import { useProfileServices } from '@/features/profile/profile_services';

// The screen and its wiring (clients, controllers): a chunk of their own, fetched when a profile is first shown.
const body = lazyModule(() => import('@/features/profile/profile_screen_chunk'));

/** A user's profile; the signed-in user's own when `isOwner` (the caller decides, the screen never does). */
export function ProfileScreen({ userId, isOwner = false }: { userId: string; isOwner?: boolean }) {
  const services = useProfileServices();
  // The root provides the services; a shell built without them is a wiring error.
  if (!services) return <MissingModule module="profile" />;
  return (
    <LazyView
      module={body}
      name="profile"
      render={({ ProfileScreenBody, createProfileScreenParts }) => (
        <ProfileScreenBody
          createParts={(ownRouteIsCurrent) => createProfileScreenParts(services, ownRouteIsCurrent)}
          userId={userId}
          isOwner={isOwner}
        />
      )}
    />
  );
}
