/*
 * Checks the share story that withExploreShareStory adds to the feed cards' controls. One trail
 * goes through both halves: its mapping to a share payload, and the opening of the story page on a
 * real navigator state, where shareActivity stays pending until that page is popped.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorKey } from '@/core/navigation/navigator_key';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { ActivitySharePayload } from '@/features/activity_share';
import { ExploreModel, exploreShareSource, type ExploreCardInteractions } from '@/features/explore';
import { withExploreShareStory } from './explore_share_wiring';

/**
 * The two ids differ on purpose: the payload is expected to carry a-42, the activity's id, and
 * 120000 reported metres as 120 km.
 */
const trail = ExploreModel.fromJson({
  id: 't-42',
  activity_id: 'a-42',
  title: 'دماوند از جبهه جنوبی',
  state: 'مازندران',
  city: 'آمل',
  distance_reported: 120000,
  max_elevation: 5610,
  main_image_url: 'https://cdn.sorvanta.app/feed/t-42.jpg',
  share_url: 'https://sorvanta.app/t/42',
});

describe('share story from a feed card', () => {
  it('carries the trail with its distance in kilometres', () => {
    const payload = ActivitySharePayload.fromExplore(exploreShareSource(trail));
    expect(payload).toMatchObject({
      id: 'a-42',
      title: 'دماوند از جبهه جنوبی',
      distanceKm: 120,
      shareUrl: 'https://sorvanta.app/t/42',
    });
  });

  it('opens the story over the app and settles when it closes, keeping the other controls', async () => {
    const key = new NavigatorKey('root');
    const navigator = new NavigatorState({
      initialRoutes: [new AppRoute(() => null, { settings: { name: '/' } })],
    });
    key.attach(navigator);
    // Holds a single control, enough to show by identity that the wrapper passes existing ones
    // through untouched.
    const base: ExploreCardInteractions = {
      renderCardInteractions: () => null,
    } as unknown as ExploreCardInteractions;
    const interactions = withExploreShareStory(createMemoryPlatform(), key, base);
    expect(interactions.renderCardInteractions).toBe(base.renderCardInteractions);
    let closed = false;
    const shared = interactions.shareActivity!(trail, 'explore_feed').then(() => (closed = true));
    // Polled because the story's chunk is imported first, so the page is not on the stack when
    // shareActivity returns its promise.
    await expect.poll(() => navigator.top?.name).toBe('activity-share-story');
    expect(closed).toBe(false);
    navigator.pop();
    await shared;
    expect(closed).toBe(true);
  });

  it('fails without a navigator, so the card shows its failure', async () => {
    // This key is never attached, so its currentState is empty and shareActivity rejects before it
    // loads the chunk.
    const interactions = withExploreShareStory(
      createMemoryPlatform(),
      new NavigatorKey('root'),
      {} as ExploreCardInteractions,
    );
    await expect(interactions.shareActivity!(trail, 'explore_feed')).rejects.toThrow();
  });
});
