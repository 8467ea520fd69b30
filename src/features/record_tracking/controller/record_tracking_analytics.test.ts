/*
 * Checks both halves of the recording's analytics filter: which events and property values may
 * pass, and which fixed code an error is turned into. The property cases go through the static
 * sanitizer, so they need no transport; one test sends through a fake transport that notes the
 * names it is given.
 */
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import { RecordTrackingAnalytics } from './record_tracking_analytics';

/**
 * Uses a listed event on purpose: an unlisted one gives an empty object whatever the properties
 * are, which would hide the rules for values.
 */
const sanitize = (properties: Record<string, unknown>) =>
  RecordTrackingAnalytics.sanitizeProperties('record_tracking_paused', properties);

describe('the recording analytics allow-list', () => {
  it('sends nothing for an event that is not listed', () => {
    const sent: string[] = [];
    const analytics = new RecordTrackingAnalytics({ capture: (name) => sent.push(name) });
    analytics.capture('record_tracking_secret', { source: 'record_tracking' });
    analytics.capture('record_tracking_paused', { source: 'record_tracking' });
    expect(sent).toEqual(['record_tracking_paused']);
    expect(RecordTrackingAnalytics.sanitizeProperties('other', { source: 'map' })).toEqual({});
  });

  // Each row gives a name, the properties put in and what must remain. A refused value loses its
  // key, except a failure reason, which becomes "unknown" so that the failure itself still shows.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an unknown failure text becomes unknown',
      { failure_reason: 'disk is full' },
      { failure_reason: 'unknown' },
    ],
    [
      'a failure code is trimmed and lower-cased',
      { failure_reason: ' Timeout ' },
      { failure_reason: 'timeout' },
    ],
    ['an activity type in its vocabulary', { activity_type: 'Hiking' }, { activity_type: 'hiking' }],
    ['an activity type outside it is dropped', { activity_type: 'climbing' }, {}],
    ['41 characters are dropped', { action: 'a'.repeat(41) }, {}],
    ['40 characters pass', { action: 'a'.repeat(40) }, { action: 'a'.repeat(40) }],
    ['a UUID is dropped', { source: '3F2504E0-4F89-41D3-9A0C-0305E82C3301' }, {}],
    ['a slash or an at sign is dropped', { source: 'a/b', action: 'me@x' }, {}],
    ['a safe word with digits passes', { distance_bucket: '0_1km' }, { distance_bucket: '0_1km' }],
    ['an unlisted key is dropped', { first_fix_latency_ms: 12 }, {}],
    [
      'numbers, booleans; lists are dropped',
      { pause_count: 3, offline: false, position: [1] },
      { pause_count: 3, offline: false },
    ],
  ])('%s', (_name, given, expected) => {
    expect(sanitize(given)).toEqual(expected);
  });

  // The table's order decides between rules: "permission refused: 401" fits both the permission
  // rule and the 401 rule, and the permission rule stands first. A time-out can be told by the
  // error's name alone, as no text rule yields that code.
  it.each<[string, unknown, string]>([
    ['a time-out', new HttpTimeoutError('u', 'slow'), 'timeout'],
    ['a socket failure', new NetworkError('u'), 'network'],
    ['GPS unavailable', new Error('GPS is unavailable'), 'gps_unavailable'],
    ['the earlier rule wins', new Error('permission refused: 401'), 'permission_denied'],
    ['nothing known', new Error('boom'), 'unknown'],
  ])('failure reason of %s', (_name, error, code) => {
    expect(RecordTrackingAnalytics.failureReason(error)).toBe(code);
  });
});
