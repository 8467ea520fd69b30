// Hostile answers to the clients of the feed, trails, comments, profiles, search, saved lists and the share
// viewer: whatever a server sends, no label reads "NaN", "Infinity" or "1e+308", no date reads "NaN/NaN/NaN",
// and no position off the globe reaches a map.
import { describe, expect, it } from 'vitest';
import { commentFromJson } from '@/core/services/interactions/models/interaction_comment_model';
import { formatCommentTime, UNKNOWN_COMMENT_TIME } from '@/core/services/interactions/view/comment_time';
import { decodePolyline, encodePolyline } from '@/base/polyline';
import { MAX_SHOWN_MESSAGE_LENGTH, MAX_SHOWN_TEXT_LENGTH } from '@/base/server_values';
import { extractServerMessage as signInRefusal } from '@/features/auth/repository/auth_repository';
import { extractServerMessage as uploadRefusal } from '@/features/profile/upload/profile_upload_answers';
import { ExploreModel } from '@/features/explore/models/explore_model';
import { parseShareSnapshot } from '@/features/live_location_share/data/live_location_share_readers';
import {
  accuracyText,
  batteryText,
  dateTimeText,
} from '@/features/live_location_share/view/live_location_share_texts';
import { ActivityPreviewModel } from '@/features/preview_activity/models/activity_preview_model';
import { TrailPath } from '@/features/preview_activity/models/trail_model';
import { TrailRouteWaypoint } from '@/features/preview_activity/models/trail_route_waypoint';
import { followListEntry } from '@/features/profile/controller/follow_list/follow_list_notifier';
import { activityFromHit } from '@/features/profile/models/activity_model';
import { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import { readTrailHit } from '@/features/search_box/repository/search_hit_reader';

const NOW_MS = 1_767_000_000_000;
/** What JSON.parse makes of a number too large for a double. */
const OVERFLOW = JSON.parse('1e400') as number;
const HUGE_TEXT = 'ک'.repeat(100_000);

/** The values no label may print. */
const NEVER_SHOWN = /NaN|Infinity|e\+\d/;

const sharePoint = (fields: Record<string, unknown>) =>
  parseShareSnapshot({ session_id: 's-1', latest: { sequence: 1, lat: 35.7, lon: 51.4, ...fields } }, 200)
    .latest!;

describe('the share viewer', () => {
  it.each([
    ['an accuracy of 1e308', { accuracy: 1e308 }],
    ['an accuracy of "Infinity"', { accuracy: 'Infinity' }],
    ['a battery of 1e308', { battery_level: 1e308 }],
    ['a battery of -5', { battery_level: -5 }],
    ['a battery of "NaN"', { battery_level: 'NaN' }],
    ['an altitude past the sky', { altitude: OVERFLOW }],
    ['a time in the year 275760', { recorded_at: '+275760-09-13T00:00:00Z' }],
    ['a time that is no date', { recorded_at: '2026-13-45T99:99:99Z' }],
  ])('shows nothing for %s', (_name, fields) => {
    const point = sharePoint(fields);
    const shown = [accuracyText(point), batteryText(point), dateTimeText(point.recordedAt)];
    expect(shown.filter((text) => text !== null && NEVER_SHOWN.test(text))).toEqual([]);
    expect([point.altitude, point.speed, point.heading].every((n) => n === null || Number.isFinite(n))).toBe(
      true,
    );
  });

  it('still shows what is true', () => {
    const point = sharePoint({ accuracy: 12.4, battery_level: 0.81 });
    expect([accuracyText(point), batteryText(point)]).toEqual(['۱۲ متر', '۸۱٪']);
  });
});

describe('a comment’s time', () => {
  it.each([1e300, OVERFLOW, -1e20, 'NaN', 'not a date', '+275760-09-13T00:00:00Z', { at: 1 }, true])(
    'of %j reads as unknown',
    (createdAt) => {
      const comment = commentFromJson({ id: 'c1', content: 'سلام', created_at: createdAt });
      expect(formatCommentTime(comment.createdAt, NOW_MS)).toBe(UNKNOWN_COMMENT_TIME);
    },
  );

  it('keeps a name that is not text out, and cuts a huge one', () => {
    const comment = commentFromJson({ id: 7, firstname: OVERFLOW, lastname: HUGE_TEXT, content: 'x' });
    expect([comment.id, comment.firstName, comment.lastName.length]).toEqual([
      '7',
      '',
      MAX_SHOWN_TEXT_LENGTH,
    ]);
  });
});

describe('feed, profile, search and saved cards', () => {
  const explore = (fields: Record<string, unknown>) =>
    ExploreModel.fromJson({ id: 't1', title: 'دماوند', ...fields });

  it.each([
    ['a length of 1e308 m', { distance_reported: 1e308 }],
    ['a length of "Infinity"', { distance_reported: 'Infinity' }],
    ['an elevation of 1e308', { max_elevation: 1e308, elevation_gain: 1e308 }],
    ['counts past any list', { likes_count: 1e300, views_count: -4 }],
  ])('an explore card with %s shows no such number', (_name, fields) => {
    const card = explore(fields);
    const shown = [
      card.distanceReported,
      card.maxElevation,
      card.elevationGain,
      card.likesCount,
      card.viewsCount,
    ];
    expect(shown.every((n) => n === null || (Number.isFinite(n) && n >= 0 && n < 1e10))).toBe(true);
  });

  it.each([
    ['NaN', 'NaN', 51.4],
    ['beyond the pole', 95, 51.4],
    ['infinite', 35.7, OVERFLOW],
    ['one missing', 35.7, null],
  ])('drops a start position that is %s', (_name, lat, lng) => {
    const card = explore({ _geo: { lat, lng } });
    expect([card.geoLat, card.geoLng]).toEqual([null, null]);
  });

  it('reads a place that is not text as no place, on every card', () => {
    const profileRow = activityFromHit(
      { id: 'a1', city: OVERFLOW, state: 12, distance: 1e308 },
      'trail',
      NOW_MS,
    );
    const follower = followListEntry({ id: 5, firstname: 'سارا', city: OVERFLOW });
    const hit = readTrailHit({ id: 'h1', title: 'توچال', city: OVERFLOW, distance_reported: 1e308 });
    const preview = ActivityPreviewModel.fromPreviewMap({
      id: 'p1',
      city: OVERFLOW,
      geo_lat: 'NaN',
      geo_lng: 51.4,
      activity_date: 'never',
    });
    const saved = SavedCollectionItem.fromJson({ id: 's1', city: OVERFLOW, geoLat: 91, geoLng: 10 });
    expect({
      profile: [profileRow.city, profileRow.state, profileRow.distanceKm],
      follower: [follower?.subtitle, follower?.userId],
      search: [hit.city, hit.distanceReported],
      preview: [preview.city, preview.geoLat, preview.geoLng, preview.activityDate],
      saved: [saved.city, saved.geoLat, saved.geoLng],
    }).toEqual({
      profile: ['', '', 0],
      follower: [null, '5'],
      search: [null, null],
      preview: ['', null, null, null],
      saved: ['', null, null],
    });
  });
});

describe('positions handed to the maps', () => {
  it.each([
    ['a latitude "NaN"', { latitude: 'NaN', longitude: 51.4 }],
    ['a latitude of "Infinity"', { latitude: 'Infinity', longitude: 51.4 }],
    ['a longitude past 180', { latitude: 35.7, longitude: 181 }],
    ['an infinite latitude', { latitude: OVERFLOW, longitude: 51.4 }],
  ])('a trail waypoint with %s has no position', (_name, fields) => {
    const waypoint = TrailRouteWaypoint.fromJson({ id: 'w1', name: 'چشمه', elevation: 1e308, ...fields });
    expect([waypoint.latitude, waypoint.longitude, waypoint.elevation]).toEqual([null, null, null]);
  });

  it('drops the points of an encoded route and of a route geometry that lie off the globe', () => {
    const encoded = encodePolyline([
      { lat: 35.7, lng: 51.4 },
      { lat: 120, lng: 51.4 },
      { lat: 35.8, lng: 51.5 },
    ]);
    expect(decodePolyline(encoded)).toEqual([
      { lat: 35.7, lng: 51.4 },
      { lat: 35.8, lng: 51.5 },
    ]);
    const path = TrailPath.fromJson({
      type: 'LineString',
      coordinates: [
        [51.4, 35.7],
        [OVERFLOW, 35.7],
        [51.4, -91],
        [51.5, 35.8],
      ],
    });
    expect(path.coordinates).toEqual([
      [51.4, 35.7],
      [51.5, 35.8],
    ]);
  });
});

describe('a server’s own message in a refusal', () => {
  const readers = [
    ['sign-in', (message: string) => signInRefusal(JSON.stringify({ message }))],
    ['profile photo upload', (message: string) => uploadRefusal(JSON.stringify({ detail: message }))],
  ] as const;

  it.each(readers)('%s: a short message is shown as sent', (_name, read) => {
    expect(read('این شماره مسدود شده است.')).toBe('این شماره مسدود شده است.');
  });

  it.each(readers)('%s: a huge one is cut to a few lines of a banner, ending in "…"', (_name, read) => {
    const shown = read('خطا '.repeat(30_000))!;
    expect(shown.length).toBeLessThanOrEqual(MAX_SHOWN_MESSAGE_LENGTH + 1);
    expect(shown.endsWith('خطا…')).toBe(true);
  });

  it.each(readers)('%s: the cut never splits a character in two', (_name, read) => {
    const shown = read(`${'ب'.repeat(MAX_SHOWN_MESSAGE_LENGTH - 1)}🏔️ و بقیه`)!;
    expect(shown).toBe(`${'ب'.repeat(MAX_SHOWN_MESSAGE_LENGTH - 1)}…`);
  });
});
