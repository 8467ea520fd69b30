// What the navigation map's synchronisation pass asks about the user: where the followed route splits, where
// the user is drawn (the display point rules with their memory and their two diagnostics samples), and where
// the camera goes (the follow camera). One per map; the pass and the screen's requests call it.
import type { Clock } from '@/platform/clock/clock';
import type { MapView } from '@/platform/map/map_view';
import type { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import {
  RecordNavigationFollowCamera,
  type RecordNavigationCameraContext,
} from '@/features/record_navigation/view/camera/record_navigation_follow_camera';
import { resolveRecordNavigationCameraTarget } from '@/features/record_navigation/view/camera/record_navigation_camera_math';
import {
  RecordNavigationMapDisplayDiagnostics,
  type RecordNavigationMapDiagnosticsSample,
} from '@/features/record_navigation/view/camera/record_navigation_map_display_diagnostics';
import {
  RecordNavigationMapProjectionMemory,
  type RecordNavigationMapDisplayPass,
} from '@/features/record_navigation/view/camera/record_navigation_map_projection_memory';
import type { GuidanceRenderMode } from './record_navigation_route_lines';
import type { RecordNavigationRouteDisplayProjection } from './record_navigation_route_projection';
import type { NavigationMapInputs } from './record_navigation_map_inputs';

export interface RecordNavigationMapFollowingOptions {
  readonly clock: Clock;
  /** The screen's size in pixels, for the camera's paddings; null when unknown. */
  readonly screenSize: () => { readonly width: number; readonly height: number } | null;
  readonly onBearingChanged: (degrees: number) => void;
  /** Where the two display samples go; null writes none. */
  readonly sample: RecordNavigationMapDiagnosticsSample | null;
}

type Point = Pick<RecordNavigationReferencePoint, 'latitude' | 'longitude'>;

function asDisplayProjection(
  projection: { segmentIndex: number; latitude: number; longitude: number } | null,
): RecordNavigationRouteDisplayProjection | null {
  return projection === null
    ? null
    : {
        segmentIndex: projection.segmentIndex,
        latitude: projection.latitude,
        longitude: projection.longitude,
      };
}

export class RecordNavigationMapFollowing {
  readonly camera: RecordNavigationFollowCamera;
  private readonly memory: RecordNavigationMapProjectionMemory;
  private readonly diagnostics: RecordNavigationMapDisplayDiagnostics | null;
  private pass: RecordNavigationMapDisplayPass | null = null;
  private centredOnUserOnce = false;
  private initialFramingDone = false;

  constructor(private readonly options: RecordNavigationMapFollowingOptions) {
    this.camera = new RecordNavigationFollowCamera(options.clock);
    this.memory = new RecordNavigationMapProjectionMemory(() => this.camera.resetMovementAnimationState());
    this.diagnostics = options.sample ? new RecordNavigationMapDisplayDiagnostics(options.sample) : null;
  }

  private context(map: MapView | null, inputs: NavigationMapInputs): RecordNavigationCameraContext {
    return {
      map,
      isRecording: inputs.isRecording,
      is3dEnabled: inputs.is3dEnabled,
      selectedMapLayerId: inputs.selectedMapLayerId,
      screenSize: this.options.screenSize,
      onBearingChanged: this.options.onBearingChanged,
    };
  }

  /** After a style load nothing drawn before is trusted: projections, the visible point, the camera's memory. */
  styleLoaded(map: MapView, inputs: NavigationMapInputs): void {
    this.memory.onStyleLoaded();
    this.camera.reset();
    this.camera.publishBearingFromMap(this.context(map, inputs));
  }

  /** Tells the screen the map's bearing again (its compass). */
  publishBearing(map: MapView, inputs: NavigationMapInputs): void {
    this.camera.publishBearingFromMap(this.context(map, inputs));
  }

  /** The screen's new inputs, before the pass they ask for. */
  inputsChanged(map: MapView | null, previous: NavigationMapInputs, next: NavigationMapInputs): void {
    if (previous.isRecording && !next.isRecording) {
      this.memory.onRecordingStopped();
      this.camera.resetMovementAnimationState();
    }
    if (map === null) return;
    const ctx = this.context(map, next);
    if (previous.locateRequestId !== next.locateRequestId) this.camera.clearWaypointFocusHold();
    if (previous.resetNorthRequestId !== next.resetNorthRequestId) this.camera.resetMapBearingToNorth(ctx);
    if (previous.waypointFocusRequestId !== next.waypointFocusRequestId && next.focusedWaypoint)
      this.flyToWaypoint(ctx, next.focusedWaypoint);
  }

  private flyToWaypoint(ctx: RecordNavigationCameraContext, waypoint: RecordNavigationWaypoint): void {
    try {
      this.camera.flyToWaypoint(ctx, waypoint);
    } catch {
      // The camera stays where it is.
    }
  }

  /** Flies to the first valid point of the original route. */
  flyToOriginalStart(map: MapView, inputs: NavigationMapInputs, original: readonly Point[]): void {
    this.camera.flyToOriginalReferenceStart(this.context(map, inputs), original);
  }

  /** A new followed route forgets both projections and the visible point. */
  noteGuidanceSignature(signature: string): void {
    this.memory.noteRouteSignature(signature);
  }

  /** Where the reference route splits while another route guides. */
  referenceSplit(
    inputs: NavigationMapInputs,
    original: readonly Point[],
  ): RecordNavigationRouteDisplayProjection | null {
    return asDisplayProjection(
      this.memory.projectionForReferenceRoute(inputs.gpsHealthState, inputs.referenceRouteProgress, original),
    );
  }

  /** The pass's display rules over the followed route; gives where that route splits. */
  resolve(
    inputs: NavigationMapInputs,
    guidance: readonly Point[],
  ): RecordNavigationRouteDisplayProjection | null {
    this.pass = this.memory.resolve({
      routePoints: guidance,
      hasActiveGuidanceRoute: guidance.length >= 2,
      guidanceMode: inputs.guidanceMode,
      gpsHealthState: inputs.gpsHealthState,
      offRouteState: inputs.offRouteState,
      progress: inputs.progress,
      currentPoint: inputs.currentPoint,
      isRecording: inputs.isRecording,
      nowMs: this.options.clock.nowMs(),
    });
    return asDisplayProjection(this.pass.routeDisplay.projection);
  }

  /**
   * The end of a pass: the display samples, then the camera — centred with force on a locate request or
   * before the first centring, following while recording, else framing the route once.
   */
  afterPass(
    map: MapView,
    inputs: NavigationMapInputs,
    renderMode: GuidanceRenderMode,
    flyToCurrentPoint: boolean,
    route: readonly Point[],
  ): void {
    const pass = this.pass;
    if (pass === null) return;
    this.diagnostics?.log({
      pass,
      hasActiveGuidanceRoute: route.length >= 2,
      guidanceMode: inputs.guidanceMode,
      guidanceRenderMode: renderMode,
      gpsHealthState: inputs.gpsHealthState,
      offRouteState: inputs.offRouteState,
      progress: inputs.progress,
      currentPoint: inputs.currentPoint,
      nowMs: this.options.clock.nowMs(),
    });
    const ctx = this.context(map, inputs);
    const target = resolveRecordNavigationCameraTarget(inputs.currentPoint, pass.visiblePoint);
    if (target !== null && (flyToCurrentPoint || !this.centredOnUserOnce)) {
      this.centredOnUserOnce = true;
      this.initialFramingDone = true;
      this.camera.syncFollowCamera(ctx, target, target, {
        forceRecenter: true,
        requestedByLocateAction: flyToCurrentPoint,
      });
    } else if (target !== null && inputs.isRecording) {
      this.camera.syncFollowCamera(ctx, target, target);
    } else if (!this.initialFramingDone && pass.visiblePoint === null) {
      this.initialFramingDone = true;
      this.camera.fitReferenceRouteBounds(ctx, route);
    }
  }

  /** The point drawn for the user in the last pass (the puck), or null. */
  get visiblePoint() {
    return this.pass?.visiblePoint ?? null;
  }
}
