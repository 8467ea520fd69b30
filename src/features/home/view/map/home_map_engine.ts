// The drawing behind the home map: the point layers with their clusters and highlight, the route preview with
// its one camera fit per preview, the tap on a point, and their clean-up. Every operation works for one style
// session and checks it before each step (see HomeMapStyleSession).
import type { Argb } from '@/core/theme/argb_color';
import type { MapView } from '@/platform/map/map_view';
import type { SimpleMapPointMeta } from '@/features/map_features';
import type { HomeMapPosition } from '@/features/home/controller/home_map_controller';
import {
  EMPTY_COLLECTION_TEXT,
  HOME_CLUSTER,
  HomeMapIds,
  POINT_LAYER_IDS,
  ROUTE_LAYER_IDS,
  clusterLayers,
  highlightFilter,
  nearestPointMeta,
  pointCollectionText,
  pointFeatureIds,
  pointLayerPair,
  routeCollectionText,
  routePreviewLayers,
  samePositions,
  type HomeRouteDrawing,
} from './home_map_layers';
import type { HomeMapStamp, HomeMapStyleSession } from './home_map_style_session';

/** What the engine draws now. */
export interface HomeMapDrawInputs {
  /**
   * Paired with pointMetas by index. The lists may differ in length: a position without metadata
   * is still written as a feature, but hitTest stops at the shorter list.
   */
  readonly pointPositions: readonly HomeMapPosition[];
  readonly pointMetas: readonly SimpleMapPointMeta[];
  readonly highlightedId: string | null;
  /** The route preview with at least two points, else null. */
  readonly route: (HomeRouteDrawing & { readonly signature: string }) | null;
}

export interface HomeMapEngineDeps {
  readonly session: HomeMapStyleSession;
  /**
   * Read again inside the operations, after their awaits, so that each uses the points, highlight
   * and route of that moment and not those at the call.
   */
  readonly inputs: () => HomeMapDrawInputs;
  readonly primaryColor: () => Argb;
  /**
   * Called with the camera's target as soon as the move has been started, not when the animation
   * ends.
   */
  readonly savePosition: (center: HomeMapPosition, zoom: number) => void;
  /** Lets other work run between two map steps (a microtask in the app; tests drive it). */
  readonly step: () => Promise<void>;
}

/**
 * Padding is in screen pixels. With 90 above and 260 below, the centre of the free area lies 85 px
 * above the screen's centre. The fallback values serve when no camera can be computed for the
 * bounds.
 */
export const ROUTE_FIT = Object.freeze({
  padding: { top: 90, left: 42, bottom: 260, right: 42 },
  maxZoom: 15.5,
  duration_ms: 700,
  fallbackZoom: 12,
  fallbackDuration_ms: 500,
});

/**
 * Catches only what is thrown synchronously, so it suits direct map calls and not promises.
 */
const swallow = (run: () => void) => {
  try {
    run();
  } catch {
    // Best effort: the next refresh or style load draws again.
  }
};

/**
 * A missing layer is no error, and a failed removal is dropped, so a loop over several ids goes on
 * to the next one.
 */
export function removeLayerIfExists(map: MapView, id: string): void {
  swallow(() => {
    if (map.hasLayer(id)) map.removeLayer(id);
  });
}

/**
 * The ready flags and the last-written values mirror what the current style should hold, so
 * repeated refreshes can skip work already done. They describe one style only, so forgetStyle must
 * run when the style is replaced, or later refreshes would skip sources and layers the new style
 * lacks.
 */
export class HomeMapEngine {
  private pointSourceReady = false;
  private routeSourceReady = false;
  private pointLayersReady = false;
  private routeLayersReady = false;
  private lastGeoJson: string | null = null;
  /**
   * Holds the engine's own copy of the list, compared pair by pair with the next input.
   */
  private lastPositions: readonly HomeMapPosition[] | null = null;
  private lastFeatureIds: readonly string[] | null = null;
  /**
   * Compared only while the point layers are ready, so forgetStyle can leave it: the rebuild sets
   * it again.
   */
  private lastPrimary: Argb | null = null;
  private lastRouteGeoJson: string | null = null;
  /** The route preview whose camera fit is due. */
  pendingRouteFitSignature: string | null = null;

  constructor(private readonly deps: HomeMapEngineDeps) {}

  private get session(): HomeMapStyleSession {
    return this.deps.session;
  }

  /**
   * The style or map may change while the step is awaited, so the guard comes after it. On false
   * the caller must return without touching the map.
   */
  private async checkpoint(stamp: HomeMapStamp, label: string): Promise<boolean> {
    await this.deps.step();
    return this.session.guard(stamp, label);
  }

  /** A new style holds none of the home sources: the first refresh writes everything again. */
  forgetStyle(): void {
    // A pending route fit is left alone here, so it is still carried out once the route has been
    // drawn on the new style.
    this.pointSourceReady = false;
    this.routeSourceReady = false;
    this.pointLayersReady = false;
    this.routeLayersReady = false;
    this.lastGeoJson = null;
    this.lastPositions = null;
    this.lastFeatureIds = null;
    this.lastRouteGeoJson = null;
  }

  get pointsReady(): boolean {
    return this.pointLayersReady;
  }

  /** Runs an operation's body; a stale failure is logged under its name and ends it quietly. */
  private async outer(stamp: HomeMapStamp, name: string, body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (error) {
      // Only errors explained by a stale session are absorbed; any other reaches the caller.
      // Nested operations have their own wrapper, so a stale inner one resolves normally and its
      // caller has to check the stamp again.
      if (!this.session.isStaleError(error, stamp)) throw error;
      this.session.logStale(stamp, name, error);
    }
  }

  ensurePointLayer(stamp: HomeMapStamp): Promise<void> {
    return this.outer(stamp, 'ensure_point_layer', async () => {
      if (!(await this.checkpoint(stamp, 'ensure_point_layer_start'))) return;
      const map = this.session.map;
      if (!map) return;
      // Read once, so the comparison below, the new layers and the remembered colour agree even
      // though a step is awaited between them.
      const primary = this.deps.primaryColor();
      if (!this.pointSourceReady) {
        // Clustering is a property of the source, set as it is made.
        swallow(() => {
          if (!map.hasSource(HomeMapIds.pointSource))
            map.addGeoJsonSource(HomeMapIds.pointSource, JSON.parse(EMPTY_COLLECTION_TEXT), {
              cluster: HOME_CLUSTER,
            });
        });
        this.pointSourceReady = true;
      }
      if (!(await this.checkpoint(stamp, 'ensure_point_layer_after_source'))) return;
      // The colour is baked into the layers, so a new one means rebuilding them. The source stays
      // with its data. The new highlight layer starts with a filter that matches nothing, and
      // refreshPointLayer restores the highlight at its end.
      if (this.pointLayersReady && this.lastPrimary !== primary) {
        for (const id of POINT_LAYER_IDS) removeLayerIfExists(map, id);
        this.pointLayersReady = false;
      }
      if (this.pointLayersReady) return;
      let exists = false;
      // This one layer stands for the whole set. If the query itself throws, exists stays false
      // and adding is tried.
      swallow(() => (exists = map.hasLayer(HomeMapIds.pointLayer)));
      if (!exists) {
        // These two must be added: only an "already exists" error is tolerated, and any other
        // leaves pointLayersReady false. The cluster layers after them are best effort.
        for (const layer of pointLayerPair(primary)) {
          try {
            map.addLayer(layer);
          } catch (error) {
            if (!String(error).includes('already exists')) throw error;
          }
        }
        for (const layer of clusterLayers(primary)) swallow(() => map.addLayer(layer));
      }
      this.pointLayersReady = true;
      this.lastPrimary = primary;
    });
  }

  refreshPointLayer(stamp: HomeMapStamp = this.session.stamp()): Promise<void> {
    return this.outer(stamp, 'refresh_point_layer', async () => {
      if (!(await this.checkpoint(stamp, 'refresh_point_layer_start'))) return;
      await this.ensurePointLayer(stamp);
      // ensurePointLayer also resolves when it stopped early on a stale session, so its completion
      // alone does not permit going on.
      if (!(await this.checkpoint(stamp, 'refresh_point_layer_after_ensure'))) return;
      if (!this.pointSourceReady) return;
      const { pointPositions, pointMetas } = this.deps.inputs();
      // Copied because the list is kept for the next comparison; a caller changing its own array
      // later must not alter the remembered one.
      const positions = [...pointPositions];
      const ids = pointFeatureIds(positions, pointMetas);
      const sameIds =
        this.lastFeatureIds !== null &&
        this.lastFeatureIds.length === ids.length &&
        this.lastFeatureIds.every((id, i) => id === ids[i]);
      // Equal places and ids skip building the text. The highlight is still applied, since the
      // focused point can change while the points do not.
      if (this.lastPositions && sameIds && samePositions(this.lastPositions, positions))
        return this.applyHighlightFilter(this.deps.inputs().highlightedId, stamp);
      const text = pointCollectionText(positions, pointMetas, ids);
      if (text === this.lastGeoJson)
        return this.applyHighlightFilter(this.deps.inputs().highlightedId, stamp);
      if (!(await this.checkpoint(stamp, 'refresh_point_layer_before_geojson'))) return;
      // The map is read from the session again after the await instead of being held from before
      // it.
      this.session.map?.setGeoJsonText(HomeMapIds.pointSource, [text]);
      // Remembered only after the write: if setGeoJsonText throws, the old values stay and the
      // next refresh tries again.
      this.lastGeoJson = text;
      this.lastPositions = positions;
      this.lastFeatureIds = ids;
      await this.applyHighlightFilter(this.deps.inputs().highlightedId, stamp);
    });
  }

  /**
   * Without a stamp, the session at the moment of the call is used; refreshPointLayer passes its
   * own, so both parts belong to the same session. A null id sets the filter that matches no
   * point.
   */
  applyHighlightFilter(id: string | null, stamp: HomeMapStamp = this.session.stamp()): Promise<void> {
    return this.outer(stamp, 'apply_highlight_filter', async () => {
      if (!(await this.checkpoint(stamp, 'apply_highlight_filter_start'))) return;
      const map = this.session.map;
      if (!map || !map.hasLayer(HomeMapIds.highlightLayer)) return;
      map.setLayerProperty(HomeMapIds.highlightLayer, 'filter', highlightFilter(id));
    });
  }

  ensureRoutePreviewLayer(stamp: HomeMapStamp): Promise<void> {
    return this.outer(stamp, 'ensure_route_preview_layer', async () => {
      if (!(await this.checkpoint(stamp, 'ensure_route_preview_layer_start'))) return;
      const map = this.session.map;
      if (!map) return;
      const primary = this.deps.primaryColor();
      if (!this.routeSourceReady) {
        if (!map.hasSource(HomeMapIds.routeSource))
          map.addGeoJsonSource(HomeMapIds.routeSource, JSON.parse(EMPTY_COLLECTION_TEXT));
        this.routeSourceReady = true;
      }
      if (this.routeLayersReady) return;
      // Clears what an earlier attempt left behind. If an addLayer below throws, routeLayersReady
      // stays false, and the next call removes the partial set and adds all four layers again in
      // order.
      for (const id of ROUTE_LAYER_IDS) removeLayerIfExists(map, id);
      for (const layer of routePreviewLayers(primary)) map.addLayer(layer);
      this.routeLayersReady = true;
    });
  }

  refreshRoutePreviewLayer(stamp: HomeMapStamp = this.session.stamp()): Promise<void> {
    return this.outer(stamp, 'refresh_route_preview_layer', async () => {
      if (!(await this.checkpoint(stamp, 'refresh_route_preview_layer_start'))) return;
      await this.ensureRoutePreviewLayer(stamp);
      if (!(await this.checkpoint(stamp, 'refresh_route_preview_layer_after_ensure'))) return;
      const map = this.session.map;
      if (!this.routeSourceReady || !map) return;
      const route = this.deps.inputs().route;
      // Without a route the layers stay and only their data is emptied, once. A pending fit is not
      // consumed here, so it waits for a route to arrive.
      if (!route || route.points.length < 2) {
        if (this.lastRouteGeoJson !== EMPTY_COLLECTION_TEXT)
          map.setGeoJsonText(HomeMapIds.routeSource, [EMPTY_COLLECTION_TEXT]);
        this.lastRouteGeoJson = EMPTY_COLLECTION_TEXT;
        return;
      }
      const text = routeCollectionText(route);
      if (text !== this.lastRouteGeoJson) {
        if (!(await this.checkpoint(stamp, 'refresh_route_preview_layer_before_geojson'))) return;
        this.session.map?.setGeoJsonText(HomeMapIds.routeSource, [text]);
        this.lastRouteGeoJson = text;
      }
      // Checked even when the text was unchanged, as a fit may be due for a route already drawn.
      // Cleared before the await, so a second refresh running meanwhile does not start the same
      // fit again.
      if (this.pendingRouteFitSignature === route.signature) {
        this.pendingRouteFitSignature = null;
        await this.fitCameraToRoutePreview(route.points, stamp);
      }
    });
  }

  async fitCameraToRoutePreview(points: readonly HomeMapPosition[], stamp: HomeMapStamp): Promise<void> {
    if (points.length < 2) return;
    if (!(await this.checkpoint(stamp, 'fit_camera_to_route_preview_start'))) return;
    const map = this.session.map;
    if (!map) return;
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    // The corners come from the extremes of all points, not from the route's ends. For (35.8,
    // 51.4) and (35.9, 51.4) the box runs from 35.8 to 35.9 with no width, and the fallback centre
    // is (35.85, 51.4).
    const south = Math.min(...lats);
    const north = Math.max(...lats);
    const west = Math.min(...lngs);
    const east = Math.max(...lngs);
    try {
      const camera = map.cameraForBounds(
        { lng: west, lat: south },
        { lng: east, lat: north },
        { padding: ROUTE_FIT.padding, maxZoom: ROUTE_FIT.maxZoom },
      );
      // Thrown to reach the fallback in the catch below, which thus handles a missing camera and a
      // failing call alike.
      if (!camera) throw new Error('no camera fits the route');
      map.easeTo({ center: camera.center, zoom: camera.zoom, bearing: 0, pitch: 0 }, ROUTE_FIT.duration_ms);
      this.deps.savePosition({ latitude: camera.center.lat, longitude: camera.center.lng }, camera.zoom);
    } catch (error) {
      // Tested before the fallback, which would otherwise move the camera for a session that is
      // over.
      if (this.session.isStaleError(error, stamp)) {
        this.session.logStale(stamp, 'fit_camera_to_route_preview', error);
        return;
      }
      const center = { latitude: (south + north) / 2, longitude: (west + east) / 2 };
      try {
        map.easeTo(
          { center: { lng: center.longitude, lat: center.latitude }, zoom: ROUTE_FIT.fallbackZoom },
          ROUTE_FIT.fallbackDuration_ms,
        );
        this.deps.savePosition(center, ROUTE_FIT.fallbackZoom);
      } catch (fallbackError) {
        if (!this.session.isStaleError(fallbackError, stamp)) throw fallbackError;
        this.session.logStale(stamp, 'fit_camera_to_route_preview_fallback', fallbackError);
      }
    }
  }

  /** The point a tap lands on, from the inputs (not from what is drawn), or null. */
  hitTest(map: MapView, tap: { readonly x: number; readonly y: number }): SimpleMapPointMeta | null {
    const { pointPositions, pointMetas } = this.deps.inputs();
    return nearestPointMeta(pointPositions, pointMetas, tap, (p) =>
      map.project({ lng: p.longitude, lat: p.latitude }),
    );
  }

  cleanupPointLayer(): void {
    const map = this.session.map;
    if (!map) return;
    // Layers go first, because a map source cannot be removed while a layer still uses it.
    for (const id of POINT_LAYER_IDS) removeLayerIfExists(map, id);
    swallow(() => {
      if (map.hasSource(HomeMapIds.pointSource)) map.removeSource(HomeMapIds.pointSource);
    });
    this.pointLayersReady = false;
    this.pointSourceReady = false;
    this.lastGeoJson = null;
    this.lastPrimary = null;
  }

  cleanupRoutePreviewLayer(): void {
    const map = this.session.map;
    if (!map) return;
    for (const id of ROUTE_LAYER_IDS) removeLayerIfExists(map, id);
    swallow(() => {
      if (map.hasSource(HomeMapIds.routeSource)) map.removeSource(HomeMapIds.routeSource);
    });
    this.routeLayersReady = false;
    this.routeSourceReady = false;
    this.lastRouteGeoJson = null;
    // A fit still due is dropped with the preview, unlike in forgetStyle, where the route is
    // expected to be drawn again.
    this.pendingRouteFitSignature = null;
  }
}
