/*
 * Describes one progress decision as a flat record and decides which reason code that record
 * should name. `progressDecisionReasonOf` derives the reason from a progress record, and the
 * diagnostics class wraps a ready set of fields, tells whether their reason is a known decision
 * and writes them as JSON. The number cleaning depends on a list of field names that has to be
 * kept in step with the interface.
 */
import { toIso8601String, type DateTimeValue } from '@/base/date_time';
import type {
  RecordNavigationMatchingPolicy,
  RecordNavigationProjectionPhase,
} from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import {
  recordNavigationProgressDecisionCode,
  recordNavigationProgressDecisionFromCode,
} from '@/features/record_navigation/models/record_navigation_progress_decision_reason';
import { finiteOrNull } from './record_navigation_match_decision_diagnostics';

/**
 * Every field is required even where null is allowed, so whoever builds the record must state that
 * a value is absent. The before and after pairs let a single record show what the decision
 * changed.
 */
export interface RecordNavigationProgressDecisionDiagnosticsFields {
  readonly timestamp: DateTimeValue;
  readonly fixSource: string | null;
  readonly matchingPolicy: RecordNavigationMatchingPolicy;
  readonly previousAcceptedSMeters: number | null;
  readonly previousAcceptedDirection: number | null;
  readonly candidateSMeters: number | null;
  readonly candidateSegmentIndex: number | null;
  readonly candidateDirection: number | null;
  readonly candidateLineageId: string | null;
  readonly previousCandidateLineageId: string | null;
  readonly regressionDistanceMeters: number | null;
  readonly backwardToleranceMeters: number;
  readonly candidateFixCount: number;
  readonly candidatePhysicalMovementMeters: number;
  readonly candidateRouteAdvanceMeters: number;
  readonly candidateEffectiveSpeedMps: number | null;
  readonly headingDegrees: number | null;
  readonly headingReliable: boolean;
  readonly movementBearingDegrees: number | null;
  readonly movementBearingReliable: boolean;
  readonly headingDifferenceDegrees: number | null;
  readonly movementBearingDifferenceDegrees: number | null;
  readonly candidateDistanceToRouteMeters: number | null;
  readonly gpsAccuracyMeters: number | null;
  readonly progressBeforeMeters: number | null;
  readonly progressAfterMeters: number | null;
  readonly acceptedSBeforeMeters: number | null;
  readonly acceptedSAfterMeters: number | null;
  readonly directionBefore: number | null;
  readonly directionAfter: number | null;
  readonly projectionPhaseBefore: RecordNavigationProjectionPhase | null;
  readonly projectionPhaseAfter: RecordNavigationProjectionPhase;
  readonly decisionReason: string | null;
}

/**
 * Names the fields that `toJson` passes through `finiteOrNull`. The set holds plain strings, so
 * the compiler will not notice when a field is renamed or a new measurement is left out.
 * Directions, the segment index and the fix count are not listed and are written as they are.
 */
const DOUBLES = new Set<string>([
  'previousAcceptedSMeters',
  'candidateSMeters',
  'regressionDistanceMeters',
  'backwardToleranceMeters',
  'candidatePhysicalMovementMeters',
  'candidateRouteAdvanceMeters',
  'candidateEffectiveSpeedMps',
  'headingDegrees',
  'movementBearingDegrees',
  'headingDifferenceDegrees',
  'movementBearingDifferenceDegrees',
  'candidateDistanceToRouteMeters',
  'gpsAccuracyMeters',
  'progressBeforeMeters',
  'progressAfterMeters',
  'acceptedSBeforeMeters',
  'acceptedSAfterMeters',
]);

/** The decision code a record names: its decision event's code, else its rejection's, else the event itself. */
export function progressDecisionReasonOf(record: RecordNavigationProgress): string | null {
  // With an unknown event code and a known rejection code, the rejection's code is returned. When
  // neither is known the raw event comes back, so the result can be null or a text that is no
  // decision code.
  const fromEvent = recordNavigationProgressDecisionFromCode(record.projectionDecisionEvent);
  if (fromEvent) return recordNavigationProgressDecisionCode(fromEvent);
  const fromRejection = recordNavigationProgressDecisionFromCode(record.candidate.rejectionReason);
  if (fromRejection) return recordNavigationProgressDecisionCode(fromRejection);
  return record.projectionDecisionEvent;
}

/** The flat record of one progress decision: before and after the fix, with the candidate and its evidence. */
export class RecordNavigationProgressDecisionDiagnostics {
  constructor(readonly fields: RecordNavigationProgressDecisionDiagnosticsFields) {}

  get decisionReason(): string | null {
    return this.fields.decisionReason;
  }

  /** A coded decision about travel against the route. */
  get isImportantTransition(): boolean {
    // The reason may be a raw event text, so having one is not enough: it must also decode to a
    // known decision.
    return recordNavigationProgressDecisionFromCode(this.fields.decisionReason) !== null;
  }

  /** The 33 keys in field order; non-finite numbers as null, enumerations by member name. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Entries come in the order in which the `fields` object was built, not the order of the
    // interface, so the caller's literal fixes the key order of the JSON.
    for (const [key, value] of Object.entries(this.fields)) {
      if (key === 'timestamp') out[key] = toIso8601String(value as DateTimeValue);
      else if (DOUBLES.has(key)) out[key] = finiteOrNull(value as number | null);
      else out[key] = value ?? null;
    }
    return out;
  }
}
