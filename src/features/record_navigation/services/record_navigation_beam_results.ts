// The three ways the beam matcher builds its result: adopting the best candidate, holding the previous
// position, or reporting that nothing could be matched. Each gives the fields of the match: the facade
// stamps them with the matching policy and the transition check and makes the one match of the fix.
import type {
  RecordNavigationRouteMatchReason,
  RecordNavigationRouteMatchState,
} from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteHypothesis } from '@/features/record_navigation/models/record_navigation_route_hypothesis';
import type { RecordNavigationRouteMatchFields } from '@/features/record_navigation/models/record_navigation_route_match';
import type { BeamProjection, Ranked, ScoredProjection } from './record_navigation_beam_context';
import { matchConfidence } from './record_navigation_beam_math';
import { toHypothesis } from './record_navigation_beam_scoring';

const NONE: readonly RecordNavigationRouteHypothesis[] = Object.freeze([]);

export function adoptedFields(
  ranked: Ranked,
  fix: RecordNavigationRecordedPoint,
  state: RecordNavigationRouteMatchState,
  reason: RecordNavigationRouteMatchReason,
): RecordNavigationRouteMatchFields {
  const { first, second, margin, label } = ranked;
  const c = first.projection;
  const confidence = matchConfidence(label, c.distanceMeters, margin);
  return {
    state,
    reason,
    sMeters: c.sMeters,
    latitude: c.latitude,
    longitude: c.longitude,
    segmentIndex: c.segmentIndex,
    segmentRatio: c.segmentRatio,
    distanceToRouteMeters: c.distanceMeters,
    currentDistance: c.distanceMeters,
    confidence,
    alternateSegmentIndex: second?.projection.segmentIndex ?? null,
    alternateSMeters: second?.projection.sMeters ?? null,
    candidateSMeters: c.sMeters,
    candidateLatitude: c.latitude,
    candidateLongitude: c.longitude,
    candidateSegmentIndex: c.segmentIndex,
    candidateSegmentRatio: c.segmentRatio,
    candidateDistanceToRouteMeters: c.distanceMeters,
    candidateConfidence: confidence,
    isAmbiguous: ranked.ambiguous,
    hypotheses: beamHypotheses(ranked, fix, confidence),
    observationCost: first.observationCost,
    transitionCost: first.transitionCost,
    totalScore: first.totalScore,
    scoreMargin: Number.isFinite(margin) ? margin : null,
    accuracyClass: label,
  };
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
  return {
    state: options.state ?? 'held',
    reason: options.reason,
    sMeters: previous.sMeters,
    latitude: previous.latitude,
    longitude: previous.longitude,
    segmentIndex: previous.segmentIndex,
    segmentRatio: previous.segmentRatio,
    distanceToRouteMeters: previous.distanceToRouteMeters,
    currentDistance: options.currentDistance,
    confidence: matchConfidence(label, previous.distanceToRouteMeters, margin),
    alternateSegmentIndex: alternate?.segmentIndex ?? null,
    alternateSMeters: alternate?.sMeters ?? null,
    candidateSMeters: c?.sMeters ?? null,
    candidateLatitude: c?.latitude ?? null,
    candidateLongitude: c?.longitude ?? null,
    candidateSegmentIndex: c?.segmentIndex ?? null,
    candidateSegmentRatio: c?.segmentRatio ?? null,
    candidateDistanceToRouteMeters: c?.distanceMeters ?? null,
    candidateConfidence: c ? matchConfidence(label, c.distanceMeters, margin) : null,
    // Held for ambiguity, or torn between two places by the ranking itself; a runner-up alone is no tie (a
    // walker held off the route always has one, and the wider way back of an ambiguous projection let the
    // off-route state clear while the walker was still far off).
    isAmbiguous: options.holdReason === 'ambiguous' || (options.ranked?.ambiguous ?? false),
    hypotheses: options.hypotheses,
    observationCost: first?.observationCost ?? null,
    transitionCost: first?.transitionCost ?? null,
    totalScore: first?.totalScore ?? null,
    scoreMargin: Number.isFinite(margin) ? margin : null,
    accuracyClass: label,
    holdReason: options.holdReason,
  };
}

export function lostFields(
  label: string,
  holdReason: string,
  currentDistance = Infinity,
): RecordNavigationRouteMatchFields {
  return {
    state: 'lost',
    reason: 'noCandidate',
    sMeters: 0,
    latitude: 0,
    longitude: 0,
    segmentIndex: 0,
    segmentRatio: 0,
    distanceToRouteMeters: Infinity,
    currentDistance,
    confidence: 0,
    isAmbiguous: false,
    hypotheses: NONE,
    accuracyClass: label,
    holdReason,
  };
}
