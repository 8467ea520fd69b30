// The three ways the beam matcher builds its result: adopting the best candidate, holding the previous
// position, or reporting that nothing could be matched. Each gives the fields of the match: the facade
// stamps them with the matching policy and the transition check and makes the one match of the fix.
// The fields are one object, written whole by each of the three and copied by the match's constructor
// before the matcher is called again: nothing keeps it, and a new one of thirty-odd fields was made for
// every fix. The progress step's own match (rewritten by every fix) is written as the fields themselves.
import type {
  RecordNavigationRouteMatchReason,
  RecordNavigationRouteMatchState,
} from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteHypothesis } from '@/features/record_navigation/models/record_navigation_route_hypothesis';
import type {
  RecordNavigationRouteMatch,
  RecordNavigationRouteMatchFields,
} from '@/features/record_navigation/models/record_navigation_route_match';
import type { BeamProjection, Ranked, ScoredProjection } from './record_navigation_beam_context';
import { matchConfidence } from './record_navigation_beam_math';
import { ScoredEntry, toHypothesis } from './record_navigation_beam_scoring';

const NONE: readonly RecordNavigationRouteHypothesis[] = Object.freeze([]);

type MatchFields = {
  -readonly [K in keyof Required<RecordNavigationRouteMatchFields>]: RecordNavigationRouteMatchFields[K];
};

/** The fields the last call gave (each call writes every one; the stamps of the facade stay unset). */
const SHARED: MatchFields = {
  state: 'lost',
  reason: 'noCandidate',
  sMeters: 0,
  latitude: 0,
  longitude: 0,
  segmentIndex: 0,
  segmentRatio: 0,
  distanceToRouteMeters: 0,
  currentDistance: 0,
  confidence: 0,
  alternateSegmentIndex: undefined,
  alternateSMeters: undefined,
  candidateSMeters: undefined,
  candidateLatitude: undefined,
  candidateLongitude: undefined,
  candidateSegmentIndex: undefined,
  candidateSegmentRatio: undefined,
  candidateDistanceToRouteMeters: undefined,
  candidateConfidence: undefined,
  isAmbiguous: false,
  hypotheses: NONE,
  observationCost: undefined,
  transitionCost: undefined,
  totalScore: undefined,
  scoreMargin: undefined,
  accuracyClass: '',
  holdReason: undefined,
  matchingPolicy: undefined,
  transitionRouteDeltaMeters: undefined,
  transitionBudgetMeters: undefined,
  transitionWasAllowed: undefined,
  transitionRejectionReason: undefined,
};

/** Where the call being made writes its fields: the shared fields, or a match of its caller's. */
let F: MatchFields = SHARED;

/**
 * Has the call about to be made write its fields into `match`, a match its caller rewrites whole with every
 * call and then stamps (its policy and transition check), so that the fields are not copied into it; into
 * the shared fields when null.
 */
export function writeFieldsInto(match: RecordNavigationRouteMatch | null): void {
  F = match === null ? SHARED : (match as unknown as MatchFields);
}

/**
 * The ranking a matcher rewrites with every fix. Its margin is kept in a typed array behind the member: as a
 * member of this long-lived object each fix's margin was a new number on the heap, and a store the collector
 * had to be told of (about 1% of a fix).
 */
export class ReusedRanking implements Ranked {
  label = '';
  first: ScoredProjection = ScoredEntry.kept;
  second: ScoredProjection | null = null;
  ambiguous = false;
  beam: ScoredProjection[] = [];
  private readonly numbers = new Float64Array(1);

  get margin(): number {
    return this.numbers[0] ?? NaN;
  }

  set margin(value: number) {
    this.numbers[0] = value;
  }
}

export function adoptedFields(
  ranked: Ranked,
  fix: RecordNavigationRecordedPoint,
  state: RecordNavigationRouteMatchState,
  reason: RecordNavigationRouteMatchReason,
): RecordNavigationRouteMatchFields {
  const { first, second, margin, label } = ranked;
  const c = first.projection;
  const confidence = matchConfidence(label, c.distanceMeters, margin);
  const f = F;
  f.state = state;
  f.reason = reason;
  f.sMeters = c.sMeters;
  f.latitude = c.latitude;
  f.longitude = c.longitude;
  f.segmentIndex = c.segmentIndex;
  f.segmentRatio = c.segmentRatio;
  f.distanceToRouteMeters = c.distanceMeters;
  f.currentDistance = c.distanceMeters;
  f.confidence = confidence;
  f.alternateSegmentIndex = second?.projection.segmentIndex ?? null;
  f.alternateSMeters = second?.projection.sMeters ?? null;
  f.candidateSMeters = c.sMeters;
  f.candidateLatitude = c.latitude;
  f.candidateLongitude = c.longitude;
  f.candidateSegmentIndex = c.segmentIndex;
  f.candidateSegmentRatio = c.segmentRatio;
  f.candidateDistanceToRouteMeters = c.distanceMeters;
  f.candidateConfidence = confidence;
  f.isAmbiguous = ranked.ambiguous;
  f.hypotheses = beamHypotheses(ranked, fix, confidence);
  f.observationCost = first.observationCost;
  f.transitionCost = first.transitionCost;
  f.totalScore = first.totalScore;
  f.scoreMargin = Number.isFinite(margin) ? margin : null;
  f.accuracyClass = label;
  f.holdReason = null;
  return unstamped(f);
}

/** `f` without the facade's stamps (the matcher never sets them). */
function unstamped(f: MatchFields): MatchFields {
  f.matchingPolicy = undefined;
  f.transitionRouteDeltaMeters = undefined;
  f.transitionBudgetMeters = undefined;
  f.transitionWasAllowed = undefined;
  f.transitionRejectionReason = undefined;
  return f;
}

/** The new beam as hypotheses, best first (built only when a hold hands it on). */
export function beamHypotheses(
  ranked: Ranked,
  fix: RecordNavigationRecordedPoint,
  confidence = 0,
): RecordNavigationRouteHypothesis[] {
  const beam = ranked.beam;
  const hypotheses = new Array<RecordNavigationRouteHypothesis>(beam.length);
  for (let i = 0; i < beam.length; i++) {
    hypotheses[i] = toHypothesis(beam[i] as ScoredProjection, fix, confidence);
  }
  return hypotheses;
}

/** Holds the previous position with the fix's ranking; the beam handed on is the new one unless given. */
export function holdFields(
  ranked: Ranked,
  previous: BeamProjection,
  fix: RecordNavigationRecordedPoint,
  reason: RecordNavigationRouteMatchReason,
  holdReason: string,
  hypotheses: readonly RecordNavigationRouteHypothesis[] | null = null,
  state: RecordNavigationRouteMatchState = 'held',
): RecordNavigationRouteMatchFields {
  return heldFields(ranked.label, previous, {
    holdReason,
    reason,
    hypotheses: hypotheses ?? beamHypotheses(ranked, fix),
    currentDistance: ranked.first.projection.distanceMeters,
    ranked,
    state,
  });
}

export interface HoldOptions {
  readonly holdReason: string;
  readonly reason: RecordNavigationRouteMatchReason;
  readonly hypotheses: readonly RecordNavigationRouteHypothesis[];
  readonly currentDistance: number;
  readonly ranked?: Ranked;
  readonly state?: RecordNavigationRouteMatchState;
}

export function heldFields(
  label: string,
  previous: BeamProjection,
  options: HoldOptions,
): RecordNavigationRouteMatchFields {
  const first = options.ranked?.first ?? null;
  const second = options.ranked?.second ?? null;
  const margin = options.ranked?.margin ?? Infinity;
  const c = first?.projection ?? null;
  const alternate = second?.projection ?? c;
  const f = F;
  f.state = options.state ?? 'held';
  f.reason = options.reason;
  f.sMeters = previous.sMeters;
  f.latitude = previous.latitude;
  f.longitude = previous.longitude;
  f.segmentIndex = previous.segmentIndex;
  f.segmentRatio = previous.segmentRatio;
  f.distanceToRouteMeters = previous.distanceToRouteMeters;
  f.currentDistance = options.currentDistance;
  f.confidence = matchConfidence(label, previous.distanceToRouteMeters, margin);
  f.alternateSegmentIndex = alternate?.segmentIndex ?? null;
  f.alternateSMeters = alternate?.sMeters ?? null;
  f.candidateSMeters = c?.sMeters ?? null;
  f.candidateLatitude = c?.latitude ?? null;
  f.candidateLongitude = c?.longitude ?? null;
  f.candidateSegmentIndex = c?.segmentIndex ?? null;
  f.candidateSegmentRatio = c?.segmentRatio ?? null;
  f.candidateDistanceToRouteMeters = c?.distanceMeters ?? null;
  f.candidateConfidence = c ? matchConfidence(label, c.distanceMeters, margin) : null;
  // Held for ambiguity, or torn between two places by the ranking itself; a runner-up alone is no tie (a
  // walker held off the route always has one, and the wider way back of an ambiguous projection let the
  // off-route state clear while the walker was still far off).
  f.isAmbiguous = options.holdReason === 'ambiguous' || (options.ranked?.ambiguous ?? false);
  f.hypotheses = options.hypotheses;
  f.observationCost = first?.observationCost ?? null;
  f.transitionCost = first?.transitionCost ?? null;
  f.totalScore = first?.totalScore ?? null;
  f.scoreMargin = Number.isFinite(margin) ? margin : null;
  f.accuracyClass = label;
  f.holdReason = options.holdReason;
  return unstamped(f);
}

export function lostFields(
  label: string,
  holdReason: string,
  currentDistance = Infinity,
): RecordNavigationRouteMatchFields {
  const f = F;
  f.state = 'lost';
  f.reason = 'noCandidate';
  f.sMeters = 0;
  f.latitude = 0;
  f.longitude = 0;
  f.segmentIndex = 0;
  f.segmentRatio = 0;
  f.distanceToRouteMeters = Infinity;
  f.currentDistance = currentDistance;
  f.confidence = 0;
  f.alternateSegmentIndex = null;
  f.alternateSMeters = null;
  f.candidateSMeters = null;
  f.candidateLatitude = null;
  f.candidateLongitude = null;
  f.candidateSegmentIndex = null;
  f.candidateSegmentRatio = null;
  f.candidateDistanceToRouteMeters = null;
  f.candidateConfidence = null;
  f.isAmbiguous = false;
  f.hypotheses = NONE;
  f.observationCost = null;
  f.transitionCost = null;
  f.totalScore = null;
  f.scoreMargin = null;
  f.accuracyClass = label;
  f.holdReason = holdReason;
  return unstamped(f);
}
