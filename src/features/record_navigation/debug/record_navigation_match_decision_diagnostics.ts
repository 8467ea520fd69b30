/*
 * Flattens one route matcher decision, together with the time of the fix it was made for, into a
 * plain record for JSON. `fromMatch` copies the values out of the fix and the match, and `toJson`
 * later formats the time and replaces non-finite distances with null.
 */
import { toIso8601String, type DateTimeValue } from '@/base/date_time';
import type {
  RecordNavigationMatchingPolicy,
  RecordNavigationRouteMatchReason,
  RecordNavigationRouteMatchState,
} from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';

/** A number as it is when finite, else null (the JSON form of the engine's diagnostics). */
export function finiteOrNull(value: number | null | undefined): number | null {
  // Zero is finite and stays 0, so a match at the very start of a route is not mistaken for a
  // missing value; NaN and both infinities become null.
  return value !== null && value !== undefined && Number.isFinite(value) ? value : null;
}

/** The flight-recorder record of one matcher decision. */
export class RecordNavigationMatchDecisionDiagnostics {
  /**
   * Written into the JSON record with the decision. The diagnostics session has its own matcher
   * version constant, so a change here does not reach the session's opening record.
   */
  readonly matcherEngineVersion = 2;
  readonly matchingBehaviorVersion = 5;

  /**
   * Neighbouring parameters share types, such as the two transition distances or the two reasons
   * at the end, so the compiler would not notice a swap. Keep this order and the argument order in
   * `fromMatch` in step.
   */
  private constructor(
    readonly timestamp: DateTimeValue,
    readonly matchingPolicy: RecordNavigationMatchingPolicy,
    readonly matchState: RecordNavigationRouteMatchState,
    readonly matchReason: RecordNavigationRouteMatchReason,
    readonly matchedSMeters: number,
    readonly segmentIndex: number,
    readonly isAmbiguous: boolean,
    readonly transitionWasAllowed: boolean,
    readonly transitionRouteDeltaMeters: number | null,
    readonly transitionBudgetMeters: number | null,
    readonly transitionRejectionReason: string | null,
    readonly holdReason: string | null,
  ) {}

  static fromMatch(
    fix: RecordNavigationRecordedPoint,
    match: RecordNavigationRouteMatch,
  ): RecordNavigationMatchDecisionDiagnostics {
    return new RecordNavigationMatchDecisionDiagnostics(
      fix.timestamp,
      match.matchingPolicy,
      match.state,
      match.reason,
      match.sMeters,
      match.segmentIndex,
      match.isAmbiguous,
      match.transitionWasAllowed,
      match.transitionRouteDeltaMeters,
      match.transitionBudgetMeters,
      match.transitionRejectionReason,
      match.holdReason,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      timestamp: toIso8601String(this.timestamp),
      matchingPolicy: this.matchingPolicy,
      matchState: this.matchState,
      matchReason: this.matchReason,
      matchedSMeters: finiteOrNull(this.matchedSMeters),
      segmentIndex: this.segmentIndex,
      isAmbiguous: this.isAmbiguous,
      transitionWasAllowed: this.transitionWasAllowed,
      transitionRouteDeltaMeters: finiteOrNull(this.transitionRouteDeltaMeters),
      transitionBudgetMeters: finiteOrNull(this.transitionBudgetMeters),
      transitionRejectionReason: this.transitionRejectionReason,
      holdReason: this.holdReason,
      matcherEngineVersion: this.matcherEngineVersion,
      matchingBehaviorVersion: this.matchingBehaviorVersion,
    };
  }
}
