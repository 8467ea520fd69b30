/*
 * Checks the explore analytics through what reaches the send function, with a fake clock in place
 * of real time. The cases cover the filtering of events and properties, the mapping of errors to
 * reasons, and the rules against repeated reports. Most of them build their subject with setUp and
 * then compare the recorded pairs. Impression cases must advance the clock, because nothing is
 * sent until the visible set has settled.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import { ExploreFeedError } from '@/features/explore/repository/explore_repository';
import { ExploreAnalytics, exploreFailureReason } from './explore_analytics';

/**
 * Each call gives a new clock, record and instance, so no guard or timer carries over between
 * cases.
 */
function setUp(consent = false) {
  const clock = new FakeClock();
  const sent: Array<[string, Record<string, unknown>]> = [];
  const analytics = new ExploreAnalytics({
    // push returns the new length; void drops it so the callback fits the declared return type.
    send: (event, props) => void sent.push([event, props]),
    rawQueryConsent: () => consent,
    scheduler: clock,
  });
  return { clock, sent, analytics };
}

class HttpException extends Error {
  /**
   * The classifier reads error.name, which a subclass would otherwise inherit as plain 'Error'.
   */
  override name = 'HttpException';
}
class SocketException extends Error {
  override name = 'SocketException';
}

describe('ExploreAnalytics.capture', () => {
  it('sends only listed events and properties of plain values', () => {
    // The unknown event is dropped whole. From the second one, user_id goes because it is not a
    // listed property, while source, filter_dimensions and sort_by are listed but carry null, an
    // array and an object.
    const { sent, analytics } = setUp();
    analytics.capture('explore_unknown', { tab: 'explore' });
    analytics.capture('explore_feed_loaded', {
      tab: 'explore',
      result_count: 3,
      from_cache: false,
      user_id: 'u-1',
      source: null,
      filter_dimensions: ['a'],
      sort_by: { x: 1 },
    });
    expect(sent).toEqual([['explore_feed_loaded', { tab: 'explore', result_count: 3, from_cache: false }]]);
  });

  // Matching is exact, including case: 'TIMEOUT' is not a listed reason and is replaced by
  // 'unknown' rather than removed.
  it.each([
    ['timeout', 'timeout'],
    ['TIMEOUT', 'unknown'],
    ['oops', 'unknown'],
  ])('passes a failure reason %j as %j', (reason, expected) => {
    const { sent, analytics } = setUp();
    analytics.capture('explore_feed_failed', { failure_reason: reason });
    expect(sent[0]![1].failure_reason).toBe(expected);
  });

  it('sets the raw-query consent on the search hand-off only, whatever the caller said', () => {
    // Consent is true here and the caller says false both times, so the expected true and false
    // show which event is overridden.
    const { sent, analytics } = setUp(true);
    analytics.capture('explore_search_handoff_requested', { raw_query_consent: false });
    analytics.capture('explore_filter_opened', { raw_query_consent: false });
    expect(sent.map(([, p]) => p.raw_query_consent)).toEqual([true, false]);
  });

  it('never fails its caller when the analytics service throws', () => {
    const analytics = new ExploreAnalytics({
      send: () => {
        // Throws before any promise exists, so this covers the synchronous path and not a rejected
        // send.
        throw new Error('posthog down');
      },
      rawQueryConsent: () => false,
      scheduler: new FakeClock(),
    });
    expect(() => analytics.capture('explore_feed_loaded', {})).not.toThrow();
  });
});

describe('exploreFailureReason', () => {
  // Several rows pin the order of the checks. 'status code: 401' also looks like a 4xx but must
  // give 'unauthenticated', and '401 refused' from a SocketException must give 'network', because
  // the socket check comes before any look at the number.
  it.each([
    [new HttpTimeoutError('https://api.test/feed/', 'timed out'), 'timeout'],
    [new SyntaxError('Unexpected token'), 'invalid_response'],
    [new HttpException('status code: 404'), 'invalid_input'],
    [new HttpException('status code: 500'), 'server_error'],
    [new HttpException('status code: 401'), 'unauthenticated'],
    [new SocketException('401 refused'), 'network'],
    [new ExploreFeedError('Failed to load explore feed: 502 bad', 502), 'server_error'],
    [new ExploreFeedError('Failed to load explore feed: 403 no', 403), 'unauthenticated'],
    [new Error('request cancelled'), 'cancelled'],
    [new Error('missing trail'), 'missing_reference'],
    [new Error('network is unreachable'), 'network'],
    [new Error('?'), 'unknown'],
  ])('maps %s to %j', (error, reason) => {
    expect(exploreFailureReason(error)).toBe(reason);
  });
});

describe('ExploreAnalytics impressions and screen view', () => {
  it('reports a settled set of visible items once, positions ascending', async () => {
    const { clock, sent, analytics } = setUp();
    // Position 3 appears first and position 1 follows 100 ms later, which restarts the 180 ms
    // wait. Both are then reported together at 280 ms, sorted as 1 and 3, each with a visible
    // count of 2.
    analytics.visibilityChanged('activity_card', true, 3, 'explore_feed');
    await clock.advance(100);
    analytics.visibilityChanged('activity_card', true, 1, 'explore_feed');
    await clock.advance(180);
    expect(sent.map(([e, p]) => [e, p.position, p.visible_count])).toEqual([
      ['explore_content_impression', 1, 2],
      ['explore_content_impression', 3, 2],
    ]);
    // Position 3 leaves and returns within 100 ms, so the wait never ends on the smaller set. The
    // set that settles is 1 and 3 again, and the count of sent events stays at 2.
    analytics.visibilityChanged('activity_card', false, 3, 'explore_feed');
    await clock.advance(100);
    analytics.visibilityChanged('activity_card', true, 3, 'explore_feed');
    await clock.advance(180);
    expect(sent).toHaveLength(2);
  });

  it('reports ads as ad impressions', async () => {
    const { clock, sent, analytics } = setUp();
    // A negative position is raised to 0 before it is stored, which is the value expected below.
    analytics.visibilityChanged('ad_card', true, -2, 'explore_feed');
    await clock.advance(180);
    expect(sent).toEqual([
      [
        'explore_ad_impression',
        {
          section: 'explore_feed',
          content_type: 'ad_card',
          position: 0,
          visible_count: 1,
          visible_set_size: 1,
          source: 'explore',
        },
      ],
    ]);
  });

  it('sends the screen view once per visit', () => {
    const { sent, analytics } = setUp();
    // The second call is swallowed by the guard. Only after the reset does the view of 'friends'
    // go through.
    analytics.screenViewed('explore');
    analytics.screenViewed('explore');
    analytics.resetSessionGuards();
    analytics.screenViewed('friends');
    expect(sent.map(([, p]) => p.tab)).toEqual(['explore', 'friends']);
  });
});
