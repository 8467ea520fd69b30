// Small rules the progress service and its candidate confirmation share.
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { secondsBetween } from './record_navigation_beam_math';

export const BACKWARD_TOLERANCE_METERS = 18;
const BACKWARD_TOLERANCE_PER_ACCURACY = 1.8;
export const ON_ROUTE_METERS = 60;

/** The fastest a walker is taken to move along the route since the anchor's fix. */
export const ANCHOR_REACH_SPEED_MPS = 5.5;

/** Seconds from the anchor's accepted fix to `time`; null when the record has no accepted fix time. */
export function secondsSinceAnchorFix(
  record: RecordNavigationProgress | null,
  time: DateTimeValue,
): number | null {
  const since = record?.lastAcceptedFixTimestamp;
  return since ? secondsBetween(since, time) : null;
}

/**
 * The accepted anchor of a record: its accepted s, else its matched s, else its passed distance. A record of
 * the initial acquisition has accepted nothing: its matched s is the nearest place of one unconfirmed fix
 * (on a route that comes back past itself, as often the other leg), so its anchor is the progress it
 * reports. Measured from the matched s, the first fix that commits looked like a step back from there, and
 * progress was held at that place, which no fix had been accepted at.
 */
export function anchorOf(record: RecordNavigationProgress | null): number | null {
  if (!record) return null;
  if (
    record.matchState === 'acquiring' &&
    !record.hasAcceptedProjection &&
    record.acceptedMatchedSMeters === null &&
    record.passedDistanceMeters !== null
  ) {
    return record.passedDistanceMeters;
  }
  return record.acceptedMatchedSMeters ?? record.matchedSMeters ?? record.passedDistanceMeters;
}

/**
 * How far behind the anchor a place may lie before it counts as travel against the route: 18 m, which is
 * 1.8 times the accuracy of an excellent fix, and for a worse fix 1.8 times its reported accuracy. A fix's
 * own noise moves its projection along the route by about its accuracy, and so does the noise of the fix the
 * anchor came from; a step back within that is no evidence of turning round.
 */
export function backwardToleranceMeters(accuracy: number | null = null): number {
  const sigma = validatedAccuracy(accuracy);
  return sigma === null
    ? BACKWARD_TOLERANCE_METERS
    : Math.max(BACKWARD_TOLERANCE_METERS, BACKWARD_TOLERANCE_PER_ACCURACY * sigma);
}

/** s lies more than the backward tolerance behind the anchor while backward travel has not been accepted. */
export function isUnauthorizedForwardRegression(
  previous: RecordNavigationProgress | null,
  s: number | null,
  accuracy: number | null = null,
): boolean {
  if (s === null || !Number.isFinite(s) || !previous || previous.acceptedMatchedDirection === -1)
    return false;
  const anchor = anchorOf(previous);
  return anchor !== null && Number.isFinite(anchor) && s < anchor - backwardToleranceMeters(accuracy);
}

/** A forward regression of a place that lies on the route (at most 45 m from the fix). */
export function isUnauthorizedOnRouteRegression(
  distanceToRoute: number | null,
  previous: RecordNavigationProgress | null,
  s: number | null,
  accuracy: number | null = null,
): boolean {
  return (
    distanceToRoute !== null &&
    Number.isFinite(distanceToRoute) &&
    distanceToRoute <= 45 &&
    isUnauthorizedForwardRegression(previous, s, accuracy)
  );
}

/** The accuracy when finite and not negative. */
export function validatedAccuracy(accuracy: number | null): number | null {
  return accuracy !== null && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : null;
}
