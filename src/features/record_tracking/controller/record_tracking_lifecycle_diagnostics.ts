import { dateTimeFromMillis, toIso8601String, toUtc } from '@/base/date_time';
import type { RecordTrackingSessionDiagnosticsAccumulator } from '@/features/record_tracking/diagnostics/record_tracking_session_diagnostics_accumulator';
import type { RecordTrackingLocationEngineLightState } from '@/features/record_tracking/models/record_tracking_location_engine_light_state';
import type { RecordTrackingEffectiveLifecyclePhase } from './record_tracking_enums';
import type { RecordTrackingEvent } from './record_tracking_event';
import { sharesLiveLocation } from './record_tracking_lifecycle_step';
import type { RecordTrackingState } from './record_tracking_state';

type Fields = Record<string, unknown>;
type LifecycleChanged = Extract<RecordTrackingEvent, { type: 'appLifecycleChanged' }>;
type ForegroundSettled = Extract<RecordTrackingEvent, { type: 'liveLocationForegroundSettled' }>;

/** The engine's side of the delivery of its events to the app. */
export interface RecordTrackingDeliveryEngine {
  readonly isEventDeliverySuspended: boolean;
  suspendAppEventDeliveryForBackground(): void;
  resumeAppEventDeliveryForForeground(): void;
  readLightState(activeSession: boolean): Promise<RecordTrackingLocationEngineLightState>;
}

/** Where the lifecycle lines go, and the session's other lines they set off. */
export interface RecordTrackingLifecycleDiagnosticsHost {
  readonly accumulator: RecordTrackingSessionDiagnosticsAccumulator;
  event(name: string, fields: Readonly<Fields>, level?: string): void;
  snapshot(state: RecordTrackingState, reason: string): Fields;
  sampleResources(reason: string, state: RecordTrackingState, atMs: number): void;
  forcedGpsSummary(state: RecordTrackingState, atMs: number): void;
}

function transitionText(
  before: RecordTrackingEffectiveLifecyclePhase,
  after: RecordTrackingEffectiveLifecyclePhase,
): string {
  if (before === after) return 'none';
  if (after === 'foreground') return 'foreground_entered';
  if (after === 'background') return 'background_entered';
  return before === 'foreground' ? 'background_entered_then_detached' : 'detached_entered';
}

const recordingShown = (state: RecordTrackingState) =>
  state.isRecordingActive && state.viewMode === 'recording';

/**
 * The diagnostics of the app's lifecycle during a recording: every raw signal, the effective entries into
 * the background, the foreground and the detached phase, and the stop and restart of the engine's events
 * reaching the app. Nothing here changes what the recording does.
 */
export class RecordTrackingLifecycleDiagnostics {
  private suspensionReason: string | null = null;
  private resumeReason: string | null = null;
  /** The time spent away, kept while the share is being taken back from the background. */
  private pendingForegroundMs: number | null = null;
  /** The background entry's line, kept until it is known whether the engine's events stopped. */
  private pendingBackground: { fields: Fields; state: RecordTrackingState } | null = null;

  constructor(private readonly host: RecordTrackingLifecycleDiagnosticsHost) {}

  get backgroundSuspensionReason(): string | null {
    return this.suspensionReason;
  }

  get foregroundResumeReason(): string | null {
    return this.resumeReason;
  }

  /** A new diagnostics session forgets the signals, the phases and the reasons of the last one. */
  reset(): void {
    this.suspensionReason = null;
    this.resumeReason = null;
    this.pendingForegroundMs = null;
    this.pendingBackground = null;
  }

  /** Writes the background entry's line, now that the engine's events have stopped or been kept. */
  backgroundSettled(): void {
    const pending = this.pendingBackground;
    this.pendingBackground = null;
    if (!pending) return;
    this.host.event('app.lifecycle.background_entered', {
      ...pending.fields,
      app_delivery_suspended: this.host.accumulator.eventDeliverySuspended,
      recording_status: pending.state.recordingStatus,
      live_location_status: pending.state.liveLocationStatus,
    });
  }

  /** The platform is short of memory: written only while a recording runs, with a resource sample. */
  memoryPressure(state: RecordTrackingState, atMs: number): void {
    if (!state.isRecordingActive) return;
    this.host.event(
      'record_tracking.memory_pressure',
      {
        availability: 'available',
        memory_pressure_event: true,
        ...this.host.snapshot(state, 'memory_pressure'),
      },
      'warning',
    );
    this.host.sampleResources('memory_pressure', state, atMs);
  }

  observe(event: LifecycleChanged, before: RecordTrackingState, after: RecordTrackingState): void {
    const counters = this.host.accumulator.lifecycle;
    if (!counters.observeRawLifecycleSignal(event.signal)) return;
    const phaseBefore = before.work.lifecyclePhase;
    const phaseAfter = after.work.lifecyclePhase;
    const transition = transitionText(phaseBefore, phaseAfter);
    const at = event.observedAtMs;
    let sideEffects = false;
    if (transition === 'background_entered' || transition === 'background_entered_then_detached') {
      sideEffects = true;
      counters.recordEffectiveBackgroundEntry();
      this.host.sampleResources('effective_lifecycle_background', after, at);
      this.host.forcedGpsSummary(after, at);
      const sequence = after.work.transitionSequence - (transition === 'background_entered' ? 0 : 1);
      const owned = sharesLiveLocation(before);
      const fields = {
        trigger_raw_state: event.signal,
        previous_effective_phase: phaseBefore,
        effective_phase: 'background',
        transition_sequence: sequence,
        live_location_owned: owned,
        native_handoff_attempted: owned,
        app_delivery_suspend_attempted: true,
      };
      this.pendingBackground = { fields, state: after };
      // With a share the events stop only once its collector has answered: the line waits for that.
      if (!owned) this.backgroundSettled();
    }
    if (transition === 'detached_entered' || transition === 'background_entered_then_detached') {
      counters.recordEffectiveDetachedEntry();
      this.host.event('app.lifecycle.detached_entered', {
        trigger_raw_state: 'detached',
        previous_effective_phase: transition === 'detached_entered' ? phaseBefore : 'background',
        effective_phase: 'detached',
        transition_sequence: after.work.transitionSequence,
      });
    }
    if (transition === 'foreground_entered') {
      sideEffects = true;
      const away = before.work.backgroundEnteredAtMs;
      const durationMs = away === null ? null : Math.max(0, Math.round(at - away));
      counters.recordEffectiveForegroundEntry(durationMs ?? 0);
      if (sharesLiveLocation(after)) this.pendingForegroundMs = durationMs;
      else this.foregroundEntered(after, phaseBefore, durationMs, false, at);
    }
    this.host.event('app.lifecycle.raw_state_changed', {
      previous_raw_state: before.work.lastRawLifecycleSignal,
      current_raw_state: event.signal,
      observed_at_utc: toIso8601String(toUtc(dateTimeFromMillis(at, true))),
      effective_phase_before: phaseBefore,
      effective_phase_after: phaseAfter,
      effective_transition: transition,
      side_effects_executed: sideEffects,
      transition_sequence: after.work.transitionSequence,
      last_lifecycle_transition_at_utc:
        transition === 'none' ? null : toIso8601String(toUtc(dateTimeFromMillis(at, true))),
      recording_status: after.recordingStatus,
      is_recording_active: after.isRecordingActive,
      live_location_status: after.liveLocationStatus,
      pending_queue_count: after.liveLocationPendingCount,
    });
  }

  /** The share's answer on the return: taken back, the foreground goes on; else it ends with a warning. */
  observeSettled(event: ForegroundSettled, after: RecordTrackingState): void {
    const durationMs = this.pendingForegroundMs;
    this.pendingForegroundMs = null;
    if (event.tookBack) {
      this.foregroundEntered(after, 'background', durationMs, true, event.atMs);
      return;
    }
    this.host.event(
      'app.lifecycle.foreground_entered',
      {
        trigger_raw_state: 'resumed',
        previous_effective_phase: 'background',
        effective_phase: 'foreground',
        transition_sequence: after.work.transitionSequence,
        background_duration_ms: durationMs,
        native_import_attempted: true,
        native_import_succeeded: false,
        app_delivery_resume_attempted: false,
        foreground_snapshot_sync_attempted: false,
      },
      'warning',
    );
  }

  private foregroundEntered(
    state: RecordTrackingState,
    previous: RecordTrackingEffectiveLifecyclePhase,
    durationMs: number | null,
    owned: boolean,
    atMs: number,
  ): void {
    this.host.sampleResources('effective_lifecycle_foreground', state, atMs);
    this.host.event('app.lifecycle.foreground_entered', {
      trigger_raw_state: 'resumed',
      previous_effective_phase: previous,
      effective_phase: 'foreground',
      transition_sequence: state.work.transitionSequence,
      background_duration_ms: durationMs,
      native_import_attempted: owned,
      native_import_succeeded: owned,
      app_delivery_resume_attempted: true,
      foreground_snapshot_sync_attempted: recordingShown(state),
      recording_status: state.recordingStatus,
      live_location_status: state.liveLocationStatus,
    });
  }

  /**
   * Stops the engine's events reaching the app (the engine's store keeps every fix), then says so with the
   * store's count once it is read.
   */
  suspendDelivery(engine: RecordTrackingDeliveryEngine, state: RecordTrackingState): void {
    const already = engine.isEventDeliverySuspended;
    engine.suspendAppEventDeliveryForBackground();
    if (already || !recordingShown(state)) return;
    const reason = `effective_background:${state.work.lastRawLifecycleSignal ?? 'hidden'}`;
    this.suspensionReason = reason;
    this.host.accumulator.setEventDeliverySuspended(true);
    void readLight(engine).then((light) =>
      this.host.event('record_tracking.app_event_delivery_suspended', {
        background_suspension_reason: reason,
        location_engine_light_count_before_suspend: light?.storedLocationCount ?? null,
        location_engine_enabled_before_suspend: light?.enabled ?? null,
        live_location_status: state.liveLocationStatus,
        native_collector_active: state.liveLocationNativeCollectorActive,
        native_collector_blocking_reason: state.liveLocationNativeCollectorBlockingReason,
        ...this.host.snapshot(state, reason),
      }),
    );
  }

  /** Restarts the engine's events (always); a delivery that had been stopped is said to run again. */
  resumeDelivery(engine: RecordTrackingDeliveryEngine, state: RecordTrackingState): void {
    const wasSuspended = engine.isEventDeliverySuspended;
    engine.resumeAppEventDeliveryForForeground();
    const reason = 'effective_foreground:resumed';
    this.resumeReason = reason;
    if (!wasSuspended) return;
    this.host.accumulator.setEventDeliverySuspended(false);
    const whileSuspended = this.host.accumulator.locationEventsWhileSuspended;
    void readLight(engine).then((light) =>
      this.host.event('record_tracking.app_event_delivery_resumed', {
        foreground_resume_reason: reason,
        location_engine_light_count_before_resume: light?.storedLocationCount ?? null,
        location_event_received_while_suspended_count: whileSuspended,
        ...this.host.snapshot(state, reason),
      }),
    );
  }
}

async function readLight(
  engine: RecordTrackingDeliveryEngine,
): Promise<RecordTrackingLocationEngineLightState | null> {
  try {
    return await engine.readLightState(true);
  } catch {
    return null;
  }
}
