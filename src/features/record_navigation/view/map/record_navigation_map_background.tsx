/*
 * Puts a map component on the page once and leaves all drawing to an engine that lives as long as
 * the mounted component. The engine is built from the first render's props; after that, data
 * reaches it through effects, which pass on the props after every render, the theme's primary
 * colour when it changes, and app resumes. Callbacks travel the other way through a ref that holds
 * the newest props. What the engine reports as drawn goes straight into data attributes on the
 * container, so a report causes no further render.
 */
import { useEffect, useRef, useState } from 'react';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { FrameTicker } from '@/platform/clock/frame_ticker';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { MapView } from '@/platform/map/map_view';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { SimpleMap } from '@/features/map_features';
import { RecordNavigationMapEngine, type NavigationMapDrawn } from './record_navigation_map_engine';
import type { RecordNavigationMapIconCache } from './record_navigation_map_icons';
import type { NavigationMapInputs } from './record_navigation_map_inputs';
import { RecordNavigationMapFollowing } from './record_navigation_map_following';

/**
 * The clock, icons, scheduler, frames and diagnostics are handed to the engine on the first render
 * only, so a parent has to supply them from the start.
 */
export interface RecordNavigationMapBackgroundProps extends NavigationMapInputs {
  readonly styleUri: string;
  readonly icons: Pick<RecordNavigationMapIconCache, 'load'> | null;
  readonly onBearingChanged: (bearing: number) => void;
  readonly onMapReady: () => void;
  /** The navigation's diagnostics lines: events, and the display samples. */
  readonly diagnostics?: NavigationMapDiagnostics | null;
  /** The clock the follow camera paces its moves by. */
  readonly clock: Clock;
  /** The app's lifecycle: on a resume the map restores its own objects, with these waits. */
  readonly lifecycle?: AppLifecycle | null;
  readonly scheduler?: Scheduler | null;
  /**
   * Takes effect only together with the scheduler: if either is absent the engine gets no resume
   * waits at all.
   */
  readonly frames?: FrameTicker | null;
}

export interface NavigationMapDiagnostics {
  event(name: string, fields: Record<string, unknown>, level?: 'info' | 'warning'): void;
  sample(name: string, fields: Record<string, unknown>): void;
}

/**
 * Held outside the component so that each render passes the same object.
 */
const INITIAL_CAMERA = { center: { lng: 53, lat: 32 }, zoom: 4.8 };

declare global {
  interface Window {
    /** Development builds: the navigation map, which the browser tests ask what it draws. */
    __navigationMap?: MapView | null;
  }
}

function exposeForBrowserTests(map: MapView): void {
  if (import.meta.env.DEV && typeof window !== 'undefined') window.__navigationMap = map;
}

/** The bearing in 0..360 degrees. */
export function normalizedBearing(bearing: number): number {
  // The remainder keeps the sign of its input in JavaScript, hence the correction below: -90 stays
  // -90 and becomes 270, while 725 gives 5 and 360 gives 0.
  const b = bearing % 360;
  return b < 0 ? b + 360 : b;
}

/**
 * The full-screen map under the navigation screen's layers: the route split where the user stands, the
 * recorded trace, waypoints, start and end, and the user's position, refreshed on every rebuild.
 */
export function RecordNavigationMapBackground(props: RecordNavigationMapBackgroundProps) {
  const { theme } = useAppTheme();
  // Written during render, so a callback created on the first render still reaches the handlers of
  // the latest one.
  const latest = useRef(props);
  latest.current = props;
  const container = useRef<HTMLDivElement | null>(null);
  // The initializer form builds the engine once; the setter is not even taken, so later renders
  // keep this instance.
  const [engine] = useState(
    () =>
      new RecordNavigationMapEngine({
        initialInputs: props,
        primaryColor: theme.colorScheme.primary,
        following: new RecordNavigationMapFollowing({
          clock: props.clock,
          screenSize: () => {
            const box = container.current;
            // Null until the container is mounted and has a width.
            return box && box.clientWidth > 0 ? { width: box.clientWidth, height: box.clientHeight } : null;
          },
          onBearingChanged: (bearing) => latest.current.onBearingChanged(bearing),
          sample: props.diagnostics
            ? (name, fields) => latest.current.diagnostics?.sample(name, fields)
            : null,
        }),
        icons: props.icons,
        diagnostics: props.diagnostics ?? null,
        resume: props.scheduler && props.frames ? { scheduler: props.scheduler, frames: props.frames } : null,
        onGuidanceDrawn: (drawn: NavigationMapDrawn) => {
          // These attributes are absent from the JSX below, so a render does not overwrite them.
          const box = container.current;
          if (!box) return;
          box.dataset.passedCount = String(drawn.passedCount);
          box.dataset.remainingCount = String(drawn.remainingCount);
          box.dataset.renderMode = drawn.renderMode;
        },
      }),
  );
  useEffect(() => () => engine.dispose(), [engine]);
  const lifecycle = props.lifecycle ?? null;
  useEffect(() => {
    if (!lifecycle) return;
    const changes = lifecycle.onChange((state) => {
      if (state === 'resumed') engine.appResumed();
    });
    return () => changes.cancel();
  }, [engine, lifecycle]);
  // No dependency list: it runs after every render. The void keeps the promise from being returned
  // to React as a cleanup function.
  useEffect(() => void engine.update(props));
  useEffect(() => engine.setPrimaryColor(theme.colorScheme.primary), [engine, theme.colorScheme.primary]);
  return (
    <div
      ref={container}
      data-testid="record-navigation-map"
      data-guidance-mode={props.guidanceMode}
      data-recorded-points={props.recordedPoints.length}
      style={{ position: 'absolute', inset: 0 }}
    >
      <SimpleMap
        camera={INITIAL_CAMERA}
        styleUri={props.styleUri}
        onStyleLoaded={(map) => void engine.styleLoaded(map).then(() => latest.current.onMapReady())}
        onCameraChange={(camera) => latest.current.onBearingChanged(normalizedBearing(camera.bearing))}
        onMapCreated={exposeForBrowserTests}
      />
    </div>
  );
}
