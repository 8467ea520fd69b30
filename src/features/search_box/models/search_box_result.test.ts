/*
 * Pins the JSON text and the equality of the search hit records. The table sends one hit per row
 * through toJson and compares strings; the second test covers the null defaults and equals. Both
 * share one trail, which neither changes.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivityResult,
  BestResult,
  SearchBoxResult,
  SearchUserResult,
  WaypointSearchResult,
} from './search_box_result';

const trail = new ActivityResult({
  id: 't1',
  title: 'توچال',
  activityId: 'a1',
  city: 'تهران',
  distanceReported: 0,
  formatted: { title: '<em>توچال</em>' },
  categoryIconUrl: 'https://x/i.png',
});

describe('search hits', () => {
  // Zero and false are values and get written, as distance_reported 0 and is_following false show;
  // a null elevation and an isMe of false are left out. Keys follow the record's declaration, not
  // the argument order: the best trail passes maxElevation before routeId, yet route_id comes
  // first.
  it.each([
    [
      'a trail',
      trail,
      '{"id":"t1","title":"توچال","tag":"hiking","activity_id":"a1","city":"تهران","distance_reported":0,' +
        '"_formatted":{"title":"<em>توچال</em>"},"category_icon_url":"https://x/i.png"}',
    ],
    [
      'a place',
      new WaypointSearchResult({ id: 'w1', title: 'چشمه', activityId: 'a1', score: 2, elevation: null }),
      '{"id":"w1","title":"چشمه","activity_id":"a1","score":2}',
    ],
    [
      'a user who is not me',
      new SearchUserResult({ id: 'u1', title: 'سارا', isFollowing: false, isMe: false }),
      '{"id":"u1","title":"سارا","is_following":false}',
    ],
    [
      'the signed-in user',
      new SearchUserResult({ id: 'u2', title: 'مینا', imageUrl: 'https://x/u.jpg', isMe: true }),
      '{"id":"u2","title":"مینا","image_url":"https://x/u.jpg","is_me":true}',
    ],
    [
      'a best trail',
      new BestResult({ id: 't1', tag: 'trail', title: 'توچال', maxElevation: 3964, routeId: 'r1' }),
      '{"id":"t1","tag":"trail","title":"توچال","route_id":"r1","max_elevation":3964}',
    ],
  ])('writes %s with its keys in order and without the members it lacks', (_, hit, json) => {
    // Compared as text, because toEqual on objects would ignore the key order.
    expect(JSON.stringify(hit.toJson())).toBe(json);
  });

  it('fills what a hit lacks with null and compares hits by value', () => {
    const user = new SearchUserResult({ id: 'u1', title: 'سارا' });
    expect([user.subtitle, user.isFollowing, user.isMe]).toEqual([null, null, false]);
    expect(trail.tag).toBe('hiking');
    // The new formatted object has equal content but another identity, so only a deep comparison
    // passes.
    expect(trail.equals(new ActivityResult({ ...trail, formatted: { title: '<em>توچال</em>' } }))).toBe(true);
    expect(trail.equals(new ActivityResult({ ...trail, city: 'کرج' }))).toBe(false);
    // Prototypes must match before any field is compared.
    expect(user.equals(new BestResult({ id: 'u1', tag: 'user', title: 'سارا' }))).toBe(false);
    expect(new SearchBoxResult({ ...SearchBoxResult.empty, results: [trail] }).hitCount).toBe(1);
  });
});
