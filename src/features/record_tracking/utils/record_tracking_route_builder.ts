import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingRouteBuildResult } from '@/features/record_tracking/models/record_tracking_route_build_result';
import type { RecordTrackingRouteFilterDecision } from '@/features/record_tracking/models/record_tracking_route_filter_decision';
import type { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import {
  evaluatePointForAppend,
  lightVerdictAfterLast,
  type RecordTrackingAppendVerdict,
  type RecordTrackingLightPoint,
} from './record_tracking_fix_evaluation';
import {
  buildFromRawLocations,
  distanceFromAcceptedPoints,
  type BuildFromRawLocationsOptions,
} from './record_tracking_route_rebuild';
import { isCoordinateInRange, knownAccuracy, routeDistanceMeters } from './record_tracking_route_geometry';

/**
 * The route builder: judges fixes for the live preview and rebuilds the authoritative route from the
 * engine's store. Stateless: every operation is a pure function of its arguments.
 */
export class RecordTrackingRouteBuilder {
  private constructor() {}

  static evaluatePointForAppend(
    accepted: readonly RecordTrackingPoint[],
    fix: RecordTrackingPoint,
    selected: RecordTrackingRouteFilterProfile,
    options: { trustLocationEnginePoints?: boolean } = {},
  ): RecordTrackingRouteFilterDecision {
    return evaluatePointForAppend(accepted, fix, selected, options);
  }

  /** `lightVerdictAfterLast`: the light mode's verdict when it depends on the last point alone, else null. */
  static lightVerdictAfterLast(
    last: RecordTrackingLightPoint | null,
    fix: RecordTrackingLightPoint,
  ): RecordTrackingAppendVerdict | null {
    return lightVerdictAfterLast(last, fix);
  }

  static buildFromRawLocations(
    records: readonly unknown[],
    selected: RecordTrackingRouteFilterProfile,
    options: BuildFromRawLocationsOptions = {},
  ): RecordTrackingRouteBuildResult {
    return buildFromRawLocations(records, selected, options);
  }

  static distanceFromAcceptedPoints(points: readonly RecordTrackingPoint[]): number {
    return distanceFromAcceptedPoints(points);
  }

  /** Finite latitude within -90..90 and longitude within -180..180 (also used by the recording map). */
  static _hasValidCoordinate(point: RecordTrackingPoint): boolean {
    return isCoordinateInRange(point);
  }

  /** The point's accuracy when finite and above 0 (also used by the recording controller). */
  static _knownAccuracy(point: RecordTrackingPoint): number | null {
    return knownAccuracy(point);
  }

  static _distanceMeters(a: RecordTrackingPoint, b: RecordTrackingPoint): number {
    return routeDistanceMeters(a, b);
  }
}
