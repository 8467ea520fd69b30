/*
 * Mounts the map surface for the recording screen and leaves the drawing and camera work to one
 * engine that lives as long as the component. The engine is built on the first render; after that,
 * effects push the current props and theme colour into it. Map events flow the other way: style
 * load, camera changes and scroll or zoom gestures are handed to the engine, which reports the
 * bearing back through a prop. Unmounting disposes the engine.
 */
import { useEffect, useRef, useState } from 'react';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { Compass } from '@/platform/compass/compass';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { SimpleMap } from '@/features/map_features';
import { RecordTrackingMapEngine } from './record_tracking_map_engine';
import type {
  RecordTrackingMapAnalytics,
  RecordTrackingMapController,
  RecordTrackingMapDiagnostics,
  RecordTrackingMapInputs,
} from './record_tracking_map_inputs';
import type { RecordTrackingMapIconLoader } from './record_tracking_map_overlays';
import type { RecordTrackingRouteEncoder } from './record_tracking_map_route_sync';

export interface RecordTrackingMapBackgroundProps extends RecordTrackingMapInputs {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly onBearingChanged: (bearing: number) => void;
  readonly mapController: Pick<RecordTrackingMapController, 'attach'>;
  readonly flightRecorder?: RecordTrackingMapDiagnostics | null;
  readonly analytics?: RecordTrackingMapAnalytics | null;
  /**
   * Left out of the engine options when absent, instead of being passed as undefined; encodeRoute
   * is treated the same way.
   */
  readonly loadIcon?: RecordTrackingMapIconLoader;
  readonly compass?: Compass | null;
  readonly encodeRoute?: RecordTrackingRouteEncoder;
}

const INITIAL_CAMERA = { center: { lng: 53, lat: 32 }, zoom: 4.8 };

/**
 * The full-screen map behind the recording sheet: the route, the return route, the waypoints and nearby
 * items, the user's position and the follow camera, refreshed from the screen's inputs on every rebuild.
 */
export function RecordTrackingMapBackground(props: RecordTrackingMapBackgroundProps) {
  const { theme } = useAppTheme();
  const latest = useRef(props);
  // Written during render so that the bearing callback, which the engine captures once, reaches
  // the newest prop and not the one from the first render.
  latest.current = props;
  const container = useRef<HTMLDivElement | null>(null);
  // The initializer's result is kept for the whole mount, so a later change of clock, scheduler,
  // controller or icon loader does not reach the engine through these options.
  const [engine] = useState(
    () =>
      new RecordTrackingMapEngine({
        clock: props.clock,
        scheduler: props.scheduler,
        initialInputs: props,
        primaryColor: theme.colorScheme.primary,
        controller: props.mapController,
        onBearingChanged: (bearing) => latest.current.onBearingChanged(bearing),
        diagnostics: props.flightRecorder ?? null,
        analytics: props.analytics ?? null,
        ...(props.loadIcon ? { loadIcon: props.loadIcon } : {}),
        compass: props.compass ?? null,
        ...(props.encodeRoute ? { encodeRoute: props.encodeRoute } : {}),
        // Gives null before the container is mounted and while it has no height: a 390 by 0 box
        // counts as no size, a 390 by 800 box is returned as it is.
        screenSize: () => {
          const box = container.current?.getBoundingClientRect();
          return box && box.height > 0 ? { width: box.width, height: box.height } : null;
        },
        // Writes the drawn count straight to the DOM without a render. It can differ from
        // data-waypoint-markers, which holds the count the props asked for.
        onWaypointsWritten: (count) => {
          if (container.current) container.current.dataset.waypointsDrawn = String(count);
        },
      }),
  );

  // The effect body does nothing; its returned function disposes the engine on unmount.
  useEffect(() => () => engine.dispose(), [engine]);
  // Without a dependency list this runs after every render, so the engine also receives props that
  // have not changed.
  useEffect(() => engine.update(props));
  useEffect(() => engine.setPrimaryColor(theme.colorScheme.primary), [engine, theme.colorScheme.primary]);

  return (
    <div
      ref={container}
      className="record-tracking-map"
      data-testid="record-tracking-map"
      data-route-points={props.routePoints.length}
      data-waypoint-markers={props.waypointMarkers.length}
      style={{ position: 'absolute', inset: 0 }}
    >
      <SimpleMap
        camera={INITIAL_CAMERA}
        styleUri={props.styleUri}
        onStyleLoaded={(map) => void engine.styleLoaded(map)}
        onCameraChange={(camera) => engine.handleCameraChange(camera.bearing)}
        onScroll={() => engine.handleUserCameraGesture()}
        onZoom={() => engine.handleUserCameraGesture()}
      />
    </div>
  );
}
