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
import { useMapStyleServices } from '@/core/map/map_style_services';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { isOnline } from '@/platform/connectivity/connectivity';
import { BACKGROUND_STYLE_URIS } from '@/platform/map/background_style';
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
  /** The local offline tile server; the kit root's by default. Without one no style waits for it. */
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
 *
 * A style that cannot load (no network) gives way to the app's own background, which needs none, so that the
 * screen's layers are drawn over it (each style that loads calls `onStyleLoaded`, the background too); when the
 * network comes back the chosen style is loaded again.
 */
export function SimpleMap(props: SimpleMapProps) {
  const maps = useMapPlatform();
  const kit = useKitProcessServices();
  const styleServices = useMapStyleServices();
  const dark = useAppTheme().theme.colorScheme.brightness === 'dark';
  const background = dark ? BACKGROUND_STYLE_URIS.dark : BACKGROUND_STYLE_URIS.light;
  const offlineServer = props.offlineServer ?? styleServices.offlineStyles ?? undefined;
  const library = useMapFactory(maps, 'simple_map');
  const factory = library.factory;
  const resolve = props.resolveStyleUri ?? true;
  const styleUri = simpleMapStyleUri(props.styleUri, resolve);
  const container = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<MapView | null>(null);
  const handlers = useRef({ ...props, offlineServer, background, kit });
  handlers.current = { ...props, offlineServer, background, kit };
  const inUse = useRef(styleUri);
  const [bootstrap, setBootstrap] = useState<Bootstrap>(() =>
    offlineServer?.isLocalOfflineStyleUri(styleUri) ? 'pending' : 'none',
  );
  /** The map draws the background in place of the style in use, which could not load. */
  const onBackground = useRef(false);
  /** The style the map was last asked for has loaded (the map's own flag also waits for tiles). */
  const styleReady = useRef(false);
  const [fallback, setFallback] = useState(false);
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

  // The fallback's two moves, over refs only (the same functions for the component's whole life).
  const [fallbacks] = useState(() => {
    const log = (event: string, message: string) =>
      handlers.current.kit.logger.log('map', event, 'info', { data: { message } });
    /** Draws the app's own background in place of the style in use (which keeps its place for a retry). */
    const show = (map: MapView) => {
      if (onBackground.current && map.styleUri === handlers.current.background) return;
      onBackground.current = true;
      styleReady.current = false;
      if (live.current) setFallback(true);
      map
        .loadStyle(handlers.current.background)
        .catch((error: unknown) =>
          log('simple_map_background_failed', `SimpleMap background failed: ${String(error)}`),
        );
    };
    /** Loads the style in use again (the network is back); the background returns if it still fails. */
    const retry = (map: MapView) => {
      const style = inUse.current;
      onBackground.current = false;
      styleReady.current = false;
      setFallback(false);
      map.loadStyle(style).catch(() => {
        if (mapRef.current === map && inUse.current === style && !styleReady.current) show(map);
      });
    };
    return { show, retry };
  });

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
    styleReady.current = false;
    const off = [
      map.on('styleLoaded', () => {
        styleReady.current = true;
        handlers.current.onStyleLoaded(map);
      }),
      // A failure before the style has loaded is the style itself (its document, or what it needs first).
      map.on('error', () => {
        if (!styleReady.current && !onBackground.current) fallbacks.show(map);
      }),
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
  }, [canBuild, factory, fallbacks]);

  // Offline: a style still loading gives way to the background; online again, the chosen style comes back.
  useEffect(() => {
    const connectivity = styleServices.connectivity;
    if (!connectivity) return;
    let live = true;
    const follow = (online: boolean) => {
      const map = mapRef.current;
      if (!live || !map) return;
      if (!online && !styleReady.current && !onBackground.current) fallbacks.show(map);
      else if (online && onBackground.current) fallbacks.retry(map);
    };
    void connectivity.check().then(
      (kinds) => follow(isOnline(kinds)),
      () => undefined,
    );
    const subscription = connectivity.onChange((kinds) => follow(isOnline(kinds)));
    return () => {
      live = false;
      subscription.cancel();
    };
    // Subscribed again once the map exists, so that the first check finds it.
  }, [styleServices.connectivity, canBuild, factory, fallbacks]);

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
      .then(async () => {
        const map = mapRef.current;
        if (!map || inUse.current !== styleUri) return;
        onBackground.current = false;
        styleReady.current = false;
        setFallback(false);
        await map.loadStyle(styleUri);
      })
      .catch((error: unknown) => {
        kit.logger.log('map', 'simple_map_style_reload_failed', 'info', {
          data: { message: `SimpleMap style reload failed: ${String(error)}` },
        });
        const map = mapRef.current;
        if (map && inUse.current === styleUri && !styleReady.current) fallbacks.show(map);
      });
  }, [styleUri, kit, fallbacks]);

  // The theme changed while the background is drawn: the background of the new theme.
  useEffect(() => {
    const map = mapRef.current;
    if (map && onBackground.current && map.styleUri !== background) fallbacks.show(map);
  }, [background, fallbacks]);

  const showMap = bootstrap !== 'pending' && bootstrap !== 'failed';
  const lift = Math.max(0, props.attributionBottomInset ?? 0);
  const style = lift > 0 ? ({ [MAP_ATTRIBUTION_BOTTOM_VARIABLE]: `${lift}px` } as CSSProperties) : undefined;
  return (
    <div
      className={`simple-map ${props.className ?? ''}`}
      data-testid="simple-map"
      data-style-uri={styleUri}
      data-fallback={fallback ? 'background' : undefined}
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
