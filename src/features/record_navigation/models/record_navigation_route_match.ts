import type { RecordFields } from '@/base/record_declaration';
import type {
  RecordNavigationMatchingPolicy,
  RecordNavigationRouteMatchReason,
  RecordNavigationRouteMatchState,
} from './record_navigation_enums';
import type { RecordNavigationRouteHypothesis } from './record_navigation_route_hypothesis';

export type RecordNavigationRouteMatchFields = RecordFields<
  RecordNavigationRouteMatch,
  | 'alternateSegmentIndex'
  | 'alternateSMeters'
  | 'candidateSMeters'
  | 'candidateLatitude'
  | 'candidateLongitude'
  | 'candidateSegmentIndex'
  | 'candidateSegmentRatio'
  | 'candidateDistanceToRouteMeters'
  | 'candidateConfidence'
  | 'observationCost'
  | 'transitionCost'
  | 'totalScore'
  | 'scoreMargin'
  | 'holdReason'
  | 'matchingPolicy'
  | 'transitionRouteDeltaMeters'
  | 'transitionBudgetMeters'
  | 'transitionWasAllowed'
  | 'transitionRejectionReason'
>;

/** The outcome of the physical-transition check a match is stamped with. */
export interface RecordNavigationRouteMatchTransitionCheck {
  readonly isAllowed: boolean;
  readonly routeDeltaMeters: number | null;
  readonly budgetMeters: number | null;
  readonly rejectionReason: string | null;
}

// Built on every fix, so its members are written out and stored by name in the constructor rather than
// declared once (`declareRecord`/`recordClass`, or a copy over a member list): in the per-fix step's
// benchmark those made every fix half as slow again and allocated a quarter more.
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

  /**
   * The match of the fields; with a policy and a check, those replace the fields' policy and transition
   * fields (a copy of a match stamped by the facade: `new RecordNavigationRouteMatch(match, policy, check)`).
   */
  constructor(
    f: RecordNavigationRouteMatchFields,
    policy?: RecordNavigationMatchingPolicy,
    check?: RecordNavigationRouteMatchTransitionCheck,
  ) {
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
    if (policy !== undefined && check !== undefined) {
      this.matchingPolicy = policy;
      this.transitionRouteDeltaMeters = check.routeDeltaMeters ?? null;
      this.transitionBudgetMeters = check.budgetMeters ?? null;
      this.transitionWasAllowed = check.isAllowed;
      this.transitionRejectionReason = check.rejectionReason ?? null;
    } else {
      this.matchingPolicy = f.matchingPolicy ?? 'initialAcquisition';
      this.transitionRouteDeltaMeters = f.transitionRouteDeltaMeters ?? null;
      this.transitionBudgetMeters = f.transitionBudgetMeters ?? null;
      this.transitionWasAllowed = f.transitionWasAllowed ?? true;
      this.transitionRejectionReason = f.transitionRejectionReason ?? null;
    }
  }

  /**
   * A match made once, when the module loads: it keeps the matches' shape alive through a collection that
   * finds none in use (between navigations), so the optimised code built for that shape stays valid.
   */
  static readonly kept = new RecordNavigationRouteMatch({
    state: 'lost',
    reason: 'firstFixNearest',
    sMeters: 0.5,
    latitude: 0.5,
    longitude: 0.5,
    segmentIndex: 0,
    segmentRatio: 0.5,
    distanceToRouteMeters: 0.5,
    currentDistance: Infinity,
    confidence: 0.5,
    alternateSegmentIndex: 0.5,
    alternateSMeters: 0.5,
    candidateSMeters: 0.5,
    candidateLatitude: 0.5,
    candidateLongitude: 0.5,
    candidateSegmentIndex: 0.5,
    candidateSegmentRatio: 0.5,
    candidateDistanceToRouteMeters: 0.5,
    candidateConfidence: 0.5,
    isAmbiguous: false,
    hypotheses: [],
    observationCost: 0.5,
    transitionCost: 0.5,
    totalScore: 0.5,
    scoreMargin: 0.5,
    accuracyClass: 'unknown',
    transitionRouteDeltaMeters: 0.5,
    transitionBudgetMeters: 0.5,
  });

  /** A copy with the named fields replaced (an explicit null clears an optional field). */
  copyWith(changes: Partial<RecordNavigationRouteMatchFields>): RecordNavigationRouteMatch {
    return new RecordNavigationRouteMatch({
      state: 'state' in changes ? changes.state : this.state,
      reason: 'reason' in changes ? changes.reason : this.reason,
      sMeters: 'sMeters' in changes ? changes.sMeters : this.sMeters,
      latitude: 'latitude' in changes ? changes.latitude : this.latitude,
      longitude: 'longitude' in changes ? changes.longitude : this.longitude,
      segmentIndex: 'segmentIndex' in changes ? changes.segmentIndex : this.segmentIndex,
      segmentRatio: 'segmentRatio' in changes ? changes.segmentRatio : this.segmentRatio,
      distanceToRouteMeters:
        'distanceToRouteMeters' in changes ? changes.distanceToRouteMeters : this.distanceToRouteMeters,
      currentDistance: 'currentDistance' in changes ? changes.currentDistance : this.currentDistance,
      confidence: 'confidence' in changes ? changes.confidence : this.confidence,
      alternateSegmentIndex:
        'alternateSegmentIndex' in changes ? changes.alternateSegmentIndex : this.alternateSegmentIndex,
      alternateSMeters: 'alternateSMeters' in changes ? changes.alternateSMeters : this.alternateSMeters,
      candidateSMeters: 'candidateSMeters' in changes ? changes.candidateSMeters : this.candidateSMeters,
      candidateLatitude: 'candidateLatitude' in changes ? changes.candidateLatitude : this.candidateLatitude,
      candidateLongitude:
        'candidateLongitude' in changes ? changes.candidateLongitude : this.candidateLongitude,
      candidateSegmentIndex:
        'candidateSegmentIndex' in changes ? changes.candidateSegmentIndex : this.candidateSegmentIndex,
      candidateSegmentRatio:
        'candidateSegmentRatio' in changes ? changes.candidateSegmentRatio : this.candidateSegmentRatio,
      candidateDistanceToRouteMeters:
        'candidateDistanceToRouteMeters' in changes
          ? changes.candidateDistanceToRouteMeters
          : this.candidateDistanceToRouteMeters,
      candidateConfidence:
        'candidateConfidence' in changes ? changes.candidateConfidence : this.candidateConfidence,
      isAmbiguous: 'isAmbiguous' in changes ? changes.isAmbiguous : this.isAmbiguous,
      hypotheses: 'hypotheses' in changes ? changes.hypotheses : this.hypotheses,
      observationCost: 'observationCost' in changes ? changes.observationCost : this.observationCost,
      transitionCost: 'transitionCost' in changes ? changes.transitionCost : this.transitionCost,
      totalScore: 'totalScore' in changes ? changes.totalScore : this.totalScore,
      scoreMargin: 'scoreMargin' in changes ? changes.scoreMargin : this.scoreMargin,
      accuracyClass: 'accuracyClass' in changes ? changes.accuracyClass : this.accuracyClass,
      holdReason: 'holdReason' in changes ? changes.holdReason : this.holdReason,
      matchingPolicy: 'matchingPolicy' in changes ? changes.matchingPolicy : this.matchingPolicy,
      transitionRouteDeltaMeters:
        'transitionRouteDeltaMeters' in changes
          ? changes.transitionRouteDeltaMeters
          : this.transitionRouteDeltaMeters,
      transitionBudgetMeters:
        'transitionBudgetMeters' in changes ? changes.transitionBudgetMeters : this.transitionBudgetMeters,
      transitionWasAllowed:
        'transitionWasAllowed' in changes ? changes.transitionWasAllowed : this.transitionWasAllowed,
      transitionRejectionReason:
        'transitionRejectionReason' in changes
          ? changes.transitionRejectionReason
          : this.transitionRejectionReason,
    } as RecordNavigationRouteMatchFields);
  }
}
