import type { Clock } from '@/platform/clock/clock';
import { recordNavigationStateSnapshot } from '@/features/record_navigation/diagnostics/record_navigation_state_snapshot';
import {
  RecordNavigationRecoveryTimingTracker,
  recoveryTimingEvents,
} from '@/features/record_navigation/diagnostics/record_navigation_recovery_timing_tracker';
import type { RecordNavigationControllerPorts } from './navigation_ports';
import type { RecordNavigationEffect } from './record_navigation_effects';
import type { RecordNavigationStopOutcome } from './record_navigation_events';
import type { RecordNavigationEffectHost } from './record_navigation_host';

type DiagnosticsEffect = Extract<RecordNavigationEffect, { type: 'diagnostics' }>;

/**
 * The effect runner's diagnostics: lines with the state snapshot they name, the timing of a recovery and the
 * closing of the diagnostics session. Nothing here ever fails or changes a navigation.
 */
export class RecordNavigationDiagnosticsEffects {
  private tracker: RecordNavigationRecoveryTimingTracker | null = null;

  constructor(
    private readonly ports: Pick<RecordNavigationControllerPorts, 'diagnostics'>,
    private readonly host: Pick<RecordNavigationEffectHost, 'state' | 'now'>,
    /** Without one no recovery is timed. */
    private readonly clock: Clock | null,
  ) {}

  /** The tracker of the current initialisation's recovery, or none. */
  timing(): RecordNavigationRecoveryTimingTracker | null {
    return this.tracker;
  }

  /** A new initialisation: its recovery is timed from now. */
  startTiming(): void {
    this.tracker = this.clock === null ? null : new RecordNavigationRecoveryTimingTracker(this.clock);
  }

  write(effect: DiagnosticsEffect): void {
    const { diagnostics } = this.ports;
    try {
      const fields = this.withSnapshot(effect);
      if (effect.sample === true) diagnostics.sample(effect.name, fields);
      else diagnostics.event(effect.name, fields, effect.level ?? 'info');
    } catch {
      // Diagnostics never change a navigation.
    }
  }

  /** The fields with the state snapshot for the line's reason; built only for a recorder that is on. */
  private withSnapshot(effect: DiagnosticsEffect): Record<string, unknown> {
    const reason = effect.snapshot;
    if (reason === undefined || this.ports.diagnostics.isRecorderEnabled?.() !== true) return effect.fields;
    const snapshot = recordNavigationStateSnapshot(
      this.host.state(),
      this.host.now(),
      reason,
      effect.snapshotPoint ?? null,
    );
    return { ...effect.fields, ...snapshot };
  }

  /** The timing summary of an active recovery that attached, and the warning of a slow one. */
  writeRecoveryTiming(fields: Record<string, unknown>): void {
    const timing = this.tracker;
    if (timing === null) return;
    timing.completeActiveRecovery();
    timing.markDiagnosticsAttached();
    try {
      for (const line of recoveryTimingEvents(timing, fields))
        this.ports.diagnostics.event(line.name, line.fields, line.level);
    } catch {
      // Diagnostics never change a navigation.
    }
  }

  /** Closes the diagnostics session of a navigation that ended as an activity or was discarded. */
  async finish(outcome: RecordNavigationStopOutcome, resumed: boolean): Promise<void> {
    const reason = resumed ? 'resume_finalization_completed' : 'stop_completed';
    const result =
      outcome.kind === 'finished'
        ? 'finished'
        : outcome.kind === 'discarded'
          ? 'discarded_short_route'
          : null;
    if (result === null) return;
    await this.ports.diagnostics.finishSession(reason, result).catch(() => undefined);
  }
}
