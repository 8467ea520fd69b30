// The navigation map's camera: follows the user while recording (centred above the panel, turned to the
// direction of travel, tilted in 3D), keeps still for small moves, a finger on the map or a focused waypoint;
// centres on a locate request, frames the route once, flies to a waypoint or the route's start, turns north.
import type { Clock } from '@/platform/clock/clock';
import type { MapCameraChange, MapView } from '@/platform/map/map_view';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import {
  bearingFromTo,
  cameraForBounds,
  distanceMeters,
  isValidLatLng,
  lerpAngle,
  normalizeBearing,
  resolveRecordNavigationCameraTarget,
  smallestAngleDiff,
  type LatLngPoint,
} from './record_navigation_camera_math';

/** The layer id of the app's own outdoor map, on which a locate request zooms less. */
export const OWN_OUTDOOR_LAYER_ID = 'sorvanta-outdoor';
const FOLLOW_MIN_INTERVAL_MS = 650;
const FOLLOW_MIN_MOVE_M = 4;
const FOLLOW_MIN_TURN_DEG = 8;

/** What the camera reads of the map and the screen at each call. */
export interface RecordNavigationCameraContext {
  readonly map: MapView | null;
  readonly isRecording: boolean;
  readonly is3dEnabled: boolean;
  readonly selectedMapLayerId: string;
  /** The screen's size in pixels, null when unknown. */
  readonly screenSize: () => { readonly width: number; readonly height: number } | null;
  readonly onBearingChanged: (degrees: number) => void;
}

export interface RecordNavigationFollowRequest {
  readonly forceRecenter?: boolean;
  readonly requestedByLocateAction?: boolean;
}

/** What one map pass gives the camera. */
export interface RecordNavigationCameraPass {
  readonly currentPoint: RecordNavigationRecordedPoint | null;
  readonly visiblePoint: RecordNavigationRecordedPoint | null;
  /** A locate request, or a style reload while recording. */
  readonly flyToCurrentPoint: boolean;
  readonly referenceRoutePoints: readonly LatLngPoint[];
}

function isKnown(value: number | null | undefined): value is number {
  return value !== null && value !== undefined && Number.isFinite(value);
}

export class RecordNavigationFollowCamera {
  private lastCameraAtMs: number | null = null;
  private lastCameraPoint: LatLngPoint | null = null;
  private lastCameraBearing: number | null = null;
  private smoothedHeading: number | null = null;
  private lastHeadingSample: number | null = null;
  private stableHeadingCount = 0;
  private lastMovementPoint: RecordNavigationRecordedPoint | null = null;
  private lastMovementBearing: number | null = null;
  private cameraMoveInFlight = false;
  private focusHold = false;
  private centred = false;
  private framed = false;

  constructor(private readonly clock: Clock) {}

  /** Following waits for a forced recentre after a fly to a waypoint. */
  get waypointFocusHold(): boolean {
    return this.focusHold;
  }

  /** A new locate request (or a style load) ends the waypoint hold. */
  clearWaypointFocusHold(): void {
    this.focusHold = false;
  }

  /** Everything forgotten, as after a style load. */
  reset(): void {
    this.lastCameraAtMs = null;
    this.lastCameraPoint = null;
    this.lastCameraBearing = null;
    this.smoothedHeading = null;
    this.lastHeadingSample = null;
    this.stableHeadingCount = 0;
    this.cameraMoveInFlight = false;
    this.focusHold = false;
    this.centred = false;
    this.framed = false;
    this.resetMovementAnimationState();
  }

  /** The movement memory forgotten (the visible point was reset). */
  resetMovementAnimationState(): void {
    this.lastMovementPoint = null;
    this.lastMovementBearing = null;
  }

  /**
   * The camera's part of a map pass: a forced centring for a locate request or before the first centring,
   * following while recording, or framing the route once when there is no point to aim at.
   */
  afterPass(ctx: RecordNavigationCameraContext, pass: RecordNavigationCameraPass): void {
    const target = resolveRecordNavigationCameraTarget(pass.currentPoint, pass.visiblePoint);
    if (pass.flyToCurrentPoint) this.focusHold = false;
    if (target !== null && (pass.flyToCurrentPoint || !this.centred)) {
      if (
        this.syncFollowCamera(ctx, target, target, {
          forceRecenter: true,
          requestedByLocateAction: pass.flyToCurrentPoint,
        })
      )
        this.centred = true;
    } else if (target !== null && ctx.isRecording) {
      this.syncFollowCamera(ctx, target, target);
    } else if (target === null && !this.framed && pass.visiblePoint === null) {
      this.framed = true;
      this.fitReferenceRouteBounds(ctx, pass.referenceRoutePoints);
    }
  }

  /** Moves the camera onto the target when due; gives whether it moved. */
  syncFollowCamera(
    ctx: RecordNavigationCameraContext,
    target: RecordNavigationRecordedPoint,
    bearingPoint: RecordNavigationRecordedPoint | null,
    request: RecordNavigationFollowRequest = {},
  ): boolean {
    const map = ctx.map;
    if (map === null || !isValidLatLng(target)) return false;
    const forced = request.forceRecenter === true;
    const locate = request.requestedByLocateAction === true;
    if (!forced && (!ctx.isRecording || this.focusHold)) return false;
    if (this.cameraMoveInFlight) return false;
    const now = this.clock.nowMs();
    if (!forced && this.lastCameraAtMs !== null && now - this.lastCameraAtMs < FOLLOW_MIN_INTERVAL_MS)
      return false;
    const d = this.lastCameraPoint === null ? Infinity : distanceMeters(this.lastCameraPoint, target);
    const bearing = this.resolveFollowBearing(bearingPoint ?? target);
    const turn =
      this.lastCameraBearing === null || bearing === null
        ? 0
        : Math.abs(smallestAngleDiff(this.lastCameraBearing, bearing));
    if (!forced && d < FOLLOW_MIN_MOVE_M && turn < FOLLOW_MIN_TURN_DEG) return false;
    let gesture: boolean;
    try {
      gesture = map.isGestureInProgress();
    } catch {
      gesture = false;
    }
    if (gesture && !locate) return false;
    this.cameraMoveInFlight = true;
    try {
      const size = ctx.screenSize();
      const height = size?.height || 800;
      const width = size?.width || 400;
      const camera: MapCameraChange = {
        center: { lng: target.longitude, lat: target.latitude },
        padding: {
          top: Math.max(72, 0.12 * height),
          left: Math.max(28, 0.08 * width),
          right: Math.max(28, 0.08 * width),
          bottom: Math.max(220, 0.38 * height),
        },
        zoom: locate ? (ctx.selectedMapLayerId === OWN_OUTDOOR_LAYER_ID ? 16 : 17.5) : 17.1,
        ...(bearing !== null ? { bearing } : {}),
        pitch: ctx.is3dEnabled ? 50 : 0,
      };
      try {
        if (locate) map.flyTo(camera, 700);
        else map.easeTo(camera, 420);
      } catch {
        try {
          map.jumpTo(camera);
        } catch {
          return false;
        }
      }
      this.lastCameraAtMs = this.clock.nowMs();
      this.lastCameraPoint = target;
      if (bearing !== null) this.lastCameraBearing = bearing;
      return true;
    } finally {
      this.cameraMoveInFlight = false;
    }
  }

  /** The fix's heading once two usable ones agree within 20°, smoothed; else the movement bearing. */
  resolveFollowBearing(point: RecordNavigationRecordedPoint): number | null {
    const usable =
      isKnown(point.heading) &&
      (!isKnown(point.currentSpeedMps) || point.currentSpeedMps >= 1) &&
      (!isKnown(point.accuracy) || point.accuracy <= 35);
    if (usable && isKnown(point.heading)) {
      const h = normalizeBearing(point.heading);
      this.stableHeadingCount =
        this.lastHeadingSample !== null && Math.abs(smallestAngleDiff(this.lastHeadingSample, h)) <= 20
          ? this.stableHeadingCount + 1
          : 1;
      this.lastHeadingSample = h;
      if (this.stableHeadingCount >= 2) {
        this.smoothedHeading = this.smoothedHeading === null ? h : lerpAngle(this.smoothedHeading, h);
        return this.smoothedHeading;
      }
    } else {
      this.stableHeadingCount = 0;
      this.lastHeadingSample = null;
    }
    const movement = this.updateMovementBearing(point);
    return movement !== null ? normalizeBearing(movement) : this.lastCameraBearing;
  }

  /** The bearing of the last move of 3 m or more that was not known to be slower than 0.5 m/s. */
  updateMovementBearing(point: RecordNavigationRecordedPoint): number | null {
    if (!isValidLatLng(point)) return this.lastMovementBearing;
    const anchor = this.lastMovementPoint;
    this.lastMovementPoint = point;
    if (anchor === null) return this.lastMovementBearing;
    const d = distanceMeters(anchor, point);
    if (!(d >= 3)) return this.lastMovementBearing;
    if (isKnown(point.currentSpeedMps) && point.currentSpeedMps <= 0.5) return this.lastMovementBearing;
    this.lastMovementBearing = bearingFromTo(anchor, point);
    return this.lastMovementBearing;
  }

  /** Frames the route's valid points (room left for the panel), or flies to its one point. */
  fitReferenceRouteBounds(ctx: RecordNavigationCameraContext, points: readonly LatLngPoint[]): void {
    const map = ctx.map;
    if (map === null) return;
    const valid = points.filter(isValidLatLng);
    if (valid.length === 1) return this.flyTo(ctx, valid[0]!.latitude, valid[0]!.longitude, 13);
    if (valid.length === 0) return;
    let south = Infinity;
    let north = -Infinity;
    let west = Infinity;
    let east = -Infinity;
    for (const p of valid) {
      south = Math.min(south, p.latitude);
      north = Math.max(north, p.latitude);
      west = Math.min(west, p.longitude);
      east = Math.max(east, p.longitude);
    }
    try {
      const size = ctx.screenSize() ?? { width: 400, height: 800 };
      const camera = cameraForBounds(
        { lng: west, lat: south },
        { lng: east, lat: north },
        { top: 80, left: 48, bottom: 220, right: 48 },
        { width: size.width || 400, height: size.height || 800 },
        15.5,
      );
      map.easeTo(camera, 900);
    } catch {
      const wide = north - south > 0.25 || east - west > 0.25;
      this.flyTo(ctx, (south + north) / 2, (west + east) / 2, wide ? 10 : 12);
    }
  }

  /** Eases to the centre and zoom in 900 ms, the rest of the camera unchanged. @throws what the map throws. */
  flyTo(ctx: RecordNavigationCameraContext, latitude: number, longitude: number, zoom: number): void {
    ctx.map?.easeTo({ center: { lng: longitude, lat: latitude }, zoom }, 900);
  }

  /** Flies to a waypoint and holds following there until the next forced recentre. */
  flyToWaypoint(ctx: RecordNavigationCameraContext, waypoint: LatLngPoint | null): void {
    const map = ctx.map;
    if (map === null || waypoint === null || !isValidLatLng(waypoint)) return;
    this.focusHold = true;
    try {
      const camera = map.camera();
      map.flyTo(
        {
          center: { lng: waypoint.longitude, lat: waypoint.latitude },
          zoom: Math.max(camera.zoom, 15.8),
          bearing: camera.bearing,
          pitch: camera.pitch,
        },
        900,
      );
    } catch (error) {
      try {
        this.flyTo(ctx, waypoint.latitude, waypoint.longitude, 16);
      } catch {
        this.publishBearingFromMap(ctx);
        throw error;
      }
    }
    this.publishBearingFromMap(ctx);
  }

  /** Flies to the route's first valid point keeping zoom, bearing and pitch. */
  flyToOriginalReferenceStart(ctx: RecordNavigationCameraContext, points: readonly LatLngPoint[]): void {
    const map = ctx.map;
    const first = points.find(isValidLatLng);
    if (map === null || first === undefined) return;
    try {
      const camera = map.camera();
      map.flyTo(
        {
          center: { lng: first.longitude, lat: first.latitude },
          zoom: camera.zoom,
          bearing: camera.bearing,
          pitch: camera.pitch,
        },
        900,
      );
    } catch {
      this.flyTo(ctx, first.latitude, first.longitude, 16);
    }
  }

  /** Turns the map north up in 260 ms (at once when the animation fails) and reports the bearing. */
  resetMapBearingToNorth(ctx: RecordNavigationCameraContext): void {
    const map = ctx.map;
    if (map === null) return;
    try {
      const camera = map.camera();
      map.easeTo({ center: camera.center, zoom: camera.zoom, pitch: camera.pitch, bearing: 0 }, 260);
    } catch {
      try {
        map.jumpTo({ bearing: 0 });
      } catch {
        // The map keeps its bearing; the screen is told what it is.
      }
    }
    this.publishBearingFromMap(ctx);
  }

  /** Tells the screen the map's bearing; a failing map is passed over. */
  publishBearingFromMap(ctx: RecordNavigationCameraContext): void {
    try {
      if (ctx.map !== null) ctx.onBearingChanged(normalizeBearing(ctx.map.camera().bearing));
    } catch {
      // No bearing to report.
    }
  }
}
