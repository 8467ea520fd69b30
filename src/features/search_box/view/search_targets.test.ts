/*
 * Pins down how each kind of hit turns into a navigation target and a history entry. The hits are
 * built from plain fields through the model classes, then passed to the pick functions. The cases
 * centre on trimming, on which id stands in for a blank one, and on when the pick is null.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivityResult,
  BestResult,
  SearchUserResult,
  WaypointSearchResult,
} from '@/features/search_box/models/search_box_result';
import { bestPick, trailPick, userPick, waypointPick } from './search_targets';

describe('search picks', () => {
  // Activity and route ids fall back to the hit's own id separately, and whitespace counts as
  // missing: ' 70 ' gives page 70, while '  ' gives 7.
  it.each([
    [{ id: ' 7 ', title: 'توچال', activityId: ' 70 ', routeId: 'r7' }, '70', 'r7'],
    [{ id: '7', title: 'توچال' }, '7', '7'],
    [{ id: '7', title: 'توچال', activityId: '  ', routeId: ' ' }, '7', '7'],
  ])('a trail opens the preview of its activity (%j)', (fields, pageId, routeLookupId) => {
    const pick = trailPick(new ActivityResult(fields));
    expect(pick?.target).toMatchObject({
      kind: 'preview',
      resultType: 'trail',
      preview: { trail: { pageId, routeLookupId } },
    });
    expect(pick?.historyTitle).toBe('توچال');
  });

  it('a waypoint opens its trail, titled by the trail; one without a trail opens nothing', () => {
    const hit = new WaypointSearchResult({
      id: 'w1',
      title: 'چشمه',
      activityId: '12',
      activityTitle: 'درکه',
      imageUrl: ' http://x/p.png ',
    });
    // The preview carries the trail's title, while history keeps the waypoint's own. Without a
    // route id the lookup id stays null; the waypoint's id w1 is not used in its place.
    expect(waypointPick(hit)).toEqual({
      target: {
        kind: 'preview',
        resultType: 'waypoint',
        preview: {
          trail: { pageId: '12', routeLookupId: null },
          title: 'درکه',
          mainImageUrl: 'http://x/p.png',
          categoryIconUrl: null,
        },
      },
      historyTitle: 'چشمه',
      historyImage: 'http://x/p.png',
    });
    expect(waypointPick(new WaypointSearchResult({ id: 'w1', title: 'چشمه', activityId: ' ' }))).toBeNull();
  });

  // A place resolves like a waypoint and takes its activity's title. The last case has a blank id
  // and no activity id, so nothing can be opened.
  it.each([
    [new SearchUserResult({ id: ' u1 ', title: 'سارا' }), 'u1'],
    [new SearchUserResult({ id: '  ', title: 'سارا' }), null],
  ])('a user opens the profile by the trimmed id', (hit, userId) => {
    const pick = userPick(hit);
    expect(pick === null ? null : pick.target).toEqual(
      userId === null ? null : { kind: 'user', resultType: 'user', userId },
    );
  });

  it.each([
    [
      { id: 't1', tag: 'trail', title: 'کلکچال', activityId: '5' },
      { kind: 'preview', preview: { trail: { pageId: '5' } } },
    ],
    [
      { id: 'p1', tag: 'place', title: 'قله', activityId: '9', activityTitle: 'دماوند' },
      { kind: 'preview', resultType: 'waypoint', preview: { trail: { pageId: '9' }, title: 'دماوند' } },
    ],
    [
      { id: 'u1', tag: 'user', title: 'سارا' },
      { kind: 'user', userId: 'u1' },
    ],
    [{ id: ' ', tag: 'trail', title: 'بی‌شناسه' }, null],
  ] as const)('the best hit %j', (fields, target) => {
    const pick = bestPick(new BestResult(fields));
    if (target === null) expect(pick).toBeNull();
    else expect(pick?.target).toMatchObject(target);
  });
});
