import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  MAP_ATTRIBUTION_BOTTOM_VARIABLE,
  type LngLat,
  type MapCamera,
  type MapCameraChange,
  type MapView,
} from '@/platform/map/map_view';
import { useMapPlatform } from '@/core/map/map_platform_context';
import { useMapFactory } from '@/core/map/use_map_factory';
import { LazyStatus } from '@/core/widgets/lazy_view';
import { AppIcon } from '@/core/widgets/app_icon';
import { useKitProcessServices } from '@/core/widgets/kit_process_services';
import { MapyAttributionBadge } from '@/features/map_features/widgets/mapy_attribution_badge';
import { simpleMapPixelRatio, simpleMapStyleUri, type OfflineStyleServer } from './simple_map_style';
import './simple_map.css';

export interface SimpleMapProps {
  /** The initial camera. */
  readonly camera: MapCameraChange & { readonly center: LngLat; readonly zoom: number };
  /** Called each time a style has finished loading. */
  readonly onStyleLoaded: (map: MapView) => void;
  readonly styleUri: string;
  readonly resolveStyleUri?: boolean;
  readonly maxPixelRatio?: number;
  readonly onMapCreated?: (map: MapView) => void;
  readonly onCameraChange?: (camera: MapCamera) => void;
  readonly onMapIdle?: () => void;
  readonly onMapTap?: (position: LngLat) => void;
  readonly onScroll?: (camera: MapCamera) => void;
  readonly onZoom?: (camera: MapCamera) => void;
  /** The local offline tile server; without one no style waits for it. */
  readonly offlineServer?: OfflineStyleServer;
  /** The device pixel ratio (the window's by default). */
  readonly devicePixelRatio?: number;
  readonly className?: string;
  /**
   * Lifts the attributions (the map's own and the Mapy.com badge) this far off the bottom edge, for a control the
   * screen lays along that edge; 0 by default.
   */
  readonly attributionBottomInset?: number;
  /** Keeps the drawn picture readable after each frame, for a screen that captures the map as an image. */
  readonly capturable?: boolean;
}

type Bootstrap = 'none' | 'pending' | 'ready' | 'failed';

function bootstrapFor(styleUri: string, server: OfflineStyleServer | undefined): Promise<void> | null {
  return server?.isLocalOfflineStyleUri(styleUri) ? server.ensureStarted() : null;
}

/**
 * The thin map view that the home, recording, navigation and shared-location maps embed: settles the style it
 * loads, waits for the local offline tile server when the style is its own, caps the pixel ratio, passes the
 * screen's camera and gesture handlers through, reloads the style in place, and lays the Mapy.com attribution
 * over the map.
 */
export function SimpleMap(props: SimpleMapProps) {
  const maps = useMapPlatform();
  const kit = useKitProcessServices();
  const library = useMapFactory(maps, 'simple_map');
  const factory = library.factory;
  const resolve = props.resolveStyleUri ?? true;
  const styleUri = simpleMapStyleUri(props.styleUri, resolve);
  const container = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<MapView | null>(null);
  const handlers = useRef(props);
  handlers.current = props;
  const inUse = useRef(styleUri);
  const [bootstrap, setBootstrap] = useState<Bootstrap>(() =>
    props.offlineServer?.isLocalOfflineStyleUri(styleUri) ? 'pending' : 'none',
  );
  const bootstrapWork = useRef<Promise<void> | null>(null);

  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  /** Follows a style's bootstrap in what is shown, while that style is still the one in use. */
  const follow = (style: string, work: Promise<void>) => {
    const settle = (state: Bootstrap) => () => {
      if (live.current && inUse.current === style) setBootstrap(state);
    };
    work.then(settle('ready'), settle('failed'));
  };

  // The first style's bootstrap, once.
  useEffect(() => {
    const work = bootstrapFor(inUse.current, handlers.current.offlineServer);
    bootstrapWork.current = work;
    if (work) follow(inUse.current, work);
  }, []);

  const canBuild =
    factory !== null && (bootstrap === 'none' || bootstrap === 'ready' || mapRef.current !== null);

  // The map itself, made once the first bootstrap allows it, disposed with the component.
  useEffect(() => {
    if (!canBuild || !factory || mapRef.current || !container.current) return;
    const ratio = simpleMapPixelRatio(
      handlers.current.devicePixelRatio ?? globalThis.devicePixelRatio ?? 1,
      handlers.current.maxPixelRatio ?? 1.9,
    );
    const map = factory.create(container.current, {
      styleUri: inUse.current,
      camera: handlers.current.camera,
      pixelRatio: ratio,
      ...(handlers.current.capturable ? { capturable: true } : {}),
    });
    mapRef.current = map;
    const off = [
      map.on('styleLoaded', () => handlers.current.onStyleLoaded(map)),
      map.on('cameraChange', (c) => handlers.current.onCameraChange?.(c)),
      map.on('idle', () => handlers.current.onMapIdle?.()),
      map.on('tap', (p) => handlers.current.onMapTap?.(p)),
      map.on('scroll', (c) => handlers.current.onScroll?.(c)),
      map.on('zoom', (c) => handlers.current.onZoom?.(c)),
    ];
    handlers.current.onMapCreated?.(map);
    return () => {
      for (const unsubscribe of off) unsubscribe();
      map.dispose();
      mapRef.current = null;
    };
  }, [canBuild, factory]);

  // A new style from the screen: loaded into the same map once its bootstrap is done.
  useEffect(() => {
    if (styleUri === inUse.current) return;
    inUse.current = styleUri;
    const bootstrapOfStyle = bootstrapFor(styleUri, handlers.current.offlineServer);
    if (!mapRef.current) {
      // No map yet (its first style is still waiting, or failed): the new style's own bootstrap decides.
      setBootstrap(bootstrapOfStyle ? 'pending' : 'none');
      if (bootstrapOfStyle) follow(styleUri, bootstrapOfStyle);
      return;
    }
    const work = bootstrapOfStyle ?? Promise.resolve();
    void work
      .then(() => {
        const map = mapRef.current;
        if (map && inUse.current === styleUri) return map.loadStyle(styleUri);
      })
      .catch((error: unknown) => {
        kit.logger.log('map', 'simple_map_style_reload_failed', 'info', {
          data: { message: `SimpleMap style reload failed: ${String(error)}` },
        });
      });
  }, [styleUri, kit]);

  const showMap = bootstrap !== 'pending' && bootstrap !== 'failed';
  const lift = Math.max(0, props.attributionBottomInset ?? 0);
  const style = lift > 0 ? ({ [MAP_ATTRIBUTION_BOTTOM_VARIABLE]: `${lift}px` } as CSSProperties) : undefined;
  return (
    <div
      className={`simple-map ${props.className ?? ''}`}
      data-testid="simple-map"
      data-style-uri={styleUri}
      style={style}
    >
      {showMap && !factory ? (
        <div
          className="simple-map__placeholder"
          data-testid="simple-map-placeholder"
          data-bootstrap="library"
        >
          <LazyStatus name="map" failed={library.failed} onRetry={library.retry} />
        </div>
      ) : showMap ? (
        <div ref={container} className="simple-map__canvas" />
      ) : (
        <div
          className="simple-map__placeholder"
          data-testid="simple-map-placeholder"
          data-bootstrap={bootstrap}
        >
          {bootstrap === 'failed' ? <AppIcon name="map" size={36} color="#68736d" /> : null}
        </div>
      )}
      <MapyAttributionBadge styleUri={styleUri} left={8} bottom={8 + lift} />
    </div>
  );
}
