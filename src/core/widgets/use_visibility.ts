/*
 * Turns an IntersectionObserver, set up once on mount, into calls made only when visibility
 * differs from the last report; the callback sits in a ref, so a new function does not rebuild the
 * observer.
 */
import { useEffect, useRef } from 'react';

/** Reports whether at least 35 % of an element shows, on every change (an impression of a feed item). */
export function useVisibility<T extends Element>(onChange: (visible: boolean) => void) {
  const ref = useRef<T>(null);
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // Null differs from both states, so the first entry is reported even for a hidden element.
    let last: boolean | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const visible = entry.intersectionRatio >= 0.35;
          if (visible !== last) {
            last = visible;
            report.current(visible);
          }
        }
      },
      { threshold: [0, 0.35, 1] },
    );
    observer.observe(el);
    return () => {
      observer.disconnect();
      // An element that goes away while visible still gets its closing false.
      if (last) report.current(false);
    };
  }, []);
  return ref;
}
