import { moveTo, type Step } from '@/core/state/controller';
import type { Clock } from '@/platform/clock/clock';
import type { RecordTrackingBackgroundCheckpoint } from './record_tracking_background_checkpoint';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingEvent } from './record_tracking_event';
import { fixJudgementOf } from './record_tracking_fix_step';
import type { RecordTrackingLiveLocationForwarder } from './record_tracking_live_location_calls';
import type { RecordTrackingSessionDiagnostics } from './record_tracking_session_diagnostics';
import type { RecordTrackingState } from './record_tracking_state';
import { recordTrackingStep } from './record_tracking_step';

/** The step's effects and the controller's own bookkeeping of each event. */
export type RecordTrackingControllerEffect =
  | RecordTrackingEffect
  | { readonly type: 'resetSessionCounters' }
  | {
      readonly type: 'bookkeeping';
      readonly event: RecordTrackingEvent;
      readonly before: RecordTrackingState;
    };

/**
 * The pure step, followed by the controller's bookkeeping of the event: a new session's counters start from
 * zero before anything the step started runs, and the session's diagnostics and the share see every event
 * after its effects have started.
 */
export function recordTrackingStepWithBookkeeping(
  state: RecordTrackingState,
  event: RecordTrackingEvent,
): Step<RecordTrackingState, RecordTrackingControllerEffect> {
  const next = recordTrackingStep(state, event);
  const effects: RecordTrackingControllerEffect[] = [
    ...next.effects,
    { type: 'bookkeeping', event, before: state },
  ];
  if (event.type === 'startOpening') effects.unshift({ type: 'resetSessionCounters' });
  return moveTo(next.state, ...effects);
}

export interface RecordTrackingEventBookkeepingOptions {
  readonly diagnostics: RecordTrackingSessionDiagnostics;
  readonly forwarder: RecordTrackingLiveLocationForwarder;
  readonly checkpoint: RecordTrackingBackgroundCheckpoint;
  readonly clock: Clock;
  /** The controller's state, as published by the event's step. */
  readonly state: () => RecordTrackingState;
}

/** What the controller notes of every event: the share's fixes, the session's diagnostics, the checkpoint. */
export class RecordTrackingEventBookkeeping {
  constructor(private readonly options: RecordTrackingEventBookkeepingOptions) {}

  resetSessionCounters(): void {
    this.options.diagnostics.accumulator.reset();
  }

  observe(event: RecordTrackingEvent, before: RecordTrackingState): void {
    const { diagnostics, clock } = this.options;
    const after = this.options.state();
    if (event.type === 'locationUpdated') {
      const judgement = fixJudgementOf(event);
      if (judgement) diagnostics.observeJudgement(judgement, after, clock.nowMs());
      this.options.forwarder.forward(before, after, diagnostics.accumulator);
    }
    diagnostics.observeEvent(event, before, after, clock.nowMs());
    if (event.type === 'locationUpdated' || event.type === 'appLifecycleChanged')
      this.options.checkpoint.maybeRun(after);
  }
}
