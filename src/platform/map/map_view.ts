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

export type MapCameraChange = Partial<MapCamera>;

/** A GeoJSON object (a feature, a feature collection or a geometry). */
export type GeoJsonData = Readonly<{ type: string } & Record<string, unknown>>;

/** A style layer as a map style document writes it (`id`, `type`, `source`, `paint`, `layout`, ...). */
export type MapLayerSpec = Readonly<{ id: string; type: string } & Record<string, unknown>>;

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

  addGeoJsonSource(id: string, data: GeoJsonData): void;
  setGeoJsonData(id: string, data: GeoJsonData): void;
  addRasterDemSource(id: string, url: string, tileSize?: number): void;
  hasSource(id: string): boolean;
  removeSource(id: string): void;
  addLayer(layer: MapLayerSpec, beforeId?: string): void;
  hasLayer(id: string): boolean;
  removeLayer(id: string): void;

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
  readonly gestures?: Partial<MapGestures>;
}

/** Makes maps. */
export interface MapFactory {
  create(container: HTMLElement, options: MapViewOptions): MapView;
}
