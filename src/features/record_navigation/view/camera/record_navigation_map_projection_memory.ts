// The little memory the navigation map's display rules need between synchronisation passes: the last
// route-display projection, the last fresh user projection and the visible point. One per map.
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import type { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import {
  freshProjectionFromProgress,
  RecordNavigationVisiblePointResolver,
  resolveDisplayPoint,
  resolveRouteDisplayProjection,
  routeSplitProjectionFromProgress,
  type RecordNavigationDisplayPointResult,
} from './record_navigation_map_display_policy';
import {
  NO_MAP_PROJECTION,
  type RecordNavigationMapProjection,
  type RecordNavigationMapProjectionResult,
} from './record_navigation_map_projection';
import type { MapRoutePoint } from './record_navigation_route_points';

/** What one map pass hands the display rules. */
export interface RecordNavigationMapDisplayInput {
  readonly routePoints: readonly MapRoutePoint[];
  /** The followed route has at least 2 valid points. */
  readonly hasActiveGuidanceRoute: boolean;
  readonly guidanceMode: RecordNavigationGuidanceMode;
  readonly gpsHealthState: RecordNavigationGpsHealthState;
  readonly offRouteState: RecordNavigationOffRouteState;
  readonly progress: RecordNavigationProgress;
  readonly currentPoint: RecordNavigationRecordedPoint | null;
  readonly isRecording: boolean;
  readonly nowMs: number;
}

/** One pass's answers: where the route splits, the display point and the point the camera may aim at. */
export interface RecordNavigationMapDisplayPass {
  readonly routeDisplay: RecordNavigationMapProjectionResult;
  readonly freshUser: RecordNavigationMapProjectionResult;
  readonly display: RecordNavigationDisplayPointResult;
  readonly visiblePoint: RecordNavigationRecordedPoint | null;
}

export class RecordNavigationMapProjectionMemory {
  private lastRouteDisplayProjection: RecordNavigationMapProjection | null = null;
  private lastFreshUserProjection: RecordNavigationMapProjection | null = null;
  private readonly visiblePointResolver = new RecordNavigationVisiblePointResolver();
  private movementResetKey: string | null = null;

  /** @param onVisiblePointReset told whenever the visible point is forgotten (the camera drops its movement memory). */
  constructor(private readonly onVisiblePointReset: () => void = () => undefined) {}

  /** One synchronisation pass of the display rules. */
  resolve(input: RecordNavigationMapDisplayInput): RecordNavigationMapDisplayPass {
    const routeDisplay = this.resolveRouteDisplayProjection(input);
    const freshUser = this.resolveFreshUserProjection(input);
    const display = resolveDisplayPoint({
      currentDistanceToRouteMeters: input.progress.currentDistanceToRouteMeters,
      currentPoint: input.currentPoint,
      gpsHealthState: input.gpsHealthState,
      hasActiveGuidanceRoute: input.hasActiveGuidanceRoute,
      heldUserProjection: this.resolveHeldUserProjection(),
      offRouteState: input.offRouteState,
      isProjectionAmbiguous: input.progress.isProjectionAmbiguous,
      projectionPhase: input.progress.projectionPhase,
      routeDisplayProjection: routeDisplay,
      freshUserProjection: freshUser,
      nowMs: input.nowMs,
    });
    const visiblePoint = this.visiblePointResolver.resolve(display, input.isRecording);
    return { routeDisplay, freshUser, display, visiblePoint };
  }

  resolveRouteDisplayProjection(input: RecordNavigationMapDisplayInput): RecordNavigationMapProjectionResult {
    const result = resolveRouteDisplayProjection({
      isForwardGuidance: input.guidanceMode === 'forwardReference',
      gpsHealthState: input.gpsHealthState,
      previousProjection: this.lastRouteDisplayProjection,
      offRouteState: input.offRouteState,
      progress: input.progress,
      routePoints: input.routePoints,
    });
    if (result.projection !== null && result.source !== 'none')
      this.lastRouteDisplayProjection = result.projection;
    return result;
  }

  resolveFreshUserProjection(input: RecordNavigationMapDisplayInput): RecordNavigationMapProjectionResult {
    const projection = freshProjectionFromProgress(
      input.gpsHealthState,
      input.offRouteState,
      input.progress,
      input.routePoints,
    );
    if (projection === null) return NO_MAP_PROJECTION;
    this.lastFreshUserProjection = projection;
    return { projection, fresh: true, held: false, source: 'fresh' };
  }

  resolveHeldUserProjection(): RecordNavigationMapProjectionResult {
    const held = this.lastFreshUserProjection;
    return held === null ? NO_MAP_PROJECTION : { projection: held, fresh: false, held: true, source: 'held' };
  }

  /** The reference route's own split while another route guides (the return route beside it). */
  projectionForReferenceRoute(
    gps: RecordNavigationGpsHealthState,
    progress: RecordNavigationProgress,
    routePoints: readonly MapRoutePoint[],
  ): RecordNavigationMapProjection | null {
    return routeSplitProjectionFromProgress(gps, progress, routePoints);
  }

  /**
   * The followed route's signature of this pass: a new route forgets both projections and the visible point.
   * Gives whether anything was forgotten.
   */
  noteRouteSignature(signature: string): boolean {
    if (signature === this.movementResetKey) return false;
    this.movementResetKey = signature;
    this.forgetProjections();
    this.resetVisiblePoint();
    return true;
  }

  /** After a style load: nothing drawn before is trusted. */
  onStyleLoaded(): void {
    this.forgetProjections();
    this.resetVisiblePoint();
  }

  /** Recording stopped: the visible point is no longer held. */
  onRecordingStopped(): void {
    this.resetVisiblePoint();
  }

  private forgetProjections(): void {
    this.lastRouteDisplayProjection = null;
    this.lastFreshUserProjection = null;
  }

  private resetVisiblePoint(): void {
    this.visiblePointResolver.reset();
    this.onVisiblePointReset();
  }
}
