import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export type ExploreTab = 'explore' | 'friends';

/** The explore tab's root: the trail and activity feeds. */
export function ExploreScreenProviders({ exploreTab }: { exploreTab: ExploreTab }) {
  return <PlaceholderScreen title="کاوش" routeName="/explore" details={{ exploreTab }} />;
}
