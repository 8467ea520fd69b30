/*
 * Checks the analytics gate, its classifiers and the per-screen session against a sink that
 * records calls. Events pass through a real RecordNavigationAnalytics, so `sent` holds what is
 * left after the event list and the value checks. The classifiers and the sanitiser are static and
 * are called directly, mostly with table rows that sit on a limit or break one rule.
 */
import { describe, expect, it } from 'vitest';
import { trailArgs } from '@test/navigation_session_fixtures';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import {
  analyticsContext,
  analyticsRouteSource,
  RecordNavigationAnalytics,
  RecordNavigationAnalyticsSession,
} from './record_navigation_analytics';

function sink() {
  // The async capture pushes before any await, so an event is in this array as soon as the
  // synchronous capture returns and no test has to wait.
  const sent: Array<[string, unknown]> = [];
  return {
    sent,
    analytics: new RecordNavigationAnalytics({ capture: async (e, p) => void sent.push([e, p]) }),
  };
}

/**
 * The default event has to be a listed one: for an unlisted event the result is {} and the rows
 * that expect a dropped property would pass for the wrong reason.
 */
const sanitize = (properties: Record<string, unknown>, event = 'record_navigation_started') =>
  RecordNavigationAnalytics.sanitizeProperties(event, properties);

describe('RecordNavigationAnalytics', () => {
  it('drops events off the list whatever their properties', () => {
    const { sent, analytics } = sink();
    analytics.capture('record_navigation_auto_paused', { session_state: 'paused' });
    expect(sent).toEqual([]);
    expect(sanitize({ session_state: 'paused' }, 'record_navigation_map_ready')).toEqual({});
  });

  // Text is trimmed and lower-cased before it is looked up, so '  Paused ' survives while an inner
  // space does not. The UUID has 36 characters and so passes the length limit of 40; it is refused
  // by its form.
  it.each([
    [{ session_state: '  Paused ' }, { session_state: 'paused' }],
    [{ session_state: 'two words' }, {}],
    [{ entry_point: 'search' }, {}],
    [{ failure_reason: 'offline_route' }, {}],
    [{ failure_reason: 'OFFLINE' }, { failure_reason: 'offline' }],
    [
      { latency_ms: 1250, has_waypoints: true },
      { latency_ms: 1250, has_waypoints: true },
    ],
    [{ latency_ms: new Date(0) }, {}],
    [{ session_state: '6f1c2b9e-4c1d-4a8e-9b1a-0a1b2c3d4e5f' }, {}],
    [{ map_layer: 'https://x/y' }, {}],
    [{ title: 'finished' }, {}],
  ])('sanitises %j to %j', (input, expected) => {
    expect(sanitize(input)).toEqual(expected);
  });

  // The rows with message 'x' are decided by the error's name alone, the others by words in the
  // message.
  it.each([
    [new Error('Location services are disabled'), 'location_disabled'],
    [new Error('route data is missing'), 'route_missing'],
    [Object.assign(new Error('x'), { name: 'HttpTimeoutError' }), 'timeout'],
    [Object.assign(new Error('x'), { name: 'NetworkError' }), 'offline'],
    [new Error('Permission denied by user'), 'permission_denied'],
    [new Error('something odd'), 'unknown'],
  ])('classifies %s as %s', (error, reason) => {
    expect(RecordNavigationAnalytics.failureReason(error)).toBe(reason);
  });

  // 3,599,000 ms is 59.98 minutes, floored to 59; one second more reaches 60 and the open-ended
  // bucket.
  it.each([
    [3_599_000, '10_60m'],
    [3_600_000, 'over_60m'],
    [59_999, '0_1m'],
  ])('durationBucket(%d) is %s', (ms, bucket) =>
    expect(RecordNavigationAnalytics.durationBucket(ms)).toBe(bucket),
  );

  it.each([
    [999.9, '0_1km'],
    [Number.NaN, '0_1km'],
    [20_000, 'over_20km'],
    [4999, '1_5km'],
  ])('distanceBucket(%d) is %s', (m, bucket) =>
    expect(RecordNavigationAnalytics.distanceBucket(m)).toBe(bucket),
  );

  // The repeated opened() leaves no second event, and edge() only answers true or false without
  // sending.
  it('sends each once-per-screen event once and each edge once', () => {
    const { sent, analytics } = sink();
    const session = new RecordNavigationAnalyticsSession(analytics);
    session.opened('preview_activity');
    session.opened('preview_activity');
    session.ready();
    expect(sent.map(([e]) => e)).toEqual(['record_navigation_opened', 'record_navigation_ready']);
    expect(sent[0]?.[1]).toEqual({ entry_point: 'preview_activity', presentation: 'record_navigation' });
    expect([session.edge('off_route'), session.edge('off_route')]).toEqual([true, false]);
  });

  it.each([
    ['preview_activity', null, 'remote_activity'],
    ['active_recording', null, 'local_activity'],
    ['home_recovery', null, 'recovery'],
    ['notification', null, 'offline_route'],
    ['search', null, 'unknown'],
    ['preview_activity', 'https://x/t.gpx', 'gpx'],
  ])('a route opened from %s with GPX %s has source %s', (entryPoint, gpxUrl, source) => {
    // An empty point list is enough, because the source is read from the entry point and the GPX
    // address only.
    const args = trailArgs({
      entryPoint,
      referenceRoute: new RecordNavigationReferenceRoute({ points: [], gpxUrl }),
    });
    expect(analyticsRouteSource(args)).toBe(source);
  });

  it('adds the route context under the event properties', () => {
    // Without args the context's own `offline` is false, so true here shows that the event's
    // properties win.
    expect(analyticsContext(null, { offline: true })).toEqual({
      entry_point: 'unknown',
      route_source: 'unknown',
      offline: true,
    });
    expect(analyticsContext(trailArgs({ offlineMapLayerId: 'pkg' })).offline).toBe(true);
  });
});
