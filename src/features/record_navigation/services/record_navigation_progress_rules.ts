// Small rules the progress service and its candidate confirmation share.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { haversineDistanceMeters } from './record_navigation_geo';

export const BACKWARD_TOLERANCE_METERS = 18;
export const ON_ROUTE_METERS = 60;

/** The accepted anchor of a record: its accepted s, else its matched s, else its passed distance. */
export function anchorOf(record: RecordNavigationProgress | null): number | null {
  if (!record) return null;
  return record.acceptedMatchedSMeters ?? record.matchedSMeters ?? record.passedDistanceMeters;
}

/** s lies more than 18 m behind the anchor while backward travel has not been accepted. */
export function isUnauthorizedForwardRegression(
  previous: RecordNavigationProgress | null,
  s: number | null,
): boolean {
  if (s === null || !Number.isFinite(s) || !previous || previous.acceptedMatchedDirection === -1)
    return false;
  const anchor = anchorOf(previous);
  return anchor !== null && Number.isFinite(anchor) && s < anchor - BACKWARD_TOLERANCE_METERS;
}

/** A forward regression of a place that lies on the route (at most 45 m from the fix). */
export function isUnauthorizedOnRouteRegression(
  distanceToRoute: number | null,
  previous: RecordNavigationProgress | null,
  s: number | null,
): boolean {
  return (
    distanceToRoute !== null &&
    Number.isFinite(distanceToRoute) &&
    distanceToRoute <= 45 &&
    isUnauthorizedForwardRegression(previous, s)
  );
}

/** Haversine metres, 0 when either coordinate is invalid or the result is not finite. */
export function distanceOrZero(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const d = haversineDistanceMeters(lat1, lng1, lat2, lng2);
  return Number.isFinite(d) ? d : 0;
}

/** The accuracy when finite and not negative. */
export function validatedAccuracy(accuracy: number | null): number | null {
  return accuracy !== null && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : null;
}
