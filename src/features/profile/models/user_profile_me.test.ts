/*
 * Pins down how the profile record and the follow list answer read server JSON: absent or null
 * members take defaults, values of another kind throw, and negative counts become zero. The
 * profile is also checked on its way back out, since `copyWith` and the cache depend on `toJson`
 * giving keys and values that `fromJson` accepts again. The picture cases go through the getters
 * that swap an unusable address for a placeholder. They share one loopback switch, which has to be
 * off again after the test that turns it on.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR_URL, DEFAULT_COVER_URL, UserProfileMe } from './user_profile_me';
import { allowLoopbackPictures } from '@/base/server_values';
import { FollowStatsModel } from './folow_stats_model';

describe('UserProfileMe', () => {
  it('reads an id alone as an empty profile and writes the keys back in a stable order', () => {
    const profile = UserProfileMe.fromJson({ id: 'u-1', bio: null, followers_count: null, extra: 5 });
    expect(profile.bio).toBe('');
    expect(profile.followersCount).toBe(0);
    expect(profile.isFollowing).toBe(false);
    const text = JSON.stringify(profile.toJson());
    // Compares texts rather than objects, so a changed key order fails here too, as it would for
    // the cache's text comparison.
    expect(JSON.stringify(UserProfileMe.fromJson(JSON.parse(text)).toJson())).toBe(text);
    expect(Object.keys(profile.toJson())[0]).toBe('id');
    expect(Object.keys(profile.toJson()).at(-1)).toBe('share_url');
  });

  // Each row breaks one rule. The id is the only member without a default, so `{}` throws, while
  // text such as '5' or 'true' is never converted.
  it.each([
    ['no id', {}],
    ['a numeric id', { id: 5 }],
    ['a count as text', { id: 'u', followers_count: '5' }],
    ['a count as a fraction', { id: 'u', posts_count: 5.5 }],
    ['a flag as text', { id: 'u', is_verified: 'true' }],
    ['a number for a text', { id: 'u', bio: 3 }],
  ])('refuses %s', (_name, json) => {
    expect(() => UserProfileMe.fromJson(json)).toThrow();
  });

  it.each([
    ['posts_count', 'postsCount'],
    ['followers_count', 'followersCount'],
    ['following_count', 'followingCount'],
  ] as const)('reads a negative %s as none, never as a count below zero', (key, field) => {
    // The negative value is a whole number, so it passes the kind check and is then raised to 0;
    // 12 comes through unchanged.
    expect(UserProfileMe.fromJson({ id: 'u', [key]: -987_654_321 })[field]).toBe(0);
    expect(UserProfileMe.fromJson({ id: 'u', [key]: 12 })[field]).toBe(12);
  });

  it('keeps texts as given and copies only the four changeable fields', () => {
    const profile = UserProfileMe.fromJson({ id: 'u', bio: '  ', followers_count: 3, is_following: true });
    expect(profile.bio).toBe('  ');
    // `copyWith` writes the record out, overlays the changes and reads it again, so the 3 must
    // survive that trip. It skips only undefined changes, which is why `false` still replaces
    // `true`.
    expect(profile.copyWith({ isFollowing: false }).followersCount).toBe(3);
    expect(profile.copyWith({ followersCount: 9 }).isFollowing).toBe(true);
    expect(UserProfileMe.empty().isOffline).toBe(true);
    // Only the id decides this, whatever the other members hold.
    expect(UserProfileMe.fromJson({ id: 'offline' }).isOffline).toBe(true);
  });

  // The last two rows need a check of the raw text: a standard URL parser reads both as host
  // "a.png".
  it.each([
    ['', DEFAULT_AVATAR_URL],
    ['https://cdn.example.com/a.jpg?w=200', 'https://cdn.example.com/a.jpg?w=200'],
    ['http://cdn.example.com/a.jpg', DEFAULT_AVATAR_URL],
    ['data:image/png;base64,AAAA', DEFAULT_AVATAR_URL],
    ['ftp://cdn.example.com/a.jpg', DEFAULT_AVATAR_URL],
    ['/local/file.jpg', DEFAULT_AVATAR_URL],
    // a release build loads no picture from this device's own host, nor from an address without one
    ['http://127.0.0.1:8787/api/v1/media/a.png', DEFAULT_AVATAR_URL],
    ['http://localhost/a.png', DEFAULT_AVATAR_URL],
    ['https://localhost/a.png', DEFAULT_AVATAR_URL],
    ['https://0.0.0.0/a.png', DEFAULT_AVATAR_URL],
    ['https:///a.png', DEFAULT_AVATAR_URL],
    ['https:a.png', DEFAULT_AVATAR_URL],
  ])('shows the avatar %j as %j', (url, expected) => {
    expect(UserProfileMe.fromJson({ id: 'u', profile_image_url: url }).safeProfileImageUrl).toBe(expected);
  });

  it('takes an avatar from the loopback host in a development build only', () => {
    const url = 'http://127.0.0.1:8787/api/v1/media/a.png';
    allowLoopbackPictures(true);
    try {
      expect(UserProfileMe.fromJson({ id: 'u', profile_image_url: url }).safeProfileImageUrl).toBe(url);
      expect(
        UserProfileMe.fromJson({ id: 'u', profile_image_url: 'https:///a.png' }).safeProfileImageUrl,
      ).toBe(DEFAULT_AVATAR_URL);
    } finally {
      // The switch outlives the test, so it is reset even when an expectation throws; otherwise
      // later loopback cases would pass the address through.
      allowLoopbackPictures(false);
    }
  });

  it('falls back to the cover placeholder for the cover', () => {
    // 'nope' is not empty, so it gets past the early return and is refused by the server picture
    // rule itself.
    expect(UserProfileMe.fromJson({ id: 'u', cover_image_url: 'nope' }).safeCoverImageUrl).toBe(
      DEFAULT_COVER_URL,
    );
  });
});

describe('FollowStatsModel', () => {
  it('defaults missing keys and refuses values of another kind', () => {
    const model = FollowStatsModel.fromJson({ success: true });
    expect([model.data, model.total, model.message]).toEqual([[], 0, '']);
    expect(() => FollowStatsModel.fromJson({ limit: 20.5 })).toThrow();
    expect(() => FollowStatsModel.fromJson({ total: '3' })).toThrow();
    expect(FollowStatsModel.fromJson({ data: [{ id: 1 }], total: 4 }).toJson()).toMatchObject({ total: 4 });
    const negative = FollowStatsModel.fromJson({ skip: -20, limit: -1, total: -3 });
    expect([negative.skip, negative.limit, negative.total]).toEqual([0, 0, 0]);
  });
});

describe('UserProfileMe stored form', () => {
  it('writes every key in its one order', () => {
    // The spread groups flatten into one list, and `toEqual` compares arrays by position, so a
    // moved, added or missing key fails.
    expect(Object.keys(UserProfileMe.empty().toJson())).toEqual([
      ...[
        'id',
        'phone_number',
        'firstname',
        'lastname',
        'city',
        'bio',
        'profile_image_url',
        'cover_image_url',
      ],
      ...[
        'is_verified',
        'needs_profile',
        'posts_count',
        'followers_count',
        'following_count',
        'is_following',
      ],
      ...['telegram_url', 'instagram_url', 'share_url'],
    ]);
  });
});
