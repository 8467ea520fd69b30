// What the route preview map's engine is given, and how it tells which inputs an update changed.
import type { Scheduler } from '@/platform/clock/clock';
import type { LngLat } from '@/platform/map/map_view';
import type { TerrainResolution } from '@/features/map_features';
import type { PreviewMapAnalytics } from './preview_map_analytics';
import type {
  PreviewFitPadding,
  PreviewMapCameraSnapshot,
  PreviewTimedRoutePoint,
  PreviewWaypointMarker,
} from './preview_map_models';
import type { PreviewOverlayHost, PreviewOverlayInputs } from './preview_overlay_pipeline';
import { routeInputsSignature, sameMarkers, timedRouteSignature } from './preview_route_signatures';

/** The engine's share of the map's inputs. */
export interface PreviewMapEngineInputs extends Omit<PreviewOverlayInputs, 'routeColor'> {
  /**
   * A new colour only schedules another overlay pass; the camera is not fitted again.
   */
  readonly routeColor: number;
  readonly initialCenter: LngLat;
  /**
   * Also the fallback when no zoom can be worked out for the route's bounds.
   */
  readonly initialZoom: number;
  readonly interactive: boolean;
  readonly isFullscreenPreview: boolean;
  /**
   * Compared by identity: a new object is taken as a new snapshot even with equal values. Its
   * bearing replaces the computed one in a fit, and its pitch is clamped to 0–60.
   */
  readonly cameraSnapshot?: PreviewMapCameraSnapshot | null;
  /**
   * The intro flight also needs at least two route points.
   */
  readonly startWithOverview: boolean;
  readonly overviewCenter?: LngLat | null;
  readonly overviewZoom: number;
  readonly introDelayMs: number;
  /**
   * Also times the drawing of the route, which starts 0.45 of the way through.
   */
  readonly introDurationMs: number;
  readonly routeFitPadding: PreviewFitPadding;
  readonly waypointMarkers?: readonly PreviewWaypointMarker[] | null;
  readonly timedRoutePoints?: readonly PreviewTimedRoutePoint[] | null;
}

export interface PreviewMapEngineServices {
  /**
   * The engine's delays and timers run on this, so a test can move them by hand.
   */
  readonly scheduler: Scheduler;
  readonly analytics?: PreviewMapAnalytics | null;
  /** The terrain choice of the map's current layer and style. */
  readonly terrain: () => TerrainResolution;
  /**
   * A function, so each fit reads the current size.
   */
  readonly viewport: () => { width: number; height: number };
  readonly loadIcon: PreviewOverlayHost['loadIcon'];
  readonly syncDistanceAnnotations: PreviewOverlayHost['syncDistanceAnnotations'];
  readonly log: (line: string) => void;
  /** Something the view shows changed. */
  readonly changed: () => void;
}

/** Which of the inputs an update changed. */
export function previewInputChanges(previous: PreviewMapEngineInputs, next: PreviewMapEngineInputs) {
  // Route and timed points are compared by signature, so new arrays with the same content need not
  // count as a change. The centre and zoom have tolerances that absorb rounding: a latitude going
  // from 35.7 to 35.70000005 differs by 5e-8, below 1e-7, and does not move the camera.
  return {
    routeChanged:
      routeInputsSignature(previous.routePoints, previous.routeSegments) !==
      routeInputsSignature(next.routePoints, next.routeSegments),
    waypointsChanged: !sameMarkers(previous.waypointMarkers, next.waypointMarkers),
    timedChanged:
      timedRouteSignature(previous.timedRoutePoints) !== timedRouteSignature(next.timedRoutePoints),
    colourChanged:
      previous.routeColor !== next.routeColor || previous.shareRouteStyle !== next.shareRouteStyle,
    moved:
      Math.abs(previous.initialCenter.lat - next.initialCenter.lat) > 1e-7 ||
      Math.abs(previous.initialCenter.lng - next.initialCenter.lng) > 1e-7 ||
      Math.abs(previous.initialZoom - next.initialZoom) > 1e-4,
  };
}
