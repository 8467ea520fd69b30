/*
 * Pins down what reaches the transport when profile events pass through the gate, a screen's
 * session or the feed card's adapter. Each test builds a fresh gate over a fake clock, calls the
 * code and compares the recorded pairs of event name and properties. Impressions need the clock
 * moved by hand, because a visible set is sent after it has stayed unchanged for 180 ms; the other
 * events arrive within the call itself. The adapter cases run through a real session and gate, so
 * their expected output shows renaming and filtering together.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import { ProfileAnalytics } from './profile_analytics';
import { ProfileExploreAnalyticsAdapter } from './profile_explore_analytics_adapter';

/**
 * The transport is an array push, so `sent` holds what is left after filtering, in sending order.
 * The clock goes to the gate as its scheduler, and sessions made from that gate run on the same
 * clock.
 */
function gate() {
  const clock = new FakeClock();
  const sent: Array<[string, Record<string, unknown>]> = [];
  const analytics = new ProfileAnalytics((event, properties) => sent.push([event, properties]), clock);
  return { clock, sent, analytics };
}

// An event outside the list must not reach the transport at all, while a bad property costs just
// that property: the event still goes out, if need be with an empty map.
describe('ProfileAnalytics.capture and sanitizeProperties', () => {
  it('drops events outside the list, even without properties', () => {
    const { analytics, sent } = gate();
    analytics.capture('profile_unknown_event', {});
    analytics.capture('explore_opened', { source: 'profile' });
    expect(sent).toEqual([]);
  });

  // Every row goes out as the listed event `profile_loaded`, so the differences come from the
  // properties alone. `source` has no fixed value list, which makes it the key for trying the text
  // rules. The UUIDs are 36 characters long, well under the limit of 64, and without slashes, so
  // nothing but the UUID pattern can drop them. ' hero ' keeps its spaces because trimming serves
  // the test of the text, not the stored value.
  it.each([
    [
      'an unknown failure reason becomes "unknown"',
      { failure_reason: 'boom' },
      { failure_reason: 'unknown' },
    ],
    ['a listed failure reason stays', { failure_reason: 'timeout' }, { failure_reason: 'timeout' }],
    [
      'an unknown profile kind drops only itself',
      { profile_kind: 'admin', tab: 'gallery' },
      { tab: 'gallery' },
    ],
    ['a key outside the list is dropped', { user_id: 'u1', source: 'profile' }, { source: 'profile' }],
    ['a 64-character text passes', { source: 'a'.repeat(64) }, { source: 'a'.repeat(64) }],
    ['a 65-character text is dropped', { source: 'a'.repeat(65) }, {}],
    ['spaces only are dropped', { source: '   ' }, {}],
    ['spaces around a short text are kept', { source: ' hero ' }, { source: ' hero ' }],
    ['a URL is dropped', { source: 'https://x.ir/a' }, {}],
    ['a path is dropped', { source: 'a\\b' }, {}],
    ['an e-mail is dropped', { source: 'a@b.ir' }, {}],
    ['a line break is dropped', { source: 'a\nb' }, {}],
    ['a UUID is dropped', { source: '123e4567-e89b-12d3-a456-426614174000' }, {}],
    ['an upper-case UUID is dropped', { source: '123E4567-E89B-12D3-A456-426614174000' }, {}],
    [
      'numbers and booleans pass',
      { position: 3, latency_ms: 1.5, offline: true },
      { position: 3, latency_ms: 1.5, offline: true },
    ],
    ['lists, maps and nulls are dropped', { section: ['a'], tab: null, source: { a: 1 } }, {}],
  ])('%s', (_, given, expected) => {
    const { analytics, sent } = gate();
    analytics.capture('profile_loaded', given);
    expect(sent).toEqual([['profile_loaded', expected]]);
  });
});

describe('ProfileAnalytics.failureReason', () => {
  // Its name carries "socket" while the message 'boom' matches no word rule, so this case can pass
  // through the error's type alone.
  class SocketException extends Error {
    override name = 'SocketException';
  }
  // Several rows match more than one rule and so fix the order. 'server timeout' holds a word of
  // the timeout rule and one of the server rule, and timeout comes first; 'cancelled: no internet'
  // likewise stops at the cancel rule before the offline one. The time-out and syntax errors carry
  // misleading texts to prove that their class is tested before any word.
  it.each([
    [
      'a time-out error whatever its text',
      new HttpTimeoutError('https://api.test/', 'server said 500'),
      'timeout',
    ],
    ['a parse error before any text test', new SyntaxError('cancelled by server'), 'invalid_response'],
    ['a socket error type without network words', new SocketException('boom'), 'network'],
    ['a 401 in the text', new Error('Failed to fetch profile: 401'), 'unauthenticated'],
    ['"server" and "timeout": the earlier rule', new Error('server timeout'), 'timeout'],
    ['"cancel" first of all', new Error('cancelled: no internet'), 'cancelled'],
    ['a missing share link', new Error('missing_share_url'), 'missing_reference'],
    ['a 503', new Error('status 503'), 'server_error'],
    ['nothing known', new Error('share_exception'), 'unknown'],
    ['a plain text', 'offline_placeholder', 'offline'],
  ])('%s', (_, error, reason) => {
    expect(ProfileAnalytics.failureReason(error)).toBe(reason);
  });
});

describe('impressions', () => {
  // Tab, section and content type are fixed, so photos differ in position alone and belong to one
  // list.
  const photo = (position: number, isVisible = true) => ({
    tab: 'gallery',
    section: 'gallery',
    contentType: 'gallery_photo',
    position,
    isVisible,
  });
  const positions = (sent: Array<[string, Record<string, unknown>]>) =>
    sent.map(([event, p]) => [event, p.position, p.visible_count]);

  // Follows one list through settling, emptying, returning and growing. The steps build on each
  // other: the later silence and resending make sense only because positions 0 to 2 were sent
  // before.
  it('sends a settled set once, every position again when it changes, nothing for an emptied set', async () => {
    const { clock, sent, analytics } = gate();
    const session = analytics.newSession();
    session.visibilityChanged(photo(2));
    await clock.advance(100);
    session.visibilityChanged(photo(0));
    session.visibilityChanged(photo(1));
    // Photo 2 came at 0 ms, photos 0 and 1 at 100 ms. Nothing may be out at 279 ms, though photo 2
    // has been visible longer than 180 ms: each change restarts the wait. At 280 ms the set goes
    // out ordered by position, not in the order 2, 0, 1 of the reports.
    await clock.advance(179);
    expect(sent).toEqual([]);
    await clock.advance(1);
    expect(positions(sent)).toEqual([
      ['profile_content_impression', 0, 3],
      ['profile_content_impression', 1, 3],
      ['profile_content_impression', 2, 3],
    ]);
    expect(sent[0]![1]).toEqual({
      tab: 'gallery',
      section: 'gallery',
      content_type: 'gallery_photo',
      position: 0,
      visible_count: 3,
      visible_set_size: 3,
      source: 'profile',
    });
    // Empties the array in place, since the transport goes on pushing into this same one.
    sent.length = 0;
    // Scrolled away and back: the same set, nothing new.
    for (const p of [0, 1, 2]) session.visibilityChanged(photo(p, false));
    await clock.advance(200);
    for (const p of [0, 1, 2]) session.visibilityChanged(photo(p));
    await clock.advance(200);
    expect(sent).toEqual([]);
    // The set grows from three to four photos and so counts as new: positions 0 to 2 are sent
    // again along with 3, each with the count 4.
    session.visibilityChanged(photo(3));
    await clock.advance(200);
    expect(positions(sent)).toEqual([0, 1, 2, 3].map((p) => ['profile_content_impression', p, 4]));
  });

  it('reports headers and stats as section impressions, a negative position as 0, each list on its own', async () => {
    const { clock, sent, analytics } = gate();
    const session = analytics.newSession();
    // The second argument replaces the default source 'profile'; the other two reports leave it
    // out and show that default.
    session.visibilityChanged(
      { tab: 'activity', section: 'header', contentType: 'header', position: 0, isVisible: true },
      'profile_header',
    );
    session.visibilityChanged({
      tab: 'stats',
      section: 's',
      contentType: 'stat',
      position: -3,
      isVisible: true,
    });
    session.visibilityChanged({
      tab: 'activity',
      section: 'newest',
      contentType: 'activity_card',
      position: 1,
      isVisible: true,
    });
    // One advance settles all three reports: they differ in tab, section and content type, so none
    // joins another's set or restarts its wait.
    await clock.advance(180);
    expect(sent.map(([e, p]) => [e, p.content_type, p.position, p.source])).toEqual([
      ['profile_section_impression', 'header', 0, 'profile_header'],
      ['profile_section_impression', 'stat', 0, 'profile'],
      ['profile_content_impression', 'activity_card', 1, 'profile'],
    ]);
  });

  it('a screen that goes within 180 ms sends nothing; each screen has its own guards', async () => {
    const { clock, sent, analytics } = gate();
    const first = analytics.newSession();
    first.visibilityChanged(photo(0));
    await clock.advance(100);
    // At 100 ms the photo is still waiting, so the reset must cancel it; the 500 ms that follow
    // would otherwise have sent it.
    first.resetImpressionGuards();
    await clock.advance(500);
    expect(sent).toEqual([]);
    const second = analytics.newSession();
    second.visibilityChanged(photo(0));
    await clock.advance(180);
    expect(sent).toHaveLength(1);
    // The second screen has already sent this very set, so a guard shared between sessions would
    // keep the count at 1.
    const third = analytics.newSession();
    third.visibilityChanged(photo(0));
    await clock.advance(180);
    expect(sent).toHaveLength(2);
  });

  // Same moves as for a session, but reported to the gate directly: hiding the photo long enough
  // to settle does not clear the memory of the set.
  it('the gate itself sends a seen set once for its whole life', async () => {
    const { clock, sent, analytics } = gate();
    analytics.visibilityChanged(photo(0));
    await clock.advance(180);
    analytics.visibilityChanged(photo(0, false));
    await clock.advance(180);
    analytics.visibilityChanged(photo(0));
    await clock.advance(180);
    expect(sent).toHaveLength(1);
  });

  it('opened and screen viewed go once per screen', () => {
    const { sent, analytics } = gate();
    const a = analytics.newSession();
    const b = analytics.newSession();
    // Session `a` is reported twice and `b` once; six calls leave four events, because the repeat
    // for `a` is swallowed.
    for (const s of [a, a, b]) {
      s.opened('navigation', 'public');
      s.screenViewed('navigation', 'public');
    }
    expect(sent.map(([e]) => e)).toEqual([
      'profile_opened',
      'profile_screen_viewed',
      'profile_opened',
      'profile_screen_viewed',
    ]);
  });
});

describe('ProfileExploreAnalyticsAdapter', () => {
  // Values the adapter sets win over those passed in: 'x' and 'gallery' are overwritten. The
  // action 'area' survives the adapter and is dropped by the gate, as it is not a listed
  // navigation action. A `null` expectation means that nothing is sent.
  it.each([
    [
      'explore_navigation_requested',
      { navigation_action: 'area', source: 'x' },
      [
        'profile_navigation_requested',
        { source: 'profile_activity_card', tab: 'activity', section: 'activity' },
      ],
    ],
    [
      'explore_navigation_completed',
      { navigation_action: 'profile' },
      [
        'profile_navigation_completed',
        {
          navigation_action: 'profile',
          source: 'profile_activity_card',
          tab: 'activity',
          section: 'activity',
        },
      ],
    ],
    [
      'explore_content_selected',
      { content_type: null },
      [
        'profile_content_selected',
        {
          content_type: 'activity_card',
          source: 'profile_activity_card',
          tab: 'activity',
          section: 'activity',
        },
      ],
    ],
    [
      'explore_interaction_failed',
      { interaction_type: 'like', failure_reason: 'network', tab: 'gallery' },
      [
        'profile_interaction_failed',
        {
          interaction_type: 'like',
          failure_reason: 'network',
          tab: 'activity',
          source: 'profile_activity_card',
          section: 'activity',
        },
      ],
    ],
    ['explore_screen_viewed', {}, null],
  ])('%s', (event, properties, expected) => {
    const { sent, analytics } = gate();
    new ProfileExploreAnalyticsAdapter(analytics.newSession()).capture(event, properties);
    expect(sent).toEqual(expected ? [expected] : []);
  });
});
