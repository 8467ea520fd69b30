/*
 * Checks the way of a profile activity into the feed's card and the bookmark path behind that
 * card's buttons. A raw hit becomes an activity row, and the row becomes the feed's model, which
 * must keep distance, counts and flags. The second test sends bookmarks through the loaded cards
 * module and observes them in the shared flags and the saved lists, before and after the cards are
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import { createInteractionServices } from '@/core/services/interactions/create_interaction_services';
import { BookmarkFlags } from '@/core/services/interactions/models/bookmark_flags';
import { FakeClock } from '@/platform/clock/fake_clock';
import { activityFromHit } from '@/features/profile/models/activity_model';
import type { ProfileServices } from '@/features/profile/profile_services';
import { FakeHttpClient } from '@test/fake_http_client';
import { profileActivityCards } from '@/features/profile/profile_activity_cards';
import { exploreModelOfActivity } from './activity_cards';

/**
 * Months count from 0 in Date.UTC, so this is 1 December 2026, after the activity date used below.
 */
const NOW = Date.UTC(2026, 11, 1);

describe('the profile activities as feed cards', () => {
  // The two fields carry different units: distance_reported is already in kilometres, while
  // distance is in metres, so 5000 becomes 5.
  it.each([
    ['kilometres', { distance_reported: 12.5 }, 12.5],
    ['whole metres', { distance: 5000 }, 5],
  ])('keep the distance given in %s, the counts and the flags of the activity', (_, distance, km) => {
    const row = activityFromHit(
      {
        id: 'act-1',
        title: 'قله توچال',
        city: 'تهران',
        likes_count: 7,
        comments_count: 3,
        liked_by_me: true,
        bookmarked_by_me: true,
        activity_date: '2026-11-20T08:00:00Z',
        ...distance,
      },
      'activity',
      NOW,
    );
    const model = exploreModelOfActivity(row)!;
    expect([model.id, model.activityId, model.title, model.city]).toEqual([
      'act-1',
      'act-1',
      'قله توچال',
      'تهران',
    ]);
    expect(model.distanceReported).toBeCloseTo(km);
    expect([model.likesCount, model.commentsCount, model.likedByMe, model.bookmarkedByMe]).toEqual([
      7,
      3,
      true,
      true,
    ]);
  });

  it("bookmark through the process's flags and saved lists, and end their controller with the screen", async () => {
    const http = new FakeHttpClient().on(ApiConstants.apiUri(ApiConstants.activityBookmark('act-1')), {
      status: 200,
      body: '{"bookmark_count": 1}',
    });
    // The spaces around the id are deliberate: the cards must hand it on trimmed, as the check of
    // currentUserId shows.
    const session = { getAccessToken: async () => 'tok', getUserId: async () => ' u-1 ' };
    // Kept outside the services so that the test reads the very instance the interactions write
    // to.
    const bookmarkFlags = new BookmarkFlags();
    const saved: [string, boolean][] = [];
    const services = {
      session,
      rootNavigator: () => null,
      socialCards: async () => ({
        services: createInteractionServices({
          api: http,
          session,
          clock: new FakeClock(NOW),
          analytics: { capture: () => undefined },
          bookmarkFlags,
        }),
        // Records the id and the new state of each call; void drops the length that push returns.
        savedLists: async (id: string, _preview: unknown, active: boolean) => void saved.push([id, active]),
      }),
    } as unknown as ProfileServices;
    const cards = profileActivityCards(services)!;
    const { interactions, currentUserId } = await cards.module.load();
    expect(currentUserId).toBe('u-1');
    const model = exploreModelOfActivity(activityFromHit({ id: 'act-1', title: 'x' }, 'activity', NOW))!;
    interactions.sendBookmark({ activityId: 'act-1', model, currentUserId }, true);
    // Read without awaiting anything after the send, so the flag must change at once rather than
    // with the server's answer.
    expect(bookmarkFlags.flagOf('act-1')).toBe(true);
    expect(saved).toEqual([['act-1', true]]);
    cards.close();
    interactions.sendBookmark({ activityId: 'act-1', model, currentUserId }, false);
    // The send after close has no effect: the flag stays true although false was asked for.
    expect(bookmarkFlags.flagOf('act-1')).toBe(true);
  });
});
