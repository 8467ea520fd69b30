import type { DateTimeValue } from '@/base/date_time';

/** Every member of a candidate, each optional (a missing member takes the value of no candidate). */
export type RecordNavigationCandidateFields = {
  readonly [K in Exclude<keyof RecordNavigationCandidate, 'hasPosition'>]?: RecordNavigationCandidate[K];
};

/** The members that can hold a fraction (every number but the counts), given one by `kept`. */
const FRACTION_MEMBERS = [
  'direction',
  'sMeters',
  'segmentIndex',
  'segmentRatio',
  'latitude',
  'longitude',
  'distanceToRouteMeters',
  'confidence',
  'accuracyMeters',
  'physicalMovementMeters',
  'routeAdvanceMeters',
  'effectiveSpeedMps',
  'movementBearingDegrees',
  'headingDifferenceDegrees',
  'movementBearingDifferenceDegrees',
] as const satisfies readonly (keyof RecordNavigationCandidateFields)[];

/**
 * The pending reacquisition candidate as the navigation state keeps it between fixes: where it lies on the
 * route, the lineage of hypotheses that backs it, and the evidence gathered over its fixes (how far the walker
 * moved, how far it advanced along the route, the bearings). Immutable; a state that keeps its candidate
 * shares the same object. `none` is the slot with no candidate pending.
 */
export class RecordNavigationCandidate {
  readonly lineageId: string | null;
  readonly direction: number | null;
  /** s of the candidate's position along the route. */
  readonly sMeters: number | null;
  readonly segmentIndex: number | null;
  readonly segmentRatio: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly distanceToRouteMeters: number | null;
  readonly confidence: number | null;
  readonly accuracyMeters: number | null;
  /** How many fixes have backed the candidate. */
  readonly fixCount: number;
  readonly firstTimestamp: DateTimeValue | null;
  readonly lastTimestamp: DateTimeValue | null;
  /** The straight-line distance walked over the candidate's fixes. */
  readonly physicalMovementMeters: number;
  /** The distance the candidate advanced along the route (negative against it). */
  readonly routeAdvanceMeters: number;
  readonly effectiveSpeedMps: number | null;
  /** Whether its lineage ran on without a break; true with no candidate. */
  readonly consistencyResult: boolean;
  readonly rejectionReason: string | null;
  /** How many fixes in a row moved against the route by their bearing. */
  readonly backwardMovementFixCount: number;
  readonly movementBearingDegrees: number | null;
  readonly movementBearingReliable: boolean;
  readonly headingReliable: boolean;
  readonly headingDifferenceDegrees: number | null;
  readonly movementBearingDifferenceDegrees: number | null;

  constructor(f: RecordNavigationCandidateFields = {}) {
    this.lineageId = f.lineageId ?? null;
    this.direction = f.direction ?? null;
    this.sMeters = f.sMeters ?? null;
    this.segmentIndex = f.segmentIndex ?? null;
    this.segmentRatio = f.segmentRatio ?? null;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.distanceToRouteMeters = f.distanceToRouteMeters ?? null;
    this.confidence = f.confidence ?? null;
    this.accuracyMeters = f.accuracyMeters ?? null;
    this.fixCount = f.fixCount ?? 0;
    this.firstTimestamp = f.firstTimestamp ?? null;
    this.lastTimestamp = f.lastTimestamp ?? null;
    this.physicalMovementMeters = f.physicalMovementMeters ?? 0;
    this.routeAdvanceMeters = f.routeAdvanceMeters ?? 0;
    this.effectiveSpeedMps = f.effectiveSpeedMps ?? null;
    this.consistencyResult = f.consistencyResult ?? true;
    this.rejectionReason = f.rejectionReason ?? null;
    this.backwardMovementFixCount = f.backwardMovementFixCount ?? 0;
    this.movementBearingDegrees = f.movementBearingDegrees ?? null;
    this.movementBearingReliable = f.movementBearingReliable ?? false;
    this.headingReliable = f.headingReliable ?? false;
    this.headingDifferenceDegrees = f.headingDifferenceDegrees ?? null;
    this.movementBearingDifferenceDegrees = f.movementBearingDifferenceDegrees ?? null;
  }

  /**
   * A candidate made when the module loads, its numbers fractions, so that every candidate's shape holds
   * fractions in those members from the start (see `RecordNavigationProgress.kept`).
   */
  static readonly kept = new RecordNavigationCandidate(
    Object.fromEntries(FRACTION_MEMBERS.map((key) => [key, 0.5])) as RecordNavigationCandidateFields,
  );

  /** No candidate pending. */
  static readonly none = new RecordNavigationCandidate();

  /** Whether the candidate has a whole position on the route (s, segment, ratio and coordinates). */
  /**
   * Whether every member of this candidate is the one `f` gives (numbers as `Object.is` sees them, times
   * at the same instant): a record can then hand this candidate on instead of a new one of the same.
   */
  sameAs(f: RecordNavigationCandidateFields): boolean {
    return (
      this.lineageId === (f.lineageId ?? null) &&
      Object.is(this.direction, f.direction ?? null) &&
      Object.is(this.sMeters, f.sMeters ?? null) &&
      Object.is(this.segmentIndex, f.segmentIndex ?? null) &&
      Object.is(this.segmentRatio, f.segmentRatio ?? null) &&
      Object.is(this.latitude, f.latitude ?? null) &&
      Object.is(this.longitude, f.longitude ?? null) &&
      Object.is(this.distanceToRouteMeters, f.distanceToRouteMeters ?? null) &&
      Object.is(this.confidence, f.confidence ?? null) &&
      Object.is(this.accuracyMeters, f.accuracyMeters ?? null) &&
      Object.is(this.fixCount, f.fixCount ?? 0) &&
      sameCandidateInstant(this.firstTimestamp, f.firstTimestamp ?? null) &&
      sameCandidateInstant(this.lastTimestamp, f.lastTimestamp ?? null) &&
      Object.is(this.physicalMovementMeters, f.physicalMovementMeters ?? 0) &&
      Object.is(this.routeAdvanceMeters, f.routeAdvanceMeters ?? 0) &&
      Object.is(this.effectiveSpeedMps, f.effectiveSpeedMps ?? null) &&
      this.consistencyResult === (f.consistencyResult ?? true) &&
      this.rejectionReason === (f.rejectionReason ?? null) &&
      Object.is(this.backwardMovementFixCount, f.backwardMovementFixCount ?? 0) &&
      Object.is(this.movementBearingDegrees, f.movementBearingDegrees ?? null) &&
      this.movementBearingReliable === (f.movementBearingReliable ?? false) &&
      this.headingReliable === (f.headingReliable ?? false) &&
      Object.is(this.headingDifferenceDegrees, f.headingDifferenceDegrees ?? null) &&
      Object.is(this.movementBearingDifferenceDegrees, f.movementBearingDifferenceDegrees ?? null)
    );
  }

  get hasPosition(): boolean {
    return (
      this.sMeters !== null &&
      this.segmentIndex !== null &&
      this.segmentRatio !== null &&
      this.latitude !== null &&
      this.longitude !== null
    );
  }
}

/** The same instant in the same form: one time, or two plain times of the same reading. */
export function sameCandidateInstant(a: DateTimeValue | null, b: DateTimeValue | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.epochMicros === b.epochMicros &&
    a.isUtc === b.isUtc &&
    Object.getPrototypeOf(a) === Object.prototype &&
    Object.getPrototypeOf(b) === Object.prototype &&
    Object.keys(a).length === 2 &&
    Object.keys(b).length === 2
  );
}
