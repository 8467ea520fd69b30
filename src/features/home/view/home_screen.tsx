import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';
import { HomeNotificationBell, type HomeNotificationServices } from './notification_bell';

/**
 * The home tab's root: the map with nearby trails and the feed sheet. Until the map is built it is a
 * placeholder that already carries the notifications bell.
 */
export function HomeScreen({
  fromOnboarding,
  notifications,
}: {
  fromOnboarding: boolean;
  notifications?: HomeNotificationServices;
}) {
  return (
    <>
      <PlaceholderScreen title="خانه" routeName="/home" details={{ fromOnboarding }} />
      {notifications && <HomeNotificationBell services={notifications} />}
    </>
  );
}
