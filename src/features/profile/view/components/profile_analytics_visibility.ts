import { useEffect, useRef } from 'react';
import type { ProfileImpressionSink } from '@/features/profile/analytics/profile_analytics';

/** Which list item an element is, for its impressions. */
export interface ProfileVisibilityPlace {
  readonly tab: string;
  readonly section: string;
  readonly contentType: string;
  readonly position: number;
}

/** More than this share of an item on screen counts as seen. */
export const VISIBLE_FRACTION = 0.1;

/**
 * Reports to `sink` every change of how much of the element shows (visible: more than a tenth of it); an item
 * that leaves the page while seen reports itself gone. Attach the returned ref to the list item's own element.
 */
export function useProfileAnalyticsVisibility<T extends Element>(
  sink: ProfileImpressionSink | null,
  place: ProfileVisibilityPlace,
) {
  const ref = useRef<T>(null);
  const { tab, section, contentType, position } = place;
  useEffect(() => {
    const el = ref.current;
    if (!el || !sink || typeof IntersectionObserver === 'undefined') return;
    const report = (isVisible: boolean) =>
      sink.visibilityChanged({ tab, section, contentType, position, isVisible });
    let seen = false;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          seen = entry.isIntersecting && entry.intersectionRatio > VISIBLE_FRACTION;
          report(seen);
        }
      },
      { threshold: [0, VISIBLE_FRACTION, 0.5, 1] },
    );
    observer.observe(el);
    return () => {
      observer.disconnect();
      if (seen) report(false);
    };
  }, [sink, tab, section, contentType, position]);
  return ref;
}
