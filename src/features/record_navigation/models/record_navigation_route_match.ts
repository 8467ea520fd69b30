import type { RecordFields } from '@/base/record_declaration';
import type { Writable } from '@/base/writable';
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
  declare readonly state: RecordNavigationRouteMatchState;
  declare readonly reason: RecordNavigationRouteMatchReason;
  /** Along-route distance of the reported position. */
  declare readonly sMeters: number;
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly segmentIndex: number;
  declare readonly segmentRatio: number;
  /** Distance of the fix that produced the reported position (for a held match, the held position's). */
  declare readonly distanceToRouteMeters: number;
  /** Distance from this fix to its best candidate; infinity without one. */
  declare readonly currentDistance: number;
  declare readonly confidence: number;
  declare readonly alternateSegmentIndex: number | null;
  declare readonly alternateSMeters: number | null;
  /** The best candidate of this fix, also when the match holds the previous position. */
  declare readonly candidateSMeters: number | null;
  declare readonly candidateLatitude: number | null;
  declare readonly candidateLongitude: number | null;
  declare readonly candidateSegmentIndex: number | null;
  declare readonly candidateSegmentRatio: number | null;
  declare readonly candidateDistanceToRouteMeters: number | null;
  declare readonly candidateConfidence: number | null;
  declare readonly isAmbiguous: boolean;
  /** The beam to carry to the next fix, best first. */
  declare readonly hypotheses: readonly RecordNavigationRouteHypothesis[];
  declare readonly observationCost: number | null;
  declare readonly transitionCost: number | null;
  declare readonly totalScore: number | null;
  /** Runner-up score minus best score; null when not finite. */
  declare readonly scoreMargin: number | null;
  /** "excellent", "good", "degraded", "weak", "unknown" or "invalid". */
  declare readonly accuracyClass: string;
  declare readonly holdReason: string | null;
  declare readonly matchingPolicy: RecordNavigationMatchingPolicy;
  declare readonly transitionRouteDeltaMeters: number | null;
  declare readonly transitionBudgetMeters: number | null;
  declare readonly transitionWasAllowed: boolean;
  declare readonly transitionRejectionReason: string | null;

  /**
   * The match of the fields; with a policy and a check, those replace the fields' policy and transition
   * fields (a copy of a match stamped by the facade: `new RecordNavigationRouteMatch(match, policy, check)`).
   */
  constructor(
    f: RecordNavigationRouteMatchFields,
    policy?: RecordNavigationMatchingPolicy,
    check?: RecordNavigationRouteMatchTransitionCheck,
  ) {
    writeMatch(this, f, policy, check);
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

/**
 * Writes a match's members from the fields (see the constructor): the constructor's work, and the one way a
 * match the matcher keeps for its caller's own reading is rewritten (`RecordNavigationRouteMatcher.matchOnce`).
 */
/** Stamps a match with the matching policy and the transition check (`writeMatch` with both given). */
export function stampMatch(
  target: RecordNavigationRouteMatch,
  policy: RecordNavigationMatchingPolicy,
  check: RecordNavigationRouteMatchTransitionCheck,
): RecordNavigationRouteMatch {
  const m = target as Writable<RecordNavigationRouteMatch>;
  m.matchingPolicy = policy;
  m.transitionRouteDeltaMeters = check.routeDeltaMeters ?? null;
  m.transitionBudgetMeters = check.budgetMeters ?? null;
  m.transitionWasAllowed = check.isAllowed;
  m.transitionRejectionReason = check.rejectionReason ?? null;
  return target;
}

export function writeMatch(
  target: RecordNavigationRouteMatch,
  f: RecordNavigationRouteMatchFields,
  policy?: RecordNavigationMatchingPolicy,
  check?: RecordNavigationRouteMatchTransitionCheck,
): RecordNavigationRouteMatch {
  const m = target as Writable<RecordNavigationRouteMatch>;
  m.state = f.state;
  m.reason = f.reason;
  m.sMeters = f.sMeters;
  m.latitude = f.latitude;
  m.longitude = f.longitude;
  m.segmentIndex = f.segmentIndex;
  m.segmentRatio = f.segmentRatio;
  m.distanceToRouteMeters = f.distanceToRouteMeters;
  m.currentDistance = f.currentDistance;
  m.confidence = f.confidence;
  m.alternateSegmentIndex = f.alternateSegmentIndex ?? null;
  m.alternateSMeters = f.alternateSMeters ?? null;
  m.candidateSMeters = f.candidateSMeters ?? null;
  m.candidateLatitude = f.candidateLatitude ?? null;
  m.candidateLongitude = f.candidateLongitude ?? null;
  m.candidateSegmentIndex = f.candidateSegmentIndex ?? null;
  m.candidateSegmentRatio = f.candidateSegmentRatio ?? null;
  m.candidateDistanceToRouteMeters = f.candidateDistanceToRouteMeters ?? null;
  m.candidateConfidence = f.candidateConfidence ?? null;
  m.isAmbiguous = f.isAmbiguous;
  m.hypotheses = f.hypotheses;
  m.observationCost = f.observationCost ?? null;
  m.transitionCost = f.transitionCost ?? null;
  m.totalScore = f.totalScore ?? null;
  m.scoreMargin = f.scoreMargin ?? null;
  m.accuracyClass = f.accuracyClass;
  m.holdReason = f.holdReason ?? null;
  if (policy !== undefined && check !== undefined) {
    stampMatch(target, policy, check);
  } else {
    m.matchingPolicy = f.matchingPolicy ?? 'initialAcquisition';
    m.transitionRouteDeltaMeters = f.transitionRouteDeltaMeters ?? null;
    m.transitionBudgetMeters = f.transitionBudgetMeters ?? null;
    m.transitionWasAllowed = f.transitionWasAllowed ?? true;
    m.transitionRejectionReason = f.transitionRejectionReason ?? null;
  }
  return target;
}
