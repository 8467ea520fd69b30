// The library's styles come with its chunk, in a cascade layer below the app's own rules.
import './maplibre_styles.css';
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import { transformMapRequestUrl, type MapRequestTransformSettings } from './map_request_transform';
import { OFFLINE_RASTER_PROTOCOL, styleFor, tileStoreNetworkUrl } from './map_request_transform';
import type { OfflineRasterResponse } from './offline_raster_tiles';
import { bindMaplibreEvent } from './maplibre_map_events';
import { MAP_LIBRARY_TEXTS } from './maplibre_texts';
import type {
  GeoJsonData,
  GeoJsonSourceOptions,
  MapPadding,
  LngLat,
  MapCamera,
  MapCameraChange,
  MapEventMap,
  MapEventName,
  MapFactory,
  MapGestures,
  MapLayerSpec,
  MapLocationPuck,
  MapMarker,
  MapPuckPosition,
  MapRenderedFeature,
  MapRasterDemOptions,
  MapStyleImage,
  MapMarkerOptions,
  MapTerrain,
  MapView,
  MapViewOptions,
} from './map_view';

export const TILE_STORE_PROTOCOL = 'tilestore';

/**
 * Gets the plain network address, already unwrapped from the protocol's form, and must reject on
 * failure: whatever it resolves with is passed to the map as the tile.
 */
type TileLoader = (url: string, signal: AbortSignal) => Promise<Uint8Array>;

/**
 * Copies just the fields the change names, since a key left out keeps the map's present value.
 * Numbers are tested against undefined because 0 is a real zoom, bearing or pitch: `{ zoom: 0 }`
 * gives `{ zoom: 0 }`, not an empty change.
 */
function cameraOptions(change: MapCameraChange): maplibregl.JumpToOptions {
  const out: maplibregl.JumpToOptions = {};
  if (change.center) out.center = [change.center.lng, change.center.lat];
  if (change.zoom !== undefined) out.zoom = change.zoom;
  if (change.bearing !== undefined) out.bearing = change.bearing;
  if (change.pitch !== undefined) out.pitch = change.pitch;
  if (change.padding) out.padding = { ...change.padding };
  return out;
}

/**
 * The lookaheads split the icon and text families: "text-size" matches and is layout, while
 * "text-halo-width" is turned away and counts as paint. Lines match by listed names, so "line-cap"
 * is layout and "line-width" paint.
 */
const LAYOUT_PROPERTY =
  /^(visibility|line-(cap|join|miter-limit|round-limit|sort-key)|symbol-.*|icon-(?!color|opacity|halo|translate).*|text-(?!color|opacity|halo|translate).*|circle-sort-key|fill-sort-key)$/;

/** Whether a style property is one of the layout group (the others are paint properties). */
export function isLayoutProperty(name: string): boolean {
  return LAYOUT_PROPERTY.test(name);
}

/**
 * Builds the bare puck. Its state is written later by `drawPuck` as data attributes and one CSS
 * property, so the class names and those attributes are what a stylesheet can hold on to.
 */
function puckElement(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'map-location-puck';
  element.dataset.testid = 'map-location-puck';
  element.innerHTML =
    '<span class="map-location-puck__ring"></span><span class="map-location-puck__arrow"></span>' +
    '<span class="map-location-puck__dot"></span>';
  return element;
}

/**
 * Puts one maplibre map behind the `MapView` interface. Positions and cameras are copied into
 * plain objects on the way out, so callers hold no live library objects. The fields keep what the
 * map cannot be asked for in the view's terms: the sky's id, the puck's settings and position, and
 * the compass control.
 */
class MaplibreMapView implements MapView {
  styleUri: string;
  /**
   * Id the sky was added under, or null without one; `hasLayer` and `removeLayer` compare against
   * it before asking the map.
   */
  private skyLayerId: string | null = null;
  private puck: MapLocationPuck = {
    enabled: false,
    pulsing: false,
    accuracyRing: false,
    bearingFromCourse: false,
  };
  /**
   * Exists only while the puck is enabled and has a position; `drawPuck` alone creates it.
   */
  private puckMarker: maplibregl.Marker | null = null;
  /**
   * Kept even while the puck is switched off, so that enabling it again draws it at the last known
   * place at once.
   */
  private puckPosition: MapPuckPosition | null = null;
  private compass: maplibregl.NavigationControl | null = null;
  /** Object addresses of GeoJSON texts the worker has not read yet. */

  constructor(
    private readonly map: maplibregl.Map,
    styleUri: string,
    private readonly settings: MapRequestTransformSettings,
  ) {
    this.styleUri = styleUri;
  }

  /**
   * Swaps the style in the same map. Sources and layers added by code go with the old style, so
   * callers have to add them again once the promise resolves.
   */
  loadStyle(uri: string): Promise<void> {
    this.styleUri = uri;
    return new Promise<void>((resolve, reject) => {
      const onLoad = () => {
        // After a load the failure listener has to go, or it would stay on the map waiting for
        // some later, unrelated error.
        this.map.off('error', onError);
        resolve();
      };
      const onError = (event: maplibregl.ErrorEvent) => {
        if (this.map.isStyleLoaded()) return;
        this.map.off('style.load', onLoad);
        reject(event.error);
      };
      // Both listeners are in place before `setStyle`, so neither outcome can come too early to be
      // heard.
      this.map.once('style.load', onLoad);
      this.map.once('error', onError);
      // `diff: false` makes maplibre build the style anew. A patched style would not fire
      // "style.load", and the promise would stay pending.
      this.map.setStyle(styleFor(uri, this.settings) as string | maplibregl.StyleSpecification, {
        diff: false,
      });
    });
  }

  isStyleLoaded(): boolean {
    // The library can answer undefined here; the comparison makes it a strict boolean.
    return this.map.isStyleLoaded() === true;
  }

  styleJson(): string | null {
    return this.isStyleLoaded() ? JSON.stringify(this.map.getStyle()) : null;
  }

  camera(): MapCamera {
    const center = this.map.getCenter();
    return {
      center: { lng: center.lng, lat: center.lat },
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      pitch: this.map.getPitch(),
    };
  }

  jumpTo(change: MapCameraChange): void {
    this.map.jumpTo(cameraOptions(change));
  }

  easeTo(change: MapCameraChange, duration_ms: number): void {
    // The duration is in milliseconds. Since `essential` is not set, the library skips the
    // animation for users who ask for reduced motion; the same holds for `flyTo`.
    this.map.easeTo({ ...cameraOptions(change), duration: duration_ms });
  }

  flyTo(change: MapCameraChange, duration_ms: number): void {
    this.map.flyTo({ ...cameraOptions(change), duration: duration_ms });
  }

  stopCamera(): void {
    this.map.stop();
  }

  /**
   * Asks the handlers that follow a finger, mouse or wheel. A flight or ease started by code
   * activates none of them, so this tells the user's movement from the app's own.
   */
  isGestureInProgress(): boolean {
    return (
      this.map.dragPan.isActive() ||
      this.map.dragRotate.isActive() ||
      this.map.scrollZoom.isActive() ||
      this.map.touchZoomRotate.isActive() ||
      this.map.touchPitch.isActive()
    );
  }

  queryRenderedFeatures(layerIds: readonly string[]): readonly MapRenderedFeature[] {
    // One unknown layer id makes maplibre report an error and return nothing for the whole query,
    // so ids the style lacks are dropped first. The sky's id is dropped too, as it is no real
    // layer.
    const present = layerIds.filter((id) => this.map.getLayer(id) !== undefined);
    if (present.length === 0) return [];
    return this.map
      .queryRenderedFeatures({ layers: present })
      .map((f) => ({ layerId: f.layer.id, properties: { ...(f.properties as Record<string, unknown>) } }));
  }

  project(position: LngLat): { readonly x: number; readonly y: number } {
    const point = this.map.project([position.lng, position.lat]);
    return { x: point.x, y: point.y };
  }

  /**
   * A duration of 0 moves the camera at once; without it the library would animate the way there.
   */
  fitBounds(southWest: LngLat, northEast: LngLat, padding_px: number): void {
    this.map.fitBounds(
      [
        [southWest.lng, southWest.lat],
        [northEast.lng, northEast.lat],
      ],
      { padding: padding_px, duration: 0 },
    );
  }

  unproject(point: { readonly x: number; readonly y: number }): LngLat {
    const at = this.map.unproject([point.x, point.y]);
    return { lng: at.lng, lat: at.lat };
  }

  cameraForBounds(
    southWest: LngLat,
    northEast: LngLat,
    options: { readonly padding: MapPadding; readonly maxZoom: number },
  ): { readonly center: LngLat; readonly zoom: number } | null {
    const camera = this.map.cameraForBounds(
      [
        [southWest.lng, southWest.lat],
        [northEast.lng, northEast.lat],
      ],
      { padding: { ...options.padding }, maxZoom: options.maxZoom },
    );
    // The library gives no camera when the box cannot fit inside the padding, for instance when
    // the padding leaves no room on a small map.
    if (!camera?.center || camera.zoom === undefined) return null;
    // The centre may come in any of the library's position forms (pair or object); `convert`
    // brings them to one.
    const center = maplibregl.LngLat.convert(camera.center);
    return { center: { lng: center.lng, lat: center.lat }, zoom: camera.zoom };
  }

  /**
   * Options that are not set are left out of the source altogether, so the library's defaults
   * hold. Line metrics and clustering are fixed here; `setGeoJsonData` and `setGeoJsonText`
   * replace only the data.
   */
  addGeoJsonSource(id: string, data: GeoJsonData, options?: GeoJsonSourceOptions): void {
    this.map.addSource(id, {
      type: 'geojson',
      data: data as unknown as GeoJSON.GeoJSON,
      ...(options?.lineMetrics ? { lineMetrics: true } : {}),
      ...(options?.cluster
        ? { cluster: true, clusterRadius: options.cluster.radius, clusterMaxZoom: options.cluster.maxZoom }
        : {}),
    });
  }

  setGeoJsonData(id: string, data: GeoJsonData): void {
    const source = this.map.getSource(id);
    // A missing source, or one of another type, is passed over silently, so an update that arrives
    // after a style change does not throw.
    if (source instanceof maplibregl.GeoJSONSource) source.setData(data as unknown as GeoJSON.GeoJSON);
  }

  setGeoJsonText(id: string, parts: readonly string[]): void {
    const source = this.map.getSource(id);
    // Leaves before the object address is made, so there is nothing to release on this path.
    if (!(source instanceof maplibregl.GeoJSONSource)) return;
    // The map's worker fetches and parses the document, so the page never builds it as objects; the worker
    // then sends its parsed copy back to the page (the map keeps one for `getData`), which costs the page
    // about as much as the data's size: large data should not change on every update this way.
    const url = URL.createObjectURL(new Blob(parts as string[], { type: 'application/json' }));
    // Each address is let go once the map has settled its uploads (a superseded one's settles with the newest):
    // the worker may still be reading an older one while newer ones wait, so none is let go earlier.
    void Promise.resolve(source.setData(url))
      .catch(() => undefined)
      .finally(() => URL.revokeObjectURL(url));
  }

  addRasterDemSource(id: string, url: string, tileSize = 512, options?: MapRasterDemOptions): void {
    // An address with "{z}" is a tile template and goes in as it is, each tile request being
    // rewritten later by the map's `transformRequest`. Any other address names a TileJSON document
    // and is rewritten here as a "Source".
    const isTemplate = url.includes('{z}');
    const extra = {
      ...(options?.maxzoom !== undefined ? { maxzoom: options.maxzoom } : {}),
      ...(options?.bounds ? { bounds: [...options.bounds] as [number, number, number, number] } : {}),
    };
    this.map.addSource(
      id,
      isTemplate
        ? { type: 'raster-dem', tiles: [url], tileSize, ...extra }
        : {
            type: 'raster-dem',
            url: transformMapRequestUrl(url, 'Source', this.settings),
            tileSize,
            ...extra,
          },
    );
  }

  hasSource(id: string): boolean {
    return this.map.getSource(id) !== undefined;
  }

  removeSource(id: string): void {
    // Removing an absent source does nothing, so clean-up can run twice. Layers that draw from the
    // source must be removed first, as the library refuses to drop one in use.
    if (this.hasSource(id)) this.map.removeSource(id);
  }

  addLayer(layer: MapLayerSpec, beforeId?: string): void {
    this.map.addLayer(layer as unknown as maplibregl.AddLayerObject, beforeId);
  }

  hasLayer(id: string): boolean {
    if (id === this.skyLayerId) return true;
    return this.map.getLayer(id) !== undefined;
  }

  removeLayer(id: string): void {
    // The sky has to be dealt with first: the map knows no layer by this id, and the call below
    // would fail on it.
    if (id === this.skyLayerId) {
      this.skyLayerId = null;
      this.map.setSky({});
      return;
    }
    if (this.hasLayer(id)) this.map.removeLayer(id);
  }

  setLayerProperty(layerId: string, name: string, value: unknown): void {
    // Asks the map itself rather than `hasLayer`, so the sky's id throws here as well: it has no
    // layer properties to set.
    if (this.map.getLayer(layerId) === undefined) throw new Error(`No layer "${layerId}"`);
    // The style checks the value itself (and reports a bad one as an error event).
    const map = this.map as unknown as {
      setLayoutProperty(layer: string, property: string, value: unknown): void;
      setPaintProperty(layer: string, property: string, value: unknown): void;
    };
    // "filter" is neither layout nor paint; without this first case it would fall through to the
    // paint setter.
    if (name === 'filter') this.map.setFilter(layerId, value as maplibregl.FilterSpecification);
    else if (isLayoutProperty(name)) map.setLayoutProperty(layerId, name, value);
    else map.setPaintProperty(layerId, name, value);
  }

  /**
   * There is one sky at a time: a second call replaces its colours and its id, and the earlier id
   * no longer answers. The blend grows with the intensity and stops at 1, so 6 gives 0.5, while 12
   * and 24 both give 1.
   */
  addSkyLayer(id: string, options: { readonly sunIntensity: number }): void {
    // The sky is a property of the style here, not a layer; it answers to its id all the same.
    this.map.setSky({
      'sky-color': '#88C6FC',
      'horizon-color': '#ffffff',
      'atmosphere-blend': Math.min(1, options.sunIntensity / 12),
    });
    this.skyLayerId = id;
  }

  addImage(id: string, image: MapStyleImage): void {
    // The pixels are copied, so the caller may reuse its buffer afterwards. The data must hold
    // width × height × 4 bytes, or the library rejects the image.
    this.map.addImage(id, { width: image.width, height: image.height, data: new Uint8Array(image.data) });
  }

  hasImage(id: string): boolean {
    return this.map.hasImage(id);
  }

  setLocationPuck(puck: MapLocationPuck): void {
    this.puck = puck;
    this.drawPuck();
  }

  setPuckPosition(position: MapPuckPosition | null): void {
    this.puckPosition = position;
    this.drawPuck();
  }

  /**
   * Brings the marker in line with `puck` and `puckPosition`. Both setters end here, so they may
   * be called in either order, and nothing shows until the puck is enabled and a position is
   * known.
   */
  private drawPuck(): void {
    const at = this.puckPosition;
    if (!this.puck.enabled || !at) {
      this.puckMarker?.remove();
      this.puckMarker = null;
      return;
    }
    if (!this.puckMarker) {
      // The position is set before `addTo`, because the library cannot place a marker that has
      // none.
      this.puckMarker = new maplibregl.Marker({ element: puckElement(), anchor: 'center' })
        .setLngLat([at.position.lng, at.position.lat])
        .addTo(this.map);
    }
    const marker = this.puckMarker;
    marker.setLngLat([at.position.lng, at.position.lat]);
    const element = marker.getElement();
    element.dataset.pulsing = String(this.puck.pulsing);
    // The ring needs both the setting and a known accuracy.
    element.dataset.ring = String(this.puck.accuracyRing && at.accuracy_m !== null);
    const course = this.puck.bearingFromCourse ? at.course_deg : null;
    // A null course becomes "none", which keeps an unknown direction apart from due north (0). The
    // attribute is rounded and the CSS property is not: 89.6 gives "90" and "89.6deg".
    element.dataset.course = course === null ? 'none' : String(Math.round(course));
    element.style.setProperty('--puck-course', `${course ?? 0}deg`);
  }

  setCompassVisible(visible: boolean): void {
    // The field doubles as the shown state, so showing twice does not add a second compass and
    // hiding twice removes nothing.
    if (visible && !this.compass) {
      this.compass = new maplibregl.NavigationControl({ showZoom: false, showCompass: true });
      this.map.addControl(this.compass);
    } else if (!visible && this.compass) {
      this.map.removeControl(this.compass);
      this.compass = null;
    }
  }

  /**
   * The id is only handed back on the marker, not recorded: two calls with the same id place two
   * markers, and the returned handle is the one way to move or remove each.
   */
  addMarker(id: string, options: MapMarkerOptions): MapMarker {
    const marker = new maplibregl.Marker({
      ...(options.element ? { element: options.element } : {}),
      anchor: options.anchor ?? 'center',
    })
      .setLngLat([options.position.lng, options.position.lat])
      .addTo(this.map);
    return {
      id,
      setPosition: (position) => marker.setLngLat([position.lng, position.lat]),
      remove: () => marker.remove(),
    };
  }

  setTerrain(terrain: MapTerrain | null): void {
    this.map.setTerrain(terrain ? { source: terrain.sourceId, exaggeration: terrain.exaggeration } : null);
  }

  setGestures(gestures: Partial<MapGestures>): void {
    // An undefined flag leaves the gesture as it is, so a partial change touches only what it
    // names.
    const toggle = (handler: { enable(): void; disable(): void }, on: boolean | undefined) => {
      if (on === true) handler.enable();
      else if (on === false) handler.disable();
    };
    toggle(this.map.dragPan, gestures.pan);
    // Zoom is spread over three handlers (wheel, double click, pinch), which have to be switched
    // together.
    toggle(this.map.scrollZoom, gestures.zoom);
    toggle(this.map.doubleClickZoom, gestures.zoom);
    toggle(this.map.touchZoomRotate, gestures.zoom);
    toggle(this.map.dragRotate, gestures.rotate);
    toggle(this.map.touchPitch, gestures.pitch);
  }

  on<E extends MapEventName>(event: E, listener: (value: MapEventMap[E]) => void): () => void {
    // The camera is passed as a function so that it is read at each event, not once when the
    // listener is added.
    return bindMaplibreEvent(this.map, event, listener as (value: unknown) => void, () => this.camera());
  }

  dispose(): void {
    this.puckMarker?.remove();
    this.map.remove();
  }
}

/**
 * Protocols are registered with the library for the whole page, not per map, so the loader behind
 * them is kept at module level too.
 */
let protocolLoader: TileLoader | null = null;
let offlineRasterInstalled = false;

/**
 * Answers the offline raster server's loopback addresses (rewritten to OFFLINE_RASTER_PROTOCOL by the request
 * transform) with `handler`, in place of the HTTP server the phone runs. Installed once per page.
 */
export function installOfflineRasterProtocol(handler: (url: string) => Promise<OfflineRasterResponse>): void {
  // The first handler stays for the life of the page; later calls are ignored, even with a
  // different handler.
  if (offlineRasterInstalled) return;
  offlineRasterInstalled = true;
  const prefix = `${OFFLINE_RASTER_PROTOCOL}://`;
  maplibregl.addProtocol(OFFLINE_RASTER_PROTOCOL, async (params) => {
    // Undoes the `encodeURIComponent` of the request transform, so the handler sees the original
    // loopback address.
    const url = params.url.startsWith(prefix)
      ? decodeURIComponent(params.url.slice(prefix.length))
      : params.url;
    const response = await handler(url);
    // The library wants JSON documents as parsed objects and tiles as raw buffers. The prefix test
    // also accepts a type with a charset after it.
    if (response.status === 200 && response.headers['content-type']?.startsWith('application/json')) {
      return { data: JSON.parse(new TextDecoder().decode(response.body)) as object };
    }
    // `slice` gives the bytes a buffer of their own. The `buffer` of a view is the whole memory
    // under it: 10 bytes viewed in a 100-byte buffer would hand over all 100. A 204 passes its
    // body on as an empty tile.
    if (response.status === 200 || response.status === 204) return { data: response.body.slice().buffer };
    throw new Error(`Offline raster request failed (${response.status}): ${url}`);
  });
}
let workerSet = false;

/**
 * Makes maplibre maps. Addresses of the map service's own scheme and of app assets are rewritten on every
 * request; with a tile loader, raster and vector tiles are served through the tile store's protocol.
 */
export class MaplibreMapFactory implements MapFactory {
  constructor(
    private readonly settings: MapRequestTransformSettings,
    tileLoader: TileLoader | null = null,
  ) {
    // The library reads the worker address when it starts its workers for the first map, so it is
    // set before any map of this factory exists, and once is enough.
    if (!workerSet) {
      maplibregl.setWorkerUrl(workerUrl);
      workerSet = true;
    }
    // Without a protocol name the loader is not used, since the request transform then leaves tile
    // addresses on the network.
    if (tileLoader && settings.tileProtocol !== null) {
      const protocol = settings.tileProtocol;
      // The protocol is registered once, with a handler that looks up `protocolLoader` at each
      // request. A later factory therefore swaps the loader for maps already on the page as well.
      if (protocolLoader === null) {
        maplibregl.addProtocol(protocol, async (params, abort) => {
          const network = tileStoreNetworkUrl(params.url, protocol);
          // The address is null when it lacks the prefix, is badly encoded or does not decode to
          // http(s); throwing makes the tile fail.
          if (network === null || protocolLoader === null)
            throw new Error(`Unknown tile address ${params.url}`);
          // The signal lets the loader stop when the map no longer needs the tile.
          const bytes = await protocolLoader(network, abort.signal);
          return { data: bytes.slice().buffer };
        });
      }
      protocolLoader = tileLoader;
    }
  }

  create(container: HTMLElement, options: MapViewOptions): MapView {
    const map = new maplibregl.Map({
      container,
      style: styleFor(options.styleUri, this.settings) as string | maplibregl.StyleSpecification,
      center: [options.camera.center.lng, options.camera.center.lat],
      zoom: options.camera.zoom,
      bearing: options.camera.bearing ?? 0,
      pitch: options.camera.pitch ?? 0,
      pixelRatio: options.pixelRatio,
      ...(options.capturable ? { canvasContextAttributes: { preserveDrawingBuffer: true } } : {}),
      attributionControl: { compact: true },
      locale: MAP_LIBRARY_TEXTS,
      // Runs for each request, so the access token is read afresh for the service's addresses and
      // a changed token takes effect without a new map. A request with no stated kind counts as
      // "Unknown" and is never sent to the tile store.
      transformRequest: (url, kind) => ({
        url: transformMapRequestUrl(url, kind ?? 'Unknown', this.settings),
      }),
    });
    const view = new MaplibreMapView(map, options.styleUri, this.settings);
    if (options.gestures) view.setGestures(options.gestures);
    return view;
  }
}
