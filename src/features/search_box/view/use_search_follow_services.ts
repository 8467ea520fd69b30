/*
 * Loads the follow client asynchronously and returns null until it arrives, or for good if it is
 * not provided or fails to load.
 */
import { useEffect, useState } from 'react';
import type { SearchBoxServices } from '@/features/search_box/search_box_services';
import type { SearchFollowServices } from '@/features/search_box/view/search_follow_button';

/** What the follow buttons of one opening share: the follow client and one lookup of the signed-in user. */
export function useSearchFollowServices(services: SearchBoxServices): SearchFollowServices | null {
  const { deps, analytics } = services;
  const [follow, setFollow] = useState<SearchFollowServices | null>(null);
  useEffect(() => {
    let live = true;
    void deps
      .follows?.()
      .then((follows) => {
        // Skips a client that arrives after unmounting or after the services changed.
        if (!live) return;
        setFollow({
          follows,
          clock: deps.clock,
          // The user lookup starts once here, and its promise is shared by the buttons.
          capture: (event, properties) => analytics.capture(event, properties),
          currentUserId: deps.currentUserId?.() ?? Promise.resolve(null),
          banner: (message) => deps.banner?.(message),
        });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [deps, analytics]);
  return follow;
}
