import { useEffect, useRef } from 'react';

/** A comment link opens the page at its comments once the route has loaded (once per page). */
export function useCommentsReveal(openComments: boolean | undefined, routeLoaded: boolean) {
  const commentsAnchor = useRef<HTMLDivElement | null>(null);
  const revealed = useRef(false);
  useEffect(() => {
    if (!openComments || revealed.current || !routeLoaded) return;
    revealed.current = true;
    commentsAnchor.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, [openComments, routeLoaded]);
  return commentsAnchor;
}
