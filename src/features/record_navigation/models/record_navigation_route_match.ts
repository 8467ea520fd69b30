import type { Writable } from '@/base/writable';
import type {
  RecordNavigationMatchingPolicy,
  RecordNavigationRouteMatchReason,
  RecordNavigationRouteMatchState,
} from './record_navigation_enums';
import type { RecordNavigationRouteHypothesis } from './record_navigation_route_hypothesis';
import {
  declareNavigationValue,
  navigationValueClass,
  notCompared,
  optional,
  type NavigationFieldsOf,
} from './record_navigation_value_record';

const absent = () => optional(notCompared<number | null>(null));

/** The matcher's verdict for one fix, compared by identity. */
const ROUTE_MATCH = declareNavigationValue({
  state: notCompared<RecordNavigationRouteMatchState>('lost'),
  reason: notCompared<RecordNavigationRouteMatchReason>('noCandidate'),
  /** Along-route distance of the reported position. */
  sMeters: notCompared(0),
  latitude: notCompared(0),
  longitude: notCompared(0),
  segmentIndex: notCompared(0),
  segmentRatio: notCompared(0),
  /** Distance of the fix that produced the reported position (for a held match, the held position's). */
  distanceToRouteMeters: notCompared(0),
  /** Distance from this fix to its best candidate; infinity without one. */
  currentDistance: notCompared(Infinity),
  confidence: notCompared(0),
  alternateSegmentIndex: absent(),
  alternateSMeters: absent(),
  /** The best candidate of this fix, also when the match holds the previous position. */
  candidateSMeters: absent(),
  candidateLatitude: absent(),
  candidateLongitude: absent(),
  candidateSegmentIndex: absent(),
  candidateSegmentRatio: absent(),
  candidateDistanceToRouteMeters: absent(),
  candidateConfidence: absent(),
  isAmbiguous: notCompared(false),
  /** The beam to carry to the next fix, best first. */
  hypotheses: notCompared<readonly RecordNavigationRouteHypothesis[]>([]),
  observationCost: absent(),
  transitionCost: absent(),
  totalScore: absent(),
  /** Runner-up score minus best score; null when not finite. */
  scoreMargin: absent(),
  /** "excellent", "good", "degraded", "weak", "unknown" or "invalid". */
  accuracyClass: notCompared('unknown'),
  holdReason: optional(notCompared<string | null>(null)),
  matchingPolicy: optional(notCompared<RecordNavigationMatchingPolicy>('initialAcquisition')),
  transitionRouteDeltaMeters: absent(),
  transitionBudgetMeters: absent(),
  transitionWasAllowed: optional(notCompared(true)),
  transitionRejectionReason: optional(notCompared<string | null>(null)),
});

export type RecordNavigationRouteMatchFields = NavigationFieldsOf<typeof ROUTE_MATCH.members>;

/** The outcome of the physical-transition check a match is stamped with. */
export interface RecordNavigationRouteMatchTransitionCheck {
  readonly isAllowed: boolean;
  readonly routeDeltaMeters: number | null;
  readonly budgetMeters: number | null;
  readonly rejectionReason: string | null;
}

/** The matcher's verdict for one fix. Immutable, compared by identity. */
export class RecordNavigationRouteMatch extends navigationValueClass(ROUTE_MATCH) {
  /**
   * The match of the fields; with a policy and a check, those replace the fields' policy and transition
   * fields (a copy of a match stamped by the facade: `new RecordNavigationRouteMatch(match, policy, check)`).
   */
  constructor(
    f: RecordNavigationRouteMatchFields,
    policy?: RecordNavigationMatchingPolicy,
    check?: RecordNavigationRouteMatchTransitionCheck,
  ) {
    super(f);
    if (policy !== undefined && check !== undefined) {
      const stamped = this as Writable<RecordNavigationRouteMatch>;
      stamped.matchingPolicy = policy;
      stamped.transitionRouteDeltaMeters = check.routeDeltaMeters ?? null;
      stamped.transitionBudgetMeters = check.budgetMeters ?? null;
      stamped.transitionWasAllowed = check.isAllowed;
      stamped.transitionRejectionReason = check.rejectionReason ?? null;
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
    return new RecordNavigationRouteMatch({ ...this, ...changes });
  }
}
