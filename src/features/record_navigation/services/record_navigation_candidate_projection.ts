/*
 * Holds the working form of a reacquisition candidate, its empty value, the verdict passed on it
 * and the test for reusing a stored one. A projection is built for a fix, judged into a
 * confirmation, and both are then combined into the stored record. The comparison at the end
 * repeats that combination member by member without creating an object, so its rules for keep and
 * for defaults have to stay in step with keptCandidate.
 */
import type { DateTimeValue } from '@/base/date_time';
import {
  sameCandidateInstant,
  type RecordNavigationCandidate,
} from '@/features/record_navigation/models/record_navigation_candidate';

/** The reacquisition candidate of one fix. */
export interface CandidateProjection {
  /**
   * Metres along the route. The empty candidate has 0 here, which is also a real place, so 0
   * doesn't show that a candidate is absent.
   */
  readonly sMeters: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly segmentIndex: number;
  readonly segmentRatio: number;
  /**
   * 1 along the route, -1 against it.
   */
  readonly direction: number;
  readonly distanceToRouteMeters: number;
  readonly confidence: number;
  readonly accuracyMeters: number | null;
  readonly isAmbiguous: boolean;
  /**
   * False when this fix could not follow from the previous candidate; the sums then start again
   * with this fix.
   */
  readonly lineageContinuous: boolean;
  readonly rejectionReason: string | null;
  readonly fixCount: number;
  readonly firstTimestamp: DateTimeValue | null;
  readonly lastTimestamp: DateTimeValue | null;
  readonly physicalMovementMeters: number;
  /**
   * Signed sum of the changes in sMeters, negative when the candidate moves back along the route,
   * unlike the walked distance, which only grows within a lineage.
   */
  readonly routeAdvanceMeters: number;
  readonly isBackwardCandidate: boolean;
  readonly lineageId: string | null;
  readonly previousLineageId: string | null;
  /**
   * Supporting fixes in a row up to this one, not the total over the lineage.
   */
  readonly backwardMovementFixCount: number;
  readonly backwardDirectionConfirmed: boolean;
  readonly headingReliable: boolean;
  readonly movementBearingDegrees: number | null;
  readonly movementBearingReliable: boolean;
  readonly headingDifferenceDegrees: number | null;
  readonly movementBearingDifferenceDegrees: number | null;
}

/**
 * One frozen object shared by all callers, which keptCandidate recognises by identity, so a spread
 * copy of it is not taken as empty. The infinite distance can't pass an upper limit on the
 * distance to the route, and -1 is no valid segment index.
 */
export const EMPTY_CANDIDATE: CandidateProjection = Object.freeze({
  sMeters: 0,
  latitude: 0,
  longitude: 0,
  segmentIndex: -1,
  segmentRatio: 0,
  direction: 1,
  distanceToRouteMeters: Infinity,
  confidence: 0,
  accuracyMeters: null,
  isAmbiguous: false,
  lineageContinuous: true,
  rejectionReason: null,
  fixCount: 0,
  firstTimestamp: null,
  lastTimestamp: null,
  physicalMovementMeters: 0,
  routeAdvanceMeters: 0,
  isBackwardCandidate: false,
  lineageId: null,
  previousLineageId: null,
  backwardMovementFixCount: 0,
  backwardDirectionConfirmed: false,
  headingReliable: false,
  movementBearingDegrees: null,
  movementBearingReliable: false,
  headingDifferenceDegrees: null,
  movementBearingDifferenceDegrees: null,
});

/** The verdict on a candidate. */
export interface CandidateConfirmation {
  readonly confirmed: boolean;
  /** False after a hard physical rejection. */
  readonly consistent: boolean;
  /**
   * May be infinite as well as null, so a reader has to check that it is finite before writing it
   * out.
   */
  readonly effectiveSpeedMps: number | null;
  readonly reason: string | null;
}

/** Whether `keptCandidate` would make a candidate with `previous`'s every member (as `sameAs` tells). */
export function keepsCandidate(
  previous: RecordNavigationCandidate,
  c: CandidateProjection,
  keep: boolean,
  confirmation: CandidateConfirmation,
  rejectionReason: string | null,
): boolean {
  // Object.is lets a NaN match a stored NaN, where === would call the two different on every fix.
  // Position members are compared with null when keep is false: a stored position of 500 m then
  // differs and a new record is made. For an empty candidate refused again for the same reason,
  // the nulls and zeros agree and the previous record can stay.
  return (
    previous.lineageId === (keep ? (c.lineageId ?? null) : null) &&
    Object.is(previous.direction, keep ? (c.direction ?? null) : null) &&
    Object.is(previous.sMeters, keep ? (c.sMeters ?? null) : null) &&
    Object.is(previous.segmentIndex, keep ? (c.segmentIndex ?? null) : null) &&
    Object.is(previous.segmentRatio, keep ? (c.segmentRatio ?? null) : null) &&
    Object.is(previous.latitude, keep ? (c.latitude ?? null) : null) &&
    Object.is(previous.longitude, keep ? (c.longitude ?? null) : null) &&
    Object.is(previous.distanceToRouteMeters, keep ? (c.distanceToRouteMeters ?? null) : null) &&
    Object.is(previous.confidence, keep ? (c.confidence ?? null) : null) &&
    Object.is(previous.accuracyMeters, keep ? (c.accuracyMeters ?? null) : null) &&
    Object.is(previous.fixCount, c.fixCount ?? 0) &&
    sameCandidateInstant(previous.firstTimestamp, c.firstTimestamp ?? null) &&
    sameCandidateInstant(previous.lastTimestamp, c.lastTimestamp ?? null) &&
    Object.is(previous.physicalMovementMeters, c.physicalMovementMeters ?? 0) &&
    Object.is(previous.routeAdvanceMeters, c.routeAdvanceMeters ?? 0) &&
    Object.is(previous.effectiveSpeedMps, keep ? (confirmation.effectiveSpeedMps ?? null) : null) &&
    previous.consistencyResult === (keep ? (confirmation.consistent ?? true) : true) &&
    previous.rejectionReason === (rejectionReason ?? null) &&
    Object.is(previous.backwardMovementFixCount, c.backwardMovementFixCount ?? 0) &&
    Object.is(previous.movementBearingDegrees, c.movementBearingDegrees ?? null) &&
    previous.movementBearingReliable === (c.movementBearingReliable ?? false) &&
    previous.headingReliable === (c.headingReliable ?? false) &&
    Object.is(previous.headingDifferenceDegrees, c.headingDifferenceDegrees ?? null) &&
    Object.is(previous.movementBearingDifferenceDegrees, c.movementBearingDifferenceDegrees ?? null)
  );
}
