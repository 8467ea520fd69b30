import type { Argb } from '@/core/theme/argb_color';
import type { LocationUpdate } from '@/features/activity_recording';
import type { MapCamera, MapView } from '@/platform/map/map_view';
import {
  BOUNDARY_SOURCE,
  CUT_HIGHLIGHT_SOURCE,
  CUT_MARKER_SOURCE,
  ROUTE_SOURCE,
  boundaryGeoJson,
  cutHighlightGeoJson,
  cutMarkerGeoJson,
  cutSignature,
  ensureBoundaryPipeline,
  ensureCutOverlayPipeline,
  ensureRoutePipeline,
  routeGeoJson,
  routeSignature,
  type CutOverlayInputs,
} from './activity_map_overlays';

/** What the owner gives the full-screen map at each redraw. */
export interface FullscreenMapInputs extends CutOverlayInputs {
  readonly points: readonly LocationUpdate[];
  readonly primaryColor: Argb;
  readonly onInitialFitComplete?: () => void;
}

/** The first fit's room around the route, clear of the top controls and the bottom bars. */
const FIT_PADDING_PX = 112;
const FIT_MAX_ZOOM = 16;
/** About 100 m: a box smaller than this both ways is shown at the closest zoom instead of fitted. */
const TINY_SPAN_DEG = 0.0009;

/**
 * The state behind the full-screen activity map: it writes the route, its pins and the cut overlay into
 * each loaded style, skips writes whose content has not changed (by signature), fits the camera to the
 * route once, and keeps the user's view when the route is edited afterwards. Route writes run one after
 * another; a newer one makes an older one stop at its next check.
 */
export class ActivityFullscreenMapEngine {
  private map: MapView | null = null;
  private styleLoaded = false;
  private initialFitDone = false;
  private generation = 0;
  private chain: Promise<void> = Promise.resolve();
  private appliedRoute: string | null = null;
  private appliedCut: string | null = null;
  private disposed = false;

  constructor(
    private inputs: FullscreenMapInputs,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  get isInitialFitDone(): boolean {
    return this.initialFitDone;
  }

  mapCreated(map: MapView): void {
    this.map = map;
    this.styleLoaded = false;
  }

  /** A style has finished loading: it holds none of the overlays yet. */
  async styleLoadedOn(map: MapView): Promise<void> {
    this.map = map;
    this.styleLoaded = true;
    this.appliedRoute = null;
    this.appliedCut = null;
    await this.syncRoute();
    this.syncCutOverlay();
  }

  /** The owner redrew the map with new inputs. */
  update(inputs: FullscreenMapInputs): void {
    const routeChanged = routeSignature(inputs.points) !== routeSignature(this.inputs.points);
    this.inputs = inputs;
    if (!this.styleLoaded) return;
    if (routeChanged) void this.syncRoute();
    this.syncCutOverlay();
  }

  dispose(): void {
    this.disposed = true;
    this.map = null;
  }

  /** Queues a route write behind the ones before it; the caller gets this one's completion. */
  syncRoute(): Promise<void> {
    const generation = ++this.generation;
    const run = this.chain.then(() => this.syncRouteSerial(generation));
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async syncRouteSerial(generation: number): Promise<void> {
    const map = this.map;
    const points = this.inputs.points;
    if (!this.styleLoaded || !map || points.length < 2) return;
    const signature = routeSignature(points);
    const changed = signature !== this.appliedRoute;
    const fitNeeded = !this.initialFitDone;
    if (!changed && !fitNeeded) return;
    const latest = () => generation === this.generation && !this.disposed;
    let snapshot: MapCamera | null = null;
    if (changed && this.initialFitDone) {
      try {
        snapshot = map.camera();
      } catch (error) {
        this.log(`[ActivityDetailFullscreenMap] camera snapshot failed: ${String(error)}`);
      }
    }
    try {
      ensureRoutePipeline(map, this.inputs.primaryColor);
      if (!latest()) return;
      if (changed) {
        map.setGeoJsonData(ROUTE_SOURCE, routeGeoJson(points));
        this.appliedRoute = signature;
      }
      if (fitNeeded) {
        this.fitRouteBounds(map, points);
        if (!latest()) return;
        if (!this.initialFitDone) {
          this.initialFitDone = true;
          this.inputs.onInitialFitComplete?.();
        }
      }
    } catch (error) {
      this.log(`[ActivityDetailFullscreenMap] route sync failed: ${String(error)}`);
      return;
    }
    if (!changed || !latest()) return;
    try {
      ensureBoundaryPipeline(map);
      map.setGeoJsonData(BOUNDARY_SOURCE, boundaryGeoJson(points));
    } catch (error) {
      this.log(`[ActivityDetailFullscreenMap] boundary sync failed: ${String(error)}`);
    }
    if (snapshot && latest()) {
      try {
        map.jumpTo(snapshot);
      } catch (error) {
        this.log(`[ActivityDetailFullscreenMap] camera restore failed: ${String(error)}`);
      }
    }
  }

  private fitRouteBounds(map: MapView, points: readonly LocationUpdate[]): void {
    let west = Infinity;
    let south = Infinity;
    let east = -Infinity;
    let north = -Infinity;
    for (const p of points) {
      west = Math.min(west, p.lng);
      east = Math.max(east, p.lng);
      south = Math.min(south, p.lat);
      north = Math.max(north, p.lat);
    }
    map.jumpTo({ bearing: 0, pitch: 0 });
    // A route of a few metres would be fitted far closer than the map is useful at.
    if (north - south < TINY_SPAN_DEG && east - west < TINY_SPAN_DEG) {
      map.easeTo({ center: { lng: (west + east) / 2, lat: (south + north) / 2 }, zoom: FIT_MAX_ZOOM }, 700);
      return;
    }
    map.fitBounds({ lng: west, lat: south }, { lng: east, lat: north }, FIT_PADDING_PX);
  }

  /** Writes the cut overlay when its signature changed; a failure is tried again at the next redraw. */
  syncCutOverlay(): void {
    const map = this.map;
    if (!this.styleLoaded || !map) return;
    const signature = cutSignature(this.inputs);
    if (signature === this.appliedCut) return;
    try {
      ensureCutOverlayPipeline(map);
      map.setGeoJsonData(CUT_HIGHLIGHT_SOURCE, cutHighlightGeoJson(this.inputs));
      map.setGeoJsonData(CUT_MARKER_SOURCE, cutMarkerGeoJson(this.inputs));
      this.appliedCut = signature;
    } catch (error) {
      this.log(`[ActivityDetailFullscreenMap] cut sync failed: ${String(error)}`);
    }
  }
}
