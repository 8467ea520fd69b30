/*
 * Checks what `SearchAnalytics` lets through to its sink and how it names failures. The sink is an
 * in-memory list, and `capture` calls it synchronously, so the cases read `sent` without waiting.
 */
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import {
  SearchFormatError,
  SearchHttpError,
} from '@/features/search_box/repository/search_box_result_repository';
import { SearchAnalytics } from './search_analytics';

function setUp(consent = false) {
  const sent: Array<[string, Record<string, unknown>]> = [];
  const settings = { searchRawQueryTelemetryEnabled: consent };
  const analytics = new SearchAnalytics({ capture: (e, p) => void sent.push([e, p]) }, settings);
  return { analytics, sent, settings };
}

describe('SearchAnalytics', () => {
  it.each([
    [false, { source: 'search_box', raw_query_consent: false }],
    [true, { source: 'search_box', query_text: 'دماوند', raw_query_consent: true }],
  ])('sends the query text of a submission only with consent (%s)', (consent, expected) => {
    const { analytics, sent } = setUp(consent);
    analytics.capture('search_submitted', {
      source: 'search_box',
      query_text: 'دماوند',
      raw_query_consent: 'x',
    });
    // The caller's own `raw_query_consent` of 'x' is a known key with a plain value, but `capture`
    // writes the real setting over it after copying the properties.
    expect(sent).toEqual([['search_submitted', expected]]);
  });

  it('never sends the text of other events, unknown events, unknown keys or unplain values', () => {
    const { analytics, sent } = setUp(true);
    analytics.capture('search_input_changed', {
      query_text: 'دماوند',
      query: 'دماوند',
      section: ['a'],
      position: 2,
    });
    analytics.capture('search_something_else', { source: 'x' });
    // Consent is on here, yet the text is dropped because the event is not a submission. `query`
    // is no known key and the `section` array is no plain value, so only `position` is left beside
    // the consent mark.
    expect(sent).toEqual([['search_input_changed', { position: 2, raw_query_consent: true }]]);
  });

  it('reports the screen view once per opening', () => {
    const { analytics, sent } = setUp();
    analytics.screenViewed('home', 'bottom_sheet');
    analytics.screenViewed('home', 'bottom_sheet');
    analytics.resetSessionGuards();
    analytics.screenViewed('explore', 'dialog');
    // The second call stops at the guard, and the reset lets the next opening report again.
    expect(sent.map(([, p]) => p.opened_from)).toEqual(['home', 'explore']);
  });

  // Typed errors are judged by class or status first, so 504 counts as the server's failure and
  // not as a timeout. Plain errors fall through to a word search in their lowercased name and
  // message, where 'socket closed' matches 'socket'.
  it.each<[unknown, string]>([
    [new HttpTimeoutError('u', 'timed out'), 'timeout'],
    [new NetworkError('u'), 'network'],
    [new SearchFormatError(), 'invalid_response'],
    [new SearchHttpError(503, 'u'), 'server_error'],
    [new SearchHttpError(404, 'u'), 'invalid_input'],
    [new SearchHttpError(504, 'u'), 'server_error'],
    [new SearchHttpError(524, 'u'), 'server_error'],
    [new SearchHttpError(401, 'u'), 'unauthenticated'],
    [new Error('Unauthorized'), 'unauthenticated'],
    [new Error('socket closed'), 'network'],
    [new Error('boom'), 'unknown'],
  ])('names the failure %s as %s', (error, reason) => {
    expect(SearchAnalytics.failureReason(error)).toBe(reason);
  });
});
