import type { GeoJsonData, MapLayerSpec, MapView } from '@/platform/map/map_view';
import type { LiveLocationSharePoint } from '@/features/live_location_share/domain/live_location_share_models';
import {
  ACCURACY_SOURCE,
  LATEST_SOURCE,
  START_SOURCE,
  TRACK_SOURCE,
  accuracyGeoJson,
  cameraForTrack,
  latestGeoJson,
  shareDataSignature,
  startGeoJson,
  trackGeoJson,
  type FitPadding,
} from './live_location_share_map_data';

const EMPTY: GeoJsonData = { type: 'FeatureCollection', features: [] };

const LAYERS: readonly MapLayerSpec[] = [
  {
    id: 'live_location_share_track_layer',
    type: 'line',
    source: TRACK_SOURCE,
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: {
      'line-width': ['interpolate', ['linear'], ['zoom'], 6, 3.0, 11, 5.5, 15, 8.0],
      'line-color': '#1D4ED8',
      'line-opacity': 0.92,
    },
  },
  {
    id: 'live_location_share_accuracy_fill',
    type: 'circle',
    source: ACCURACY_SOURCE,
    paint: {
      'circle-radius': ['get', 'radius_px'],
      'circle-color': '#2563EB',
      'circle-opacity': 0.11,
      'circle-stroke-width': 0,
    },
  },
  {
    id: 'live_location_share_accuracy_stroke',
    type: 'circle',
    source: ACCURACY_SOURCE,
    paint: {
      'circle-radius': ['get', 'radius_px'],
      'circle-color': '#00000000',
      'circle-stroke-color': '#60A5FA',
      'circle-stroke-width': 1.4,
      'circle-opacity': 1.0,
    },
  },
  {
    id: 'live_location_share_start_outer',
    type: 'circle',
    source: START_SOURCE,
    paint: {
      'circle-radius': 8.5,
      'circle-color': '#ECFDF3',
      'circle-stroke-color': '#039855',
      'circle-stroke-width': 2.0,
    },
  },
  {
    id: 'live_location_share_start_inner',
    type: 'circle',
    source: START_SOURCE,
    paint: { 'circle-radius': 3.5, 'circle-color': '#12B76A' },
  },
  {
    id: 'live_location_share_latest_outer',
    type: 'circle',
    source: LATEST_SOURCE,
    paint: {
      'circle-radius': 10.0,
      'circle-color': '#FFFFFF',
      'circle-stroke-color': '#1D4ED8',
      'circle-stroke-width': 3.0,
    },
  },
  {
    id: 'live_location_share_latest_inner',
    type: 'circle',
    source: LATEST_SOURCE,
    paint: { 'circle-radius': 4.5, 'circle-color': '#1D4ED8' },
  },
];

const NO_CHANGE = { layer: false, style: false } as const;

export const FIT_MAX_ZOOM = 16;
export const FIT_DURATION_MS = 720;
export const CENTER_ZOOM = 15.5;
export const CENTER_DURATION_MS = 650;

export interface ShareMapInputs {
  readonly points: readonly LiveLocationSharePoint[];
  readonly latestPoint: LiveLocationSharePoint | null;
}

/** What the engine needs of the screen: the map's size and the room the fit leaves around the track. */
export interface ShareMapViewport {
  size(): { readonly width: number; readonly height: number };
  readonly fitPadding: FitPadding;
}

/**
 * The drawing behind the share map: the four sources and seven layers in each loaded style, the data re-sent
 * only when its signature changes, and the camera fitted to the track once per map instance. Every map
 * instance counts a generation; work of an older one stops at its next check.
 */
export class LiveLocationShareMapEngine {
  private map: MapView | null = null;
  private dataSignature: string | null = null;
  private hasFittedOnce = false;
  /** The current style has loaded and holds the share's sources. */
  private styleReady = false;
  private mapGeneration = 0;
  private disposed = false;

  constructor(
    private inputs: ShareMapInputs,
    private readonly viewport: ShareMapViewport,
    private readonly log: (event: string, error: unknown) => void = () => undefined,
  ) {}

  get generation(): number {
    return this.mapGeneration;
  }

  handleMapCreated(map: MapView): void {
    this.map = map;
    this.mapGeneration += 1;
    this.hasFittedOnce = false;
    this.styleReady = false;
    this.dataSignature = null;
  }

  /** A style finished loading: it holds none of the share's sources yet. */
  handleMapReady(map: MapView): void {
    this.map = map;
    this.dataSignature = null;
    this.prepareAndSync(map, this.mapGeneration);
  }

  /**
   * New inputs from the screen. After a change of base map everything is sent again; when its style differs
   * too, the sending waits for that style to load (it holds none of the sources until then).
   */
  update(
    inputs: ShareMapInputs,
    change: { readonly layer: boolean; readonly style: boolean } = NO_CHANGE,
  ): void {
    const before = shareDataSignature(this.inputs.points, this.inputs.latestPoint);
    this.inputs = inputs;
    if (change.layer || change.style) this.dataSignature = null;
    if (change.style) this.styleReady = false;
    if (change.layer && !change.style) {
      this.syncMapData(!this.hasFittedOnce);
      return;
    }
    if (shareDataSignature(inputs.points, inputs.latestPoint) !== before)
      this.syncMapData(!this.hasFittedOnce);
  }

  dispose(): void {
    this.disposed = true;
  }

  private current(map: MapView, generation: number): boolean {
    return !this.disposed && generation === this.mapGeneration && this.map === map;
  }

  private prepareAndSync(map: MapView, generation: number): void {
    if (!this.current(map, generation)) return;
    try {
      ensurePipelines(map);
    } catch (error) {
      this.log('live_location_share_map_layers_failed', error);
      return;
    }
    if (!this.current(map, generation)) return;
    this.styleReady = true;
    this.syncMapData(!this.hasFittedOnce);
  }

  private syncMapData(fitIfFirst: boolean): void {
    const map = this.map;
    if (!map || this.disposed || !this.styleReady) return;
    const { points, latestPoint } = this.inputs;
    const signature = shareDataSignature(points, latestPoint);
    if (signature === this.dataSignature) return;
    this.dataSignature = signature;
    try {
      setSourceData(map, TRACK_SOURCE, trackGeoJson(points));
      setSourceData(map, LATEST_SOURCE, latestGeoJson(latestPoint));
      setSourceData(map, START_SOURCE, startGeoJson(points));
      setSourceData(map, ACCURACY_SOURCE, accuracyGeoJson(latestPoint));
    } catch (error) {
      this.dataSignature = null;
      this.log('live_location_share_map_data_failed', error);
      return;
    }
    if (fitIfFirst && points.length > 0) {
      this.fitTrack();
      this.hasFittedOnce = true;
    }
  }

  /** Shows the whole track; a track that is one place centres on the latest point instead. */
  fitTrack(): void {
    const map = this.map;
    const points = this.inputs.points;
    if (!map || points.length === 0) return;
    const camera = cameraForTrack(points, this.viewport.size(), this.viewport.fitPadding, FIT_MAX_ZOOM);
    if (camera === null) {
      this.centerOnLatest();
      return;
    }
    map.easeTo(camera, FIT_DURATION_MS);
  }

  centerOnLatest(): void {
    const map = this.map;
    const latest = this.inputs.latestPoint;
    if (!map || !latest) return;
    map.easeTo({ center: { lng: latest.lon, lat: latest.lat }, zoom: CENTER_ZOOM }, CENTER_DURATION_MS);
  }
}

function ensurePipelines(map: MapView): void {
  for (const id of [TRACK_SOURCE, LATEST_SOURCE, START_SOURCE, ACCURACY_SOURCE])
    if (!map.hasSource(id)) map.addGeoJsonSource(id, EMPTY);
  for (const layer of LAYERS) {
    if (!map.hasLayer(layer.id)) map.addLayer(layer);
    for (const group of ['layout', 'paint'] as const) {
      const properties = layer[group] as Record<string, unknown> | undefined;
      for (const [name, value] of Object.entries(properties ?? {}))
        map.setLayerProperty(layer.id, name, value);
    }
  }
}

/** Hands the data over as a value, or as JSON text where the map refuses the value. */
function setSourceData(map: MapView, id: string, data: GeoJsonData): void {
  try {
    map.setGeoJsonData(id, data);
  } catch {
    map.setGeoJsonText(id, [JSON.stringify(data)]);
  }
}
