import { useControllerState } from '@/core/state/use_controller_state';
import { lazyModule } from '@/base/lazy_module';
import { useEffect, useState } from 'react';
import { LazyStatus, LazyView } from '@/core/widgets/lazy_view';
import type { HomeMapBackgroundProps } from './map/home_map_background';

export type { HomeMapServices } from './map/home_map_background';

const homeMapModule = lazyModule(() => import('./map/home_map_background'));

/**
 * The home tab's background map: the feed's trails or a point search's waypoints as clustered points, the route
 * of a tapped waypoint, long press and area searches, base layers and 3D terrain. Its code arrives in a chunk of
 * its own (the map library after it), asked for once the screen around it has been drawn; the kit's placeholder
 * shows until then.
 */
export function HomeMapView(props: HomeMapBackgroundProps) {
  const points = useControllerState(props.model.mapPoints).length;
  const route = useControllerState(props.model.routePreview);
  // The screen is drawn first; the map's code is asked for on the frame after.
  const [drawn, setDrawn] = useState(() => homeMapModule.peek() !== null);
  const { frames } = props.services;
  useEffect(() => {
    if (drawn) return;
    const frame = frames.requestFrame(() => setDrawn(true));
    return () => frames.cancelFrame(frame);
  }, [drawn, frames]);
  return (
    <div
      className="home-map"
      data-role="home-map"
      data-points={points}
      data-route-points={route.points.length}
    >
      {drawn ? (
        <LazyView
          module={homeMapModule}
          name="home_map"
          render={({ HomeMapBackground }) => <HomeMapBackground {...props} />}
        />
      ) : (
        <LazyStatus name="home_map" failed={false} onRetry={() => undefined} />
      )}
    </div>
  );
}
