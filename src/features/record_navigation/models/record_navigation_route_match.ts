import type {
  RecordNavigationMatchingPolicy,
  RecordNavigationRouteMatchReason,
  RecordNavigationRouteMatchState,
} from './record_navigation_enums';
import type { RecordNavigationRouteHypothesis } from './record_navigation_route_hypothesis';

export interface RecordNavigationRouteMatchFields {
  readonly state: RecordNavigationRouteMatchState;
  readonly reason: RecordNavigationRouteMatchReason;
  readonly sMeters: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly segmentIndex: number;
  readonly segmentRatio: number;
  readonly distanceToRouteMeters: number;
  readonly currentDistance: number;
  readonly confidence: number;
  readonly alternateSegmentIndex?: number | null;
  readonly alternateSMeters?: number | null;
  readonly candidateSMeters?: number | null;
  readonly candidateLatitude?: number | null;
  readonly candidateLongitude?: number | null;
  readonly candidateSegmentIndex?: number | null;
  readonly candidateSegmentRatio?: number | null;
  readonly candidateDistanceToRouteMeters?: number | null;
  readonly candidateConfidence?: number | null;
  readonly isAmbiguous: boolean;
  readonly hypotheses: readonly RecordNavigationRouteHypothesis[];
  readonly observationCost?: number | null;
  readonly transitionCost?: number | null;
  readonly totalScore?: number | null;
  readonly scoreMargin?: number | null;
  readonly accuracyClass: string;
  readonly holdReason?: string | null;
  readonly matchingPolicy?: RecordNavigationMatchingPolicy;
  readonly transitionRouteDeltaMeters?: number | null;
  readonly transitionBudgetMeters?: number | null;
  readonly transitionWasAllowed?: boolean;
  readonly transitionRejectionReason?: string | null;
}

/** The matcher's verdict for one fix. Immutable, compared by identity. */
export class RecordNavigationRouteMatch {
  readonly state: RecordNavigationRouteMatchState;
  readonly reason: RecordNavigationRouteMatchReason;
  /** Along-route distance of the reported position. */
  readonly sMeters: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly segmentIndex: number;
  readonly segmentRatio: number;
  /** Distance of the fix that produced the reported position (for a held match, the held position's). */
  readonly distanceToRouteMeters: number;
  /** Distance from this fix to its best candidate; infinity without one. */
  readonly currentDistance: number;
  readonly confidence: number;
  readonly alternateSegmentIndex: number | null;
  readonly alternateSMeters: number | null;
  /** The best candidate of this fix, also when the match holds the previous position. */
  readonly candidateSMeters: number | null;
  readonly candidateLatitude: number | null;
  readonly candidateLongitude: number | null;
  readonly candidateSegmentIndex: number | null;
  readonly candidateSegmentRatio: number | null;
  readonly candidateDistanceToRouteMeters: number | null;
  readonly candidateConfidence: number | null;
  readonly isAmbiguous: boolean;
  /** The beam to carry to the next fix, best first. */
  readonly hypotheses: readonly RecordNavigationRouteHypothesis[];
  readonly observationCost: number | null;
  readonly transitionCost: number | null;
  readonly totalScore: number | null;
  /** Runner-up score minus best score; null when not finite. */
  readonly scoreMargin: number | null;
  /** "excellent", "good", "degraded", "weak", "unknown" or "invalid". */
  readonly accuracyClass: string;
  readonly holdReason: string | null;
  readonly matchingPolicy: RecordNavigationMatchingPolicy;
  readonly transitionRouteDeltaMeters: number | null;
  readonly transitionBudgetMeters: number | null;
  readonly transitionWasAllowed: boolean;
  readonly transitionRejectionReason: string | null;

  constructor(f: RecordNavigationRouteMatchFields) {
    this.state = f.state;
    this.reason = f.reason;
    this.sMeters = f.sMeters;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.segmentIndex = f.segmentIndex;
    this.segmentRatio = f.segmentRatio;
    this.distanceToRouteMeters = f.distanceToRouteMeters;
    this.currentDistance = f.currentDistance;
    this.confidence = f.confidence;
    this.alternateSegmentIndex = f.alternateSegmentIndex ?? null;
    this.alternateSMeters = f.alternateSMeters ?? null;
    this.candidateSMeters = f.candidateSMeters ?? null;
    this.candidateLatitude = f.candidateLatitude ?? null;
    this.candidateLongitude = f.candidateLongitude ?? null;
    this.candidateSegmentIndex = f.candidateSegmentIndex ?? null;
    this.candidateSegmentRatio = f.candidateSegmentRatio ?? null;
    this.candidateDistanceToRouteMeters = f.candidateDistanceToRouteMeters ?? null;
    this.candidateConfidence = f.candidateConfidence ?? null;
    this.isAmbiguous = f.isAmbiguous;
    this.hypotheses = f.hypotheses;
    this.observationCost = f.observationCost ?? null;
    this.transitionCost = f.transitionCost ?? null;
    this.totalScore = f.totalScore ?? null;
    this.scoreMargin = f.scoreMargin ?? null;
    this.accuracyClass = f.accuracyClass;
    this.holdReason = f.holdReason ?? null;
    this.matchingPolicy = f.matchingPolicy ?? 'initialAcquisition';
    this.transitionRouteDeltaMeters = f.transitionRouteDeltaMeters ?? null;
    this.transitionBudgetMeters = f.transitionBudgetMeters ?? null;
    this.transitionWasAllowed = f.transitionWasAllowed ?? true;
    this.transitionRejectionReason = f.transitionRejectionReason ?? null;
  }

  /** A copy with the named fields replaced (an explicit null clears an optional field). */
  copyWith(changes: Partial<RecordNavigationRouteMatchFields>): RecordNavigationRouteMatch {
    // Copied field by field without the constructor: this runs for every fix.
    const copy = Object.create(RecordNavigationRouteMatch.prototype) as RecordNavigationRouteMatch;
    return Object.assign(copy, this, changes);
  }
}
