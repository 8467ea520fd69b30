// The shapes a progress step and its tracking outcome share: what a step works with, and the facts about one fix.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import type { CandidateConfirmation, CandidateProjection } from './record_navigation_candidate_projection';
import type { RecordNavigationGpsAccuracyPolicy } from './record_navigation_gps_accuracy_policy';
import type { ProgressHistory, PublishMatch } from './record_navigation_progress_history';
import type { RecordNavigationPhysicalTransitionPolicy } from './record_navigation_physical_transition_policy';
import type { RecordNavigationRouteMatcher } from './record_navigation_route_matcher';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';
import type { RecordNavigationRouteMetricsCache } from './record_navigation_route_metrics_cache';

type Fix = RecordNavigationRecordedPoint;

export interface ProgressDecisionInput {
  /**
   * In the tracking outcome this is the empty candidate unless the fix opens or continues a
   * reacquisition.
   */
  readonly candidate: CandidateProjection;
  readonly confirmation: CandidateConfirmation;
  readonly fix: Fix;
  readonly fixSource: string | null;
  readonly match: RecordNavigationRouteMatch;
  readonly previous: RecordNavigationProgress | null;
  /**
   * The very object the tracking outcome returns, handed over only after its last member is
   * written.
   */
  readonly next: RecordNavigationProgress;
}

/** What a step works with besides the fix. */
export interface ProgressStepContext {
  readonly policy: RecordNavigationGpsAccuracyPolicy;
  readonly matcher: RecordNavigationRouteMatcher;
  readonly transitionPolicy: RecordNavigationPhysicalTransitionPolicy;
  readonly metricsCache: RecordNavigationRouteMetricsCache;
  readonly publishMatch: PublishMatch;
  /** Null when nobody listens: a step then builds no decision input. */
  readonly publishProgress: ((input: ProgressDecisionInput) => void) | null;
}

/** The facts about a fix both outcomes share. */
export interface StepFacts {
  readonly fix: Fix;
  readonly fixSource: string | null;
  readonly reversed: boolean;
  readonly previous: RecordNavigationProgress | null;
  readonly history: ProgressHistory;
  readonly metrics: RecordNavigationRouteMetrics;
  readonly working: RecordNavigationRouteMatch;
  /**
   * Keeps a fresh match from being accepted, even a locked one.
   */
  readonly ambiguous: boolean;
  readonly commitEligible: boolean;
  /**
   * Once true, a fix that is not accepted reports `held` instead of the match's own state, and the
   * anchor stays where it was.
   */
  readonly hadAccepted: boolean;
  /**
   * False for a repeated fix, which must not count as new evidence: with one large jump counted
   * before, a distinct second makes 2 and opens a reacquisition, while a repeat leaves it at 1.
   */
  readonly distinct: boolean;
  /**
   * Together with `movedEnough`, `confident` and a locked match this reports `locked`, but the
   * anchor still moves only if the fresh match is accepted.
   */
  readonly initialAcquisition: boolean;
  readonly movedEnough: boolean;
  readonly confident: boolean;
  /**
   * Upper bound for the passed distance; at 0 the progress ratio is set to 0 instead of dividing.
   */
  readonly routeLength: number;
  readonly distanceToStart: number;
  readonly distanceToEnd: number;
}
