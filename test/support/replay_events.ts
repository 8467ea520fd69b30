import type { StepFunction } from '@/core/state/controller';

/** One event of a replay and what the step decided for it. */
export interface ReplayFrame<S, E, F> {
  readonly event: E;
  readonly state: S;
  readonly effects: readonly F[];
}

/**
 * Feeds `events` one after the other through a controller's pure step, starting from `initial`, and returns the
 * state and effects after each event. No effect runs: a test that wants an effect's outcome lists its result
 * event among the events.
 */
export function replayEvents<S, E, F>(
  step: StepFunction<S, E, F>,
  initial: S,
  events: readonly E[],
): ReplayFrame<S, E, F>[] {
  const frames: ReplayFrame<S, E, F>[] = [];
  let state = initial;
  for (const event of events) {
    const next = step(state, event);
    frames.push({ event, state: next.state, effects: next.effects });
    state = next.state;
  }
  return frames;
}

/** The state after the last event (the initial state for none). */
export function finalState<S, E, F>(step: StepFunction<S, E, F>, initial: S, events: readonly E[]): S {
  return replayEvents(step, initial, events).at(-1)?.state ?? initial;
}

/** Every effect the replay started, in order. */
export function allEffects<S, E, F>(step: StepFunction<S, E, F>, initial: S, events: readonly E[]): F[] {
  return replayEvents(step, initial, events).flatMap((frame) => frame.effects);
}
