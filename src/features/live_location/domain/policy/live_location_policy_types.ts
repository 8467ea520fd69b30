/*
 * Defines the vocabulary the location policies exchange: a fix is classified into a quality with
 * an optional rejection reason, and a motion observation leads to a mode decision. There is no
 * logic here, but the two lists exist at run time and their union types are derived from them, so
 * list and type cannot drift apart.
 */
import type { DateTimeValue } from '@/base/date_time';

export const LIVE_LOCATION_FIX_QUALITIES = ['good', 'usable', 'degraded', 'rejected'] as const;
export type LiveLocationFixQuality = (typeof LIVE_LOCATION_FIX_QUALITIES)[number];

/**
 * A mode added here also needs an interval in the SECONDS table of the upload cadence policy,
 * whose Record type demands an entry for each mode.
 */
export const LIVE_LOCATION_MOTION_MODES = [
  'stationary',
  'walkingHiking',
  'running',
  'cycling',
  'vehicle',
  'unknownMoving',
  'unknown',
] as const;
export type LiveLocationMotionMode = (typeof LIVE_LOCATION_MOTION_MODES)[number];

export type LiveLocationFixRejectionReason =
  | 'nonFinite'
  | 'coordinateOutOfRange'
  | 'invalidProvider'
  | 'mock'
  | 'invalidAccuracy'
  | 'accuracyTooLow'
  | 'timestampRollback'
  | 'stale'
  | 'impossibleJump';

/** One fix as the policies see it. */
export interface LiveLocationQualityFix {
  readonly recordedAt: DateTimeValue;
  readonly lat: number;
  readonly lon: number;
  readonly accuracy: number | null;
  readonly provider: string;
  readonly speed: number | null;
  readonly heading: number | null;
  readonly isMock: boolean;
}

export interface LiveLocationFixClassification {
  readonly quality: LiveLocationFixQuality;
  readonly rejectionReason: LiveLocationFixRejectionReason | null;
  readonly impossibleJump: boolean;
}

export interface LiveLocationMotionObservation {
  readonly observedAt: DateTimeValue;
  readonly speed: number | null;
  readonly distanceMeters: number;
  readonly activityType: string | null;
  readonly activityConfidence: number | null;
}

export interface LiveLocationMotionDecision {
  readonly mode: LiveLocationMotionMode;
  readonly candidateMode: LiveLocationMotionMode | null;
}
