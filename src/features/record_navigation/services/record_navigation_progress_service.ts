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
import { RecordNavigationFixTrace } from './record_navigation_fix_trace';
import { RecordNavigationGpsAccuracyPolicy } from './record_navigation_gps_accuracy_policy';
import {
  EMPTY_HISTORY,
  RelocationChains,
  SeededHistories,
  TraceHistories,
  type ProgressHistories,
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
  private readonly histories = new TraceHistories(this.trace, new RelocationChains());
  private readonly run: ReplayRun;

  constructor(options: RecordNavigationProgressServiceOptions = {}) {
    this.accuracyPolicy = options.accuracyPolicy ?? RecordNavigationGpsAccuracyPolicy.standard;
    this.onMatchDecision = options.onMatchDecision ?? null;
    this.onProgressDecision = options.onProgressDecision ?? null;
    this.context = {
      policy: this.accuracyPolicy,
      matcher: new RecordNavigationRouteMatcher(this.accuracyPolicy),
      transitionPolicy: new RecordNavigationPhysicalTransitionPolicy(),
      metricsCache: options.metricsCache ?? defaultRecordNavigationRouteMetricsCache,
      publishMatch: this.onMatchDecision ? (fix, match) => this.publishDecision(fix, match) : publishNothing,
      publishProgress: this.onProgressDecision ? (input) => this.publishProgressDecision(input) : null,
    };
    this.run = new ReplayRun(this.context, this.histories);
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
    const t = previous.latestProcessedFixTimestamp;
    const lat = previous.latestProcessedFixLatitude;
    const lng = previous.latestProcessedFixLongitude;
    const seeded = t !== null && lat !== null && lng !== null;
    if (seeded && !trace.hasFixAt(t, lat, lng)) {
      const seed = new RecordedPoint({ latitude: lat, longitude: lng, timestamp: t });
      return this.replayWithSeed(fixSource, previous, reversed, route, seed);
    }
    const legacyFirstPoint =
      !t && (previous.matchedSegmentIndex !== null || (previous.passedDistanceMeters ?? 0) > 0);
    const start = seeded ? trace.firstIndexNotBefore(t.epochMicros) : 0;
    const run = this.run.begin(previous, fixSource, reversed, route, this.histories);
    for (let i = start; i < trace.length; i++) {
      const fix = trace.at(i);
      if (fix) run.step(fix, i, trace.length, legacyFirstPoint);
    }
    return run.result();
  }

  /**
   * The record's last fix is not in the trace (a trace read back after a restart): it joins the history, in
   * order. The fixes before its instant are no later than the record: the replay starts at its instant.
   */
  private replayWithSeed(
    fixSource: string | null,
    previous: RecordNavigationProgress,
    reversed: boolean,
    route: RecordNavigationReferenceRoute,
    seed: Fix,
  ): RecordNavigationProgress {
    const fixes = new SeededHistories(this.trace, seed);
    const run = this.run.begin(previous, fixSource, reversed, route, fixes);
    for (let i = this.trace.firstIndexNotBefore(seed.timestamp.epochMicros); i < fixes.length; i++) {
      const fix = fixes.at(i);
      if (fix) run.step(fix, i, fixes.length, false);
    }
    return run.result();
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

/** Where the matches go when nobody listens. */
function publishNothing(): void {}

/**
 * The records of one replay, fix by fix. A fix the record has already processed only marks the record a
 * duplicate; that marked copy is made only when it is what the replay returns, since the next fix's step
 * reads nothing the mark changes. One per service, begun anew by every replay (replays never overlap).
 */
class ReplayRun {
  private record: RecordNavigationProgress = Progress.empty;
  /** The record stands for its copy marked as a duplicate. */
  private duplicate = false;
  private fixSource: string | null = null;
  private reversed = false;
  private route: RecordNavigationReferenceRoute | null = null;
  private histories: ProgressHistories;

  constructor(
    private readonly context: ProgressStepContext,
    private readonly traceHistories: ProgressHistories,
  ) {
    this.histories = traceHistories;
  }

  begin(
    previous: RecordNavigationProgress,
    fixSource: string | null,
    reversed: boolean,
    route: RecordNavigationReferenceRoute,
    histories: ProgressHistories,
  ): this {
    this.record = previous;
    this.duplicate = false;
    this.fixSource = fixSource;
    this.reversed = reversed;
    this.route = route;
    this.histories = histories;
    return this;
  }

  step(fix: Fix, i: number, count: number, legacyFirstPoint: boolean): void {
    const record = this.record;
    const latest = record.latestProcessedFixTimestamp;
    if (latest && !isDistinctFix(fix, record)) {
      // A second mark of a marked record comes out as the first one.
      this.duplicate = true;
      return;
    }
    const later = !latest || fix.timestamp.epochMicros > latest.epochMicros;
    if (!later || (i === 0 && count >= 2 && legacyFirstPoint)) return;
    const next = calculateSingle(
      this.context,
      fix,
      this.fixSource,
      this.reversed,
      record,
      this.histories.historyAt(i + 1),
      this.route as RecordNavigationReferenceRoute,
    );
    if (next !== record) {
      this.record = next;
      this.duplicate = false;
    }
  }

  /** The replay's record; the run lets go of what the replay handed it. */
  result(): RecordNavigationProgress {
    const record = this.record;
    const result = this.duplicate ? markedDuplicate(record) : record;
    this.record = Progress.empty;
    this.route = null;
    this.histories = this.traceHistories;
    return result;
  }
}

function markedDuplicate(record: RecordNavigationProgress): RecordNavigationProgress {
  return record.copyWith({
    fixWasDuplicate: true,
    projectionDecisionEvent: record.projectionPhase === 'reacquiring' ? 'projection_duplicate_ignored' : null,
  });
}
