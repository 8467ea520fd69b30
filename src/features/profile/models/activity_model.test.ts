/*
 * Checks how loosely typed server answers become activity rows and gallery photos: which entry of
 * an answer is read, which key wins, how a distance gets its unit and what unreadable values turn
 * into. The cases call the reading functions directly on hand-made objects, with a fixed time as
 * the fallback date.
 */
import { describe, expect, it } from 'vitest';
import {
  activitiesFromFeedAnswer,
  activityFromHit,
  normaliseFeedDistance,
  parseWaypointTypes,
} from './activity_model';
import { ProfileGalleryModel, galleryPageFromJson } from './profile_gallery_model';

const NOW = Date.UTC(2026, 0, 1);

describe('reading feed hits into activity rows', () => {
  it('takes the activities entry of "results" even when it is empty and trails have hits', () => {
    const body = {
      results: [
        { indexUid: 'trails', hits: [{ id: 't' }] },
        { indexUid: 'activities', hits: [] },
      ],
    };
    // An empty activities list is an answer in itself, so the trail hit beside it must not fill
    // in.
    expect(activitiesFromFeedAnswer(body, NOW)).toEqual([]);
    expect(
      activitiesFromFeedAnswer({ results: [{ indexUid: 'trails', hits: [{ id: 't' }] }] }, NOW),
    ).toHaveLength(1);
    expect(activitiesFromFeedAnswer([{ id: 'x' }], NOW)[0]?.id).toBe('x');
  });

  // 1200 and 250 are whole and at least 100, so they count as metres. 250.5 has a fraction and 99
  // is too small, so both stay as they are.
  it.each([
    [1200, 1.2],
    [250, 0.25],
    [250.5, 250.5],
    [99, 99],
    [-3, 0],
  ])('normalises the distance %d to %d km', (value, km) => {
    expect(normaliseFeedDistance(value)).toBe(km);
  });

  it('reads keys in their order of precedence, leniently', () => {
    const row = activityFromHit(
      {
        id: 7,
        activity_id: '',
        avg_rating_calc: null,
        average_rating: '4.5',
        views_count: 12.9,
        liked_by_me: 'true',
        main_image_url: '',
        image_url: 'https://x/y.jpg',
        distance_reported: '1200',
        category_name_fa: '  ',
        category: { name: ' کوه ' },
      },
      'trail',
      NOW,
    );
    expect(row.id).toBe('7');
    // The empty activity_id gives no id of its own, so the row falls back to id.
    expect(row.activityId).toBe('7');
    expect(row.averageRating).toBe(4.5);
    expect(row.viewsCount).toBe(12);
    // Only the boolean true counts as liked; the text 'true' does not.
    expect(row.likedByMe).toBe(false);
    // An empty text still counts as present and ends the search, so image_url is not used.
    expect(row.mainImageUrl).toBe('');
    expect(row.distanceKm).toBe(1.2);
    expect(row.categoryNameFa).toBe('کوه');
    // A number is cut to 12 above, but a text must be a whole number, so '12.5' gives 0.
    expect(activityFromHit({ views_count: '12.5' }, 'trail', NOW).viewsCount).toBe(0);
    expect(activityFromHit(5, 'activity', NOW)).toMatchObject({ id: '', title: '', activityDateMs: NOW });
  });

  // The empty waypoint_types list does not decide; the search goes on to waypoints.
  it('reads waypoint types from the first key that gives one', () => {
    expect(
      parseWaypointTypes({ waypoint_types: [], waypoints: [' چشمه ', { type: { id: '2', name: 'قله' } }] }),
    ).toEqual([
      { id: 'چشمه', name: 'چشمه' },
      { id: '2', name: 'قله' },
    ]);
  });
});

describe('gallery photos', () => {
  it('reads counts and thumbnails leniently and sorts a page by likes, keeping equal ones in order', () => {
    expect(ProfileGalleryModel.fromJson({ likes: '12' }).likes).toBe(12);
    expect(ProfileGalleryModel.fromJson({ likes: 3.9 }).likes).toBe(3);
    expect(ProfileGalleryModel.fromJson({ likes: 'abc' }).likes).toBe(0);
    const blank = ProfileGalleryModel.fromJson({ thumbnail_url: '', media_url: 'https://m' });
    expect([blank.thumbnailUrl, blank.resolvedThumbnailUrl]).toEqual([null, 'https://m']);
    expect(ProfileGalleryModel.fromJson({ waypoint_photo_id: 42 }).waypointPhotoId).toBe('42');
    const page = galleryPageFromJson({
      results: [
        { waypoint_photo_id: 'a', likes: 1 },
        { waypoint_photo_id: 'b', likes: 5 },
        { waypoint_photo_id: 'c', likes: 1 },
      ],
    });
    // a and c tie at one like and keep their order from the answer.
    expect(page.map((p) => p.waypointPhotoId)).toEqual(['b', 'a', 'c']);
    // Gallery pages are stricter than feed hits: an entry that is no object throws.
    expect(() => galleryPageFromJson({ results: [1] })).toThrow();
  });
});
