import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import { transformMapRequestUrl, type MapRequestTransformSettings } from './map_request_transform';
import { tileStoreNetworkUrl } from './map_request_transform';
import type {
  GeoJsonData,
  LngLat,
  MapCamera,
  MapCameraChange,
  MapEventMap,
  MapEventName,
  MapFactory,
  MapGestures,
  MapLayerSpec,
  MapMarker,
  MapMarkerOptions,
  MapTerrain,
  MapView,
  MapViewOptions,
} from './map_view';

export const TILE_STORE_PROTOCOL = 'tilestore';

type TileLoader = (url: string, signal: AbortSignal) => Promise<Uint8Array>;

function cameraOptions(change: MapCameraChange): maplibregl.CameraOptions {
  const out: maplibregl.CameraOptions = {};
  if (change.center) out.center = [change.center.lng, change.center.lat];
  if (change.zoom !== undefined) out.zoom = change.zoom;
  if (change.bearing !== undefined) out.bearing = change.bearing;
  if (change.pitch !== undefined) out.pitch = change.pitch;
  return out;
}

class MaplibreMapView implements MapView {
  styleUri: string;

  constructor(
    private readonly map: maplibregl.Map,
    styleUri: string,
    private readonly settings: MapRequestTransformSettings,
  ) {
    this.styleUri = styleUri;
  }

  loadStyle(uri: string): Promise<void> {
    this.styleUri = uri;
    return new Promise<void>((resolve, reject) => {
      const onLoad = () => {
        this.map.off('error', onError);
        resolve();
      };
      const onError = (event: maplibregl.ErrorEvent) => {
        if (this.map.isStyleLoaded()) return;
        this.map.off('style.load', onLoad);
        reject(event.error);
      };
      this.map.once('style.load', onLoad);
      this.map.once('error', onError);
      this.map.setStyle(transformMapRequestUrl(uri, 'Style', this.settings), { diff: false });
    });
  }

  isStyleLoaded(): boolean {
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
    this.map.easeTo({ ...cameraOptions(change), duration: duration_ms });
  }

  fitBounds(southWest: LngLat, northEast: LngLat, padding_px: number): void {
    this.map.fitBounds(
      [
        [southWest.lng, southWest.lat],
        [northEast.lng, northEast.lat],
      ],
      { padding: padding_px, duration: 0 },
    );
  }

  addGeoJsonSource(id: string, data: GeoJsonData): void {
    this.map.addSource(id, { type: 'geojson', data: data as unknown as GeoJSON.GeoJSON });
  }

  setGeoJsonData(id: string, data: GeoJsonData): void {
    const source = this.map.getSource(id);
    if (source instanceof maplibregl.GeoJSONSource) source.setData(data as unknown as GeoJSON.GeoJSON);
  }

  addRasterDemSource(id: string, url: string, tileSize = 512): void {
    const isTemplate = url.includes('{z}');
    this.map.addSource(
      id,
      isTemplate
        ? { type: 'raster-dem', tiles: [url], tileSize }
        : { type: 'raster-dem', url: transformMapRequestUrl(url, 'Source', this.settings), tileSize },
    );
  }

  hasSource(id: string): boolean {
    return this.map.getSource(id) !== undefined;
  }

  removeSource(id: string): void {
    if (this.hasSource(id)) this.map.removeSource(id);
  }

  addLayer(layer: MapLayerSpec, beforeId?: string): void {
    this.map.addLayer(layer as unknown as maplibregl.AddLayerObject, beforeId);
  }

  hasLayer(id: string): boolean {
    return this.map.getLayer(id) !== undefined;
  }

  removeLayer(id: string): void {
    if (this.hasLayer(id)) this.map.removeLayer(id);
  }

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
    const toggle = (handler: { enable(): void; disable(): void }, on: boolean | undefined) => {
      if (on === true) handler.enable();
      else if (on === false) handler.disable();
    };
    toggle(this.map.dragPan, gestures.pan);
    toggle(this.map.scrollZoom, gestures.zoom);
    toggle(this.map.doubleClickZoom, gestures.zoom);
    toggle(this.map.touchZoomRotate, gestures.zoom);
    toggle(this.map.dragRotate, gestures.rotate);
    toggle(this.map.touchPitch, gestures.pitch);
  }

  on<E extends MapEventName>(event: E, listener: (value: MapEventMap[E]) => void): () => void {
    const emit = listener as (value: unknown) => void;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const bind = (name: keyof maplibregl.MapEventType, read: (e: any) => unknown) => {
      const handler = (e: unknown) => emit(read(e));
      this.map.on(name, handler);
      return () => void this.map.off(name, handler);
    };
    switch (event) {
      case 'styleLoaded':
        return bind('style.load', () => undefined);
      case 'cameraChange':
        return bind('move', () => this.camera());
      case 'idle':
        return bind('idle', () => undefined);
      case 'tap':
        return bind('click', (e: maplibregl.MapMouseEvent) => ({ lng: e.lngLat.lng, lat: e.lngLat.lat }));
      case 'scroll':
        return bind('drag', () => this.camera());
      case 'zoom':
        return bind('zoom', () => this.camera());
      case 'error':
        return bind('error', (e: maplibregl.ErrorEvent) => e.error);
    }
    return () => undefined;
  }

  dispose(): void {
    this.map.remove();
  }
}

let protocolLoader: TileLoader | null = null;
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
    if (!workerSet) {
      maplibregl.setWorkerUrl(workerUrl);
      workerSet = true;
    }
    if (tileLoader && settings.tileProtocol !== null) {
      const protocol = settings.tileProtocol;
      if (protocolLoader === null) {
        maplibregl.addProtocol(protocol, async (params, abort) => {
          const network = tileStoreNetworkUrl(params.url, protocol);
          if (network === null || protocolLoader === null)
            throw new Error(`Unknown tile address ${params.url}`);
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
      style: transformMapRequestUrl(options.styleUri, 'Style', this.settings),
      center: [options.camera.center.lng, options.camera.center.lat],
      zoom: options.camera.zoom,
      bearing: options.camera.bearing ?? 0,
      pitch: options.camera.pitch ?? 0,
      pixelRatio: options.pixelRatio,
      attributionControl: { compact: true },
      transformRequest: (url, kind) => ({
        url: transformMapRequestUrl(url, kind ?? 'Unknown', this.settings),
      }),
    });
    const view = new MaplibreMapView(map, options.styleUri, this.settings);
    if (options.gestures) view.setGestures(options.gestures);
    return view;
  }
}
