// The state behind the route preview map: the map session, the overlay pass, the camera (first fit, intro
// flight, re-centre), 3D mode and the waypoint and kilometre selections. The view hands it the map's events
// and re-renders when it reports a change.
import type { MapDistanceMarker } from '@/core/map_distance_markers/map_distance_markers';
import type { LngLat, MapView } from '@/platform/map/map_view';
import {
  boundsCenter,
  fitFlightZooms,
  fitZoomForBounds,
  initialRouteBearing,
  routeBounds,
} from './preview_map_camera';
import { DEFAULT_OVERVIEW_CENTER, type PreviewMapCameraSnapshot } from './preview_map_models';
import { PreviewMapSelection } from './preview_map_selection';
import { PreviewMapTerrain } from './preview_map_terrain';
import { PreviewOverlayPipeline } from './preview_overlay_pipeline';
import { flatRoutePoints, validRouteSegments } from './preview_route_signatures';
import {
  previewInputChanges,
  type PreviewMapEngineInputs,
  type PreviewMapEngineServices,
} from './preview_map_engine_types';

export type { PreviewMapEngineInputs, PreviewMapEngineServices } from './preview_map_engine_types';
export const THREE_D_PITCH = 44;
const READY_LIMIT_MS = 5200;

export class PreviewMapEngine {
  private map: MapView | null = null;
  private styleReady = false;
  private generation = 0;
  private disposed = true;
  private readyWaiters: (() => void)[] = [];
  readonly overlays: PreviewOverlayPipeline;
  readonly terrain: PreviewMapTerrain;
  hasRouteOverlay = false;
  initialFitPending = true;
  cameraSettled = true;
  cameraAnimating = false;
  snapshotPending = false;
  introStarted = false;
  overviewDone = false;
  threeD = false;
  pitch = THREE_D_PITCH;
  private toggleOperation = 0;
  readonly selection: PreviewMapSelection;

  constructor(
    private inputs: PreviewMapEngineInputs,
    private readonly services: PreviewMapEngineServices,
  ) {
    this.overlays = new PreviewOverlayPipeline(
      {
        map: () => this.map,
        isStyleLoaded: () => this.styleReady,
        inputs: () => this.inputs,
        loadIcon: services.loadIcon,
        syncDistanceAnnotations: services.syncDistanceAnnotations,
        passFinished: ({ drewSomething, flatRoute }) => this.afterPass(drewSomething, flatRoute),
        log: services.log,
      },
      services.scheduler,
    );
    this.terrain = new PreviewMapTerrain((map) => this.isCurrent(map));
    this.selection = new PreviewMapSelection((event, extra) => this.track(event, extra), services.changed);
    this.takeSnapshot(inputs.cameraSnapshot);
  }

  get currentMap(): MapView | null {
    return this.map;
  }

  get isStyleLoaded(): boolean {
    return this.styleReady;
  }

  /** The style is loaded, something is drawn, no first fit is owed and no flight runs. */
  get isRouteInteractionReady(): boolean {
    return this.styleReady && this.hasRouteOverlay && this.cameraSettled && !this.cameraAnimating;
  }

  private isCurrent(map: MapView): boolean {
    return !this.disposed && this.map === map;
  }

  private takeSnapshot(snapshot: PreviewMapCameraSnapshot | null | undefined): void {
    if (!snapshot) return;
    const pitch = Math.min(60, Math.max(0, snapshot.pitch));
    this.threeD = pitch > 0.1;
    this.pitch = this.threeD ? pitch : 0;
    this.snapshotPending = true;
  }

  private get useOverviewCamera(): boolean {
    return this.inputs.startWithOverview && !this.introStarted && !this.overviewDone;
  }

  private get shouldRunIntro(): boolean {
    return this.useOverviewCamera && this.inputs.routePoints.length >= 2;
  }

  /** Records a map event through the preview's analytics gate, with the map's source and mode. */
  track(event: string, extra: Record<string, unknown> = {}): void {
    this.services.analytics?.capture(event, {
      source: 'route_map',
      map_mode: this.inputs.isFullscreenPreview ? 'fullscreen' : 'inline',
      ...extra,
    });
  }

  /** Where a new map view opens. */
  initialCamera(): { center: LngLat; zoom: number; bearing: number; pitch: number } {
    const snapshot = this.inputs.cameraSnapshot;
    const pitch = this.threeD ? this.pitch : 0;
    if (this.useOverviewCamera) {
      return {
        center: this.inputs.overviewCenter ?? DEFAULT_OVERVIEW_CENTER,
        zoom: this.inputs.overviewZoom,
        bearing: 0,
        pitch,
      };
    }
    return {
      center: snapshot?.center ?? this.inputs.initialCenter,
      zoom: snapshot?.zoom ?? this.inputs.initialZoom,
      bearing: snapshot?.bearing ?? 0,
      pitch,
    };
  }

  /** The host redrew the map with new inputs. */
  update(next: PreviewMapEngineInputs): void {
    const previous = this.inputs;
    // A re-render with the very same values (the view re-renders on every state change) changes nothing.
    const keys = new Set([...Object.keys(previous), ...Object.keys(next)]) as Set<
      keyof PreviewMapEngineInputs
    >;
    if ([...keys].every((key) => previous[key] === next[key])) return;
    this.inputs = next;
    if (!this.styleReady) return;
    if (next.cameraSnapshot && next.cameraSnapshot !== previous.cameraSnapshot)
      this.takeSnapshot(next.cameraSnapshot);
    const { routeChanged, waypointsChanged, timedChanged, colourChanged, moved } = previewInputChanges(
      previous,
      next,
    );
    if (routeChanged || waypointsChanged) {
      this.initialFitPending = true;
      if (this.shouldRunIntro) void this.startIntro();
      else this.overlays.schedule();
    } else if (timedChanged || colourChanged) {
      this.overlays.schedule();
    }
    if (moved && !this.useOverviewCamera && !this.cameraAnimating) this.syncCameraToInputs(false);
  }

  /** A map view handed over its map: a new session. */
  mapCreated(map: MapView): void {
    this.generation++;
    this.disposed = false;
    this.map = map;
    this.styleReady = false;
    this.track('preview_activity_map_initialized');
  }

  /** The style has loaded: everything bound to the old style is forgotten and drawn again. */
  async styleLoaded(layerId: string): Promise<void> {
    const map = this.map;
    if (!map) return;
    this.track('preview_activity_map_style_ready', { map_layer: layerId });
    this.styleReady = true;
    for (const release of this.readyWaiters.splice(0)) release();
    this.overlays.styleLoaded();
    this.terrain.styleLoaded(this.threeD);
    this.cameraSettled = !this.initialFitPending;
    this.introStarted = false;
    this.overviewDone = false;
    this.selection.clear();
    this.hasRouteOverlay = false;
    await this.terrain.set(map, this.threeD, this.services.terrain);
    if (!this.isCurrent(map)) return;
    if (this.snapshotPending && !this.useOverviewCamera) this.syncCameraToInputs(false);
    if (this.shouldRunIntro) void this.startIntro();
    else this.overlays.schedule();
    this.track('preview_activity_map_ready', { map_layer: layerId });
    this.services.changed();
  }

  /** The layer changed to another style: the new map view draws everything afresh without a first fit. */
  styleSwitched(): void {
    this.styleReady = false;
    this.hasRouteOverlay = false;
    this.cameraSettled = true;
    this.initialFitPending = false;
  }

  private afterPass(drewSomething: boolean, flat: readonly LngLat[]): void {
    this.hasRouteOverlay = drewSomething;
    this.cameraSettled = !(drewSomething && this.initialFitPending && flat.length >= 2);
    if (!drewSomething) this.cameraSettled = true;
    this.services.changed();
    if (flat.length > 1 && this.initialFitPending && !this.cameraSettled) {
      this.initialFitPending = false;
      const map = this.map;
      void this.services.scheduler.delay(16).then(() => {
        if (map && this.isCurrent(map)) void this.flyToBounds(this.inputs.isFullscreenPreview ? 1000 : 1400);
      });
    }
  }

  private flatRoute(): LngLat[] {
    return flatRoutePoints(validRouteSegments(this.inputs.routePoints, this.inputs.routeSegments));
  }

  /** Fits the camera to the route: a jump above it, then a flight down. Map failures are swallowed. */
  async flyToBounds(durationMs = 1600): Promise<void> {
    const map = this.map;
    if (!map || !this.styleReady) return;
    const points = this.flatRoute();
    if (points.length === 0) return;
    if (points.length === 1) {
      this.syncCameraToInputs(true);
      return;
    }
    try {
      const bounds = routeBounds(points)!;
      const pitch = this.threeD ? this.pitch : 0;
      const snapshot = this.inputs.cameraSnapshot;
      const bearing = snapshot
        ? snapshot.bearing
        : this.inputs.isFullscreenPreview
          ? (initialRouteBearing(points) ?? 0)
          : 0;
      const padding = this.inputs.routeFitPadding;
      const fitted =
        fitZoomForBounds(bounds, this.services.viewport(), padding, bearing) ?? this.inputs.initialZoom;
      const still = !this.inputs.interactive && !this.inputs.isFullscreenPreview;
      const zooms = fitFlightZooms(fitted, still);
      const center = boundsCenter(bounds);
      if (map.isGestureInProgress() || !this.isCurrent(map)) return;
      this.cameraSettled = false;
      this.cameraAnimating = true;
      this.services.changed();
      map.jumpTo({ center, zoom: zooms.start, bearing, pitch, padding });
      await this.services.scheduler.delay(90);
      if (!this.isCurrent(map)) {
        this.cameraAnimating = false;
        return;
      }
      map.flyTo({ center, zoom: zooms.end, bearing, pitch, padding }, durationMs);
      await this.services.scheduler.delay(durationMs);
      this.cameraSettled = true;
      this.cameraAnimating = false;
      this.services.changed();
    } catch {
      this.cameraAnimating = false;
    }
  }

  /** Moves the camera to the snapshot or the centre and zoom inputs. */
  syncCameraToInputs(animated: boolean): void {
    const map = this.map;
    if (this.useOverviewCamera || !map || !this.styleReady) return;
    try {
      const snapshot = this.snapshotPending ? this.inputs.cameraSnapshot : null;
      if (snapshot) this.takeSnapshot(snapshot);
      const change = {
        center: snapshot?.center ?? this.inputs.initialCenter,
        zoom: snapshot?.zoom ?? this.inputs.initialZoom,
        ...(snapshot ? { bearing: snapshot.bearing } : {}),
        pitch: this.threeD ? this.pitch : 0,
      };
      if (animated) map.easeTo(change, 280);
      else map.jumpTo(change);
      this.snapshotPending = false;
    } catch {
      // The snapshot stays pending.
    }
  }

  /** The trail preview's opening: the overview, then a flight down to the route drawn on the way. */
  async startIntro(): Promise<void> {
    const map = this.map;
    if (this.introStarted || this.overviewDone || !map || !this.styleReady) return;
    if (this.inputs.routePoints.length < 2) {
      this.overlays.schedule();
      return;
    }
    this.introStarted = true;
    this.cameraAnimating = true;
    this.hasRouteOverlay = false;
    this.cameraSettled = false;
    this.initialFitPending = false;
    this.overlays.clear();
    try {
      if (this.inputs.introDelayMs > 0) await this.services.scheduler.delay(this.inputs.introDelayMs);
      if (!this.isCurrent(map)) return;
      const overlayTimer = this.services.scheduler.setTimeout(
        () => this.overlays.schedule(),
        Math.round(0.45 * this.inputs.introDurationMs),
      );
      await this.flyToBounds(this.inputs.introDurationMs);
      if (!this.isCurrent(map)) {
        this.services.scheduler.cancel(overlayTimer);
        return;
      }
      this.overviewDone = true;
      this.cameraSettled = true;
      if (!this.hasRouteOverlay) this.overlays.schedule();
    } finally {
      this.cameraAnimating = false;
      this.services.changed();
    }
  }

  /** The re-centre control. */
  async recenter(): Promise<void> {
    this.track('preview_activity_map_recenter_requested');
    try {
      await this.flyToBounds();
      this.track('preview_activity_map_recenter_completed');
    } catch {
      this.track('preview_activity_map_recenter_failed', { failure_reason: 'unknown' });
    }
  }

  /** The 3D control: tilts the camera to 44° over the terrain, or back to flat. */
  async toggle3d(): Promise<void> {
    const map = this.map;
    const target = !this.threeD;
    const operation = ++this.toggleOperation;
    this.track('preview_activity_map_mode_changed', {
      map_mode: target ? '3d' : '2d',
      action: target ? 'enable' : 'disable',
    });
    this.snapshotPending = false;
    this.threeD = target;
    this.pitch = target ? THREE_D_PITCH : 0;
    this.services.changed();
    if (!map || !this.styleReady) return;
    this.cameraAnimating = true;
    try {
      await this.terrain.set(map, target, this.services.terrain);
      if (operation === this.toggleOperation && this.isCurrent(map) && this.styleReady) {
        map.easeTo({ pitch: target ? THREE_D_PITCH : 0 }, 240);
      }
    } catch {
      // The camera stays where it is.
    } finally {
      this.overviewDone = true;
      if (operation === this.toggleOperation) this.cameraAnimating = false;
      this.services.changed();
    }
  }

  /** A pitch from the pitch control; at 0.1° or less 3D mode switches off. */
  async setPitch(value: number): Promise<void> {
    const pitch = Math.min(60, Math.max(0, value));
    const on = pitch > 0.1;
    if (Math.abs(pitch - this.pitch) < 0.1 && on === this.threeD) return;
    this.pitch = pitch;
    this.threeD = on;
    this.services.changed();
    const map = this.map;
    if (!map || !this.styleReady) return;
    try {
      if (this.terrain.active !== on) await this.terrain.set(map, on, this.services.terrain);
      if (this.isCurrent(map)) map.jumpTo({ pitch: on ? pitch : 0 });
    } catch {
      // Ignored: the next change tries again.
    }
  }

  /** The kilometre-marker control: nothing to show leaves it off. */
  toggleDistanceMarkers(): void {
    if (this.overlays.showDistanceMarkers) {
      this.overlays.showDistanceMarkers = false;
      this.selection.distance = null;
    } else if (this.overlays.distanceMarkers.length === 0) {
      return;
    } else {
      this.overlays.showDistanceMarkers = true;
    }
    this.services.changed();
    this.overlays.schedule();
  }

  /** A tap on the map: the nearest waypoint within 24 px opens its card; a miss closes both cards. */
  tap(position: LngLat): void {
    const map = this.map;
    if (map && this.styleReady && this.inputs.interactive)
      this.selection.tap(map, position, this.inputs.waypointMarkers);
  }

  selectDistanceMarker(marker: MapDistanceMarker): void {
    if (this.map) this.selection.selectDistance(this.map, marker);
  }

  /** The map once it is ready to be captured: style, route, terrain and camera settled; null after 5.2 s. */
  /**
   * The map has drawn all it must for a capture: its style, the route when there is one, the terrain when
   * asked for, a settled camera and no overlay pass under way.
   */
  isReadyForCapture(terrainRequired: () => boolean = () => false): boolean {
    const expected =
      this.inputs.routePoints.length > 1 || (this.inputs.routeSegments ?? []).some((s) => s.length >= 2);
    return (
      this.styleReady &&
      this.map !== null &&
      (!expected || this.hasRouteOverlay) &&
      (!terrainRequired() || (this.terrain.settled && this.terrain.active)) &&
      this.cameraSettled &&
      !this.cameraAnimating &&
      !this.overlays.isBusy
    );
  }

  async waitForMapReady(terrainRequired: () => boolean = () => false): Promise<MapView | null> {
    if (this.map === null && this.generation > 0 && this.disposed) return null;
    if (!this.styleReady || !this.map) await new Promise<void>((resolve) => this.readyWaiters.push(resolve));
    const ready = () => this.isReadyForCapture(terrainRequired);
    for (let waited = 0; ; waited += 50) {
      if (ready() || this.disposed || waited >= READY_LIMIT_MS) return ready() ? this.map : null;
      await this.services.scheduler.delay(50);
    }
  }

  dispose(): void {
    this.generation++;
    this.disposed = true;
    this.overlays.clear();
    this.overlays.dispose();
    this.map = null;
    this.styleReady = false;
    for (const release of this.readyWaiters.splice(0)) release();
  }
}
