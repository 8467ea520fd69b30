/*
 * Watches a recovered session through a single attached probe and reports how its return to the
 * route was judged. Attaching writes what was restored and starts a timer; the evaluations that
 * follow are counted and tested against the restored state, the fix and the progress. For a
 * session restored as hardOffRoute the probe closes with one of two events: rejoin confirmed, or
 * not observed after the fifth evaluation or the time-out. The exported functions hold no state;
 * the class uses them to decide and to fill the event fields.
 */
import { toIso8601String, toUtc, type DateTimeValue } from '@/base/date_time';
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import type { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRecoveryJournal } from '@/features/record_navigation/persistence/record_navigation_recovery_journal';
import type { RecordNavigationDiagnostics } from './navigation_ports';

// A diagnostics-only watch over the first off-route evaluations of a session recovered while off the route:
// did the walker's return to the route show up as a confirmed rejoin, and if not, why not. It never changes
// the navigation.

const EXIT_OFF_ROUTE_THRESHOLD_M = 45;
/**
 * A rejoin is tested before this limit, so the fifth evaluation can still confirm one.
 */
const LAST_EVALUATION = 5;
export const RECOVERY_OFF_ROUTE_PROBE_TIMEOUT_MS = 60_000;

/**
 * A muted state counts as off the route here, so the rejoin check can pass for it, but the probe
 * follows just hardOffRoute past its first evaluation.
 */
const OFF_ROUTE = new Set(['softOffRoute', 'hardOffRoute', 'farOffRoute', 'muted']);
/**
 * Membership alone does not mean an evaluation was held back; the failure reason also asks for the
 * flag on the result.
 */
const GPS_SUPPRESSING = new Set(['weak', 'stale', 'lost', 'recovering']);

type Fields = Record<string, unknown>;

/** One off-route evaluation as the probe sees it. */
export interface RecordNavigationOffRouteEvaluation {
  readonly previous: RecordNavigationOffRouteState;
  readonly fixSource: string;
  readonly gpsHealth: RecordNavigationGpsHealthState;
  readonly fix: RecordNavigationRecordedPoint;
  readonly progress: RecordNavigationProgress;
  readonly result: RecordNavigationOffRouteState;
}

export interface RecordNavigationRecoveryOffRouteProbeFields {
  readonly sessionId: string;
  /** The off-route state the recovery journal held, without its one-shot alerts. */
  readonly restoredState: RecordNavigationOffRouteState;
  readonly journal: RecordNavigationRecoveryJournal | null;
  /** The session id whose off-route state was handed to the off-route service, or none. */
  readonly stagedSessionId: string | null;
}

function iso(value: DateTimeValue | null | undefined): string | null {
  return value ? toIso8601String(toUtc(value)) : null;
}

function distanceOf(progress: RecordNavigationProgress | null): number | null {
  if (progress === null) return null;
  // The nullish fallback keeps a distance of 0 as it is, while null with 30 m in the other field
  // gives 30.
  return progress.currentDistanceToRouteMeters ?? progress.distanceToRouteMeters ?? null;
}

function sameFix(
  timestamp: DateTimeValue | null,
  latitude: number | null,
  longitude: number | null,
  fix: RecordNavigationRecordedPoint | null,
): boolean {
  // Exact equality, with no tolerance: latitude 35.8 against 35.7 is another fix. Times are
  // compared by their microsecond count because two date objects for the same moment need not be
  // the same object. A missing fix or timestamp never matches, not even another missing one.
  return (
    fix !== null &&
    timestamp !== null &&
    timestamp.epochMicros === fix.timestamp.epochMicros &&
    latitude === fix.latitude &&
    longitude === fix.longitude
  );
}

/** The progress was worked out for this very fix. */
export function progressFixMatchesCurrentPoint(
  progress: RecordNavigationProgress,
  fix: RecordNavigationRecordedPoint | null,
): boolean {
  return sameFix(
    progress.latestProcessedFixTimestamp,
    progress.latestProcessedFixLatitude,
    progress.latestProcessedFixLongitude,
    fix,
  );
}

/** The fix is the one the restored off-route state last evaluated. */
export function duplicateAgainstRestoredOffRouteFix(
  restored: RecordNavigationOffRouteState,
  fix: RecordNavigationRecordedPoint | null,
): boolean {
  return sameFix(
    restored.lastEvaluatedFixTimestamp,
    restored.lastEvaluatedFixLatitude,
    restored.lastEvaluatedFixLongitude,
    fix,
  );
}

/**
 * A rejoin the matcher itself confirmed: the restored state was off the route, and the progress of this fix
 * reacquired a locked, unambiguous tracking place within the exit radius.
 */
export function hasConfirmedRecoveryRejoin(
  progress: RecordNavigationProgress,
  currentPoint: RecordNavigationRecordedPoint | null,
  restoredState: RecordNavigationOffRouteState,
): boolean {
  const distance = distanceOf(progress);
  // The conditions must hold together for one fix, so an old reacquired event cannot confirm a
  // newer position. The radius bound is exclusive: 44.9 m passes and 45 m does not. The result of
  // the off-route service is not looked at here; observe adds that test.
  return (
    OFF_ROUTE.has(restoredState.status) &&
    currentPoint !== null &&
    progressFixMatchesCurrentPoint(progress, currentPoint) &&
    progress.projectionDecisionEvent === 'projection_reacquired' &&
    progress.matchState === 'locked' &&
    progress.projectionPhase === 'tracking' &&
    !progress.isProjectionAmbiguous &&
    distance !== null &&
    distance < EXIT_OFF_ROUTE_THRESHOLD_M
  );
}

/** Why an evaluation was no confirmed rejoin; the first reason that applies. */
export function recoveryOffRouteFailureReason(evaluation: RecordNavigationOffRouteEvaluation): string {
  // The order decides the answer when several reasons apply: an ambiguous, unlocked place reports
  // the ambiguity, and one 80 m away reports the radius even under weak GPS.
  const { progress, fix, gpsHealth, result } = evaluation;
  const distance = distanceOf(progress);
  // A null event is caught here; a different event such as a tracking update runs on through the
  // later checks.
  if (progress.projectionDecisionEvent === null) return 'projection_reacquired_not_emitted';
  if (!progressFixMatchesCurrentPoint(progress, fix)) return 'projection_event_from_different_fix';
  if (progress.isProjectionAmbiguous) return 'projection_still_ambiguous';
  if (progress.matchState !== 'locked') return 'projection_not_locked';
  if (distance === null || distance >= EXIT_OFF_ROUTE_THRESHOLD_M) return 'outside_exit_radius';
  if (GPS_SUPPRESSING.has(gpsHealth.status) && result.evaluationSuppressedByGps)
    return 'gps_suppressed_without_confirmed_rejoin';
  // Reached when no check above matched, for instance with good GPS and a locked place at 12 m
  // that was still evaluated as off the route.
  return 'projection_reacquired_not_emitted';
}

/** What the recovery restored of the off-route situation, written once the restored state is shown. */
export function recoveryOffRouteRestoredFields(
  probe: RecordNavigationRecoveryOffRouteProbeFields,
  currentPoint: RecordNavigationRecordedPoint | null,
  progress: RecordNavigationProgress,
): Fields {
  const { restoredState: restored, journal } = probe;
  // A missing journal gives explicit nulls, so the keys are present either way. The last field
  // tells whether the progress handed over at attach already met the rejoin conditions, before any
  // evaluation came in.
  return {
    session_id: probe.sessionId,
    journal_present: journal !== null,
    journal_sequence: journal?.sequence ?? null,
    journal_lifecycle: journal?.lifecycle ?? null,
    journal_updated_at: iso(journal?.updatedAt),
    restored_status: restored.status,
    restored_candidate_status: restored.candidateStatus,
    restored_distance_to_route_m: restored.distanceToRouteMeters,
    restored_consecutive_off_route_fixes: restored.consecutiveOffRouteFixes,
    restored_consecutive_on_route_fixes: restored.consecutiveOnRouteFixes,
    restored_evaluation_suppressed_by_gps: restored.evaluationSuppressedByGps,
    restored_last_evaluated_fix_timestamp: iso(restored.lastEvaluatedFixTimestamp),
    restored_alerts_muted: restored.offRouteAlertsMutedForThisSession,
    runtime_restore_staged_session_id: probe.stagedSessionId,
    recovery_progress_decision_event: progress.projectionDecisionEvent,
    recovery_progress_match_state: progress.matchState,
    recovery_progress_projection_phase: progress.projectionPhase,
    recovery_progress_ambiguous: progress.isProjectionAmbiguous,
    recovery_progress_distance_to_route_m: distanceOf(progress),
    recovery_progress_fix_timestamp: iso(progress.latestProcessedFixTimestamp),
    rejoin_already_confirmed_during_replay: hasConfirmedRecoveryRejoin(progress, currentPoint, restored),
  };
}

interface AttachedProbe extends RecordNavigationRecoveryOffRouteProbeFields {
  readonly attachedAtMs: number;
  evaluationCount: number;
  firstEvaluationLogged: boolean;
  /**
   * Set before the closing event goes out, so a call that comes back into the probe while it is
   * being written is ignored.
   */
  completed: boolean;
  last: RecordNavigationOffRouteEvaluation | null;
  timer: TimerHandle | null;
}

export interface RecordNavigationRecoveryOffRouteProbeDeps {
  readonly diagnostics: RecordNavigationDiagnostics;
  readonly nowMs: () => number;
  /** Without one the probe has no time-out and ends by its evaluations only. */
  readonly scheduler: Scheduler | null;
}

/** The one recovery off-route probe of a controller: attached by a recovery, fed by off-route evaluations. */
export class RecordNavigationRecoveryOffRouteProbe {
  /**
   * Null means nothing is attached, and observe, notObserved and clear then do nothing.
   */
  private probe: AttachedProbe | null = null;

  constructor(private readonly deps: RecordNavigationRecoveryOffRouteProbeDeps) {}

  get isAttached(): boolean {
    return this.probe !== null;
  }

  /** Attaches a probe for a restored session (replacing any other) and starts its 60-second time-out. */
  attach(
    fields: RecordNavigationRecoveryOffRouteProbeFields,
    currentPoint: RecordNavigationRecordedPoint | null,
    progress: RecordNavigationProgress,
  ): void {
    // The old timer has to go first: its callback acts on whichever probe is current, so left
    // running it could end the new one early.
    this.clear();
    const probe: AttachedProbe = {
      ...fields,
      attachedAtMs: this.deps.nowMs(),
      evaluationCount: 0,
      firstEvaluationLogged: false,
      completed: false,
      last: null,
      timer: null,
    };
    this.probe = probe;
    // Started once the probe is in place, as the callback finds it through the field. Without a
    // scheduler the handle stays null.
    probe.timer =
      this.deps.scheduler?.setTimeout(
        () => this.notObserved('probe_timeout'),
        RECOVERY_OFF_ROUTE_PROBE_TIMEOUT_MS,
      ) ?? null;
    this.event(
      'record_navigation.recovery_off_route_restored',
      recoveryOffRouteRestoredFields(fields, currentPoint, progress),
    );
  }

  /** One off-route evaluation after the recovery (none during a grace period). */
  observe(evaluation: RecordNavigationOffRouteEvaluation): void {
    const probe = this.probe;
    if (probe === null || probe.completed) return;
    // Count and last evaluation are updated before the exits below, so both closing events include
    // this evaluation.
    probe.evaluationCount += 1;
    probe.last = evaluation;
    const { fix, progress, result, gpsHealth } = evaluation;
    const restored = probe.restoredState;
    const matchesFix = progressFixMatchesCurrentPoint(progress, fix);
    const duplicate = duplicateAgainstRestoredOffRouteFix(restored, fix);
    const distance = distanceOf(progress);
    // Both sides must agree: the matcher confirmed the place and the off-route service answered
    // onRoute. Five reacquired places at 12 m with a hardOffRoute result therefore confirm
    // nothing.
    const rejoined = hasConfirmedRecoveryRejoin(progress, fix, restored) && result.status === 'onRoute';
    const suppressing = GPS_SUPPRESSING.has(gpsHealth.status);
    const latency = this.elapsedMs(probe);
    // Comes before the exits below, so one evaluation may write both this event and the
    // confirmation.
    if (!probe.firstEvaluationLogged) {
      probe.firstEvaluationLogged = true;
      this.event('record_navigation.recovery_off_route_first_evaluation', {
        session_id: probe.sessionId,
        fix_source: evaluation.fixSource,
        evaluation_index: probe.evaluationCount,
        restored_status: restored.status,
        state_controller_previous_status: evaluation.previous.status,
        result_status: result.status,
        fix_timestamp: iso(fix.timestamp),
        fix_latitude: fix.latitude,
        fix_longitude: fix.longitude,
        gps_accuracy_m: fix.accuracy,
        gps_health_status: gpsHealth.status,
        gps_suppresses_off_route_evaluation: suppressing,
        distance_to_route_m: distance,
        exit_off_route_threshold_m: EXIT_OFF_ROUTE_THRESHOLD_M,
        projection_decision_event: progress.projectionDecisionEvent,
        match_state: progress.matchState,
        projection_phase: progress.projectionPhase,
        projection_ambiguous: progress.isProjectionAmbiguous,
        progress_fix_matches_current_point: matchesFix,
        duplicate_against_restored_off_route_fix: duplicate,
        confirmed_rejoin_safety_conditions_met: rejoined,
        result_evaluation_suppressed_by_gps: result.evaluationSuppressedByGps,
        latency_from_recovery_attached_ms: latency,
      });
    }
    // Any other restored status is not followed further: the probe ends quietly after its first
    // evaluation, with no closing event.
    if (restored.status !== 'hardOffRoute') {
      this.clear();
      return;
    }
    if (rejoined) {
      probe.completed = true;
      this.event('record_navigation.recovery_hard_off_route_rejoin_confirmed', {
        session_id: probe.sessionId,
        fix_source: evaluation.fixSource,
        evaluation_count: probe.evaluationCount,
        latency_from_recovery_attached_ms: latency,
        restored_status: 'hardOffRoute',
        result_status: result.status,
        distance_to_route_m: distance,
        exit_off_route_threshold_m: EXIT_OFF_ROUTE_THRESHOLD_M,
        projection_decision_event: progress.projectionDecisionEvent,
        match_state: progress.matchState,
        projection_phase: progress.projectionPhase,
        projection_ambiguous: progress.isProjectionAmbiguous,
        progress_fix_matches_current_point: matchesFix,
        gps_health_status: gpsHealth.status,
        gps_suppresses_off_route_evaluation: suppressing,
        duplicate_against_restored_off_route_fix: duplicate,
        confirmed_rejoin_fast_path_observed: true,
      });
      // Also cancels the timer, so a confirmed rejoin is not followed by a not-observed event.
      this.clear();
      return;
    }
    // Runs after the rejoin test and gives the reason of this last evaluation, not of the earlier
    // four.
    if (probe.evaluationCount >= LAST_EVALUATION) this.notObserved(recoveryOffRouteFailureReason(evaluation));
  }

  /** Ends a hard off-route probe that saw no confirmed rejoin, with the reason. */
  notObserved(reason: string): void {
    const probe = this.probe;
    if (probe === null || probe.completed || probe.restoredState.status !== 'hardOffRoute') return;
    probe.completed = true;
    // Still null when the time-out comes before any evaluation; the last_ fields are then null and
    // the count is 0.
    const last = probe.last;
    this.event(
      'record_navigation.recovery_hard_off_route_rejoin_not_observed',
      {
        session_id: probe.sessionId,
        evaluation_count: probe.evaluationCount,
        elapsed_ms: this.elapsedMs(probe),
        last_fix_source: last?.fixSource ?? null,
        last_result_status: last?.result.status ?? null,
        last_distance_to_route_m: distanceOf(last?.progress ?? null),
        last_projection_decision_event: last?.progress.projectionDecisionEvent ?? null,
        last_match_state: last?.progress.matchState ?? null,
        last_projection_phase: last?.progress.projectionPhase ?? null,
        last_projection_ambiguous: last?.progress.isProjectionAmbiguous ?? null,
        last_gps_health_status: last?.gpsHealth.status ?? null,
        reason,
        last_fix_timestamp: iso(last?.fix.timestamp),
      },
      'warning',
    );
    this.clear();
  }

  /** Cancels the time-out and forgets the probe. */
  clear(): void {
    const probe = this.probe;
    if (probe === null) return;
    this.deps.scheduler?.cancel(probe.timer);
    this.probe = null;
  }

  private elapsedMs(probe: AttachedProbe): number {
    // A clock that was set back gives 0 instead of a negative time, and fractions are dropped:
    // 7000.9 becomes 7000.
    return Math.max(0, Math.trunc(this.deps.nowMs() - probe.attachedAtMs));
  }

  private event(name: string, fields: Fields, level: 'info' | 'warning' = 'info'): void {
    // A throw let through here would skip the clear that follows a closing event and reach whoever
    // fed the evaluation.
    try {
      this.deps.diagnostics.event(name, fields, level);
    } catch {
      // Diagnostics never change a navigation.
    }
  }
}
