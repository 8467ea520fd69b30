// The map layer's stand-in for tests (Node has no WebGL): keeps the map's state, records every call in order,
// and lets the test fire the map's events.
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
  MapTerrain,
  MapView,
  MapViewOptions,
} from './map_view';

/**
 * Padding is not part of the camera state kept here; it stays visible only in the arguments of the
 * recorded call.
 */
function withoutPadding(change: MapCameraChange): Partial<MapCamera> {
  const { padding: _padding, ...camera } = change;
  return camera;
}

export interface RecordedMapCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/**
 * Recorded methods log the call first, then may throw, and only then change state, so a failed
 * call is still found in `calls`. Plain reads such as `camera`, `hasSource` and `project` are not
 * recorded. Methods that need a loaded style throw until `finishInitialStyle` or a successful
 * `loadStyle` has run.
 */
export class RecordingMapView implements MapView {
  styleUri: string;
  readonly calls: RecordedMapCall[] = [];
  readonly sources = new Map<string, { type: string; data?: GeoJsonData; url?: string }>();
  readonly layers: MapLayerSpec[] = [];
  readonly markers = new Map<string, LngLat>();
  readonly images = new Map<string, MapStyleImage>();
  puck: MapLocationPuck | null = null;
  puckPosition: MapPuckPosition | null = null;
  compassVisible = true;
  /** What `isGestureInProgress` answers. */
  gestureInProgress = false;
  /** Method names whose next call throws this error (once per entry). */
  readonly failNext = new Map<string, Error>();
  terrain: MapTerrain | null = null;
  gestures: MapGestures = { pan: true, zoom: true, rotate: true, pitch: true };
  disposed = false;
  private styleLoaded = false;
  private current: MapCamera;
  /**
   * Listeners of all events share one map, so their value type is erased here; `on` and `emit`
   * keep event and value matched through their signatures.
   */
  private readonly listeners = new Map<MapEventName, Set<(value: unknown) => void>>();
  /** The answer of the next `loadStyle`: null loads, an error fails. */
  nextStyleFailure: Error | null = null;

  constructor(
    readonly container: unknown,
    readonly options: MapViewOptions,
  ) {
    this.styleUri = options.styleUri;
    this.current = {
      center: options.camera.center,
      zoom: options.camera.zoom,
      bearing: options.camera.bearing ?? 0,
      pitch: options.camera.pitch ?? 0,
    };
    // Gestures left out of the options keep their default of true.
    if (options.gestures) this.gestures = { ...this.gestures, ...options.gestures };
  }

  /**
   * The call is logged before the planned failure is thrown, and the entry is deleted first so
   * that only one call fails. With an entry for 'addLayer', the first `addLayer` appears in
   * `calls` and throws, and the second goes through. The key is the recorded name, which can
   * differ from the method called: `setGeoJsonText` is recorded as 'setGeoJsonData'.
   */
  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    const failure = this.failNext.get(method);
    if (failure) {
      this.failNext.delete(method);
      throw failure;
    }
  }

  /** Calls of one method, for assertions. */
  callsOf(method: string): RecordedMapCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Fires an event as the map would. Finishing a style load also marks the style loaded. */
  emit<E extends MapEventName>(event: E, value: MapEventMap[E]): void {
    // Set before the listeners run, because a listener may add sources and layers at once, and
    // those calls require a loaded style.
    if (event === 'styleLoaded') this.styleLoaded = true;
    // Iterates over a copy, so a listener that unsubscribes or subscribes during the event does
    // not change who is called this time.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(value);
  }

  /** The style given at creation has loaded. */
  finishInitialStyle(): void {
    this.emit('styleLoaded', undefined);
  }

  /**
   * Sources, layers and images belong to the style and are dropped even when the load then fails;
   * markers, puck, terrain and camera stay. After a failure the style counts as not loaded until a
   * later load succeeds. An entry in `failNext` acts differently from `nextStyleFailure`: it
   * throws synchronously, before anything is cleared.
   */
  loadStyle(uri: string): Promise<void> {
    this.record('loadStyle', uri);
    this.styleUri = uri;
    this.styleLoaded = false;
    this.sources.clear();
    this.layers.length = 0;
    this.images.clear();
    const failure = this.nextStyleFailure;
    this.nextStyleFailure = null;
    if (failure) return Promise.reject(failure);
    // Fired before the promise is returned, so listeners have already run when an awaiting caller
    // continues.
    this.emit('styleLoaded', undefined);
    return Promise.resolve();
  }

  isStyleLoaded(): boolean {
    return this.styleLoaded;
  }

  styleJson(): string | null {
    if (!this.styleLoaded) return null;
    // Serializing reads the source data, so text given to `setGeoJsonText` is parsed here at the
    // latest.
    return JSON.stringify({ version: 8, sources: Object.fromEntries(this.sources), layers: this.layers });
  }

  camera(): MapCamera {
    return this.current;
  }

  jumpTo(change: MapCameraChange): void {
    this.record('jumpTo', change);
    // Builds a new object instead of changing the old one, so a camera obtained earlier from
    // `camera()` keeps its values.
    this.current = { ...this.current, ...withoutPadding(change) };
    this.emit('cameraChange', this.current);
  }

  /**
   * There is no animation: the camera is at its target when the call returns, with a single
   * `cameraChange`, and the duration is only recorded. `flyTo` works the same way.
   */
  easeTo(change: MapCameraChange, duration_ms: number): void {
    this.record('easeTo', change, duration_ms);
    this.current = { ...this.current, ...withoutPadding(change) };
    this.emit('cameraChange', this.current);
  }

  flyTo(change: MapCameraChange, duration_ms: number): void {
    this.record('flyTo', change, duration_ms);
    this.current = { ...this.current, ...withoutPadding(change) };
    this.emit('cameraChange', this.current);
  }

  stopCamera(): void {
    this.record('stopCamera');
  }

  isGestureInProgress(): boolean {
    this.record('isGestureInProgress');
    return this.gestureInProgress;
  }

  /** Each listed layer's source features (a stand-in for drawing: every feature counts as drawn). */
  queryRenderedFeatures(layerIds: readonly string[]): readonly MapRenderedFeature[] {
    // Results follow the layer order from bottom to top, not the order of `layerIds`. Layers
    // without a named source, such as the sky, are skipped, and a source without features adds
    // nothing. Layer filters are not applied.
    const out: MapRenderedFeature[] = [];
    for (const layer of this.layers) {
      if (!layerIds.includes(layer.id) || typeof layer.source !== 'string') continue;
      const data = this.sources.get(layer.source)?.data as
        { features?: { properties?: object }[] } | undefined;
      for (const f of data?.features ?? [])
        out.push({ layerId: layer.id, properties: { ...(f.properties ?? {}) } });
    }
    return out;
  }

  /** The map's size in pixels, for `project`. */
  viewport = { width: 400, height: 300 };

  /** Web Mercator with 512-pixel tiles around the current camera (bearing and pitch left out). */
  project(position: LngLat): { readonly x: number; readonly y: number } {
    // The world is 512 pixels wide at zoom 0 and doubles with each zoom. At zoom 1 with the centre
    // at 0, 0, longitude 90 gives (0.75 - 0.5) * 1024 + 200 = 456 in a view 400 wide.
    const scale = 512 * 2 ** this.current.zoom;
    const x = (lng: number) => (lng + 180) / 360;
    // Runs from north to south, with 0.5 at the equator, which matches screen coordinates growing
    // downwards.
    const y = (lat: number) => {
      const r = (lat * Math.PI) / 180;
      return (1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2;
    };
    return {
      x: (x(position.lng) - x(this.current.center.lng)) * scale + this.viewport.width / 2,
      y: (y(position.lat) - y(this.current.center.lat)) * scale + this.viewport.height / 2,
    };
  }

  fitBounds(southWest: LngLat, northEast: LngLat, padding_px: number): void {
    this.record('fitBounds', southWest, northEast, padding_px);
    // Only the centre moves. The zoom stays as it was, the padding is merely recorded, and no
    // `cameraChange` is fired, unlike the other camera moves.
    this.current = {
      ...this.current,
      center: { lng: (southWest.lng + northEast.lng) / 2, lat: (southWest.lat + northEast.lat) / 2 },
    };
  }

  private requireStyle(method: string): void {
    if (!this.styleLoaded) throw new Error(`${method} before the style has loaded`);
  }

  /** The inverse of `project`. */
  unproject(point: { readonly x: number; readonly y: number }): LngLat {
    this.record('unproject', point);
    // Uses the same scale and centre as `project`, so the two must be changed together. At zoom 1
    // with the centre at 0, 0, the point (456, 150) gives x = 0.5 + 256 / 1024 = 0.75, hence
    // longitude 90, and y = 0.5, hence latitude 0.
    const scale = 512 * 2 ** this.current.zoom;
    const r = (this.current.center.lat * Math.PI) / 180;
    const cy = (1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2;
    const cx = (this.current.center.lng + 180) / 360;
    const x = cx + (point.x - this.viewport.width / 2) / scale;
    const y = cy + (point.y - this.viewport.height / 2) / scale;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
    return { lng: x * 360 - 180, lat };
  }

  /** The box's middle at zoom 12, or the largest zoom allowed when that is lower. */
  cameraForBounds(
    southWest: LngLat,
    northEast: LngLat,
    options: { readonly padding: MapPadding; readonly maxZoom: number },
  ): { readonly center: LngLat; readonly zoom: number } | null {
    // Only computes an answer: the current camera is left alone, and neither the padding nor the
    // box's size affects the zoom.
    this.record('cameraForBounds', southWest, northEast, options);
    return {
      center: { lng: (southWest.lng + northEast.lng) / 2, lat: (southWest.lat + northEast.lat) / 2 },
      zoom: Math.min(12, options.maxZoom),
    };
  }

  addGeoJsonSource(id: string, data: GeoJsonData, options?: GeoJsonSourceOptions): void {
    this.record('addGeoJsonSource', id, data, options);
    this.requireStyle('addGeoJsonSource');
    if (this.sources.has(id)) throw new Error(`Source "${id}" already exists`);
    // The line metrics and cluster options are kept on the source only when set, so they show up
    // in `styleJson`.
    this.sources.set(id, {
      type: 'geojson',
      data,
      ...(options?.lineMetrics ? { lineMetrics: true } : {}),
      ...(options?.cluster ? { cluster: options.cluster } : {}),
    });
  }

  setGeoJsonData(id: string, data: GeoJsonData): void {
    this.record('setGeoJsonData', id, data);
    // An unknown id is recorded but otherwise ignored. For a known one the spread keeps the type
    // and the options given when the source was added.
    const source = this.sources.get(id);
    if (source) this.sources.set(id, { ...source, data });
  }

  /**
   * Recorded as the data the source now holds, as `setGeoJsonData` records it. The text is read only when the
   * data is looked at, so that a benchmark over this map does not time our reading of it.
   */
  setGeoJsonText(id: string, parts: readonly string[]): void {
    this.setGeoJsonData(id, lazyJson(parts));
  }

  addRasterDemSource(id: string, url: string, tileSize?: number, options?: MapRasterDemOptions): void {
    this.record('addRasterDemSource', id, url, tileSize, options);
    this.requireStyle('addRasterDemSource');
    // The tile size and options are found only in the recorded call. Unlike a GeoJSON source, an
    // existing id is replaced without an error.
    this.sources.set(id, { type: 'raster-dem', url });
  }

  hasSource(id: string): boolean {
    return this.sources.has(id);
  }

  removeSource(id: string): void {
    this.record('removeSource', id);
    this.sources.delete(id);
  }

  addLayer(layer: MapLayerSpec, beforeId?: string): void {
    this.record('addLayer', layer, beforeId);
    this.requireStyle('addLayer');
    if (this.hasLayer(layer.id)) throw new Error(`Layer "${layer.id}" already exists`);
    // Both a missing `beforeId` and one that matches no layer give -1, which puts the layer on
    // top. With layers a and c, adding b before c finds index 1 and yields a, b, c.
    const at = beforeId === undefined ? -1 : this.layers.findIndex((l) => l.id === beforeId);
    if (at < 0) this.layers.push(layer);
    else this.layers.splice(at, 0, layer);
  }

  hasLayer(id: string): boolean {
    return this.layers.some((l) => l.id === id);
  }

  removeLayer(id: string): void {
    this.record('removeLayer', id);
    const at = this.layers.findIndex((l) => l.id === id);
    if (at >= 0) this.layers.splice(at, 1);
  }

  setLayerProperty(layerId: string, name: string, value: unknown): void {
    this.record('setLayerProperty', layerId, name, value);
    const at = this.layers.findIndex((l) => l.id === layerId);
    const layer = this.layers[at];
    if (!layer) throw new Error(`No layer "${layerId}"`);
    // Replaces the layer with a copy, so the spec object passed to `addLayer`, which is also held
    // in `calls`, keeps its original values.
    this.layers[at] = { ...layer, [name]: value };
  }

  /** The value a layer holds for a property set through `setLayerProperty`. */
  layerProperty(layerId: string, name: string): unknown {
    // Also returns values from the layer's original spec, and undefined when the layer does not
    // exist.
    return this.layers.find((l) => l.id === layerId)?.[name];
  }

  addSkyLayer(id: string, options: { readonly sunIntensity: number }): void {
    this.record('addSkyLayer', id, options);
    this.requireStyle('addSkyLayer');
    if (this.hasLayer(id)) throw new Error(`Layer "${id}" already exists`);
    this.layers.push({ id, type: 'sky', sunIntensity: options.sunIntensity });
  }

  addImage(id: string, image: MapStyleImage): void {
    // Records only the size, which keeps pixel data out of `calls`; the image itself is kept in
    // `images`.
    this.record('addImage', id, image.width, image.height);
    this.requireStyle('addImage');
    this.images.set(id, image);
  }

  hasImage(id: string): boolean {
    return this.images.has(id);
  }

  setLocationPuck(puck: MapLocationPuck): void {
    this.record('setLocationPuck', puck);
    this.puck = puck;
  }

  setPuckPosition(position: MapPuckPosition | null): void {
    this.record('setPuckPosition', position);
    this.puckPosition = position;
  }

  setCompassVisible(visible: boolean): void {
    this.record('setCompassVisible', visible);
    this.compassVisible = visible;
  }

  /** Ids of the layers from bottom to top. */
  layerIds(): string[] {
    return this.layers.map((l) => l.id);
  }

  addMarker(id: string, options: { position: LngLat }): MapMarker {
    // Markers need no loaded style and survive `loadStyle`. Calls on the returned handle are
    // recorded as 'setMarkerPosition' and 'removeMarker' with the id, and those are the names to
    // use in `failNext`.
    this.record('addMarker', id, options.position);
    this.markers.set(id, options.position);
    return {
      id,
      setPosition: (position) => {
        this.record('setMarkerPosition', id, position);
        this.markers.set(id, position);
      },
      remove: () => {
        this.record('removeMarker', id);
        this.markers.delete(id);
      },
    };
  }

  setTerrain(terrain: MapTerrain | null): void {
    this.record('setTerrain', terrain);
    this.terrain = terrain;
  }

  setGestures(gestures: Partial<MapGestures>): void {
    this.record('setGestures', gestures);
    this.gestures = { ...this.gestures, ...gestures };
  }

  on<E extends MapEventName>(event: E, listener: (value: MapEventMap[E]) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    const wrapped = listener as (value: unknown) => void;
    // A set holds each function once, so subscribing the same listener twice to an event still
    // calls it once, and a single unsubscribe removes it.
    set.add(wrapped);
    return () => set.delete(wrapped);
  }

  dispose(): void {
    this.record('dispose');
    this.disposed = true;
    // Later events reach no earlier listener, while the recorded calls and state stay readable for
    // assertions.
    this.listeners.clear();
  }
}

/** Makes recording maps and keeps every one it made. */
export class RecordingMapFactory implements MapFactory {
  readonly made: RecordingMapView[] = [];

  create(container: unknown, options: MapViewOptions): RecordingMapView {
    const view = new RecordingMapView(container, options);
    this.made.push(view);
    return view;
  }

  get last(): RecordingMapView | undefined {
    return this.made[this.made.length - 1];
  }
}

/** A GeoJSON value read from its text on first use. */
function lazyJson(parts: readonly string[]): GeoJsonData {
  let parsed: object | null = null;
  // Joins and parses on first access and keeps the result, so malformed text throws where the data
  // is first read, not in `setGeoJsonText`.
  const value = (): object => (parsed ??= JSON.parse(parts.join('')) as object);
  return new Proxy({} as GeoJsonData, {
    get: (_target, key) => Reflect.get(value(), key),
    has: (_target, key) => Reflect.has(value(), key),
    ownKeys: () => Reflect.ownKeys(value()),
    getOwnPropertyDescriptor: (_target, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(value(), key);
      // A proxy may not report a non-configurable property that its target lacks, and the target
      // here is an empty object. Without this override, inspecting such a property, for example an
      // array's `length`, would throw a TypeError.
      return descriptor ? { ...descriptor, configurable: true } : undefined;
    },
  });
}
