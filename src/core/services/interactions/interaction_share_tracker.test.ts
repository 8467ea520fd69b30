/*
 * Checks that a share action run through the tracker is reported as a request followed by its
 * ending, with latency and attempt number. Each test builds a fresh rig whose fake clock moves
 * only when the action moves it, so latencies are exact, and whose sink appends each event to an
 * array that the assertions read in order.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { InteractionShareTracker, type InteractionShareOutcome } from './interaction_share_tracker';

const CONTEXT = { source: 'explore', surface: 'explore_feed', contentType: 'activity' };

describe('InteractionShareTracker', () => {
  function rig() {
    const clock = new FakeClock(0);
    const events: Array<[string, Record<string, unknown>]> = [];
    const tracker = new InteractionShareTracker({ capture: (e, p) => events.push([e, p]) }, CONTEXT, clock);
    // Builds an action that first moves the clock by `ms` and then returns or throws, so the
    // tracker, which reads the clock before calling it, measures exactly that span: from 0 to 120
    // gives 120.
    const after = (ms: number, outcome: InteractionShareOutcome | Error) => async () => {
      clock.set(clock.nowMs() + ms);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    };
    return { events, tracker, after };
  }

  it.each([
    ['completed', 'interaction_completed', { outcome: 'completed' }],
    ['cancelled', 'interaction_cancelled', { failure_reason: 'cancelled' }],
  ] as const)('an action ending %s is reported with its latency', async (outcome, event, extra) => {
    const { events, tracker, after } = rig();
    expect(await tracker.track(after(120, outcome), 'telegram', 'activity')).toBe(outcome);
    expect(events).toEqual([
      [
        'interaction_requested',
        expect.objectContaining({
          source: 'explore',
          surface: 'explore_feed',
          content_type: 'activity',
          attempt_index: 1,
        }),
      ],
      [
        event,
        expect.objectContaining({
          ...extra,
          latency_ms: 120,
          share_channel: 'telegram',
          share_kind: 'activity',
        }),
      ],
    ]);
  });

  it('reports a failure, passes it on and counts every attempt', async () => {
    const { events, tracker, after } = rig();
    // The failed attempt uses up number 1 although it throws, so the next call on the same tracker
    // gets 2.
    await expect(tracker.track(after(5, new Error('x')), 'system', 'activity')).rejects.toThrow('x');
    await tracker.track(after(5, 'completed'), 'system', 'activity');
    expect(events.map(([e, p]) => [e, p.attempt_index])).toEqual([
      ['interaction_requested', 1],
      ['interaction_failed', 1],
      ['interaction_requested', 2],
      ['interaction_completed', 2],
    ]);
    expect(events[1]?.[1]).toMatchObject({ failure_reason: 'unknown', latency_ms: 5 });
  });
});
