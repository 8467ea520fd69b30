/*
 * Checks what the preview analytics let through to the sink and when. A recording sink collects
 * name and property pairs, and a fake clock drives the impression delay without real waiting. The
 * groups cover the filtering of events and properties, the mapping of errors to a closed set of
 * codes, the once-per-visit guards and the batching of visible items. Each test builds its own
 * instance, because the guards and pending impressions are state that would otherwise carry over.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import { PreviewActivityAnalytics } from './preview_activity_analytics';

/**
 * The clock passed to the analytics is also returned, so a test decides exactly when a pending
 * delay ends.
 */
function gate() {
  const sent: Array<[string, Record<string, unknown> | undefined]> = [];
  const clock = new FakeClock();
  const analytics = new PreviewActivityAnalytics({ capture: (e, p) => void sent.push([e, p]) }, clock);
  return { analytics, sent, clock };
}

describe('PreviewActivityAnalytics.capture', () => {
  // Names must match exactly: a change of case or one leading space is enough for the event to be
  // dropped.
  it.each(['preview_activity_unknown', 'PREVIEW_ACTIVITY_OPENED', ' preview_activity_opened'])(
    'drops %j',
    (name) => {
      const { analytics, sent } = gate();
      analytics.capture(name, { source: 'x' });
      expect(sent).toEqual([]);
    },
  );

  it('keeps known keys with plain values and closes the failure codes', () => {
    const { analytics, sent } = gate();
    // The array, the object and the null are dropped although their keys look ordinary, and
    // user_name is dropped despite its plain value. The unlisted reason "disk_full" is kept as a
    // key but sent as "unknown".
    analytics.capture('preview_activity_route_failed', {
      source: 'network',
      latency_ms: 12,
      offline: false,
      failure_reason: 'disk_full',
      route_point_count: [1],
      waypoint_count: { a: 1 },
      attempt_index: null,
      user_name: 'ali',
    });
    expect(sent).toEqual([
      [
        'preview_activity_route_failed',
        { source: 'network', latency_ms: 12, offline: false, failure_reason: 'unknown' },
      ],
    ]);
  });

  it('never lets a failing sink reach the caller', () => {
    const analytics = new PreviewActivityAnalytics(
      {
        capture: () => {
          throw new Error('vendor down');
        },
      },
      new FakeClock(),
    );
    // A throw from the sink has to end inside capture, so that tracking cannot break the action
    // being tracked.
    expect(() => analytics.capture('preview_activity_opened')).not.toThrow();
  });
});

describe('PreviewActivityAnalytics.failureReason', () => {
  // Some cases are told by error type, others by message text. The timeout error's message never
  // says "timeout", so its type must decide, while the plain errors differ just in wording, such
  // as the 401 or the 500 inside the text.
  it.each([
    [null, 'unknown'],
    [new HttpTimeoutError('u', 'server took too long'), 'timeout'],
    [new SyntaxError('Unexpected token'), 'invalid_response'],
    [new Error('HTTP 401 from server'), 'unauthenticated'],
    [new Error('connection reset by peer'), 'network'],
    [new NetworkError('https://api.test/x'), 'network'],
    [new Error('SocketException: failed'), 'network'],
    [new Error('Failed to load encoded polyline (500)'), 'server_error'],
    [new Error('request cancelled'), 'cancelled'],
    [new Error('something odd'), 'unknown'],
  ])('of %s is %s', (error, code) => {
    expect(PreviewActivityAnalytics.failureReason(error)).toBe(code);
  });
});

describe('PreviewActivityAnalytics visit guards and impressions', () => {
  it('sends opened and screen viewed once per visit', () => {
    const { analytics, sent } = gate();
    analytics.opened();
    analytics.opened();
    analytics.screenViewed();
    // Starts a new visit, after which opened may be sent a second time.
    analytics.resetSessionGuards();
    analytics.opened();
    expect(sent.map(([e]) => e)).toEqual([
      'preview_activity_opened',
      'preview_activity_screen_viewed',
      'preview_activity_opened',
    ]);
  });

  it('reports the visible set once after 180 ms, ascending, and not again for the same set', async () => {
    const { analytics, sent, clock } = gate();
    analytics.visibilityChanged('waypoint', true, 2, 'waypoints');
    await clock.advance(100);
    // This change at 100 ms restarts the 180 ms delay. Nothing is due at 279 ms, and both
    // positions go out at 280 ms, sorted as 0 and 2 although 2 was seen first.
    analytics.visibilityChanged('waypoint', true, 0, 'waypoints');
    await clock.advance(179);
    expect(sent).toEqual([]);
    await clock.advance(1);
    expect(sent.map(([e, p]) => [e, p?.position, p?.visible_count])).toEqual([
      ['preview_activity_waypoint_impression', 0, 2],
      ['preview_activity_waypoint_impression', 2, 2],
    ]);
    // Position 2 leaves and returns within the delay, so the set is again 0 and 2 when the timer
    // ends and nothing new is sent.
    analytics.visibilityChanged('waypoint', false, 2, 'waypoints');
    analytics.visibilityChanged('waypoint', true, 2, 'waypoints');
    await clock.advance(180);
    expect(sent).toHaveLength(2);
    // A negative position is raised to 0. The two item kinds are reported under different event
    // names, although they become visible within the same delay.
    analytics.visibilityChanged('nearby_activity', true, -3, 'nearby');
    analytics.visibilityChanged('photo', true, 1, 'gallery');
    await clock.advance(180);
    expect(sent.slice(2).map(([e, p]) => [e, p?.position])).toEqual([
      ['preview_activity_section_impression', 0],
      ['preview_activity_content_impression', 1],
    ]);
  });

  it('forgets pending impressions on reset', async () => {
    const { analytics, sent, clock } = gate();
    analytics.visibilityChanged('waypoint', true, 1, 'waypoints');
    analytics.resetImpressionGuards();
    // Well past the 180 ms delay, so an impression that survived the reset would have been sent by
    // now.
    await clock.advance(500);
    expect(sent).toEqual([]);
  });
});
