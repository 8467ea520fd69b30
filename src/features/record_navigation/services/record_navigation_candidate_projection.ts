import type { DateTimeValue } from '@/base/date_time';

/** The reacquisition candidate of one fix. */
export interface CandidateProjection {
  readonly sMeters: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly segmentIndex: number;
  readonly segmentRatio: number;
  readonly direction: number;
  readonly distanceToRouteMeters: number;
  readonly confidence: number;
  readonly accuracyMeters: number | null;
  readonly isAmbiguous: boolean;
  readonly lineageContinuous: boolean;
  readonly rejectionReason: string | null;
  readonly fixCount: number;
  readonly firstTimestamp: DateTimeValue | null;
  readonly lastTimestamp: DateTimeValue | null;
  readonly physicalMovementMeters: number;
  readonly routeAdvanceMeters: number;
  readonly isBackwardCandidate: boolean;
  readonly lineageId: string | null;
  readonly previousLineageId: string | null;
  readonly backwardMovementFixCount: number;
  readonly backwardDirectionConfirmed: boolean;
  readonly headingReliable: boolean;
  readonly movementBearingDegrees: number | null;
  readonly movementBearingReliable: boolean;
  readonly headingDifferenceDegrees: number | null;
  readonly movementBearingDifferenceDegrees: number | null;
}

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
  readonly effectiveSpeedMps: number | null;
  readonly reason: string | null;
}
