/*
 * Checks the cleaning of event properties, the mapping of errors to reasons, the filter on event
 * names and the report tracker, with plain arrays standing as sinks. The tables compare the whole
 * cleaned object, so a property that should be dropped fails the test if it stays. The tracker
 * test moves a fake clock by hand, which makes its latencies exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { InteractionException } from '@/core/services/interactions/models/interaction_errors';
import {
  InteractionAnalytics,
  mapFailureReason,
  sanitizeInteractionProperties,
} from './interaction_analytics';
import { InteractionReportTracker } from './interaction_report_tracker';

/**
 * The values must agree with props() below, which repeats them under the snake_case keys that are
 * sent.
 */
const CONTEXT = { source: 'explore', surface: 'explore_card', contentType: 'activity' };

describe('interaction analytics', () => {
  // The source is matched exactly, so "Explore" becomes "unknown", while the surface is trimmed
  // and lowercased first. A surface of 65 characters is one over the limit and is dropped.
  it.each([
    ['a capitalised source', { source: 'Explore' }, { source: 'unknown' }],
    ['a padded surface', { surface: '  Explore_Feed ' }, { surface: 'explore_feed' }],
    ['a 65-character surface', { surface: 'x'.repeat(65) }, {}],
    ['negative numbers', { latency_ms: -5, position: -1, attempt_index: 'two' }, { latency_ms: 0 }],
    [
      'an unknown channel and outcome',
      { share_channel: 'fax', outcome: 'maybe' },
      { share_channel: 'unknown' },
    ],
    [
      'a flag and a key outside the list',
      { has_attachment: false, user_id: 'u1' },
      { has_attachment: false },
    ],
    ['an unknown failure reason', { failure_reason: 'oops', action: 'poke' }, { failure_reason: 'unknown' }],
    ['a list value', { section: ['a'], comment_length_bucket: '1_20' }, { comment_length_bucket: '1_20' }],
  ])('cleans %s', (_name, input, expected) => {
    expect(sanitizeInteractionProperties(input)).toEqual(expected);
  });

  it.each([
    [new HttpTimeoutError('u', 'درخواست منقضی شد'), 'timeout'],
    [new NetworkError('u'), 'network'],
    [new SyntaxError('Unexpected token'), 'invalid_response'],
    [new JsonTypeError('k', 'a string', 1), 'invalid_response'],
    [new InteractionException('Failed to send like: 401 no', 'unauthenticated'), 'unauthenticated'],
    [new Error('Access token is null'), 'unauthenticated'],
    [new Error('Failed to fetch comments: 500 boom'), 'server_error'],
    [new Error('Failed to add comment: 422 long'), 'invalid_input'],
    [new Error('user cancelled'), 'cancelled'],
    [new Error('something'), 'unknown'],
  ])('maps %s to %s', (error, reason) => {
    // JsonTypeError has no branch of its own in the mapper, so its row holds only while the class
    // extends TypeError or SyntaxError.
    expect(mapFailureReason(error)).toBe(reason);
  });

  it('sends only the four event names', () => {
    const events: string[] = [];
    const analytics = new InteractionAnalytics({ capture: (event) => events.push(event) });
    analytics.capture('interaction_requested', {});
    // A name outside the list is dropped silently: no error, no event.
    analytics.capture('explore_opened', {});
    expect(events).toEqual(['interaction_requested']);
  });

  it('reports a report that throws and hands the same error on', async () => {
    const clock = new FakeClock(0);
    const events: Array<[string, Record<string, unknown>]> = [];
    const tracker = new InteractionReportTracker({ capture: (e, p) => events.push([e, p]) }, CONTEXT, clock);
    const failure = new Error('Failed to report activity: 503 busy');
    await expect(
      tracker.track(async () => {
        // Moves the clock from 0 to 40 while the action runs, so the failure reports a latency of
        // 40.
        clock.set(40);
        throw failure;
      }, 'activity'),
    ).rejects.toBe(failure);
    // The capital in "Activity" is folded before sending, so props() matches here too. The clock
    // stays at 40 from start to end, hence latency 0.
    expect(await tracker.track(async () => 'ok', 'Activity')).toBe('ok');
    // The failed report used up attempt 1, so the second report is attempt 2.
    expect(events).toEqual([
      ['interaction_requested', { ...props(), attempt_index: 1 }],
      [
        'interaction_failed',
        { ...props(), attempt_index: 1, latency_ms: 40, failure_reason: 'server_error' },
      ],
      ['interaction_requested', { ...props(), attempt_index: 2 }],
      ['interaction_completed', { ...props(), attempt_index: 2, latency_ms: 0, outcome: 'completed' }],
    ]);
  });
});

function props() {
  return {
    source: 'explore',
    surface: 'explore_card',
    content_type: 'activity',
    report_type: 'activity',
    interaction_type: 'report',
    action: 'report',
  };
}
