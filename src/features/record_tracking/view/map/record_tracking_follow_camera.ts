// The follow camera: keeps the user above the dashboard sheet, turned to the direction of travel, and moves
// only when the user moved or turned far enough, never against a finger on the map.
import type { Clock } from '@/platform/clock/clock';
import type { MapView } from '@/platform/map/map_view';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import {
  isValidMapPoint,
  normalizeDegrees,
  RecordTrackingCameraFollowPolicy as policy,
  smallestAngleDiff,
} from './record_tracking_camera_follow_policy';

export const TERRAIN_PITCH = 46;

/**
 * The flags lift different checks in sync. forceRecenter passes the recording check, the 1.5 s
 * pause and the distance and turn thresholds; largeRouteJump passes the last two but still needs a
 * recording; requestedByLocateAction passes only the gesture check and sets zoom 16.
 */
export interface FollowCameraRequest {
  readonly forceRecenter?: boolean;
  readonly largeRouteJump?: boolean;
  readonly requestedByLocateAction?: boolean;
}

export interface FollowCameraContext {
  readonly map: MapView | null;
  readonly isRecording: boolean;
  readonly terrainEnabled: boolean;
  /** Whether the map this move began on is still the one shown. */
  readonly stillCurrent: (map: MapView) => boolean;
  readonly screenSize: () => { readonly width: number; readonly height: number } | null;
}

function isKnown(value: number | null | undefined): value is number {
  return value !== null && value !== undefined && Number.isFinite(value);
}

/**
 * Keeps two histories apart: the lastFollow fields describe the last move the map accepted, while
 * the movement and heading fields describe the fixes examined, whether or not the camera moved.
 */
export class RecordTrackingFollowCamera {
  inFlight = false;
  lastFollowAtMs: number | null = null;
  lastFollowPoint: RecordTrackingPoint | null = null;
  lastFollowBearing: number | null = null;
  movementAnchor: RecordTrackingPoint | null = null;
  movementBearing: number | null = null;
  headingStreak = 0;
  lastHeading: number | null = null;
  smoothedHeading: number | null = null;

  constructor(private readonly clock: Clock) {}

  reset(): void {
    this.inFlight = false;
    this.lastFollowAtMs = null;
    this.lastFollowPoint = null;
    this.lastFollowBearing = null;
    this.movementAnchor = null;
    this.movementBearing = null;
    this.headingStreak = 0;
    this.lastHeading = null;
    this.smoothedHeading = null;
  }

  /** The direction of movement since the previous fix (3 m or more, and not known to be slower than 0.5 m/s). */
  updateMovementBearing(p: RecordTrackingPoint): number | null {
    if (!isValidMapPoint(p)) return this.movementBearing;
    const anchor = this.movementAnchor;
    if (anchor && isValidMapPoint(anchor)) {
      const d = policy.distanceMeters(anchor, p);
      // An unknown speed does not block the bearing; only a known one of 0.5 m/s or less does.
      const speedOk = !isKnown(p.speed) || p.speed > 0.5;
      if (d >= 3 && speedOk)
        this.movementBearing = policy.bearingBetweenLatLng(
          p.latitude,
          p.longitude,
          anchor.latitude,
          anchor.longitude,
        );
    }
    // Replaced even when the step was too short, so distances do not add up: successive steps of 2
    // m leave the bearing as it was.
    this.movementAnchor = p;
    return this.movementBearing;
  }

  /** The GPS heading once three agree within 20°, smoothed; else the movement bearing or the last one used. */
  resolveFollowBearing(p: RecordTrackingPoint): number | null {
    // Missing speed or accuracy does not count against a heading; known values must be at least 1
    // m/s and at most 35 m.
    const trusted =
      isKnown(p.heading) && (!isKnown(p.speed) || p.speed >= 1) && (!isKnown(p.accuracy) || p.accuracy <= 35);
    if (trusted && isKnown(p.heading)) {
      let h = normalizeDegrees(p.heading);
      // Each heading is compared with the one before it, not with the first of the streak, so a
      // steady curve of 10, 25, 40 still reaches three.
      this.headingStreak =
        this.lastHeading !== null && smallestAngleDiff(this.lastHeading, h) <= 20
          ? this.headingStreak + 1
          : 1;
      this.lastHeading = h;
      if (this.headingStreak >= 3) {
        // From 350 towards 10 this gives 350 + 20 × 0.35 = 357. The first agreed heading is taken
        // unsmoothed.
        if (this.smoothedHeading !== null) h = policy.lerpAngle(this.smoothedHeading, h, 0.35);
        this.smoothedHeading = h;
        return h;
      }
    } else {
      // One untrusted fix ends the streak, but smoothedHeading stays and later smoothing continues
      // from it.
      this.headingStreak = 0;
      this.lastHeading = null;
    }
    const movement = this.updateMovementBearing(p);
    return movement !== null ? normalizeDegrees(movement) : this.lastFollowBearing;
  }

  /**
   * Called only after a map call returned without throwing, so a failed move neither starts the
   * pause nor shifts the point that distances are measured from.
   */
  private recordSuccess(p: RecordTrackingPoint, bearing: number | null): void {
    this.lastFollowAtMs = this.clock.nowMs();
    this.lastFollowPoint = p;
    if (bearing !== null) this.lastFollowBearing = bearing;
  }

  async sync(
    ctx: FollowCameraContext,
    p: RecordTrackingPoint,
    request: FollowCameraRequest = {},
  ): Promise<void> {
    const map = ctx.map;
    if (!map || !isValidMapPoint(p)) return;
    const force = request.forceRecenter === true;
    const jump = request.largeRouteJump === true;
    const locate = request.requestedByLocateAction === true;
    if (!force && !ctx.isRecording) return;
    if (this.inFlight) return;
    if (!force && !jump && this.lastFollowAtMs !== null && this.clock.nowMs() - this.lastFollowAtMs < 1500)
      return;
    // Without an earlier move the distance is infinite, so the first follow passes the threshold.
    const distance = this.lastFollowPoint ? policy.distanceMeters(this.lastFollowPoint, p) : Infinity;
    // Resolved before the threshold and gesture checks, so headings keep building their streak
    // while the camera stands still.
    const bearing = this.resolveFollowBearing(p);
    const turn =
      this.lastFollowBearing === null || bearing === null
        ? 0
        : smallestAngleDiff(this.lastFollowBearing, bearing);
    // Both must be small to skip the move: 4 m with a turn of 20° still moves the camera.
    if (!force && !jump && distance < 10 && turn < 18) return;
    let gesture: boolean;
    try {
      gesture = map.isGestureInProgress();
    } catch {
      gesture = false;
    }
    if (gesture && !locate) return;
    if (!ctx.stillCurrent(map)) return;
    const size = ctx.screenSize();
    // A height or width of 0 also takes the fallback, which ?? would let through.
    const height = size?.height || 800;
    const width = size?.width || 400;
    this.inFlight = true;
    // At 400 × 800 the padding is 96 above, 304 below and 32 at the sides, which centres the user
    // at 296 from the top instead of 400. An unknown bearing is left out rather than sent as 0,
    // which would turn the map north.
    const camera = {
      center: { lng: p.longitude, lat: p.latitude },
      padding: {
        top: Math.max(72, 0.12 * height),
        bottom: Math.max(220, 0.38 * height),
        left: Math.max(28, 0.08 * width),
        right: Math.max(28, 0.08 * width),
      },
      zoom: locate ? 16 : 17.1,
      ...(bearing !== null ? { bearing } : {}),
      pitch: ctx.terrainEnabled ? TERRAIN_PITCH : 0,
    };
    try {
      try {
        map.easeTo(camera, jump ? 180 : locate ? 700 : 420);
        this.recordSuccess(p, bearing);
      } catch {
        // If the animated move throws, the same camera is set without animation.
        try {
          map.jumpTo(camera);
          this.recordSuccess(p, bearing);
        } catch {
          // The next fix tries again.
        }
      }
    } finally {
      this.inFlight = false;
    }
  }
}
