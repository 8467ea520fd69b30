import type { ReactNode } from 'react';
import type { LazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';

/** Draws the home tab's content; it comes in a chunk of its own, with the services it builds. */
export type HomeTabContent = (props: { readonly fromOnboarding: boolean }) => ReactNode;

/**
 * The home tab's root: the map with nearby trails and the feed sheet. Only this shell is in the first load;
 * the screen and its services arrive in their own chunk.
 */
export function HomeScreen({
  fromOnboarding,
  content,
}: {
  fromOnboarding: boolean;
  content: LazyModule<HomeTabContent>;
}) {
  return <LazyView module={content} name="home" render={(show) => show({ fromOnboarding })} />;
}
