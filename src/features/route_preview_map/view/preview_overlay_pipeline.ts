// The overlay pass of the route preview map: one debounced pass at a time writes the route line, arrows, pins,
// kilometre markers and waypoints into the current style, rewriting a source only when its signature changed.
// A new style forgets all of it (`styleLoaded`), so its first pass creates and fills everything again.
import type { Argb } from '@/core/theme/argb_color';
import type { MapDistanceMarker } from '@/core/map_distance_markers/map_distance_markers';
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { LngLat, MapStyleImage, MapView } from '@/platform/map/map_view';
import {
  buildDistanceMarkerGeoJson,
  buildDistanceMarkers,
  buildRouteGeoJson,
  buildStartEndGeoJson,
  buildWaypointsGeoJson,
  DEFAULT_WAYPOINT_ICON,
  EMPTY_COLLECTION,
  iconIdForUrl,
} from './preview_map_geojson';
import { defaultWaypointImage } from './preview_map_images';
import {
  ensureDistanceMarkerPipeline,
  ensureGeoJsonSource,
  ensureRouteArrowLayer,
  ensureRouteLinePipeline,
  ensureStartEndLabelLayer,
  ensureStartEndPipeline,
  ensureWaypointLayerPipeline,
  PREVIEW_OVERLAY_SOURCES,
  PreviewMapIds,
  setGeoJsonSourceData,
} from './preview_map_layers';
import type { PreviewTimedRoutePoint, PreviewWaypointMarker } from './preview_map_models';
import {
  flatRoutePoints,
  routeBoundaryPositions,
  routeLines,
  routeSignature,
  sameCoords,
  sameMarkers,
  startEndSignature,
  validRouteSegments,
} from './preview_route_signatures';

export const OVERLAY_DEBOUNCE_MS = 24;

/** What the pass draws, read afresh at every pass. */
export interface PreviewOverlayInputs {
  readonly routePoints: readonly LngLat[];
  readonly routeSegments?: readonly (readonly LngLat[])[] | null;
  readonly waypointMarkers?: readonly PreviewWaypointMarker[] | null;
  readonly timedRoutePoints?: readonly PreviewTimedRoutePoint[] | null;
  /** The line's colour (the host's choice or the theme's primary colour). */
  readonly routeColor: Argb;
  readonly shareRouteStyle: boolean;
}

/** What a finished pass reports to the map. */
export interface PreviewOverlayOutcome {
  /** The pass drew a route line or waypoints. */
  readonly drewSomething: boolean;
  readonly flatRoute: readonly LngLat[];
}

export interface PreviewOverlayHost {
  map(): MapView | null;
  isStyleLoaded(): boolean;
  inputs(): PreviewOverlayInputs;
  /** Loads a waypoint icon (64 × 64), null when it cannot be had. */
  loadIcon(url: string): Promise<MapStyleImage | null>;
  /** Shows the kilometre markers as tappable annotations (an empty list removes them). */
  syncDistanceAnnotations(markers: readonly MapDistanceMarker[]): void;
  /** A full pass or the empty case has finished (not called for a skipped pass). */
  passFinished(outcome: PreviewOverlayOutcome): void;
  log(line: string): void;
}

export class PreviewOverlayPipeline {
  private busy = false;
  private rerun = false;
  private debounce: TimerHandle | null = null;
  private appliedRouteColor: Argb | null = null;
  private lastFlatRoute: readonly LngLat[] | null = null;
  private lastWaypointMarkers: readonly PreviewWaypointMarker[] | null | undefined = null;
  private lastRouteSignature: string | null = null;
  private lastStartEndSignature: string | null = null;
  private lastWaypointSignature: string | null = null;
  private lastDistanceSignature: string | null = null;
  private lastDistanceVisible: boolean | null = null;
  private waypointIconReady = false;
  private readonly iconLoads = new Map<string, Promise<MapStyleImage | null>>();
  private readonly failedIcons = new Set<string>();
  private disposed = false;
  /** The kilometre markers of the last full pass. */
  distanceMarkers: readonly MapDistanceMarker[] = [];
  /** Whether the user has switched the kilometre markers on. */
  showDistanceMarkers = false;

  constructor(
    private readonly host: PreviewOverlayHost,
    private readonly scheduler: Scheduler,
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  /** A new style has loaded: nothing of the overlays is in it. */
  styleLoaded(): void {
    this.forgetSignatures();
    this.lastFlatRoute = null;
    this.lastWaypointMarkers = null;
    this.waypointIconReady = false;
    this.failedIcons.clear();
  }

  /** Asks for a pass; requests while one runs make exactly one more pass. */
  schedule(): void {
    if (this.disposed || !this.host.isStyleLoaded() || !this.host.map()) return;
    if (this.busy) {
      this.rerun = true;
      return;
    }
    this.scheduler.cancel(this.debounce);
    this.debounce = this.scheduler.setTimeout(() => {
      this.debounce = null;
      if (!this.disposed) void this.apply();
    }, OVERLAY_DEBOUNCE_MS);
  }

  /** Empties every overlay (the intro flight draws the route later; disposal). Never fails. */
  clear(): void {
    const map = this.host.map();
    this.forgetSignatures();
    this.lastFlatRoute = null;
    this.lastWaypointMarkers = null;
    try {
      this.host.syncDistanceAnnotations([]);
      if (!map) return;
      for (const id of PREVIEW_OVERLAY_SOURCES) {
        if (map.hasSource(id)) map.setGeoJsonData(id, EMPTY_COLLECTION);
      }
    } catch {
      // Clearing ends quietly.
    }
  }

  dispose(): void {
    this.disposed = true;
    this.scheduler.cancel(this.debounce);
    this.iconLoads.clear();
  }

  private forgetSignatures(): void {
    this.lastRouteSignature = null;
    this.lastStartEndSignature = null;
    this.lastWaypointSignature = null;
    this.lastDistanceSignature = null;
    this.lastDistanceVisible = null;
  }

  /** The pass itself (the debounce timer runs it). */
  async apply(): Promise<void> {
    const map = this.host.map();
    if (!map || !this.host.isStyleLoaded() || this.busy) return;
    this.busy = true;
    try {
      await this.pass(map);
    } catch (error) {
      this.host.log(`Overlay failed: ${String(error)}`);
    } finally {
      this.busy = false;
      if (this.rerun) {
        this.rerun = false;
        this.schedule();
      }
    }
  }

  private stillOn(map: MapView): boolean {
    return !this.disposed && this.host.map() === map && this.host.isStyleLoaded();
  }

  private async pass(map: MapView): Promise<void> {
    const inputs = this.host.inputs();
    const colour = inputs.routeColor;
    await this.ensureDefaultWaypointIcon(map);
    if (!this.stillOn(map)) return;

    const segments = validRouteSegments(inputs.routePoints, inputs.routeSegments);
    const flat = flatRoutePoints(segments);
    const markers = inputs.waypointMarkers;
    const distanceMarkers = buildDistanceMarkers(inputs.timedRoutePoints, flat);
    const distance = buildDistanceMarkerGeoJson(distanceMarkers);
    const bounds = routeBoundaryPositions(segments);
    const startEnd = startEndSignature(bounds);

    if (
      sameCoords(this.lastFlatRoute, flat) &&
      sameMarkers(this.lastWaypointMarkers, markers) &&
      distance.signature === this.lastDistanceSignature &&
      this.showDistanceMarkers === this.lastDistanceVisible &&
      startEnd === this.lastStartEndSignature &&
      this.appliedRouteColor === colour
    ) {
      return;
    }
    this.lastFlatRoute = flat;
    this.lastWaypointMarkers = markers;

    if (flat.length < 2 && !markers?.length) {
      for (const id of PREVIEW_OVERLAY_SOURCES) setGeoJsonSourceData(map, id, EMPTY_COLLECTION);
      this.distanceMarkers = [];
      this.forgetSignatures();
      this.lastDistanceVisible = this.showDistanceMarkers;
      this.host.syncDistanceAnnotations([]);
      this.host.passFinished({ drewSomething: false, flatRoute: flat });
      return;
    }

    const lines = routeLines(segments);
    this.distanceMarkers = distanceMarkers;

    ensureRouteLinePipeline(map, colour, inputs.shareRouteStyle);
    this.appliedRouteColor = colour;
    const routeSig = routeSignature(lines);
    if (routeSig !== this.lastRouteSignature) {
      const data = buildRouteGeoJson(lines);
      ensureGeoJsonSource(map, PreviewMapIds.arrowSource);
      setGeoJsonSourceData(map, PreviewMapIds.routeSource, data);
      setGeoJsonSourceData(map, PreviewMapIds.arrowSource, data);
      this.lastRouteSignature = routeSig;
    }

    if (startEnd !== this.lastStartEndSignature) {
      ensureGeoJsonSource(map, PreviewMapIds.startEndSource);
      setGeoJsonSourceData(map, PreviewMapIds.startEndSource, buildStartEndGeoJson(bounds));
    }
    ensureStartEndPipeline(map, (line) => this.host.log(line));
    this.lastStartEndSignature = startEnd;

    ensureRouteArrowLayer(map, inputs.shareRouteStyle);

    ensureDistanceMarkerPipeline(map);
    const shown = this.showDistanceMarkers && distanceMarkers.length > 0;
    setGeoJsonSourceData(map, PreviewMapIds.distanceSource, shown ? distance.geoJson : EMPTY_COLLECTION);
    this.lastDistanceSignature = distance.signature;
    this.lastDistanceVisible = this.showDistanceMarkers;
    this.host.syncDistanceAnnotations(shown ? distanceMarkers : []);

    ensureWaypointLayerPipeline(map);
    if (markers && markers.length > 0) {
      await this.ensureWaypointUrlIcons(map, markers);
      if (!this.stillOn(map)) return;
    }
    const waypoints = buildWaypointsGeoJson(markers, this.failedIcons);
    if (waypoints.signature !== this.lastWaypointSignature) {
      setGeoJsonSourceData(map, PreviewMapIds.waypointSource, waypoints.geoJson);
      this.lastWaypointSignature = waypoints.signature;
    }
    ensureStartEndLabelLayer(map, (line) => this.host.log(line));

    this.host.passFinished({ drewSomething: flat.length >= 2 || !!markers?.length, flatRoute: flat });
  }

  private async ensureDefaultWaypointIcon(map: MapView): Promise<void> {
    if (this.waypointIconReady) return;
    try {
      if (!map.hasImage(DEFAULT_WAYPOINT_ICON)) map.addImage(DEFAULT_WAYPOINT_ICON, defaultWaypointImage());
      this.waypointIconReady = true;
    } catch {
      // Tried again in the next pass.
    }
    await Promise.resolve();
  }

  /** Loads each distinct icon once per map; a failed one is drawn with the default icon. */
  private async ensureWaypointUrlIcons(
    map: MapView,
    markers: readonly PreviewWaypointMarker[],
  ): Promise<void> {
    const urls = [...new Set(markers.map((m) => m.iconUrl.trim()).filter((u) => u !== ''))];
    const tasks: Promise<void>[] = [];
    for (const url of urls) {
      if (this.failedIcons.has(url)) continue;
      const id = iconIdForUrl(url);
      if (map.hasImage(id)) continue;
      let load = this.iconLoads.get(url);
      if (!load) {
        load = this.host.loadIcon(url).catch(() => null);
        this.iconLoads.set(url, load);
      }
      tasks.push(
        load.then((image) => {
          if (!image || !this.stillOn(map)) {
            this.failedIcons.add(url);
            return;
          }
          try {
            if (!map.hasImage(id)) map.addImage(id, image);
          } catch {
            this.failedIcons.add(url);
          }
        }),
      );
    }
    await Promise.all(tasks);
  }
}
