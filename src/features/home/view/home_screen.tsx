import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

/** The home tab's root: the map with nearby trails and the feed sheet. */
export function HomeScreen({ fromOnboarding }: { fromOnboarding: boolean }) {
  return <PlaceholderScreen title="خانه" routeName="/home" details={{ fromOnboarding }} />;
}
