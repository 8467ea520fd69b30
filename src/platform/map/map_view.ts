// The one map layer every map of the app draws through: a map handle over a style, with GeoJSON sources and
// layers, markers, camera, raster-dem terrain, gestures and events. The browser build draws it with
// maplibre-gl; tests use the recording fake.

/** A position in degrees. */
export interface LngLat {
  readonly lng: number;
  readonly lat: number;
}

/** Where the map looks. */
export interface MapCamera {
  readonly center: LngLat;
  readonly zoom: number;
  readonly bearing: number;
  readonly pitch: number;
}

/** Screen space kept free around the camera's centre, in pixels. */
export interface MapPadding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export type MapCameraChange = Partial<MapCamera> & { readonly padding?: MapPadding };

/** A picture for symbol layers: RGBA pixels, row by row from the top left. */
export interface MapStyleImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Options of a raster elevation source beyond its address. */
export interface MapRasterDemOptions {
  readonly maxzoom?: number;
  /** West, south, east, north in degrees. */
  readonly bounds?: readonly [number, number, number, number];
}

/** The map's own marker of the user's position. */
export interface MapLocationPuck {
  readonly enabled: boolean;
  readonly pulsing: boolean;
  readonly accuracyRing: boolean;
  /** Turns the puck with the direction of travel. */
  readonly bearingFromCourse: boolean;
}

/** Where the puck stands (null hides it). */
export interface MapPuckPosition {
  readonly position: LngLat;
  readonly accuracy_m: number | null;
  readonly course_deg: number | null;
}

/** A GeoJSON object (a feature, a feature collection or a geometry). */
export type GeoJsonData = Readonly<{ type: string } & Record<string, unknown>>;

/** How a GeoJSON source is made: line metrics for gradients, clusters of nearby points. */
export interface GeoJsonSourceOptions {
  readonly lineMetrics?: boolean;
  /** Merges points within `radius` pixels into counted clusters up to `maxZoom`. */
  readonly cluster?: { readonly radius: number; readonly maxZoom: number };
}

/** A style layer as a map style document writes it (`id`, `type`, `source`, `paint`, `layout`, ...). */
export type MapLayerSpec = Readonly<{ id: string; type: string } & Record<string, unknown>>;

/** A feature as the map drew it. */
export interface MapRenderedFeature {
  readonly layerId: string;
  readonly properties: Readonly<Record<string, unknown>>;
}

/** The map's events and what each hands its listener. */
export interface MapEventMap {
  /** A style has finished loading (after every style change). */
  styleLoaded: void;
  cameraChange: MapCamera;
  idle: void;
  tap: LngLat;
  scroll: MapCamera;
  zoom: MapCamera;
  /** A resource or drawing failure the map reported. */
  error: Error;
}

export type MapEventName = keyof MapEventMap;

/** Which gestures move the map. */
export interface MapGestures {
  readonly pan: boolean;
  readonly zoom: boolean;
  readonly rotate: boolean;
  readonly pitch: boolean;
}

/** Relief drawn from a raster-dem source of the style. */
export interface MapTerrain {
  readonly sourceId: string;
  readonly exaggeration: number;
}

export interface MapMarkerOptions {
  readonly position: LngLat;
  /** The element drawn at the position; a default pin without one. */
  readonly element?: HTMLElement;
  readonly anchor?: 'center' | 'bottom';
}

/** A marker placed on the map. */
export interface MapMarker {
  readonly id: string;
  setPosition(position: LngLat): void;
  remove(): void;
}

/** A live map. Every method may be called as soon as the handle exists; sources and layers need a loaded style. */
export interface MapView {
  /** The style loaded last (the URI as given, before any rewriting). */
  readonly styleUri: string;
  /** Loads another style into the same map; resolves when it has loaded, rejects when it fails. */
  loadStyle(uri: string): Promise<void>;
  isStyleLoaded(): boolean;
  /** The loaded style as JSON text (its sources in document order), or null before one has loaded. */
  styleJson(): string | null;

  camera(): MapCamera;
  jumpTo(change: MapCameraChange): void;
  easeTo(change: MapCameraChange, duration_ms: number): void;
  /** Moves the camera so that the box (south-west, north-east) fits with `padding_px` around it. */
  fitBounds(southWest: LngLat, northEast: LngLat, padding_px: number): void;

  /** Starts a camera flight (a zoom-out-and-in path). */
  flyTo(change: MapCameraChange, duration_ms: number): void;
  /** Stops a running camera animation where it is. */
  stopCamera(): void;
  /** Whether the user's finger (or mouse) is moving the map now. */
  isGestureInProgress(): boolean;
  /** The features drawn now by the given layers (their layer id and properties), as the map renders them. */
  queryRenderedFeatures(layerIds: readonly string[]): readonly MapRenderedFeature[];
  /** Where a position is drawn, in pixels from the map's top left corner. */
  project(position: LngLat): { readonly x: number; readonly y: number };
  /** The position drawn at a point, in pixels from the map's top left corner. */
  unproject(point: { readonly x: number; readonly y: number }): LngLat;
  /** The camera that shows the box (south-west, north-east) inside the padding, or null when none can. */
  cameraForBounds(
    southWest: LngLat,
    northEast: LngLat,
    options: { readonly padding: MapPadding; readonly maxZoom: number },
  ): { readonly center: LngLat; readonly zoom: number } | null;

  addGeoJsonSource(id: string, data: GeoJsonData, options?: GeoJsonSourceOptions): void;
  setGeoJsonData(id: string, data: GeoJsonData): void;
  /**
   * Replaces a GeoJSON source's data with the document written in `parts` (its text in consecutive pieces).
   * Large data is cheaper this way: the text is parsed off the UI thread where the map can, and the caller may
   * keep the pieces between uploads (the parsed copy still comes back to the page once per upload).
   */
  setGeoJsonText(id: string, parts: readonly string[]): void;
  addRasterDemSource(id: string, url: string, tileSize?: number, options?: MapRasterDemOptions): void;
  hasSource(id: string): boolean;
  removeSource(id: string): void;
  addLayer(layer: MapLayerSpec, beforeId?: string): void;
  hasLayer(id: string): boolean;
  removeLayer(id: string): void;
  /** Sets one paint or layout property of a layer, or its filter (the name "filter"). */
  setLayerProperty(layerId: string, name: string, value: unknown): void;
  /** Adds an atmosphere sky under the id, drawn above the style (a layer for `hasLayer`/`removeLayer`). */
  addSkyLayer(id: string, options: { readonly sunIntensity: number }): void;

  addImage(id: string, image: MapStyleImage): void;
  hasImage(id: string): boolean;

  /** Switches the map's own user marker; `setPuckPosition` moves it. */
  setLocationPuck(puck: MapLocationPuck): void;
  setPuckPosition(position: MapPuckPosition | null): void;
  /** Shows or hides the map's own compass. */
  setCompassVisible(visible: boolean): void;

  addMarker(id: string, options: MapMarkerOptions): MapMarker;

  /** Draws relief from the source (null: flat). */
  setTerrain(terrain: MapTerrain | null): void;
  setGestures(gestures: Partial<MapGestures>): void;

  on<E extends MapEventName>(event: E, listener: (value: MapEventMap[E]) => void): () => void;
  /** Releases the map and its drawing surface. */
  dispose(): void;
}

export interface MapViewOptions {
  readonly styleUri: string;
  readonly camera: MapCameraChange & { readonly center: LngLat; readonly zoom: number };
  /** Rendering pixel ratio. */
  readonly pixelRatio: number;
  /** Keeps the drawn picture readable after each frame, so that a capture of the screen shows the map. */
  readonly capturable?: boolean;
  readonly gestures?: Partial<MapGestures>;
}

/**
 * The CSS custom property, set on any element around a map, that lifts the map's attribution by that length off
 * the map's bottom edge (for a button laid along that edge).
 */
export const MAP_ATTRIBUTION_BOTTOM_VARIABLE = '--map-attribution-bottom';

/** Makes maps. */
export interface MapFactory {
  create(container: HTMLElement, options: MapViewOptions): MapView;
}
