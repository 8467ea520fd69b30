import { lazyModule } from '@/core/utils/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';
import { useProfileServices } from '@/features/profile/profile_services';

// The screen, its controllers and clients: a chunk of their own, fetched when a profile is first shown.
const body = lazyModule(() => import('./profile_screen_body'));

/** A user's profile; the signed-in user's own when `isOwner` (the caller decides, the screen never does). */
export function ProfileScreen({ userId, isOwner = false }: { userId: string; isOwner?: boolean }) {
  const services = useProfileServices();
  if (!services)
    return <PlaceholderScreen title="پروفایل" routeName="/profile" details={{ userId, isOwner }} />;
  return (
    <LazyView
      module={body}
      name="profile"
      render={({ ProfileScreenBody }) => (
        <ProfileScreenBody services={services} userId={userId} isOwner={isOwner} />
      )}
    />
  );
}
