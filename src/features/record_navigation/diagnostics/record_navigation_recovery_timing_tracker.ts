/*
 * Times one recovery against an injected clock and turns the result into diagnostics events.
 * Callers wrap each step in measureSync or measureAsync, which store its duration under the phase
 * name, while separate stopwatches cover the whole tracker, the active recovery and the
 * diagnostics start. recoveryTimingEvents then reads the tracker. It should run after
 * completeActiveRecovery, because a stopwatch that still runs gives a larger value at each later
 * read.
 */
import type { Clock } from '@/platform/clock/clock';

/**
 * The limit itself counts as slow: 3000 ms is slow, 2999 ms is not.
 */
const SLOW_RECOVERY_MS = 3000;

/** The phases of an active recovery, in the order the controller measures them. */
const RECORD_NAVIGATION_ACTIVE_RECOVERY_PHASES = [
  'ensure_recovery_diagnostics_session',
  'location_engine_reattach',
  'location_engine_bridge_attach',
  'snapshot_prepare',
  'waypoint_merge',
  'checkpoint_restore',
  'checkpoint_replay',
  'guidance_restore',
  'final_progress_build',
  'state_emit',
  'post_attach_start',
] as const;

class Stopwatch {
  private readonly startMs: number;
  private stopMs: number | null = null;

  constructor(private readonly clock: Clock) {
    this.startMs = clock.nowMs();
  }

  stop(): void {
    // The first stop wins; a later call leaves the measured time as it is.
    this.stopMs ??= this.clock.nowMs();
  }

  get elapsedMs(): number {
    // Reads the clock while running and the frozen time once stopped. A clock set back gives 0
    // instead of a negative duration.
    return Math.max(0, Math.trunc((this.stopMs ?? this.clock.nowMs()) - this.startMs));
  }
}

/** How long one recovery of an active navigation took, phase by phase. */
export class RecordNavigationRecoveryTimingTracker {
  private readonly overall: Stopwatch;
  private readonly phases = new Map<string, number>();
  private activeRecovery: Stopwatch | null = null;
  private diagnostics: Stopwatch | null = null;
  currentPhase: string | null = null;
  /**
   * Names the latest phase that threw. A later phase that succeeds does not clear it.
   */
  failedPhase: string | null = null;

  constructor(private readonly clock: Clock) {
    this.overall = new Stopwatch(clock);
  }

  /**
   * Returns the action's result and rethrows its error unchanged, so wrapping a step does not
   * alter the caller's control flow. An action that returns a promise needs measureAsync, since
   * timing here ends as soon as the action returns.
   */
  measureSync<T>(phase: string, action: () => T): T {
    const watch = this.begin(phase);
    try {
      return action();
    } catch (error) {
      this.failedPhase = phase;
      throw error;
    } finally {
      this.end(phase, watch);
    }
  }

  async measureAsync<T>(phase: string, action: () => Promise<T>): Promise<T> {
    const watch = this.begin(phase);
    try {
      // The await is needed: returning the bare promise would run the finally block at once,
      // record almost no time and miss a rejection.
      return await action();
    } catch (error) {
      this.failedPhase = phase;
      throw error;
    } finally {
      this.end(phase, watch);
    }
  }

  startActiveRecovery(): void {
    // A second call keeps the first start, even after completion, so one tracker serves a single
    // active recovery.
    this.activeRecovery ??= new Stopwatch(this.clock);
  }

  completeActiveRecovery(): void {
    this.activeRecovery?.stop();
  }

  markDiagnosticsStarted(): void {
    // Unlike the active recovery, a repeated call starts this measurement over.
    this.diagnostics = new Stopwatch(this.clock);
  }

  markDiagnosticsAttached(): void {
    this.diagnostics?.stop();
  }

  get totalElapsedMs(): number {
    return this.overall.elapsedMs;
  }

  get phaseDurationsMs(): ReadonlyMap<string, number> {
    // Hands out a copy, so a caller holding the map does not see phases that are measured later.
    return new Map(this.phases);
  }

  get activeRecoveryTotalMs(): number {
    return this.activeRecovery?.elapsedMs ?? 0;
  }

  get diagnosticsStartedToAttachedMs(): number {
    return this.diagnostics?.elapsedMs ?? 0;
  }

  /** The longest phase, the first measured of equal ones; none without phases. */
  get slowestPhase(): string | null {
    let slowest: string | null = null;
    // Starting below zero lets a phase of 0 ms win when nothing took longer. The strict comparison
    // keeps the earlier of two equal phases, and phases outside the active recovery, such as
    // load_categories, compete too.
    let longest = -1;
    for (const [phase, ms] of this.phases) {
      if (ms > longest) {
        longest = ms;
        slowest = phase;
      }
    }
    return slowest;
  }

  get slowestPhaseMs(): number {
    const phase = this.slowestPhase;
    return phase === null ? 0 : (this.phases.get(phase) ?? 0);
  }

  get recoverySlow(): boolean {
    // Works on the running time before completion, so the answer can turn from false to true while
    // the recovery is still going on.
    return this.activeRecoveryTotalMs >= SLOW_RECOVERY_MS;
  }

  /** The eleven active-recovery phases in order, 0 for one that was not measured. */
  activePhasesMs(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const phase of RECORD_NAVIGATION_ACTIVE_RECOVERY_PHASES) out[phase] = this.phases.get(phase) ?? 0;
    return out;
  }

  /**
   * phases_ms holds just the phases measured so far, in order of first measurement, without the
   * zero entries that activePhasesMs fills in.
   */
  toJson(): Record<string, unknown> {
    return {
      total_ms: this.totalElapsedMs,
      current_phase: this.currentPhase,
      phases_ms: Object.fromEntries(this.phases),
      active_recovery_total_ms: this.activeRecoveryTotalMs,
      diagnostics_started_to_attached_ms: this.diagnosticsStartedToAttachedMs,
      slowest_phase: this.slowestPhase,
      slowest_phase_ms: this.slowestPhaseMs,
      recovery_slow: this.recoverySlow,
    };
  }

  private begin(phase: string): Stopwatch {
    // Holds a single name, so phases are meant to follow one another: a phase measured inside
    // another would replace the outer name and then clear it.
    this.currentPhase = phase;
    return new Stopwatch(this.clock);
  }

  private end(phase: string, watch: Stopwatch): void {
    watch.stop();
    // A phase measured again keeps its first place and takes the latest duration.
    this.phases.set(phase, watch.elapsedMs);
    this.currentPhase = null;
  }
}

/** The events a finished recovery writes: the timing summary, and the warning of a slow one. */
export function recoveryTimingEvents(
  tracker: RecordNavigationRecoveryTimingTracker,
  fields: Readonly<Record<string, unknown>>,
): Array<{ name: string; level: 'info' | 'warning'; fields: Record<string, unknown> }> {
  const phases = tracker.activePhasesMs();
  const measured = tracker.phaseDurationsMs;
  // The caller's fields are spread first, so a timing key of the same name overrides them. The
  // caller's fields go into the summary only, not into the slow warning.
  const events: Array<{ name: string; level: 'info' | 'warning'; fields: Record<string, unknown> }> = [
    {
      name: 'record_navigation.recovery_timing_summary',
      level: 'info',
      fields: {
        ...fields,
        load_categories_ms: measured.get('load_categories') ?? 0,
        recover_if_needed_ms: measured.get('recover_if_needed') ?? 0,
        diagnostics_started_to_attached_ms: tracker.diagnosticsStartedToAttachedMs,
        active_recovery_total_ms: tracker.activeRecoveryTotalMs,
        phases_ms: phases,
        slowest_phase: tracker.slowestPhase,
        slowest_phase_ms: tracker.slowestPhaseMs,
        recovery_slow: tracker.recoverySlow,
      },
    },
  ];
  if (tracker.recoverySlow) {
    events.push({
      name: 'record_navigation.recovery_slow',
      level: 'warning',
      fields: {
        active_recovery_total_ms: tracker.activeRecoveryTotalMs,
        slowest_phase: tracker.slowestPhase,
        slowest_phase_ms: tracker.slowestPhaseMs,
        phases_ms: phases,
      },
    });
  }
  return events;
}
