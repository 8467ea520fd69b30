import { useEffect, useRef, type RefObject } from 'react';

/** True while the page is mounted: a reply that comes back after the page closed changes nothing. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
