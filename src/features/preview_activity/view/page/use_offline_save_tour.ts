// The preview page's side of the offline-save tour: its own tour host, and the kick-off on the first route.
import { useEffect, useRef, useState } from 'react';
import { ShowcaseHostController } from '@/core/showcase/showcase_host_controller';
import type { TrailRouteState } from '@/features/preview_activity/controller/trail_route_state';
import type { OfflineSaveTour } from './offline_save_tour';

/**
 * Gives the page's tour host. The first time the page's route has loaded, the tour's kick-off runs; leaving
 * the page stops it.
 */
export function useOfflineSaveTour(
  tour: OfflineSaveTour | undefined,
  route: TrailRouteState,
): ShowcaseHostController {
  const [host] = useState(() => new ShowcaseHostController());
  const mounted = useRef(true);
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop.current?.();
      stop.current = null;
    };
  }, []);
  const loaded = route.kind === 'loaded';
  useEffect(() => {
    if (!tour || !loaded || stop.current) return;
    stop.current = tour.kickOff({
      isMounted: () => mounted.current,
      start: () => host.isLaidOut(tour.key) && host.startShowCase([tour.key]),
    });
  }, [tour, loaded, host]);
  // The bubble closed by a tap while its button is still attached: the user has passed it.
  useEffect(() => {
    if (!tour) return;
    let showing = false;
    return host.queue.addListener((queue) => {
      const shown = queue.includes(tour.key);
      if (showing && !shown && host.target(tour.key) !== null) void tour.markPassed();
      showing = shown;
    });
  }, [tour, host]);
  return host;
}
