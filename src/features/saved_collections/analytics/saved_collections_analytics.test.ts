/*
 * Checks which analytics events and properties reach the sink, and in what form. The property
 * table calls the static sanitiser directly, while the event and session tests pass in a sink that
 * records into an array, so nothing leaves the process. Each test builds its own sink and session,
 * so no state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { SavedCollectionsAnalytics, SavedCollectionsAnalyticsSession } from './saved_collections_analytics';

/**
 * The event name has to be in the vocabulary: for an unknown one the sanitiser returns {} at once,
 * and the rows that expect {} would pass without testing their property.
 */
const clean = (properties: Record<string, unknown>) =>
  SavedCollectionsAnalytics.sanitizeProperties('saved_tab_selected', properties);

describe('SavedCollectionsAnalytics', () => {
  it('sends nothing for an event outside the vocabulary', () => {
    const sent: string[] = [];
    new SavedCollectionsAnalytics((e) => sent.push(e)).capture('saved_everything', { source: 'saved_tab' });
    expect(sent).toEqual([]);
  });

  // Free text may be 40 characters long but not 41. An unlisted failure_reason becomes "unknown",
  // whereas other rejected values lose their key.
  it.each([
    [{ source: '  Saved_Tab ' }, { source: 'saved_tab' }],
    [{ source: 'a/b' }, {}],
    [{ source: 'x@y' }, {}],
    [{ source: 'a'.repeat(41) }, {}],
    [{ source: 'a'.repeat(40) }, { source: 'a'.repeat(40) }],
    [{ source: '   ' }, {}],
    [{ sort_by: 'DISTANCE' }, { sort_by: 'distance' }],
    [{ sort_by: 'newest' }, {}],
    [{ tab: 'rating' }, { tab: 'rating' }],
    [{ failure_reason: 'disk full' }, { failure_reason: 'unknown' }],
    [{ failure_reason: 'SYNC_FAILED' }, { failure_reason: 'sync_failed' }],
    [{ collection_type: 'favorites' }, {}],
    [{ collection_type: 'Custom' }, { collection_type: 'custom' }],
    [
      { item_count: 3, offline: true, title: 'کوه' },
      { item_count: 3, offline: true },
    ],
    [{ item_count: ' 3 ' }, { item_count: '3' }],
    [{ source: null, section: ['a'] }, {}],
    // Keys every object inherits are no keys of the vocabulary.
    [{ constructor: 'ali@example.com', toString: '/home/ali' }, {}],
  ])('sanitises %j to %j', (input, expected) => {
    expect(clean(input)).toEqual(expected);
  });

  // The first matching word group wins: "sync over socket" also contains a network word, but the
  // sync group comes earlier.
  it.each([
    ['HTTP 401', 'unauthenticated'],
    ['permission denied by storage', 'permission_denied'],
    ['sync over socket', 'sync_failed'],
    ['something odd', 'unknown'],
  ])('names the failure %j as %s', (message, reason) => {
    expect(SavedCollectionsAnalytics.failureReason(new Error(message))).toBe(reason);
  });

  it('sends a screen view and each impression once per session', () => {
    const sent: Array<[string, Record<string, unknown>]> = [];
    const session = new SavedCollectionsAnalyticsSession(
      new SavedCollectionsAnalytics((e, p) => sent.push([e, p])),
    );
    session.screenViewed();
    session.screenViewed();
    session.collectionImpression('custom', 0, 'newest');
    session.collectionImpression('custom', 0, 'newest');
    // The section is part of the once-key, so the same type and position under "for_you" counts as
    // a new impression.
    session.collectionImpression('custom', 0, 'for_you');
    expect(sent.map(([e]) => e)).toEqual([
      'saved_screen_viewed',
      'saved_collection_impression',
      'saved_collection_impression',
    ]);
    expect(sent[1]?.[1]).toEqual({
      section: 'newest',
      collection_type: 'custom',
      content_type: 'custom_collection',
      position: 0,
    });
  });
});
