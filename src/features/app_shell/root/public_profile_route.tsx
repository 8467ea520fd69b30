// Another user's public profile as a page of the root navigator ("/users/<id>").
import { AppRoute } from '@/core/navigation/app_route';
import { ProfileScreen } from '@/features/profile';

export function publicProfileRoute(userId: string): AppRoute {
  return new AppRoute(() => <ProfileScreen userId={userId} isOwner={false} />, {
    settings: { name: `/users/${encodeURIComponent(userId)}`, arguments: { userId } },
  });
}
