/*
 * Checks what the analytics gate lets through to the vendor, and how failures are sorted into
 * reasons. Each case builds a fresh rig, so the once-only memory never leaks between cases, and
 * compares the recorded event and property pairs.
 */
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import { HomeAnalytics, homeFailureReason } from './home_analytics';

function rig(precise: boolean) {
  const sent: Array<[string, Record<string, unknown>]> = [];
  // Held in a variable because the gate asks for consent at every capture, not once at
  // construction.
  let allowed = precise;
  const analytics = new HomeAnalytics({
    capture: (event, properties) => sent.push([event, properties]),
    preciseLocationAllowed: () => allowed,
  });
  return { analytics, sent, allow: (value: boolean) => (allowed = value) };
}

describe('HomeAnalytics', () => {
  // The consent 'x' given by the caller is replaced by the real setting on map events but survives
  // on home_feed_loaded. home_map_viewport_changed loses its coordinates even with consent, as it
  // is not a coordinate event.
  it.each([
    ['home_map_recenter_completed', false, { source: 'home_map', location_consent: false }],
    [
      'home_map_recenter_completed',
      true,
      { latitude: 35.7, longitude: 51.4, source: 'home_map', location_consent: true },
    ],
    ['home_map_viewport_changed', true, { source: 'home_map', location_consent: true }],
    ['home_feed_loaded', true, { source: 'home_map', location_consent: 'x' }],
  ])('%s with precise location %s', (event, precise, expected) => {
    const r = rig(precise);
    r.analytics.capture(event, {
      latitude: 35.7,
      longitude: 51.4,
      source: 'home_map',
      location_consent: 'x',
    });
    expect(r.sent).toEqual([[event, expected]]);
  });

  it('drops unknown events, unknown keys, absent values and values of other kinds', () => {
    const r = rig(false);
    r.analytics.capture('home_unknown', { source: 'x' });
    // The event still goes out with whatever is left: a bad property never costs the event.
    r.analytics.capture('home_feed_requested', {
      attempt_index: undefined,
      section: ['a'],
      other: 1,
      source: 's',
    });
    expect(r.sent).toEqual([['home_feed_requested', { source: 's' }]]);
  });

  it('sends an impression once per section, type and position in one session', () => {
    const r = rig(false);
    r.analytics.impression('nearby_trail_card', 0, 'popular', 'home_feed');
    r.analytics.impression('nearby_trail_card', 0, 'popular', 'home_feed');
    r.analytics.impression('nearby_trail_card', 1, 'popular', 'home_feed');
    // The second call repeats the key popular|nearby_trail_card|0, while the third differs in
    // position.
    expect(r.sent).toHaveLength(2);
  });

  // The first row's text mentions the network, yet its type settles it as a timeout. The plain
  // Errors have no telling type, so the words and status numbers in their text decide.
  it.each([
    [new HttpTimeoutError('u', 'network is slow'), 'timeout'],
    [new NetworkError('u'), 'network'],
    [new SyntaxError('bad json'), 'invalid_response'],
    [new Error('Failed with 401'), 'unauthenticated'],
    [new Error('Failed to fetch city suggestions: 500'), 'server_error'],
    [new Error('boom'), 'unknown'],
  ])('classifies %s as %s', (error, reason) => {
    expect(homeFailureReason(error)).toBe(reason);
  });
});
