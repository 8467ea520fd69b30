// Where on the reference route the user is, fix by fix: the matcher wrapped in the rules that make progress
// trustworthy. The controller hands the whole trace with every fix and the previous record; the fixes the
// record has not yet processed are evaluated in time order, each against the history of the fixes before
// it, and the record of the last one is returned.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationProgress as Progress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { RecordNavigationMatchDecisionDiagnostics } from '@/features/record_navigation/debug/record_navigation_match_decision_diagnostics';
import type { RecordNavigationProgressDecisionDiagnostics } from '@/features/record_navigation/debug/record_navigation_progress_decision_diagnostics';
import { progressDecisionDiagnostics } from './record_navigation_progress_decision_publisher';
import { compareFixes, RecordNavigationFixTrace } from './record_navigation_fix_trace';
import { RecordNavigationGpsAccuracyPolicy } from './record_navigation_gps_accuracy_policy';
import {
  EMPTY_HISTORY,
  listHistory,
  RelocationChains,
  traceHistory,
  type ProgressHistory,
} from './record_navigation_progress_history';
import {
  calculateSingle,
  isDistinctFix,
  type ProgressDecisionInput,
  type ProgressStepContext,
} from './record_navigation_progress_step';
import { RecordNavigationPhysicalTransitionPolicy } from './record_navigation_physical_transition_policy';
import { RecordNavigationRouteMatcher } from './record_navigation_route_matcher';
import {
  defaultRecordNavigationRouteMetricsCache,
  type RecordNavigationRouteMetricsCache,
} from './record_navigation_route_metrics_cache';
import { RecordNavigationRecordedPoint as RecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';

type Fix = RecordNavigationRecordedPoint;

export interface RecordNavigationProgressServiceOptions {
  readonly accuracyPolicy?: RecordNavigationGpsAccuracyPolicy;
  readonly onMatchDecision?: ((decision: RecordNavigationMatchDecisionDiagnostics) => void) | null;
  readonly onProgressDecision?: ((decision: RecordNavigationProgressDecisionDiagnostics) => void) | null;
  /** The geometry cache (the shared one unless given). */
  readonly metricsCache?: RecordNavigationRouteMetricsCache;
}

export interface RecordNavigationCalculateProgressOptions {
  readonly currentPoint?: Fix | null;
  readonly fixSource?: string | null;
  readonly isReferenceRouteReversed?: boolean;
  readonly previousProgress?: RecordNavigationProgress | null;
}

/**
 * One per navigation (the trace it keeps between calls is that navigation's). Its records hold everything it
 * needs: a fresh service given a record and the trace continues where the record left off.
 */
export class RecordNavigationProgressService {
  readonly accuracyPolicy: RecordNavigationGpsAccuracyPolicy;
  readonly onMatchDecision: ((decision: RecordNavigationMatchDecisionDiagnostics) => void) | null;
  readonly onProgressDecision: ((decision: RecordNavigationProgressDecisionDiagnostics) => void) | null;
  private readonly context: ProgressStepContext;
  private readonly trace = new RecordNavigationFixTrace();
  private readonly chains = new RelocationChains();

  constructor(options: RecordNavigationProgressServiceOptions = {}) {
    this.accuracyPolicy = options.accuracyPolicy ?? RecordNavigationGpsAccuracyPolicy.standard;
    this.onMatchDecision = options.onMatchDecision ?? null;
    this.onProgressDecision = options.onProgressDecision ?? null;
    this.context = {
      policy: this.accuracyPolicy,
      matcher: new RecordNavigationRouteMatcher(this.accuracyPolicy),
      transitionPolicy: new RecordNavigationPhysicalTransitionPolicy(),
      metricsCache: options.metricsCache ?? defaultRecordNavigationRouteMetricsCache,
      publishMatch: (fix, match) => this.publishDecision(fix, match),
      publishProgress: (input) => this.publishProgressDecision(input),
    };
  }

  calculateProgress(
    points: readonly Fix[],
    route: RecordNavigationReferenceRoute,
    options: RecordNavigationCalculateProgressOptions = {},
  ): RecordNavigationProgress {
    const reversed = options.isReferenceRouteReversed ?? false;
    const previous = options.previousProgress ?? null;
    const currentPoint = options.currentPoint ?? null;
    if (points.length === 0 && !currentPoint) {
      return calculateSingle(
        this.context,
        null,
        options.fixSource ?? null,
        reversed,
        previous,
        EMPTY_HISTORY,
        route,
      );
    }
    this.trace.update(points, currentPoint);
    return this.replay(options.fixSource ?? 'live', previous ?? Progress.empty, reversed, route);
  }

  /** Evaluates the fixes of a trace the record has not processed yet, in time order; the last record. */
  replayPoints(
    fixSource: string | null,
    previous: RecordNavigationProgress,
    isReferenceRouteReversed: boolean,
    points: readonly Fix[],
    route: RecordNavigationReferenceRoute,
  ): RecordNavigationProgress {
    this.trace.update(points, null);
    return this.replay(fixSource, previous, isReferenceRouteReversed, route);
  }

  /** False only for the record's own last processed fix (same instant and zone flag, same coordinate). */
  isDistinctFix(fix: Fix, record: RecordNavigationProgress): boolean {
    return isDistinctFix(fix, record);
  }

  private replay(
    fixSource: string | null,
    previous: RecordNavigationProgress,
    reversed: boolean,
    route: RecordNavigationReferenceRoute,
  ): RecordNavigationProgress {
    const trace = this.trace;
    const seed = seedOf(previous);
    if (seed && !trace.has(seed)) return this.replayWithSeed(fixSource, previous, reversed, route, seed);
    const legacyFirstPoint =
      !previous.latestProcessedFixTimestamp &&
      (previous.matchedSegmentIndex !== null || (previous.passedDistanceMeters ?? 0) > 0);
    const start = seed ? trace.firstIndexNotBefore(seed.timestamp.epochMicros) : 0;
    let record = previous;
    for (let i = start; i < trace.length; i++) {
      const fix = trace.at(i);
      if (!fix) continue;
      record = this.step(
        record,
        fix,
        i,
        trace.length,
        legacyFirstPoint,
        () => traceHistory(trace, i + 1, this.chains),
        fixSource,
        reversed,
        route,
      );
    }
    return record;
  }

  /** The record's last fix is not in the trace (a trace read back after a restart): it joins the history. */
  private replayWithSeed(
    fixSource: string | null,
    previous: RecordNavigationProgress,
    reversed: boolean,
    route: RecordNavigationReferenceRoute,
    seed: Fix,
  ): RecordNavigationProgress {
    const fixes: Fix[] = [];
    for (let i = 0; i < this.trace.length; i++) {
      const fix = this.trace.at(i);
      if (fix) fixes.push(fix);
    }
    fixes.push(seed);
    fixes.sort(compareFixes);
    let record = previous;
    for (let i = 0; i < fixes.length; i++) {
      const fix = fixes[i];
      if (!fix) continue;
      record = this.step(
        record,
        fix,
        i,
        fixes.length,
        false,
        () => listHistory(fixes, i + 1),
        fixSource,
        reversed,
        route,
      );
    }
    return record;
  }

  private step(
    record: RecordNavigationProgress,
    fix: Fix,
    i: number,
    count: number,
    legacyFirstPoint: boolean,
    history: () => ProgressHistory,
    fixSource: string | null,
    reversed: boolean,
    route: RecordNavigationReferenceRoute,
  ): RecordNavigationProgress {
    const latest = record.latestProcessedFixTimestamp;
    if (latest && !isDistinctFix(fix, record)) {
      return record.copyWith({
        fixWasDuplicate: true,
        projectionDecisionEvent:
          record.projectionPhase === 'reacquiring' ? 'projection_duplicate_ignored' : null,
      });
    }
    const later = !latest || fix.timestamp.epochMicros > latest.epochMicros;
    if (!later || (i === 0 && count >= 2 && legacyFirstPoint)) return record;
    return calculateSingle(this.context, fix, fixSource, reversed, record, history(), route);
  }

  private publishDecision(
    fix: Fix,
    match: Parameters<typeof RecordNavigationMatchDecisionDiagnostics.fromMatch>[1],
  ): void {
    const callback = this.onMatchDecision;
    if (!callback) return;
    try {
      callback(RecordNavigationMatchDecisionDiagnostics.fromMatch(fix, match));
    } catch {
      // Diagnostics never get in the way of matching.
    }
  }

  private publishProgressDecision(input: ProgressDecisionInput): void {
    const callback = this.onProgressDecision;
    if (!callback) return;
    try {
      callback(progressDecisionDiagnostics(input));
    } catch {
      // Diagnostics never get in the way of progress.
    }
  }
}

function seedOf(record: RecordNavigationProgress): Fix | null {
  const t = record.latestProcessedFixTimestamp;
  const lat = record.latestProcessedFixLatitude;
  const lng = record.latestProcessedFixLongitude;
  if (!t || lat === null || lng === null) return null;
  return new RecordedPoint({ latitude: lat, longitude: lng, timestamp: t });
}
