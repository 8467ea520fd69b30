import { useEffect, useRef } from 'react';

/** The share of a card or row that counts as seen (its impression). */
const SEEN_FRACTION = 0.25;

/**
 * Runs `onSeen` each time at least a quarter of the element comes into view. The screens' analytics session
 * sends each impression once, so a card scrolled away and back reports again here and is dropped there.
 */
export function useSeen<T extends Element>(onSeen: (() => void) | undefined) {
  const ref = useRef<T>(null);
  const report = useRef(onSeen);
  useEffect(() => {
    report.current = onSeen;
  });
  const wanted = onSeen !== undefined;
  useEffect(() => {
    const el = ref.current;
    if (!wanted || !el || typeof IntersectionObserver === 'undefined') return;
    let seen = false;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const now = entry.isIntersecting && entry.intersectionRatio >= SEEN_FRACTION;
          if (now && !seen) report.current?.();
          seen = now;
        }
      },
      { threshold: [0, SEEN_FRACTION, 1] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [wanted]);
  return ref;
}
