// The navigation map's state behind the full-screen map: what it has pushed to the current style, and one
// coalesced synchronisation pass that pushes only what changed (by change signatures). Requests made while a
// pass runs merge into one further pass. Waypoint icons are downloaded beside the pass, never awaited by it:
// the waypoints are drawn with the default icon first and again when their icons are in the style.
import type { MapView } from '@/platform/map/map_view';
import type { Argb } from '@/core/theme/argb_color';
import {
  applyGuidanceLineStyles,
  applyNavigationTerrain,
  applyOriginalRouteFrom,
  applyRecordedRouteStyles,
  ensureNavigationSourcesAndLayers,
  NavigationMapIds as ids,
} from './record_navigation_map_style';
import {
  guidanceStyleSignature,
  originalRouteFrom,
  prepareGuidanceDisplay,
  progressSignature,
  recordedRouteSignature,
  recordedRouteText,
  routeSignature,
  routeTextOf,
  shownOriginalRoute,
  validRoutePoints,
  type GuidanceRenderMode,
} from './record_navigation_route_lines';
import { EMPTY_COLLECTION_TEXT, type RouteCoordinateText } from './record_navigation_route_text';
import {
  iconIdForUrl,
  nearestWaypointGeoJson,
  nearestWaypointSignature,
  startEndGeoJson,
  startEndSignature,
  waypointsGeoJson,
  waypointsSignature,
} from './record_navigation_map_markers';
import {
  defaultWaypointIcon,
  endPinIcon,
  startPinIcon,
  type RecordNavigationMapIconCache,
} from './record_navigation_map_icons';
import type { RecordNavigationMapFollowing } from './record_navigation_map_following';
import { guidanceRenderMode, type NavigationMapInputs } from './record_navigation_map_inputs';
import {
  NavigationMapResumeRestore,
  type NavigationMapEventSink,
  type NavigationMapResumeTiming,
} from './record_navigation_map_resume_restore';

export interface NavigationMapDrawn {
  readonly passedCount: number;
  readonly remainingCount: number;
  readonly renderMode: GuidanceRenderMode;
  readonly remainingDistanceMeters: number;
}

export interface RecordNavigationMapEngineOptions {
  readonly initialInputs: NavigationMapInputs;
  readonly primaryColor: Argb;
  /** The display point rules and the follow camera. */
  readonly following: RecordNavigationMapFollowing;
  readonly icons: Pick<RecordNavigationMapIconCache, 'load'> | null;
  readonly diagnostics?: NavigationMapEventSink | null;
  /** Told after each pass that pushed the guidance lines. */
  readonly onGuidanceDrawn?: (drawn: NavigationMapDrawn) => void;
  /** The waits of the restore after an app resume; without them a resume restores nothing. */
  readonly resume?: NavigationMapResumeTiming | null;
}

export type { NavigationMapEventSink, NavigationMapResumeTiming };
export { guidanceRenderMode };

interface SyncFlags {
  flyToCurrentPoint: boolean;
  flyToExternalStart: boolean;
}

export class RecordNavigationMapEngine {
  private map: MapView | null = null;
  private disposed = false;
  private inputs: NavigationMapInputs;
  private primary: Argb;
  private originalKey: string | null = null;
  /** The original route whose whole line the original source holds (null: none; undefined: not pushed). */
  private originalLine: RouteCoordinateText | null | undefined = undefined;
  /** The line progress the original route is drawn from. */
  private originalFrom: number | null = null;
  private guidanceSignature: string | null = null;
  private progressKey: string | null = null;
  /** The route whose whole line the guidance source holds (null: none pushed to this style yet). */
  private guidanceLine: RouteCoordinateText | null = null;
  private recordedKey: string | null = null;
  private guidanceStyleKey: string | null = null;
  private recordedModeKey: string | null = null;
  private waypointsKey: string | null = null;
  private nearestKey: string | null = null;
  private startEndKey: string | null = null;
  private defaultIconReady = false;
  private startEndIconsReady = false;
  /** Icon addresses whose image is in the current style. */
  private readyUrls = new Set<string>();
  private readonly failedUrls = new Set<string>();
  private readonly loadingUrls = new Set<string>();
  private syncing = false;
  private pending: SyncFlags | null = null;
  private completion: Promise<void> | null = null;
  private readonly resumeRestore: NavigationMapResumeRestore | null;
  /** Passes run so far (tests and the benchmark read it). */
  passes = 0;

  constructor(private readonly options: RecordNavigationMapEngineOptions) {
    this.inputs = options.initialInputs;
    this.primary = options.primaryColor;
    this.resumeRestore = options.resume
      ? new NavigationMapResumeRestore({
          timing: options.resume,
          diagnostics: options.diagnostics ?? null,
          map: () => (this.disposed ? null : this.map),
          inputs: () => this.inputs,
          reapply: (map) => this.reapplyAfterResume(map),
        })
      : null;
  }

  get currentMap(): MapView | null {
    return this.map;
  }

  /** After every style load: everything is created and pushed again. */
  async styleLoaded(map: MapView): Promise<void> {
    if (this.disposed) return;
    this.map = map;
    this.invalidate();
    this.options.following.styleLoaded(map, this.inputs);
    this.prepareStyle(map);
    await this.sync();
  }

  private prepareStyle(map: MapView): void {
    try {
      map.setLocationPuck({ enabled: true, pulsing: true, accuracyRing: true, bearingFromCourse: true });
      map.setCompassVisible(false);
    } catch {
      // The puck and compass are set again after the next style load.
    }
    ensureNavigationSourcesAndLayers(map, this.primary, {
      ensureDefaultWaypointIcon: (m) => {
        if (this.defaultIconReady) return;
        if (!m.hasImage(ids.defaultWaypointIcon)) m.addImage(ids.defaultWaypointIcon, defaultWaypointIcon());
        this.defaultIconReady = true;
      },
      ensureStartEndIcons: (m) => {
        if (this.startEndIconsReady) return;
        if (!m.hasImage(ids.startIcon)) m.addImage(ids.startIcon, startPinIcon());
        if (!m.hasImage(ids.endIcon)) m.addImage(ids.endIcon, endPinIcon());
        this.startEndIconsReady = true;
      },
    });
    applyNavigationTerrain(map, this.inputs.is3dEnabled, this.inputs.terrain);
  }

  /** Forgets every signature and icon flag, so the next pass pushes everything again. */
  invalidate(): void {
    this.originalKey = null;
    this.originalLine = undefined;
    this.originalFrom = null;
    this.guidanceSignature = null;
    this.progressKey = null;
    this.guidanceLine = null;
    this.recordedKey = null;
    this.guidanceStyleKey = null;
    this.recordedModeKey = null;
    this.waypointsKey = null;
    this.nearestKey = null;
    this.startEndKey = null;
    this.defaultIconReady = false;
    this.startEndIconsReady = false;
    this.readyUrls = new Set();
  }

  setPrimaryColor(color: Argb): void {
    if (color === this.primary) return;
    this.primary = color;
    this.guidanceStyleKey = null;
    this.recordedModeKey = null;
    void this.sync();
  }

  /** The screen's new inputs: requests one pass, with the camera requests their counters carry. */
  update(next: NavigationMapInputs): Promise<void> {
    const previous = this.inputs;
    this.inputs = next;
    const map = this.disposed ? null : this.map;
    this.options.following.inputsChanged(map, previous, next);
    if (!map) return Promise.resolve();
    if (
      previous.is3dEnabled !== next.is3dEnabled ||
      previous.terrain.styleTerrainSourceId !== next.terrain.styleTerrainSourceId ||
      previous.terrain.terrainDemUri !== next.terrain.terrainDemUri ||
      previous.terrain.terrainExaggeration !== next.terrain.terrainExaggeration
    )
      applyNavigationTerrain(map, next.is3dEnabled, next.terrain);
    return this.sync({
      flyToCurrentPoint: previous.locateRequestId !== next.locateRequestId,
      flyToExternalStart: previous.flyToExternalStartRequestId !== next.flyToExternalStartRequestId,
    });
  }

  /** Asks for a pass; the promise settles when no pass runs any more. Requests meanwhile merge into one. */
  sync(flags: Partial<SyncFlags> = {}): Promise<void> {
    const p = this.pending;
    this.pending = {
      flyToCurrentPoint: (p?.flyToCurrentPoint ?? false) || (flags.flyToCurrentPoint ?? false),
      flyToExternalStart: (p?.flyToExternalStart ?? false) || (flags.flyToExternalStart ?? false),
    };
    if (this.syncing && this.completion) return this.completion;
    this.syncing = true;
    this.completion = (async () => {
      try {
        while (this.pending) {
          const next = this.pending;
          this.pending = null;
          this.passNow(next);
          // Later requests of this turn merge into the next pass.
          await Promise.resolve();
        }
      } finally {
        this.syncing = false;
        this.completion = null;
      }
    })();
    return this.completion;
  }

  private passNow(flags: SyncFlags): void {
    const map = this.map;
    if (!map || this.disposed) return;
    this.passes++;
    const inputs = this.inputs;
    try {
      const original = validRoutePoints(inputs.referenceRoute);
      const guidance = validRoutePoints(inputs.activeGuidanceRoute);
      const originalSig = routeSignature(original);
      const guidanceSig = routeSignature(guidance);
      const refProgress = inputs.referenceRouteProgress;
      const originalKey = [
        originalSig,
        guidanceSig,
        inputs.guidanceMode,
        refProgress.matchedSegmentIndex ?? -1,
        refProgress.matchedSegmentRatio ?? -1,
        refProgress.matchedLatitude ?? -1,
        refProgress.matchedLongitude ?? -1,
        refProgress.passedDistanceMeters ?? -1,
      ].join('|');
      const following = this.options.following;
      if (flags.flyToExternalStart) following.flyToOriginalStart(map, inputs, original);
      following.noteGuidanceSignature(guidanceSig);
      // The original route is pushed once per route and mode; the user's place on it only moves where its
      // colour ramp starts.
      const originalLine = shownOriginalRoute(
        inputs.referenceRoute,
        inputs.activeGuidanceRoute,
        inputs.guidanceMode,
      );
      if (originalLine !== this.originalLine) {
        this.originalLine = originalLine;
        this.originalKey = null;
        map.setGeoJsonText(
          ids.originalSource,
          originalLine ? originalLine.wholeLine() : [EMPTY_COLLECTION_TEXT],
        );
      }
      if (originalKey !== this.originalKey) {
        this.originalKey = originalKey;
        const split = following.referenceSplit(inputs, original);
        const from = originalLine ? originalRouteFrom(originalLine, split) : 0;
        if (from !== this.originalFrom) {
          this.originalFrom = from;
          applyOriginalRouteFrom(map, from);
        }
      }
      if (guidanceSig !== this.guidanceSignature) {
        this.guidanceSignature = guidanceSig;
        this.progressKey = null;
        this.recordedKey = null;
        this.guidanceStyleKey = null;
        this.recordedModeKey = null;
      }
      // The whole followed route is pushed once per route; a moving split only recolours it.
      const line = routeTextOf(inputs.activeGuidanceRoute);
      if (line !== this.guidanceLine) {
        this.guidanceLine = line;
        this.guidanceStyleKey = null;
        map.setGeoJsonText(ids.guidanceSource, line.wholeLine());
      }
      const renderMode = guidanceRenderMode(inputs);
      const split = following.resolve(inputs, guidance);
      const progressKey = progressSignature(
        guidanceSig,
        renderMode,
        inputs.progress,
        inputs.gpsHealthState.status,
        inputs.offRouteState.status,
      );
      if (progressKey !== this.progressKey) {
        this.progressKey = progressKey;
        const display = prepareGuidanceDisplay(
          inputs.activeGuidanceRoute,
          inputs.guidanceMode,
          renderMode,
          split,
        );
        const styleKey = guidanceStyleSignature(inputs.guidanceMode, display);
        if (styleKey !== this.guidanceStyleKey) {
          this.guidanceStyleKey = styleKey;
          applyGuidanceLineStyles(
            map,
            this.primary,
            inputs.guidanceMode,
            display.shouldDeemphasizeRemaining,
            display,
          );
          this.options.diagnostics?.event('record_navigation.map_guidance_style_applied', {
            guidance_mode: inputs.guidanceMode,
            render_mode: renderMode,
            should_deemphasize_remaining: display.shouldDeemphasizeRemaining,
            remaining_coordinate_count: display.remainingCount,
            passed_coordinate_count: display.passedCount,
            remaining_distance_m: display.remainingDistanceMeters,
          });
        }
        this.options.onGuidanceDrawn?.(display);
      }
      const recorded = inputs.recordedPoints;
      const recordedKey = recordedRouteSignature(
        recorded,
        guidanceSig,
        inputs.offRouteState.candidateStartedAt
          ? inputs.offRouteState.candidateStartedAt.epochMicros / 1000
          : null,
        inputs.progress,
      );
      if (recordedKey !== this.recordedKey) {
        this.recordedKey = recordedKey;
        map.setGeoJsonText(ids.recordedSource, recordedRouteText(recorded));
      }
      const mode = recorded.length < 2 ? 'hidden' : 'fullRawRecording';
      if (mode !== this.recordedModeKey) {
        this.recordedModeKey = mode;
        applyRecordedRouteStyles(map, this.primary, mode === 'hidden');
      }
      this.startIconDownloads(map);
      const wpKey = waypointsSignature(inputs.waypoints, this.readyUrls);
      if (wpKey !== this.waypointsKey) {
        this.waypointsKey = wpKey;
        map.setGeoJsonData(ids.waypointsSource, waypointsGeoJson(inputs.waypoints, this.readyUrls));
      }
      const endsOf = guidance.length > 0 ? guidance : original;
      const endsKey = startEndSignature(endsOf);
      if (endsKey !== this.startEndKey) {
        this.startEndKey = endsKey;
        map.setGeoJsonData(ids.startEndSource, startEndGeoJson(endsOf));
      }
      const nearest = inputs.currentPoint ? inputs.progress.nearestWaypoint : null;
      const nearestKey = nearestWaypointSignature(nearest);
      if (nearestKey !== this.nearestKey) {
        this.nearestKey = nearestKey;
        map.setGeoJsonData(ids.nearestSource, nearestWaypointGeoJson(nearest));
      }
      this.placeUser(map);
      following.afterPass(map, inputs, renderMode, flags.flyToCurrentPoint, endsOf);
    } catch {
      // A failed push ends this pass; the next change of its data, or the next style load, pushes it again.
    }
  }

  private placeUser(map: MapView): void {
    const point = this.inputs.currentPoint;
    map.setPuckPosition(
      point
        ? {
            position: { lng: point.longitude, lat: point.latitude },
            accuracy_m: Number.isFinite(point.accuracy) ? point.accuracy : null,
            course_deg: null,
          }
        : null,
    );
  }

  /** Starts the downloads of icons not yet in the style; each arrival adds its image and asks for a pass. */
  private startIconDownloads(map: MapView): void {
    const icons = this.options.icons;
    if (!icons) return;
    for (const w of this.inputs.waypoints) {
      const url = w.iconUrl?.trim() ?? '';
      if (url === '' || this.readyUrls.has(url) || this.failedUrls.has(url) || this.loadingUrls.has(url))
        continue;
      const id = iconIdForUrl(url);
      if (map.hasImage(id)) {
        this.readyUrls = new Set(this.readyUrls).add(url);
        continue;
      }
      this.loadingUrls.add(url);
      void icons
        .load(url)
        .then((image) => {
          this.loadingUrls.delete(url);
          if (this.disposed) return;
          if (!image) {
            this.failedUrls.add(url);
            return;
          }
          // A style loaded meanwhile: the next pass adds the image to it from the cache.
          if (this.map !== map) return void this.sync();
          if (!map.hasImage(id)) map.addImage(id, image);
          this.readyUrls = new Set(this.readyUrls).add(url);
          void this.sync();
        })
        .catch(() => {
          this.loadingUrls.delete(url);
          this.failedUrls.add(url);
        });
    }
  }

  /** The app came back to the foreground: the map's own objects are made whole again. */
  appResumed = (): void => this.resumeRestore?.appResumed();

  /** Re-applies the navigation's objects to the map of a restore attempt and pushes everything again. */
  private async reapplyAfterResume(map: MapView): Promise<void> {
    this.invalidate();
    this.prepareStyle(map);
    await this.sync();
    this.options.following.publishBearing(map, this.inputs);
  }

  dispose(): void {
    this.disposed = true;
    this.map = null;
  }
}
