/*
 * Holds the request and the route states that pass between the trail route controller and its
 * views. A request cleans its ids once, on construction, so later code can compare and join them
 * as they are. The states are told apart by their kind, and a loaded route is frozen with its
 * lists, which lets the controller's memory and the views share one object.
 */
import type { PolylinePoint } from '@/base/polyline';
import { deepEqual } from '@/core/state/value_equality';
import type { TrailPolylineModel } from '@/features/preview_activity/models/trail_polyline_model';
import type { TrailRouteWaypoint } from '@/features/preview_activity/models/trail_route_waypoint';

/** A request to load a trail's route, trying each id in order. */
export class LoadTrailRoute {
  readonly type = 'load' as const;
  /** The primary id first, then the alternatives; trimmed, without empties and repeats. */
  readonly routeIds: readonly string[];

  constructor(
    primaryId: string | null | undefined,
    alternativeIds: readonly (string | null | undefined)[] = [],
  ) {
    const ids: string[] = [];
    // For example a primary id " a " with alternatives null, "b" and "a" gives ["a", "b"]. With
    // nothing usable the list is empty, which the controller answers with an error instead of a
    // lookup.
    for (const raw of [primaryId, ...alternativeIds]) {
      const id = (raw ?? '').trim();
      if (id !== '' && !ids.includes(id)) ids.push(id);
    }
    this.routeIds = Object.freeze(ids);
    // Must come last, because assigning a field of a frozen object throws in class code.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof LoadTrailRoute && deepEqual(other.routeIds, this.routeIds);
  }
}

/** Where a loaded route came from. */
export enum PreviewRouteSource {
  network = 'network',
  offlineCache = 'offlineCache',
  memoryCache = 'memoryCache',
}

export function previewRouteSourceText(source: PreviewRouteSource): string {
  return `PreviewRouteSource.${source}`;
}

export class TrailRouteInitial {
  readonly kind = 'initial' as const;
}

export class TrailRouteLoading {
  readonly kind = 'loading' as const;
}

export class TrailRouteLoaded {
  readonly kind = 'loaded' as const;
  readonly routePoints: readonly PolylinePoint[];
  readonly waypoints: readonly TrailRouteWaypoint[];
  readonly elevationProfile: readonly unknown[];

  constructor(
    readonly polyline: TrailPolylineModel,
    routePoints: readonly PolylinePoint[],
    waypoints: readonly TrailRouteWaypoint[],
    readonly description: string,
    elevationProfile: readonly unknown[],
    readonly source: PreviewRouteSource,
  ) {
    // A list that is already frozen is shared, which spares copying a long line each time copyWith
    // runs. Any other list is copied first, so the caller's own array is not frozen.
    this.routePoints = Object.isFrozen(routePoints) ? routePoints : Object.freeze([...routePoints]);
    this.waypoints = Object.freeze([...waypoints]);
    this.elevationProfile = Object.freeze([...elevationProfile]);
    Object.freeze(this);
  }

  get start(): PolylinePoint | null {
    return this.routePoints[0] ?? null;
  }

  /**
   * Null for an empty route, where the index is -1; for a single point it is the same point as
   * start.
   */
  get end(): PolylinePoint | null {
    return this.routePoints[this.routePoints.length - 1] ?? null;
  }

  copyWith(source: PreviewRouteSource): TrailRouteLoaded {
    return new TrailRouteLoaded(
      this.polyline,
      this.routePoints,
      this.waypoints,
      this.description,
      this.elevationProfile,
      source,
    );
  }

  /**
   * The polyline is compared by identity, so two separate downloads of one trail are unequal even
   * when their contents match. The source counts too: a copy marked memoryCache differs from its
   * network original.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TrailRouteLoaded &&
      other.polyline === this.polyline &&
      other.source === this.source &&
      other.description === this.description &&
      deepEqual(other.routePoints, this.routePoints) &&
      deepEqual(other.waypoints, this.waypoints) &&
      deepEqual(other.elevationProfile, this.elevationProfile)
    );
  }
}

export class TrailRouteError {
  readonly kind = 'error' as const;
  /** `notFound`: the server has no trail under any of the ids (a retry cannot help). */
  constructor(
    readonly message: string,
    readonly notFound = false,
  ) {
    Object.freeze(this);
  }
}

export type TrailRouteState = TrailRouteInitial | TrailRouteLoading | TrailRouteLoaded | TrailRouteError;

/**
 * Shown when a request holds no usable id.
 */
export const INVALID_ROUTE_ID_MESSAGE = 'شناسه مسیر نامعتبر است';
/**
 * Stands in when a fetch ends without any caught error, as with an empty id list; otherwise the
 * error's own message is used.
 */
export const ROUTE_LOAD_FAILED_MESSAGE = 'خطا در دریافت مسیر رمزگذاری شده';
